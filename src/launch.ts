import { clock } from '@/platform/clock'
import { endSession } from '@/pageKit/session'
import { getStorage } from '@/platform/storage'

export const SIGN_IN_LIFETIME_MS = 604800000

/**
 * Drops a sign-in older than seven days (strictly), or one whose time is not known. Checked at
 * start only: a sign-in that passes its seven days while the app runs lives until the next start.
 */
export function expireSignIn(now = clock.now()): void {
  const loginDate = getStorage<number>('loginDate')
  if (typeof loginDate !== 'number' || now > loginDate + SIGN_IN_LIFETIME_MS) {
    endSession('expired')
  }
}
