/*
 * Drives the brand tab through a real page opening against a scripted service, checking both what
 * is requested and what is drawn. The service set up in beforeEach records each request in `calls`
 * and then hands it to whatever function `answer` holds at that moment, so a test changes the
 * service mid-run by reassigning `answer` or `pages`. `mountPage` opens the page on the shared
 * `pinia`, which is why a test needing a starting category sets it in the store first. The helpers
 * read the DOM afresh on each call, so an action must be flushed before its result is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { memoryStore, useStorageBackend } from '@/platform/storage'
import { useAppStore } from '@/store'
import { fakeService, openPage, type Answer, type FakeService, type OpenedPage } from '@/test/pageHarness'

vi.mock('@/platform/ui')
/**
 * Taken from the mocked module, so these are the same spies the page code calls when it imports
 * '@/platform/ui'.
 */
const { showLoading, hideLoading } = await import('@/platform/ui')
const BrandListMer = (await import('./components/BrandListMer.vue')).default

/**
 * The order matters: 'J' comes first and is what the page falls back to, only 'P' carries
 * second-level types, and 'Y' is the code for which `defaultAnswer` returns an empty brand list.
 * Tests tap rows by index, so 0, 1 and 2 mean J, P and Y.
 */
const categories = [
  { pcode: 'J', headerText: '手机', existFlag: 'N', item: [] },
  {
    pcode: 'P',
    headerText: '平板',
    existFlag: 'Y',
    item: [
      { mertype: 'P1', name: '平板电脑' },
      { mertype: 'P2', name: '电子阅读器' },
    ],
  },
  { pcode: 'Y', headerText: '无人机', existFlag: 'N', item: [] },
]

/**
 * The recorder looks this variable up on each request, so a test can write `calls = []` halfway
 * through to drop what came before and count only what follows.
 */
let calls: { path: string; data: Record<string, unknown> }[]
let answer: (path: string, data: Record<string, unknown>) => Answer | Promise<Answer>
/**
 * Total page count by brand code. A code with no entry has one page, so `{ AB: 3 }` gives the
 * first brand three pages and leaves the second with one.
 */
let pages: Record<string, number>

function defaultAnswer(path: string, data: Record<string, unknown>): Answer {
  switch (path) {
    case '/product/typelists':
      return { code: 1000, data: { merItem: categories } }
    case '/product/brandlist':
      if (data.mertype === 'Y') return { code: 1000, data: [] }
      // The brand code is the initial plus 'B', and the name ends in the requested type: asking
      // for 'P2' gives code 'AB' with the name 'Aurion-P2'. An assertion on names therefore also
      // proves which request filled the list.
      return {
        code: 1000,
        data: ['Aurion', 'Kestrel'].map((n) => ({ PCODE: `${n[0]}B`, MERTYPE: String(data.mertype), IMGPATH: `/images/brands/${n}.svg`, PNAME: `${n}-${data.mertype}` })),
      }
    case '/product/merlist': {
      const page = Number(data.pageNo)
      const totalPage = pages[String(data.pcode)] ?? 1
      // Ids and names carry brand, page and row, so a row shows where it came from: brand KB, page
      // 1, row 1 gives the id 'KB11' and the name 'KB p1 #1'.
      const mersList = [0, 1].map((i) => ({ MERID: `${data.pcode}${page}${i}`, MERIMG: 'x.svg', MERNAME: `${data.pcode} p${page} #${i}`, MAXQUOTE: 100 * page }))
      return { code: 1000, data: { mersList, totalPage } }
    }
    default:
      // An unplanned path gets a refusal instead of an exception, so it shows up through `calls`
      // or the page's own handling of a failure.
      return { code: 1001, msg: `unexpected ${path}` }
  }
}

const callsTo = (path: string) => calls.filter((c) => c.path === path)
let pinia: Pinia

let app: OpenedPage
let service: FakeService
/** The Category tab, opened with the state the test set up; the first answers are in. */
async function mountPage() {
  app = await openPage('/pages/brandList/BrandList', { pinia })
  return app.wrapper
}
type W = VueWrapper

const marked = (w: W) => w.findAll('.category.current').map((c) => c.text())
const subs = (w: W) => w.findAll('.sub').map((s) => ({ name: s.text(), current: s.classes('current') }))
const brands = (w: W) => w.findAll('.brand .name').map((b) => b.text())
const models = (w: W) => w.findAll('.model .name').map((m) => m.text())
/**
 * The closed panel stays in the DOM and is only hidden by its inline style, so checking that the
 * element exists would pass in both states.
 */
