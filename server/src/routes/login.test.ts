/*
 * Drives the sign-in routes through an app that is built anew for each test, so counters, sessions
 * and sent messages never carry over. Time moves only when a test advances the app's clock, and
 * the helper t.code itself moves it on 61 s before asking, to get past the wait between two codes;
 * several sums below count on that. t.code gives undefined when no code was sent, and t.sent keeps
 * the messages that went out. The optional last argument of t.post is the picture cookie, which
 * stands for the client.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { accountApp, type SignedIn } from '../../test/account'
import { randomPictureCode } from '../domain/pictureCodes'
import { readSettings } from '../settings'

const A = '13800138000'
const B = '13900139000'
const C = '13700137000'

let t: Awaited<ReturnType<typeof accountApp>>
beforeEach(async () => {
  t = await accountApp()
})
afterEach(() => t.close())

const MIN = 60_000

describe('/login/sendverifycode', () => {
  it('sends a six-digit code to the number', async () => {
    const res = await t.post('/login/sendverifycode', { mobile: A, flag: 'atlg' })
    expect(res.code).toBe(1000)
    expect(t.sent).toHaveLength(1)
    expect(t.sent[0].mobile).toBe(A)
    expect(t.sent[0].code).toMatch(/^\d{6}$/)
    expect(t.sent[0].text).toContain(t.sent[0].code)
  })

  // A missing field is asked for, while a malformed one is called wrong in format. The empty
  // t.sent shows that the refusal comes before any message goes out.
  it.each([
    ['no number', { flag: 'atlg' }, '请输入手机号'],
    ['a number of 10 digits', { mobile: '1380013800', flag: 'atlg' }, '手机号格式不正确'],
    ['a number with a letter', { mobile: '1380013800a', flag: 'atlg' }, '手机号格式不正确'],
    ['an unknown purpose', { mobile: A, flag: 'login' }, '验证码类型格式不正确'],
    ['no purpose', { mobile: A }, '请输入验证码类型'],
  ])('refuses %s and sends nothing', async (_, body, msg) => {
    const res = await t.post('/login/sendverifycode', body)
    expect(res).toMatchObject({ code: 1001, msg })
    expect(t.sent).toHaveLength(0)
  })

  it('gives a number one code per 60 s, whatever the purpose; other numbers are not held up', async () => {
    // Signing in sends a code to A, which starts the wait. 59 s later 1 s is left, and the message
    // must name it even though the flag is now a different one.
    const user = await t.signIn(A)
    t.clock.advance(59_000)
    const early = await t.post('/login/sendverifycode', { mobile: A, flag: 'delUser', token: user.TOKEN })
    expect(early).toMatchObject({ code: 1429, msg: '验证码发送过于频繁，请1秒后再试' })
    expect((await t.post('/login/sendverifycode', { mobile: B, flag: 'atlg' })).code).toBe(1000)
    // Reaches exactly 60 s after the first code: the wait is over at the limit, not just past it.
    t.clock.advance(1000)
    expect((await t.post('/login/sendverifycode', { mobile: A, flag: 'delUser', token: user.TOKEN })).code).toBe(1000)
  })

  it('asks for a picture code from the 5th code of the day; a pass is used up by one code', async () => {
    for (let i = 0; i < 4; i++) expect(await t.code(A)).toBeDefined()
    // Gets past the 60 s wait, so that the 1429 below can only come from the number of codes sent
    // today.
    t.clock.advance(61_000)
    expect(await t.post('/login/sendverifycode', { mobile: A, flag: 'atlg' })).toMatchObject({
      code: 1429,
      msg: '获取验证码次数较多，请先输入图片验证码',
    })
    const pass = await t.picturePass()
    // The pass pays for the 5th code. The next call sends the same cookie and gets nothing, though
    // the wait is over again.
    expect(await t.code(A, 'atlg', {}, pass)).toBeDefined()
    expect(await t.code(A, 'atlg', {}, pass)).toBeUndefined()
  })

  it('stops at 10 codes per number per day, picture code or not, until the next day (China time)', async () => {
    // A pass serves once, so every round fetches its own.
    for (let i = 0; i < 10; i++) expect(await t.code(A, 'atlg', {}, await t.picturePass())).toBeDefined()
    t.clock.advance(61_000)
    // A fresh pass comes along here, so the refusal is due to the daily cap and not to a missing
    // picture code.
    const res = await t.post('/login/sendverifycode', { mobile: A, flag: 'atlg' }, await t.picturePass())
    expect(res).toMatchObject({ code: 1429, msg: '今日获取验证码次数已达上限，请明天再试' })
    expect(t.sent).toHaveLength(10)
    // The clock starts at 10:00 in China; midnight there is 14 hours later.
    t.clock.advance(14 * 60 * MIN - 11 * 61_000)
    expect(await t.code(A)).toBeDefined()
  })

  it('sends a new-number code only to a signed-in user, for a number not their own, whether another account holds it or not', async () => {
    const user = await t.signIn(A)
    await t.signIn(B)
    // The comma expression advances the clock before each request, so the 60 s wait never decides
    // the outcome.
    const send = (mobile: string, token?: string) =>
      (t.clock.advance(61_000), t.post('/login/sendverifycode', { mobile, flag: 'newPhone', ...(token ? { token } : {}) }))
    expect(await send(C)).toMatchObject({ code: 1401 })
    expect(await send(A, user.TOKEN)).toMatchObject({ code: 1001, msg: '必须要用新的手机号' })
    // Whether B has an account is told only to whoever comes back with B's code.
    expect(await send(B, user.TOKEN)).toMatchObject({ code: 1000 })
    expect(await send(C, user.TOKEN)).toMatchObject({ code: 1000 })
    // C was asked for twice; a single message shows that the refused call without a token sent
    // nothing.
    expect(t.sent.filter((s) => s.mobile === C)).toHaveLength(1)
  })

  it('sends a deletion code only for the signed-in user\'s own number', async () => {
    const user = await t.signIn(A)
    await t.signIn(B)
    t.clock.advance(61_000)
    // B has an account, but the token is A's, so the answer is 1403 (not allowed). The next call
    // has no token at all and gets 1401 (sign in first).
    expect(await t.post('/login/sendverifycode', { mobile: B, flag: 'delUser', token: user.TOKEN })).toMatchObject({ code: 1403 })
    expect(await t.post('/login/sendverifycode', { mobile: C, flag: 'delUser' })).toMatchObject({ code: 1401 })
  })
})

describe('/login/createstring and /login/verify', () => {
  const issue = () => t.picture()
  const verify = (code: string, cookie?: string) => t.post('/login/verify', { code, flag: 'ATMLG' }, cookie)

  it('draws the code as outlines among noise into an SVG picture and binds it to an HttpOnly cookie', async () => {
    // Goes to the app directly, under the full public path, because the test needs the raw picture
    // and the Set-Cookie header.
    const res = await t.app.inject({ method: 'POST', url: '/app300/login/createstring' })
    const svg = Buffer.from(res.json().data.m_login.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString()
    expect(svg).toMatch(/^<svg [^>]*viewBox="0,0,120,44"/)
    // Four character outlines and the noise strokes, no text a parser could read back.
    expect(svg.match(/<path fill=/g)).toHaveLength(4)
    expect(svg.match(/<path d=/g)!.length).toBeGreaterThan(0)
    expect(svg).not.toMatch(/<text|font-family/)
    expect(res.headers['set-cookie']).toMatch(/^vm_pc=[0-9a-f]{64};.*HttpOnly/)
  })

  it('draws codes of 4 unambiguous characters', () => {
    // The codes are random, so 200 draws sample the alphabet. It leaves out I, L, O, 0 and 1,
    // which are easily confused.
    for (let i = 0; i < 200; i++) expect(randomPictureCode()).toMatch(/^[A-HJKMNP-Z2-9]{4}$/)
  })

  // The first value holds a 1 and an O, which are outside the alphabet. The second is a valid
  // code, refused because of the production setting; its 32-character secret is there so that the
  // secret is not what fails.
  it.each([
    ['a code the picture never shows', { TEST_PICTURE_CODE: 'AB1O' }],
    ['a production service', { TEST_PICTURE_CODE: 'K7PQ', NODE_ENV: 'production', INQUIRY_SECRET: 'x'.repeat(32) }],
  ])('refuses the browser tests\' fixed picture code for %s', (_, env) => {
    expect(() => readSettings({ APP_DIR: '/nonexistent', ...env })).toThrow(/^setting TEST_PICTURE_CODE: /)
    // The same code as in the production case is accepted here, which shows that the setting works
    // outside production.
    expect(readSettings({ APP_DIR: '/nonexistent', TEST_PICTURE_CODE: 'K7PQ' }).testPictureCode).toBe('K7PQ')
  })

  it('accepts the right code once, in either case', async () => {
    const { cookie, text } = await issue()
    // The lower-case answer uses the code up, so the correct text sent next is reported as lapsed
    // rather than wrong.
    expect(await verify(text.toLowerCase(), cookie)).toMatchObject({ code: 1000 })
    expect(await verify(text, cookie)).toMatchObject({ code: 1001, msg: '图片验证码已失效，请重新获取' })
  })

  it('belongs to the client that asked for it', async () => {
    const mine = await issue()
    const theirs = await issue()
    // An answer with no cookie, and then one with an unknown cookie, finds no code. Neither may
    // spend the code held for the real client, which still passes at the end.
    expect(await verify(mine.text)).toMatchObject({ code: 1001 })
    expect(await verify(mine.text, 'vm_pc=not-a-client')).toMatchObject({ code: 1001 })
    // Two random codes can be the same, in which case the answer would be right; the guard keeps
    // that chance from failing the test.
    if (mine.text !== theirs.text) expect(await verify(mine.text, theirs.cookie)).toMatchObject({ code: 1001, msg: '图片验证码不正确' })
    expect(await verify(mine.text, mine.cookie)).toMatchObject({ code: 1000 })
  })

  it('is replaced by a newer code for the same client', async () => {
    const first = await issue()
    const res = await t.picture(first.cookie)
    // The client keeps its cookie and only the code behind it changes, so the older picture can no
    // longer be answered.
    expect(res.cookie).toBe(first.cookie)
    const second = res.text
    if (first.text !== second) expect(await verify(first.text, first.cookie)).toMatchObject({ code: 1001 })
    expect(await verify(second, first.cookie)).toMatchObject({ code: 1000 })
  })

  it('expires after 5 minutes', async () => {
    const { cookie, text } = await issue()
    // Lands exactly on the limit: at 5 minutes the code has already lapsed.
    t.clock.advance(5 * MIN)
    expect(await verify(text, cookie)).toMatchObject({ code: 1001, msg: '图片验证码已失效，请重新获取' })
  })

  it('is void after 5 wrong answers', async () => {
    const { cookie, text } = await issue()
    // AAAA is a code that can really be drawn, so another one is used when it happens to be the
    // right answer.
    const wrong = text === 'AAAA' ? 'BBBB' : 'AAAA'
    for (let i = 0; i < 4; i++) expect(await verify(wrong, cookie)).toMatchObject({ code: 1001, msg: '图片验证码不正确' })
    // The 5th wrong answer gets its own message and voids the code. From then on even the right
    // text is reported as lapsed.
    expect(await verify(wrong, cookie)).toMatchObject({ msg: '图片验证码错误次数过多，请重新获取' })
    expect(await verify(text, cookie)).toMatchObject({ code: 1001, msg: '图片验证码已失效，请重新获取' })
  })

  it('gives a pass that lapses 5 minutes after the answer', async () => {
    // Uses up the four codes that need no picture, so that the next one depends on the pass.
    for (let i = 0; i < 4; i++) await t.code(A)
    const pass = await t.picturePass()
    // t.code adds the missing 61 s itself, so the request is made exactly 5 minutes after the
    // answer, when the pass no longer counts.
    t.clock.advance(5 * MIN - 61_000)
    expect(await t.code(A, 'atlg', {}, pass)).toBeUndefined()
  })

  // These bodies fail the schema, so they never reach the stored code, and the right answer still
  // works afterwards.
  it.each([
    ['3 characters', { code: 'ABC', flag: 'ATMLG' }],
    ['5 characters', { code: 'ABCDE', flag: 'ATMLG' }],
    ['another flag', { code: 'ABCD', flag: 'atlg' }],
  ])('refuses %s without touching the code', async (_, body) => {
    const { cookie, text } = await issue()
    expect(await t.post('/login/verify', body, cookie)).toMatchObject({ code: 1001 })
    expect(await verify(text, cookie)).toMatchObject({ code: 1000 })
  })
})

describe('/login/userlogin', () => {
  const login = (mobile: string, smsCode: string, token?: string) =>
    t.post<{ userInfo: SignedIn; del: string }>('/login/userlogin', { mobile, smsCode, ...(token ? { token } : {}) })

  it('registers an unknown number, then signs the same account in again', async () => {
    const first = await login(A, (await t.code(A))!)
    expect(first).toMatchObject({ code: 1000, data: { del: 'Y', userInfo: { PHONENUM: A } } })
    const info = first.data!.userInfo
    expect(info.TOKEN).toMatch(/^[0-9a-f]{64}$/)
    expect(info.USERID).toMatch(/^\d+$/)
    expect(info.YHLOGINID).toBeTruthy()
    const again = (await login(A, (await t.code(A))!)).data!.userInfo
    expect(again).toMatchObject({ YHLOGINID: info.YHLOGINID, USERID: info.USERID })
    expect(again.TOKEN).not.toBe(info.TOKEN)
    // Uses the first token after the second sign-in: a new session does not end the older one.
    const index = await t.post('/user/index', { userId: info.YHLOGINID, mobile: A, token: info.TOKEN })
    expect(index.code).toBe(1000)
    // Two sign-ins must leave one user row, so the second found the account instead of creating
    // another.
    expect(await t.db.selectFrom('users').select('id').execute()).toHaveLength(1)
  })

  it('answers the session\'s own token when it confirms the number of the signed-in user', async () => {
    const user = await t.signIn(A)
    const again = await t.prove(user)
    // Confirming the number with a valid token keeps the session: same token, and still a single
    // row in sessions.
    expect(again.TOKEN).toBe(user.TOKEN)
    expect(await t.db.selectFrom('sessions').select('user_id').execute()).toHaveLength(1)
    // A token of someone else is no reason to skip the sign-in.
    expect((await t.signIn(B, user.TOKEN)).TOKEN).not.toBe(user.TOKEN)
  })

  // Each case gets the code just sent, does something that makes it useless, and hands it back for
  // the login that must fail. The comma expressions run that step first and then yield the code.
  it.each([
    ['5 minutes after sending', async (c: string) => (t.clock.advance(5 * MIN), c), '验证码已失效，请重新获取'],
    ['a second time', async (c: string) => (await login(A, c), c), '验证码已失效，请重新获取'],
  ])('refuses a code %s', async (_, prepare, msg) => {
    const sent = (await t.code(A))!
    expect(await login(A, await prepare(sent))).toMatchObject({ code: 1001, msg })
  })

  it('refuses a code sent for another purpose', async () => {
    const user = await t.signIn(A)
    // A deletion code is a correct, fresh code for the same number, so only its purpose can be the
    // reason for the refusal.
    const forDeletion = (await t.code(A, 'delUser', { token: user.TOKEN }))!
    expect(await login(A, forDeletion)).toMatchObject({ code: 1001 })
    expect(await login(B, (await t.code(B))!)).toMatchObject({ code: 1000 })
  })

  it('refuses a code sent to another number', async () => {
    const forB = (await t.code(B))!
    await t.code(A)
    // B's code has to be wrong for A. Should both numbers have drawn the same one, 000000 is sent
    // in its place.
    expect(await login(A, forB === t.lastCode(A) ? '000000' : forB)).toMatchObject({ code: 1001, msg: '验证码错误' })
  })

  it('voids a code at the 5th wrong try', async () => {
    const right = (await t.code(A))!
    const wrong = right === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) expect(await login(A, wrong)).toMatchObject({ code: 1001, msg: '验证码错误' })
    // Tries one to four answer 1001. The 5th answers 1429 and voids the code, so the right one
    // fails on the next line.
    expect(await login(A, wrong)).toMatchObject({ code: 1429, msg: '验证码错误次数过多，请重新获取' })
    expect(await login(A, right)).toMatchObject({ code: 1001, msg: '验证码已失效，请重新获取' })
  })

  it.each([
    ['5 digits', '12345'],
    ['7 digits', '1234567'],
    ['letters', 'abcdef'],
  ])('refuses a code of %s without counting a try', async (_, smsCode) => {
    const right = (await t.code(A))!
    // Five malformed entries would reach the limit of wrong tries if they counted. The schema
    // refuses them first, so the right code still signs in.
    for (let i = 0; i < 5; i++) expect(await login(A, smsCode)).toMatchObject({ code: 1001, msg: '短信验证码格式不正确' })
    expect((await login(A, right)).code).toBe(1000)
  })
})

/** Signs in, proves the number and sets a password. */
async function withPassword(mobile: string, pwd: string) {
  const user = await t.signIn(mobile)
  // Setting a password requires a recent proof of the number by this very session, and the change
  // below uses that proof up.
  await t.prove(user)
  const res = await t.post('/login/updateuserpwd', { mobile, newpwd: pwd, viapwd: pwd, token: user.TOKEN })
  expect(res.code).toBe(1000)
  return user
}

