/*
 * Follows the order page from its first requests, through choosing an address, a coupon and a
 * pickup hour, to the submitted order. `orderPage` opens it with a full set of good answers, of
 * which each test overrides only those it is about, and `held` delays an answer to fix the order
 * in which answers arrive. Timeouts and the current time are faked in beforeEach, so delays pass
 * only when a test advances them and the pickup dates are fixed. `book` plays the page opened
 * above the order and sends choices back to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { answeringPage, fakeService, ok, openPage, refuse, type Answer, type OpenedPage } from '@/test/pageHarness'

vi.mock('@/platform/ui')
const ui = await import('@/platform/ui')
const { clock } = await import('@/platform/clock')

const RECORD = { TOKEN: 'tok-1', YHLOGINID: 'login-1', PHONENUM: '13912345678', USERID: '7' }
const QUERY = { spid: '101', inquiryId: '55', salt: 'ab12', merType: 'J' }
const PRICE = { priceText: { flag: 'Y' }, merName: 'Aeon 16 Pro', merPrice: 1250, addPrice: 50, priceCurves: [1250, 30], attributedesc: '容量:256G;屏幕:无' }
const ADDRESS = { PKID: 31, NAME: '林晓', MOBILE: '13912345678', ADDRESS: '广东省深圳市南山区科技园1栋', DEFAULTFLAG: 'Y', TRADETYPE: 2 }
const COUPON = { couponCode: 'CP-30', couponType: 1, price: 30, typeName: '加价券', endDate: '2027-01-31' }

/** Resolves a handler's answer only when the test says so. */
function held(answer: Answer) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  // The gate opens once and stays open, so requests made after `release` are answered without
  // waiting. `release` is already set at this point, because a Promise runs its executor
  // synchronously.
  return { handler: async () => (await gate, answer), release }
}

/**
 * The overrides are spread last, so a test's handler replaces the default for the same path or
 * adds a path that has no default, such as '/address/addressinfo'.
 */
const handlers = (over: Record<string, () => Answer | Promise<Answer>> = {}) => ({
  '/inquiry/getprices': () => ok(PRICE),
  '/order/createorder': () => ok({ inquiryBill: { MERPRICE: 1200, SETTLEPRICE: 1250 }, merPrice: 1280 }),
  '/address/addresslist': () => ok([ADDRESS]),
  '/coupon/getcoupons': () => ok({ defaultCoupons: COUPON }),
  '/order/checkorder': () => ok({ orderNo: 'VM001' }),
  ...over,
})

/**
 * `book` is declared further down but read only when this function runs, by which time the
 * file-level beforeEach has assigned it.
 */
async function orderPage(over = {}) {
  const service = fakeService(handlers(over))
  const page = await openPage('/pages/createOrder/CreateOrder?spid=101&inquiryId=55&salt=ab12&merType=J', {
    under: ['/pages/home/Home'],
    live: ['/pages/address/address'],
    pages: { 'pages/address/address': book.page },
  })
  const stack = page.stack
  // Time stands still under the fake timers, so anything the page schedules within its first 200
  // ms runs only because of this advance.
  await vi.advanceTimersByTimeAsync(200)
  await flushPromises()
  return { service, stack, page, text: () => page.wrapper.text() }
}

async function chooseHour(page: OpenedPage) {
  // Picks the second day and then the second hour, with a flush between so that the hours read are
  // those of the chosen day. With the clock at 10:25 on 5 March 2026 this gives '2026-03-06
  // 10:00'. The picker's elements are looked up in the document, not in the page's wrapper.
  await page.wrapper.find('.row.time .value').trigger('click')
  await flushPromises()
  ;(document.querySelectorAll('.co-time-picker .day')[1] as HTMLElement).click()
  await flushPromises()
  ;(document.querySelectorAll('.co-time-picker .hour')[1] as HTMLElement).click()
  await flushPromises()
}

