/**
 * The sign-in record on the device: read it, keep a new sign-in, end it. Pages and components
 * use this module instead of the storage keys (the service client reads the token itself).
 *
 *   const record = readSession()              // the record, or null when signed out
 *   if (!isSignedIn()) openFastLogin()
 *   saveSession(answer)                       // after a sign-in: record, deletion flag, time
 *   endSession('signOut')                     // see SessionEnd for what each end removes
 */
import { clock } from '@/platform/clock'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import type { SignInAnswer } from '@/service/login'
import { getUserInfo, isSignedIn, type UserInfo } from '@/service/request'

export type { UserInfo }

/** The stored record, or null when signed out. */
export const readSession = getUserInfo
/** A record with at least one field is stored. */
export { isSignedIn }

/** Keeps a sign-in: the record, its deletion flag and when it happened (for the seven-day expiry). */
export function saveSession(answer: SignInAnswer, now: number = clock.now()): void {
  setStorage('userInfo', answer.userInfo)
  setStorage('del', answer.del)
  setStorage('loginDate', now)
}

/** The deletion flag of the last sign-in: "Y" offers account deletion; "N" when none is stored. */
export function deletionFlag(): string {
  return String(getStorage('del') ?? 'N')
}

/**
 * Why a session ends. Each drops the record; a deleted account and an expired sign-in drop the
 * deletion flag as well. The sign-in time stays: only a new sign-in replaces it.
 */
export type SessionEnd = 'signOut' | 'numberChanged' | 'deleted' | 'expired'

export function endSession(reason: SessionEnd): void {
  removeStorage('userInfo')
  if (reason === 'deleted' || reason === 'expired') removeStorage('del')
}
