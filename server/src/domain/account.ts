/**
 * The account: its records, and the use cases that change it (number, password, deletion).
 * Use cases take their dependencies and the caller's session, and refuse with a DomainError.
 */
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { Deps } from '../deps'
import type { Db } from '../db'
import { hashToken, liveSessionUser, revokeAllSessions, sessionOf, tokenHashOf, type Credentials, type Session, type SessionUser } from '../auth'
import { invalid, notAllowed } from './errors'
import { clearPasswordFailures, hashPassword, PASSWORD_RULE } from './passwords'
import { useSmsCode } from './smsCodes'
import { openOrderBlocker } from './orders'
import { latestOrderCard, newestOrderNo, SUMMARY_COLUMNS, type SummaryRow } from './orderViews'
import { yuan } from './pictures'
import { balanceOf, balanceSums, walletBlocker } from './wallet'
import { usableCoupons } from './coupons'
import { unreadMessages } from './messages'
import { prepared } from '../db/prepared'

type Store = Pick<Deps, 'db' | 'clock'>

/** How long a proof of the account's number by SMS code opens the account-changing calls. */
export const NUMBER_PROOF_MS = 10 * 60 * 1000

export const SAME_NUMBER = '必须要用新的手机号'
export const NUMBER_TAKEN = '该手机号已被其他账号使用'
const PROOF_NEEDED = '请先验证当前手机号'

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
export async function deletionBlocker(db: Db, userId: number): Promise<string | null> {
  return (await openOrderBlocker(db, userId)) ?? (await walletBlocker(db, userId))
}

export const WALLET_NOT_EMPTY = '您的钱包还有余额，请先提现再注销'

export interface SignInAnswer {
  /** The app stores it whole. */
  userInfo: { TOKEN: string; YHLOGINID: string; PHONENUM: string; USERID: string }
  /** "Y" when the account may be deleted now. */
  del: 'Y' | 'N'
}

/** The answer of the two sign-in calls. */
export async function signInAnswer(db: Db, user: SessionUser, token: string): Promise<SignInAnswer> {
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

/** Refuses unless this session proved the user's current number within NUMBER_PROOF_MS. */
export async function requireNumberProof(db: Db, now: number, { user, token }: Session): Promise<void> {
  const row = await db
    .selectFrom('number_proofs')
    .select('proved_at')
    .where('token_hash', '=', hashToken(token))
    .where('user_id', '=', user.id)
    .where('mobile', '=', user.mobile)
    .executeTakeFirst()
  if (!row || Number(row.proved_at) <= now - NUMBER_PROOF_MS) throw notAllowed(PROOF_NEEDED)
}

export async function dropNumberProof(db: Db, token: string): Promise<void> {
  await db.deleteFrom('number_proofs').where('token_hash', '=', hashToken(token)).execute()
}

/** Moves the account to a new number, proved by its `newPhone` code; every session ends. */
export async function changeNumber(deps: Store, session: Session, input: { mobile: string; smsCode: string }): Promise<void> {
  const { db, clock } = deps
  const now = clock.now()
  const { user } = session
  if (input.mobile === user.mobile) throw invalid(SAME_NUMBER)
  await requireNumberProof(db, now, session)
  // The code first: only a caller who holds the new number learns whether an account has it.
  await useSmsCode(db, now, input.mobile, 'newPhone', input.smsCode)
  if (await findUserByMobile(db, input.mobile)) throw notAllowed(NUMBER_TAKEN)
  try {
    await db.updateTable('users').set({ mobile: input.mobile }).where('id', '=', user.id).where('deleted_at', 'is', null).execute()
  } catch (err) {
    // Another account took the number between the check and the move (unique constraint).
    if (await findUserByMobile(db, input.mobile)) throw notAllowed(NUMBER_TAKEN)
    throw err
  }
  await endSessions(deps, user.id)
  await clearPasswordFailures(db, user.mobile)
}

/**
 * Sets the sign-in password; the session's proof of the number serves once. The user's other
 * sessions end: whoever may have learnt the old password is signed out; this session stays.
 */
export async function changePassword(deps: Store, session: Session, input: { password: string; confirmation: string }): Promise<void> {
  const { db, clock } = deps
  if (!PASSWORD_RULE.test(input.password)) throw invalid('密码不符合要求')
  if (input.password !== input.confirmation) throw invalid('请输入相同的密码')
  await requireNumberProof(db, clock.now(), session)
  await db.updateTable('users').set({ password_hash: await hashPassword(input.password) }).where('id', '=', session.user.id).execute()
  await endSessions(deps, session.user.id, session.token)
  await clearPasswordFailures(db, session.user.mobile)
}

/** The user deletes their own account with a `delUser` code sent to its number. */
export async function deleteOwnAccount(deps: Store, session: Session, smsCode: string): Promise<void> {
  const { user } = session
  // Checked before the code is used, so a refused deletion does not cost the user their code.
  const blocker = await deletionBlocker(deps.db, user.id)
  if (blocker) throw notAllowed(blocker)
  await useSmsCode(deps.db, deps.clock.now(), user.mobile, 'delUser', smsCode)
  await closeAccount(deps, user)
}

/**
 * Deletes the account, unless something keeps it: the row stays for the orders that name it,
 * the number and password go, and every session ends. The user's own deletion and the operator's
 * (on the user's request) both end here.
 */
export async function closeAccount(deps: Store, user: SessionUser): Promise<void> {
  const { db, clock } = deps
  const blocker = await deletionBlocker(db, user.id)
  if (blocker) throw notAllowed(blocker)
  await db.updateTable('users').set({ mobile: null, password_hash: null, deleted_at: clock.now() }).where('id', '=', user.id).execute()
  await endSessions(deps, user.id)
  await clearPasswordFailures(db, user.mobile)
}

/** Signs the user out everywhere, or everywhere but the session of `keep`; every proof of the number goes. */
export async function endSessions(deps: Pick<Deps, 'db'>, userId: number, keep?: string): Promise<void> {
  await deps.db.deleteFrom('number_proofs').where('user_id', '=', userId).execute()
  if (keep === undefined) await revokeAllSessions(deps.db, userId)
  else await deps.db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '!=', hashToken(keep)).execute()
}

