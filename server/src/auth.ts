import { hash, randomBytes } from 'node:crypto'
import type { Deps } from './deps'
import type { Db } from './db'
import { prepared } from './db/prepared'
import { notAllowed, signInRequired } from './domain/errors'

export const TOKEN_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000

export interface SessionUser {
  id: number
  login_id: string
  mobile: string
}

/** A signed-in caller: the user and the token they came with. */
export interface Session {
  user: SessionUser
  token: string
}

/**
 * What a call carries to say who is calling. `userId` and `mobile`, when given, must name the
 * token's user: a request that names someone else is refused, so editing a field never reaches
 * another account.
 */
export interface Credentials {
  token?: string
  /** Either of the user's ids (`YHLOGINID` or `USERID`): the app sends both. */
  userId?: string
  mobile?: string
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex')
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

/**
 * The user of the session a token hash names while it lives: unexpired, the account not deleted
 * and still holding its number. Read from the database on every request, with no copy kept in
 * the process: a token signed out, or a password or number changed, in any service process is
 * refused by all of them at once. Routes that read the caller's data in one statement use it as
 * a subquery (see `tokenHashOf` and `sessionOf`).
 */
export function liveSessionUser(db: Db, tokenHash: string, now: number) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now)
    .where('users.deleted_at', 'is', null)
    .where('users.mobile', 'is not', null)
}

const tokenUser = prepared((db, p: { hash: string; now: number }) => liveSessionUser(db, p.hash, p.now).select(['users.id', 'users.login_id', 'users.mobile']))

/** What a request gives as its token, when it can be one. */
function tokenOf(creds: Credentials): string | null {
  const token = creds.token
  return typeof token === 'string' && token !== '' && token.length <= 128 ? token : null
}

/** The live user a token names, or null (unknown, expired, or the account is gone). */
export async function lookupToken(db: Db, token: string, now: number): Promise<SessionUser | null> {
  const t = tokenOf({ token })
  const row = t ? await tokenUser.first(db, { hash: hashToken(t), now }) : undefined
  return row?.mobile ? { id: row.id, login_id: row.login_id, mobile: row.mobile } : null
}

/**
 * The hash to look the caller's session up by, for a statement that reads it together with the
 * caller's data; a hash no session has when the request carries no token.
 */
export function tokenHashOf(creds: Credentials): string {
  const token = tokenOf(creds)
  return token ? hashToken(token) : ''
}

/**
 * The signed-in caller from the session columns a statement read with `liveSessionUser`, checked
 * against the ids the request names; refused with "请先登录" when the statement found no session.
 */
export function sessionOf(user: { id: number | null; login_id: string | null; mobile: string | null } | undefined, creds: Credentials): Session {
  if (!user || user.id === null || user.login_id === null || !user.mobile) throw signInRequired()
  const session = { user: { id: user.id, login_id: user.login_id, mobile: user.mobile }, token: tokenOf(creds)! }
  checkIdentity(session.user, creds)
  return session
}

/** The signed-in caller; refused with "请先登录" without a live token. */
export async function authenticate(deps: Pick<Deps, 'db' | 'clock'>, creds: Credentials): Promise<Session> {
  const session = await findSession(deps, creds)
  if (!session) throw signInRequired()
  return session
}

/** The caller when they carry a live token, else null; for calls that work signed out too. */
export async function optionalSession(deps: Pick<Deps, 'db' | 'clock'>, creds: Credentials): Promise<Session | null> {
  return findSession(deps, creds)
}

async function findSession({ db, clock }: Pick<Deps, 'db' | 'clock'>, creds: Credentials): Promise<Session | null> {
  const token = tokenOf(creds)
  const user = token ? await lookupToken(db, token, clock.now()) : null
  if (!user) return null
  checkIdentity(user, creds)
  return { user, token: token! }
}

export function checkIdentity(user: SessionUser, creds: Credentials): void {
  const { userId, mobile } = creds
  if (userId !== undefined && userId !== '' && userId !== user.login_id && userId !== String(user.id)) throw notAllowed()
  if (mobile !== undefined && mobile !== '' && mobile !== user.mobile) throw notAllowed()
}
