import { request } from './request'

/** A second-level type under a category. */
export interface SubType {
  mertype: string
  name: string
}

export interface Category {
  pcode: string
  headerText: string
  /** "Y" when the category lists second-level types in `item`. */
  existFlag: string
  item?: SubType[]
}

export interface Brand {
  PCODE: string
  MERTYPE: string
  IMGPATH: string
  PNAME: string
}

export interface Model {
  MERID: number | string
  /** File name below the image host's thumbnail folder. */
  MERIMG: string
  MERNAME: string
  /** Highest price paid, yuan. */
  MAXQUOTE: number | string
}

/** One page of a brand's models. */
export interface MerParams {
  merType: string
  pcode: string
  pageNo: number
}

export interface MerPage {
  mersList: Model[]
  totalPage: number
}

export interface HotSearch {
  spid: number | string
  name: string
}

export interface SearchRow {
  MERID: number | string
  PNAME: string
  MERNAME: string
}

export interface SearchPage {
  result: SearchRow[]
  totalPage: number
}

/** The category list of the catalogue. */
export const getTypeLists = () => request<{ merItem: Category[] }>({ url: '/product/typelists', method: 'POST' })

/** Brands of a category (its `pcode`) or of a second-level type (its `mertype`). */
export const getBrandList = (mertype: string) => request<Brand[]>({ url: '/product/brandlist', method: 'POST', data: { mertype } })

export const getMerList = (params: MerParams) => request<MerPage>({ url: '/product/merlist', method: 'POST', data: { ...params } })

export const getHotSearch = () => request<HotSearch[]>({ url: '/product/hotsearch', method: 'POST' })

export const searchByKeywords = (keywords: string, pageNo: number) =>
  request<SearchPage>({ url: '/product/searchbykeywords', method: 'POST', data: { keywords, pageNo } })
