import { request } from './request'

/** A promotion as the Activity tab lists it. */
export interface Activity {
  title: string
  /** Period text, shown as it comes. */
  time: string
  imgPath: string
  /** The activity's web page. */
  url: string
  /** Sharing marks; the activity is listed only while `shareFlag.share_flag` holds a value. */
  shareFlag?: { share_flag?: unknown } | null
}

export interface ActiveIndex {
  active: Activity[]
}

export const getActiveIndex = () => request<ActiveIndex>({ url: '/product/activeindex', method: 'POST' })

function holds(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== false && v !== '0' && v !== 'false'
}

/** Listed only while marked for sharing: an activity without `shareFlag` is not. */
export function isListedActivity(a: Activity): boolean {
  return !!a.shareFlag && typeof a.shareFlag === 'object' && holds(a.shareFlag.share_flag)
}