const submit = async (page: OpenedPage) => {
  await page.wrapper.find('.create-order-bottom .submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  useStorageBackend(memoryStore())
  setStorage('userInfo', RECORD)
  vi.clearAllMocks()
  // Only the timeout pair is faked; promises still settle on their own, which the flushes rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // 10:25 in China.
  vi.spyOn(clock, 'now').mockReturnValue(Date.UTC(2026, 2, 5, 2, 25))
})
// Gives back real timers and the real `clock.now`, so neither carries over into the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('loading', () => {
  it('asks for price and addresses together, then the bill, and the coupon once both are in', async () => {
    // Holding the price back separates what depends on it from what does not: the bill and the
    // coupon have to wait, the address list does not.
    const price = held(ok(PRICE))
    const { service, text } = await orderPage({ '/inquiry/getprices': price.handler })
    // The address list has answered; the price has not: no coupon yet.
    expect(service.paths()).toEqual(['/inquiry/getprices', '/address/addresslist'])
    // The address list goes by YHLOGINID, whereas the bill and the coupon requests below send
    // USERID '7'. Swapping the two ids would ask for the wrong user.
    expect(service.last('/address/addresslist')?.data).toEqual({ userId: 'login-1', tradeType: '2', token: 'tok-1' })
    price.release()
    await flushPromises()
    // The first two requests were checked above. The rest are sorted because the order between the
    // bill and the coupon is not part of what is tested.
    expect(service.paths().slice(2).sort()).toEqual(['/coupon/getcoupons', '/order/createorder'])
    expect(service.last('/inquiry/getprices')?.data).toEqual({ ...QUERY, token: 'tok-1' })
    expect(service.last('/order/createorder')?.data).toEqual({ ...QUERY, userId: '7', token: 'tok-1' })
    expect(service.last('/coupon/getcoupons')?.data).toEqual({ userId: '7', inquiryId: '55', merType: 'J', token: 'tok-1' })
    expect(text()).toContain('林晓')
    expect(text()).toContain('¥30元')
    expect(text()).toContain('回收总价:¥1280')
    expect(text()).toContain('提交订单')
  })

  it('an inquiry under 50 yuan: the dialog, no coupon, and only the way home', async () => {
    // Everything but the flag is kept, so 'N' alone turns the order down, even though the price in
    // the data is 1250.
    const { service, stack, page } = await orderPage({ '/inquiry/getprices': () => ok({ ...PRICE, priceText: { flag: 'N' } }) })
    expect(ui.systemAlert).toHaveBeenCalledWith('订单不满50元，不予回收')
    expect(service.paths()).not.toContain('/coupon/getcoupons')
    const button = page.wrapper.find('.create-order-bottom .submit')
    expect(button.text()).toBe('返回首页')
    await button.trigger('click')
    await flushPromises()
    expect(stack.top()?.route).toBe('pages/home/Home')
  })

  it('a failed price: no bill, no coupon, the loading cover goes', async () => {
    // The address list still appears in the requests, since it is sent together with the price and
    // does not wait for it.
    const { service, page } = await orderPage({ '/inquiry/getprices': () => refuse(10002, 'x') })
    expect(service.paths()).toEqual(['/inquiry/getprices', '/address/addresslist'])
    expect(page.wrapper.find('.load-cover').exists()).toBe(false)
    expect(page.wrapper.find('.create-order-bottom .submit').text()).toBe('返回首页')
  })

  it.each([
    ['the bar\'s back arrow', '.van-nav-bar__left'],
    ['"重新估价" on the quote card', '.create-order-top .action'],
  ])('%s replaces the page with a fresh questionnaire of the model', async (_, selector) => {
    const { page } = await orderPage()
    await page.wrapper.find(selector).trigger('click')
    await flushPromises()
    // Only the model and its type are carried over. The old inquiryId and salt are left out, so
    // the questionnaire starts afresh.
    expect(page.url()).toBe('/pages/inquiry/Inquiry?spId=101&merType=J')
    // The order page is gone from the stack, so going back from the questionnaire leads home and
    // not to the old quote.
    expect(page.routes()).toEqual(['pages/home/Home', 'pages/inquiry/Inquiry'])
  })

  it('an inquiry already ordered: the service\'s toast, then 500 ms later the modal', async () => {
    const { page } = await orderPage({ '/order/createorder': () => refuse(1004, '此订单已提交') })
    expect(ui.myShowToast).toHaveBeenCalledWith('此订单已提交')
    expect(page.wrapper.find('.show-modal').exists()).toBe(false)
    // Moves the fake clock over the whole delay; just before this the modal is checked to be
    // absent, so the toast is seen alone first.
    await vi.advanceTimersByTimeAsync(500)
    expect(document.body.textContent).toContain('订单列表')
  })
})

