/*
 * Covers the list of orders placed by invited friends, then the referral page and the unlock
 * guide. The list cases follow the filter tabs: each accepted tap sends a new request with its own
 * status, and taps during a running request are dropped. The invitation button is checked for both
 * ways of arriving, since it either opens the referral page or returns to it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { fakeService, ok, openPage, refuse } from '@/test/pageHarness'

vi.mock('@/platform/ui')

const friendOrder = { ORDERNO: 'F1', ORDERSTATUS: 66, STATUSNAME: '已结算', ORDERDATE: '2026-12-20', MERNAME: '华为 P50', ORDERPRICE: 900, SETTLEPRICE: 880, COMMISSION: 30, COMMENTFLAG: 'N' }

beforeEach(() => {
  useStorageBackend(memoryStore())
  setStorage('userInfo', { TOKEN: 'tok-1', YHLOGINID: 'login-1', PHONENUM: '13912345678', USERID: '7' })
})

const selected = (page: Awaited<ReturnType<typeof openPage>>) => page.wrapper.findAll('[role="tab"]').findIndex((t) => t.attributes('aria-selected') === 'true')

describe('invited friends’ orders', () => {
  it('loads per filter; a tab with none shows the invitation, not the previous orders', async () => {
    // The handler looks at the request's status: the empty one of the first tab yields one order,
    // any other yields none. That makes the second load differ from the first.
    const service = fakeService((path, data) => (path === '/user/inviteorderlist' ? ok({ inviteAllOrders: data.status === '' ? [friendOrder] : [] }) : refuse(1001, 'x')))
    const page = await openPage('/pages/orderlist/shareorderlist', { under: ['/pages/user/User'] })
    expect(service.last('/user/inviteorderlist')?.data).toEqual({ userId: 'login-1', status: '', token: 'tok-1' })
    const card = page.wrapper.find('[data-test="order-card"]')
    expect(card.text()).toContain('回收总金额：¥880')
    expect(card.text()).toContain('预赚佣金：¥30')
    await page.tap('filter-2')
    expect(service.last('/user/inviteorderlist')?.data).toMatchObject({ status: '55' })
    // The tab's empty answer has to replace the friend's order loaded before it.
    expect(page.byTest('empty').text()).toContain('您当前尚未邀请好友下单')
    await page.tap('invite')
    expect(page.route()).toBe('pages/orderlist/recommend')
  })

  it('a tab tapped while a load is out is ignored', async () => {
    const service = fakeService({ '/user/inviteorderlist': ok({ inviteAllOrders: [friendOrder] }) })
    // The hold must be set before the page opens, so that the very first load stays unanswered.
    service.hold('/user/inviteorderlist')
    const page = await openPage('/pages/orderlist/shareorderlist', { under: ['/pages/user/User'] })
    await page.tap('filter-3')
    expect(selected(page)).toBe(0)
    // The ignored tap neither moves the selection nor sends a second request.
    expect(service.to('/user/inviteorderlist')).toHaveLength(1)
    service.release()
    await new Promise((r) => setTimeout(r))
    // The same tap works once the held answer has arrived and been handled.
    await page.tap('filter-3')
    expect(selected(page)).toBe(3)
  })

  it('opened from the referral page, the invitation goes back to it', async () => {
    fakeService({ '/user/inviteorderlist': ok({ inviteAllOrders: [] }) })
    const page = await openPage('/pages/orderlist/shareorderlist?backFlag=Y', { under: ['/pages/user/User', '/pages/orderlist/recommend'] })
    await page.tap('invite')
    // The list is gone from the stack and the referral page is there once. Opening it anew would
    // have left four entries.
    expect(page.routes()).toEqual(['pages/user/User', 'pages/orderlist/recommend'])
  })
})

describe('referral page and unlock guide', () => {
  it('the leaderboard earns 30 yuan per friend', async () => {
    fakeService({})
    const page = await openPage('/pages/orderlist/recommend', { under: ['/pages/user/User'] })
    // The fourth cell holds the earnings, at 30 yuan a friend: ¥540 stands for 18 friends and ¥180
    // for 6.
    expect(page.wrapper.findAll('[data-test="leader"]').map((r) => r.findAll('td').at(3)!.text())).toEqual(['¥540', '¥420', '¥330', '¥240', '¥180'])
  })

  it('each brand shows its own three pictures', async () => {
    const page = await openPage('/pages/unlock/Unlock', { under: ['/pages/home/Home'] })
    // The part of the label before the full-width colon names the brand and the step, which is
    // enough to tell the pictures apart.
    const pictures = () => page.byTest('pictures').findAll('svg').map((s) => s.attributes('aria-label')!.split('：')[0])
    expect(pictures()).toEqual(['苹果 第1步', '苹果 第2步', '苹果 第3步'])
    await page.tap('brand-3')
    expect(pictures()).toEqual(['魅族 第1步', '魅族 第2步', '魅族 第3步'])
    // Going back to the first brand shows that its pictures are restored after a change.
    await page.tap('brand-0')
    expect(pictures()[0]).toBe('苹果 第1步')
  })
})
