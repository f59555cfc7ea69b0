/*
 * Runs the order list, the pending-settlement list and the courier route as whole pages against a
 * fake service. Each case fakes the answers, opens a page on a given stack, then acts on it and
 * reads the cards, the requests or the resulting route. The sign-in placed in storage before each
 * case supplies the user id and token of the requests. Cases without a sign-in replace that
 * storage before opening the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { showErrorMessage } from '@/platform/ui'
import { fakeService, ok, openPage, refuse } from '@/test/pageHarness'

// Vitest hoists this above the imports, so the pages and the assertions below share the same
// mocked showErrorMessage.
vi.mock('@/platform/ui')

/**
 * Builds a mail-in order that is unsettled and not commented on; `more` is spread last and
 * overrides any default.
 */
const row = (ORDERNO: string, ORDERSTATUS: number | string, more: Record<string, unknown> = {}) => ({
  ORDERNO,
  ORDERSTATUS,
  ORDERDATE: '2026-12-20 10:00',
  STATUSNAME: `状态${ORDERSTATUS}`,
  MERNAME: `机型${ORDERNO}`,
  NWMERIMG: '',
  TRADETYPE: 2,
  TRADETYPENAME: '邮寄回收',
  ORDERPRICE: 500,
  SETTLEPRICE: '',
  COMMENTFLAG: 'N',
  ...more,
})

beforeEach(() => {
  useStorageBackend(memoryStore())
  setStorage('userInfo', { TOKEN: 'tok-1', YHLOGINID: 'login-1', PHONENUM: '13912345678', USERID: '7' })
  // The mock outlives a single case. Without clearing, a message from an earlier case could
  // satisfy a later check.
  vi.mocked(showErrorMessage).mockClear()
})

/**
 * An order is drawn in the first pane and again in the pane of its state, so cards have to be
 * looked up within one pane to avoid counting duplicates.
 */
const cardsIn = (page: Awaited<ReturnType<typeof openPage>>, pane: number) => page.byTest(`pane-${pane}`).findAll('[data-test="order-card"]')

describe('order list', () => {
  it('four panes by state, "暂无订单" where a state has none, and a card opens the detail', async () => {
    const service = fakeService({ '/user/orderlist': ok({ orderlist: [row('A', 1), row('B', '3'), row('C', 66, { SETTLEPRICE: 480 }), row('D', 5)] }) })
    const page = await openPage('/pages/orderlist/orderlist', { under: ['/pages/user/User'] })
    expect(service.last('/user/orderlist')?.data).toEqual({ userId: 'login-1', token: 'tok-1' })
    // All four are in the first pane, B with its text code '3' awaits inspection, C and D with 66
    // and 5 are completed, and nothing is cancelled.
    expect([0, 1, 2, 3].map((i) => cardsIn(page, i).length)).toEqual([4, 1, 2, 0])
    expect(page.byTest('pane-3').text()).toContain('暂无订单')
    const settled = cardsIn(page, 2)[0]!
    expect(settled.text()).toContain('回收总金额：¥480')
    // The comment link needs state 66 together with COMMENTFLAG 'N', which C has from the
    // defaults.
    expect(settled.text()).toContain('去评论')
    expect(cardsIn(page, 0)[0]!.text()).toContain('预估总金额：¥500')

    // Index 1 of the first pane is B, because the panes keep the service's order.
    await cardsIn(page, 0)[1]!.find('.tap').trigger('click')
    await flushPromises()
    expect(page.url()).toBe('/pages/orderdetail/orderdetail?orderNo=B&backFlage=true')
  })

  it('tabs and swipes move the strip; a mostly vertical swipe does not', async () => {
    fakeService({ '/user/orderlist': ok({ orderlist: [row('A', 1)] }) })
    const page = await openPage('/pages/orderlist/orderlist', { under: ['/pages/user/User'] })
    const strip = () => page.wrapper.find('.strip').attributes('style')
    const selected = () => page.wrapper.findAll('[role="tab"]').findIndex((t) => t.attributes('aria-selected') === 'true')
    // The strip moves in pixels by whole window widths: at a width of 400, pane 3 would sit at
    // -1200px.
    const width = window.innerWidth
    const swipe = async (dx: number, dy: number) => {
      const viewport = page.wrapper.find('.viewport')
      await viewport.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }], changedTouches: [{ clientX: 200, clientY: 300 }] })
      // At touchend the finger has left the screen, so `touches` is empty and the end point is
      // found in changedTouches only.
      await viewport.trigger('touchend', { touches: [], changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] })
    }
    await page.tap('tab-3')
    expect(selected()).toBe(3)
    expect(strip()).toContain(`translateX(${-width * 3}px)`)
    // Pane 3 is the last, so a swipe to the left has nowhere to go.
    await swipe(-200, 0)
    expect(selected()).toBe(3)
    // One pixel over the threshold of 50 is enough to go back a pane.
    await swipe(51, 0)
    expect(selected()).toBe(2)
    // A vertical move of 60 exceeds 50 and cancels the swipe, although the horizontal 200 is far
    // larger.
    await swipe(200, 60)
    expect(selected()).toBe(2)
  })

  // A refused call looks just like an empty list, and in both cases the loading cover must be
  // gone.
  it.each([
    ['no orders', ok({ orderlist: [] })],
    ['a failed call', refuse(10002, 'x')],
  ])('%s: one "暂无订单" below the tabs', async (_name, answer) => {
    fakeService({ '/user/orderlist': answer })
    const page = await openPage('/pages/orderlist/orderlist', { under: ['/pages/user/User'] })
    expect(page.byTest('empty').text()).toBe('暂无订单')
    expect(page.wrapper.find('.strip').exists()).toBe(false)
    expect(page.wrapper.find('.load-cover').exists()).toBe(false)
  })
})

