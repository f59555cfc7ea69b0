import type { Kysely } from 'kysely'

/**
 * Inquiries are read only by their id. The index on their end of validity was never read, yet
 * every quote paid for keeping it up to date; should old inquiries ever be cleared, ids follow
 * creation time, so the primary key finds them.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('inquiries_expires').execute()
}