/**
 * The user centre of the token's user in one statement: the session, the wallet balance, the
 * usable coupons, whether a payout account is bound, whether a message is unread, and the newest
 * order with its model.
 */
const centreFigures = prepared((db, p: { tokenHash: string; now: number }) => {
  const caller = sql.ref<number>('users.id')
  return db
    .selectFrom('users')
    .leftJoin('orders', (join) => join.on((eb) => eb('orders.order_no', '=', newestOrderNo(db, caller))))
    .leftJoin('models', 'models.id', 'orders.model_id')
    .leftJoin('wallet_accounts', 'wallet_accounts.user_id', 'users.id')
    .select(['users.id as caller_id', 'users.login_id as caller_login_id', 'users.mobile as caller_mobile'])
    .select(SUMMARY_COLUMNS)
    .select((eb) => [
      ...balanceSums(db, caller),
      usableCoupons(db, p.now, caller)
        .select((c) => c.fn.countAll<number>().as('n'))
        .as('coupons'),
      eb.exists(unreadMessages(db, caller)).as('unread'),
      'wallet_accounts.alipay_no',
      'wallet_accounts.wx_openid',
    ])
    .where('users.id', '=', liveSessionUser(db, p.tokenHash, p.now).select('users.id'))
})

/** `/user/index`: the Mine tab's record of the signed-in caller. */
export async function userCentre(deps: Pick<Deps, 'db' | 'settings' | 'clock'>, creds: Credentials) {
  const row = await centreFigures.first(deps.db, { tokenHash: tokenHashOf(creds), now: deps.clock.now() })
  const { user } = sessionOf(row && { id: row.caller_id, login_id: row.caller_login_id, mobile: row.caller_mobile }, creds)
  const { alipay_no, wx_openid, coupons, unread, credits, debits, returns } = row!
  return {
    YHLOGINID: user.login_id,
    USERID: String(user.id),
    PHONENUM: user.mobile,
    useWithdrawalPrice: yuan(balanceOf({ credits, debits, returns })),
    enableCouponNum: Number(coupons ?? 0),
    bindFlag: alipay_no || wx_openid ? ('Y' as const) : ('N' as const),
    // SQLite answers 0 or 1, PostgreSQL a boolean.
    userNews: Number(unread) ? ('Y' as const) : ('N' as const),
    orderInfo: latestOrderCard(deps.settings.publicOrigin, row!.order_no === null ? undefined : (row as SummaryRow)),
  }
}
