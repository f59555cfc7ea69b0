/*
 * Opens the Mine tab against a fake service and checks its signed-in and signed-out views, the
 * move between them, and where its entries lead. The stored userInfo record decides which view
 * appears, so a test writes it before mineTab opens the page, or removes it and calls showAgain to
 * make the page look again. Device and message functions are mocked, which lets the dialling and
 * Alipay cases assert on calls alone. The store, the service and the page are built anew for each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorage, memoryStore, removeStorage, setStorage, useStorageBackend } from '@/platform/storage'
import { fakeService, ok, openPage, refuse } from '@/test/pageHarness'

// The factory lists the functions by hand, so one that the page starts to import from this module
// has to be added here as well.
vi.mock('@/platform/ui', () => ({
  myShowToast: vi.fn(),
  showNativeToast: vi.fn(),
  showSuccessMessage: vi.fn(),
  showErrorMessage: vi.fn(),
  confirmDialog: vi.fn(),
  systemAlert: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/device', () => ({
  isAppInstalled: vi.fn(async () => false),
  openInOtherApp: vi.fn(),
  dial: vi.fn(),
}))

/**
 * vi.mock is hoisted above the imports, so these are the same mock functions that the page calls.
 */
const { myShowToast } = await import('@/platform/ui')
const { isAppInstalled, openInOtherApp, dial } = await import('@/platform/device')

/**
 * YHLOGINID and USERID differ on purpose: the request must carry login-1 as userId, and a mix-up
 * would show as 7.
 */
const RECORD = { TOKEN: 'tok-1', YHLOGINID: 'login-1', PHONENUM: '13912345678', USERID: '7' }
/**
 * SETTLEPRICE is empty, which makes the card fall back to ORDERPRICE under the label 预估总金额.
 */
const ORDER = {
  ORDERSTATUSNAME: '待取件',
  PAGEORDERSTATUS: 1,
  DINGDANSHIJ: '2026-12-20 10:00',
  ORDERNO: 'VM2026122000001',
  MERINFO: { NWMERIMG: 'http://img/x.svg', MERNAME: 'Phone X 128G' },
  SETTLEPRICE: '',
  ORDERPRICE: 1280,
}
const CENTRE = { useWithdrawalPrice: 56.5, enableCouponNum: 3, bindFlag: 'Y', userNews: 'N', orderInfo: ORDER }

/**
 * Kept outside beforeEach so that a test can spy on the writes of the very store the page uses.
 */
let store: ReturnType<typeof memoryStore>
beforeEach(() => {
  store = memoryStore()
  useStorageBackend(store)
  vi.mocked(myShowToast).mockClear()
  vi.mocked(openInOtherApp).mockClear()
  vi.mocked(dial).mockClear()
})

/**
 * Handlers passed in are spread last and so replace the defaults for the same path. The service
 * has to be in place before openPage, because the page already asks for its data while opening.
 */
async function mineTab(handlers = {}) {
  const service = fakeService({ '/user/index': () => ok(CENTRE), '/app/gettelephone': () => ok({ telephone: '400-800-1234' }), ...handlers })
  const page = await openPage('/pages/user/User')
  const stack = page.stack
  return { service, stack, page, text: () => page.wrapper.text() }
}

