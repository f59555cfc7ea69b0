/*
 * Drives the quick sign-in pop-up inside a page, with a fake service, in-memory storage and a
 * stopped clock. open() mounts it and fills the shared w and host, so a test has to call it before
 * show() or sheet(). The tests then type and tap as a user would, and read the outcome from
 * emitted events, stored values, toast calls and the list of requested paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { getStorage, memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { fakeService, frames, mountInPage, ok, type FakeService, type OpenedPage } from '@/test/pageHarness'

vi.mock('@/platform/ui')
const { myShowToast } = await import('@/platform/ui')
const FastLogin = (await import('./FastLogin.vue')).default

const MOBILE = '13912345678'
const RECORD = { TOKEN: 't0k', YHLOGINID: 'YH1', PHONENUM: MOBILE, USERID: '7' }
let service: FakeService

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero, so this is 15 March 2024, 10:00 local time. The day matters: the
  // stored code counter below carries date 15 to count as today's.
  vi.setSystemTime(new Date(2024, 2, 15, 10))
  useStorageBackend(memoryStore())
  vi.mocked(myShowToast).mockClear()
  service = fakeService({
    '/login/userlogin': ok({ userInfo: RECORD, del: 'N' }),
    '/login/createstring': ok({ m_login: 'data:image/svg+xml;base64,PHN2Zy8+' }),
  })
})
let w: VueWrapper
let host: OpenedPage & { props: { isShowFastLogin: boolean }; component: VueWrapper }
afterEach(() => vi.useRealTimers())

/** The pop-up on the page that holds it (order creation), as that page mounts it. */
async function open(isShowFastLogin: boolean): Promise<void> {
  host = await mountInPage(FastLogin, { props: { isShowFastLogin } })
  w = host.component
}
const show = async (shown: boolean) => {
  // The page owns this flag, so showing and hiding goes through its props; the tick lets Vue
  // render before the test looks.
  host.props.isShowFastLogin = shown
  await nextTick()
}
const paths = () => service.paths()

const sheet = () => w.find('.fast-login')
const smsInputs = () => w.findAll('.form')[0].findAll('input')

describe('quick sign-in pop-up', () => {
  it('shows nothing until asked, and only its close icon asks to close', async () => {
    await open(false)
    expect(sheet().exists()).toBe(false)
    await show(true)
    expect(sheet().isVisible()).toBe(true)
    // A tap on the overlay must emit nothing: the single event expected below belongs to the close
    // icon.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await w.find('.close').trigger('click')
    expect(w.emitted('closeFastLogin')).toHaveLength(1)
    expect(sheet().isVisible()).toBe(true)
  })

  it('keeps the typed values, the mode and the countdown while hidden', async () => {
    await open(true)
    await smsInputs()[0].setValue(MOBILE)
    await w.find('.get-code').trigger('click')
    await flushPromises()
    expect(w.find('.countdown').text()).toBe('60s后重新获取')
    await w.findAll('.mode')[1].trigger('click')
    await show(false)
    // Twenty seconds pass while the pop-up is hidden, so the countdown must read 60 - 20 = 40
    // afterwards.
    await frames(20_000)
    await show(true)
    expect(w.find('.forms').attributes('style')).toContain('translateX(-50%)')
    expect((smsInputs()[0].element as HTMLInputElement).value).toBe(MOBILE)
    expect(w.find('.countdown').text()).toBe('40s后重新获取')
  })

  it('signs in without an agreement tick, stores the sign-in and reports it; one request per tap burst', async () => {
    await open(true)
    await smsInputs()[0].setValue(MOBILE)
    await smsInputs()[1].setValue('123456')
    // The answer is held back so that the second tap lands while the first request is still open;
    // without this the burst would not be tested.
    service.hold('/login/userlogin')
    await w.find('.submit').trigger('click')
    await w.find('.submit').trigger('click')
    service.release()
    await flushPromises()
    expect(paths()).toEqual(['/login/userlogin'])
    expect(getStorage('userInfo')).toEqual(RECORD)
    expect(getStorage('del')).toBe('N')
    expect(getStorage('loginDate')).toBe(Date.now())
    expect(vi.mocked(myShowToast).mock.calls).toEqual([['登录成功']])
    expect(w.emitted('successOperation')).toHaveLength(1)
    // Success is only reported; hiding the pop-up is left to the page.
    expect(sheet().isVisible()).toBe(true)
  })

  it('asks for the picture code from the fourth code of the day', async () => {
    // Three codes are already counted for today, so the next request is the fourth and must fetch
    // and verify a picture before sending.
    setStorage('semTime', { time: 3, date: 15 })
    await open(true)
    await smsInputs()[0].setValue(MOBILE)
    await w.find('.get-code').trigger('click')
    await flushPromises()
    const popup = w.find('.login-popup')
    expect(popup.isVisible()).toBe(true)
    await popup.find('input').setValue('ABCD')
    await popup.find('.btn.verify').trigger('click')
    await flushPromises()
    expect(paths()).toEqual(['/login/createstring', '/login/verify', '/login/sendverifycode'])
    expect(getStorage('semTime')).toEqual({ time: 4, date: 15 })
  })

  it('shows the agreement links without a tick box', async () => {
    await open(true)
    expect(w.find('.agreement').text()).toBe('登录即同意Velmora用户协议和隐私协议')
    expect(w.find('.tick').exists()).toBe(false)
    await w.findAll('.agreement a')[0].trigger('click')
    await flushPromises()
    expect(host.url()).toBe('/pages/clause/Clause')
  })
})
