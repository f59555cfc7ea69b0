import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { hashToken, revokeAllSessions, type SessionUser } from '../auth'

/** How long a proof of the account's number by SMS code opens the account-changing calls. */
export const NUMBER_PROOF_MS = 10 * 60 * 1000

export interface AccountUser extends SessionUser {
  password_hash: string | null
}

export async function findUserByMobile(db: Db, mobile: string): Promise<AccountUser | undefined> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'login_id', 'mobile', 'password_hash'])
    .where('mobile', '=', mobile)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return row && row.mobile ? { ...row, mobile: row.mobile } : undefined
}

/** Creates the account of a number signing in for the first time. */
export async function registerUser(db: Db, now: number, mobile: string): Promise<AccountUser> {
  try {
    await db.insertInto('users').values({ login_id: randomBytes(8).toString('hex'), mobile, password_hash: null, created_at: now, deleted_at: null }).execute()
  } catch (err) {
    // The same number registering twice at once: the other request's account is the one.
    if (!(await findUserByMobile(db, mobile))) throw err
  }
  const user = await findUserByMobile(db, mobile)
  if (!user) throw new Error('registered user not found')
  return user
}

/**
 * Why the account may not be deleted now, or null when it may. Open orders and money in the
 * wallet will block it; each area adds its own check here as it arrives.
 */
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export async function deletionBlocker(db: Db, userId: number): Promise<string | null> {
  return null
}

/** The answer of the two sign-in calls; the app stores `userInfo` whole. */
export async function signInAnswer(db: Db, user: SessionUser, token: string) {
  return {
    userInfo: { TOKEN: token, YHLOGINID: user.login_id, PHONENUM: user.mobile, USERID: String(user.id) },
    del: (await deletionBlocker(db, user.id)) === null ? 'Y' : 'N',
  }
}

export async function recordNumberProof(db: Db, now: number, token: string, user: SessionUser): Promise<void> {
  const token_hash = hashToken(token)
  await db.deleteFrom('number_proofs').where((eb) => eb.or([eb('token_hash', '=', token_hash), eb('proved_at', '<=', now - NUMBER_PROOF_MS)])).execute()
  await db.insertInto('number_proofs').values({ token_hash, user_id: user.id, mobile: user.mobile, proved_at: now }).execute()
}

/** Whether this session proved the user's current number within NUMBER_PROOF_MS. */
export async function hasNumberProof(db: Db, now: number, token: string, user: SessionUser): Promise<boolean> {
  const row = await db
    .selectFrom('number_proofs')
    .select('proved_at')
    .where('token_hash', '=', hashToken(token))
    .where('user_id', '=', user.id)
    .where('mobile', '=', user.mobile)
    .executeTakeFirst()
  return !!row && Number(row.proved_at) > now - NUMBER_PROOF_MS
}

export async function dropNumberProof(db: Db, token: string): Promise<void> {
  await db.deleteFrom('number_proofs').where('token_hash', '=', hashToken(token)).execute()
}

export async function setPassword(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute()
}

/** Moves the account to a new number; false when another account took it meanwhile. Every session ends. */
export async function changeMobile(db: Db, userId: number, mobile: string): Promise<boolean> {
  try {
    await db.updateTable('users').set({ mobile }).where('id', '=', userId).where('deleted_at', 'is', null).execute()
  } catch (err) {
    if (await findUserByMobile(db, mobile)) return false
    throw err
  }
  await endEverySession(db, userId)
  return true
}

/**
 * Deletes the account: the row stays for the orders that name it, the number and password go,
 * and every session ends.
 */
export async function deleteAccount(db: Db, now: number, userId: number): Promise<void> {
  await db.updateTable('users').set({ mobile: null, password_hash: null, deleted_at: now }).where('id', '=', userId).execute()
  await endEverySession(db, userId)
}

async function endEverySession(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('number_proofs').where('user_id', '=', userId).execute()
  await revokeAllSessions(db, userId)
}

/** The Mine tab's record. Wallet, coupons, payout accounts, messages and orders fill in their parts as they arrive. */
export async function userCentre(_db: Db, user: SessionUser) {
  return {
    YHLOGINID: user.login_id,
    USERID: String(user.id),
    PHONENUM: user.mobile,
    useWithdrawalPrice: 0,
    enableCouponNum: 0,
    bindFlag: 'N',
    userNews: 'N',
    orderInfo: { MERINFO: {} },
  }
}
