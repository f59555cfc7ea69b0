import { request } from './request'

export interface Banner {
  imgpath: string
  name: string
  /** CSS colour for the status-bar strip while this banner is on show. */
  color: string
  clickFlage: { url: string }
}

/** A recent deal shown in the ticker. */
export interface RollNewsEntry {
  DINGDANNO: string
  USERNAME: string
  MERINFO?: { PNAME: string; MERNAME: string } | null
  /** Amount paid, yuan. */
  SETTLEPRICE: number | string
}

/** A cell of the category grid; `merType` is the category code the Category tab opens on. */
export interface TypeEntry {
  merType: string
  imgpath: string
  name: string
}

export interface TypeList {
  type?: TypeEntry[]
}

export interface HotType {
  id: string
  name: string
}

export interface HotModel {
  MERID: string | number
  /** Model id for the questionnaire. */
  SPID: string | number
  MERTYPE: string
  MERIMG: string
  MERNAME: string
  SETTLEPRICE: number | string
}

export interface HotItem {
  hotMerType?: HotType[]
  defaultType?: string
  hotMer?: HotModel[]
}

export interface Partner {
  url: string
}

/** The model the user's own device is taken for. */
export interface MerInfo {
  SPID: string | number
  SPNAME: string
  /** Picture file path below the image host's thumbnail folder. */
  MERIMG: string
  MAXPRICE: number | string
}

export interface HomeData {
  bannerList?: Banner[]
  rollNews?: RollNewsEntry[]
  typelist?: TypeList
  hotItem?: HotItem
  partner?: Partner[]
}

/** Everything Home shows, for the platform the app runs on. */
export const getHome = (sysType: string) => request<HomeData>({ url: '/app/home', method: 'POST', data: { sysType } })

/** The hot models of one product type. */
export const getHotProduct = (merType: string) =>
  request<{ hotMer?: HotModel[] }>({ url: '/product/hotproduct', method: 'POST', data: { merType } })

/** The catalogue model for a device model name; data may be empty when none matches. */
export const checkMerInfo = (model: string, vendor = 'devtools') =>
  request<{ merInfo?: MerInfo | null } | null | undefined>({ url: '/app/checkmerinfo', method: 'POST', data: { model, vendor } })

/** Whether the signed-in user still counts as new ("Y"), which earns the welcome coupons. */
export const checkNewUser = (userId: string) =>
  request<{ success?: string } | null | undefined>({ url: '/app/checknewuser', method: 'POST', data: { userId } })
