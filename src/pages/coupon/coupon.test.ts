/*
 * Covers three coupon pages: the list with its tabs and its "use" button, the new-user gift, and
 * the web page that shows an offer. Each test scripts the service's answers, opens the page
 * through the harness and then checks the text, the request data or the route on top of the stack.
 * beforeEach stores a signed-in record, and the requests checked here take their user id and token
 * from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { fakeService, listeningPage, ok, openPage, pageUrl, refuse, type Answer } from '@/test/pageHarness'

vi.mock('@/platform/ui')
const ui = await import('@/platform/ui')
const { WEB_HOST } = await import('@/service/config')

const RECORD = { TOKEN: 'tok-1', YHLOGINID: 'login-1', PHONENUM: '13912345678', USERID: '7' }
/**
 * Type 2 is the film coupon, anything else a raise coupon. The defaults give a dated coupon of 30,
 * so a call names only what differs.
 */
const coupon = (couponCode: string, couponType: number, endDate = '2027-01-31', price = 30) => ({
  couponCode,
  couponType,
  price,
  typeName: couponType === 2 ? '贴膜券' : '加价券',
  typeDesc: '全品类',
  endDate,
})
/**
 * The three arrays feed the three tabs in this order. 'NODATE' has an empty end date and must be
 * left out of the list.
 */
const LISTS = {
  enableCoupons: [coupon('A', 1), coupon('FILM', 2, '2027-02-28'), coupon('NODATE', 1, '')],
  alreadyUse: [coupon('U', 1, '2026-10-01', 10)],
  obsolete: [],
}

beforeEach(() => {
  useStorageBackend(memoryStore())
  setStorage('userInfo', RECORD)
  // Clears the calls recorded on the mocked ui module, so that "no toast" assertions see only
  // their own test.
  vi.clearAllMocks()
})

describe('coupon list', () => {
  async function list(query: Record<string, string> = {}, answer: () => Answer = () => ok(LISTS)) {
    const service = fakeService({ '/coupon/couponlist': answer })
    // Order creation under the list takes the chosen coupon.
    const order = listeningPage('selectCoupon')
    // The stack underneath holds the user centre and an order page with its query, so a test can
    // see whether using a coupon returns to the order or opens something else.
    const page = await openPage(pageUrl('/pages/coupon/couponlist', query), {
      under: ['/pages/user/User', '/pages/createOrder/CreateOrder?spid=1&inquiryId=2&salt=s&merType=J'],
      live: ['/pages/createOrder/CreateOrder'],
      pages: { 'pages/createOrder/CreateOrder': order.page },
    })
    const stack = page.stack
    return { service, stack, w: page.wrapper, order }
  }
  type W = Awaited<ReturnType<typeof list>>['w']
  // Tabs once shown stay in the page, hidden: only the active one counts.
  const panel = (w: W) => w.findAll('.van-tab__panel').find((p) => p.isVisible())!
  const shown = (w: W) => panel(w).findAll('.coupon-card').map((c) => c.text())

  it('shows only dated entries, a film coupon by name, and each tab\'s own list', async () => {
    const { service, w } = await list()
    // The user id sent here is the record's YHLOGINID, not its USERID '7'.
    expect(service.last('/coupon/couponlist')?.data).toEqual({ userId: 'login-1', token: 'tok-1' })
    const usable = shown(w)
    // Three usable coupons are sent, but the one without an end date is dropped, leaving the raise
    // coupon first and the film coupon second.
    expect(usable).toHaveLength(2)
    expect(usable[0]).toContain('¥30加价券')
    expect(usable[0]).toContain('截止日期：2027-01-31')
    expect(usable[1]).toContain('免费贴膜')
    // The film coupon has an end date in the data too, yet its card does not show it.
    expect(usable[1]).not.toContain('截止日期')
    await w.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(shown(w)[0]).toContain('使用范围：全品类')
    await w.findAll('.van-tab')[2].trigger('click')
    await flushPromises()
    expect(panel(w).text()).toContain('您当前没有优惠券')
  })

  // In the first row the used list still holds a coupon, and its tab must be empty all the same:
  // without usable coupons nothing is listed anywhere. A refused request ends the same way.
  it.each([
    ['no usable coupon', () => ok({ ...LISTS, enableCoupons: [] })],
    ['a failed list', () => refuse(10002, 'x')],
  ])('%s: every tab is empty', async (_, answer) => {
    const { w } = await list({}, answer)
    for (const i of [0, 1, 2]) {
      await w.findAll('.van-tab')[i].trigger('click')
      await flushPromises()
      expect(panel(w).text()).toContain('您当前没有优惠券')
    }
  })

  // With the flag the coupon is handed to the waiting order page and that page comes back to the
  // top. Without it nothing is announced and a raise coupon leads to the catalogue.
  it.each([
    ['choosing for an order, a film coupon', { flag: 'true' }, 1, 'pages/createOrder/CreateOrder', ['FILM']],
    ['from the user centre, a raise coupon', {}, 0, 'pages/brandList/BrandList', []],
  ])('"去使用" %s', async (_, query, index, top, chosen) => {
    const { stack, w, order } = await list(query)
    await w.findAll('.coupon-card .use')[index].trigger('click')
    await flushPromises()
    // Each heard entry is a pair whose second element is the coupon, so only the codes are
    // compared.
    expect(order.heard.map(([, c]) => String(c.couponCode))).toEqual(chosen)
    expect(stack.top()?.route).toBe(top)
  })

  it('from the user centre, a film coupon opens its web page', async () => {
    const { stack, w } = await list()
    await w.findAll('.coupon-card .use')[1].trigger('click')
    await flushPromises()
    expect(stack.top()?.route).toBe('pages/coupon/out')
    expect(stack.top()?.query).toEqual({ out_url: `${WEB_HOST}/weixin/film/code?userId=login-1`, out_title: '手机免费贴膜' })
  })
})

