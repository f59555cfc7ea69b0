import { request } from './request'

/** One row of the article list. */
export interface NewsListItem {
  PKID: string | number
  /** Picture address. */
  IMGLIST: string
  TITLE: string
  /** Subtitle. */
  TITLEEXT: string
  /** Date text, shown as it comes. */
  VIEWDATE: string
}

/** One article. */
export interface NewsInfo {
  TITLE: string
  VIEWDATE: string
  /** The body as HTML. */
  CONTENT: string
}

/** Rows of the article list fill pages of this size; a shorter page is the last. */
export const NEWS_PAGE_SIZE = 10

/** Page `start` (from 1) of the article list. */
export const getNewsList = (start: number) => request<NewsListItem[]>({ url: '/news/getnewslist', method: 'POST', data: { start } })

export const getNewsInfo = (pkid: string) => request<NewsInfo>({ url: '/news/getnewsinfo', method: 'POST', data: { pkid } })
