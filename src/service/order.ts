import { request } from './request'
import type { InquiryHandOver } from './inquiry'

/** The bill of an order preview, yuan. */
export interface InquiryBill {
  /** The recycling amount. */
  MERPRICE?: number | string
  /** The total after bonuses. */
  SETTLEPRICE?: number | string
}

export interface OrderPreview {
  inquiryBill?: InquiryBill
  /** The order total. */
  merPrice?: number | string
}

/** The bill an inquiry would become; refused with 1004 once the inquiry is an order. */
export const createOrder = (inquiry: InquiryHandOver, userId?: string | number) =>
  request<OrderPreview>({
    url: '/order/createorder',
    method: 'POST',
    data: userId === undefined || userId === '' ? { ...inquiry } : { ...inquiry, userId },
  })

/** The submission's fields; the inquiry's four are added last and win over equal names. */
export interface OrderSubmission {
  userId: string | number
  tradeType: string
  /** "android" or "ios". */
  phone: string
  couponCode?: string
  addressPkId: string | number
  /** "YYYY-MM-DD HH:00" as the time picker builds it. */
  sfAppointmentTime: string
  serverDate: string
}

export const checkOrder = (fields: OrderSubmission, inquiry: InquiryHandOver) =>
  request<{ orderNo: string }>({ url: '/order/checkorder', method: 'POST', data: { ...fields, ...inquiry } })

export interface OrderSummary {
  orderInfo?: {
    /** Whole yuan. */
    ORDERPRICE?: number | string
  }
}

export const orderSuccess = (orderNo: string) =>
  request<OrderSummary>({ url: '/order/success', method: 'POST', data: { orderNo } })

/** A code the service may send as a number or as numeric text. */
export type Code = number | string

/** One order of every order list, as the service sends it. */
export interface OrderRow {
  ORDERNO: string
  ORDERDATE?: string
  ORDERSTATUS: Code
  STATUSNAME?: string
  NWMERIMG?: string
  MERNAME?: string
  TRADETYPE?: Code
  TRADETYPENAME?: string
  /** Quoted estimate, yuan. */
  ORDERPRICE?: number | string | null
  /** Settled price, yuan; empty until settled. */
  SETTLEPRICE?: number | string | null
  /** "N" while the user has not commented. */
  COMMENTFLAG?: string
  /** Invited friends' lists only: the commission earned on it, yuan. */
  COMMISSION?: number | string | null
}

/** The quote of an order, or its inspection (same fields). */
export interface OrderReport {
  SETTLEPRICE?: number | string | null
  STRCREATEDATE?: string
  /** "question:answer;question:answer…" */
  ATTRIBUTEDESC?: string
}

export interface OrderDetailRecord {
  ORDERNO: string
  STRORDERDATE?: string
  TRADETYPE?: Code
  ORDERSTATUS: Code
  PAGEORDERSTATUS?: Code
  COMMENTFLAG?: string
  MERINFO?: { NWMERIMG?: string; PNAME?: string; MERNAME?: string }
  INQUIRYINFO?: OrderReport | '' | null
  /** Empty until the device is inspected. */
  INSPECTIONINFO?: OrderReport | '' | null
  addPrice?: number | string | null
  SETTLEPRICE?: number | string | null
  ORDERPRICE?: number | string | null
  CONTACTNAME?: string
  MOBILE?: string
  ADDRESS?: string
  CHULIBEIZHU?: string
}

export interface ProgressStep {
  text: string
  /** "on" once reached. */
  flag?: string
}

export interface OrderLogEntry {
  TEXT: string
  OPERDATE: string
}

export interface OrderDetail {
  orderInfo?: OrderDetailRecord | '' | null
  stepList?: ProgressStep[]
  orderLogs?: OrderLogEntry | null
}

/** One event of the courier's route. */
export interface CourierEntry {
  '@attributes': { accept_time: string; remark: string }
}

export interface WaitingOrders {
  perOrderList?: { list?: OrderRow[] }
  inviteOrderList?: { list?: OrderRow[] }
}

const post = <T>(url: string, data: Record<string, unknown>) => request<T>({ url, method: 'POST', data })

/** Every order of the user, in the service's order. */
export const getOrderList = (userId: string) => post<{ orderlist?: OrderRow[] }>('/user/orderlist', { userId })
/** Own and invited friends' orders awaiting settlement. */
export const getWaitingOrders = (userId: string) => post<WaitingOrders>('/user/waitorderlist', { userId })
/** The courier's route, oldest first. */
export const getCourierRoute = (userId: string, orderNo: string) => post<CourierEntry[]>('/user/getsfinfo', { userId, orderNo })
export const getOrderDetail = (mobile: string, orderNo: string) => post<OrderDetail>('/user/orderdetail', { orderNo, mobile })
/** Every log entry, the current one first. */
export const getOrderLogs = (mobile: string, orderNo: string) => post<{ orderLogs?: OrderLogEntry[] }>('/user/orderlogs', { mobile, orderNo })
export const stopOrder = (mobile: string, orderNo: string, stopCause: string) => post<unknown>('/order/stoporder', { mobile, orderNo, stopCause })
/** Orders of friends this user invited; `status` "" for all, or "3", "55", "66", "99". */
export const getInvitedOrders = (userId: string, status: string) => post<{ inviteAllOrders?: OrderRow[] }>('/user/inviteorderlist', { userId, status })
