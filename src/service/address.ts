import { request } from './request'

/** A pick-up address as the service keeps it. */
export interface AddressRecord {
  PKID: string | number
  NAME: string
  MOBILE: string
  /** The whole address as one text. */
  ADDRESS: string
  PROVINCE: string
  CITY: string
  AREA: string
  /** Street and house number. */
  DETAILADDRESS: string
  /** "Y" for the default address. */
  DEFAULTFLAG: string
  /** Business line; 5 needs no house number. */
  TRADETYPE: string | number
}

export interface Region {
  ID: string | number
  NAME: string
}

/**
 * The user's addresses (`userId` is `YHLOGINID`). Asked without the error toast: a user without
 * addresses is answered with a failure code and no data, which means an empty book.
 */
export const getAddressList = (userId: string, tradeType: string) =>
  request<AddressRecord[] | undefined | null>({ url: '/address/addresslist', method: 'POST', data: { userId, tradeType }, isShowToast: false })

export const getAddressInfo = (pkId: string | number) =>
  request<AddressRecord>({ url: '/address/addressinfo', method: 'POST', data: { pkId } })

export const setDefaultAddress = (pkId: string | number, userId: string) =>
  request<unknown>({ url: '/address/defaultflag', method: 'POST', data: { pkId, userId } })

export const deleteAddress = (pkId: string | number) => request<unknown>({ url: '/address/deladdress', method: 'POST', data: { pkId } })

export interface AddressFields {
  userId: string
  userName: string
  mobile: string
  /** "{province} {city} {district} {house number}" */
  contactAddress: string
  defaultFlag: string
  tradeType: string
}

/** Adds an address; answers with its id. */
export const saveAddress = (fields: AddressFields) =>
  request<string | number>({ url: '/address/saveaddress', method: 'POST', data: { ...fields } })

export const editAddress = (fields: AddressFields & { pkId: string | number }) =>
  request<string | number>({ url: '/address/editaddress', method: 'POST', data: { ...fields } })

export const getProvinces = () => request<Region[]>({ url: '/area/provinces', method: 'GET' })
export const getCitys = (pid: string | number) => request<Region[]>({ url: `/area/citys?pid=${encodeURIComponent(String(pid))}`, method: 'GET' })
export const getDistricts = (cid: string | number) =>
  request<Region[]>({ url: `/area/districts?cid=${encodeURIComponent(String(cid))}`, method: 'GET' })