describe('/login/mobilepasswordlogin', () => {
  const login = (mobile: string, password: string) => t.post<{ userInfo: SignedIn; del: string }>('/login/mobilepasswordlogin', { mobile, password })

  it.each([
    ['an unknown number', async () => {}],
    ['a number without a password', async () => void (await t.signIn(A))],
    ['a wrong password', async () => void (await withPassword(A, 'abc124'))],
  ])('answers %s as a wrong number or password, telling none of them apart', async (_, prepare) => {
    await prepare()
    // toEqual compares the complete answer, so the three cases cannot differ in code, data or
    // message. A difference would tell a caller which numbers have accounts.
    expect(await login(A, 'abc123')).toEqual({ code: 1001, data: null, msg: '手机号或密码错误' })
  })

  it('signs in with the password that was set', async () => {
    const user = await withPassword(A, 'abc123')
    const res = await login(A, 'abc123')
    expect(res).toMatchObject({ code: 1000, data: { del: 'Y', userInfo: { PHONENUM: A, YHLOGINID: user.YHLOGINID, USERID: user.USERID } } })
    // A password sign-in opens a session of its own instead of handing out the existing token.
    expect(res.data!.userInfo.TOKEN).not.toBe(user.TOKEN)
    expect(await login(A, 'abc124')).toMatchObject({ code: 1001, msg: '手机号或密码错误' })
  })

  it('locks the number for 15 minutes after 5 wrong passwords', async () => {
    await withPassword(A, 'abc123')
    await withPassword(B, 'abc123')
    // The five wrong passwords still answer 1001. The lock shows only on the next attempt, which
    // is refused with 1429 although its password is right.
    for (let i = 0; i < 5; i++) expect((await login(A, 'wrong1')).code).toBe(1001)
    expect(await login(A, 'abc123')).toMatchObject({ code: 1429 })
    // B signs in while A is locked, so the lock belongs to the number and not to the client.
    expect((await login(B, 'abc123')).code).toBe(1000)
    // The lock ends at exactly 15 minutes.
    t.clock.advance(15 * MIN)
    expect((await login(A, 'abc123')).code).toBe(1000)
  })

  it.each([
    ['no password', { mobile: A }, '请输入密码'],
    ['an empty password', { mobile: A, password: '' }, '请输入密码'],
    ['a bad number', { mobile: '12345', password: 'abc123' }, '手机号格式不正确'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await t.post('/login/mobilepasswordlogin', body)).toMatchObject({ code: 1001, msg })
  })
})

