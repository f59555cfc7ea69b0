/**
 * The wallet ledger and the referral rule. Every amount is fen. An entry is keyed by its order
 * and kind (a unique constraint), so crediting the same order twice, however it is attempted,
 * leaves one entry.
 *
 * Referral rule: a user (the friend) may have one inviter. When the friend's order is settled,
 * the inviter earns COMMISSION_FEN if
 *   - the device of that order sold for at least COMMISSION_MIN_PRICE_FEN (the price after
 *     inspection, without bonus or coupon), and
 *   - the friend had no settled order before it, and
 *   - the inviter has not yet been paid for this friend.
 * So an inviter earns at most once per friend, on the friend's first settled sale, and only when
 * that sale is big enough; a friend whose first sale was small never earns their inviter anything.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Deps } from '../deps'
import type { Expression } from 'kysely'
import type { Db } from '../db'
import { invalid, notAllowed } from './errors'
import { isUniqueViolation } from './coupons'
import { MessageType, WALLET_PAGE, writeMessage } from './messages'
import { yuan } from './pictures'
import { WALLET_NOT_EMPTY } from './account'
import { AWAITING_SETTLEMENT, chinaDateTime } from './orderViews'
import { checkTxPassword, maskAccount, payoutAccounts, PayoutWay, TX_PASSWORD_MISSING, WAY_NAMES, type PayoutWayCode } from './payoutAccounts'

export const COMMISSION_FEN = 30_00
export const COMMISSION_MIN_PRICE_FEN = 300_00

export type EntryKind = 'sale' | 'commission'

/**
 * Credits one entry with its credit notice; false (and nothing written) when the order already
 * has an entry of this kind.
 */
export async function credit(db: Db, now: number, e: { userId: number; kind: EntryKind; orderNo: string; amountFen: number; notice: string }): Promise<boolean> {
  const row = await db
    .insertInto('wallet_entries')
    .values({ user_id: e.userId, kind: e.kind, order_no: e.orderNo, amount_fen: e.amountFen, created_at: now })
    .onConflict((oc) => oc.columns(['order_no', 'kind']).doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!row) return false
  await writeMessage(db, now, { userId: e.userId, type: MessageType.credit, text: e.notice, orderNo: e.orderNo, url: WALLET_PAGE })
  return true
}

/**
 * The balance of the user's wallet, fen: the credits of the ledger, less every withdrawal asked
 * for, plus the money of failed payouts returned.
 */
export async function balanceFen(db: Db, userId: number): Promise<number> {
  return balanceOf(await db.selectNoFrom(() => balanceSums(db, userId)).executeTakeFirstOrThrow())
}

/** The sums a balance is made of, as subqueries for a select list (read back with `balanceOf`). */
export function balanceSums(db: Db, userId: number | Expression<number>) {
  const sum = (table: 'wallet_entries' | 'withdrawals' | 'withdrawal_returns') =>
    db
      .selectFrom(table)
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('total'))
      .where('user_id', '=', userId)
  return [sum('wallet_entries').as('credits'), sum('withdrawals').as('debits'), sum('withdrawal_returns').as('returns')] as const
}

export function balanceOf(row: { credits: number | null; debits: number | null; returns: number | null }): number {
  return Number(row.credits ?? 0) - Number(row.debits ?? 0) + Number(row.returns ?? 0)
}

/**
 * Pays the friend's inviter for this settled order if the referral rule says so. Runs inside the
 * settlement's transaction, after the order became settled; the referral's conditional update
 * lets one order of the friend earn the commission, whatever settles at the same time.
 */
