import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'

/** 6 to 20 digits and ASCII letters, neither all digits nor all letters. */
export const PASSWORD_RULE = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,20}$/

export const PASSWORD_WINDOW_MS = 15 * 60 * 1000
export const PASSWORD_MAX_FAILURES = 5

const KEY_LENGTH = 32

function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N: 16384, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** `salt:hash` in hex. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16).toString('hex')
  return `${salt}:${(await derive(password, salt)).toString('hex')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = await derive(password, salt)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** True while the number has had PASSWORD_MAX_FAILURES wrong passwords in the window. */
export async function passwordLocked(db: Db, now: number, mobile: string): Promise<boolean> {
  const r = await db
    .selectFrom('password_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile)
    .where('created_at', '>', now - PASSWORD_WINDOW_MS)
    .executeTakeFirstOrThrow()
  return Number(r.n) >= PASSWORD_MAX_FAILURES
}

export async function recordPasswordFailure(db: Db, now: number, mobile: string): Promise<void> {
  await db.deleteFrom('password_failures').where('created_at', '<=', now - PASSWORD_WINDOW_MS).execute()
  await db.insertInto('password_failures').values({ mobile, created_at: now }).execute()
}

export async function clearPasswordFailures(db: Db, mobile: string): Promise<void> {
  await db.deleteFrom('password_failures').where('mobile', '=', mobile).execute()
}