describe('submitting', () => {
  it('signed out: submit and the empty address block open the quick sign-in; signing in reloads the page', async () => {
    // Replaces the store that beforeEach filled, which removes the signed-in record before the
    // page opens.
    useStorageBackend(memoryStore())
    const { service, stack, page } = await orderPage()
    expect(service.paths()).not.toContain('/address/addresslist')
    await page.wrapper.find('.create-order-aat .address').trigger('click')
    expect(page.wrapper.findComponent({ name: 'FastLogin' }).props('isShowFastLogin')).toBe(true)
    // Closes the sign-in again, so that the next check proves that submitting opens it and does
    // not merely find it open from the address tap.
    page.wrapper.findComponent({ name: 'FastLogin' }).vm.$emit('closeFastLogin')
    await flushPromises()
    await submit(page)
    expect(page.wrapper.findComponent({ name: 'FastLogin' }).props('isShowFastLogin')).toBe(true)
    expect(service.paths()).not.toContain('/order/checkorder')

    setStorage('userInfo', RECORD)
    // Signing in swaps the page for a new one with the same query. The depth stays at two, where a
    // pushed copy would make it three.
    page.wrapper.findComponent({ name: 'FastLogin' }).vm.$emit('successOperation')
    await flushPromises()
    expect(stack.top()?.route).toBe('pages/createOrder/CreateOrder')
    expect(stack.top()?.query).toEqual(QUERY)
    expect(stack.entries().length).toBe(2)
  })

  // The columns are name, expected toast, address list and whether an hour is chosen. The address
  // is checked before the time, so with both missing only the address is asked for.
  it.each([
    ['neither address nor time', '请选择您的地址', [], false],
    ['an address and no time', '请选择顺丰上门时间', [ADDRESS], false],
    ['a time and no address', '请选择您的地址', [], true],
  ])('%s: "%s"', async (_, toast, list, withTime) => {
    const { service, page } = await orderPage({ '/address/addresslist': () => ok(list) })
    if (withTime) await chooseHour(page)
    await submit(page)
    expect(ui.myShowToast).toHaveBeenCalledWith(toast)
    expect(service.paths()).not.toContain('/order/checkorder')
  })

  it('sends the order with the chosen hour, then the placed screen; coming back shows "此订单已提交"', async () => {
    const { service, stack, page } = await orderPage()
    await chooseHour(page)
    expect(page.wrapper.find('.row.time .value').text()).toBe('2026-03-06 10:00')
    await submit(page)
    // Nothing was picked by hand but the hour: the coupon is the suggested one, and the address is
    // the one entry of the list, by its PKID.
    expect(service.last('/order/checkorder')?.data).toEqual({
      userId: '7',
      tradeType: '2',
      phone: 'android',
      couponCode: 'CP-30',
      addressPkId: 31,
      sfAppointmentTime: '2026-03-06 10:00',
      serverDate: '',
      ...QUERY,
      token: 'tok-1',
    })
    expect(stack.top()?.route).toBe('pages/orderSuccess/OrderSuccess')
    expect(stack.top()?.query).toEqual({ orderNo: 'VM001' })
    expect(page.wrapper.find('.create-order-bottom .submit').text()).toBe('提交订单')

    // The order page is still under the placed screen, so the user can return to it. It then shows
    // the modal, whose right button leads to the order list.
    await stack.back()
    await flushPromises()
    const modal = page.wrapper.findComponent({ name: 'ShowModal' })
    expect(modal.props('isShowModal')).toBe(true)
    modal.vm.$emit('clickRightBtn')
    await flushPromises()
    expect(stack.top()?.route).toBe('pages/orderlist/orderlist')
  })

  it('without a coupon the order carries no couponCode; a refusal puts the label back', async () => {
    const { service, page } = await orderPage({
      '/coupon/getcoupons': () => ok({ defaultCoupons: {} }),
      '/order/checkorder': () => refuse(1001, '取件时间不可用'),
    })
    await chooseHour(page)
    await submit(page)
    // The key must be absent, not merely undefined: an empty `defaultCoupons` object counts as
    // having no coupon.
    expect(service.last('/order/checkorder')?.data).not.toHaveProperty('couponCode')
    expect(ui.myShowToast).toHaveBeenCalledWith('取件时间不可用')
    expect(page.wrapper.find('.create-order-bottom .submit').text()).toBe('提交订单')
  })

  it('while the submission is on its way the label says so, and another tap sends nothing', async () => {
    // Keeps the submission pending, so that both the changed label and the second tap fall within
    // the time it is under way.
    const answer = held(ok({ orderNo: 'VM002' }))
    const { service, page } = await orderPage({ '/order/checkorder': answer.handler })
    await chooseHour(page)
    await submit(page)
    expect(page.wrapper.find('.create-order-bottom .submit').text()).toBe('提交中...')
    await submit(page)
    answer.release()
    await flushPromises()
    // The second tap left no request behind, so one order was placed and the page moved on with
    // its answer.
    expect(service.calls.filter((c) => c.path === '/order/checkorder')).toHaveLength(1)
    expect(page.route()).toBe('pages/orderSuccess/OrderSuccess')
  })
})

