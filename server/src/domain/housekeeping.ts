import type { Db } from '../db'
import { NUMBER_PROOF_MS } from './account'
import { PASSWORD_WINDOW_MS } from './passwords'

/** How often the running service drops what has expired. */
export const PRUNE_EVERY_MS = 60 * 60 * 1000
/** SMS codes and outbox messages are kept two days: the daily cap counts a whole calendar day. */
const SMS_KEEP_MS = 2 * 24 * 60 * 60 * 1000

/** What pruneExpired removed, per table. */
export type Pruned = Record<'sessions' | 'sms_codes' | 'sms_outbox' | 'picture_codes' | 'password_tries' | 'number_proofs' | 'rate_limits', number>

/**
 * Removes sessions, codes, passes, failures and proofs that can no longer count for anything, so
 * the tables stay the size of what is live. Each is one DELETE on a time bound: a row still in
 * use is never touched.
 */
export async function pruneExpired(db: Db, now: number): Promise<Pruned> {
  const n = (r: { numDeletedRows: bigint }) => Number(r.numDeletedRows)
  return {
    sessions: n(await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst()),
    sms_codes: n(await db.deleteFrom('sms_codes').where('created_at', '<', now - SMS_KEEP_MS).executeTakeFirst()),
    sms_outbox: n(await db.deleteFrom('sms_outbox').where('created_at', '<', now - SMS_KEEP_MS).executeTakeFirst()),
    picture_codes: n(await db.deleteFrom('picture_codes').where('expires_at', '<=', now).executeTakeFirst()),
    password_tries: n(await db.deleteFrom('password_tries').where('last_at', '<=', now - PASSWORD_WINDOW_MS).executeTakeFirst()),
    number_proofs: n(await db.deleteFrom('number_proofs').where('proved_at', '<=', now - NUMBER_PROOF_MS).executeTakeFirst()),
    rate_limits: n(await db.deleteFrom('rate_limits').where('reset_at', '<=', now).executeTakeFirst()),
  }
}
