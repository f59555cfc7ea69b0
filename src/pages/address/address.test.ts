/*
 * Opens the address book above the user centre and order creation, with a fake service and mocked
 * messages, and works it through clicks. `addressBook` builds that stack and refills `order` and
 * `form`, the fake pages below and above the book, so it has to run before `heard` or `form` is
 * used. The tests then compare three sides: what the service was asked, what the cards show, and
 * which events order creation received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { answeringPage, fakeService, listeningPage, ok, openPage, pageUrl, refuse, type Answer } from '@/test/pageHarness'

vi.mock('@/platform/ui')
const ui = await import('@/platform/ui')

/**
 * Requests carry `YHLOGINID` as their `userId`, not `USERID`; the differing values here would show
 * a mix-up.
 */
const RECORD = { TOKEN: 'tok-1', YHLOGINID: 'login-1', PHONENUM: '13912345678', USERID: '7' }
const card = (PKID: number, DEFAULTFLAG = 'N') => ({ PKID, NAME: `人${PKID}`, MOBILE: '13912345678', ADDRESS: `地址${PKID}`, DEFAULTFLAG, TRADETYPE: 2 })
const LIST = [card(1, 'Y'), card(2), card(3)]

/**
 * `over` is spread last, so a test can replace the standard list answer as well as add further
 * paths.
 */
async function addressBook(query: Record<string, string> = {}, over: Record<string, (d: Record<string, unknown>) => Answer | Promise<Answer>> = {}) {
  const service = fakeService({ '/address/addresslist': () => ok(LIST), ...over })
  // Order creation under the book hears its answers; an address form over it announces saves.
  order = listeningPage('addressInfo', 'detectionId')
  form = answeringPage()
  const page = await openPage(pageUrl('/pages/address/address', query), {
    under: ['/pages/user/User', '/pages/createOrder/CreateOrder?spid=1&inquiryId=2&salt=s&merType=J'],
    live: ['/pages/createOrder/CreateOrder', '/pages/address/newaddress'],
    pages: { 'pages/createOrder/CreateOrder': order.page, 'pages/address/newaddress': form.page },
  })
  const stack = page.stack
  return { service, stack, page, w: page.wrapper }
}
type W = Awaited<ReturnType<typeof addressBook>>['w']
const cards = (w: W) => w.findAll('.card')
const marked = (w: W) => cards(w).map((c) => c.find('.default').classes().includes('on'))
const deletable = (w: W) => cards(w).map((c) => c.find('[data-test="delete"]').exists())

let order: ReturnType<typeof listeningPage<'addressInfo' | 'detectionId'>>
let form: ReturnType<typeof answeringPage>
/**
 * Gives the payloads of one event in the order they came, so an event sent twice shows up as two
 * entries.
 */
const heard = (event: string) => order.heard.filter(([e]) => e === event).map(([, p]) => p)
beforeEach(() => {
  useStorageBackend(memoryStore())
  setStorage('userInfo', RECORD)
  vi.clearAllMocks()
  // Clearing the mocks empties their recorded calls but does not bring this answer back, and one
  // test below turns it to false. Without a yes here the deletions would not go ahead.
  vi.mocked(ui.confirmDialog).mockResolvedValue(true)
})

