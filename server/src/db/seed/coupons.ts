/*
 * Puts the starter coupon kinds into an empty coupon_kinds table. Amounts are in fen: a price_fen
 * of 1000 is 10 yuan, and a min_order_fen of 10000 is the 100 yuan named in the description.
 */
import type { Db } from '..'

/** The coupons a new user meets: the welcome pack, granted on claim. */
export const couponKinds = [
  { coupon_type: 1, name: '新人加价券', description: '回收订单估价满100元可用', price_fen: 1000, min_order_fen: 10000, valid_days: 30, welcome_sort: 1 },
  { coupon_type: 1, name: '新人加价券', description: '回收订单估价满500元可用', price_fen: 3000, min_order_fen: 50000, valid_days: 30, welcome_sort: 2 },
  { coupon_type: 1, name: '新人加价券', description: '回收订单估价满2000元可用', price_fen: 8000, min_order_fen: 200000, valid_days: 30, welcome_sort: 3 },
  { coupon_type: 2, name: '免费贴膜', description: '合作门店出示即可为新手机免费贴膜', price_fen: 0, min_order_fen: 0, valid_days: 90, welcome_sort: 4 },
]

export async function seedCoupons(db: Db): Promise<void> {
  // One existing kind is enough to skip the whole list, so edits to couponKinds don't reach a
  // table already filled.
  if (await db.selectFrom('coupon_kinds').select('id').limit(1).executeTakeFirst()) return
  await db.insertInto('coupon_kinds').values(couponKinds).execute()
}
