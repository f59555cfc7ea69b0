import { request } from './request'

/** A coupon as the lists and the suggestion deliver it. */
export interface Coupon {
  couponCode: string
  /** 2: free screen film (no amount). */
  couponType: number | string
  /** Yuan. */
  price?: number | string
  typeName?: string
  typeDesc?: string
  /** Last day of validity; a coupon without it is not shown. */
  endDate?: string
  [field: string]: unknown
}

export interface CouponLists {
  enableCoupons?: Coupon[]
  alreadyUse?: Coupon[]
  obsolete?: Coupon[]
}

/** The coupon the service suggests for an inquiry (`userId` is the record's `USERID`). */
export const getCoupons = (data: { userId: string | number; inquiryId: string; merType: string }) =>
  request<{ defaultCoupons?: Coupon | Record<string, never> }>({ url: '/coupon/getcoupons', method: 'POST', data: { ...data } })

/** Succeeds while the user may still claim the new-user pack (`userId` is `YHLOGINID`). */
export const checkNewUser = (userId: string) => request<unknown>({ url: '/coupon/checknewuser', method: 'POST', data: { userId } })

/** Claims the new-user pack. */
export const receiveCoupon = (userId: string) => request<unknown>({ url: '/coupon/receivecoupon', method: 'POST', data: { userId } })

export const getCouponList = (userId: string) => request<CouponLists>({ url: '/coupon/couponlist', method: 'POST', data: { userId } })
