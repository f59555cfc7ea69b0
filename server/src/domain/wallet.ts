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
import type { Db } from '../db'
import { invalid } from './errors'
import { isUniqueViolation } from './coupons'
import { MessageType, WALLET_PAGE, writeMessage } from './messages'
import { yuan } from './pictures'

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

/** The balance of the user's wallet, fen. */
export async function balanceFen(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('wallet_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('total'))
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return Number(row?.total ?? 0)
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