describe('Mine tab', () => {
  it('shows the masked number and what /user/index answers for the signed-in user', async () => {
    setStorage('userInfo', RECORD)
    const { service, page, text } = await mineTab()
    expect(page.byTest('name-line').text()).toBe('139****5678')
    expect(service.last('/user/index')?.data).toEqual({ userId: 'login-1', mobile: '13912345678', token: 'tok-1' })
    expect(page.byTest('account').text()).toContain('¥56.5')
    expect(page.byTest('coupon').text()).toContain('3张可用')
    expect(page.byTest('payway').text()).toContain('已绑定')
    expect(page.byTest('unread-dot').exists()).toBe(false)
    expect(text()).toContain('待取件')
    expect(text()).toContain('预估总金额¥1280')
    expect(page.wrapper.find('[role="progressbar"]').exists()).toBe(false)
  })

  it('turns into the signed-out view at the next show after the record is gone', async () => {
    setStorage('userInfo', RECORD)
    const { service, page, text } = await mineTab()
    removeStorage('userInfo')
    await page.showAgain()
    expect(page.byTest('name-line').text()).toBe('立即登录')
    expect(page.byTest('account').text()).toContain('¥0')
    expect(page.byTest('coupon').text()).toContain('0张')
    expect(page.byTest('coupon').text()).not.toContain('可用')
    expect(page.byTest('payway').text()).toContain('未绑定')
    // The dot is hidden for userNews "N" and comes back without a user, so signing out resets it
    // to shown rather than hidden.
    expect(page.byTest('unread-dot').exists()).toBe(true)
    expect(text()).not.toContain('待取件')
    // One request in total: the second show found no record and did not ask.
    expect(service.paths().filter((p) => p === '/user/index')).toHaveLength(1)
  })

  it('keeps what it showed when /user/index fails, and still lifts the loading cover', async () => {
    setStorage('userInfo', RECORD)
    let fail = false
    const { page } = await mineTab({ '/user/index': () => (fail ? refuse(1401, '请先登录') : ok(CENTRE)) })
    // Switched only after the first load succeeded, so there are figures on the page that the
    // failure could wipe out.
    fail = true
    await page.showAgain()
    expect(page.byTest('account').text()).toContain('¥56.5')
    expect(page.byTest('payway').text()).toContain('已绑定')
    expect(page.wrapper.find('[role="progressbar"]').exists()).toBe(false)
  })

  it('ignores an answer that arrives after a sign-out was shown', async () => {
    setStorage('userInfo', RECORD)
    // The empty function only gives the variable a value; the handler replaces it once the page
    // has asked, and calling it then delivers the held answer.
    let release: () => void = () => {}
    const { page } = await mineTab({
      '/user/index': () => new Promise((r) => (release = () => r(ok(CENTRE)))),
    })
    removeStorage('userInfo')
    await page.showAgain()
    // The answer belongs to the user who has gone. Without a check on arrival it would put ¥56.5
    // back on a signed-out page.
    release()
    await flushPromises()
    expect(page.byTest('account').text()).toContain('¥0')
    expect(page.byTest('name-line').text()).toBe('立即登录')
  })

  it('stores the customer-service number only when it changed', async () => {
    const writes = vi.spyOn(store, 'setItem')
    const { page } = await mineTab()
    expect(getStorage('telephone')).toBe('400-800-1234')
    await page.showAgain()
    // The page was shown twice and got the same number both times, so a second write would mean
    // the comparison is gone.
    expect(writes.mock.calls.filter(([k]) => k === 'telephone')).toHaveLength(1)
    await page.tap('entry-联系客服')
    expect(dial).toHaveBeenCalledWith('400-800-1234')
  })

  // Entries that need a signed-in user, each with the page it opens. Both tables below run over
  // this list, so a new entry is checked signed in and signed out.
  const gated: [string, string][] = [
    ['message', 'pages/news/news'],
    ['account', 'pages/wallet/center'],
    ['coupon', 'pages/coupon/couponlist'],
    ['payway', 'pages/wallet/waylist'],
    ['entry-新人福利', 'pages/coupon/coupon'],
    ['entry-地址管理', 'pages/address/address'],
    ['entry-帮助中心', 'pages/help/help'],
    ['entry-设置', 'pages/set/set'],
  ]

  it.each(gated)('signed out, "%s" opens the sign-in page', async (entry) => {
    const { stack, page } = await mineTab()
    await page.tap(entry)
    expect(stack.top()?.route).toBe('pages/login/Login')
  })

  it.each(gated)('signed in, "%s" opens %s', async (entry, route) => {
    setStorage('userInfo', { ...RECORD })
    const { stack, page } = await mineTab()
    await page.tap(entry)
    expect(stack.top()?.route).toBe(route)
  })

  it('signed out: the name line opens the sign-in page, "查看更多" does nothing', async () => {
    const { stack, page } = await mineTab()
    // Tapped first, while still on this page: staying on User proves that this entry does not lead
    // to the sign-in page as the gated ones do.
    await page.tap('more-orders')
    expect(stack.top()?.route).toBe('pages/user/User')
    await page.tap('name-line')
    expect(stack.top()?.route).toBe('pages/login/Login')
  })

  it('signed in: "查看更多" opens the order list and the order card its detail', async () => {
    setStorage('userInfo', RECORD)
    const { stack, page } = await mineTab()
    await page.tap('more-orders')
    expect(stack.top()?.route).toBe('pages/orderlist/orderlist')
    // Returns to the tab, since the order card can only be clicked there.
    await stack.back()
    await page.wrapper.find('.order-body').trigger('click')
    await flushPromises()
    expect(stack.top()?.route).toBe('pages/orderdetail/orderdetail')
    expect(stack.top()?.query).toEqual({ orderNo: 'VM2026122000001' })
  })

  it('credit rental opens Alipay when installed, otherwise tells the user', async () => {
    const { page } = await mineTab()
    await page.tap('entry-信用租赁')
    expect(myShowToast).toHaveBeenCalledWith('检测到您的手机没有安装支付宝，请安装后重试。')
    expect(openInOtherApp).not.toHaveBeenCalled()

    // Only the next check finds the app; afterwards the mock answers false again.
    vi.mocked(isAppInstalled).mockResolvedValueOnce(true)
    await page.tap('entry-信用租赁')
    expect(isAppInstalled).toHaveBeenLastCalledWith('alipay')
    // Checks the form of the link, not the id itself: any run of word characters passes.
    expect(vi.mocked(openInOtherApp).mock.calls[0][0]).toMatch(/^alipays:\/\/platformapi\/startApp\?appId=\w+$/)
  })
})