describe('address list', () => {
  it('a user without addresses (failure code, no data) sees the empty state and no toast', async () => {
    const { service, w } = await addressBook({}, { '/address/addresslist': () => refuse(1110, '暂无地址') })
    expect(service.last('/address/addresslist')?.data).toEqual({ userId: 'login-1', tradeType: '', token: 'tok-1' })
    expect(w.text()).toContain('您当前没有可用地址')
    expect(w.find('.empty-add').exists()).toBe(true)
    // The service reports "no addresses" as a failure code, so a refusal of the list must not be
    // shown as an error.
    expect(ui.myShowToast).not.toHaveBeenCalled()
  })

  it('signed out: asks nothing', async () => {
    useStorageBackend(memoryStore())
    const { service, w } = await addressBook()
    // Without a sign-in record there is no user to ask for, so the page goes straight to the empty
    // state.
    expect(service.calls).toHaveLength(0)
    expect(w.text()).toContain('您当前没有可用地址')
  })

  it.each([
    ['from order creation: the tapped address goes back to it', { from: 'createOrder' }, [{ pkId: 2 }], 'pages/createOrder/CreateOrder'],
    ['from the user centre: a tap does nothing', {}, [], 'pages/address/address'],
  ])('%s', async (_, query, events, top) => {
    const { stack, w } = await addressBook(query)
    // The second card has `PKID` 2, which is the id order creation should hear. In the other row
    // the same tap sends no event and leaves the book on top.
    await cards(w)[1].find('.main').trigger('click')
    await flushPromises()
    expect(heard('addressInfo')).toEqual(events)
    expect(stack.top()?.route).toBe(top)
  })

  it('"默认地址" on the second card moves the marker there and hides its "删除"', async () => {
    const { service, w } = await addressBook()
    expect(marked(w)).toEqual([true, false, false])
    // A default that came with the list keeps its "删除"; after the tap below, the newly chosen card
    // has none.
    expect(deletable(w)).toEqual([true, true, true])
    await cards(w)[1].find('.default').trigger('click')
    await flushPromises()
    expect(service.last('/address/defaultflag')?.data).toEqual({ pkId: 2, userId: 'login-1', token: 'tok-1' })
    expect(marked(w)).toEqual([false, true, false])
    expect(deletable(w)).toEqual([true, false, true])
    expect(cards(w)[1].classes()).toContain('selected')
    expect(ui.showSuccessMessage).toHaveBeenCalledWith('设置成功!')
  })

  it('a refused default: the service\'s message, the marker stays where it was tapped', async () => {
    const { w } = await addressBook({}, { '/address/defaultflag': () => refuse(1403, '无权操作') })
    await cards(w)[2].find('.default').trigger('click')
    await flushPromises()
    expect(ui.showErrorMessage).toHaveBeenCalledWith('无权操作')
    // The marker moves with the tap and is not put back on refusal: it started on the first card
    // and ends on the third.
    expect(marked(w)).toEqual([false, false, true])
  })

  it('two deletions are told to order creation when leaving with the bar\'s back arrow', async () => {
    const { service, stack, w } = await addressBook({ from: 'createOrder' })
    // The fake service lists the same three addresses on each reload, so index 1 is still `PKID` 2
    // after the first deletion and the ids sent are 1 and 2.
    for (const i of [0, 1]) {
      await cards(w)[i].find('[data-test="delete"]').trigger('click')
      await flushPromises()
    }
    expect(ui.confirmDialog).toHaveBeenCalledWith({ content: '确认删除本条地址信息？', confirmText: '确认', cancelText: '取消' })
    expect(service.calls.filter((c) => c.path === '/address/deladdress').map((c) => c.data.pkId)).toEqual([1, 2])
    expect(ui.showSuccessMessage).toHaveBeenCalledWith('删除成功!')
    await w.find('.van-nav-bar__left').trigger('click')
    await flushPromises()
    // One event carries both ids. It is sent on leaving, not once per deletion.
    expect(heard('detectionId')).toEqual([[1, 2]])
    expect(stack.top()?.route).toBe('pages/createOrder/CreateOrder')
  })

  it('a list asked for before the next deletion and answered after it does not bring that address back', async () => {
    const gone = new Set<unknown>()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    let lists = 0
    // Deleted ids are noted here so that lists asked for later leave them out, as a real service
    // would.
    const { w } = await addressBook({}, {
      '/address/deladdress': (d) => (gone.add(d.pkId), ok()),
      // As the service has it when asked; the reload after the first deletion comes back last.
      '/address/addresslist': () => {
        // The list is worked out when it is asked for, not when the gate opens; otherwise the late
        // answer would already lack the second address and prove nothing.
        const now = ok(LIST.filter((a) => !gone.has(a.PKID)))
        // List 1 is the page load. List 2, after the first deletion, holds addresses 2 and 3 and
        // waits at the gate. List 3, after the second deletion, holds just address 3 and answers
        // at once.
        return ++lists === 2 ? gate.then(() => now) : now
      },
    })
    for (const pkId of [1, 2]) {
      // The card is looked up by its name because its index shifts as addresses disappear.
      await cards(w).find((c) => c.text().includes(`人${pkId}`))!.find('[data-test="delete"]').trigger('click')
      await flushPromises()
    }
    // The outdated list with addresses 2 and 3 arrives last; if the page took it, address 2 would
    // be back on screen.
    release()
    await flushPromises()
    expect(cards(w).map((c) => c.find('.where').text())).toEqual(['地址3'])
  })

  it('the system back key tells the deletions too, once', async () => {
    const { stack, w } = await addressBook({ from: 'createOrder' })
    await cards(w)[2].find('[data-test="delete"]').trigger('click')
    await flushPromises()
    // This leaves through the page stack and not through the bar's arrow, so the report of
    // deletions cannot hang on the arrow's click alone.
    await stack.back()
    await flushPromises()
    expect(heard('detectionId')).toEqual([[3]])
    expect(stack.top()?.route).toBe('pages/createOrder/CreateOrder')
  })

  it('a cancelled deletion deletes nothing', async () => {
    vi.mocked(ui.confirmDialog).mockResolvedValue(false)
    const { service, w } = await addressBook()
    await cards(w)[0].find('[data-test="delete"]').trigger('click')
    await flushPromises()
    expect(service.paths()).not.toContain('/address/deladdress')
  })

  it('reloads its list when the address form opened over it announces a save', async () => {
    const { service, stack } = await addressBook()
    await stack.push('/pages/address/newaddress')
    await flushPromises()
    expect(form.answer('rollBackAddress')).toBe(true)
    await flushPromises()
    // The first request is the page load, the second the reload that the announced save sets off.
    expect(service.paths()).toEqual(['/address/addresslist', '/address/addresslist'])
  })
})
