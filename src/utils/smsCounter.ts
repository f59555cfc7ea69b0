import { clock } from '@/platform/clock'
import { getStorage, setStorage, type StorageKey } from '@/platform/storage'

/**
 * The device's count of SMS codes it asked for, kept under `semTime`: `time` codes, the last one
 * sent on day `date` of the month. Every page that sends a code shares it.
 */
export interface SmsCounter {
  time: number
  date: number
}

export const SMS_COUNTER_KEY = 'semTime' satisfies StorageKey

/**
 * Where a code is asked for. The sign-in forms want the picture code from the 4th code on
 * (`time` of 3 or more); the verification pages only from the 5th (`time` of more than 3).
 */
export type CodeAsker = 'signIn' | 'verify'

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0

/** The stored counter, or null when none (or something unreadable) is stored. */
export function readSmsCounter(): SmsCounter | null {
  let raw = getStorage<unknown>(SMS_COUNTER_KEY)
  // Also read a counter that was stored as JSON text inside the JSON value.
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw)
    } catch {
      return null
    }
  }
  if (!raw || typeof raw !== 'object') return null
  const { time, date } = raw as Record<string, unknown>
  if (!isCount(time) || !isCount(date)) return null
  return { time, date }
}

/**
 * Whether the picture-code step must come before the next code. Only the count matters, not the
 * day: three codes yesterday still ask for a picture code on today's first request.
 */
export function needsPictureCode(asker: CodeAsker = 'signIn'): boolean {
  const time = readSmsCounter()?.time ?? 0
  return asker === 'signIn' ? time >= 3 : time > 3
}

/**
 * Counts one sent code and returns the stored counter. A counter from another day starts again
 * at 1; only the day of the month is kept, so the same day of an earlier month counts as today.
 */
export function countSentCode(now: number = clock.now()): SmsCounter {
  const today = new Date(now).getDate()
  const stored = readSmsCounter()
  const next: SmsCounter = stored && stored.date === today ? { time: stored.time + 1, date: today } : { time: 1, date: today }
  setStorage(SMS_COUNTER_KEY, next)
  return next
}
