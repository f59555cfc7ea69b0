import { randomBytes } from 'node:crypto'
import type { Clock } from '../clock'
import type { Expression } from 'kysely'
import type { Db } from '../db'
import { invalid, notAllowed } from './errors'
import { yuan } from './pictures'
import { chinaDate } from './ordersPickupTime'

const DAY_MS = 24 * 60 * 60 * 1000

/** 1 raises an order's price; 2 is the free screen film, which has no amount. */
export const COUPON_RAISE = 1
export const COUPON_FILM = 2

export interface CouponRecord {
  couponCode: string
  couponType: number
  /** yuan */
  price: number
  typeName: string
  typeDesc: string
  /** Last day of validity, "YYYY-MM-DD" (China). */
  endDate: string
}

type Row = { code: string; coupon_type: number; price_fen: number; name: string; description: string; ends_at: number }

function record(r: Row): CouponRecord {
  return {
    couponCode: r.code,
    couponType: r.coupon_type,
    price: yuan(r.price_fen),
    typeName: r.name,
    typeDesc: r.description,
    endDate: chinaDate(Number(r.ends_at) - 1),
  }
}

const COLUMNS = ['code', 'coupon_type', 'price_fen', 'name', 'description', 'ends_at'] as const

/** Whether an insert failed on a unique key (the same row taken twice), on either database. */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string }
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

const ALREADY_CLAIMED = '已领取'

/** Refuses with "已领取" (which the app shows no toast for) once the user has the new-user pack. */
export async function checkWelcomeOpen(db: Db, userId: number): Promise<void> {
  const claimed = await db.selectFrom('welcome_claims').select('user_id').where('user_id', '=', userId).executeTakeFirst()
  if (claimed) throw notAllowed(ALREADY_CLAIMED)
}

/** The kinds of coupon in the new-user pack, in the order they are shown. */
export function welcomePack(db: Db) {
  return db.selectFrom('coupon_kinds').selectAll().where('welcome_sort', 'is not', null).orderBy('welcome_sort').execute()
}

/**
 * Grants the new-user pack, once per user: the claim row's key refuses a second claim, also one
 * arriving at the same moment, and the coupons are written in the same transaction.
 */
export async function claimWelcome(deps: { db: Db; clock: Clock }, userId: number): Promise<number> {
  const now = deps.clock.now()
  try {
    return await deps.db.transaction().execute(async (trx) => {
      await trx.insertInto('welcome_claims').values({ user_id: userId, claimed_at: now }).execute()
      const kinds = await welcomePack(trx)
      if (kinds.length) {
        await trx
          .insertInto('user_coupons')
          .values(
            kinds.map((k) => ({
              code: randomBytes(8).toString('hex').toUpperCase(),
              user_id: userId,
              kind_id: k.id,
              coupon_type: k.coupon_type,
              name: k.name,
              description: k.description,
              price_fen: k.price_fen,
              min_order_fen: k.min_order_fen,
              starts_at: now,
              ends_at: now + k.valid_days * DAY_MS,
              order_no: null,
              used_at: null,
              created_at: now,
            })),
          )
          .execute()
      }
      return kinds.length
    })
  } catch (err) {
    if (isUniqueViolation(err)) throw notAllowed(ALREADY_CLAIMED)
    throw err
  }
}

/** The user's coupons by state: usable, used, expired (unused past its end), newest end first. */
export async function couponList(db: Db, now: number, userId: number) {
  const rows = await db.selectFrom('user_coupons').select([...COLUMNS, 'used_at']).where('user_id', '=', userId).orderBy('ends_at', 'desc').orderBy('id').execute()
  const lists = { enableCoupons: [] as CouponRecord[], alreadyUse: [] as CouponRecord[], obsolete: [] as CouponRecord[] }
  for (const r of rows) {
    if (r.used_at !== null) lists.alreadyUse.push(record(r))
    else if (Number(r.ends_at) <= now) lists.obsolete.push(record(r))
    else lists.enableCoupons.push(record(r))
  }
  return lists
}

/** The user's coupons that `couponList` counts as usable: not used and not past their end. */
export function usableCoupons(db: Db, now: number, userId: number | Expression<number>) {
  return db.selectFrom('user_coupons').where('user_id', '=', userId).where('used_at', 'is', null).where('ends_at', '>', now)
}

/** The price-raise coupon worth most that an order of this quote could use, if any. */
export async function suggestedCoupon(db: Db, now: number, userId: number, quoteFen: number): Promise<CouponRecord | null> {
  const row = await db
    .selectFrom('user_coupons')
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .where('coupon_type', '=', COUPON_RAISE)
    .where('used_at', 'is', null)
    .where('starts_at', '<=', now)
    .where('ends_at', '>', now)
    .where('min_order_fen', '<=', quoteFen)
    .orderBy('price_fen', 'desc')
    .orderBy('ends_at')
    .executeTakeFirst()
  return row ? record(row) : null
}

/**
 * Takes the user's coupon for an order in one conditional update: the user's own, unused, within
 * its dates and met by the quote. The amount it adds is answered (0 for the screen film). When it
 * does not apply, the refusal says why.
 */
export async function useCoupon(db: Db, now: number, userId: number, code: string, orderNo: string, quoteFen: number): Promise<number> {
  const r = await db
    .updateTable('user_coupons')
    .set({ order_no: orderNo, used_at: now })
    .where('code', '=', code)
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('starts_at', '<=', now)
    .where('ends_at', '>', now)
    .where('min_order_fen', '<=', quoteFen)
    .returning('price_fen')
    .executeTakeFirst()
  if (r) return r.price_fen
  const c = await db.selectFrom('user_coupons').select(['used_at', 'starts_at', 'ends_at', 'min_order_fen']).where('code', '=', code).where('user_id', '=', userId).executeTakeFirst()
  if (!c) throw invalid('优惠券不存在')
  if (c.used_at !== null) throw invalid('优惠券已被使用')
  if (Number(c.ends_at) <= now) throw invalid('优惠券已过期')
  if (Number(c.starts_at) > now) throw invalid('优惠券尚未生效')
  throw invalid(`订单估价满${yuan(c.min_order_fen)}元才可使用此优惠券`)
}

/** Gives the coupon of a cancelled order back to its holder. */
export async function releaseCoupon(db: Db, orderNo: string): Promise<void> {
  await db.updateTable('user_coupons').set({ order_no: null, used_at: null }).where('order_no', '=', orderNo).execute()
}
