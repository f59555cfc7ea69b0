import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Deps } from './deps'
import type { Db } from './db'
import { forbidden, signInNeeded } from './envelope'

export const TOKEN_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000

export interface SessionUser {
  id: number
  login_id: string
  mobile: string
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Issues a new token for the user; only its hash is kept. */
export async function issueToken(db: Db, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + TOKEN_LIFETIME_MS })
    .execute()
  return token
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
}

export async function revokeAllSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute()
}

/** The live user a token names, or null (unknown, expired, or the account is gone). */
export async function lookupToken(db: Db, token: string, now: number): Promise<SessionUser | null> {
  if (!token || token.length > 128) return null
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.login_id', 'users.mobile', 'sessions.expires_at'])
    .where('sessions.token_hash', '=', hashToken(token))
    .where('users.deleted_at', 'is', null)
    .executeTakeFirst()
  // PostgreSQL hands bigint columns over as text.
  if (!row || Number(row.expires_at) <= now || !row.mobile) return null
  return { id: row.id, login_id: row.login_id, mobile: row.mobile }
}

/** The request's fields: the form body for POST, the query string for GET. */
export function requestFields(request: FastifyRequest): Record<string, unknown> {
  const src = request.method === 'GET' ? request.query : request.body
  return src && typeof src === 'object' ? (src as Record<string, unknown>) : {}
}

/**
 * The token's user, checked against any `userId` or `mobile` the request names: a request that
 * names someone else is refused with 1403, so editing a field never reaches another account.
 * `userId` may be either of the user's ids (`YHLOGINID` or `USERID`), as the app sends both.
 */
export async function requireUser(request: FastifyRequest, deps: Deps): Promise<SessionUser> {
  const f = requestFields(request)
  const token = typeof f.token === 'string' ? f.token : ''
  const user = token ? await lookupToken(deps.db, token, deps.clock.now()) : null
  if (!user) throw signInNeeded()
  checkIdentity(user, f)
  return user
}

/** The token's user when the request carries a valid token, else null; for pages that work signed out. */
export async function optionalUser(request: FastifyRequest, deps: Deps): Promise<SessionUser | null> {
  const f = requestFields(request)
  const token = typeof f.token === 'string' ? f.token : ''
  const user = token ? await lookupToken(deps.db, token, deps.clock.now()) : null
  if (user) checkIdentity(user, f)
  return user
}

export function checkIdentity(user: SessionUser, f: Record<string, unknown>): void {
  const userId = f.userId
  if (userId !== undefined && userId !== '' && userId !== user.login_id && userId !== String(user.id)) throw forbidden()
  const mobile = f.mobile
  if (mobile !== undefined && mobile !== '' && mobile !== user.mobile) throw forbidden()
}
