import { request } from './request'

/** The wallet centre's figures, yuan (number or decimal text as the service sends them). */
export interface WalletSummary {
  accountInfo?: { useWithdrawalPrice?: number | string; perPrice?: number | string } | null
  waitAccountInfo?: { AllOrderPrice?: number | string } | null
  withdrawAllPrice?: number | string
}

/** The user's payout data as the withdrawal context carries it; `TXPASSWORD` only says whether one is set. */
export interface PayoutUser {
  TXPASSWORD?: string | null
  ALIPAYNO?: string | null
  WX_OPENID?: string | null
}

/** What the withdrawal page needs; `contrastArr` and `arrAllOrderNo` go back unchanged. */
export interface WithdrawContext {
  accountInfo?: { useWithdrawalPrice?: number | string } | null
  userInfo?: PayoutUser | null
  contrastArr?: string
  arrAllOrderNo?: string
}

/** "1": WeChat, "3": Alipay. */
export type CheckType = '1' | '3'

export interface WithdrawalRequest {
  userId: string
  /** Whole yuan. */
  withdrawalPrice: number
  txPassword: string
  checkType: CheckType
  contrastArr: string
  arrAllOrderNo: string
  sourceCode: string
}

/** One withdrawal; `TYPES` 1 is WeChat, anything else Alipay. */
export interface WithdrawRecord {
  TYPES: number | string
  TYPENAME: string
  CREATEDATE: string
  PRICE: number | string
  VLMPAYNO?: string | null
}

export interface WithdrawList {
  withdrawAllPrice?: {
    withdrawInfos?: WithdrawRecord[]
    withdrawOrderPrice?: number | string
    withdrawInvitePrice?: number | string
  } | null
}

/** The bound Alipay account (both may be empty). */
export interface AlipayData {
  REALNAME?: string | null
  ALIPAYNO?: string | null
}

/** Which payout accounts are bound (non-empty = bound). */
export interface PayoutState {
  ALIPAYNO?: string | null
  WX_OPENID?: string | null
}

const post = <T>(url: string, data: Record<string, unknown>) => request<T>({ url, method: 'POST', data })

export const getWallet = (userId: string) => post<WalletSummary>('/account/index', { userId })

export const getWithdrawContext = (userId: string) => post<WithdrawContext>('/account/withdraw', { userId })

export const saveWithdrawal = (req: WithdrawalRequest) => post<unknown>('/account/savewithdrawal', { ...req })

export const bindWeixin = (userId: string, openId: string) => post<unknown>('/account/updateaccount', { userId, flag: '1', openId })

export const bindAlipay = (userId: string, realName: string, alipayNo: string) =>
  post<unknown>('/account/updateaccount', { userId, flag: '3', realName, alipayNo })

export const getWithdrawList = (userId: string) => post<WithdrawList>('/account/withdrawlist', { userId })

/** Lower-case "info": the bound Alipay account. */
export const getAlipayData = (userId: string) => post<AlipayData>('/account/userinfo', { userId })

/** Upper-case "Info": which accounts are bound. */
export const getPayoutState = (userId: string) => post<PayoutState>('/account/userInfo', { userId })

export const saveTxPassword = (userId: string, newpwd: string, viapwd: string) => post<unknown>('/account/savetxpassword', { userId, newpwd, viapwd })
