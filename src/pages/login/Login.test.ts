/*
 * Drives the sign-in page as a user would and checks the requests, toasts, stored values and page
 * stack that result. Each test scripts the service with fakeService first, then opens the page,
 * then fills in fields and taps, because the page may only meet a service that is already in
 * place. The clock is faked and the store is new for each test, so the SMS counter `semTime`, a
 * count with a day of the month, starts from a known state. `w` and `app` are shared and hold the
 * page opened last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getStorage, memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { fakeService, frames, openPage, type OpenedPage } from '@/test/pageHarness'

vi.mock('@/platform/ui')
/**
 * The mocked function that the page's code also gets, so its recorded calls are the toasts shown.
 */
const { myShowToast } = await import('@/platform/ui')

const MOBILE = '13912345678'
/**
 * Months count from 0, so this is 15 March 2024, 10:00 local time. Being built from local parts,
 * it falls on day 15 in whatever time zone the tests run.
 */
const NOW = new Date(2024, 2, 15, 10).getTime()
const RECORD = { TOKEN: 't0k', YHLOGINID: 'YH1', PHONENUM: MOBILE, USERID: '7' }
const PICTURE = 'data:image/svg+xml;base64,PHN2Zy8+'

/**
 * The first argument of each call, in order. Tests compare the whole list, so a surplus toast
 * fails them just as a missing one does.
 */
const toasts = () => vi.mocked(myShowToast).mock.calls.map((c) => c[0])

let w: VueWrapper
let app: OpenedPage
/** The sign-in page, opened from the Mine tab. */
async function mountLogin() {
  // The Mine tab's page lies underneath, so the routes left after signing in tell going back from
  // going to Home.
  app = await openPage('/pages/login/Login', { under: ['/pages/user/User'] })
  w = app.wrapper
  return w
}
const smsForm = () => w.find('.form.sms')
const pwdForm = () => w.find('.form.password')
const tapGetCode = () => w.find('.get-code').trigger('click')
const tapLogin = () => w.find('.submit').trigger('click')
const tick = () => w.find('.tick').trigger('click')

