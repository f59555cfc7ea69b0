/*
 * Opens the page that changes the account's phone number, above the pages a user passes on the way
 * to it, and runs it against a fake service. A test types a number, requests a code for it, types
 * the code and taps verify. The checks cover what is sent, which message is shown, whether the
 * sign-in survives and which page ends up on top. Storage and mock calls are renewed before each
 * test, so the stored record is the starting point throughout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorage, memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { answeringPage, fakeService, openPage, refuse } from '@/test/pageHarness'

vi.mock('@/platform/ui')

const ui = await import('@/platform/ui')

const RECORD = { TOKEN: 'tok-1', YHLOGINID: 'login-1', PHONENUM: '13912345678', USERID: '7' }

beforeEach(() => {
  useStorageBackend(memoryStore())
  setStorage('userInfo', RECORD)
  setStorage('del', 'Y')
  vi.clearAllMocks()
})

/**
 * The page opens with working answers unless `handlers` overrides a path. Number and code are
 * typed into separate inputs, so a test can change one after the other.
 */
async function newphone(handlers = {}) {
  const service = fakeService(handlers)
  const password = answeringPage()
  const page = await openPage('/pages/set/newphone', {
    under: ['/pages/user/User', '/pages/set/set', '/pages/set/oldphone?resets=phone'],
    live: ['/pages/set/setpassword'],
    pages: { 'pages/set/setpassword': password.page },
  })
  const stack = page.stack
  const typePhone = (v: string) => page.wrapper.find('[data-test="new-phone"] input').setValue(v)
  const typeCode = (v: string) => page.wrapper.find('[data-test="sms-code"] input').setValue(v)
  return { service, stack, page, typePhone, typeCode, password }
}

describe('new-number page', () => {
  // `kind` picks the function that must show the message: a missing or unchanged number is an
  // error message, a malformed one a toast. "14212345678" has the right eleven digits and fails on
  // its prefix alone.
  it.each([
    ['the current number', '13912345678', 'error', '必须要用新的手机号'],
    ['nothing', '', 'error', '请填写手机号码'],
    ['ten digits', '1391234567', 'toast', '请输入正确的手机号码'],
    ['a number with a prefix not in use', '14212345678', 'toast', '请输入正确的手机号码'],
  ])('asking a code for %s says why and sends nothing', async (_name, phone, kind, message) => {
    const { service, page, typePhone } = await newphone()
    await typePhone(phone)
    await page.tap('get-code')
    // No call at all may go out, which shows that the number is checked before the service is
    // asked.
    expect(service.calls).toHaveLength(0)
    expect(kind === 'error' ? ui.showErrorMessage : ui.myShowToast).toHaveBeenCalledWith(message)
    expect(page.byTest('get-code').text()).toBe('获取验证码')
  })

  it('changes the number with the code sent to it, says so, then drops the sign-in and opens Home', async () => {
    let signedInWhenTold: unknown
    // The mock notes what is stored at the moment the message appears. This is how the test can
    // tell the order of two steps that both lie in the past when it checks.
    vi.mocked(ui.showSuccessMessage).mockImplementation(() => (signedInWhenTold = getStorage('userInfo')))
    const { service, stack, page, typePhone, typeCode } = await newphone()
    await typePhone('13800001111')
    await page.tap('get-code')
    expect(service.last('/login/sendverifycode')?.data).toEqual({ mobile: '13800001111', flag: 'newPhone', token: 'tok-1' })
    await typeCode('246810')
    await page.tap('verify')
    expect(service.last('/login/updatemobile')?.data).toEqual({ mobile: '13800001111', smsCode: '246810', token: 'tok-1' })
    expect(ui.showSuccessMessage).toHaveBeenCalledWith('手机号已更换，请重新登录')
    // The record was still there when the user was told, and it is gone by the next line: the
    // message comes first, the removal after it.
    expect(signedInWhenTold).toEqual(RECORD)
    expect(getStorage('userInfo')).toBeUndefined()
    // Changing the number ends the sign-in but keeps `del`, unlike deleting the account, which
    // removes both.
    expect(getStorage('del')).toBe('Y')
    expect(stack.top()?.route).toBe('pages/home/Home')
  })

  it('keeps the sign-in and says why when the change is refused', async () => {
    // The code request still succeeds here, so the refusal meets the last step, when the page is
    // about to drop the sign-in.
    const { stack, page, typePhone, typeCode } = await newphone({ '/login/updatemobile': () => refuse(1403, '请先验证当前手机号') })
    await typePhone('13800001111')
    await page.tap('get-code')
    await typeCode('246810')
    await page.tap('verify')
    expect(ui.showErrorMessage).toHaveBeenLastCalledWith('请先验证当前手机号')
    expect(getStorage('userInfo')).toEqual(RECORD)
    expect(stack.top()?.route).toBe('pages/set/newphone')
  })

  it('checks the number again on "验证" after the code was sent', async () => {
    const { service, page, typePhone, typeCode } = await newphone()
    await typePhone('13800001111')
    await page.tap('get-code')
    // The number is emptied after its code was sent, while the code typed next is valid. The
    // number is thus the one thing that can stop the change.
    await typePhone('')
    await typeCode('246810')
    await page.tap('verify')
    expect(ui.showErrorMessage).toHaveBeenLastCalledWith('请填写手机号码')
    expect(service.paths()).not.toContain('/login/updatemobile')
  })

  // The first refusal is shown in the service's words. For 1429 the page has its own wording, so
  // the service's "30秒" does not appear.
  it.each([
    ['a number of another account', refuse(1403, '该手机号已被其他账号使用'), '该手机号已被其他账号使用'],
    ['too many codes', refuse(1429, '验证码发送过于频繁，请30秒后再试'), '向该手机号发送短信过于频繁，请稍后再试'],
  ])('a send refused for %s shows "%s"', async (_name, answer, message) => {
    const { page, typePhone } = await newphone({ '/login/sendverifycode': () => answer })
    await typePhone('13800001111')
    await page.tap('get-code')
    expect(ui.showErrorMessage).toHaveBeenLastCalledWith(message)
    // A refused request leaves the button as it was, ready for another try.
    expect(page.byTest('get-code').text()).toBe('获取验证码')
  })
})

describe('new-number page: closepage', () => {
  it('goes back one page on "closepage" from the withdrawal password opened over it', async () => {
    const { stack, password } = await newphone()
    await stack.push('/pages/set/setpassword')
    await flushPromises()
    expect(password.answer('closepage')).toBe(true)
    await flushPromises()
    expect(stack.top()?.route).toBe('pages/set/newphone')
    // The password page has gone and the new-number page has stayed. Going back twice would have
    // put the old-number page on top.
    expect(stack.state().stack).toHaveLength(3)
  })
})
