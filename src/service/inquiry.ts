import { request } from './request'

/** The model lookup's answer; the questionnaire and the quote use `MERID`. */
export interface MerInfo {
  MERID: number | string
  /** Highest price paid, yuan. */
  MAXQUOTE: number | string
  [field: string]: unknown
}

/** Looks a model up by the id its caller knows it by. */
export const getMerInfo = (spId: string | number) => request<MerInfo>({ url: '/app/getmerinfo', method: 'POST', data: { spId } })
