/*
 * Runs pruneExpired against a real test database and a clock reading taken once as `now`. The
 * single test fills seven tables with a pair of rows each, prunes twice at that same instant, and
 * compares the returned counts and the surviving token hashes. Most pairs sit one millisecond
 * apart around a table's bound, so swapping `<=` for `<` or shifting a window makes the counts
 * differ.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/helper'
import { pruneExpired } from './housekeeping'

let t: TestApp | undefined
// Clearing `t` keeps a later test whose setup fails from closing the same app twice; `?.` covers a
// setup that never assigned it.
afterEach(async () => {
  await t?.close()
  t = undefined
})

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

describe('pruneExpired', () => {
  it('drops what can no longer count and keeps every row still live', async () => {
    t = await testApp({ seeded: false })
    const { db } = t
    const now = t.clock.now()
    const user = await db.insertInto('users').values({ login_id: 'u1', mobile: '13800138000', password_hash: null, created_at: now, deleted_at: null }).returning('id').executeTakeFirstOrThrow()
    const code = { mobile: '13800138000', purpose: 'atlg', salt: 's', code_hash: 'h', used_at: null }
    const picture = { client_hash: 'c', salt: 's', code_hash: 'h', created_at: now, verified_at: null, used_at: null }
    // Each table: one row just past its life (`gone`), one still inside it (`kept`).
    await db.insertInto('sessions').values([
      { token_hash: 'gone', user_id: user.id, created_at: now - 8 * DAY, expires_at: now },
      { token_hash: 'kept', user_id: user.id, created_at: now, expires_at: now + 1 },
    ]).execute()
    // The SMS bound is strict and reads created_at, not expires_at: a row aged exactly two days
    // would stay, so the first one is a millisecond older.
    await db.insertInto('sms_codes').values([
      { ...code, created_at: now - 2 * DAY - 1, expires_at: now - 2 * DAY },
      // Used or expired, but still counted in the day's cap.
      { ...code, created_at: now - DAY, expires_at: now - DAY + 5 * 60_000 },
    ]).execute()
    await db.insertInto('sms_outbox').values([
      { mobile: '13800138000', text: 'old', code: '1', created_at: now - 2 * DAY - 1 },
      { mobile: '13800138000', text: 'new', code: '2', created_at: now - HOUR },
    ]).execute()
    await db.insertInto('picture_codes').values([
      { ...picture, expires_at: now },
      { ...picture, expires_at: now + 1 },
    ]).execute()
    await db.insertInto('password_tries').values([
      { mobile: '13800138000', tries: 5, last_at: now - 15 * 60_000 },
      { mobile: '13800138001', tries: 5, last_at: now - 15 * 60_000 + 1 },
    ]).execute()
    await db.insertInto('rate_limits').values([
      { key: 'gone', count: 3, reset_at: now },
      { key: 'kept', count: 3, reset_at: now + 1 },
    ]).execute()
    await db.insertInto('number_proofs').values([
      { token_hash: 'gone', user_id: user.id, mobile: '13800138000', proved_at: now - 10 * 60_000 },
      { token_hash: 'kept', user_id: user.id, mobile: '13800138000', proved_at: now - 10 * 60_000 + 1 },
    ]).execute()

    // The counts must be plain numbers: the driver's bigint 1n would not equal 1 here.
    expect(await pruneExpired(db, now)).toEqual({ sessions: 1, sms_codes: 1, sms_outbox: 1, picture_codes: 1, password_tries: 1, number_proofs: 1, rate_limits: 1 })
    // A second run at the same `now` finds nothing, so the first removed all it should.
    expect(await pruneExpired(db, now)).toEqual({ sessions: 0, sms_codes: 0, sms_outbox: 0, picture_codes: 0, password_tries: 0, number_proofs: 0, rate_limits: 0 })
    expect((await db.selectFrom('sessions').select('token_hash').execute()).map((r) => r.token_hash)).toEqual(['kept'])
    expect((await db.selectFrom('number_proofs').select('token_hash').execute()).map((r) => r.token_hash)).toEqual(['kept'])
  })
})
