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