export async function payCommission(db: Db, now: number, order: { order_no: string; user_id: number }, devicePriceFen: number, settledStatuses: readonly number[]): Promise<boolean> {
  const ref = await db.selectFrom('referrals').select(['inviter_user_id', 'rewarded_order_no']).where('friend_user_id', '=', order.user_id).executeTakeFirst()
  if (!ref || ref.rewarded_order_no !== null || devicePriceFen < COMMISSION_MIN_PRICE_FEN) return false
  const earlier = await db
    .selectFrom('orders')
    .select('order_no')
    .where('user_id', '=', order.user_id)
    .where('status', 'in', settledStatuses)
    .where('order_no', '<>', order.order_no)
    .limit(1)
    .executeTakeFirst()
  if (earlier) return false
  const r = await db
    .updateTable('referrals')
    .set({ rewarded_order_no: order.order_no })
    .where('friend_user_id', '=', order.user_id)
    .where('rewarded_order_no', 'is', null)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) !== 1) return false
  return credit(db, now, {
    userId: ref.inviter_user_id,
    kind: 'commission',
    orderNo: order.order_no,
    amountFen: COMMISSION_FEN,
    notice: `邀请好友佣金¥${yuan(COMMISSION_FEN)}已到账`,
  })
}

/**
 * The commission an inviter earns, or may still earn, on a friend's order: what was credited for
 * it; for an order still under way that could be the friend's first qualifying sale, the amount
 * it would earn; otherwise 0.
 */
export function commissionFen(o: { credited: number | null; open: boolean; rewarded: boolean; friendHasSettled: boolean; devicePriceFen: number }): number {
  if (o.credited !== null) return o.credited
  if (!o.open || o.rewarded || o.friendHasSettled) return 0
  return o.devicePriceFen >= COMMISSION_MIN_PRICE_FEN ? COMMISSION_FEN : 0
}

/** Records that `inviterId` invited `friendId`. */
export async function recordReferral(db: Db, now: number, inviterId: number, friendId: number): Promise<void> {
  if (inviterId === friendId) throw invalid('不能邀请自己')
  const back = await db.selectFrom('referrals').select('friend_user_id').where('friend_user_id', '=', inviterId).where('inviter_user_id', '=', friendId).executeTakeFirst()
  if (back) throw invalid('该好友已邀请过您，不能互相邀请')
  try {
    await db.insertInto('referrals').values({ friend_user_id: friendId, inviter_user_id: inviterId, rewarded_order_no: null, created_at: now }).execute()
  } catch (err) {
    if (isUniqueViolation(err)) throw invalid('该好友已有邀请人')
    throw err
  }
}

/** The whole yuan of a balance, in fen: a withdrawal takes whole yuan only (99.50 → 99.00). */
export const wholeYuanFen = (fen: number) => Math.max(0, Math.floor(fen / 100) * 100)

/** Withdrawal states: money leaves the wallet when asked for, and comes back if the payout fails. */
export const WithdrawalStatus = { waiting: 'waiting', paying: 'paying', paid: 'paid', failed: 'failed' } as const

export const BALANCE_CHANGED = '账户余额已变动，请刷新后重试'
export const NOTHING_TO_WITHDRAW = '可提现余额为0，暂时无法提现'

/** What the wallet centre shows, fen. */
export async function walletSummary(db: Db, userId: number) {
  const [balance, sales, pending, withdrawn] = await Promise.all([
    balanceFen(db, userId),
    salesFen(db, userId),
    db
      .selectFrom('orders')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('order_price_fen'), eb.lit(0)).as('total'))
      .where('user_id', '=', userId)
      .where('status', 'in', AWAITING_SETTLEMENT)
      .executeTakeFirstOrThrow(),
    withdrawnFen(db, userId),
  ])
  return {
    accountInfo: { useWithdrawalPrice: yuan(balance), perPrice: yuan(sales) },
    waitAccountInfo: { AllOrderPrice: yuan(Number(pending.total)) },
    withdrawAllPrice: yuan(withdrawn.sale + withdrawn.commission),
  }
}

