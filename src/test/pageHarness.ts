/**
 * Page tests: a page mounted on the app's real page stack (the registry, the stack core and its
 * view), with a fake service behind the transport (`fakeService`, re-exported here).
 *
 *   const service = fakeService({ '/user/index': ok(centre) })
 *   const app = await openPage('/pages/set/oldphone?resets=phone', { under: ['/pages/user/User', '/pages/set/set'] })
 *   await app.tap('get-code')                 // [data-test="get-code"] in the page; answers arrive
 *   app.wrapper.find('.countdown')            // the page as mounted
 *   expect(app.route()).toBe('pages/set/newphone')  // where the stack went
 *   await app.fire('reachBottom')             // a page hook, as the frame would call it
 *
 * Answers between pages (see store/bus): `listeningPage('selectCoupon')` stands in for the page
 * that asked and records what it heard; `answeringPage()` for the page opened over it:
 *
 *   const order = listeningPage('selectCoupon')
 *   await openPage('/pages/coupon/couponlist?flag=true', {
 *     under: ['/pages/home/Home', '/pages/createOrder/CreateOrder'],
 *     live: ['/pages/createOrder/CreateOrder'], pages: { 'pages/createOrder/CreateOrder': order.page },
 *   })
 *   expect(order.heard).toEqual([['selectCoupon', coupon]])
 *
 * A shared component is tested inside a page with `mountInPage(FastLogin, { props })`. To see
 * each navigation call itself, spy on the stack: `vi.spyOn(app.stack, 'push')`.
 *
 * Only the opened page (and the routes listed in `live`) run their real code; every other page
 * on the stack is a blank stand-in, so a test sees the calls and the screen of the page it is
 * about while the navigation it causes runs through the real stack. Pages are unmounted after
 * each test. `vi.mock(...)` a module before the first `openPage` and the pages get the mock.
 *
 * Timers: fake timers that include `requestAnimationFrame` drive the countdowns (they tick on
 * animation frames); `frames(ms)` advances the clock and lets the frame after it run.
 */
/* eslint-disable vue/one-component-per-file -- the stand-in pages */
import { afterAll, afterEach, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, type Pinia } from 'pinia'
import { defineComponent, h, nextTick, reactive, type Component } from 'vue'
import { pageRegistry } from '@/app.config'
import EasyImage from '@/component/easyImage/EasyImage.vue'
import Load from '@/component/load/Load.vue'
import TabBar from '@/component/tabBar/TabBar.vue'
import { buildQuery, installPageStack, PageStackView, setActiveStack, type PageEntry, type PageStack, type Query, type RegistryEntry } from '@/platform/pageStack'
import PageHost from '@/platform/pageStack/PageHost.vue'
import { hostFor } from '@/platform/pageStack/hosts'
import type { HookName } from '@/platform/pageStack/hooks'
import { pageBus, useAnswer, useAnswerBack, type AnswerBack, type AnswerEvent, type AnswerEvents, type PageBus } from '@/store/bus'

export { fakeService, ok, refuse, offline, type Answer, type Call, type FakeService, type Fields, type Reply } from './fakeService'

enableAutoUnmount(afterEach)
afterEach(() => setActiveStack(null))

// Vant measures its bars again 100–300 ms after they mount (the safe-area placeholders). Under
// fake timers those timers die with the fake clock; under real ones they would fire after the
// test file's DOM is gone and fail the run, so a file that mounted pages on real timers lets
// them run out after its last test.
const VANT_REMEASURE_MS = 350
let realTimersUsed = false
let lastTestEnd = 0
afterEach(() => {
  if (realTimersUsed) lastTestEnd = performance.now()
})
afterAll(async () => {
  const wait = lastTestEnd + VANT_REMEASURE_MS - performance.now()
  if (realTimersUsed && wait > 0 && !vi.isFakeTimers()) await new Promise((r) => setTimeout(r, wait))
})

/** Length of one animation frame under fake timers. */
export const FRAME_MS = 16

