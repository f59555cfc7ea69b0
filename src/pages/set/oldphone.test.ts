/*
 * Drives the current-number check from the outside: taps on its buttons, then looks at the
 * recorded service calls, the mocked messages, storage and the page stack. A test seeds storage
 * first, opens the page through `oldphone()`, asks for a code and then verifies it, since "验证" is
 * refused until a send has succeeded. The daily counter in storage decides whether a picture code
 * has to come before the SMS code. Time is faked, so the countdown moves when a test advances it
 * and the counter's date is fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import LoginPopup from '@/component/loginPopup/LoginPopup.vue'
import { getStorage, memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { answeringPage, fakeService, frames, ok, openPage, refuse } from '@/test/pageHarness'

// Vitest hoists this call above the imports, so the page gets the same mocked functions that the
// assertions below look at.
vi.mock('@/platform/ui')

const ui = await import('@/platform/ui')

/**
 * TOKEN and PHONENUM come back as `token` and `mobile` in the expected calls. The whole object is
 * compared again after a successful check, so a change to any field would show.
 */
const RECORD = { TOKEN: 'tok-1', YHLOGINID: 'login-1', PHONENUM: '13912345678', USERID: '7' }
// The 23rd of the month, as the daily counter records days.
const NOW = new Date(2026, 11, 23, 10, 0, 0)

