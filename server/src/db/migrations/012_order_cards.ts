import type { Kysely } from 'kysely'

/**
 * The order lists and the user centre's order card read a user's orders newest first with the
 * few columns a card shows. This index holds them in that order, so those reads neither sort nor
 * visit the order rows; it takes the place of the index on (user_id, created_at).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('orders_user_cards')
    .on('orders')
    .columns(['user_id', 'created_at', 'order_no', 'status', 'trade_type', 'order_price_fen', 'settle_price_fen', 'quote_fen', 'comment_flag', 'model_id'])
    .execute()
  await db.schema.dropIndex('orders_user').execute()
}
