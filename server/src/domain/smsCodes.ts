import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { invalid, tooManyTries } from './errors'
import type { SmsSender } from './sms'
import { takePicturePass } from './pictureCodes'
import { codeMatches, sealCode } from './secrets'

export const SMS_PURPOSES = ['atlg', 'newPhone', 'delUser'] as const
export type SmsPurpose = (typeof SMS_PURPOSES)[number]

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
export const SMS_DAILY_CAP = 10
/**
 * Codes a number gets per day before a picture code is needed. The sign-in forms ask for one from
 * their 4th code and the verification pages from their 5th, so the service asks from the 5th on:
 * neither form is ever refused when it follows its own counter.
 */
export const SMS_FREE_PER_DAY = 4
export const SMS_CODE_TRIES = 5
/** Rows are kept long enough to count a day's codes, then dropped. */
const SMS_KEEP_MS = 2 * 24 * 60 * 60 * 1000

const DAY_MS = 24 * 60 * 60 * 1000
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** Start of the calendar day (China time) that `now` falls in: the daily cap counts from there. */
export function chinaDayStart(now: number): number {
  return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

const PURPOSE_TEXT: Record<SmsPurpose, string> = {
  atlg: '登录或验证身份',
  newPhone: '更换手机号',
  delUser: '注销账号',
}

export function newSmsCode(): string {
  return String(randomInt(1_000_000)).padStart(6, '0')
}

export interface SendRequest {
  mobile: string
  purpose: SmsPurpose
  /** The client's picture-code cookie, if it has one. */
  pictureClient?: string
}

/**
 * Sends a new code for the purpose; earlier ones stay usable until used or expired. Refused while the
 * number got a code in the last 60 s, once it got its day's cap, and, once it got
 * SMS_FREE_PER_DAY codes today, unless the client holds a pass from a picture code.
 */
export async function sendSmsCode(db: Db, sms: SmsSender, now: number, req: SendRequest, code = newSmsCode()): Promise<void> {
  const { mobile, purpose } = req
  const dayStart = chinaDayStart(now)

  const last = await db.selectFrom('sms_codes').select('created_at').where('mobile', '=', mobile).orderBy('id', 'desc').limit(1).executeTakeFirst()
  if (last && Number(last.created_at) > now - SMS_RESEND_MS) {
    const wait = Math.ceil((Number(last.created_at) + SMS_RESEND_MS - now) / 1000)
    throw tooManyTries(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  const today = await countSince(db, mobile, dayStart)
  if (today >= SMS_DAILY_CAP) throw tooManyTries('今日获取验证码次数已达上限，请明天再试')
  const passed = await takePicturePass(db, now, req.pictureClient)
  if (today >= SMS_FREE_PER_DAY && !passed) throw tooManyTries('获取验证码次数较多，请先输入图片验证码')

  const row = await db
    .insertInto('sms_codes')
    .values({ mobile, purpose, ...sealCode(code), created_at: now, expires_at: now + SMS_CODE_LIFETIME_MS, used_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()

  // Two requests at once both pass the checks above; after inserting, only the earlier row of
  // the window stands.
  const first = await db
    .selectFrom('sms_codes')
    .select('id')
    .where('mobile', '=', mobile)
    .where('created_at', '>', now - SMS_RESEND_MS)
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow()
  const upToOurs = await countSince(db, mobile, dayStart, row.id)
  if (first.id !== row.id || upToOurs > SMS_DAILY_CAP) {
    await db.deleteFrom('sms_codes').where('id', '=', row.id).execute()
    throw tooManyTries('验证码发送过于频繁，请稍后再试')
  }

  await db.deleteFrom('sms_codes').where('created_at', '<', now - SMS_KEEP_MS).execute()

  try {
    await sms.send(mobile, `【Velmora】验证码${code}，用于${PURPOSE_TEXT[purpose]}，5分钟内有效。如非本人操作，请忽略本短信。`, code)
  } catch (err) {
    await db.deleteFrom('sms_codes').where('id', '=', row.id).execute()
    throw err
  }
}

async function countSince(db: Db, mobile: string, since: number, upToId?: number): Promise<number> {
  let q = db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile)
    .where('created_at', '>=', since)
  if (upToId !== undefined) q = q.where('id', '<=', upToId)
  const r = await q.executeTakeFirstOrThrow()
  return Number(r.n)
}

/**
 * Accepts one of the number's live codes for the purpose, once: a newer code does not void an
 * older one still in its 5 minutes, since someone else may have asked for the newer. Every try
 * is counted on each live code before the typed code is compared (one conditional update), so
 * requests at once get no more than SMS_CODE_TRIES guesses; the SMS_CODE_TRIES-th wrong one
 * voids them.
 */
export async function useSmsCode(db: Db, now: number, mobile: string, purpose: SmsPurpose, typed: string): Promise<void> {
  const live = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('tries', '<', SMS_CODE_TRIES)
    .returning(['id', 'salt', 'code_hash', 'tries'])
    .execute()
  if (live.length === 0) {
    const any = await db.selectFrom('sms_codes').select('id').where('mobile', '=', mobile).where('purpose', '=', purpose).limit(1).executeTakeFirst()
    throw invalid(any ? '验证码已失效，请重新获取' : '请先获取短信验证码')
  }
  const match = live.sort((a, b) => b.id - a.id).find((row) => codeMatches(row, typed))
  if (!match) {
    if (live.every((row) => row.tries >= SMS_CODE_TRIES)) throw tooManyTries('验证码错误次数过多，请重新获取')
    throw invalid('验证码错误')
  }
  const res = await db.updateTable('sms_codes').set({ used_at: now }).where('id', '=', match.id).where('used_at', 'is', null).executeTakeFirst()
  if (Number(res.numUpdatedRows) === 0) throw invalid('验证码已失效，请重新获取')
}
