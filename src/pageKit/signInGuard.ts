/**
 * For pages that only a signed-in user can use: in the load hook, take the record or leave.
 *
 *   onLoad(() => {
 *     const record = requireSignIn()          // signed out: "尚未登录", then back one page
 *     if (!record) return
 *     …
 *   })
 *   requireSignIn({ message: null, needs: (r) => !!r.PHONENUM })   // silently back without a number
 */
import { back } from '@/routes'
import { showErrorMessage } from '@/platform/ui'
import { readSession, type UserInfo } from './session'
import { topPageFailureLog } from './failureLog'

export interface SignInGuardOptions {
  /** The error pop-up message shown before going back; null shows none. Default "尚未登录". */
  message?: string | null
  /** What the page needs of the record. Default: a record with at least one field. */
  needs?: (record: UserInfo) => boolean
}

/** The sign-in record when it has what the page needs; otherwise says so, goes back and gives null. */
export function requireSignIn(options: SignInGuardOptions = {}): UserInfo | null {
  const { message = '尚未登录', needs = (r: UserInfo) => Object.keys(r).length > 0 } = options
  const record = readSession()
  if (record && typeof record === 'object' && needs(record)) return record
  const { onFailure } = topPageFailureLog()
  if (message) showErrorMessage(message)
  back().catch(onFailure('requireSignIn'))
  return null
}