const panelShown = (w: W) => (w.find('.mer-panel').element as HTMLElement).style.display !== 'none'
const reachBottom = async (w: W) => {
  // Emits the child's own event instead of scrolling, so no test depends on element heights. The
  // emit itself waits for nothing; the flush after it lets the page's answer come in.
  w.findComponent(BrandListMer).vm.$emit('scrolltolower')
  await flushPromises()
}
async function tapBrand(w: W, i: number) {
  await w.findAll('.brand')[i].trigger('click')
  await flushPromises()
}

let wrapper: W | undefined

beforeEach(() => {
  pinia = createPinia()
  // Makes `useAppStore()` called from a test resolve to the same store the page gets through
  // `mountPage`; otherwise setting a category here would not reach the page.
  setActivePinia(pinia)
  useStorageBackend(memoryStore())
  calls = []
  pages = {}
  answer = defaultAnswer
  service = fakeService((path, data) => {
    // Recorded before it is answered, so a request whose answer `answer` is still holding back
    // already counts in `calls`.
    calls.push({ path, data })
    return answer(path, data)
  })
  // These two spies belong to the module and outlive a test, so earlier calls would break the "not
  // called" assertions below.
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})

describe('entering the tab', () => {
  it('with no category chosen: loads the first category\'s brands and marks no row', async () => {
    // Keeps the category answer back so that the loading cover can be observed; without the hold
    // it would already be gone when `mountPage` returns.
    service.hold('/product/typelists')
    wrapper = await mountPage()
    expect(wrapper.find('.load-cover').exists()).toBe(true)
    service.release()
    await flushPromises()
    expect(wrapper.find('.load-cover').exists()).toBe(false)
    // The first category serves only as a fallback for the request. It is not written to the
    // store, which is why no row is marked on the next line.
    expect(callsTo('/product/brandlist').map((c) => c.data.mertype)).toEqual(['J'])
    expect(marked(wrapper)).toEqual([])
    expect(subs(wrapper)).toEqual([])
    expect(brands(wrapper)).toEqual(['Aurion-J', 'Kestrel-J'])
  })

  it('with a category that has types: marks it and its first type, brands of the category', async () => {
    useAppStore().setPcode('P')
    wrapper = await mountPage()
    await flushPromises()
    expect(marked(wrapper)).toEqual(['平板'])
    expect(subs(wrapper)).toEqual([
      { name: '平板电脑', current: true },
      { name: '电子阅读器', current: false },
    ])
    // The brands are asked for by the category's code 'P', although its first type 'P1' is the one
    // highlighted.
    expect(callsTo('/product/brandlist').map((c) => c.data.mertype)).toEqual(['P'])
  })

  it('a failed category load lifts the cover and says so; the retry loads the categories, then the brands', async () => {
    answer = (path, data) => (path === '/product/typelists' ? { code: 10001 } : defaultAnswer(path, data))
    wrapper = await mountPage()
    await flushPromises()
    expect(wrapper.find('.load-cover').exists()).toBe(false)
    // The brand request follows the category list, so when that list fails no brand request goes
    // out at all.
    expect(callsTo('/product/brandlist')).toHaveLength(0)
    expect(wrapper.find('.brand-right').text()).toContain('加载失败，请检查网络后重试')
    // A failure and an empty result are separate states; showing the "no brands" text here would
    // hide the need to retry.
    expect(wrapper.find('.brand-right').text()).not.toContain('暂无品牌')
    answer = defaultAnswer
    await wrapper.find('.brand-right .retry').trigger('click')
    await flushPromises()
    expect(marked(wrapper)).toEqual([])
    expect(wrapper.findAll('.category')).toHaveLength(3)
    expect(brands(wrapper)).toEqual(['Aurion-J', 'Kestrel-J'])
  })

  it('a failed brand list keeps the list shown; with none shown yet it says so and the retry asks again', async () => {
    let failBrands = true
    // `failBrands` is read on each request, so flipping it changes later answers without replacing
    // `answer`.
    answer = (path, data) => (path === '/product/brandlist' && failBrands ? { code: 10002 } : defaultAnswer(path, data))
    wrapper = await mountPage()
    await flushPromises()
    expect(wrapper.find('.brand-right').text()).toContain('加载失败，请检查网络后重试')
    failBrands = false
    await wrapper.find('.brand-right .retry').trigger('click')
    await flushPromises()
    expect(callsTo('/product/brandlist').map((c) => c.data.mertype)).toEqual(['J', 'J'])
    expect(brands(wrapper)).toEqual(['Aurion-J', 'Kestrel-J'])
    failBrands = true
    // Row 2 is 'Y', whose normal answer is an empty list. Since this request fails, the brands of
    // 'J' must stay; treating the failure as an empty answer would clear them.
    await wrapper.findAll('.category')[2].trigger('click')
    await flushPromises()
    expect(brands(wrapper)).toEqual(['Aurion-J', 'Kestrel-J'])
    expect(wrapper.find('.brand-right .retry').exists()).toBe(false)
  })

  it('a category without brands shows "暂无品牌"', async () => {
    useAppStore().setPcode('Y')
    wrapper = await mountPage()
    await flushPromises()
    expect(wrapper.find('.brand-right').text()).toContain('暂无品牌')
  })
})