/** The address book (standing in for the coupon list too) opened over the order, answering it. */
let book: ReturnType<typeof answeringPage>
// Made anew for each test, so a page that listened in an earlier test is not the one being
// answered.
beforeEach(() => (book = answeringPage()))
async function openBook(stack: OpenedPage['stack']) {
  await stack.push('/pages/address/address?from=createOrder')
  await flushPromises()
}

describe('choices coming back from the address book and the coupon list', () => {
  it('takes a picked address and coupon, and drops an address deleted there', async () => {
    // The picked address arrives only as an id, so the page has to fetch the details itself; this
    // handler supplies entry 32.
    const { service, page, stack, text } = await orderPage({
      '/address/addressinfo': () => ok({ ...ADDRESS, PKID: 32, NAME: '王明', ADDRESS: '北京市朝阳区望京' }),
    })
    await openBook(stack)
    book.answer('addressInfo', { pkId: 32 })
    await flushPromises()
    expect(service.last('/address/addressinfo')?.data).toEqual({ pkId: 32, token: 'tok-1' })
    expect(text()).toContain('王明')

    book.answer('selectCoupon', { couponCode: 'CP-50', price: 50 })
    await flushPromises()
    expect(text()).toContain('¥50元')

    // The deleted ids mix numbers and strings. The page holds the address as the number 32 and
    // still has to recognise '32'; the 7 matches nothing and must do no harm.
    book.answer('detectionId', [7, '32'])
    await stack.back()
    await flushPromises()
    expect(text()).toContain('请添加地址信息')
    // With the hour set, the missing address is the only thing left to complain about, so the
    // toast shows that the id was dropped and not just the text.
    await chooseHour(page)
    await submit(page)
    expect(ui.myShowToast).toHaveBeenCalledWith('请选择您的地址')
  })

  it('what the user picked stays when the first list and the suggestion answer after it', async () => {
    // Both answers are held so that the user's choices come first. The late list would otherwise
    // put its default address over the picked one, and the late suggestion its coupon.
    const list = held(ok([ADDRESS]))
    const suggestion = held(ok({ defaultCoupons: COUPON }))
    const { service, page, stack, text } = await orderPage({
      '/address/addresslist': list.handler,
      '/coupon/getcoupons': suggestion.handler,
      '/address/addressinfo': () => ok({ ...ADDRESS, PKID: 32, NAME: '王明', ADDRESS: '北京市朝阳区望京' }),
    })
    await openBook(stack)
    book.answer('addressInfo', { pkId: 32 })
    await flushPromises()
    list.release()
    await flushPromises()
    // The suggestion is asked for once the list is in, and it is still unanswered when the coupon
    // is picked on the next line.
    expect(service.paths()).toContain('/coupon/getcoupons')
    book.answer('selectCoupon', { couponCode: 'CP-50', price: 50 })
    await stack.back()
    suggestion.release()
    await flushPromises()
    expect(text()).toContain('王明')
    expect(text()).not.toContain('林晓')
    expect(text()).toContain('¥50元')
    await chooseHour(page)
    await submit(page)
    // Looks at what is sent as well as what is shown, since a late answer could change the order's
    // data while the text still looked right.
    expect(service.last('/order/checkorder')?.data).toMatchObject({ addressPkId: 32, couponCode: 'CP-50' })
  })

  it('a saved address makes it load the list again, and the suggestion with it', async () => {
    const { service, stack } = await orderPage()
    await openBook(stack)
    // Marks how many requests the opening made, so the slice below holds only those caused by the
    // saved address.
    const before = service.calls.length
    expect(book.answer('selectAddress', { pkId: 40 })).toBe(true)
    await flushPromises()
    expect(service.paths().slice(before)).toEqual(['/address/addresslist', '/coupon/getcoupons'])
  })
})
