import { request } from './request'

export interface GuidePage {
  imgpath: string
}

export interface EditionCheck {
  /** "Y": a newer version exists. */
  flag: string
  /** The installable package. */
  url: string
  /** "Y": Android users are sent to the app market instead. */
  typeListFlag?: string
}

/** The first-run guide's pages, in order. */
export const getStartPages = () => request<GuidePage[]>({ url: '/app/startpage', method: 'POST' })

/**
 * Whether a newer package than `edition` exists, and where. The settings page also tells the
 * device type and model.
 */
export const getEdition = (edition: string, device?: { type: string; merType: string }) =>
  request<EditionCheck>({ url: '/app/getedition', method: 'POST', data: { edition, ...device } })
