import type { Generated, Kysely } from 'kysely'
import { withAutoId } from '../portable'

export interface OrderTables {
  /** A recycling order (`ORDERNO`). Money is fen; every amount is whole yuan. */
  orders: {
    order_no: string
    user_id: number
    /** Unique: one inquiry becomes one order at most. */
    inquiry_id: number
    model_id: number
    /** 2 mail-in (all the app creates), 1 collection at the door, 5 subway hand-over. */
    trade_type: string
    /** 1 placed, 6 and 7 on the courier's way, 3 awaiting inspection, 55 awaiting settlement, 66 and 5 settled, 99 cancelled. */
    status: number
    /** The state shown; the same codes. */
    page_status: number
    /** The quote, as inquired. */
    quote_fen: number
    /** The first-order bonus. */
    bonus_fen: number
    coupon_code: string | null
    /** What the price-raise coupon adds. */
    coupon_fen: number
    /** Quote, bonus and coupon together: the price the user was promised. */
    order_price_fen: number
    /** The price paid, once settled. */
    settle_price_fen: number | null
    attributedesc: string
    contact_name: string
    mobile: string
    /** The pick-up address as it was when ordered. */
    address: string
    /** "YYYY-MM-DD HH:00" (China) booked with the courier. */
    appointment: string
    /** "android" or "ios", as the app reported it. */
    platform: string
    comment_flag: string
    /**
     * The user's id while this order holds their first-order bonus; unique, so only one order at
     * a time has it. A cancelled order gives it back (null).
     */
    bonus_user_id: number | null
    stop_cause: string | null
    /** The courier's waybill, once booked (column added by 009_order_tracking). */
    waybill_no: string | null
    created_at: number
    updated_at: number
  }
  /** What happened to an order, newest last. */
  order_logs: {
    id: Generated<number>
    order_no: string
    text: string
    created_at: number
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('orders')
    .addColumn('order_no', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('inquiry_id', 'integer', (c) => c.notNull().unique().references('inquiries.id'))
    .addColumn('model_id', 'integer', (c) => c.notNull().references('models.id'))
    .addColumn('trade_type', 'varchar(2)', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('page_status', 'integer', (c) => c.notNull())
    .addColumn('quote_fen', 'integer', (c) => c.notNull())
    .addColumn('bonus_fen', 'integer', (c) => c.notNull())
    .addColumn('coupon_code', 'varchar(32)')
    .addColumn('coupon_fen', 'integer', (c) => c.notNull())
    .addColumn('order_price_fen', 'integer', (c) => c.notNull())
    .addColumn('settle_price_fen', 'integer')
    .addColumn('attributedesc', 'text', (c) => c.notNull())
    .addColumn('contact_name', 'varchar(32)', (c) => c.notNull())
    .addColumn('mobile', 'varchar(11)', (c) => c.notNull())
    .addColumn('address', 'varchar(256)', (c) => c.notNull())
    .addColumn('appointment', 'varchar(16)', (c) => c.notNull())
    .addColumn('platform', 'varchar(16)', (c) => c.notNull())
    .addColumn('comment_flag', 'varchar(1)', (c) => c.notNull().defaultTo('N'))
    .addColumn('bonus_user_id', 'integer', (c) => c.unique())
    .addColumn('stop_cause', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'created_at']).execute()
  await db.schema.createIndex('orders_status').on('orders').columns(['user_id', 'status']).execute()

  await withAutoId(db, db.schema.createTable('order_logs'))
    .addColumn('order_no', 'varchar(32)', (c) => c.notNull().references('orders.order_no'))
    .addColumn('text', 'varchar(256)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('order_logs_order').on('order_logs').columns(['order_no', 'id']).execute()
}
