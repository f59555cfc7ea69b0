import type { CheckType, PayoutUser } from '@/service/account'

/** The whole yuan of a balance: the digits before the decimal point (99.5 → 99, 0.99 → 0). */
export function wholeYuan(price: number | string | null | undefined): number {
  const n = Number(price)
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.floor(n)
}

export type AccountMarker = '' | 'ali' | 'weixin'

export interface Selection {
  checkType: CheckType | ''
  selectclass: AccountMarker
}

const bound = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

/** The preferred bound account: Alipay over WeChat; with neither bound the selection stays. */
export function preferredAccount(user: PayoutUser | null | undefined, current: Selection): Selection {
  if (bound(user?.ALIPAYNO)) return { checkType: '3', selectclass: 'ali' }
  if (bound(user?.WX_OPENID)) return { checkType: '1', selectclass: 'weixin' }
  return current
}

export const hasPassword = (user: PayoutUser | null | undefined) => bound(user?.TXPASSWORD)

export type WithdrawStep = 'setPassword' | 'bindAccount' | 'nothingToTake' | 'askPassword'

/** What "确认提现" does, checked in this order: password set, account bound, a whole yuan to take. */
export function withdrawStep(s: { passwordSet: boolean; selectclass: AccountMarker; amount: number }): WithdrawStep {
  if (!s.passwordSet) return 'setPassword'
  if (!s.selectclass) return 'bindAccount'
  if (s.amount === 0) return 'nothingToTake'
  return 'askPassword'
}

/** The refusal of a typed withdrawal password, or null when it may be sent. */
export function withdrawPasswordProblem(password: string): string | null {
  if (!password) return '提现密码不能为空'
  if (password.length !== 6) return '密码必须为6位'
  return null
}

/** The refusal of a new withdrawal password and its repetition, or null when they may be saved. */
export function newPasswordProblem(password: string, again: string): string | null {
  if (!password) return '密码不能为空'
  if (password.length !== 6) return '密码为6位数'
  if (again !== password) return '请输入相同的密码'
  return null
}

/** Where a withdrawal comes from, as the service counts them. */
export function sourceCode(s: { platform: string; build: 'app' | 'web' | 'miniprogram' }): string {
  if (s.platform === 'ios') return '81'
  if (s.build === 'miniprogram') return '167'
  if (s.build === 'web') return '4'
  return '80'
}

export const wayName = (checkType: CheckType | '') => (checkType === '1' ? '微信' : '支付宝')
