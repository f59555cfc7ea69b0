import type { Db } from '../db'

/**
 * Whether a user still counts as new, for the welcome coupon: a live account that has not yet
 * sold anything through us. Orders are checked here once they exist.
 */
export async function isNewUser(db: Db, userId: number): Promise<boolean> {
  const user = await db.selectFrom('users').select('id').where('id', '=', userId).where('deleted_at', 'is', null).executeTakeFirst()
  return user !== undefined
}