describe('category column taps', () => {
  it('a second-level type loads its brands and keeps the category', async () => {
    useAppStore().setPcode('P')
    wrapper = await mountPage()
    await flushPromises()
    await wrapper.findAll('.sub')[1].trigger('click')
    await flushPromises()
    expect(subs(wrapper).map((s) => s.current)).toEqual([false, true])
    expect(callsTo('/product/brandlist').at(-1)?.data.mertype).toBe('P2')
    expect(useAppStore().pcode).toBe('P')
    // The single request is the one from opening the page. Tapping a type leaves pcode alone, so
    // the watch on it has nothing to react to.
    expect(callsTo('/product/typelists')).toHaveLength(1)
  })

  it('another category sets pcode, loads its brands at once and reloads the list through the watch', async () => {
    useAppStore().setPcode('P')
    wrapper = await mountPage()
    await flushPromises()
    // Drops the requests made while opening, so the sequence below is caused by the tap alone.
    calls = []
    await wrapper.findAll('.category')[0].trigger('click')
    await flushPromises()
    expect(useAppStore().pcode).toBe('J')
    // The first brand request comes straight from the tap. The changed pcode then triggers the
    // watch, which loads the categories and after them the brands once more. The category request
    // has no mertype, so trim removes the trailing space it would leave.
    expect(calls.map((c) => `${c.path} ${c.data.mertype ?? ''}`.trim())).toEqual([
      '/product/brandlist J',
      '/product/typelists',
      '/product/brandlist J',
    ])
    // The tap stored 'J' as the current code, so its row is now marked, unlike on entering with no
    // category chosen.
    expect(marked(wrapper)).toEqual(['手机'])
    expect(subs(wrapper)).toEqual([])
  })

  it('the brands shown are those of the last type tapped, whatever answers late', async () => {
    wrapper = await mountPage()
    await flushPromises()
    let release!: () => void
    let gate!: Promise<void>
    // Each call makes a new gate and a matching `release`. The answer function reads `gate` when a
    // request arrives, so the two halves of this test are held and released separately.
    const hold = () => (gate = new Promise<void>((r) => (release = r)))
    answer = async (path, data) => {
      if (path === '/product/typelists' || data.mertype === 'P2') await gate
      return defaultAnswer(path, data)
    }
    // The category's reload is still on its way when a type of it is tapped.
    hold()
    await wrapper.findAll('.category')[1].trigger('click')
    await flushPromises()
    // The types can be tapped although the reload is still held, because they come from the
    // category list already loaded. When the reload lands, neither its own brand request for 'P'
    // nor its choice of the first type may replace this tap.
    await wrapper.findAll('.sub')[1].trigger('click')
    release()
    await flushPromises()
    expect(brands(wrapper)).toEqual(['Aurion-P2', 'Kestrel-P2'])
    expect(subs(wrapper).map((s) => s.current)).toEqual([false, true])
    // A type's list that answers after the next type's.
    hold()
    // The 'P2' request waits at the gate while 'P1', tapped next, is answered at once. Releasing
    // the gate then delivers the older answer last, and it must be ignored.
    await wrapper.findAll('.sub')[1].trigger('click')
    await wrapper.findAll('.sub')[0].trigger('click')
    await flushPromises()
    release()
    await flushPromises()
    expect(brands(wrapper)).toEqual(['Aurion-P1', 'Kestrel-P1'])
    // Rules out both a leftover loading label and the failure text, since both contain this word.
    expect(wrapper.find('.brand-right').text()).not.toContain('加载')
  })

  it('the current category reloads only its brands', async () => {
    useAppStore().setPcode('P')
    wrapper = await mountPage()
    await flushPromises()
    await wrapper.findAll('.sub')[1].trigger('click')
    calls = []
    await wrapper.findAll('.category')[1].trigger('click')
    await flushPromises()
    // Writing the same pcode is no change for the watch, so the categories are not loaded again.
    // The brand request goes back to the whole category and the highlight returns from 'P2' to the
    // first type.
    expect(calls.map((c) => `${c.path} ${c.data.mertype}`)).toEqual(['/product/brandlist P'])
    expect(subs(wrapper).map((s) => s.current)).toEqual([true, false])
  })
})

