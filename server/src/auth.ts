import { createHash, randomBytes } from 'node:crypto'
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

const tokenUser = prepared((db, p: { hash: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.login_id', 'users.mobile', 'sessions.expires_at'])
    .where('sessions.token_hash', '=', p.hash)
    .where('users.deleted_at', 'is', null),
)

/**
 * The live user a token names, or null (unknown, expired, or the account is gone). Read from the
 * database on every request, with no copy kept in the process: a token signed out, or a
 * password or number changed, in any service process is refused by all of them at once.
 */
export async function lookupToken(db: Db, token: string, now: number): Promise<SessionUser | null> {
  if (!token || token.length > 128) return null
  const row = await tokenUser.first(db, { hash: hashToken(token) })
  // PostgreSQL hands bigint columns over as text.
  if (!row || Number(row.expires_at) <= now || !row.mobile) return null
  return { id: row.id, login_id: row.login_id, mobile: row.mobile }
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
  const token = typeof creds.token === 'string' ? creds.token : ''
  const user = token ? await lookupToken(db, token, clock.now()) : null
  if (!user) return null
  checkIdentity(user, creds)
  return { user, token }
}

export function checkIdentity(user: SessionUser, creds: Credentials): void {
  const { userId, mobile } = creds
  if (userId !== undefined && userId !== '' && userId !== user.login_id && userId !== String(user.id)) throw notAllowed()
  if (mobile !== undefined && mobile !== '' && mobile !== user.mobile) throw notAllowed()
}
