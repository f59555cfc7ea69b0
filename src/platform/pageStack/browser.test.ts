// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { connectBrowserHistory, type BrowserWindow } from './browser'
import { createPageStack } from './core'

/**
 * The start screen, two tabs and two plain pages. The flags decide how an address is followed: a
 * tab is switched to, a plain page is pushed.
 */
const routes = [
  { path: 'pages/initial/Initial', meta: { isQuit: true, isTabBar: false } },
  { path: 'pages/home/Home', meta: { isQuit: true, isTabBar: true } },
  { path: 'pages/user/User', meta: { isQuit: true, isTabBar: true } },
  { path: 'pages/security/Security', meta: { isQuit: false, isTabBar: false } },
  { path: 'pages/help/help', meta: { isQuit: false, isTabBar: false } },
]

/** A browser tab's history as Chromium keeps it: entries, the current one, and the events it fires. */
function fakeBrowser(startHash: string) {
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash: startHash }]
  let index = 0
  const listeners = new Map<string, Set<() => void>>()
  const fire = (type: string) => listeners.get(type)?.forEach((fn) => fn())
  // Waits for a later task, by which time the promise callbacks set off by the events have run.
  const settle = () => new Promise((r) => setTimeout(r, 0))
  // Records an attempt to step back past the first entry, which in a browser means leaving the
  // app.
  const left = vi.fn()
  const slides: (() => void)[] = []
  let rewrites = 0
  const win: BrowserWindow = {
    location: {
      get hash() {
        return entries[index].hash
      },
    },
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state, _u, url) {
        // Cuts off the entries after the current one before adding, since a push ends the forward
        // history. Like `replaceState`, it fires no event.
        entries.splice(index + 1, Infinity, { state, hash: url })
        index++
      },
      replaceState(state, _u, url) {
        rewrites++
        entries[index] = { state, hash: url }
      },
      go(delta) {
        const to = index + delta
        if (to < 0) return left()
        // Compared before `index` moves. `popstate` fires for a step within the entries,
        // `hashchange` only if the two addresses differ.
        const hashChanged = entries[to].hash !== entries[index].hash
        index = to
        fire('popstate')
        if (hashChanged) fire('hashchange')
      },
    },
    addEventListener: (type, fn) => void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(fn),
    removeEventListener: (type, fn) => void listeners.get(type)?.delete(fn),
  }
  return {
    win,
    left,
    /** What waits for the slide begun to be over. */
    afterSlide: (fn: () => void) => void slides.push(fn),
    /** The slide is over. */
    slideOver: () => slides.splice(0).forEach((fn) => fn()),
    // A function, since the count goes on changing after this object is returned.
    rewrites: () => rewrites,
    /** The address bar edited by hand: a new entry without state. */
    async type(hash: string) {
      // `state` is null here, unlike an entry written with a state through `pushState` or
      // `replaceState`.
      entries.splice(index + 1, Infinity, { state: null, hash })
      index++
      fire('popstate')
      fire('hashchange')
      await settle()
    },
    async back() {
      win.history.go(-1)
      await settle()
    },
    async forward() {
      win.history.go(1)
      await settle()
    },
    address: () => win.location.hash,
  }
}

async function setup(...pushed: string[]) {
  const stack = createPageStack(routes)
  await stack.switchTab('/pages/user/User')
  // Pushed before the history is connected, so with pages in `pushed` the browser still starts on
  // the User address while another page is on top.
  for (const url of pushed) await stack.push(url)
  const browser = fakeBrowser('#/pages/user/User')
  // `leave` steps the fake history back, so leaving the app shows up as a call of `left`.
  connectBrowserHistory(stack, { win: browser.win, launchRoute: 'pages/initial/Initial', leave: (n) => browser.win.history.go(-n), afterSlide: browser.afterSlide })
  // The address the bar should have for the top page, with its query if there is one.
  const shown = () => `#/${stack.top()?.route}${stack.top()?.queryText ? `?${stack.top()?.queryText}` : ''}`
  return { stack, browser, shown }
}