describe('model panel', () => {
  it('a brand opens its first page; pages 2 and 3 follow at the bottom, then "没有更多了" and no more requests', async () => {
    pages = { AB: 3 }
    wrapper = await mountPage()
    await flushPromises()
    expect(panelShown(wrapper)).toBe(false)
    await tapBrand(wrapper, 0)
    // `merType` is the MERTYPE of the tapped brand and `pcode` is the brand's code, not the
    // category's.
    expect(callsTo('/product/merlist').map((c) => c.data)).toEqual([{ merType: 'J', pcode: 'AB', pageNo: 1 }])
    // A quick answer draws no loading indicator.
    expect(showLoading).not.toHaveBeenCalled()
    expect(hideLoading).not.toHaveBeenCalled()
    expect(panelShown(wrapper)).toBe(true)
    expect(wrapper.find('.mer-panel .footer').text()).toBe('上拉加载更多')

    await reachBottom(wrapper)
    await reachBottom(wrapper)
    expect(callsTo('/product/merlist').map((c) => c.data.pageNo)).toEqual([1, 2, 3])
    // Later pages are appended in order: three pages of two rows make six names, with no gaps or
    // repeats.
    expect(models(wrapper)).toEqual([1, 2, 3].flatMap((p) => [`AB p${p} #0`, `AB p${p} #1`]))
    expect(wrapper.find('.mer-panel .footer').text()).toBe('没有更多了')
    // Page 3 equals totalPage, so this further event must not ask for a page 4.
    await reachBottom(wrapper)
    expect(callsTo('/product/merlist')).toHaveLength(3)
  })

  it.each([
    ['arrives, it is closed', 1000, true],
    ['fails, the client\'s message has taken its place', 10002, false],
  ])('a page that keeps the reader waiting shows the loading indicator; when it %s', async (_, code, closed) => {
    answer = (path, data) => (path === '/product/merlist' && code !== 1000 ? { code } : defaultAnswer(path, data))
    wrapper = await mountPage()
    await flushPromises()
    // Switched on only after the page has loaded, and only for the timeout pair, so promises still
    // settle normally while the test decides how much time passes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      service.hold('/product/merlist')
      await tapBrand(wrapper, 0)
      // Checks the threshold from both sides: nothing is shown after 299 ms, and the indicator
      // appears at 300 ms.
      vi.advanceTimersByTime(299)
      expect(showLoading).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(showLoading).toHaveBeenCalledWith('')
      service.release()
      await flushPromises()
      expect(vi.mocked(hideLoading).mock.calls.length).toBe(closed ? 1 : 0)
      // A failed first page leaves the panel closed.
      expect(panelShown(wrapper)).toBe(closed)
      expect(models(wrapper)).toHaveLength(closed ? 2 : 0)
    } finally {
      // Sits in finally because a failed assertion would otherwise leave the fake timers running
      // for the tests that follow.
      vi.useRealTimers()
    }
  })

  it('one page only: "没有更多了" at once', async () => {
    wrapper = await mountPage()
    await flushPromises()
    // Brand 1 is 'KB', which has no entry in `pages` and so has a single page.
    await tapBrand(wrapper, 1)
    expect(wrapper.find('.mer-panel .footer').text()).toBe('没有更多了')
    await reachBottom(wrapper)
    expect(callsTo('/product/merlist')).toHaveLength(1)
  })

  it('a failed page is asked for again at the next bottom-reach', async () => {
    pages = { AB: 3 }
    let fail = false
    answer = (path, data) => (path === '/product/merlist' && fail ? { code: 10002 } : defaultAnswer(path, data))
    wrapper = await mountPage()
    await flushPromises()
    await tapBrand(wrapper, 0)
    fail = true
    await reachBottom(wrapper)
    fail = false
    await reachBottom(wrapper)
    // The failed request does not move the page counter, so page 2 is asked for again instead of
    // being skipped. Pages 1 and 2 together give the four rows checked next.
    expect(callsTo('/product/merlist').map((c) => c.data.pageNo)).toEqual([1, 2, 2])
    expect(models(wrapper)).toHaveLength(4)
  })

  it('bottom-reaches while a page is on its way ask for it once', async () => {
    pages = { AB: 3 }
    wrapper = await mountPage()
    await flushPromises()
    await tapBrand(wrapper, 0)
    const Mer = wrapper.findComponent(BrandListMer)
    // Emitted twice with no await between them, so the second event arrives before the first
    // request can be answered. `reachBottom` flushes in between and would not produce this
    // overlap.
    Mer.vm.$emit('scrolltolower')
    Mer.vm.$emit('scrolltolower')
    await flushPromises()
    expect(callsTo('/product/merlist').map((c) => c.data.pageNo)).toEqual([1, 2])
    expect(models(wrapper)).toHaveLength(4)
  })

  it('a model opens the questionnaire with spId and the brand\'s merType, once for a double tap', async () => {
    useAppStore().setPcode('P')
    wrapper = await mountPage()
    await flushPromises()
    await wrapper.findAll('.sub')[1].trigger('click')
    await flushPromises()
    await tapBrand(wrapper, 1)
    const model = wrapper.findAll('.model')[1]
    // Both clicks are dispatched before either is awaited, so the second comes while the first is
    // still opening the questionnaire.
    await Promise.all([model.trigger('click'), model.trigger('click')])
    await flushPromises()
    // Brand 1, page 1, row 1 has the id 'KB11'. The type is 'P2', from the brand's own record,
    // while the store still holds 'P'.
    expect(app.url()).toBe('/pages/inquiry/Inquiry?spId=KB11&merType=P2')
    expect(app.routes().filter((r) => r === 'pages/inquiry/Inquiry')).toHaveLength(1)
    expect(panelShown(wrapper)).toBe(true)
  })

  it('"返回" closes the panel; another brand then shows only its own models', async () => {
    wrapper = await mountPage()
    await flushPromises()
    await tapBrand(wrapper, 0)
    await wrapper.find('.mer-panel .back').trigger('click')
    await flushPromises()
    expect(panelShown(wrapper)).toBe(false)
    await tapBrand(wrapper, 1)
    expect(models(wrapper)).toEqual(['KB p1 #0', 'KB p1 #1'])
  })

  it('a later page that arrives after "返回" adds its rows without opening the panel again', async () => {
    pages = { AB: 3 }
    wrapper = await mountPage()
    await flushPromises()
    await tapBrand(wrapper, 0)
    let release!: () => void
    // A single gate that stays open once released; only page 2 waits at it, so the first page of
    // either brand is answered straight away.
    const gate = new Promise<void>((r) => (release = r))
    answer = async (path, data) => {
      if (path === '/product/merlist' && Number(data.pageNo) === 2) await gate
      return defaultAnswer(path, data)
    }
    // Returns with page 2 still outstanding, because the flush does not wait for the gate. The
    // panel is therefore closed while the request is on its way.
    await reachBottom(wrapper)
    await wrapper.find('.mer-panel .back').trigger('click')
    release()
    await flushPromises()
    expect(panelShown(wrapper)).toBe(false)
    await tapBrand(wrapper, 1)
    expect(panelShown(wrapper)).toBe(true)
    // The late rows belong to 'AB', so they must not appear in the list of 'KB'.
    expect(models(wrapper)).toEqual(['KB p1 #0', 'KB p1 #1'])
  })

  it('a category chosen elsewhere closes the panel and reloads; the same category again asks nothing', async () => {
    wrapper = await mountPage()
    await flushPromises()
    await tapBrand(wrapper, 0)
    calls = []
    // No category has been chosen so far, so this writes the value the store already has: the
    // watch stays quiet and the panel remains open.
    useAppStore().setPcode('')
    await flushPromises()
    expect(calls).toHaveLength(0)
    expect(panelShown(wrapper)).toBe(true)

    useAppStore().setPcode('P')
    await flushPromises()
    expect(panelShown(wrapper)).toBe(false)
    // A change made outside the column goes through the watch only, so there is one brand request
    // here, against the two that a tap on another category causes.
    expect(calls.map((c) => c.path)).toEqual(['/product/typelists', '/product/brandlist'])
    expect(marked(wrapper)).toEqual(['平板'])
  })
})
