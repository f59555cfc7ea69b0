import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../db'
import { badInput } from '../envelope'
import { codeMatches, sealCode } from './secrets'

export const PICTURE_CODE_LIFETIME_MS = 5 * 60 * 1000
const PICTURE_CODE_TRIES = 5
// No 0/O, 1/I/L: a code shown in a picture must not be misread.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
const CLIENT_ID = /^[0-9a-f]{64}$/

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

export function newPictureCode(): string {
  let code = ''
  for (let i = 0; i < 4; i++) code += ALPHABET[randomInt(ALPHABET.length)]
  return code
}

/** Issues a new code for the client (replacing any earlier one) and answers its picture. */
export async function issuePictureCode(db: Db, now: number, clientId: string, code = newPictureCode()): Promise<string> {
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
  const expired = badInput('图片验证码已失效，请重新获取')
  if (!validClient(clientId)) throw expired
  const row = await db
    .selectFrom('picture_codes')
    .selectAll()
    .where('client_hash', '=', clientHash(clientId))
    .where('verified_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row || Number(row.expires_at) <= now || row.tries >= PICTURE_CODE_TRIES) throw expired
  if (!codeMatches(row, typed.toUpperCase())) {
    await db.updateTable('picture_codes').set((eb) => ({ tries: eb('tries', '+', 1) })).where('id', '=', row.id).execute()
    throw badInput(row.tries + 1 >= PICTURE_CODE_TRIES ? '图片验证码错误次数过多，请重新获取' : '图片验证码不正确')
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

const INK = ['#1f3a93', '#8e2b2b', '#2d6a4f', '#5b2a86', '#7a4b0c']
const NOISE = ['#c9d3e0', '#e0c9c9', '#cfe0c9', '#d9c9e0']

const pick = <T>(list: T[]): T => list[randomInt(list.length)]

/** The code drawn as a small SVG picture (a data URL): tilted letters over light lines and dots. */
export function drawPictureCode(code: string): string {
  const w = 120
  const h = 44
  const parts: string[] = [`<rect width="${w}" height="${h}" fill="#f4f6f9"/>`]
  for (let i = 0; i < 5; i++) {
    parts.push(
      `<line x1="${randomInt(w)}" y1="${randomInt(h)}" x2="${randomInt(w)}" y2="${randomInt(h)}" stroke="${pick(NOISE)}" stroke-width="${1 + randomInt(2)}"/>`,
    )
  }
  for (let i = 0; i < 24; i++) parts.push(`<circle cx="${randomInt(w)}" cy="${randomInt(h)}" r="1" fill="${pick(NOISE)}"/>`)
  ;[...code].forEach((ch, i) => {
    const x = 16 + i * 27 + randomInt(-3, 4)
    const y = 31 + randomInt(-3, 4)
    const turn = randomInt(-25, 26)
    parts.push(
      `<text x="${x}" y="${y}" transform="rotate(${turn} ${x} ${y - 8})" font-family="Verdana, Arial, sans-serif" font-size="${24 + randomInt(5)}" font-weight="bold" fill="${pick(INK)}" text-anchor="middle">${ch}</text>`,
    )
  })
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}
