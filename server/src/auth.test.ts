/*
 * Follows a session token from issue to refusal, first by calling the session functions on the
 * database, then through small routes that show the envelope a caller gets. Setup builds a new app
 * for each test in the shared `t`, so the same login ids and numbers can be added again. Tokens
 * are issued and checked against `t.clock`, which lets a test reach an expiry by advancing it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { FastifyRequest } from 'fastify'
import { TOKEN_LIFETIME_MS, authenticate, checkIdentity, hashToken, issueToken, lookupToken, optionalSession, revokeAllSessions, revokeToken, type Credentials } from './auth'
import { Code, ok } from './envelope'
import { formPost, testApp, type TestApp } from '../test/helper'

let t: TestApp

async function addUser(login_id: string, mobile: string | null): Promise<number> {
  const row = await t.db
    .insertInto('users')
    .values({ login_id, mobile, password_hash: null, created_at: t.clock.now(), deleted_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

beforeEach(async () => {
  t = await testApp({
    extend(app, deps) {
      // Test-only routes behind authenticate and optionalSession, answering with the token's user.
      const creds = (request: FastifyRequest) => (request.method === 'GET' ? request.query : request.body) as Credentials
      app.post('/app300/test/me', async (request) => ok((await authenticate(deps, creds(request))).user))
      app.get('/app300/test/me', async (request) => ok((await authenticate(deps, creds(request))).user))
      app.post('/app300/test/maybe', async (request) => ok((await optionalSession(deps, creds(request)))?.user ?? null))
    },
  })
})
afterEach(() => t.close())

describe('issueToken / lookupToken', () => {
  it('issues 64 hex characters and keeps only their SHA-256', async () => {
    const id = await addUser('YH0001', '13800000001')
    const token = await issueToken(t.db, id, t.clock.now())
    expect(token).toMatch(/^[0-9a-f]{64}$/)

    const rows = await t.db.selectFrom('sessions').selectAll().execute()
    expect(rows).toHaveLength(1)
    expect(rows[0]!.token_hash).toBe(hashToken(token))
    expect(rows[0]!.expires_at - rows[0]!.created_at).toBe(TOKEN_LIFETIME_MS)
    // No column of any session row holds the token text.
    const dump = JSON.stringify(await sql`select * from sessions`.execute(t.db))
    expect(dump).not.toContain(token)

    expect(await lookupToken(t.db, token, t.clock.now())).toEqual({ id, login_id: 'YH0001', mobile: '13800000001' })
  })

  it('gives a different token at every sign-in, each one valid', async () => {
    const id = await addUser('YH0001', '13800000001')
    const a = await issueToken(t.db, id, t.clock.now())
    // The clock stands still between the two calls, so the tokens differ by their random bytes
    // alone. The second call adds a row and leaves the first session live.
    const b = await issueToken(t.db, id, t.clock.now())
    expect(a).not.toBe(b)
    expect((await lookupToken(t.db, a, t.clock.now()))?.id).toBe(id)
    expect((await lookupToken(t.db, b, t.clock.now()))?.id).toBe(id)
  })

  it('lives seven days: valid 1 ms before expiry, gone at it', async () => {
    const id = await addUser('YH0001', '13800000001')
    const token = await issueToken(t.db, id, t.clock.now())
    // The query asks for `expires_at > now`. One millisecond short of the lifetime, expiry is
    // still 1 ahead; after the next step both are equal and the strict comparison drops the row.
    t.clock.advance(TOKEN_LIFETIME_MS - 1)
    expect(await lookupToken(t.db, token, t.clock.now())).not.toBeNull()
    t.clock.advance(1)
    expect(await lookupToken(t.db, token, t.clock.now())).toBeNull()
  })

  // `tokenOf` takes 1 to 128 characters, so the empty and the 129-character token are turned away
  // before a query runs. The 64 f's fit, so that case reaches the database and finds no such hash.
  it.each([
    ['empty', ''],
    ['unknown', 'f'.repeat(64)],
    ['too long', 'a'.repeat(129)],
  ])('refuses an %s token', async (_, token) => {
    // A live session is stored first, so a lookup that ignored the hash would find it and fail the
    // test.
    await issueToken(t.db, await addUser('YH0001', '13800000001'), t.clock.now())
    expect(await lookupToken(t.db, token, t.clock.now())).toBeNull()
  })

  it('refuses the token of a deleted account', async () => {
    const id = await addUser('YH0001', '13800000001')
    const token = await issueToken(t.db, id, t.clock.now())
    // The session row stays; the refusal comes from the join with `users`, where a null `mobile`
    // and a set `deleted_at` each rule the account out.
    await t.db.updateTable('users').set({ mobile: null, deleted_at: t.clock.now() }).where('id', '=', id).execute()
    expect(await lookupToken(t.db, token, t.clock.now())).toBeNull()
  })

  it('revokes one token, or all of a user', async () => {
    const id = await addUser('YH0001', '13800000001')
    const a = await issueToken(t.db, id, t.clock.now())
    const b = await issueToken(t.db, id, t.clock.now())
    const other = await issueToken(t.db, await addUser('YH0002', '13800000002'), t.clock.now())
    await revokeToken(t.db, a)
    expect(await lookupToken(t.db, a, t.clock.now())).toBeNull()
    expect(await lookupToken(t.db, b, t.clock.now())).not.toBeNull()
    await revokeAllSessions(t.db, id)
    expect(await lookupToken(t.db, b, t.clock.now())).toBeNull()
    expect(await lookupToken(t.db, other, t.clock.now())).not.toBeNull()
  })
})

describe('authenticate', () => {
  it('answers a signed-in POST with the token user', async () => {
    const id = await addUser('YH0001', '13800000001')
    const token = await issueToken(t.db, id, t.clock.now())
    const res = await formPost(t.app, '/test/me', { token })
    expect(res.json()).toEqual({ code: Code.OK, data: { id, login_id: 'YH0001', mobile: '13800000001' }, msg: '成功' })
  })

  it('reads the token from the query string of a GET', async () => {
    const id = await addUser('YH0001', '13800000001')
    const token = await issueToken(t.db, id, t.clock.now())
    const res = await t.app.inject({ method: 'GET', url: `/app300/test/me?token=${token}` })
    expect(res.json().data.id).toBe(id)
  })

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'f'.repeat(64) }],
    ['a repeated token field', 'token=a&token=b'],
  ])('answers 1401 "请先登录" for %s', async (_, body) => {
    // An object cannot hold the same key twice, so the repeated field is sent as an already
    // encoded string. It reaches `tokenOf` as an array, fails the string check and counts as no
    // token.
    const res =
      typeof body === 'string'
        ? await t.app.inject({ method: 'POST', url: '/app300/test/me', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body })
        : await formPost(t.app, '/test/me', body)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: Code.SIGN_IN, data: null, msg: '请先登录' })
  })

  it('answers 1401 once the token has expired', async () => {
    const token = await issueToken(t.db, await addUser('YH0001', '13800000001'), t.clock.now())
    t.clock.advance(TOKEN_LIFETIME_MS)
    expect((await formPost(t.app, '/test/me', { token })).json().code).toBe(Code.SIGN_IN)
  })

  describe('identity fields', () => {
    let token: string
    let id: number
    beforeEach(async () => {
      id = await addUser('YH0001', '13800000001')
      // Added right after the first user so that its id is `id + 1`, which the `__OTHER__` case
      // below relies on.
      await addUser('YH0002', '13800000002')
      token = await issueToken(t.db, id, t.clock.now())
    })

    // The table is built while tests are collected, before `beforeEach` has set `id`, so `__ID__`
    // holds the place until the test runs: with id 5 it becomes '5'. Empty strings count as not
    // given.
    it.each([
      ['userId = own YHLOGINID', { userId: 'YH0001' }],
      ['userId = own USERID', { userId: '__ID__' }],
      ['own mobile', { mobile: '13800000001' }],
      ['empty userId and mobile', { userId: '', mobile: '' }],
    ])('accepts %s', async (_, fields) => {
      const f = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v.replace('__ID__', String(id))]))
      expect((await formPost(t.app, '/test/me', { ...f, token })).json().code).toBe(Code.OK)
    })

    // Each field is checked by itself: in the last case the matching `userId` does not make up for
    // the wrong `mobile`.
    it.each([
      ["another user's YHLOGINID", { userId: 'YH0002' }],
      ["another user's USERID", { userId: '__OTHER__' }],
      ["another user's mobile", { mobile: '13800000002' }],
      ['own userId with another mobile', { userId: 'YH0001', mobile: '13800000002' }],
    ])('answers 1403 for %s', async (_, fields) => {
      const f = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v.replace('__OTHER__', String(id + 1))]))
      expect((await formPost(t.app, '/test/me', { ...f, token })).json()).toEqual({ code: Code.FORBIDDEN, data: null, msg: '无权操作' })
    })

    it('answers 1403 for a repeated userId field', async () => {
      // The token is single and live, so the caller is found and the refusal is 1403, not 1401.
      // `userId` arrives as an array, which equals neither id, even though its first entry is the
      // caller's own.
      const res = await t.app.inject({
        method: 'POST',
        url: '/app300/test/me',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `token=${token}&userId=YH0001&userId=YH0002`,
      })
      expect(res.json().code).toBe(Code.FORBIDDEN)
    })
  })
})

describe('optionalSession', () => {
  it('is null when signed out, even with a userId', async () => {
    await addUser('YH0001', '13800000001')
    // Without a token `findSession` returns null before it gets to `checkIdentity`, so the
    // `userId` is not compared with anything.
    expect((await formPost(t.app, '/test/maybe', { userId: 'YH0001' })).json()).toEqual({ code: Code.OK, data: null, msg: '成功' })
  })

  it("checks a signed-in request's identity fields", async () => {
    const token = await issueToken(t.db, await addUser('YH0001', '13800000001'), t.clock.now())
    await addUser('YH0002', '13800000002')
    expect((await formPost(t.app, '/test/maybe', { token })).json().data.login_id).toBe('YH0001')
    // Null is for missing or dead tokens; a live token with someone else's number throws instead
    // of falling back to signed out.
    expect((await formPost(t.app, '/test/maybe', { token, mobile: '13800000002' })).json().code).toBe(Code.FORBIDDEN)
  })
})

describe('checkIdentity', () => {
  const user = { id: 7, login_id: 'YH0007', mobile: '13800000007' }
  // Comparison is strict, by type as well as value: the number 7 is refused where the string '7'
  // passes, and `['YH0007']` is refused though loose equality would have matched it.
  it.each([
    [{}, true],
    [{ userId: 'YH0007' }, true],
    [{ userId: '7' }, true],
    [{ userId: 7 }, false],
    [{ userId: ['YH0007'] }, false],
    [{ mobile: '13800000008' }, false],
    [{ userId: 'YH0008' }, false],
  ])('%j allowed: %s', (fields, allowed) => {
    // Bodies are not always what the schema says (repeated fields arrive as arrays).
    const creds = fields as Credentials
    // `checkIdentity` returns nothing, so acceptance shows as not throwing; a refusal is matched
    // by its `kind`, not its text.
    if (allowed) expect(() => checkIdentity(user, creds)).not.toThrow()
    else expect(() => checkIdentity(user, creds)).toThrow(expect.objectContaining({ kind: 'forbidden' }))
  })
})
