/*
 * Mounts the stack view over small registries and checks the order of page hooks, which frames are
 * kept, drawn or inert, and how slides end. `recordingPage` writes its hooks to the shared `log`,
 * which is not emptied between cases, so the later cases that read it clear it first. `overHome`
 * starts the slide cases from one settled state, A over Home. The other cases install their own
 * stack, some with a component that is slow, failing or counted.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { installPageStack, onHide, onLoad, onShow, onUnload, PageStackView, type PageEntry, type PageStack, type RegistryEntry } from './index'

const log: string[] = []

/** A page that writes its hooks to the log and keeps a counter, to see whether it was kept. */
function recordingPage(name: string) {
  return defineComponent({
    setup() {
      const taps = ref(0)
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      // The count lives in the instance: a kept page still reads 'Home:1' after one click, while a
      // rebuilt one would read 'Home:0'.
      return () => h('button', { class: `p-${name}`, onClick: () => taps.value++ }, `${name}:${taps.value}`)
    },
  })
}

/**
 * Cases pick entries by index (0 Home, 1 User, 2 A), so the order matters.
 */
const registry = [
  { path: '/pages/home/Home', meta: { isQuit: true, isTabBar: true }, component: async () => ({ default: recordingPage('Home') }) },
  { path: '/pages/user/User', meta: { isQuit: true, isTabBar: true }, component: async () => ({ default: recordingPage('User') }) },
  { path: '/pages/a/A', meta: { isQuit: false, isTabBar: false }, component: async () => ({ default: recordingPage('A') }) },
]

/** On fake timers: a stack with A pushed over Home and its slide over, handed to `fn`. */
async function overHome(fn: (stack: PageStack, w: VueWrapper) => Promise<void>, routes: RegistryEntry[] = registry) {
  // Comes before the mount so that the timers set by the view run on the fake clock.
  vi.useFakeTimers()
  const { stack, loaders } = installPageStack(routes)
  const w = mount(PageStackView, { props: { stack, loaders } })
  try {
    await stack.switchTab('/pages/home/Home')
    await stack.push('/pages/a/A')
    // Runs out the wait for the slide, so `fn` starts with nothing pending.
    await vi.runAllTimersAsync()
    await fn(stack, w)
  } finally {
    // In `finally`, so a failed expectation leaves neither a mounted view nor fake timers to the
    // next case.
    w.unmount()
    vi.useRealTimers()
  }
}

