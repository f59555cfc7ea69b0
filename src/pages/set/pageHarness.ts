/**
 * For the account pages' tests: a page mounted with its own hooks (fired by the test), the app's
 * page stack for the navigation it causes, and a fake service that records every call.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { ref, type Component } from 'vue'
import { pageRegistry } from '@/app.config'
import EasyImage from '@/component/easyImage/EasyImage.vue'
import Load from '@/component/load/Load.vue'
import TabBar from '@/component/tabBar/TabBar.vue'
import { useTransport } from '@/platform/http'
import { setActiveStack } from '@/platform/pageStack'
import { createPageStack, type PageStack } from '@/platform/pageStack/core'
import { PAGE_CONTEXT, type HookFn, type HookName, type PageContext } from '@/platform/pageStack/hooks'
import type { Query } from '@/platform/pageStack/query'

export interface ServiceCall {
  path: string
  method: string
  data: Record<string, unknown>
}

export type Answer = { code: number; data?: unknown; msg?: string }
type Handler = (data: Record<string, unknown>) => Answer | Promise<Answer>

export const ok = (data: unknown = null): Answer => ({ code: 1000, data, msg: '成功' })
export const refuse = (code: number, msg: string): Answer => ({ code, msg })

/** Answers by path ("/user/index"); a path without a handler succeeds with no data. */
export function fakeService(handlers: Record<string, Handler> = {}) {
  const calls: ServiceCall[] = []
  useTransport(async (req) => {
    const path = req.url.replace(/^.*\/app300/, '')
    const data = { ...req.data }
    calls.push({ path, method: req.method, data })
    const handler = handlers[path]
    return { statusCode: 200, data: handler ? await handler(data) : ok() }
  })
  return {
    calls,
    handlers,
    paths: () => calls.map((c) => c.path),
    last: (path: string) => calls.filter((c) => c.path === path).at(-1),
  }
}

/** The app's stack opened at `urls`: the first a tab route, the rest pushed over it. */
export async function openStack(...urls: string[]): Promise<PageStack> {
  const stack = createPageStack(pageRegistry.map((r) => ({ path: r.path.replace(/^\/+/, ''), meta: r.meta })))
  setActiveStack(stack)
  const [tab, ...pushed] = urls
  await stack.switchTab(tab ?? '/pages/home/Home')
  for (const url of pushed) await stack.push(url)
  return stack
}

export const topRoute = (stack: PageStack) => stack.top()?.route

export function mountPage(component: Component, query: Query = {}) {
  const hooks = new Map<HookName, HookFn[]>()
  const ctx: PageContext = {
    id: 1,
    route: 'test',
    query,
    isTop: ref(true),
    addHook(name, fn) {
      hooks.set(name, [...(hooks.get(name) ?? []), fn])
      return () => hooks.set(name, (hooks.get(name) ?? []).filter((f) => f !== fn))
    },
    scrollTo() {},
  }
  const wrapper = mount(component, {
    attachTo: document.body,
    global: {
      plugins: [createPinia()],
      provide: { [PAGE_CONTEXT as symbol]: ctx },
      components: { load: Load, 'easy-image': EasyImage, 'tab-bar': TabBar },
    },
  })
  const fire = async (name: HookName, arg?: unknown) => {
    for (const fn of hooks.get(name) ?? []) (fn as (a: unknown) => void)(arg)
    await flushPromises()
  }
  const byTest = (name: string) => wrapper.find(`[data-test="${name}"]`)
  return {
    wrapper,
    byTest,
    load: (q: Query = query) => fire('load', q),
    show: () => fire('show'),
    /** Taps the element and lets the answers arrive. */
    async tap(name: string) {
      const el = byTest(name)
      if (!el.exists()) throw new Error(`no [data-test="${name}"]`)
      await el.trigger('click')
      await flushPromises()
    },
  }
}