/** What the user's own sales have credited, fen. */
async function salesFen(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('wallet_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('total'))
    .where('user_id', '=', userId)
    .where('kind', '=', 'sale')
    .executeTakeFirstOrThrow()
  return Number(row.total)
}

/** What has left the wallet for good or is on its way: every withdrawal but the failed ones. */
async function withdrawnFen(db: Db, userId: number): Promise<{ sale: number; commission: number }> {
  const row = await db
    .selectFrom('withdrawals')
    .select((eb) => [eb.fn.coalesce(eb.fn.sum<number>('sale_fen'), eb.lit(0)).as('sale'), eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('amount')])
    .where('user_id', '=', userId)
    .where('status', '<>', WithdrawalStatus.failed)
    .executeTakeFirstOrThrow()
  return { sale: Number(row.sale), commission: Number(row.amount) - Number(row.sale) }
}

/** The state a withdrawal page was given: the user's withdrawal counter, balance and credited orders. */
export interface WalletState {
  seq: number
  balanceFen: number
  orderNos: string
}

async function walletState(db: Db, userId: number): Promise<WalletState> {
  const [acct, balance, orders] = await Promise.all([
    db.selectFrom('wallet_accounts').select('withdrawal_seq').where('user_id', '=', userId).executeTakeFirst(),
    balanceFen(db, userId),
    db.selectFrom('wallet_entries').select('order_no').where('user_id', '=', userId).orderBy('id').execute(),
  ])
  return { seq: acct?.withdrawal_seq ?? 0, balanceFen: balance, orderNos: orders.map((o) => o.order_no).join(',') }
}

function stateMac(secret: string, userId: number, s: WalletState): string {
  return createHmac('sha256', secret).update(`wallet:${userId}:${s.seq}:${s.balanceFen}:${s.orderNos}`).digest('hex').slice(0, 32)
}

/** `contrastArr`: the counter and balance the page saw, sealed with `arrAllOrderNo` for this user. */
function sealState(secret: string, userId: number, s: WalletState): string {
  return `${s.seq}.${s.balanceFen}.${stateMac(secret, userId, s)}`
}

/** The state a page sent back, when its seal holds; an edited or made-up value is null. */
export function openState(secret: string, userId: number, contrastArr: string, arrAllOrderNo: string): WalletState | null {
  const m = /^(\d{1,9})\.(\d{1,12})\.([0-9a-f]{32})$/.exec(contrastArr)
  if (!m) return null
  const s = { seq: Number(m[1]), balanceFen: Number(m[2]), orderNos: arrAllOrderNo }
  const expected = Buffer.from(stateMac(secret, userId, s))
  const given = Buffer.from(m[3]!)
  return expected.length === given.length && timingSafeEqual(expected, given) ? s : null
}

/** `/account/withdraw`: the balance, the payout data and the sealed state for the withdrawal. */
export async function withdrawalContext(deps: Pick<Deps, 'db' | 'settings'>, userId: number) {
  const [state, accounts] = await Promise.all([walletState(deps.db, userId), payoutAccounts(deps.db, userId)])
  return {
    accountInfo: { useWithdrawalPrice: yuan(state.balanceFen) },
    userInfo: {
      TXPASSWORD: accounts.txPasswordSet ? 'Y' : '',
      ALIPAYNO: maskAccount(accounts.alipayNo),
      WX_OPENID: accounts.wxOpenId ? maskAccount(accounts.wxOpenId) : '',
    },
    contrastArr: sealState(deps.settings.inquirySecret, userId, state),
    arrAllOrderNo: state.orderNos,
  }
}

export interface WithdrawalInput {
  /** Whole yuan, as the page shows it. */
  withdrawalPrice: string
  txPassword: string
  checkType: PayoutWayCode
  contrastArr: string
  arrAllOrderNo: string
  sourceCode: string
}

/**
 * Asks for the payout of the whole-yuan balance. The page's sealed state must still be the
 * wallet's: the withdrawal moves the user's withdrawal counter on from the value the page was
 * given, in one conditional update inside the transaction that records the request, so of
 * withdrawals of the same balance at once exactly one is accepted, and the balance it checks
 * after that update cannot be taken by another withdrawal before it commits.
 */
export async function requestWithdrawal(deps: Pick<Deps, 'db' | 'clock' | 'settings'>, userId: number, input: WithdrawalInput): Promise<{ amountFen: number }> {
  const { db, settings } = deps
  const seen = openState(settings.inquirySecret, userId, input.contrastArr, input.arrAllOrderNo)
  if (!seen) throw invalid(BALANCE_CHANGED)
  const accounts = await payoutAccounts(db, userId)
  if (!accounts.txPasswordSet) throw notAllowed(TX_PASSWORD_MISSING)
  const account = input.checkType === PayoutWay.alipay ? accounts.alipayNo : accounts.wxOpenId
  if (!account) throw invalid(`请先绑定${WAY_NAMES[input.checkType]}账户`)
  const amountFen = wholeYuanFen(seen.balanceFen)
  if (amountFen === 0) throw invalid(NOTHING_TO_WITHDRAW)
  if (!/^\d{1,9}$/.test(input.withdrawalPrice) || Number(input.withdrawalPrice) * 100 !== amountFen) throw invalid(BALANCE_CHANGED)
  await checkTxPassword(deps, userId, input.txPassword)
  await debitWithdrawal(deps, userId, seen, { amountFen, checkType: input.checkType, account, realName: input.checkType === PayoutWay.alipay ? accounts.alipayRealName : null, sourceCode: input.sourceCode })
  return { amountFen }
}

/**
 * The atomic step of a withdrawal, once its password has been checked: the counter moved on
 * from the page's value, the balance checked and the request recorded, in one transaction.
 */
export async function debitWithdrawal(
  deps: Pick<Deps, 'db' | 'clock'>,
  userId: number,
  seen: WalletState,
  w: { amountFen: number; checkType: PayoutWayCode; account: string; realName: string | null; sourceCode: string },
): Promise<void> {
  const { db, clock } = deps
  const { amountFen } = w
  const now = clock.now()
  await db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('wallet_accounts')
      .set({ withdrawal_seq: seen.seq + 1, updated_at: now })
      .where('user_id', '=', userId)
      .where('withdrawal_seq', '=', seen.seq)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) throw invalid(BALANCE_CHANGED)
    const current = await walletState(trx, userId)
    if (current.balanceFen !== seen.balanceFen || current.orderNos !== seen.orderNos) throw invalid(BALANCE_CHANGED)
    const [sales, withdrawn] = await Promise.all([
      salesFen(trx, userId),
      withdrawnFen(trx, userId),
    ])
    // Sales are paid out first; the rest of the amount is commission.
    const saleFen = Math.min(amountFen, Math.max(0, sales - withdrawn.sale))
    await trx
      .insertInto('withdrawals')
      .values({
        user_id: userId,
        seq: seen.seq + 1,
        check_type: w.checkType,
        account: w.account,
        real_name: w.realName,
        amount_fen: amountFen,
        sale_fen: saleFen,
        source_code: w.sourceCode,
        status: WithdrawalStatus.waiting,
        pay_no: null,
        failure: null,
        created_at: now,
        settled_at: null,
      })
      .execute()
  })
}

