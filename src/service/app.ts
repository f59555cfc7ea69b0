import { request } from './request'

export interface GuidePage {
  imgpath: string
}

export interface EditionCheck {
  flag: string
  url: string
}

/** The first-run guide's pages, in order. */
export const getStartPages = () => request<GuidePage[]>({ url: '/app/startpage', method: 'POST' })

/** Whether a newer package than `edition` exists, and where. */
export const getEdition = (edition: string) => request<EditionCheck>({ url: '/app/getedition', method: 'POST', data: { edition } })
