/*
 * Exercises the account centre and account deletion over HTTP, on an app made anew before each
 * test and closed after it. Tests sign in one or two numbers through the helper, post form fields
 * as one of those users and compare the code of the answer envelope. The deletion tests also read
 * the tables directly and use the centre as a probe: 1000 means the session still works, 1401 that
 * it has ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { accountApp, type SignedIn } from '../../test/account'

const A = '13800138000'
const B = '13900139000'

let t: Awaited<ReturnType<typeof accountApp>>
beforeEach(async () => {
  t = await accountApp()
})
afterEach(() => t.close())

/**
 * `fields` is spread last and so overrides the user's own values; a case names only the one value
 * it falsifies.
 */
const index = (u: SignedIn, fields: Record<string, string> = {}) =>
  t.post('/user/index', { userId: u.YHLOGINID, mobile: u.PHONENUM, token: u.TOKEN, ...fields })

describe('/user/index', () => {
  it('answers the signed-in user\'s centre', async () => {
    const user = await t.signIn(A)
    expect(await index(user)).toMatchObject({
      code: 1000,
      data: {
        PHONENUM: A,
        YHLOGINID: user.YHLOGINID,
        useWithdrawalPrice: 0,
        enableCouponNum: 0,
        bindFlag: 'N',
        userNews: 'N',
        orderInfo: { MERINFO: {} },
      },
    })
    // Either of the user's two ids is accepted as `userId`: YHLOGINID is what `index` sends by
    // default, USERID is tried here.
    expect((await index(user, { userId: user.USERID })).code).toBe(1000)
  })

  // The rows hold functions because the other user's values exist only after sign-in. A live
  // session with somebody else's identity gives 1403; a token that opens no session gives 1401.
  it.each([
    ['another user\'s id', (other: SignedIn) => ({ userId: other.YHLOGINID }), 1403],
    ['another user\'s second id', (other: SignedIn) => ({ userId: other.USERID }), 1403],
    ['another user\'s number', (other: SignedIn) => ({ mobile: other.PHONENUM }), 1403],
    ['no token', () => ({ token: '' }), 1401],
    ['an unknown token', () => ({ token: 'a'.repeat(64) }), 1401],
  ])('refuses %s', async (_, fields, code) => {
    const user = await t.signIn(A)
    const other = await t.signIn(B)
    expect(await index(user, fields(other))).toMatchObject({ code })
  })
})

describe('/user/deluser', () => {
  const del = (u: SignedIn, smsCode: string, mobile = u.PHONENUM) => t.post('/user/deluser', { mobile, smsCode, token: u.TOKEN })

  it('removes the personal data, keeps the row and ends every session', async () => {
    const user = await t.signIn(A)
    await t.prove(user)
    await t.post('/login/updateuserpwd', { mobile: A, newpwd: 'abc123', viapwd: 'abc123', token: user.TOKEN })
    // A password sign-in gives the same account a second session, so the loop below can show that
    // deletion also ends sessions other than the one that asked for it.
    const second = (await t.post<{ userInfo: SignedIn }>('/login/mobilepasswordlogin', { mobile: A, password: 'abc123' })).data!.userInfo
    const smsCode = (await t.code(A, 'delUser', { token: user.TOKEN }))!
    expect(await del(user, smsCode)).toMatchObject({ code: 1000 })

    // The row is looked up by id, since deletion clears the mobile that would otherwise find it.
    const row = await t.db.selectFrom('users').selectAll().where('id', '=', Number(user.USERID)).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ login_id: user.YHLOGINID, mobile: null, password_hash: null, deleted_at: t.clock.now() })
    for (const s of [user, second]) expect((await index(s)).code).toBe(1401)
    expect(await t.db.selectFrom('sessions').selectAll().execute()).toHaveLength(0)
    expect(await t.post('/login/mobilepasswordlogin', { mobile: A, password: 'abc123' })).toMatchObject({ code: 1001 })
    // The number may start afresh, as a new account.
    expect((await t.signIn(A)).YHLOGINID).not.toBe(user.YHLOGINID)
  })

  // The wrong-code row requests a real code first and sends 111111 if that code happens to be
  // 000000, so it cannot match by chance.
  it.each([
    ['a sign-in code', async (u: SignedIn) => (await t.code(A, 'atlg', { token: u.TOKEN }))!, 1001],
    ['a wrong code', async (u: SignedIn) => ((await t.code(A, 'delUser', { token: u.TOKEN })) === '000000' ? '111111' : '000000'), 1001],
    ['a code 5 minutes old', async (u: SignedIn) => {
      const c = (await t.code(A, 'delUser', { token: u.TOKEN }))!
      // 5 * 60_000 is 300,000 ms: a code is already refused at exactly five minutes, not only
      // after them.
      t.clock.advance(5 * 60_000)
      return c
    }, 1001],
  ])('refuses %s and deletes nothing', async (_, codeFor, code) => {
    const user = await t.signIn(A)
    expect(await del(user, await codeFor(user))).toMatchObject({ code })
    expect((await index(user)).code).toBe(1000)
  })

  it('refuses another user\'s number', async () => {
    const user = await t.signIn(A)
    const other = await t.signIn(B)
    await t.code(A, 'delUser', { token: user.TOKEN })
    // This code is the right one for B's number, so the refusal must come from the number not
    // belonging to the caller's session.
    const theirs = (await t.code(B, 'delUser', { token: other.TOKEN }))!
    expect(await del(user, theirs, B)).toMatchObject({ code: 1403 })
    expect((await index(other)).code).toBe(1000)
    expect((await index(user)).code).toBe(1000)
  })
})
