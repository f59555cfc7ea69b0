/**
 * Sign-in use cases: codes by SMS and by picture, sign-in by code or password, sign-out. Each
 * takes its dependencies and plain input, and refuses with a DomainError; HTTP (routes/login.ts)
 * only parses, calls and answers.
 */
import type { Deps } from '../deps'
import { issueToken, lookupToken, revokeToken, type Session } from '../auth'
import { invalid, notAllowed, tooManyTries } from './errors'
import { deletionBlocker, dropNumberProof, findUserByMobile, recordNumberProof, registerUser, SAME_NUMBER, signInAnswer, type SignInAnswer } from './account'
import { clearPasswordFailures, reservePasswordTry, verifyPassword, verifyNoPassword } from './passwords'
import { issuePictureCode, pictureClient, randomPictureCode, verifyPictureCode } from './pictureCodes'
import { sendSmsCode, useSmsCode } from './smsCodes'

type Store = Pick<Deps, 'db' | 'clock'>

const WRONG_PASSWORD = '手机号或密码错误'


/** An SMS code to sign in (or to prove the number on the verification pages). */
export async function sendSignInCode(deps: Pick<Deps, 'db' | 'clock' | 'sms'>, mobile: string, pictureClient?: string): Promise<void> {
  await sendSmsCode(deps.db, deps.sms, deps.clock.now(), { mobile, purpose: 'atlg', pictureClient })
}

/**
 * An SMS code to the number the signed-in user moves to, not their own. Whether another account
 * holds the number is told only once its code is back (changeNumber): asked here, it would tell
 * anyone signed in which numbers have accounts.
 */
export async function sendNewNumberCode(deps: Pick<Deps, 'db' | 'clock' | 'sms'>, session: Session, mobile: string, pictureClient?: string) {
  if (mobile === session.user.mobile) throw invalid(SAME_NUMBER)
  await sendSmsCode(deps.db, deps.sms, deps.clock.now(), { mobile, purpose: 'newPhone', pictureClient })
}

/** An SMS code to the user's own number to delete the account, unless something keeps it. */
export async function sendDeletionCode(deps: Pick<Deps, 'db' | 'clock' | 'sms'>, session: Session, pictureClient?: string) {
  const blocker = await deletionBlocker(deps.db, session.user.id)
  if (blocker) throw notAllowed(blocker)
  await sendSmsCode(deps.db, deps.sms, deps.clock.now(), { mobile: session.user.mobile, purpose: 'delUser', pictureClient })
}

/**
 * Signs a number in by its SMS code, registering it the first time. Called with the session's
 * own token (the verification pages' check of the current number), it keeps that token; either
 * way the session has now proved the number, which opens the account-changing calls for a while.
 */
export async function signInByCode(deps: Store, input: { mobile: string; smsCode: string; token?: string }): Promise<SignInAnswer> {
  const { db, clock } = deps
  const now = clock.now()
  await useSmsCode(db, now, input.mobile, 'atlg', input.smsCode)
  const user = (await findUserByMobile(db, input.mobile)) ?? (await registerUser(db, now, input.mobile))
  const current = input.token ? await lookupToken(db, input.token, now) : null
  const token = current && current.id === user.id ? input.token! : await issueToken(db, user.id, now)
  await recordNumberProof(db, now, token, user)
  return signInAnswer(db, user, token)
}

/**
 * Signs in by password. The try is counted before the password is checked, so a burst of
 * requests checks no more than the limit. An unknown number, a number without a password and a
 * wrong password answer alike, and take as long: the answer must not tell which numbers have
 * accounts.
 */
export async function signInByPassword(deps: Store, input: { mobile: string; password: string }): Promise<SignInAnswer> {
  const { db, clock } = deps
  const now = clock.now()
  if (!(await reservePasswordTry(db, now, input.mobile))) throw tooManyTries('密码错误次数过多，请15分钟后再试或使用验证码登录')
  const user = await findUserByMobile(db, input.mobile)
  const right = user?.password_hash ? await verifyPassword(input.password, user.password_hash) : await verifyNoPassword(input.password)
  if (!user || !right) throw invalid(WRONG_PASSWORD)
  await clearPasswordFailures(db, input.mobile)
  return signInAnswer(db, user, await issueToken(db, user.id, now))
}

/** Ends the session of this token; an unknown or empty token is already signed out. */
export async function signOut(deps: Pick<Deps, 'db'>, token: string | undefined): Promise<void> {
  if (!token) return
  await dropNumberProof(deps.db, token)
  await revokeToken(deps.db, token)
}

/** A new picture code for the client (the one its cookie names, else a new one): the client and the picture. */
export async function newPictureCode(deps: Pick<Deps, 'db' | 'clock' | 'pictureCode'>, cookie: string | undefined) {
  const client = pictureClient(cookie)
  const code = (deps.pictureCode ?? randomPictureCode)()
  return { client, image: await issuePictureCode(deps.db, deps.clock.now(), client, code) }
}

/** Checks the client's answer to its picture code; a right one earns a pass for one SMS code. */
export async function answerPictureCode(deps: Store, cookie: string | undefined, typed: string): Promise<void> {
  await verifyPictureCode(deps.db, deps.clock.now(), cookie, typed)
}