describe('/login/updateuserpwd', () => {
  // By default the confirmation repeats the new password and the number is the user's own, so a
  // test names only what it wants to be wrong.
  const change = (user: SignedIn, newpwd: string, viapwd = newpwd, mobile = user.PHONENUM) =>
    t.post('/login/updateuserpwd', { mobile, newpwd, viapwd, token: user.TOKEN })

  it.each([
    ['six digits', '123456', '123456', '密码不符合要求'],
    ['six letters', 'abcdef', 'abcdef', '密码不符合要求'],
    ['five characters', 'abc12', 'abc12', '密码不符合要求'],
    ['21 characters', 'abcdefghij1234567890x', 'abcdefghij1234567890x', '密码不符合要求'],
    ['a symbol', 'abc12!', 'abc12!', '密码不符合要求'],
    ['two different entries', 'abc123', 'abc124', '请输入相同的密码'],
  ])('refuses %s', async (_, newpwd, viapwd, msg) => {
    const user = await t.signIn(A)
    await t.prove(user)
    expect(await change(user, newpwd, viapwd)).toMatchObject({ code: 1001, msg })
    // The same proof still works here: a refused password must not use it up, or a typing mistake
    // would cost the user another SMS code.
    expect((await change(user, 'abc123')).code).toBe(1000)
  })

  it('needs the number proved by this session within 10 minutes, and the proof serves once', async () => {
    const user = await t.signIn(A)
    // At exactly 10 minutes the sign-in no longer counts as proof of the number.
    t.clock.advance(10 * MIN)
    expect(await change(user, 'abc123')).toMatchObject({ code: 1403, msg: '请先验证当前手机号' })
    const other = await t.signIn(A)
    // Signing in elsewhere has just proved the same number, but for the other session; the proof
    // does not carry over to this one.
    expect(await change(user, 'abc123')).toMatchObject({ code: 1403 })
    await t.prove(user)
    t.clock.advance(8 * MIN)
    expect(await change(user, 'abc123')).toMatchObject({ code: 1000 })
    // The password is acceptable and the 10 minutes are not over, so the refusal shows that the
    // first change consumed the proof.
    expect(await change(user, 'xyz789')).toMatchObject({ code: 1403 })
    // This session stays signed in; every other one ends, with whoever may know the old password.
    const index = (s: SignedIn) => t.post('/user/index', { userId: s.YHLOGINID, mobile: A, token: s.TOKEN })
    expect((await index(user)).code).toBe(1000)
    expect((await index(other)).code).toBe(1401)
  })

  // A blank token and a well-formed but unknown one both lead to 1401, so a client can treat
  // either as signed out.
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('asks for sign-in with %s', async (_, token) => {
    expect(await t.post('/login/updateuserpwd', { mobile: A, newpwd: 'abc123', viapwd: 'abc123', token })).toMatchObject({ code: 1401 })
  })

  it('refuses another user\'s number', async () => {
    const user = await t.signIn(A)
    await t.signIn(B)
    // With the proof in place, the 1403 below is due to B's number and not to a missing proof.
    await t.prove(user)
    expect(await change(user, 'abc123', 'abc123', B)).toMatchObject({ code: 1403 })
  })
})

