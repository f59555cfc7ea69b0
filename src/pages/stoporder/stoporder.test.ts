/*
 * Drives the cancellation page through the page harness, with a fake service for the requests and
 * mocked dialogs and messages. Every test starts from a new memory store holding a signed-in
 * record, since the request takes its mobile and token from there. The service is faked before the
 * page opens, then the test taps and looks at the sent data, the message and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { confirmDialog, showErrorMessage, showSuccessMessage } from '@/platform/ui'
import { fakeService, ok, openPage, refuse } from '@/test/pageHarness'

vi.mock('@/platform/ui')

beforeEach(() => {
  useStorageBackend(memoryStore())
  setStorage('userInfo', { TOKEN: 'tok-1', YHLOGINID: 'login-1', PHONENUM: '13912345678', USERID: '7' })
  vi.mocked(showErrorMessage).mockClear()
  vi.mocked(showSuccessMessage).mockClear()
  vi.mocked(confirmDialog).mockClear()
  // Agreeing is the default answer; a test that needs a "取消" overrides it for a single call.
  vi.mocked(confirmDialog).mockImplementation(async () => true)
})
// Runs even when a test fails halfway. Left-over fake timers would hang the last test, which waits
// on a real setTimeout.
afterEach(() => vi.useRealTimers())

/**
 * The detail underneath carries backFlage=true and the expected one does not, so the url alone
 * tells a fresh detail from the old one.
 */
const open = () => openPage('/pages/stoporder/stoporder?orderNo=VM1', { under: ['/pages/user/User', '/pages/orderdetail/orderdetail?orderNo=VM1&backFlage=true'] })

describe('order cancellation', () => {
  it('"其他" with nothing typed asks for a reason and opens no dialog', async () => {
    const service = fakeService({})
    const page = await open()
    await page.tap('submit')
    expect(showErrorMessage).toHaveBeenCalledWith('请输入您取消订单的原因')
    expect(confirmDialog).not.toHaveBeenCalled()
    expect(service.paths()).toEqual([])
  })

  it('"其他" and a reason: confirmed, cancelled, then a fresh detail', async () => {
    vi.useFakeTimers()
    const service = fakeService({ '/order/stoporder': ok(null) })
    const page = await open()
    // The trailing space has to survive: stopCause is the reason, one space and the text
    // untrimmed.
    await page.byTest('other-text').find('textarea').setValue('不想卖了 ')
    await page.tap('submit')
    expect(service.last('/order/stoporder')?.data).toEqual({ mobile: '13912345678', orderNo: 'VM1', stopCause: '其他 不想卖了 ', token: 'tok-1' })
    expect(showSuccessMessage).toHaveBeenCalledWith('订单取消成功')
    expect(page.route()).toBe('pages/stoporder/stoporder')
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.url()).toBe('/pages/orderdetail/orderdetail?orderNo=VM1')
    // Three pages were open before, so four means the detail was pushed on top and replaced
    // nothing.
    expect(page.routes()).toHaveLength(4)
  })

  it('another reason sends its text whatever was typed; "取消" in the dialog sends nothing', async () => {
    const service = fakeService({ '/order/stoporder': ok(null) })
    const page = await open()
    await page.byTest('other-text').find('textarea').setValue('x')
    await page.tap('reason-4')
    expect(page.byTest('other-text').isVisible()).toBe(false)
    // Holds for the first submit only; the second one gets the default yes and sends the order.
    vi.mocked(confirmDialog).mockImplementationOnce(async () => false)
    await page.tap('submit')
    expect(service.paths()).toEqual([])
    await page.tap('submit')
    expect(service.last('/order/stoporder')?.data).toMatchObject({ stopCause: '重复订单' })
  })

  it('a refusal says why and keeps the page as it was', async () => {
    fakeService({ '/order/stoporder': refuse(1001, '订单当前状态不可取消') })
    const page = await open()
    await page.tap('reason-2')
    await page.tap('submit')
    expect(showErrorMessage).toHaveBeenCalledWith('订单当前状态不可取消')
    expect(page.route()).toBe('pages/stoporder/stoporder')
    expect(page.byTest('reason-2').attributes('aria-checked')).toBe('true')
  })

  it('the bar back opens a fresh detail', async () => {
    fakeService({})
    const page = await open()
    await page.wrapper.find('.van-nav-bar__left').trigger('click')
    // One turn of the timer queue lets the navigation begun by the click finish before the url is
    // read.
    await new Promise((r) => setTimeout(r))
    expect(page.url()).toBe('/pages/orderdetail/orderdetail?orderNo=VM1')
    expect(page.routes()).toHaveLength(4)
  })
})