beforeEach(() => {
  // Just the listed clocks are faked. Promises and `setImmediate` stay real, so awaited service
  // answers still settle without the test moving time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'], now: NOW })
  // The new store has to be in place before the record is written, or the record would land in the
  // backend of the previous test.
  useStorageBackend(memoryStore())
  setStorage('userInfo', RECORD)
  // Forgets the calls of earlier tests; the "last called with" and "not called" assertions depend
  // on that.
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `handlers` is spread last, so a test can replace a default answer for a path. The default check
 * answer carries a different TOKEN and `del: 'Y'` on purpose: if the page stored that answer, the
 * comparison with RECORD after the check would fail.
 */
async function oldphone(resets = 'phone', handlers = {}) {
  const service = fakeService({
    '/login/createstring': () => ok({ m_login: 'data:image/svg+xml;base64,AAAA' }),
    '/login/userlogin': () => ok({ userInfo: { TOKEN: 'other', PHONENUM: '13912345678' }, del: 'Y' }),
    ...handlers,
  })
  const password = answeringPage()
  // The pages underneath matter for going back: without a stored number the settings page is
  // expected on top.
  const page = await openPage(`/pages/set/oldphone?resets=${resets}`, {
    under: ['/pages/user/User', '/pages/set/set'],
    live: ['/pages/set/setpassword'],
    pages: { 'pages/set/setpassword': password.page },
  })
  const stack = page.stack
  const codeButton = () => page.byTest('get-code').text()
  const sends = () => service.calls.filter((c) => c.path === '/login/sendverifycode')
  const typeCode = (code: string) => page.wrapper.find('[data-test="sms-code"] input').setValue(code)
  // The countdown's number changes on the first animation frame after each second.
  const tick = (ms: number) => frames(ms)
  return { service, stack, page, codeButton, sends, typeCode, tick, password }
}

describe('current-number check: the code button', () => {
  // The countdown starts at RESEND_SECONDS - 1 = 59 once the send has succeeded. After 58 s it
  // shows 1, and one second later it finishes and the button can send again.
  it('sends an "atlg" code to the stored number, counts it, and is busy for 59 s', async () => {
    const { page, codeButton, sends, tick } = await oldphone()
    expect(page.byTest('phonenum').text()).toBe('13912345678')
    await page.tap('get-code')
    expect(sends()).toHaveLength(1)
    expect(sends()[0].data).toEqual({ mobile: '13912345678', flag: 'atlg', token: 'tok-1' })
    expect(getStorage('semTime')).toEqual({ time: 1, date: 23 })
    expect(ui.showSuccessMessage).toHaveBeenLastCalledWith('验证码已发送')
    expect(codeButton()).toBe('59s')

    // A tap on the busy button sends nothing and reports the remaining seconds, which is why the
    // number of sends is still 1 after both extra taps.
    await page.tap('get-code')
    expect(ui.showSuccessMessage).toHaveBeenLastCalledWith('59秒后在试')
    await tick(58_000)
    expect(codeButton()).toBe('1s')
    await page.tap('get-code')
    expect(ui.showSuccessMessage).toHaveBeenLastCalledWith('1秒后在试')
    expect(sends()).toHaveLength(1)

    await tick(1000)
    expect(codeButton()).toBe('获取验证码')
    // The wait is over, so this is a second real send, and the counter for the same day goes from
    // 1 to 2.
    await page.tap('get-code')
    expect(sends()).toHaveLength(2)
    expect(getStorage('semTime')).toEqual({ time: 2, date: 23 })
  })

  // The limit lies between three and four counted codes: with 3 the fourth is sent directly, with
  // 4 the fifth needs the picture first. The last row pins that a count of 4 dated the 2nd still
  // asks for the picture on the 23rd.
  it.each([
    ['nothing counted', false, undefined],
    ['three codes today', false, { time: 3, date: 23 }],
    ['four codes today', true, { time: 4, date: 23 }],
    ['four codes on an earlier day', true, { time: 4, date: 2 }],
  ])('%s: picture code first = %s', async (_name, picture, counter) => {
    if (counter) setStorage('semTime', counter)
    const { service, page, sends } = await oldphone()
    await page.tap('get-code')
    expect(service.paths().includes('/login/createstring')).toBe(picture)
    // When the picture comes first, the tap itself must not send an SMS code; otherwise it sends
    // exactly one.
    expect(sends()).toHaveLength(picture ? 0 : 1)
  })

  // The tap keeps the requested target pending while the pop-up is open. A refused picture leaves
  // it pending, so a second try can still send; an accepted one clears it and sends, taking the
  // counter from 4 to 5.
  it('sends the code once the picture code is accepted, and not before', async () => {
    setStorage('semTime', { time: 4, date: 23 })
    // The handler reads this at each call, so switching it between the two emits changes the
    // answer without opening the page again.
    let accept = false
    const { service, page, sends, codeButton } = await oldphone('phone', {
      '/login/verify': () => (accept ? ok() : refuse(1001, '图片验证码错误')),
    })
    await page.tap('get-code')
    const popup = page.wrapper.findComponent(LoginPopup)
    // A pop-up that is not rendered and one that is rendered but hidden both count as closed.
    const isOpen = () => popup.find('.login-popup').exists() && popup.find('.login-popup').isVisible()
    expect(popup.props('mLogin')).toBe('data:image/svg+xml;base64,AAAA')
    expect(isOpen()).toBe(true)
    // The pop-up covers the button; should it be cancelled, the button is free again.
    expect(codeButton()).toBe('获取验证码')

    // Emitting on the component reaches the page's handler without going through the pop-up's own
    // input. `$emit` returns no promise to await, hence the flush after it.
    popup.vm.$emit('validityCheck', { code: 'ab12', flag: 'ATMLG' })
    await flushPromises()
    expect(service.last('/login/verify')?.data).toMatchObject({ code: 'ab12', flag: 'ATMLG' })
    expect(sends()).toHaveLength(0)
    expect(isOpen()).toBe(true)

    accept = true
    popup.vm.$emit('validityCheck', { code: 'ab13', flag: 'ATMLG' })
    await flushPromises()
    expect(isOpen()).toBe(false)
    expect(sends()).toHaveLength(1)
    expect(getStorage('semTime')).toEqual({ time: 5, date: 23 })
  })

  // The button is freed in a `finally`, so it recovers whether the picture arrives or not. The
  // message is a fixed text, independent of what the service answered.
  it('a failed picture-code request says so and frees the button', async () => {
    setStorage('semTime', { time: 4, date: 23 })
    const { page, codeButton } = await oldphone('phone', { '/login/createstring': () => refuse(10002, '') })
    await page.tap('get-code')
    expect(ui.showErrorMessage).toHaveBeenCalledWith('请求错误，稍后再试')
    expect(codeButton()).toBe('获取验证码')
  })

  // Code 1429 gives the fixed "too frequent" text instead of the service's own wording. The send
  // returns before counting and before marking a code as sent, so `semTime` stays absent and even
  // a six-digit entry is turned away.
  it('a refused send frees the button, counts nothing and leaves "验证" locked', async () => {
    const { page, codeButton, typeCode } = await oldphone('phone', {
      '/login/sendverifycode': () => refuse(1429, '验证码发送过于频繁，请30秒后再试'),
    })
    await page.tap('get-code')
    expect(ui.showErrorMessage).toHaveBeenCalledWith('向该手机号发送短信过于频繁，请稍后再试')
    expect(getStorage('semTime')).toBeUndefined()
    expect(codeButton()).toBe('获取验证码')
    await typeCode('123456')
    await page.tap('verify')
    expect(ui.showErrorMessage).toHaveBeenLastCalledWith('请先获取短信验证码')
  })
})

describe('current-number check: "验证"', () => {
  // `resets` picks the next page, and an empty value leads to the same page as "phone".
  it.each([
    ['phone', 'pages/set/newphone'],
    ['password', 'pages/set/password'],
    ['setpassword', 'pages/set/setpassword'],
    ['', 'pages/set/newphone'],
  ])('resets=%j opens %s over the check, keeping the stored record', async (resets, route) => {
    const { service, stack, page, typeCode } = await oldphone(resets)
    await page.tap('get-code')
    await typeCode('654321')
    await page.tap('verify')
    expect(service.last('/login/userlogin')?.data).toEqual({ mobile: '13912345678', smsCode: '654321', token: 'tok-1' })
    expect(stack.top()?.route).toBe(route)
    // The next page is pushed, not swapped in, so the check must still lie directly beneath it.
    expect(stack.entries().at(-2)?.route).toBe('pages/set/oldphone')
    expect(getStorage('userInfo')).toEqual(RECORD)
  })

  // Each row breaks one condition: the first types a valid six-digit code without asking for one,
  // the second asks for one but types five digits.
  it.each([
    ['no code asked for', '请先获取短信验证码', false, '123456'],
    ['five digits', '短信验证码为6位数', true, '12345'],
  ])('%s: "%s" and no call', async (_name, message, asked, code) => {
    const { service, page, typeCode } = await oldphone()
    if (asked) await page.tap('get-code')
    await typeCode(code)
    await page.tap('verify')
    expect(ui.showErrorMessage).toHaveBeenLastCalledWith(message)
    expect(service.paths()).not.toContain('/login/userlogin')
  })

  it('shows a refusal and stays; a double tap checks once', async () => {
    const { service, stack, page, typeCode } = await oldphone('phone', { '/login/userlogin': () => refuse(1001, '验证码错误') })
    await page.tap('get-code')
    await typeCode('111111')
    // Both clicks fire before either is awaited, so the second arrives while the first check is
    // under way. Two `page.tap` calls in a row would let the first finish.
    await Promise.all([page.byTest('verify').trigger('click'), page.byTest('verify').trigger('click')])
    await flushPromises()
    expect(service.paths().filter((p) => p === '/login/userlogin')).toHaveLength(1)
    expect(ui.showErrorMessage).toHaveBeenLastCalledWith('验证码错误')
    expect(stack.top()?.route).toBe('pages/set/oldphone')
  })
})

describe('current-number check: page', () => {
  it('goes back at once without a stored number', async () => {
    // Replaces the record seeded before the test with one that has no PHONENUM; this must happen
    // before the page opens.
    setStorage('userInfo', {})
    const { stack, service } = await oldphone()
    expect(stack.top()?.route).toBe('pages/set/set')
    expect(service.calls).toHaveLength(0)
  })

  it('goes back one page on "closepage" from the withdrawal password opened over it', async () => {
    const { stack, password } = await oldphone()
    await stack.push('/pages/set/setpassword')
    await flushPromises()
    expect(password.answer('closepage')).toBe(true)
    await flushPromises()
    expect(stack.top()?.route).toBe('pages/set/oldphone')
    expect(stack.state().stack).toHaveLength(2)
  })
})
