/* eslint-disable vue/one-component-per-file -- pages and pop-ups made up for the test */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { openPage } from '@/test/pageHarness'
import { useAnswer, useAnswerBack, usePageBus, type AnswerBack, type PageBus } from './bus'

describe('events inside a page', () => {
  // Mounted without a page stack, the component gets page id 0, so its handlers and its emits
  // still match each other.
  it('calls handlers at once in registration order; registering twice calls twice; an unheard event is lost', () => {
    const calls: string[] = []
    let bus!: PageBus
    const Page = defineComponent({
      setup() {
        bus = usePageBus()
        // Nothing is registered yet, so this emit finds no listener. Were it queued, the handlers
        // below would add entries beyond the three expected.
        bus.emit('openPopup')
        bus.on('openPopup', () => calls.push('a'))
        bus.on('openPopup', () => calls.push('b'))
        // Each `on` adds its own record to the list, so this repeat neither replaces the first "a"
        // nor moves it ahead of "b".
        bus.on('openPopup', () => calls.push('a'))
        return () => h('div')
      },
    })
    const w = mount(Page)
    bus.emit('openPopup')
    expect(calls).toEqual(['a', 'b', 'a'])
    // Unmounting runs the remover that `add` tied to the component, so the next emit finds no
    // listener and the count stays at three.
    w.unmount()
    bus.emit('openPopup')
    expect(calls).toHaveLength(3)
  })

  it('two pages holding the picture-code pop-up: only the page that fetched the picture opens its own', async () => {
    const opened: string[] = []
    const buses: Record<string, PageBus> = {}
    // The page hands out its own bus, while the pop-up obtains one in its own setup; they meet
    // only because both resolve to the same page id.
    const holder = (name: string) =>
      defineComponent({
        setup() {
          const bus = usePageBus()
          buses[name] = bus
          // The pop-up is a child component of the page, as LoginPopup is.
          const Popup = defineComponent({ setup: () => (usePageBus().on('openPopup', () => opened.push(name)), () => h('i')) })
          return () => h(Popup)
        },
      })
    await openPage('/pages/login/Login', {
      under: ['/pages/user/User', '/pages/set/oldphone'],
      live: ['/pages/set/oldphone'],
      pages: { 'pages/set/oldphone': holder('oldphone'), 'pages/login/Login': holder('Login') },
    })
    // Both pages are mounted and listening at this point. A bus shared between them would record
    // four openings instead of two.
    buses.Login.emit('openPopup')
    buses.oldphone.emit('openPopup')
    expect(opened).toEqual(['Login', 'oldphone'])
  })
})

describe('answers back down the stack', () => {
  /** An order page that records the answers it takes; `once` for the address it loads. */
  function orderPages(once = false) {
    // One log per mounted order, in setup order; the tests read the first as the lower page.
    const logs: string[][] = []
    const Order = defineComponent({
      setup() {
        const log: string[] = []
        logs.push(log)
        useAnswer('addressInfo', (a) => log.push(`address ${a.pkId}`), { once })
        useAnswer('selectCoupon', (c) => log.push(`coupon ${c.couponCode}`))
        return () => h('div')
      },
    })
    return { logs, Order }
  }
  // Set during the answering page's setup, where the page id is read, so a test must open that
  // page before calling it.
  let answer!: AnswerBack
  const Answerer = defineComponent({ setup: () => ((answer = useAnswerBack()), () => h('div')) })

  it('reaches the nearest page under the answering one that listens, passing over the others, and no page further down', async () => {
    const { logs, Order } = orderPages()
    const book: string[] = []
    const app = await openPage('/pages/address/newaddress', {
      // Two orders on the stack, the address book over the upper one.
      under: ['/pages/home/Home', '/pages/createOrder/CreateOrder', '/pages/createOrder/CreateOrder', '/pages/address/address'],
      live: ['/pages/createOrder/CreateOrder', '/pages/address/address'],
      pages: {
        'pages/createOrder/CreateOrder': Order,
        'pages/address/address': defineComponent({ setup: () => (useAnswer('rollBackAddress', () => book.push('reload')), () => h('div')) }),
        'pages/address/newaddress': Answerer,
      },
    })
    const [lower, upper] = logs
    // If the orders had ids 2 and 3, the book 4 and the form 5, the listeners below 5 for this
    // event would be 2 and 3; the highest, 3, is the upper order.
    expect(answer('addressInfo', { pkId: 7 })).toBe(true)
    expect(answer('rollBackAddress')).toBe(true)
    expect(upper).toEqual(['address 7'])
    expect(lower).toEqual([])
    expect(book).toEqual(['reload'])
    // The form closes: its answers are gone with it, the pages under it still listen.
    await app.stack.back()
    // Lets the closed form finish unmounting before the state is checked.
    await flushPromises()
    expect(app.route()).toBe('pages/address/address')
    expect(upper).toEqual(['address 7'])
  })

  it('an answer taken once is heard once; an answer nobody under the page listens for is lost', async () => {
    const { logs, Order } = orderPages(true)
    await openPage('/pages/coupon/couponlist', {
      under: ['/pages/home/Home', '/pages/createOrder/CreateOrder'],
      live: ['/pages/createOrder/CreateOrder'],
      pages: { 'pages/createOrder/CreateOrder': Order, 'pages/coupon/couponlist': Answerer },
    })
    expect(answer('addressInfo', { pkId: 1 })).toBe(true)
    // The first call dropped the one-time listener before running its handler, so no candidate
    // remains and the result is false.
    expect(answer('addressInfo', { pkId: 2 })).toBe(false)
    // `once` covers only the address, so the coupon listener is still registered.
    expect(answer('selectCoupon', { couponCode: 'C1' })).toBe(true)
    expect(answer('closepage')).toBe(false)
    expect(logs[0]).toEqual(['address 1', 'coupon C1'])
  })

  it('a page never hears its own answer, nor does a page above the one answering', async () => {
    const heard = vi.fn()
    // Listens and answers from the same page id; the strict "lower than" comparison is what
    // excludes it.
    const Both = defineComponent({
      setup() {
        useAnswer('closepage', heard)
        answer = useAnswerBack()
        return () => h('div')
      },
    })
    const Listener = defineComponent({ setup: () => (useAnswer('closepage', heard), () => h('div')) })
    const app = await openPage('/pages/set/oldphone', {
      under: ['/pages/user/User'],
      live: ['/pages/set/newphone'],
      pages: { 'pages/set/oldphone': Both, 'pages/set/newphone': Listener },
    })
    // Stays bound to the id of oldphone's page, whatever is pushed on top later.
    const fromOldphone = answer
    expect(fromOldphone('closepage')).toBe(false)
    await app.stack.push('/pages/set/newphone')
    await flushPromises()
    // Proves the upper listener is mounted, so the false below comes from page order and not from
    // an absent listener.
    expect(app.pageOf('/pages/set/newphone')?.find('div').exists()).toBe(true)
    expect(fromOldphone('closepage')).toBe(false)
    // Both pages share this spy, so one check covers the page itself and the one above it.
    expect(heard).not.toHaveBeenCalled()
  })
})