describe('/login/updatemobile', () => {
  const update = (user: SignedIn, mobile: string, smsCode: string) => t.post('/login/updatemobile', { mobile, smsCode, token: user.TOKEN })

  it('moves the account to the new number and ends every session', async () => {
    const user = await withPassword(A, 'abc123')
    // A second session, opened by password, to show that the move ends more than the session that
    // asked for it.
    const second = (await t.post<{ userInfo: SignedIn }>('/login/mobilepasswordlogin', { mobile: A, password: 'abc123' })).data!.userInfo
    await t.prove(user)
    const smsCode = (await t.code(C, 'newPhone', { token: user.TOKEN }))!
    expect(await update(user, C, smsCode)).toMatchObject({ code: 1000 })
    // Asks with the new number C, which now belongs to the account, so the 1401 comes from the
    // ended session and not from an outdated number.
    for (const s of [user, second]) expect((await t.post('/user/index', { userId: s.YHLOGINID, mobile: C, token: s.TOKEN })).code).toBe(1401)
    const moved = await t.signIn(C)
    expect(moved).toMatchObject({ YHLOGINID: user.YHLOGINID, USERID: user.USERID })
    // The password stays with the account and works under the new number.
    expect((await t.post('/login/mobilepasswordlogin', { mobile: C, password: 'abc123' })).code).toBe(1000)
    // The old number is free again and starts a new account.
    expect((await t.signIn(A)).YHLOGINID).not.toBe(user.YHLOGINID)
  })

  it('needs this session\'s fresh proof of the current number', async () => {
    const user = await t.signIn(A)
    // Makes the proof from signing in too old. The code for C is requested afterwards, because it
    // would lapse within 5 minutes.
    t.clock.advance(10 * MIN)
    const smsCode = (await t.code(C, 'newPhone', { token: user.TOKEN }))!
    expect(await update(user, C, smsCode)).toMatchObject({ code: 1403, msg: '请先验证当前手机号' })
    await t.prove(user)
    // Sends the same SMS code that was refused above: a missing proof must not spend it.
    expect((await update(user, C, smsCode)).code).toBe(1000)
  })

  it('refuses a number another account holds, even with a code for it', async () => {
    const user = await t.signIn(A)
    // The code is requested while C is still free. C's owner registers only afterwards, so the
    // number has to be checked again at the move itself.
    const smsCode = (await t.code(C, 'newPhone', { token: user.TOKEN }))!
    const holder = await t.signIn(C)
    await t.prove(user)
    expect(await update(user, C, smsCode)).toMatchObject({ code: 1403, msg: '该手机号已被其他账号使用' })
    // Both accounts still answer under their old numbers and tokens, so the refused move changed
    // neither.
    expect((await t.post('/user/index', { userId: holder.YHLOGINID, mobile: C, token: holder.TOKEN })).code).toBe(1000)
    expect((await t.post('/user/index', { userId: user.YHLOGINID, mobile: A, token: user.TOKEN })).code).toBe(1000)
  })

  // The first case never requests a code for a move, so none is found for that purpose. The second
  // requests one and then sends a different one.
  it.each([
    ['a sign-in code', async (u: SignedIn) => (await t.code(C, 'atlg', { token: u.TOKEN }))!, '请先获取短信验证码'],
    ['a wrong code', async (u: SignedIn) => ((await t.code(C, 'newPhone', { token: u.TOKEN })) === '000000' ? '111111' : '000000'), '验证码错误'],
  ])('refuses %s for the new number and changes nothing', async (_, codeFor, msg) => {
    const user = await t.signIn(A)
    const smsCode = await codeFor(user)
    await t.prove(user)
    expect(await update(user, C, smsCode)).toMatchObject({ code: 1001, msg })
    expect((await t.post('/user/index', { userId: user.YHLOGINID, mobile: A, token: user.TOKEN })).code).toBe(1000)
  })

  it.each([
    ['the current number', (u: SignedIn) => ({ mobile: u.PHONENUM, token: u.TOKEN }), 1001],
    ['another user\'s id', (u: SignedIn) => ({ mobile: C, token: u.TOKEN, userId: 'someone' }), 1403],
    ['no token', () => ({ mobile: C }), 1401],
  ])('refuses %s', async (_, body, code) => {
    const user = await t.signIn(A)
    await t.prove(user)
    // The code 123456 was never sent. The cases with a foreign id or no token still answer 1403
    // and 1401, so those checks come before the one on the code.
    expect(await t.post('/login/updatemobile', { smsCode: '123456', ...body(user) })).toMatchObject({ code })
  })
})