describe('address bar and page stack', () => {
  it('an address typed by hand opens that page as a push; back and forward keep address and page together', async () => {
    const { stack, browser, shown } = await setup()
    await browser.type('#/pages/security/Security')
    expect(stack.entries().map((e) => e.route)).toEqual(['pages/user/User', 'pages/security/Security'])
    expect(browser.address()).toBe('#/pages/security/Security')

    await browser.back()
    expect(shown()).toBe('#/pages/user/User')
    expect(browser.address()).toBe(shown())

    await browser.forward()
    expect(shown()).toBe('#/pages/security/Security')
    expect(browser.address()).toBe(shown())

    // The first step closes Security and the second, with User alone on the stack, leaves the app,
    // so `left` is called once.
    await browser.back()
    await browser.back()
    expect(browser.left).toHaveBeenCalledTimes(1)
  })

  it('the app\'s own navigation rewrites the address once the page has slid in; back closes one page per press', async () => {
    const { stack, browser, shown } = await setup()
    // Rewrites made before this point are subtracted below, which leaves those caused by the two
    // pushes.
    const before = browser.rewrites()
    await stack.push('/pages/help/help?x=1')
    await stack.push('/pages/security/Security')
    // During the slide the bar still names the old page; the new address is written when
    // `slideOver` runs the waiting callbacks.
    expect(browser.address()).toBe('#/pages/user/User')
    browser.slideOver()
    expect(browser.address()).toBe('#/pages/security/Security')
    // Two steps in one slide: one rewrite, to the page shown.
    expect(browser.rewrites() - before).toBe(1)
    await browser.back()
    // After a back the address is right without `slideOver`, query included.
    expect([shown(), browser.address()]).toEqual(['#/pages/help/help?x=1', '#/pages/help/help?x=1'])
    // Security takes the place of help rather than lying on top of it, so the next back goes to
    // User.
    await stack.replace('/pages/security/Security')
    browser.slideOver()
    expect(browser.address()).toBe('#/pages/security/Security')
    await browser.back()
    expect([shown(), browser.address()]).toEqual(['#/pages/user/User', '#/pages/user/User'])
    await stack.switchTab('/pages/home/Home')
    browser.slideOver()
    expect(browser.address()).toBe('#/pages/home/Home')
    expect(browser.left).not.toHaveBeenCalled()
  })

  it('an address naming a tab switches to it, closing the pushed pages', async () => {
    const { stack, browser } = await setup('/pages/help/help')
    await browser.type('#/pages/home/Home')
    // User stays in the list as a tab beneath Home; just the pushed help page is closed.
    expect(stack.entries().map((e) => e.route)).toEqual(['pages/user/User', 'pages/home/Home'])
    expect(browser.address()).toBe('#/pages/home/Home')
  })

  it.each([
    ['an unknown route', '#/pages/nowhere/Nowhere'],
    ['a tab with a query', '#/pages/home/Home?x=1'],
    ['the start screen', '#/pages/initial/Initial'],
    ['not a page', '#top'],
    ['the page already shown', '#/pages/help/help'],
  ])('%s is not opened, and the address goes back to the page shown', async (_, hash) => {
    const { stack, browser } = await setup('/pages/help/help')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await browser.type(hash)
    // The stack is unchanged in all five cases, and the address typed by hand does not stay in the
    // bar.
    expect(stack.entries().map((e) => e.route)).toEqual(['pages/user/User', 'pages/help/help'])
    expect(browser.address()).toBe('#/pages/help/help')
  })

  it('while the start screen shows, an address is not followed', async () => {
    // `setup` opens a tab first, so this case builds its own stack with the start screen alone on
    // it.
    const stack = createPageStack(routes)
    await stack.launch('/pages/initial/Initial')
    const browser = fakeBrowser('#/pages/initial/Initial')
    // The route on top equals `launchRoute`, which is the condition under which a typed address is
    // put back instead of opened.
    connectBrowserHistory(stack, { win: browser.win, launchRoute: 'pages/initial/Initial', leave: () => undefined })
    await browser.type('#/pages/security/Security')
    expect(stack.top()?.route).toBe('pages/initial/Initial')
    expect(browser.address()).toBe('#/pages/initial/Initial')
  })
})