const StandIn = defineComponent({ name: 'StandInPage', setup: () => () => h('div', { class: 'stand-in' }) })

export interface OpenOptions {
  /** Pages under the opened one, bottom first: a tab route (or the start screen), then pushed routes. Default: Home for a pushed page, nothing for a tab. */
  under?: string[]
  /** More routes that run their real code when they come onto the stack. */
  live?: string[]
  /** Components to use instead of a route's real code. */
  pages?: Record<string, Component>
  /** The app-wide state to use (set it up before opening). Default: a fresh one. */
  pinia?: Pinia
  /** Stand-ins for the app-wide widgets (`load`, `easy-image`, `tab-bar`). Default: the real ones. */
  widgets?: Record<string, Component>
}

export interface OpenedPage {
  stack: PageStack
  /** The page that was opened. */
  entry: PageEntry
  /** The page that was opened, as mounted. */
  wrapper: VueWrapper
  /** The whole stack's view (every page, the tab bar). */
  view: VueWrapper
  /** The route on top of the stack now ("pages/set/set"). */
  route(): string | undefined
  /** The routes on the stack, bottom first (current tab, then pushed pages). */
  routes(): string[]
  /** The top page as "/route?query", the way a page opens it. */
  url(): string | undefined
  byTest(name: string): ReturnType<VueWrapper['find']>
  /** Taps `[data-test=name]` in the page and lets the answers arrive. */
  tap(name: string): Promise<void>
  /** Calls the opened page's hook as the frame does (`reachBottom`, `scroll`…). */
  fire(name: HookName, arg?: unknown): Promise<void>
  /** Covers the page with another one and comes back: it is hidden, then shown again. */
  showAgain(): Promise<void>
  /** Another page's wrapper by route (the topmost with that route), for `live` pages. */
  pageOf(route: string): VueWrapper | undefined
  /** The opened page's own bus, as its components use it. */
  bus: PageBus
}

const bare = (url: string) => url.replace(/^\/+/, '').split('?')[0]
const isTab = (url: string) => pageRegistry.find((r) => r.path === `/${bare(url)}`)?.meta.isTabBar === true

/** Opens `url` on a fresh stack over `under`, with its code mounted, its load and show hooks run. */
export async function openPage(url: string, options: OpenOptions = {}): Promise<OpenedPage> {
  const live = new Set([bare(url), ...(options.live ?? []).map(bare)])
  const registry: RegistryEntry[] = []
  for (const r of pageRegistry) {
    const route = bare(r.path)
    const own = options.pages?.[route]
    if (own) registry.push({ ...r, component: async () => ({ default: own }) })
    else if (live.has(route)) {
      // Fetched now, so the stack's view gets it within the same round of promises.
      const mod = await r.component()
      registry.push({ ...r, component: async () => mod })
    } else registry.push({ ...r, component: async () => ({ default: StandIn }) })
  }
  if (!vi.isFakeTimers()) realTimersUsed = true
  const { stack, loaders } = installPageStack(registry)
  const view = mount(PageStackView, {
    props: { stack, loaders },
    attachTo: document.body,
    global: {
      plugins: [options.pinia ?? createPinia()],
      components: { load: Load, 'easy-image': EasyImage, 'tab-bar': TabBar, ...options.widgets },
    },
  })

  const under = options.under ?? (isTab(url) ? [] : ['/pages/home/Home'])
  const [first, ...pushed] = under
  if (first) await stack.launch(first)
  for (const u of pushed) await stack.push(u)
  if (!first) await stack.launch(url)
  else if (isTab(url)) await stack.switchTab(url)
  else await stack.push(url)
  const entry = stack.top()!
  await flushPromises()
  // Parts a page fetches as code of their own (the start screen's guide) arrive too.
  await vi.dynamicImportSettled()
  await flushPromises()
  // A page that slid in runs its hooks once the frame that draws it is done: here that frame is
  // taken as drawn, without moving the (possibly fake) clock.
  hostFor(entry.id).ready()
  await flushPromises()

  const hostOf = (id: number) => view.findAllComponents(PageHost).find((c) => (c.props('entry') as PageEntry).id === id)
  const wrapper = hostOf(entry.id)
  if (!wrapper) throw new Error(`${url} was not mounted`)
  const byTest = (name: string) => wrapper.find(`[data-test="${name}"]`)
  return {
    stack,
    entry,
    wrapper,
    view,
    route: () => stack.top()?.route,
    routes: () => stack.entries().filter((e) => !e.meta.isTabBar || e.route === stack.state().currentTab).map((e) => e.route),
    url: () => {
      const top = stack.top()
      return top ? `/${top.route}${top.queryText ? `?${top.queryText}` : ''}` : undefined
    },
    byTest,
    async tap(name) {
      const el = byTest(name)
      if (!el.exists()) throw new Error(`no [data-test="${name}"] in ${entry.route}`)
      await el.trigger('click')
      await flushPromises()
    },
    async fire(name, arg) {
      hostFor(entry.id).call(name, arg)
      await flushPromises()
    },
    async showAgain() {
      const cover = pageRegistry.find((r) => !r.meta.isTabBar && !live.has(bare(r.path)) && !options.pages?.[bare(r.path)])
      await stack.push(cover!.path)
      await flushPromises()
      await stack.back()
      await flushPromises()
    },
    bus: pageBus(entry.id),
    pageOf(route) {
      const e = [...stack.entries()].reverse().find((x) => x.route === bare(route))
      return e ? hostOf(e.id) : undefined
    },
  }
}

