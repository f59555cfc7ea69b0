import type { Generated, Kysely } from 'kysely'
import { withAutoId } from '../portable'

export interface OrderTrackingTables {
  /** The courier's route of a mail-in order, oldest first. */
  order_routes: {
    id: Generated<number>
    order_no: string
    /** When the courier reported the event, ms. */
    accept_time: number
    /** The courier's own text of the event. */
    remark: string
    accept_address: string
  }
  /** What the inspector found: one row per inspected order. */
  order_inspections: {
    order_no: string
    /** The answers found, as option ids joined with "#", like an inquiry's. */
    radio_ids: string
    multi_ids: string
    /** "question:answer;…" in the questionnaire's order, so it lines up with the quote's. */
    attributedesc: string
    /** The device's price by the quote's rules for what was found. */
    price_fen: number
    created_at: number
  }
  /** Who invited whom: a friend has at most one inviter. */
  referrals: {
    friend_user_id: number
    inviter_user_id: number
    /** The friend's order that earned the inviter's commission, once one has. */
    rewarded_order_no: string | null
    created_at: number
  }
  /**
   * The wallet ledger, in fen: credits are positive. One entry per order and kind, so settling
   * an order twice cannot credit it twice.
   */
  wallet_entries: {
    id: Generated<number>
    user_id: number
    /** "sale": a settled order's price; "commission": an invited friend's qualifying first order. */
    kind: string
    order_no: string
    amount_fen: number
    created_at: number
  }
  /** The message centre's messages. */
  messages: {
    id: Generated<number>
    user_id: number
    /** 1 order progress, 2 activity, 3 system, 4 credit notice. */
    type: number
    text: string
    order_no: string | null
    /** The word naming the page the message points to (`push_params.Url`). */
    url: string
    read_at: number | null
    created_at: number
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('waybill_no', 'varchar(32)').execute()

  await withAutoId(db, db.schema.createTable('order_routes'))
    .addColumn('order_no', 'varchar(32)', (c) => c.notNull().references('orders.order_no'))
    .addColumn('accept_time', 'bigint', (c) => c.notNull())
    .addColumn('remark', 'varchar(256)', (c) => c.notNull())
    .addColumn('accept_address', 'varchar(64)', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('order_routes_order').on('order_routes').columns(['order_no', 'id']).execute()

  await db.schema
    .createTable('order_inspections')
    .addColumn('order_no', 'varchar(32)', (c) => c.primaryKey().references('orders.order_no'))
    .addColumn('radio_ids', 'text', (c) => c.notNull())
    .addColumn('multi_ids', 'text', (c) => c.notNull())
    .addColumn('attributedesc', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('referrals')
    .addColumn('friend_user_id', 'integer', (c) => c.primaryKey().references('users.id'))
    .addColumn('inviter_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('rewarded_order_no', 'varchar(32)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('referrals_inviter').on('referrals').column('inviter_user_id').execute()

  await withAutoId(db, db.schema.createTable('wallet_entries'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('order_no', 'varchar(32)', (c) => c.notNull().references('orders.order_no'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('wallet_entries_once', ['order_no', 'kind'])
    .execute()
  await db.schema.createIndex('wallet_entries_user').on('wallet_entries').columns(['user_id', 'id']).execute()

  await withAutoId(db, db.schema.createTable('messages'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('text', 'varchar(512)', (c) => c.notNull())
    .addColumn('order_no', 'varchar(32)')
    .addColumn('url', 'varchar(32)', (c) => c.notNull())
    .addColumn('read_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('messages_user').on('messages').columns(['user_id', 'type', 'id']).execute()
}
