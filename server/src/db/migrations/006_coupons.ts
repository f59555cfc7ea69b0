import type { Generated, Kysely } from 'kysely'
import { withAutoId } from '../portable'

export interface CouponTables {
  /** What a coupon grants; `welcome_sort` puts a kind into the new-user pack. */
  coupon_kinds: {
    id: Generated<number>
    /** 1 raises the order's price by `price_fen`; 2 is the free screen film (no amount). */
    coupon_type: number
    name: string
    description: string
    price_fen: number
    /** The quote an order needs for the coupon to apply, fen. */
    min_order_fen: number
    valid_days: number
    welcome_sort: number | null
  }
  /** A coupon a user holds (`couponCode`), with its terms copied from its kind when granted. */
  user_coupons: {
    id: Generated<number>
    code: string
    user_id: number
    kind_id: number
    coupon_type: number
    name: string
    description: string
    price_fen: number
    min_order_fen: number
    starts_at: number
    /** Usable while now is before this. */
    ends_at: number
    /** The one order that uses it; null while unused or after that order was cancelled. */
    order_no: string | null
    used_at: number | null
    created_at: number
  }
  /** A user who has taken the new-user pack; the key makes it once per user. */
  welcome_claims: {
    user_id: number
    claimed_at: number
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withAutoId(db, db.schema.createTable('coupon_kinds'))
    .addColumn('coupon_type', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('description', 'varchar(128)', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('min_order_fen', 'integer', (c) => c.notNull())
    .addColumn('valid_days', 'integer', (c) => c.notNull())
    .addColumn('welcome_sort', 'integer')
    .execute()

  await withAutoId(db, db.schema.createTable('user_coupons'))
    .addColumn('code', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind_id', 'integer', (c) => c.notNull().references('coupon_kinds.id'))
    .addColumn('coupon_type', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('description', 'varchar(128)', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('min_order_fen', 'integer', (c) => c.notNull())
    .addColumn('starts_at', 'bigint', (c) => c.notNull())
    .addColumn('ends_at', 'bigint', (c) => c.notNull())
    // Unique: an order uses one coupon at most, and a coupon serves one order.
    .addColumn('order_no', 'varchar(32)', (c) => c.unique())
    .addColumn('used_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('user_coupons_user').on('user_coupons').columns(['user_id', 'ends_at']).execute()

  await db.schema
    .createTable('welcome_claims')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
    .addColumn('claimed_at', 'bigint', (c) => c.notNull())
    .execute()
}
