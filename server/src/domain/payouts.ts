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
    await settlePayout(deps, { id: w.id, userId: w.user_id, way, amountFen: w.amount_fen }, result)
    outcomes.push({ withdrawalId: w.id, amountFen: w.amount_fen, outcome: result.paid ? 'paid' : 'returned', detail: result.paid ? result.payNo : result.reason })
  }
  return outcomes
}

/** A withdrawal claimed for payment, as its outcome is written. */
export interface ClaimedPayout {
  id: number
  userId: number
  way: PayoutWayCode
  amountFen: number
}

/**
 * Writes the outcome of a withdrawal that is being paid: paid with the channel's serial number, or
 * refused with the money returned to the wallet. The state moves from "paying" by a conditional
 * update inside the transaction, so when two settle one withdrawal at once only one writes its
 * outcome, its return and its notice; false when it was no longer "paying".
 */
export async function settlePayout(deps: Pick<Deps, 'db' | 'clock'>, w: ClaimedPayout, result: PayoutResult): Promise<boolean> {
  const now = deps.clock.now()
  return deps.db.transaction().execute(async (trx) => {
    const outcome = result.paid ? { status: WithdrawalStatus.paid, pay_no: result.payNo } : { status: WithdrawalStatus.failed, failure: result.reason.slice(0, 128) }
    const moved = await trx
      .updateTable('withdrawals')
      .set({ ...outcome, settled_at: now })
      .where('id', '=', w.id)
      .where('status', '=', WithdrawalStatus.paying)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) return false
    if (result.paid) {
      await writeMessage(trx, now, {
        userId: w.userId,
        type: MessageType.credit,
        text: `您提现的¥${yuan(w.amountFen)}已转入您的${WAY_NAMES[w.way]}账户，交易流水号${result.payNo}`,
        orderNo: null,
        url: RECORDS_PAGE,
      })
    } else {
      await trx.insertInto('withdrawal_returns').values({ withdrawal_id: w.id, user_id: w.userId, amount_fen: w.amountFen, created_at: now }).execute()
      await writeMessage(trx, now, {
        userId: w.userId,
        type: MessageType.credit,
        text: `您提现的¥${yuan(w.amountFen)}未能转入${WAY_NAMES[w.way]}账户（${result.reason}），已退回钱包`,
        orderNo: null,
        url: CENTRE_PAGE,
      })
    }
    return true
  })
}

/** A withdrawal as the operator sees it. */
export interface PayoutRecord {
  withdrawalId: number
  userId: number
  /** The user's number, "(deleted)" once the account is gone. */
  mobile: string
  way: PayoutWayCode
  account: string
  amountFen: number
  status: string
  createdAt: number
}

const payoutRecords = (db: Deps['db']) =>
  db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.id', 'withdrawals.user_id')
    .select(['withdrawals.id', 'withdrawals.user_id', 'users.mobile', 'withdrawals.check_type', 'withdrawals.account', 'withdrawals.amount_fen', 'withdrawals.status', 'withdrawals.created_at'])

function toRecord(r: { id: number; user_id: number; mobile: string | null; check_type: string; account: string; amount_fen: number; status: string; created_at: number | string }): PayoutRecord {
  return { withdrawalId: r.id, userId: r.user_id, mobile: r.mobile ?? '(deleted)', way: r.check_type as PayoutWayCode, account: r.account, amountFen: r.amount_fen, status: r.status, createdAt: Number(r.created_at) }
}

/** The withdrawals a channel gave no answer for, oldest first. */
export async function payingWithdrawals(db: Deps['db']): Promise<PayoutRecord[]> {
  return (await payoutRecords(db).where('withdrawals.status', '=', WithdrawalStatus.paying).orderBy('withdrawals.id').execute()).map(toRecord)
}

export async function findWithdrawal(db: Deps['db'], id: number): Promise<PayoutRecord | undefined> {
  const row = await payoutRecords(db).where('withdrawals.id', '=', id).executeTakeFirst()
  return row && toRecord(row)
}
