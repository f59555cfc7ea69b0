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

/** A picture that explains an option. */
export interface OptionImage {
  IMGPATH: string
  TEXTDESC?: string
  JISUANGZ: string | number
}

export interface QuestionOption {
  RULEDETAILID: string | number
  RULEDETAILNAME: string
  IMGS?: OptionImage[] | null
}

export interface QuestionGroup {
  RULETYPEID: string | number
  RULETYPENAME: string
  /** "C": multiple choice; anything else (the service sends "R"): single choice. */
  SELECTMODE: string
  DETAILS: QuestionOption[]
}

/** The questionnaire's model header. */
export interface InquiryMerInfo {
  PNAME?: string
  MERTYPENAME?: string
  MERNAME?: string
}

export interface InquiryDetail {
  merInfo: InquiryMerInfo
  datalist: QuestionGroup[]
}

/** The condition questions of a model (`spid` is the lookup's `MERID`). */
export const getInquiryDetail = (spid: string | number) =>
  request<InquiryDetail>({ url: '/inquiry/detail', method: 'POST', data: { spid } })

/** The answers of a questionnaire, ids joined with "#". */
export interface QuoteRequest {
  radioIds: string
  multiIds: string
  spid: string | number
}

/** A priced inquiry: what order creation is opened with. */
export interface QuoteAnswer {
  inquiryId: string | number
  /** Issued with the inquiry; handed on untouched. */
  salt: string
  spid: string | number
}

export const sendInquiry = (data: QuoteRequest) =>
  request<QuoteAnswer>({ url: '/inquiry/inquiry', method: 'POST', data: { ...data } })

/** The inquiry as order creation carries it in its route. */
export interface InquiryHandOver {
  spid: string
  inquiryId: string
  salt: string
  merType: string
}

/** The price of an inquiry, as the quote card shows it. */
export interface PriceAnswer {
  /** "Y" once the inquiry is worth at least 50 yuan: only then may it be ordered. */
  priceText?: { flag?: string }
  merName?: string
  /** Yuan, with the first-order bonus. */
  merPrice?: number | string
  /** The first-order bonus, yuan; 0 or absent when there is none. */
  addPrice?: number | string
  /** Price trend; the second entry is next week's expected drop in yuan. */
  priceCurves?: Array<number | string>
  /** "label:value;label:value…" */
  attributedesc?: string
}

export const getPrices = (inquiry: InquiryHandOver) =>
  request<PriceAnswer>({ url: '/inquiry/getprices', method: 'POST', data: { ...inquiry } })
