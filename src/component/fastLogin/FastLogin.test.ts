import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useTransport, type HttpRequest } from '@/platform/http'
import { getStorage, memoryStore, setStorage, useStorageBackend } from '@/platform/storage'

vi.mock('@/platform/ui', () => ({ myShowToast: vi.fn() }))
vi.mock('@/platform/pageStack', async (orig) => ({ ...(await orig<object>()), push: vi.fn(() => Promise.resolve()) }))
const { myShowToast } = await import('@/platform/ui')
const { push } = await import('@/platform/pageStack')
const FastLogin = (await import('./FastLogin.vue')).default

const MOBILE = '13912345678'
const RECORD = { TOKEN: 't0k', YHLOGINID: 'YH1', PHONENUM: MOBILE, USERID: '7' }
let paths: string[]
/** Answers wait for this while set. */
let gate: Promise<void> | null

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 2, 15, 10))
  useStorageBackend(memoryStore())
  vi.mocked(myShowToast).mockClear()
  paths = []
  gate = null
  useTransport(async (req: HttpRequest) => {
    const path = req.url.replace(/^.*\/app300/, '')
    paths.push(path)
    if (gate) await gate
    const data =
      path === '/login/userlogin'
        ? { userInfo: RECORD, del: 'N' }
        : path === '/login/createstring'
          ? { m_login: 'data:image/svg+xml;base64,PHN2Zy8+' }
          : null
    return { statusCode: 200, data: { code: 1000, data } }
  })
})
let w: VueWrapper
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

const sheet = () => w.find('.fast-login')
const smsInputs = () => w.findAll('.form')[0].findAll('input')

describe('quick sign-in pop-up', () => {
  it('shows nothing until asked, and only its close icon asks to close', async () => {
    w = mount(FastLogin, { props: { isShowFastLogin: false }, attachTo: document.body })
    expect(sheet().exists()).toBe(false)
    await w.setProps({ isShowFastLogin: true })
    expect(sheet().isVisible()).toBe(true)
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await w.find('.close').trigger('click')
    expect(w.emitted('closeFastLogin')).toHaveLength(1)
    expect(sheet().isVisible()).toBe(true)
  })

  it('keeps the typed values, the mode and the countdown while hidden', async () => {
    w = mount(FastLogin, { props: { isShowFastLogin: true }, attachTo: document.body })
    await smsInputs()[0].setValue(MOBILE)
    await w.find('.get-code').trigger('click')
    await flushPromises()
    expect(w.find('.countdown').text()).toBe('60s后重新获取')
    await w.findAll('.mode')[1].trigger('click')
    await w.setProps({ isShowFastLogin: false })
    await vi.advanceTimersByTimeAsync(20_000)
    await w.setProps({ isShowFastLogin: true })
    expect(w.find('.forms').attributes('style')).toContain('translateX(-50%)')
    expect((smsInputs()[0].element as HTMLInputElement).value).toBe(MOBILE)
    expect(w.find('.countdown').text()).toBe('40s后重新获取')
  })

  it('signs in without an agreement tick, stores the sign-in and reports it; one request per tap burst', async () => {
    w = mount(FastLogin, { props: { isShowFastLogin: true }, attachTo: document.body })
    await smsInputs()[0].setValue(MOBILE)
    await smsInputs()[1].setValue('123456')
    let open!: () => void
    gate = new Promise((r) => (open = r))
    await w.find('.submit').trigger('click')
    await w.find('.submit').trigger('click')
    open()
    await flushPromises()
    expect(paths).toEqual(['/login/userlogin'])
    expect(getStorage('userInfo')).toEqual(RECORD)
    expect(getStorage('del')).toBe('N')
    expect(getStorage('loginDate')).toBe(Date.now())
    expect(vi.mocked(myShowToast).mock.calls).toEqual([['登录成功']])
    expect(w.emitted('successOperation')).toHaveLength(1)
    expect(sheet().isVisible()).toBe(true)
  })

  it('asks for the picture code from the fourth code of the day', async () => {
    setStorage('semTime', { time: 3, date: 15 })
    w = mount(FastLogin, { props: { isShowFastLogin: true }, attachTo: document.body })
    await smsInputs()[0].setValue(MOBILE)
    await w.find('.get-code').trigger('click')
    await flushPromises()
    const popup = w.find('.login-popup')
    expect(popup.isVisible()).toBe(true)
    await popup.find('input').setValue('ABCD')
    await popup.find('.btn.verify').trigger('click')
    await flushPromises()
    expect(paths).toEqual(['/login/createstring', '/login/verify', '/login/sendverifycode'])
    expect(getStorage('semTime')).toEqual({ time: 4, date: 15 })
  })

  it('shows the agreement links without a tick box', async () => {
    w = mount(FastLogin, { props: { isShowFastLogin: true }, attachTo: document.body })
    expect(w.find('.agreement').text()).toBe('登录即同意Velmora用户协议和隐私协议')
    expect(w.find('.tick').exists()).toBe(false)
    await w.findAll('.agreement a')[0].trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/clause/Clause')
  })
})
