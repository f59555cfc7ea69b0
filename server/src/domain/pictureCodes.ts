import { createHash, randomBytes, randomInt } from 'node:crypto'
import { createRequire } from 'node:module'
import type { Db } from '../db'
import { invalid } from './errors'
import { codeMatches, sealCode } from './secrets'

export const PICTURE_CODE_LIFETIME_MS = 5 * 60 * 1000
const PICTURE_CODE_TRIES = 5
// No 0/O, 1/I/L: a code shown in a picture must not be misread.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
const CLIENT_ID = /^[0-9a-f]{64}$/
/** What a picture code looks like, for settings that name one. */
export const PICTURE_CODE_SHAPE = new RegExp(`^[${ALPHABET}]{4}$`)

/** The id a client keeps in its cookie (its earlier one, if it has one); only its hash reaches the database. */
export function pictureClient(cookie: string | undefined): string {
  return validClient(cookie) ? cookie : randomBytes(32).toString('hex')
}

function clientHash(clientId: string): string {
  return createHash('sha256').update(clientId).digest('hex')
}

function validClient(clientId: string | undefined): clientId is string {
  return typeof clientId === 'string' && CLIENT_ID.test(clientId)
}

// The library's main export draws a text it is given; its typings declare only `create`, which
// picks the text itself from a weaker random source.
interface DrawOptions {
  width: number
  height: number
  fontSize: number
  noise: number
  color: boolean
  background: string
}
const drawCaptcha = createRequire(import.meta.url)('svg-captcha') as (text: string, options: DrawOptions) => string

/** Four characters of ALPHABET, from the system's secure random source. */
export function randomPictureCode(): string {
  let code = ''
  for (let i = 0; i < 4; i++) code += ALPHABET[randomInt(ALPHABET.length)]
  return code
}

/** Issues a new code for the client (replacing any earlier one) and answers its picture. */
export async function issuePictureCode(db: Db, now: number, clientId: string, code: string): Promise<string> {
  const client_hash = clientHash(clientId)
  await db.deleteFrom('picture_codes').where((eb) => eb.or([eb('client_hash', '=', client_hash), eb('expires_at', '<=', now)])).execute()
  await db
    .insertInto('picture_codes')
    .values({ client_hash, ...sealCode(code), created_at: now, expires_at: now + PICTURE_CODE_LIFETIME_MS, verified_at: null, used_at: null })
    .execute()
  return drawPictureCode(code)
}

/**
 * Checks what the client typed against its own picture code. A right answer turns the code into a
 * pass for one SMS code, valid for the code's lifetime from now; wrong answers are counted.
 */
export async function verifyPictureCode(db: Db, now: number, clientId: string | undefined, typed: string): Promise<void> {
  const expired = invalid('图片验证码已失效，请重新获取')
  if (!validClient(clientId)) throw expired
  const row = await db
    .selectFrom('picture_codes')
    .selectAll()
    .where('client_hash', '=', clientHash(clientId))
    .where('verified_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row || Number(row.expires_at) <= now) throw expired
  // The try is counted before the answer is compared: answers sent at once cannot get more
  // than PICTURE_CODE_TRIES looks at the code.
  const counted = await db
    .updateTable('picture_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', row.id)
    .where('tries', '<', PICTURE_CODE_TRIES)
    .where('verified_at', 'is', null)
    .returning('tries')
    .executeTakeFirst()
  if (!counted) throw expired
  if (!codeMatches(row, typed.toUpperCase())) {
    throw invalid(counted.tries >= PICTURE_CODE_TRIES ? '图片验证码错误次数过多，请重新获取' : '图片验证码不正确')
  }
  const done = await db
    .updateTable('picture_codes')
    .set({ verified_at: now, expires_at: now + PICTURE_CODE_LIFETIME_MS })
    .where('id', '=', row.id)
    .where('verified_at', 'is', null)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) === 0) throw expired
}

/** Uses up the client's pass, if it holds a live one; true when it did. */
export async function takePicturePass(db: Db, now: number, clientId: string | undefined): Promise<boolean> {
  if (!validClient(clientId)) return false
  const row = await db
    .selectFrom('picture_codes')
    .select('id')
    .where('client_hash', '=', clientHash(clientId))
    .where('verified_at', 'is not', null)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  if (!row) return false
  const res = await db.updateTable('picture_codes').set({ used_at: now }).where('id', '=', row.id).where('used_at', 'is', null).executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}

/** Draws the code as an SVG picture (a data URL). */
export function drawPictureCode(code: string): string {
  // Each character is a traced outline, not text, and lies among curved strokes of the same
  // colours, so the picture does not give its code away to a parser.
  const svg = drawCaptcha(code, { width: 120, height: 44, fontSize: 46, noise: 3, color: true, background: '#f4f6f9' })
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}
