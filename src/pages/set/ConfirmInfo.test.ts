/*
 * Opens the account deletion page above the settings page and runs it against a fake service with
 * mocked dialogs and toasts. The usual path is to request a code, type it and tap verify; the page
 * then warns, calls the service, clears part of the storage and leaves after a delay. The other
 * tests stop that path at one step and check that nothing later happened. Timers are faked before
 * the page opens, so the delay passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorage, memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { answeringPage, fakeService, openPage, refuse } from '@/test/pageHarness'

vi.mock('@/platform/ui')

const ui = await import('@/platform/ui')

const RECORD = { TOKEN: 'tok-1', YHLOGINID: 'login-1', PHONENUM: '13912345678', USERID: '7' }

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  useStorageBackend(memoryStore())
  setStorage('userInfo', RECORD)
  // `userInfo` and `del` are what a deletion removes. The three keys after them are there to show
  // that it does not wipe the rest of the storage.
  setStorage('del', 'Y')
  setStorage('loginDate', 1_700_000_000_000)
  setStorage('indexFlag', true)
  setStorage('telephone', '400-800-1234')
  vi.clearAllMocks()
  // Clearing the mocks is no substitute for this line: it sets the answer back to yes after a test
  // that made the dialog return false.
  vi.mocked(ui.confirmDialog).mockResolvedValue(true)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `handlers` maps a path to its answer, so a test names just the calls it wants refused. The
 * password page is replaced by one whose answer the test can send through `password`.
 */
async function confirmInfo(handlers = {}) {
  const service = fakeService(handlers)
  const password = answeringPage()
  const page = await openPage('/pages/set/ConfirmInfo', {
    under: ['/pages/user/User', '/pages/set/set'],
    live: ['/pages/set/setpassword'],
    pages: { 'pages/set/setpassword': password.page },
  })
  const stack = page.stack
  const typeCode = (v: string) => page.wrapper.find('[data-test="sms-code"] input').setValue(v)
  return { service, stack, page, typeCode, password }
}

describe('account deletion', () => {
  it('deletes after the warning, drops userInfo and del only, and opens the Mine tab a second later', async () => {
    const { service, stack, page, typeCode } = await confirmInfo()
    // The code is requested before it is typed, as a user would do it, and the number comes from
    // the stored record rather than from an input.
    await page.tap('get-code')
    expect(service.last('/login/sendverifycode')?.data).toEqual({ mobile: '13912345678', flag: 'delUser', token: 'tok-1' })
    await typeCode('135790')
    await page.tap('verify')
    expect(ui.confirmDialog).toHaveBeenCalledWith({ title: '通知', content: '您确定要删除此账号吗', confirmText: '确定', cancelText: '取消' })
    expect(service.last('/user/deluser')?.data).toEqual({ mobile: '13912345678', smsCode: '135790', token: 'tok-1' })
    expect(ui.myShowToast).toHaveBeenCalledWith('删除成功', 'success', 1000)
    expect(getStorage('userInfo')).toBeUndefined()
    expect(getStorage('del')).toBeUndefined()
    expect(getStorage('indexFlag')).toBe(true)
    expect(getStorage('loginDate')).toBe(1_700_000_000_000)
    expect(getStorage('telephone')).toBe('400-800-1234')
    expect(getStorage('semTime')).toMatchObject({ time: 1 })
    // The page is still there right after the deletion, while the success toast has its 1000 ms.
    // Advancing the clock by the same 1000 ms brings the Mine tab.
    expect(stack.top()?.route).toBe('pages/set/ConfirmInfo')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(stack.top()?.route).toBe('pages/user/User')
  })

  // `sure` is the answer to the warning. With false there is no refusal to set up, as the request
  // is not expected at all.
  it.each([
    ['the user cancels the warning', false, undefined],
    ['the service refuses', true, refuse(1403, '您有进行中的订单，暂不能删除账号')],
  ])('%s: nothing is removed', async (_name, sure, refusal) => {
    vi.mocked(ui.confirmDialog).mockResolvedValue(sure)
    const { service, stack, page, typeCode } = await confirmInfo(refusal ? { '/user/deluser': () => refusal } : {})
    await page.tap('get-code')
    await typeCode('135790')
    await page.tap('verify')
    // `sure` also tells whether the request goes out: cancelling sends none, while confirming
    // sends one that the service then refuses.
    expect(service.paths().includes('/user/deluser')).toBe(sure)
    expect(getStorage('userInfo')).toEqual(RECORD)
    expect(getStorage('del')).toBe('Y')
    // The time of the delayed departure is let pass, so a page that was merely slow to leave would
    // be caught.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(stack.top()?.route).toBe('pages/set/ConfirmInfo')
  })

  it('a refused code request shows only the service client toast', async () => {
    const { page } = await confirmInfo({ '/login/sendverifycode': () => refuse(1403, '您有进行中的订单，暂不能删除账号') })
    await page.tap('get-code')
    expect(ui.myShowToast).toHaveBeenCalledWith('您有进行中的订单，暂不能删除账号')
    // The refusal has already been shown as a toast, so a second message from the page would tell
    // the user the same thing twice.
    expect(ui.showErrorMessage).not.toHaveBeenCalled()
    // The button still offers a code, so the user can ask again.
    expect(page.byTest('get-code').text()).toBe('获取验证码')
  })

  // Five characters sit just under the limit, and the empty text covers a code never typed.
  it.each(['12345', ''])('a code "%s" is not six characters: no warning, no call', async (code) => {
    const { service, page, typeCode } = await confirmInfo()
    await page.tap('get-code')
    await typeCode(code)
    await page.tap('verify')
    expect(ui.showErrorMessage).toHaveBeenLastCalledWith('短信验证码为6位数')
    // The length is checked before the warning, so the user is not asked to confirm something that
    // cannot be sent.
    expect(ui.confirmDialog).not.toHaveBeenCalled()
    expect(service.paths()).not.toContain('/user/deluser')
  })

  it('goes back at once without a stored number', async () => {
    // This replaces the full record with one that has a token but no PHONENUM, and must come
    // before the page opens.
    setStorage('userInfo', { TOKEN: 'tok-1' })
    const { stack } = await confirmInfo()
    expect(stack.top()?.route).toBe('pages/set/set')
  })

  it('goes back one page on "closepage" from the withdrawal password opened over it', async () => {
    const { stack, password } = await confirmInfo()
    await stack.push('/pages/set/setpassword')
    await flushPromises()
    expect(password.answer('closepage')).toBe(true)
    await flushPromises()
    expect(stack.top()?.route).toBe('pages/set/ConfirmInfo')
    // Together with the top route this shows that the password page left and this one stayed; a
    // second step back would have shown the settings page.
    expect(stack.state().stack).toHaveLength(2)
  })
})