/** `/account/withdrawlist`: the user's withdrawals, newest first, with what was withdrawn of each kind. */
export async function withdrawalRecords(db: Db, userId: number) {
  const [rows, withdrawn] = await Promise.all([
    db
      .selectFrom('withdrawals')
      .select(['check_type', 'amount_fen', 'status', 'pay_no', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(200)
      .execute(),
    withdrawnFen(db, userId),
  ])
  return {
    withdrawInfos: rows.map((r) => ({
      TYPES: r.check_type === PayoutWay.wechat ? 1 : 3,
      TYPENAME: WAY_NAMES[r.check_type as PayoutWayCode] ?? '支付宝',
      CREATEDATE: chinaDateTime(r.created_at),
      PRICE: yuan(r.amount_fen),
      VLMPAYNO: r.pay_no ?? STATUS_TEXT[r.status] ?? '',
    })),
    withdrawOrderPrice: yuan(withdrawn.sale),
    withdrawInvitePrice: yuan(withdrawn.commission),
  }
}

/** What a record without a serial number says in its place. */
const STATUS_TEXT: Readonly<Record<string, string>> = { waiting: '处理中', paying: '处理中', failed: '提现失败，已退回钱包' }

/** Why the wallet keeps the account from deletion, or null. */
export async function walletBlocker(db: Db, userId: number): Promise<string | null> {
  const waiting = await db
    .selectFrom('withdrawals')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', 'in', [WithdrawalStatus.waiting, WithdrawalStatus.paying])
    .limit(1)
    .executeTakeFirst()
  if (waiting) return PAYOUT_WAITING
  return (await balanceFen(db, userId)) > 0 ? WALLET_NOT_EMPTY : null
}
export const PAYOUT_WAITING = '您有提现正在处理，请到账后再注销'
