import { httpRequest, type HttpFailure } from '@/platform/http'
import { getStorage } from '@/platform/storage'
import { myShowToast } from '@/platform/ui'
import { BASE_URL } from './config'

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  data?: Record<string, unknown>
  /** false: a failure code (other than 10001/10002) shows nothing and resolves with the data. */
  isShowToast?: boolean
}

/** The envelope of every answer. */
export interface Envelope<T = unknown> {
  code?: number | string
  data?: T
  msg?: string
}

/** What a refused call rejects with. */
export interface Refusal {
  code: number | string
  title: string
}

/** The signed-in user's record as sign-in returned it. */
export interface UserInfo {
  TOKEN: string
  YHLOGINID: string
  PHONENUM: string
  USERID: string | number
  [field: string]: unknown
}

const DEFAULT_HEADER = { 'Content-type': 'application/x-www-form-urlencoded' }

/** The stored sign-in record, or null when signed out. */
export function getUserInfo(): UserInfo | null {
  const info = getStorage<UserInfo | string>('userInfo')
  if (info === undefined || info === null || info === '') return null
  if (typeof info === 'string') {
    try {
      return JSON.parse(info) as UserInfo
    } catch {
      return null
    }
  }
  return info
}

/** Signed in means a record with at least one field is stored. */
export function isSignedIn(): boolean {
  const info = getUserInfo()
  return !!info && typeof info === 'object' && Object.keys(info).length > 0
}

/**
 * The one way the app calls the service. Resolves with the envelope's `data`; on failure shows one
 * toast and rejects with the message text (10001/10002), a {code, title} refusal, or the
 * transport's failure record.
 */
export function request<T = unknown>(opts: RequestOptions): Promise<T> {
  const { url, method = 'GET', header = DEFAULT_HEADER, data = {}, isShowToast = true } = opts
  const info = getUserInfo()
  const fields: Record<string, unknown> = { ...data }
  if (info && typeof info === 'object' && Object.keys(info).length > 0) fields.token = info.TOKEN

  return httpRequest({ url: BASE_URL + url, method, header, data: fields }).then(
    (res) => {
      const body = (res.data && typeof res.data === 'object' ? res.data : {}) as Envelope<T>
      const { code, msg } = body
      if (code == 10001 || code == 10002) {
        myShowToast('网络异常')
        return Promise.reject(msg ?? '')
      }
      // Loose comparison on purpose: "1000" as text is success too.
      if (code && code != 1000) {
        if (!isShowToast) return body.data as T
        if (msg !== '已领取') myShowToast(msg ?? '')
        const refusal: Refusal = { code, title: msg ?? '' }
        return Promise.reject(refusal)
      }
      return body.data as T
    },
    (failure: HttpFailure) => {
      myShowToast('网络异常')
      return Promise.reject(failure)
    },
  )
}

/** The text of a failure, for pages that show it in a message of their own. */
export function failureText(e: unknown): string {
  if (typeof e === 'string') return e
  if (e && typeof e === 'object') {
    if ('title' in e) return String((e as Refusal).title)
    if ('errMsg' in e) return String((e as HttpFailure).errMsg)
  }
  return String(e ?? '')
}
