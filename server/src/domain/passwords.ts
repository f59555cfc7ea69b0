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

/** A hash no password matches, checked for numbers without one so that they answer as slowly. */
const NO_PASSWORD = `${'0'.repeat(32)}:${'0'.repeat(KEY_LENGTH * 2)}`

/** Costs what verifyPassword costs, and is always false. */
export async function verifyNoPassword(password: string): Promise<false> {
  await verifyPassword(password, NO_PASSWORD)
  return false
}

/**
 * Takes one of the number's password tries, before its password is checked: true when one was
 * left. A conditional update, so requests at once never take more than PASSWORD_MAX_FAILURES
 * tries in the window, and the lock holds until the window has passed since the last try.
 */
export async function reservePasswordTry(db: Db, now: number, mobile: string): Promise<boolean> {
  const stale = now - PASSWORD_WINDOW_MS
  for (let attempt = 0; attempt < 2; attempt++) {
    const taken = await db
      .updateTable('password_tries')
      .set((eb) => ({
        tries: eb.case().when('last_at', '<=', stale).then(1).else(eb('tries', '+', 1)).end(),
        last_at: now,
      }))
      .where('mobile', '=', mobile)
      .where((eb) => eb.or([eb('tries', '<', PASSWORD_MAX_FAILURES), eb('last_at', '<=', stale)]))
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) > 0) return true
    // No row yet: the first try makes it. Should another request make it first, the update
    // above decides again.
    const made = await db.insertInto('password_tries').values({ mobile, tries: 1, last_at: now }).onConflict((oc) => oc.column('mobile').doNothing()).executeTakeFirst()
    if (Number(made.numInsertedOrUpdatedRows ?? 0) > 0) return true
  }
  return false
}

/** A right password (or a new one, or a new number) gives the number its tries back. */
export async function clearPasswordFailures(db: Db, mobile: string): Promise<void> {
  await db.deleteFrom('password_tries').where('mobile', '=', mobile).execute()
}