describe('/login/loginout', () => {
  it('ends this session only', async () => {
    const user = await t.signIn(A)
    const other = await t.signIn(A)
    expect((await t.post('/login/loginout', { token: user.TOKEN })).code).toBe(1000)
    const index = (s: SignedIn) => t.post('/user/index', { userId: s.YHLOGINID, mobile: A, token: s.TOKEN })
    expect((await index(user)).code).toBe(1401)
    expect((await index(other)).code).toBe(1000)
    // Signing out without a token succeeds as well, so a client whose session is already gone gets
    // no error.
    expect((await t.post('/login/loginout')).code).toBe(1000)
  })
})

// Requests at once, as a double tap or a script sends them: each check-and-act holds as one step
// (SQLite's single writer hides a read-then-write; the PostgreSQL pass shows it).
describe('parallel requests', () => {
  const PARALLEL = 12

  // Each case prepares its state once and returns a function that sends the request, so that all
  // copies compete for the same code or the same wait.
  it.each([
    ['one SMS code used for sign-in', async () => {
      const smsCode = (await t.code(A))!
      return () => t.post('/login/userlogin', { mobile: A, smsCode })
    }],
    ['one picture code answered', async () => {
      const { cookie, text } = await t.picture()
      return () => t.post('/login/verify', { code: text, flag: 'ATMLG' }, cookie)
    }],
    ['codes asked for one number', async () => {
      t.clock.advance(61_000)
      return () => t.post('/login/sendverifycode', { mobile: A, flag: 'atlg' })
    }],
  ])('%s: exactly one wins', async (_, prepare) => {
    const call = await prepare()
    // Array.from starts all 12 requests without waiting for any, and only then are the answers
    // awaited together.
    const answers = await Promise.all(Array.from({ length: PARALLEL }, call))
    expect(answers.filter((a) => a.code === 1000)).toHaveLength(1)
  })

  it('a picture pass lets exactly one code through', async () => {
    // Builds 13800138100 to 13800138111: separate numbers, so neither the 60 s wait nor the daily
    // count of one affects another.
    const numbers = Array.from({ length: PARALLEL }, (_, i) => `1380013${String(8100 + i)}`)
    // Every number is at its 5th code of the day, where a pass is needed.
    for (const mobile of numbers) for (let i = 0; i < 4; i++) await t.code(mobile)
    t.clock.advance(61_000)
    // Fetched only after the loop, whose 48 codes at 61 s each take almost 49 minutes of clock
    // time; a pass lasts 5. All 12 requests then share this one pass.
    const pass = await t.picturePass()
    const answers = await Promise.all(numbers.map((mobile) => t.post('/login/sendverifycode', { mobile, flag: 'atlg' }, pass)))
    expect(answers.filter((a) => a.code === 1000)).toHaveLength(1)
  })
})
