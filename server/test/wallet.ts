/** Sellers with money in the wallet, a withdrawal password and a bound account, for the wallet and payout tests. */
import { expect } from 'vitest'
import { Code } from '../src/envelope'
import { recordNumberProof } from '../src/domain/account'
import { moveOrder } from '../src/domain/orderMoves'
import { credit } from '../src/domain/wallet'
import type { TestApp } from './helper'
import type { orderShop } from './orders'
import { seller, type Seller } from './seller'

export const TX_PASSWORD = '135790'

export interface WithdrawContext {
  accountInfo: { useWithdrawalPrice: number }
  userInfo: { TXPASSWORD: string; ALIPAYNO: string; WX_OPENID: string }
  contrastArr: string
  arrAllOrderNo: string
}

/** What the withdrawal page sends for the context it was given. */
export const withdrawal = (c: WithdrawContext, over: Record<string, string> = {}) => ({
  withdrawalPrice: String(Math.floor(c.accountInfo.useWithdrawalPrice)),
  txPassword: TX_PASSWORD,
  checkType: '3',
  contrastArr: c.contrastArr,
  arrAllOrderNo: c.arrAllOrderNo,
  sourceCode: '4',
  ...over,
})

export function walletShop(t: TestApp, shop: Awaited<ReturnType<typeof orderShop>>) {
  /** Credits the seller's wallet with the price of a fresh order of theirs, closed so it keeps nothing open. */
  async function earn(s: Seller, fen: number): Promise<string> {
    const no = await shop.place(s)
    await moveOrder(t.deps, no, 99)
    await credit(t.db, t.clock.now(), { userId: s.id, kind: 'sale', orderNo: no, amountFen: fen, notice: '回收款已到账' })
    return no
  }

  /** A seller with a withdrawal password, a bound Alipay account and `fen` in the wallet. */
  async function readySeller(fen: number): Promise<Seller> {
    const s = await seller(t)
    await recordNumberProof(t.db, t.clock.now(), s.token, { id: s.id, login_id: s.loginId, mobile: s.mobile })
    expect(await s.post('/account/savetxpassword', { newpwd: TX_PASSWORD, viapwd: TX_PASSWORD })).toMatchObject({ code: Code.OK })
    expect(await s.post('/account/updateaccount', { flag: '3', realName: '张三', alipayNo: '13812345678' })).toMatchObject({ code: Code.OK })
    if (fen > 0) await earn(s, fen)
    return s
  }

  const context = async (s: Seller) => (await s.post<WithdrawContext>('/account/withdraw')).data

  /** The user's money: credits in, withdrawals out, returned payouts back in (fen). */
  const ledger = async (userId: number) => {
    const sum = async (table: 'wallet_entries' | 'withdrawals' | 'withdrawal_returns') =>
      (await t.db.selectFrom(table).select('amount_fen').where('user_id', '=', userId).execute()).reduce((a, r) => a + r.amount_fen, 0)
    return { credits: await sum('wallet_entries'), debits: await sum('withdrawals'), returns: await sum('withdrawal_returns') }
  }

  return { earn, readySeller, context, ledger }
}
