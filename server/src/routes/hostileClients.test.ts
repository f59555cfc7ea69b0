/*
 * Each case starts a new app, so attempt counts, sent codes, accounts and clock moves do not leak
 * into the next. Most requests go through t.post; from is used where the client address matters.
 * Parallel requests are sent together with Promise.all and then counted by envelope code: 1000 for
 * accepted, 1001 for refused input or a wrong answer, 1429 for a limit reached.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { accountApp, type SignedIn } from '../../test/account'
import type { Envelope } from '../envelope'

// What a client that does not play by the app's rules tried against the sign-in area: bursts of
// parallel guesses, codes for many numbers, a victim's pending code, enumeration of accounts,
// control characters. Each answer below was different before.

const A = '13800138000'
const B = '13900139000'
const C = '13700137000'

let t: Awaited<ReturnType<typeof accountApp>>
beforeEach(async () => {
  t = await accountApp()
})
afterEach(() => t.close())

/** A form POST from a given client address. */
async function from(address: string, path: string, body: Record<string, string>): Promise<Envelope> {
  // inject takes the client address as an option, so limits by address can be tested with several
  // clients and no real connections.
  const res = await t.app.inject({
    method: 'POST',
    url: `/app300${path}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(body).toString(),
  })
  return res.json() as Envelope
}

/**
 * Sets the password through the endpoint itself, after signing in and proving the user. The
 * expectation inside matters: if the change failed, the guesses made later would be wrong for a
 * reason other than the one being tested.
 */
async function withPassword(mobile: string, password: string): Promise<SignedIn> {
  const user = await t.signIn(mobile)
  await t.prove(user)
  expect((await t.post('/login/updateuserpwd', { mobile, newpwd: password, viapwd: password, token: user.TOKEN })).code).toBe(1000)
  return user
}

const count = (answers: Envelope[], code: number) => answers.filter((a) => a.code === code).length

describe('bursts of parallel guesses check no more than the limit', () => {
  it('50 passwords at once: 5 are checked, and the right one after them is refused', async () => {
    await withPassword(A, 'Right123')
    // Requests sent together are served in no fixed order on PostgreSQL, so a right password
    // inside the burst may be one of the 5 checked; it goes after them to be sure it is refused.
    const guesses = Array.from({ length: 50 }, (_, i) => `Wrong${100 + i}`)
    const answers = await Promise.all(guesses.map((password) => t.post('/login/mobilepasswordlogin', { mobile: A, password })))
    // 5 and 45 add up to the 50 sent, so each guess was either checked or held back, and none got
    // another answer.
    expect(count(answers, 1001)).toBe(5)
    expect(count(answers, 1429)).toBe(45)
    expect(await t.post('/login/mobilepasswordlogin', { mobile: A, password: 'Right123' })).toMatchObject({ code: 1429 })
  })

  it('50 picture-code answers at once, the right one 25th: none gets through', async () => {
    const { cookie, text } = await t.picture()
    const wrong = (i: number) => (text === 'AAAA' ? 'BBBB' : 'AAAA').slice(0, 3) + '23456789'[i % 8]
    const guesses = Array.from({ length: 50 }, (_, i) => (i === 24 ? text : wrong(i)))
    // All the answers carry the same cookie, so they count against one picture rather than getting
    // a fresh allowance each.
    const answers = await Promise.all(guesses.map((code) => t.post('/login/verify', { code, flag: 'ATMLG' }, cookie)))
    // An upper bound, not an exact count: what is fixed is that no more than five answers get
    // these messages. The line after it holds for the right answer as well, which has 24 wrong
    // ones ahead of it in the list.
    expect(answers.filter((a) => /不正确|次数过多/.test(a.msg)).length).toBeLessThanOrEqual(5)
    expect(count(answers, 1000)).toBe(0)
  })

  it('SMS codes guessed at once: 5 are checked', async () => {
    const right = (await t.code(A))!
    // Builds 29 codes that follow the right one and puts the right one last. The remainder wraps
    // at one million and padStart restores the zeros: after 999999 comes 000000. As 29 steps
    // cannot go full circle, none of them equals the right code.
    const guesses = [...Array.from({ length: 29 }, (_, i) => String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0')), right]
    const answers = await Promise.all(guesses.map((smsCode) => t.post('/login/userlogin', { mobile: A, smsCode })))
    expect(answers.filter((a) => /验证码错误/.test(a.msg))).toHaveLength(5)
    expect(count(answers, 1000)).toBe(0)
  })
})

describe('SMS codes', () => {
  it('one client address gets codes for at most 20 numbers in 10 minutes; another is not held up', async () => {
    // Thirty different numbers, 13800138200 to 13800138229, so it is the address that reaches a
    // limit and not one number asked for repeatedly. 20 are accepted and the other 10 must all
    // carry the same message.
    const numbers = Array.from({ length: 30 }, (_, i) => `1380013${String(8200 + i)}`)
    const answers = await Promise.all(numbers.map((mobile) => from('203.0.113.7', '/login/sendverifycode', { mobile, flag: 'atlg' })))
    expect(count(answers, 1000)).toBe(20)
    expect(answers.filter((a) => a.code === 1429).every((a) => a.msg === '操作过于频繁，请稍后再试')).toBe(true)
    expect(await from('203.0.113.8', '/login/sendverifycode', { mobile: B, flag: 'atlg' })).toMatchObject({ code: 1000 })
    // Exactly ten minutes later the first address is accepted again. The number is a new one, so
    // nothing sent earlier to it can play a part.
    t.clock.advance(10 * 60_000)
    expect(await from('203.0.113.7', '/login/sendverifycode', { mobile: C, flag: 'atlg' })).toMatchObject({ code: 1000 })
  })

  it("a victim's pending code survives a code someone else asked for; both work, once each", async () => {
    const victims = (await t.code(A))!
    t.clock.advance(61_000)
    expect(await from('203.0.113.7', '/login/sendverifycode', { mobile: A, flag: 'atlg' })).toMatchObject({ code: 1000 })
    // lastCode gives the newest code for the number, so the first one had to be kept in a variable
    // before the second was sent.
    const attackers = t.lastCode(A)!
    // The order shows three things: the older code still works after a newer one was sent, it does
    // not work twice, and using it up does not cancel the newer one.
    expect(await t.post('/login/userlogin', { mobile: A, smsCode: victims })).toMatchObject({ code: 1000 })
    expect(await t.post('/login/userlogin', { mobile: A, smsCode: victims })).toMatchObject({ code: 1001 })
    expect(await t.post('/login/userlogin', { mobile: A, smsCode: attackers })).toMatchObject({ code: 1000 })
  })
})

describe('whether a number has an account is told to no one who has not proved it', () => {
  it.each([
    ['held by another account', B],
    ['free', C],
  ])('a signed-in user asking for a new-number code and trying a wrong one for a number %s gets the same answers', async (_, target) => {
    // B gets an account in both rows, so the two runs differ only in the number asked about.
    await t.signIn(B)
    const user = await t.signIn(A)
    await t.prove(user)
    t.clock.advance(61_000)
    // The whole envelope is compared, because any difference between a held and a free number,
    // even in the message, would tell which is which.
    expect(await t.post('/login/sendverifycode', { mobile: target, flag: 'newPhone', token: user.TOKEN })).toEqual({ code: 1000, data: null, msg: '验证码已发送' })
    // Picks a code that is sure to be wrong: 000000, unless that happens to be the one sent.
    const wrong = t.lastCode(target) === '000000' ? '111111' : '000000'
    expect(await t.post('/login/updatemobile', { mobile: target, smsCode: wrong, token: user.TOKEN })).toEqual({ code: 1001, data: null, msg: '验证码错误' })
  })

  it('number changes from one client address are limited too', async () => {
    const user = await t.signIn(A)
    // Each try names a different number, so the limit reached can only be one that spans numbers.
    // Of 25 tries 5 are held back, which leaves the same 20 as for sending codes.
    const tries = Array.from({ length: 25 }, (_, i) => from('203.0.113.9', '/login/updatemobile', { mobile: `1390013${String(9000 + i)}`, smsCode: '000000', token: user.TOKEN }))
    const answers = await Promise.all(tries)
    expect(count(answers, 1429)).toBe(5)
  })
})

describe('control characters', () => {
  // The last column is the field's title, which must open the message. The address row sends no
  // token and still gets the message about the field, so the input is checked before sign-in. A
  // NUL is worth stopping early because PostgreSQL does not accept it in text values.
  it.each([
    ['/product/searchbykeywords', { keywords: 'iPhone\u0000', pageNo: '1' }, '搜索内容'],
    ['/app/checkmerinfo', { model: 'Zenith\u0000X6' }, '设备型号'],
    ['/login/loginout', { token: `abc\u0001def` }, '登录凭证'],
    ['/address/saveaddress', { userName: '张三\u001b', mobile: A, contactAddress: '北京', defaultFlag: 'N', tradeType: '2' }, '发货人'],
  ])('%s: a control character in a text field is refused with 1001 naming the field', async (path, body, title) => {
    expect(await t.post(path, body)).toEqual({ code: 1001, data: null, msg: `${title}含有不能使用的字符` })
  })

  // Tab and line feed are control characters too, U+0009 and U+000A, so the check has to let them
  // through and cannot refuse everything below U+0020.
  it('tabs and line breaks pass', async () => {
    expect(await t.post('/product/searchbykeywords', { keywords: 'Zenith\tX6\n', pageNo: '1' })).toMatchObject({ code: 1000 })
  })
})
