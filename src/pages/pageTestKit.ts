import { afterEach } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, provide, ref, type Component } from 'vue'
import EasyImage from '@/component/easyImage/EasyImage.vue'
import Load from '@/component/load/Load.vue'
import { useTransport, type HttpRequest } from '@/platform/http'
import { PAGE_CONTEXT, type PageContext } from '@/platform/pageStack/hooks'

/** Test helpers for the content pages: a fake service and a page mounted as the stack would. */

// Pages leave with their test, timers and all, before the test DOM is torn down.
enableAutoUnmount(afterEach)

export type Answer = { code: number | string; data?: unknown; msg?: string }
export interface Call {
  path: string
  data: Record<string, unknown>
}

/** Routes every call to `answer` and records it; a thrown error is a transport failure. */
export function fakeService(answer: (path: string, data: Record<string, unknown>) => Answer | Promise<Answer>) {
  const calls: Call[] = []
  useTransport(async (req: HttpRequest) => {
    const path = req.url.replace(/^.*\/app300/, '')
    calls.push({ path, data: req.data })
    try {
      return { statusCode: 200, data: await answer(path, req.data) }
    } catch (e) {
      throw { errMsg: `request:fail ${(e as Error).message}` }
    }
  })
  return { calls, to: (path: string) => calls.filter((c) => c.path === path) }
}

/** Mounts `page` inside its page context and runs its load hook with `query`. */
export function mountPage(page: Component, route: string, query: Record<string, string> = {}) {
  const hooks: Record<string, ((q?: unknown) => void)[]> = {}
  const ctx: PageContext = {
    id: 1,
    route,
    query,
    isTop: ref(true),
    addHook: (name, fn) => ((hooks[name] ??= []).push(fn as () => void), () => {}),
    scrollTo: () => {},
  }
  const Host = defineComponent({ setup: () => (provide(PAGE_CONTEXT, ctx), () => h(page)) })
  const wrapper = mount(Host, {
    global: { components: { load: Load, 'easy-image': EasyImage }, stubs: { 'tab-bar': true } },
    attachTo: document.body,
  })
  hooks.load?.forEach((f) => f(query))
  return { wrapper, fire: (name: string) => hooks[name]?.forEach((f) => f()) }
}