beforeEach(() => {
  // The fake clock has to be in place before the page opens, so that the countdown runs on it and
  // frames() can move it.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  // Without a new store, a `semTime` or `userInfo` written by one test would change the path the
  // next one takes.
  useStorageBackend(memoryStore())
  vi.mocked(myShowToast).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('asking for an SMS code', () => {
  // An empty number has its own toast. The other two share one: the first has ten digits, the
  // second has eleven but begins with 142.
  it.each([
    ['', '请输入手机号码'],
    ['1391234567', '请输入正确的手机号码'],
    ['14212345678', '请输入正确的手机号码'],
  ])('number "%s" gives "%s" and sends nothing', async (mobile, toast) => {
    const svc = fakeService()
    await mountLogin()
    await smsForm().findAll('input')[0].setValue(mobile)
    await tapGetCode()
    await flushPromises()
    expect(toasts()).toEqual([toast])
    expect(svc.calls).toEqual([])
    // A number refused on the page must not use up one of the codes counted in `semTime`.
    expect(getStorage('semTime')).toBeUndefined()
  })

  it('sends once, counts it and counts down 60 s without the agreement tick', async () => {
    const svc = fakeService()
    // The answer is held back until release(), so the second tap falls while the first request is
    // still running.
    svc.hold('/login/sendverifycode')
    await mountLogin()
    await smsForm().findAll('input')[0].setValue(MOBILE)
    await tapGetCode()
    await tapGetCode()
    svc.release()
    await flushPromises()
    expect(svc.calls).toEqual([{ path: '/login/sendverifycode', data: { mobile: MOBILE, flag: 'atlg' } }])
    expect(toasts()).toEqual(['验证码已发送'])
    // No counter was stored before, so the first successful send writes a count of 1 with the
    // faked day, 15.
    expect(getStorage('semTime')).toEqual({ time: 1, date: 15 })
    expect(w.find('.countdown').text()).toBe('60s后重新获取')
    // After 59 of the 60 seconds the label reads 1s. One more second removes the countdown and
    // brings the button back.
    await frames(59_000)
    expect(w.find('.countdown').text()).toBe('1s后重新获取')
    await frames(1000)
    expect(w.find('.countdown').exists()).toBe(false)
    expect(w.find('.get-code').text()).toBe('获取验证码')
  })

  it('a refused send leaves the counter and the button as they were', async () => {
    // One code is already counted for day 15. The refusal has to leave it at 1, since only a code
    // that was really sent counts.
    setStorage('semTime', { time: 1, date: 15 })
    const svc = fakeService({ '/login/sendverifycode': { code: 1429, msg: '验证码发送过于频繁，请30秒后再试' } })
    await mountLogin()
    await smsForm().findAll('input')[0].setValue(MOBILE)
    await tapGetCode()
    await flushPromises()
    expect(svc.paths()).toEqual(['/login/sendverifycode'])
    expect(toasts()).toEqual(['验证码发送过于频繁，请30秒后再试'])
    expect(getStorage('semTime')).toEqual({ time: 1, date: 15 })
    expect(w.find('.get-code').exists()).toBe(true)
  })

  it('the fourth code of the day goes through the picture code', async () => {
    // Three codes are counted for the faked day, so the next request is the fourth and needs the
    // picture code first.
    setStorage('semTime', { time: 3, date: 15 })
    const svc = fakeService({ '/login/createstring': { code: 1000, data: { m_login: PICTURE } } })
    await mountLogin()
    await smsForm().findAll('input')[0].setValue(MOBILE)
    await tapGetCode()
    await flushPromises()
    // At this point only the picture was fetched; the SMS request has to wait for the picture code
    // to be accepted.
    expect(svc.paths()).toEqual(['/login/createstring'])
    const popup = w.find('.login-popup')
    expect(popup.isVisible()).toBe(true)
    expect(popup.find('img').attributes('src')).toBe(PICTURE)

    await popup.find('input').setValue('K7PQ')
    await popup.find('.btn.verify').trigger('click')
    await flushPromises()
    // Skips the picture request checked above. The order matters: the typed code is verified
    // first, and only then is the SMS code sent.
    expect(svc.calls.slice(1)).toEqual([
      { path: '/login/verify', data: { code: 'K7PQ', flag: 'ATMLG' } },
      { path: '/login/sendverifycode', data: { mobile: MOBILE, flag: 'atlg' } },
    ])
    expect(w.find('.login-popup').isVisible()).toBe(false)
    // A code sent by way of the picture counts like the others: 3 becomes 4.
    expect(getStorage('semTime')).toEqual({ time: 4, date: 15 })
    expect(w.find('.countdown').exists()).toBe(true)
  })

  it('opens its own picture-code pop-up only, not the one of a verification page under it', async () => {
    setStorage('semTime', { time: 3, date: 15 })
    setStorage('userInfo', RECORD)
    fakeService({ '/login/createstring': { code: 1000, data: { m_login: PICTURE } } })
    // `live` keeps the phone verification page mounted below this one. Both have a picture-code
    // pop-up, so a signal shared between pages would open the two together.
    app = await openPage('/pages/login/Login', { under: ['/pages/user/User', '/pages/set/set', '/pages/set/oldphone'], live: ['/pages/set/oldphone'] })
    w = app.wrapper
    const below = app.pageOf('/pages/set/oldphone')!
    await smsForm().findAll('input')[0].setValue(MOBILE)
    await tapGetCode()
    await flushPromises()
    expect(w.find('.login-popup').isVisible()).toBe(true)
    // The pop-up below may be absent or merely hidden. exists() has to come first, because
    // isVisible() throws on an element that was not found.
    expect(below.find('.login-popup').exists() && below.find('.login-popup').isVisible()).toBe(false)
  })

  it('a refused picture code keeps the pop-up open and sends no SMS code', async () => {
    // The stored day is 14 while the clock says 15, and the picture code is still asked for: a
    // count of three from another day leads here too.
    setStorage('semTime', { time: 3, date: 14 })
    const svc = fakeService({
      '/login/createstring': { code: 1000, data: { m_login: PICTURE } },
      '/login/verify': { code: 1001, msg: '图片验证码不正确' },
    })
    // Holding the answer lets the second tap on the verify button land during the first request;
    // the list of paths below allows only one.
    svc.hold('/login/verify')
    await mountLogin()
    await smsForm().findAll('input')[0].setValue(MOBILE)
    await tapGetCode()
    await flushPromises()
    const popup = w.find('.login-popup')
    await popup.find('input').setValue('AAAA')
    await popup.find('.btn.verify').trigger('click')
    await popup.find('.btn.verify').trigger('click')
    svc.release()
    await flushPromises()
    expect(svc.paths()).toEqual(['/login/createstring', '/login/verify'])
    expect(popup.isVisible()).toBe(true)
    // The typed code stays in the field, so the user can correct it.
    expect((popup.find('input').element as HTMLInputElement).value).toBe('AAAA')
    expect(getStorage('semTime')).toEqual({ time: 3, date: 14 })
  })

  it('a failed picture-code fetch shows no pop-up; the button works again', async () => {
    setStorage('semTime', { time: 5, date: 15 })
    const svc = fakeService({ '/login/createstring': { code: 10002, msg: 'x' } })
    await mountLogin()
    await smsForm().findAll('input')[0].setValue(MOBILE)
    await tapGetCode()
    await flushPromises()
    expect(w.find('.login-popup').exists()).toBe(false)
    // The toast is the general network text and not the 'x' that came with the answer, unlike the
    // refusals above, whose own message is shown.
    expect(toasts()).toEqual(['网络异常'])
    await tapGetCode()
    await flushPromises()
    // The second request proves that a failure also lifts the block on repeated taps; otherwise
    // the button would stay dead.
    expect(svc.paths()).toEqual(['/login/createstring', '/login/createstring'])
  })
})

describe('signing in', () => {
  it('the agreement comes before any check of the number', async () => {
    const svc = fakeService()
    await mountLogin()
    // Number and code are empty as well, so the single toast shows that the agreement is checked
    // before them.
    await tapLogin()
    expect(toasts()).toEqual(['请先同意Velmora'])
    expect(svc.calls).toEqual([])
  })

  it.each(['12345', ''])('an SMS code "%s" gives "验证码必须为六位数"', async (code) => {
    const svc = fakeService()
    await mountLogin()
    // With the agreement ticked and a valid number filled in, the length of the code is the one
    // check left to fail.
    await tick()
    await smsForm().findAll('input')[0].setValue(MOBILE)
    await smsForm().findAll('input')[1].setValue(code)
    await tapLogin()
    expect(toasts()).toEqual(['验证码必须为六位数'])
    expect(svc.calls).toEqual([])
  })

  // The field keeps digits only and at most six of them: the seventh digit is cut off, and
  // "12ab34" loses its letters and ends as "1234".
  it.each([
    ['1234567', '123456'],
    ['12ab34', '1234'],
  ])('the SMS code field turns "%s" into "%s"', async (typed, kept) => {
    fakeService()
    await mountLogin()
    const input = smsForm().findAll('input')[1]
    await input.setValue(typed)
    expect((input.element as HTMLInputElement).value).toBe(kept)
  })

  it('by SMS code: one request while it runs, stores the sign-in and goes back', async () => {
    const svc = fakeService({ '/login/userlogin': { code: 1000, data: { userInfo: RECORD, del: 'Y' } } })
    svc.hold('/login/userlogin')
    await mountLogin()
    await tick()
    await smsForm().findAll('input')[0].setValue(MOBILE)
    await smsForm().findAll('input')[1].setValue('123456')
    await tapLogin()
    await tapLogin()
    svc.release()
    await flushPromises()
    expect(svc.calls).toEqual([{ path: '/login/userlogin', data: { mobile: MOBILE, smsCode: '123456' } }])
    expect(getStorage('userInfo')).toEqual(RECORD)
    expect(getStorage('del')).toBe('Y')
    // The fake clock has not been moved since the start, so the stored sign-in time can be
    // compared exactly.
    expect(getStorage('loginDate')).toBe(NOW)
    expect(toasts()).toEqual(['登录成功'])
    // back, once, to the page that asked for the sign-in
    expect(app.routes()).toEqual(['pages/user/User'])
  })

  it('by password: lands on Home', async () => {
    const svc = fakeService({ '/login/mobilepasswordlogin': { code: 1000, data: { userInfo: RECORD, del: 'N' } } })
    await mountLogin()
    await tick()
    await w.findAll('.mode')[1].trigger('click')
    await pwdForm().findAll('input')[0].setValue(MOBILE)
    // This tap comes with an empty password and must send nothing; the full request list checked
    // below holds just the later, complete attempt.
    await tapLogin()
    expect(toasts()).toEqual(['密码不能为空'])
    await pwdForm().findAll('input')[1].setValue('abc123')
    await tapLogin()
    await flushPromises()
    expect(svc.calls).toEqual([{ path: '/login/mobilepasswordlogin', data: { mobile: MOBILE, password: 'abc123' } }])
    expect(getStorage('del')).toBe('N')
    // Home is the only page left, so the stack was replaced. A sign-in by SMS code goes back to
    // the page underneath instead.
    expect(app.routes()).toEqual(['pages/home/Home'])
  })

  it('a refused sign-in stores nothing and stays', async () => {
    fakeService({ '/login/mobilepasswordlogin': { code: 1001, msg: '手机号或密码错误' } })
    await mountLogin()
    await tick()
    await w.findAll('.mode')[1].trigger('click')
    await pwdForm().findAll('input')[0].setValue(MOBILE)
    await pwdForm().findAll('input')[1].setValue('wrong1')
    await tapLogin()
    await flushPromises()
    expect(toasts()).toEqual(['手机号或密码错误'])
    expect(getStorage('userInfo')).toBeUndefined()
    // The sign-in page is still on top, so the user can try again at once.
    expect(app.routes()).toEqual(['pages/user/User', 'pages/login/Login'])
  })

  it('switching modes keeps what was typed and moves the forms', async () => {
    fakeService()
    await mountLogin()
    await smsForm().findAll('input')[1].setValue('654321')
    await w.findAll('.mode')[1].trigger('click')
    // A percentage in translateX refers to the element's own width, so the strip of forms moves by
    // half of itself when the second mode is chosen.
    expect(w.find('.forms').attributes('style')).toContain('translateX(-50%)')
    await w.findAll('.mode')[0].trigger('click')
    expect(w.find('.forms').attributes('style')).toContain('translateX(0)')
    expect((smsForm().findAll('input')[1].element as HTMLInputElement).value).toBe('654321')
  })
})

describe('agreement line', () => {
  it('opens the user agreement and the privacy policy', async () => {
    fakeService()
    await mountLogin()
    const links = w.findAll('.agreement a')
    expect(links.map((l) => l.text())).toEqual(['Velmora用户协议', '隐私协议'])
    await links[0].trigger('click')
    await flushPromises()
    expect(app.url()).toBe('/pages/clause/Clause')
    // The second link has to be tapped from the sign-in page, so the first page is closed before
    // going on.
    await app.stack.back()
    await links[1].trigger('click')
    await flushPromises()
    const url = app.url()!
    // The policy's address travels encoded inside the query, so it is read back through the parser
    // and not compared as raw text.
    const q = new URLSearchParams(url.split('?')[1])
    expect(url.startsWith('/pages/webView/WebView?')).toBe(true)
    expect(q.get('title')).toBe('隐私协议')
    // Only the end of the address is fixed here; the part before the path may differ between
    // environments.
    expect(q.get('src')).toMatch(/\/info\/about\/privacy\?v=1912$/)
  })
})