describe('page stack view', () => {
  it('runs each page\'s hooks in order once its code has arrived, and keeps tab pages alive', async () => {
    const { stack, loaders } = installPageStack(registry)
    const w = mount(PageStackView, { props: { stack, loaders }, attachTo: document.body })
    await stack.switchTab('/pages/home/Home')
    await flushPromises()
    await w.find('.p-Home').trigger('click')
    // The query reaches `onLoad` decoded and as text: `id` is "7", not a number, and the escaped
    // `t` is 手机.
    await stack.push('/pages/a/A?id=7&t=%E6%89%8B%E6%9C%BA')
    await flushPromises()
    await stack.switchTab('/pages/user/User')
    await flushPromises()
    await stack.switchTab('/pages/home/Home')
    await flushPromises()

    // The tab switch takes A straight to unload without a hide. Home was already hidden by the
    // push, so it gets no second hide, and on its return it shows without loading again.
    expect(log).toEqual([
      'Home load {}',
      'Home show',
      'Home hide',
      'A load {"id":"7","t":"手机"}',
      'A show',
      'A unload',
      'User load {}',
      'User show',
      'User hide',
      'Home show',
    ])
    // Home kept its state under the other pages; A is gone.
    expect(w.find('.p-Home').text()).toBe('Home:1')
    expect(w.find('.p-A').exists()).toBe(false)
    expect(w.find('.page-top').attributes('data-route')).toBe('pages/home/Home')
    w.unmount()
  })

  it('a page whose code has arrived before is built in the same step as its frame, and runs its hooks once that frame is drawn', async () => {
    log.length = 0
    await overHome(async (stack, w) => {
      // Closes the A opened by `overHome`. Its code has arrived by now, which is what the next
      // push relies on.
      await stack.back()
      await vi.runAllTimersAsync()
      await stack.push('/pages/a/A?again=1')
      await nextTick()
      expect(w.find('.page-top .p-A').exists()).toBe(true)
      // Built but not yet started: the last entry is still Home being covered, so load and show
      // wait for the frame to be drawn.
      expect(log.at(-1)).toBe('Home hide')
      await vi.advanceTimersByTimeAsync(100)
      expect(log.slice(-2)).toEqual(['A load {"again":"1"}', 'A show'])

      // Moved by the stack before its first frame is drawn: its own hooks run first, in order.
      log.length = 0
      await stack.push('/pages/a/A?again=2')
      await nextTick()
      await stack.back()
      // The first and last entries belong to the A underneath, covered and then shown again. The
      // three between are the new A's: its load and show are brought forward so that its unload
      // does not come without them.
      expect(log).toEqual(['A hide', 'A load {"again":"2"}', 'A show', 'A unload', 'A show'])
    })
  })

  it('a page closed by back slides out until its own animation ends, or at the latest after the wait for one', async () => {
    await overHome(async (stack, w) => {
      // A function, because the frame has to be looked up again after each change.
      const closing = () => w.find('.page-anim-back-out[data-route="pages/a/A"]')

      await stack.back()
      await nextTick()
      // An animation inside the page ending is not the slide ending.
      closing().find('.p-A').element.dispatchEvent(new Event('animationend', { bubbles: true }))
      await nextTick()
      expect(closing().exists()).toBe(true)
      // Sent from the frame itself. The event above bubbled up from the page inside, so the view
      // has to tell the two apart by their target.
      closing().element.dispatchEvent(new Event('animationend', { bubbles: true }))
      await nextTick()
      expect(closing().exists()).toBe(false)
      expect(w.find('.page-top').attributes('data-route')).toBe('pages/home/Home')

      // No animation ran (a hidden tab): the page goes all the same.
      await stack.push('/pages/a/A')
      await vi.runAllTimersAsync()
      await stack.back()
      await nextTick()
      expect(closing().exists()).toBe(true)
      // No `animationend` is sent this time; the view's own wait must run out within these 500 ms.
      await vi.advanceTimersByTimeAsync(500)
      expect(closing().exists()).toBe(false)
      expect(w.findAll('.page-frame').map((f) => f.attributes('data-route'))).toEqual(['pages/home/Home'])
    })
  })

  it('the page a push covers is left as it was and stays drawn under the top one, so back reveals a drawn page', async () => {
    // A third page is needed to see what becomes of the one two levels down.
    const withB = [...registry, { path: '/pages/b/B', meta: { isQuit: false, isTabBar: false }, component: async () => ({ default: recordingPage('B') }) }]
    await overHome(async (stack, w) => {
      const frame = (route: string) => w.find(`.page-frame[data-route="pages/${route}"]`)
      /** How each frame is drawn: shown or hidden, inert or not. */
      const drawn = () =>
        Object.fromEntries(w.findAll('.page-frame').map((f) => [f.attributes('data-route')!.split('/')[2], `${f.classes('page-shown') ? 'shown' : 'hidden'}${(f.element as HTMLElement).inert ? ' inert' : ''}`]))
      // Home is drawn beneath A but inert, so it cannot take taps.
      expect(drawn()).toEqual({ Home: 'shown inert', A: 'shown' })

      // `page-top` is left out because it moves to B; the remaining classes must not change, or A
      // would be restyled in the middle of the slide.
      const before = frame('a/A').classes().filter((c) => c !== 'page-top')
      await stack.push('/pages/b/B')
      await nextTick()
      // During the slide A keeps its classes, Home is still drawn under it, and taps go to B.
      expect(frame('a/A').classes()).toEqual(before)
      expect(drawn()).toEqual({ Home: 'shown inert', A: 'shown', B: 'shown' })
      expect(w.find('.page-top').attributes('data-route')).toBe('pages/b/B')
      frame('b/B').element.dispatchEvent(new Event('animationend'))
      await nextTick()
      // With the slide over, one page stays drawn under the top. That is now A, which turns inert,
      // and Home is hidden.
      expect(drawn()).toEqual({ Home: 'hidden', A: 'shown inert', B: 'shown' })

      await stack.back()
      await nextTick()
      // B is still drawn while it slides out, but A is no longer inert, so it can be used at once.
      // Home stays hidden until B is gone.
      expect(drawn()).toEqual({ Home: 'hidden', A: 'shown', B: 'shown' })
      await vi.advanceTimersByTimeAsync(500)
      expect(drawn()).toEqual({ Home: 'shown inert', A: 'shown' })
    }, withB)
  })

  it('a page closed before its code arrived never runs its hooks', async () => {
    log.length = 0
    let release!: () => void
    // Holds the page's code back until `release` is called. The promise runs its callback at once,
    // so `release` is set before it is used.
    const slow = new Promise<void>((r) => (release = r))
    const { stack: s2, loaders } = installPageStack([
      registry[0],
      { ...registry[2], component: async () => (await slow, { default: recordingPage('Slow') }) },
    ])
    const w = mount(PageStackView, { props: { stack: s2, loaders } })
    await s2.switchTab('/pages/home/Home')
    await s2.push('/pages/a/A')
    // Closes the page while its code is still awaited; the code then arrives for an entry that has
    // left the stack.
    await s2.back()
    release()
    await flushPromises()
    expect(log.filter((l) => l.startsWith('Slow'))).toEqual([])
    w.unmount()
  })

  it('a page whose code failed offers a retry, fetches again when its tab comes back, and then runs its hooks once', async () => {
    log.length = 0
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let online = false
    let fetches = 0
    const flaky = async () => {
      // Counted before the failure, so failed attempts are included.
      fetches++
      if (!online) throw new TypeError('Failed to fetch dynamically imported module')
      return { default: recordingPage('User') }
    }
    const { stack: s3, loaders } = installPageStack([registry[0], { ...registry[1], component: flaky }])
    const w = mount(PageStackView, {
      props: { stack: s3, loaders },
      slots: { failed: ({ entry, retry }: { entry: PageEntry; retry: () => void }) => h('button', { class: 'retry', onClick: retry }, entry.route) },
    })
    await s3.switchTab('/pages/user/User')
    await flushPromises()
    expect(w.find('.page-top .retry').text()).toBe('pages/user/User')
    await s3.switchTab('/pages/home/Home')
    await s3.switchTab('/pages/user/User')
    await flushPromises()
    // Returning to the tab fetched again without a tap on retry. It is still offline, so the retry
    // button remains for the next step.
    expect(fetches).toBe(2)
    online = true
    await w.find('.page-top .retry').trigger('click')
    await flushPromises()
    expect(fetches).toBe(3)
    expect(w.find('.page-top .p-User').exists()).toBe(true)
    // Two failed fetches leave no trace in the hooks: load and show run once, after the third.
    expect(log.filter((l) => l.startsWith('User'))).toEqual(['User load {}', 'User show'])
    w.unmount()
  })

  it('a tab prepared under the start screen is built unseen, then shown by the switch without building anything', async () => {
    log.length = 0
    const { stack: s4, loaders } = installPageStack([
      registry[0],
      { path: '/pages/initial/Initial', meta: { isQuit: true, isTabBar: false }, component: async () => ({ default: recordingPage('Initial') }) },
    ])
    const w = mount(PageStackView, { props: { stack: s4, loaders } })
    await s4.launch('/pages/initial/Initial')
    await flushPromises()
    // Builds the tab's page under the start screen without making it the top page.
    await s4.prepare('/pages/home/Home')
    await flushPromises()
    const home = () => w.find('.page-frame[data-route="pages/home/Home"]')
    expect(home().find('.p-Home').exists()).toBe(true)
    expect(home().classes()).not.toContain('page-top')
    expect(home().attributes('aria-hidden')).toBe('true')
    expect(w.find('.page-top').attributes('data-route')).toBe('pages/initial/Initial')
    // Preparing already runs Home's load but not its show, so the switch below adds just the show.
    expect(log).toEqual(['Initial load {}', 'Initial show', 'Home load {}'])

    await s4.switchTab('/pages/home/Home')
    // One tick is enough because the page is already built; there is no code to wait for.
    await nextTick()
    expect(home().classes()).toContain('page-top')
    expect(w.find('.page-frame[data-route="pages/initial/Initial"]').exists()).toBe(false)
    expect(log.slice(3)).toEqual(['Initial unload', 'Home show'])
    w.unmount()
  })

  it('a tab opened under a page in the same step is built only when it is first shown, and the page does not slide in', async () => {
    log.length = 0
    let homeLoads = 0
    const { stack: s3, loaders } = installPageStack([
      { ...registry[0], component: async () => (homeLoads++, { default: recordingPage('Home') }) },
      registry[2],
    ])
    const w = mount(PageStackView, { props: { stack: s3, loaders } })
    // Both calls are made before the view can draw, so Home is not on top in a drawn frame.
    await Promise.all([s3.switchTab('/pages/home/Home'), s3.push('/pages/a/A')])
    await flushPromises()
    // Home's code was not even fetched, which keeps a covered tab from costing anything until it
    // is revealed.
    expect(homeLoads).toBe(0)
    expect(log).toEqual(['A load {}', 'A show'])
    expect(w.find('.page-top').classes()).not.toContain('page-anim-push-in')

    await s3.back()
    await flushPromises()
    expect(homeLoads).toBe(1)
    // Hooks missed while it was unseen are not replayed one by one: it loads, then shows once.
    expect(log.slice(2)).toEqual(['A unload', 'Home load {}', 'Home show'])
    expect(w.find('.page-top').attributes('data-route')).toBe('pages/home/Home')
    w.unmount()
  })
})
