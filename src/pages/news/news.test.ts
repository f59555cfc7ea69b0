/*
 * Opens the message centre and the message list of one group with a signed-in user and a scripted
 * service, and checks the request, what is shown and where a tap leads. The rules for cards and
 * targets are run here through the real pages. The sign-in record is stored before a page opens,
 * because the requests take the phone number and token from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { fakeService, ok, openPage, refuse, type Answer } from '@/test/pageHarness'

vi.mock('@/platform/ui')

const RECORD = { TOKEN: 'tok-1', YHLOGINID: 'login-1', PHONENUM: '13912345678', USERID: '7' }
const group = (push_message: string, noRead: unknown) => ({ push_message, created_at: '12-01 10:00', noRead })

beforeEach(() => {
  useStorageBackend(memoryStore())
  // PHONENUM and TOKEN of this record come back as `mobile` and `token` in the requests checked
  // below.
  setStorage('userInfo', RECORD)
})

describe('message centre', () => {
  it('shows the groups that have messages, order progress first, red dots for unread, and opens a group', async () => {
    const service = fakeService({
      '/message/messagestatus': ok({ task: group('订单已签收', true), active: group('', false), system: group('', false), account: group('到账 120 元', false) }),
    })
    const page = await openPage('/pages/news/news', { under: ['/pages/user/User'] })
    // The centre asks for all groups in one request, so no type is sent.
    expect(service.last('/message/messagestatus')?.data).toEqual({ mobile: '13912345678', token: 'tok-1' })
    const cards = page.wrapper.findAll('.card')
    expect(cards.map((c) => c.find('.title').text())).toEqual(['订单进度更新', '到账通知'])
    expect(cards.map((c) => c.find('.van-badge--dot').exists())).toEqual([true, false])
    // The name carries the group's type and not its place on screen: the credit group is the
    // second card but has type 4.
    await page.tap('group-4')
    expect(page.url()).toBe('/pages/news/newdetail?type=4')
  })

  // In the first case a group is marked unread but has no text, and another is null; neither may
  // become a card. A failed call ends in the same empty state.
  it.each([
    ['no group has a message', () => ok({ task: group('', true), active: null, system: group('', false), account: group('', false) })],
    ['the call failed', () => refuse(10002, '服务异常')],
  ])('%s: the empty state, once', async (_, answer: () => Answer) => {
    fakeService({ '/message/messagestatus': answer })
    const page = await openPage('/pages/news/news', { under: ['/pages/user/User'] })
    expect(page.wrapper.findAll('.card')).toHaveLength(0)
    // Splitting on a text that occurs once gives two pieces, so this also fails if the empty state
    // is shown twice.
    expect(page.wrapper.text().split('您当前没有推送消息')).toHaveLength(2)
  })
})

describe('group message list', () => {
  const msg = (text: string, push_params: unknown) => ({ push_message: text, created_at: '12-01 10:00', push_params })

  // The message centre lies under the list, as it does when a user opens a group from it.
  async function list(type: number, answer: () => Answer) {
    const service = fakeService({ '/message/messagelist': answer })
    const page = await openPage(`/pages/news/newdetail?type=${type}`, { under: ['/pages/user/User', '/pages/news/news'] })
    return { service, page }
  }

  it('lists messages with their page in the order received, and a tap opens the order', async () => {
    // The middle message has no parameters and is left out, so the second row on screen is the
    // third one received, with order VLM8.
    const { service, page } = await list(1, () => ok([msg('已取件', { orderNo: 'VLM9', Url: 'orderdetail' }), msg('无参数', null), msg('已质检', { orderNo: 'VLM8', Url: 'orderdetail' })]))
    // The type is a number in the request, although the page reads it from the query, where it is
    // text.
    expect(service.last('/message/messagelist')?.data).toEqual({ mobile: '13912345678', type: 1, token: 'tok-1' })
    const items = page.wrapper.findAll('[data-test="message"]')
    expect(items.map((i) => i.find('.text').text())).toEqual(['已取件', '已质检'])
    await items[1].trigger('click')
    // Gives the navigation started by the tap one turn of the event loop to finish before the
    // address is read.
    await new Promise((r) => setTimeout(r))
    expect(page.url()).toBe('/pages/orderdetail/orderdetail?orderNo=VLM8&backFlage=true')
  })

  it('a credit notice opens the wallet centre', async () => {
    // The message carries an order number too, but for a credit notice the wallet page decides.
    const { page } = await list(4, () => ok([msg('到账 120 元', { orderNo: 'VLM9', Url: 'center' })]))
    await page.tap('message')
    expect(page.route()).toBe('pages/wallet/center')
  })

  // The two empty results differ: a failed call shows the text, while a list that came back but
  // holds nothing to show leaves the page blank.
  it.each([
    ['a failed list shows "暂无消息"', () => refuse(10002, 'x'), true],
    ['messages without their page show nothing at all', () => ok([msg('a', null)]), false],
  ])('%s', async (_, answer, emptyText) => {
    const { page } = await list(2, answer)
    expect(page.wrapper.findAll('[data-test="message"]')).toHaveLength(0)
    expect(page.wrapper.text().includes('暂无消息')).toBe(emptyText)
  })
})