describe('pending-settlement list', () => {
  it('own orders with tracking where the courier has them; the friends pane by its tab', async () => {
    fakeService({
      '/user/waitorderlist': ok({
        perOrderList: { list: [row('A', 7), row('B', 7, { TRADETYPE: 1, TRADETYPENAME: '上门回收' }), row('C', 3)] },
        inviteOrderList: { list: [row('F', 55, { COMMISSION: 30 })] },
      }),
    })
    const page = await openPage('/pages/orderlist/waitorderlist', { under: ['/pages/user/User', '/pages/wallet/center'] })
    const cards = page.wrapper.findAll('[data-test="order-card"]')
    // Only A is both mail-in and in state 7. B has trade type 1, C is in state 3, and F is the
    // friend's order in state 55. The own orders come first, so the friend's card is the fourth.
    expect(cards.map((c) => c.find('[data-test="track"]').exists())).toEqual([true, false, false, false])
    expect(cards[0]!.text()).toContain('预估金额：¥500')
    expect(cards[3]!.text()).toContain('预赚佣金：¥30')
    expect(cards[3]!.text()).toContain('订单编号：F')

    // Just one card has this link, so the tap needs no index and must open A.
    await page.tap('track')
    expect(page.url()).toBe('/pages/orderlist/expressorderlist?orderNo=A')
  })

  it('empty lists offer an order and an invitation', async () => {
    fakeService({ '/user/waitorderlist': ok({ perOrderList: { list: [] }, inviteOrderList: { list: [] } }) })
    const page = await openPage('/pages/orderlist/waitorderlist', { under: ['/pages/user/User', '/pages/wallet/center'] })
    expect(page.wrapper.text()).toContain('暂未有旧机回收待结算订单')
    expect(page.wrapper.text()).toContain('您当前尚未邀请好友下单')
    await page.tap('go-order')
    expect(page.route()).toBe('pages/brandList/BrandList')
  })
})

describe('courier route', () => {
  it('newest first with the red dot', async () => {
    const service = fakeService({
      '/user/getsfinfo': ok([
        { '@attributes': { accept_time: '2026-12-20 09:10:00', remark: '顺丰已揽收' } },
        { '@attributes': { accept_time: '2026-12-21 18:02:11', remark: '已签收' } },
      ]),
    })
    const page = await openPage('/pages/orderlist/expressorderlist?orderNo=A', { under: ['/pages/user/User', '/pages/orderlist/waitorderlist'] })
    expect(service.last('/user/getsfinfo')?.data).toEqual({ userId: 'login-1', orderNo: 'A', token: 'tok-1' })
    const rows = page.wrapper.findAll('[data-test="route-row"]')
    // The service answers oldest first and the page turns it round. Each row prints the clock time
    // before the date, and text() joins them without a gap.
    expect(rows.map((r) => r.text())).toEqual(['18:02:112026-12-21已签收', '09:10:002026-12-20顺丰已揽收'])
    expect(rows[0]!.classes()).toContain('newest')
    expect(rows[1]!.classes()).not.toContain('newest')
  })

  it.each([
    ['a failed call', refuse(10002, 'x')],
    ['an answer that is no route', ok({ route: [] })],
  ])('%s: "暂无物流信息"', async (_name, answer) => {
    fakeService({ '/user/getsfinfo': answer })
    const page = await openPage('/pages/orderlist/expressorderlist?orderNo=A', { under: ['/pages/user/User', '/pages/orderlist/waitorderlist'] })
    expect(page.byTest('no-route').text()).toBe('暂无物流信息')
    expect(page.byTest('timeline').exists()).toBe(false)
  })

  it.each(['/pages/orderlist/expressorderlist?orderNo=A', '/pages/orderlist/waitorderlist'])('%s without a sign-in: "尚未登录" and back', async (url) => {
    // A fresh empty store drops the sign-in set before each case. It has to be in place before the
    // page opens.
    useStorageBackend(memoryStore())
    const service = fakeService({})
    const page = await openPage(url, { under: ['/pages/user/User', '/pages/wallet/center'] })
    expect(showErrorMessage).toHaveBeenCalledWith('尚未登录')
    expect(page.route()).toBe('pages/wallet/center')
    // The page must turn back before asking the service for anything.
    expect(service.paths()).toEqual([])
  })
})
