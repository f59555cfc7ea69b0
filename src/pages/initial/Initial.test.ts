import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, provide, ref } from 'vue'
import { getStorage, memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { PAGE_CONTEXT, type PageContext } from '@/platform/pageStack/hooks'

vi.mock('@/platform/pageStack', async (orig) => ({ ...(await orig<object>()), switchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/service/app', () => ({ getStartPages: vi.fn() }))
const { switchTab } = await import('@/platform/pageStack')
const { getStartPages } = await import('@/service/app')
const Initial = (await import('./Initial.vue')).default
// The guide is code of its own, fetched on a first run only; here it is at hand already.
await import('./components/InitialGuide.vue')

/** Mounts the start screen as the stack would: inside its page, then its load hook. */
function mountPage() {
  const hooks: Record<string, ((q?: unknown) => void)[]> = {}
  const ctx: PageContext = {
    id: 1,
    route: 'pages/initial/Initial',
    query: {},
    isTop: ref(true),
    addHook: (name, fn) => ((hooks[name] ??= []).push(fn as () => void), () => {}),
    scrollTo: () => {},
  }
  const Host = defineComponent({ setup: () => (provide(PAGE_CONTEXT, ctx), () => h(Initial)) })
  const w = mount(Host, { global: { stubs: { 'van-swipe': false } } })
  hooks.load?.forEach((f) => f({}))
  return w
}

beforeEach(() => {
  useStorageBackend(memoryStore())
  vi.mocked(switchTab).mockClear()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('start screen, later starts', () => {
  beforeEach(() => setStorage('indexFlag', true))

  it('switches to Home three seconds after load, once', async () => {
    const w = mountPage()
    await vi.advanceTimersByTimeAsync(2999)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/home/Home')
    await vi.advanceTimersByTimeAsync(5000)
    expect(switchTab).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('shows the skip label only after the launch image has loaded; skipping goes Home once', async () => {
    const w = mountPage()
    await flushPromises()
    expect(w.find('.skip').exists()).toBe(false)
    await w.find('img.launch').trigger('load')
    expect(w.find('.skip').text()).toBe('3跳过')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.skip').text()).toBe('2跳过')
    await w.find('.skip').trigger('click')
    await vi.advanceTimersByTimeAsync(5000)
    expect(switchTab).toHaveBeenCalledTimes(1)
    expect(getStorage('indexFlag')).toBe(true)
  })
})

describe('start screen, first run', () => {
  it('shows the guide; only the last page has "立即体验", which stores the flag and goes Home', async () => {
    vi.mocked(getStartPages).mockResolvedValue([{ imgpath: '/1.svg' }, { imgpath: '/2.svg' }])
    const w = mountPage()
    await vi.dynamicImportSettled()
    await flushPromises()
    const pages = w.findAll('.guide-page')
    expect(pages).toHaveLength(2)
    expect(pages[0].find('.start').exists()).toBe(false)
    await pages[1].find('.start').trigger('click')
    expect(getStorage('indexFlag')).toBe(true)
    expect(switchTab).toHaveBeenCalledWith('/pages/home/Home')
  })

  it('a guide of one page offers "立即体验" at once', async () => {
    vi.mocked(getStartPages).mockResolvedValue([{ imgpath: '/1.svg' }])
    const w = mountPage()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.find('.start').text()).toBe('立即体验')
  })
})
