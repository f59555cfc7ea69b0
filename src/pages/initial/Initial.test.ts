/*
 * Opens the start screen through the page harness and follows both of its forms: the timed launch
 * picture when `indexFlag` is stored, and the swipeable guide when it isn't. Storage is emptied
 * and timers are faked before each test, so the flag a test sets and the clock it advances decide
 * what happens. The results are read from the route, the stored flag, the `switchTab` calls and
 * the drawn elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorage, memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { fakeService, FRAME_MS, ok, openPage } from '@/test/pageHarness'

/** The start screen as the app opens it: the first page of the stack. */
const start = () => openPage('/pages/initial/Initial', { under: [] })

beforeEach(() => {
  useStorageBackend(memoryStore())
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('start screen, later starts', () => {
  // The outer hook runs first, so the flag lands in the fresh store and is there before the page
  // opens.
  beforeEach(() => {
    setStorage('indexFlag', true)
    fakeService()
  })

  it('switches to Home three seconds after load, once', async () => {
    const app = await start()
    const switchTab = vi.spyOn(app.stack, 'switchTab')
    await vi.advanceTimersByTimeAsync(2999)
    expect(app.route()).toBe('pages/initial/Initial')
    // (on the first animation frame after the three seconds)
    await vi.advanceTimersByTimeAsync(1 + FRAME_MS)
    expect(app.route()).toBe('pages/home/Home')
    // Five more seconds would bring out a second switch from a timer left running.
    await vi.advanceTimersByTimeAsync(5000)
    expect(switchTab.mock.calls).toEqual([['/pages/home/Home']])
  })

  it('shows the skip label only after the launch image has loaded; skipping goes Home once', async () => {
    const app = await start()
    const switchTab = vi.spyOn(app.stack, 'switchTab')
    const w = app.wrapper
    await flushPromises()
    expect(w.find('.skip').exists()).toBe(false)
    await w.find('img.launch').trigger('load')
    expect(w.find('.skip').text()).toBe('3跳过')
    await vi.advanceTimersByTimeAsync(1000 + FRAME_MS)
    expect(w.find('.skip').text()).toBe('2跳过')
    await w.find('.skip').trigger('click')
    // The skip came after about one second, so this wait passes the three-second mark, where the
    // automatic switch would otherwise add a second call.
    await vi.advanceTimersByTimeAsync(5000)
    expect(switchTab.mock.calls).toEqual([['/pages/home/Home']])
    expect(getStorage('indexFlag')).toBe(true)
  })
})

describe('start screen, first run', () => {
  it('shows the guide; only the last page has "立即体验", which stores the flag and goes Home', async () => {
    fakeService({ '/app/startpage': ok([{ imgpath: '/1.svg' }, { imgpath: '/2.svg' }]) })
    const app = await start()
    const pages = app.wrapper.findAll('.guide-page')
    expect(pages).toHaveLength(2)
    expect(pages[0].find('.start').exists()).toBe(false)
    await pages[1].find('.start').trigger('click')
    await flushPromises()
    expect(getStorage('indexFlag')).toBe(true)
    expect(app.route()).toBe('pages/home/Home')
  })

  it('the pager follows the finger: the dots go on the last page and come back before it', async () => {
    fakeService({ '/app/startpage': ok([{ imgpath: '/1.svg' }, { imgpath: '/2.svg' }, { imgpath: '/3.svg' }]) })
    const app = await start()
    const track = app.wrapper.find('.guide-track')
    // The browser settles a swipe on a page boundary; here the page is 390 px wide.
    Object.defineProperty(track.element, 'clientWidth', { value: 390 })
    // Sets the scroll position by hand and fires the event the pager reacts to. An offset of -30
    // on page 1 gives 360 of 390 px, about 0.92 of a page, which must still count as page 1.
    const settleOn = async (page: number, offset = 0) => {
      ;(track.element as HTMLElement).scrollLeft = page * 390 + offset
      await track.trigger('scroll')
    }
    expect(app.wrapper.findAll('.guide-dots .dot').map((d) => d.classes('active'))).toEqual([true, false, false])
    await settleOn(1, -30)
    expect(app.wrapper.findAll('.guide-dots .dot').map((d) => d.classes('active'))).toEqual([false, true, false])
    await settleOn(2)
    expect(app.wrapper.find('.guide-dots').exists()).toBe(false)
    await settleOn(1)
    expect(app.wrapper.find('.guide-dots').exists()).toBe(true)
  })

  it('a guide of one page offers "立即体验" at once', async () => {
    fakeService({ '/app/startpage': ok([{ imgpath: '/1.svg' }]) })
    const app = await start()
    expect(app.wrapper.find('.start').text()).toBe('立即体验')
  })
})
