/**
 * Paying withdrawals out. The money left the wallet when the withdrawal was asked for; a payout
 * channel then sends it to the bound account. A channel that refuses gives the money back to the
 * wallet, with an entry of its own, so the ledger shows both the withdrawal and its return.
 */
import type { Deps } from '../deps'
import { MessageType, writeMessage } from './messages'
import { yuan } from './pictures'
import { WAY_NAMES, type PayoutWayCode } from './payoutAccounts'
import { WithdrawalStatus } from './wallet'

export interface PayoutRequest {
  withdrawalId: number
  /** "1" WeChat (an open id), "3" Alipay (an account with its holder's name). */
  way: PayoutWayCode
  account: string
  realName: string | null
  amountFen: number
}

/** The channel's answer: paid with its serial number, or refused with the reason (nothing was paid). */
export type PayoutResult = { paid: true; payNo: string } | { paid: false; reason: string }

/** A payout channel. Real Alipay and WeChat transfers implement the same interface. */
export interface PayoutAdapter {
  name: string
  pay(request: PayoutRequest, now: number): Promise<PayoutResult>
}

/** The demo's channel: pays every request at once, with a serial number of its own. */
export const demoPayouts: PayoutAdapter = {
  name: 'demo',
  async pay(request, now) {
    const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14)
    return { paid: true, payNo: `VLM${stamp}${String(request.withdrawalId).padStart(8, '0')}` }
  },
}

/** The wallet page a payout notice opens: the records for a payout, the centre for returned money. */
const RECORDS_PAGE = 'takelist'
const CENTRE_PAGE = 'center'

export interface PayoutOutcome {
  withdrawalId: number
  amountFen: number
  /** "unknown": the channel gave no answer; the withdrawal stays "paying" for the operator. */
  outcome: 'paid' | 'returned' | 'unknown'
  /** The serial number, or the reason of the refusal or the failure. */
  detail: string
}

/**
 * Pays every waiting withdrawal through the channel, oldest first. Each is claimed by a
 * conditional update before it is paid, so two runs at once never pay one twice; its outcome,
 * the return of refused money and the user's notice are written in one transaction.
 */
export async function runPayouts(deps: Pick<Deps, 'db' | 'clock'>, adapter: PayoutAdapter): Promise<PayoutOutcome[]> {
  const { db, clock } = deps
  const waiting = await db
    .selectFrom('withdrawals')
    .select(['id', 'user_id', 'check_type', 'account', 'real_name', 'amount_fen'])
    .where('status', '=', WithdrawalStatus.waiting)
    .orderBy('id')
    .execute()
  const outcomes: PayoutOutcome[] = []
  for (const w of waiting) {
    const claimed = await db
      .updateTable('withdrawals')
      .set({ status: WithdrawalStatus.paying })
      .where('id', '=', w.id)
      .where('status', '=', WithdrawalStatus.waiting)
      .executeTakeFirst()
    if (Number(claimed.numUpdatedRows) !== 1) continue
    const way = w.check_type as PayoutWayCode
    // A channel that fails without an answer may or may not have paid: the withdrawal stays
    // "paying" for the operator to look into, and the run goes on with the next.
    let result: PayoutResult
    try {
      result = await adapter.pay({ withdrawalId: w.id, way, account: w.account, realName: w.real_name, amountFen: w.amount_fen }, clock.now())
    } catch (err) {
      outcomes.push({ withdrawalId: w.id, amountFen: w.amount_fen, outcome: 'unknown', detail: err instanceof Error ? err.message : String(err) })
      continue
    }
    const now = clock.now()
    await db.transaction().execute(async (trx) => {
      if (result.paid) {
        await trx.updateTable('withdrawals').set({ status: WithdrawalStatus.paid, pay_no: result.payNo, settled_at: now }).where('id', '=', w.id).where('status', '=', WithdrawalStatus.paying).execute()
        await writeMessage(trx, now, {
          userId: w.user_id,
          type: MessageType.credit,
          text: `您提现的¥${yuan(w.amount_fen)}已转入您的${WAY_NAMES[way]}账户，交易流水号${result.payNo}`,
          orderNo: null,
          url: RECORDS_PAGE,
        })
      } else {
        await trx
          .updateTable('withdrawals')
          .set({ status: WithdrawalStatus.failed, failure: result.reason.slice(0, 128), settled_at: now })
          .where('id', '=', w.id)
          .where('status', '=', WithdrawalStatus.paying)
          .execute()
        await trx.insertInto('withdrawal_returns').values({ withdrawal_id: w.id, user_id: w.user_id, amount_fen: w.amount_fen, created_at: now }).execute()
        await writeMessage(trx, now, {
          userId: w.user_id,
          type: MessageType.credit,
          text: `您提现的¥${yuan(w.amount_fen)}未能转入${WAY_NAMES[way]}账户（${result.reason}），已退回钱包`,
          orderNo: null,
          url: CENTRE_PAGE,
        })
      }
    })
    outcomes.push({ withdrawalId: w.id, amountFen: w.amount_fen, outcome: result.paid ? 'paid' : 'returned', detail: result.paid ? result.payNo : result.reason })
  }
  return outcomes
}
