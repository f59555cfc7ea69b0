import { CREDIT_RENTAL_APP_ID } from './config'
import { request, type UserInfo } from './request'

/** The model of an order as the order summaries carry it. */
export interface OrderMerInfo {
  NWMERIMG?: string
  MERNAME?: string
}

/** The latest order on the Mine tab. */
export interface LatestOrder {
  ORDERSTATUSNAME?: string
  /** 99 hides the card. */
  PAGEORDERSTATUS?: number | string
  DINGDANSHIJ?: string
  ORDERNO?: string
  MERINFO: OrderMerInfo
  /** Empty until settled. */
  SETTLEPRICE?: number | string | null
  ORDERPRICE?: number | string | null
}

/** The Mine tab's record. */
export interface UserCentre {
  /** Wallet amount, yuan. */
  useWithdrawalPrice: number | string
  enableCouponNum: number | string
  /** "Y": a payout account is bound. */
  bindFlag: string
  /** "N": nothing unread. */
  userNews: string
  orderInfo?: LatestOrder | null
}

/** What the Mine tab shows about the signed-in user. */
export const getUserCentre = (user: Pick<UserInfo, 'YHLOGINID' | 'PHONENUM' | 'TOKEN'>) =>
  request<UserCentre>({
    url: '/user/index',
    method: 'POST',
    data: { userId: user.YHLOGINID, mobile: user.PHONENUM, token: user.TOKEN },
  })

/** The customer-service number. */
export const getTelephone = () => request<{ telephone: string }>({ url: '/app/gettelephone', method: 'GET' })

/** Deletes the account, with the code sent for that purpose. */
export const deleteUser = (user: Pick<UserInfo, 'PHONENUM' | 'TOKEN'>, smsCode: string) =>
  request<null>({ url: '/user/deluser', method: 'POST', data: { mobile: user.PHONENUM, smsCode, token: user.TOKEN } })

/**
 * The credit-rental mini-program in the Alipay app, opened from the Mine tab.
 * Alipay's deep link starts a mini-program by its id.
 */
export const creditRentalLink = (appId = CREDIT_RENTAL_APP_ID) => `alipays://platformapi/startApp?appId=${encodeURIComponent(appId)}`