/**
 * A shared component tested inside a page on the stack (its page hooks, bus and navigation are
 * the real ones): `props` is reactive, change it and `await nextTick()` as a host page would.
 */
export async function mountInPage<P extends Record<string, unknown>>(
  component: Component,
  options: { props?: P; route?: string; under?: string[]; pinia?: Pinia } = {},
): Promise<OpenedPage & { props: P; component: VueWrapper }> {
  const props = reactive({ ...(options.props ?? {}) }) as P
  const Host = defineComponent({ name: 'HostPage', setup: () => () => h(component, props) })
  const route = options.route ?? '/pages/createOrder/CreateOrder'
  const app = await openPage(route, { under: options.under, pinia: options.pinia, pages: { [bare(route)]: Host } })
  await nextTick()
  return { ...app, props, component: app.wrapper.findComponent(component) as VueWrapper }
}

/** Advances fake time by `ms`, then one animation frame, and lets promises settle. */
export async function frames(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms + FRAME_MS)
  await flushPromises()
}

/**
 * A stand-in for a page that answers the pages under it (the address book, the coupon list, the
 * withdrawal password): give it in `pages` and `live` for its route, open it, then `answer(…)`.
 */
export function answeringPage(): { page: Component; answer: AnswerBack } {
  let back: AnswerBack | null = null
  const page = defineComponent({ name: 'AnsweringPage', setup: () => ((back = useAnswerBack()), () => h('div', { class: 'answering-page' })) })
  return {
    page,
    answer: (event, ...payload) => {
      if (!back) throw new Error('the answering page is not open')
      return back(event, ...payload)
    },
  }
}

/**
 * A stand-in for the page that asked (order creation under the address book or the coupon list):
 * it records every answer of `events` it hears, in order, in `heard`.
 */
export function listeningPage<K extends AnswerEvent>(...events: K[]): { page: Component; heard: Array<[K, AnswerEvents[K]]> } {
  const heard: Array<[K, AnswerEvents[K]]> = []
  const page = defineComponent({
    name: 'ListeningPage',
    setup() {
      for (const event of events) useAnswer(event, ((payload: AnswerEvents[K]) => heard.push([event, payload])) as never)
      return () => h('div', { class: 'listening-page' })
    },
  })
  return { page, heard }
}

/** "/pages/x/X" with `query` after it, as a page opens another. */
export const pageUrl = (route: string, query: Query = {}) => (Object.keys(query).length ? `${route}?${buildQuery(query)}` : route)
