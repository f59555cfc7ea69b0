/** Signed-in sellers for the quote, address, coupon and order tests, without the SMS steps. */
import { issueToken } from '../src/auth'
import { formPost, type TestApp } from './helper'

export interface Seller {
  id: number
  loginId: string
  mobile: string
  token: string
  /** POSTs as this seller: `token` and `userId` (the login id, as the app sends it) are added. */
  post<T = unknown>(path: string, fields?: Record<string, string>): Promise<{ code: number; data: T; msg: string }>
}

let next = 1

/** A live account with a session of its own. */
export async function seller(t: Pick<TestApp, 'app' | 'db' | 'clock'>, mobile = `1390000${String(next++).padStart(4, '0')}`): Promise<Seller> {
  const loginId = `YH${mobile}`
  const { id } = await t.db
    .insertInto('users')
    .values({ login_id: loginId, mobile, password_hash: null, created_at: t.clock.now(), deleted_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  const token = await issueToken(t.db, id, t.clock.now())
  return {
    id,
    loginId,
    mobile,
    token,
    post: async (path, fields = {}) => (await formPost(t.app, path, { userId: loginId, token, ...fields })).json(),
  }
}