describe('new-user coupon page', () => {
  // Typed by the one method it needs, so it takes any wrapper without importing its type.
  const banner = (w: { find: (s: string) => { attributes: (a: string) => string | undefined } }) => w.find('.banner').attributes('src')

  it.each([
    ['may claim', () => ok(), '立即领取', 'new_coupon.jpg'],
    ['already claimed ("已领取", no toast)', () => refuse(1001, '已领取'), '立即使用', 'new_coupon_alerdy.jpg'],
  ])('%s', async (_, check, label, picture) => {
    fakeService({ '/coupon/checknewuser': check })
    const page = await openPage('/pages/coupon/coupon', { under: ['/pages/user/User'] })
    expect(page.wrapper.find('.claim').text()).toBe(label)
    // The leading slash and the closing `$` pin the whole file name; without them one picture's
    // name could match as part of another's.
    expect(banner(page.wrapper)).toMatch(new RegExp(`/images/vlmapp/coupon/${picture}$`))
    expect(ui.myShowToast).not.toHaveBeenCalled()
  })

  // Granted or refused, the button ends with the same label, so the picture is what tells the two
  // outcomes apart.
  it.each([
    ['granted', () => ok(), 'new_coupon_take.jpg'],
    ['refused', () => refuse(1001, '活动已结束'), 'new_coupon_alerdy.jpg'],
  ])('a claim %s ends in "立即使用"', async (_, claim, picture) => {
    const service = fakeService({ '/coupon/checknewuser': () => ok(), '/coupon/receivecoupon': claim })
    const page = await openPage('/pages/coupon/coupon', { under: ['/pages/user/User'] })
    await page.wrapper.find('.claim').trigger('click')
    await flushPromises()
    expect(service.last('/coupon/receivecoupon')?.data).toEqual({ userId: 'login-1', token: 'tok-1' })
    expect(page.wrapper.find('.claim').text()).toBe('立即使用')
    expect(banner(page.wrapper)).toMatch(new RegExp(`${picture}$`))
  })

  it('shows no banner before the check answers, and its own drawing with the state in words when the image host fails', async () => {
    // Starts as a no-op and is replaced by the promise's resolver once the request arrives, so the
    // answer can be given after the missing banner has been checked.
    let answer: (a: Answer) => void = () => {}
    fakeService({ '/coupon/checknewuser': () => new Promise<Answer>((resolve) => (answer = resolve)) })
    const page = await openPage('/pages/coupon/coupon', { under: ['/pages/user/User'] })
    expect(page.wrapper.find('.banner').exists()).toBe(false)
    answer(refuse(1001, '已领取'))
    await flushPromises()
    // The error event is fired by hand to stand for a picture that could not be loaded. The page
    // then swaps in another source and spells out the state that the picture would have shown.
    await page.wrapper.find('.banner').trigger('error')
    expect(banner(page.wrapper)).not.toContain('/images/vlmapp/')
    expect(page.wrapper.find('.banner-note').text()).toBe('您已领取过新人礼包')
    await page.wrapper.find('.rules-picture').trigger('error')
    expect(page.wrapper.find('.rules').text()).toContain('每笔订单限用一张优惠券')
  })

  it('a tap before the check has answered leads to the catalogue', async () => {
    // This promise never settles, so the page stays in its undecided state for the whole test.
    fakeService({ '/coupon/checknewuser': () => new Promise<Answer>(() => {}) })
    const page = await openPage('/pages/coupon/coupon', { under: ['/pages/user/User'] })
    const stack = page.stack
    await page.wrapper.find('.claim').trigger('click')
    await flushPromises()
    expect(stack.top()?.route).toBe('pages/brandList/BrandList')
  })
})

describe('offer web page', () => {
  // The marker is joined with '&' when the address already has a query and with '?' when it has
  // none. A missing title becomes '活动', and an address with the javascript scheme produces no
  // frame while its title is still shown.
  it.each([
    ['http://web.test/weixin/film/code?userId=u1', '手机免费贴膜', 'http://web.test/weixin/film/code?userId=u1&appFlag=Y', '手机免费贴膜'],
    ['https://web.test/act', undefined, 'https://web.test/act?appFlag=Y', '活动'],
    ['javascript:alert(1)', 'x', undefined, 'x'],
  ])('%s', async (out_url, out_title, frame, title) => {
    // The key is left out altogether when there is no title, so the page sees a missing parameter
    // and not the text 'undefined'.
    const page = await openPage(pageUrl('/pages/coupon/out', out_title === undefined ? { out_url } : { out_url, out_title }))
    expect(page.wrapper.find('iframe').exists() ? page.wrapper.find('iframe').attributes('src') : undefined).toBe(frame)
    expect(page.wrapper.find('.van-nav-bar__title').text()).toBe(title)
  })
})
