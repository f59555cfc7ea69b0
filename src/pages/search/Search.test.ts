/*
 * Drives the search page through a fake service, in-memory storage and faked timeouts, from typing
 * to the opened questionnaire. Each test may replace `answer` to shape what the service returns,
 * then mounts the page, types, and lets the debounce run out with `settle`. Results are read from
 * the rows on screen, the recorded calls, the stored `history`, the toast mock and the spy on the
 * stack's `push`. Storage has to be filled before mounting in the tests that expect a history on
 * the page. The shared variables are set anew for each test, `push` by `mountPage` and the others
 * by `beforeEach`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getStorage, memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import type { PageStack } from '@/platform/pageStack'
import { fakeService, openPage, type Answer, type FakeService, type Fields } from '@/test/pageHarness'
import { DEBOUNCE_MS } from '@/utils/debounce'

// The toast is a mock, so the tests read its messages from its calls. The page's list component is
// imported after it, to be found by type in `reachBottom`.
vi.mock('@/platform/ui')
const { myShowToast } = await import('@/platform/ui')
const SearchList = (await import('./components/SearchList.vue')).default

let service: FakeService
/**
 * Kept in a variable so that a test can change the service's behaviour without registering a new
 * one.
 */
let answer: (path: string, data: Fields) => Answer | Promise<Answer>
const callsTo = (path: string) => service.to(path)
/** The pages the search opened, as the stack was asked to. */
let push: MockInstance<PageStack['push']>

/** Pages of rows for a text: "{text}-{page}-{i}" as model names, `pages` pages of two rows. */
function searchAnswer(data: Record<string, unknown>, pages: number): Answer {
  const kw = String(data.keywords)
  const page = Number(data.pageNo)
  // Ids are built from page and row, so they stay distinct across pages: page 2 gives MERID 20 and
  // 21, named "aeon-2-0" and "aeon-2-1" for the text "aeon". A page past the last one is an empty
  // list, still with code 1000.
  const result = page <= pages ? [0, 1].map((i) => ({ MERID: page * 10 + i, PNAME: 'Aurion', MERNAME: `${kw}-${page}-${i}` })) : []
  return { code: 1000, data: { result, totalPage: pages } }
}

function defaultAnswer(path: string, data: Record<string, unknown>): Answer {
  switch (path) {
    case '/product/hotsearch':
      // One id is a number and the other is text on purpose: the page has to cope with both forms,
      // and the history tests rely on it.
      return { code: 1000, data: [{ spid: 101, name: 'Aurion Aeon 16 Pro' }, { spid: '102', name: 'Kestrel K9' }] }
    case '/product/searchbykeywords':
      return searchAnswer(data, 1)
    case '/app/getmerinfo':
      return { code: 1000, data: { MERID: Number(data.spId), MAXQUOTE: 4200 } }
    default:
      // A path without a case gets a refusal that names it, so an unplanned request does not pass
      // for a good answer.
      return { code: 1001, msg: `unexpected ${path}` }
  }
}

/** The search page over Home; the first answers are in. */
async function mountPage() {
  const app = await openPage('/pages/search/Search')
  // The spy goes on once the page is open, so it records later pushes alone. It still calls the
  // real `push`.
  push = vi.spyOn(app.stack, 'push')
  return app.wrapper
}

async function type(w: VueWrapper, ...texts: string[]) {
  const input = w.find('input')
  for (const t of texts) {
    await input.setValue(t)
    // A third of the debounce time passes after each text, too little for a search to start before
    // the next one is typed.
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS / 3)
  }
}

async function settle() {
  // The full delay fires the pending search, and the flush then lets its answer reach the page.
  // With the flush left out, the rows might not be drawn yet.
  await vi.advanceTimersByTimeAsync(DEBOUNCE_MS)
  await flushPromises()
}

const rowsShown = (w: VueWrapper) => w.findAll('.search-list .row .name').map((r) => r.text())
const reachBottom = async (w: VueWrapper) => {
  // The event is raised on the list component directly, so no real scrolling or layout is needed.
  w.findComponent(SearchList).vm.$emit('scrolltolower')
  await flushPromises()
}

let wrapper: VueWrapper

beforeEach(() => {
  useStorageBackend(memoryStore())
  answer = defaultAnswer
  // The wrapper reads `answer` at call time. Passing `answer` itself would fix the default for the
  // whole test and ignore later assignments.
  service = fakeService((path, data) => answer(path, data))
  vi.mocked(myShowToast).mockClear()
  // The timeouts are faked before any page is mounted, so its debounce timer is one the tests can
  // advance. Promises keep running as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('typing', () => {
  it('a burst of typing sends one search, with the last text trimmed', async () => {
    wrapper = await mountPage()
    await flushPromises()
    await type(wrapper, 'a', 'ae', 'aeo', ' aeon ')
    // Four texts have taken 4/3 of the debounce time by now. A timer started by the first text and
    // not restarted would already have sent a search.
    expect(callsTo('/product/searchbykeywords')).toHaveLength(0)
    await settle()
    // " aeon " goes out as "aeon", and the shorter texts before it are never asked for.
    expect(callsTo('/product/searchbykeywords').map((c) => c.data)).toEqual([{ keywords: 'aeon', pageNo: 1 }])
    expect(rowsShown(wrapper)).toEqual(['Aurion aeon-1-0', 'Aurion aeon-1-1'])
  })

  it('marks every typed word in the rows, whatever its case', async () => {
    answer = (path, data) =>
      path === '/product/searchbykeywords'
        ? { code: 1000, data: { result: [{ MERID: 1, PNAME: 'Aurion', MERNAME: 'Aeon 16 Pro' }], totalPage: 1 } }
        : defaultAnswer(path, data)
    wrapper = await mountPage()
    // Two spaces stand between the words, so the split must not produce an empty word to mark.
    await type(wrapper, 'AUR  pro')
    await settle()
    // The marks keep the row's own spelling: "AUR" marks "Aur" in "Aurion", and "pro" marks "Pro".
    expect(wrapper.findAll('.search-list .row em').map((e) => e.text())).toEqual(['Aur', 'Pro'])
    expect(rowsShown(wrapper)).toEqual(['Aurion Aeon 16 Pro'])
  })

  it('a text of blanks still asks, but hides the result layer', async () => {
    wrapper = await mountPage()
    await type(wrapper, 'k9')
    await settle()
    // The layer has to be seen open first, or its absence at the end would prove nothing.
    expect(wrapper.find('.search-list').exists()).toBe(true)
    await type(wrapper, '   ')
    await settle()
    // Three blanks trim to an empty text, which is still sent. Hiding the layer therefore depends
    // on the text, not on the request being skipped.
    expect(callsTo('/product/searchbykeywords').at(-1)?.data).toEqual({ keywords: '', pageNo: 1 })
    expect(wrapper.find('.search-list').exists()).toBe(false)
  })

  it('no rows shows "暂无此产品"', async () => {
    answer = (path, data) => (path === '/product/searchbykeywords' ? { code: 1000, data: { result: [], totalPage: 0 } } : defaultAnswer(path, data))
    wrapper = await mountPage()
    await type(wrapper, 'zzz')
    await settle()
    expect(wrapper.find('.search-list').text()).toContain('暂无此产品')
  })

  it('a search that fails shows a retry hint, not "暂无此产品", and the retry asks again', async () => {
    let online = false
    answer = (path, data) => {
      // A throw is a request that fails, unlike an answer with an error code. The flag lets the
      // same service recover before the retry.
      if (path === '/product/searchbykeywords' && !online) throw { errMsg: 'request:fail' }
      return defaultAnswer(path, data)
    }
    wrapper = await mountPage()
    await type(wrapper, 'aeon')
    await settle()
    const list = wrapper.find('.search-list')
    // An empty result and a failure both leave no rows, so the page must tell them apart: "no such
    // product" would be untrue here.
    expect(list.text()).not.toContain('暂无此产品')
    expect(list.find('.failed').text()).toContain('请检查网络后重试')

    online = true
    await list.find('.retry').trigger('click')
    await settle()
    // The retry repeats the same text and page 1; it does not move on to page 2 after the failed
    // attempt.
    expect(callsTo('/product/searchbykeywords').map((c) => c.data)).toEqual([
      { keywords: 'aeon', pageNo: 1 },
      { keywords: 'aeon', pageNo: 1 },
    ])
    expect(wrapper.findAll('.search-list .row')).toHaveLength(2)
    expect(wrapper.find('.search-list .failed').exists()).toBe(false)
  })

  it('an answer for a text no longer in the box is not shown', async () => {
    let release: (() => void) | undefined
    // The answer for "old" hangs on this promise until the test resolves it, so it can arrive
    // after the answer for "new".
    const slow = new Promise<void>((r) => (release = r))
    answer = async (path, data) => {
      if (data.keywords === 'old') await slow
      return defaultAnswer(path, data)
    }
    wrapper = await mountPage()
    await type(wrapper, 'old')
    await settle()
    await type(wrapper, 'new')
    await settle()
    // The late answer comes in now. If the page took answers in order of arrival, the "old" rows
    // would replace the "new" ones.
    release!()
    await flushPromises()
    expect(rowsShown(wrapper)).toEqual(['Aurion new-1-0', 'Aurion new-1-1'])
  })
})

describe('paging', () => {
  it('with one page, reaching the bottom says "加载完毕" and asks nothing', async () => {
    wrapper = await mountPage()
    await type(wrapper, 'aeon')
    await settle()
    await reachBottom(wrapper)
    expect(myShowToast).toHaveBeenCalledWith('加载完毕')
    // The default service reports `totalPage` 1, so the page knows there is nothing further and
    // the count stays at the first search.
    expect(callsTo('/product/searchbykeywords')).toHaveLength(1)
  })

  it('asks pages 2 and 3 in turn, appends them, then says "加载完毕"; a new text starts again at page 1', async () => {
    answer = (path, data) => (path === '/product/searchbykeywords' ? searchAnswer(data, 3) : defaultAnswer(path, data))
    wrapper = await mountPage()
    await type(wrapper, 'aeon')
    await settle()
    await reachBottom(wrapper)
    await reachBottom(wrapper)
    expect(callsTo('/product/searchbykeywords').map((c) => c.data.pageNo)).toEqual([1, 2, 3])
    // Rows of later pages go below the earlier ones: six rows, from aeon-1-0 to aeon-3-1.
    expect(rowsShown(wrapper)).toEqual([1, 2, 3].flatMap((p) => [`Aurion aeon-${p}-0`, `Aurion aeon-${p}-1`]))
    // Loading the last page is not itself a reason for the toast; it comes when the bottom is
    // reached once more.
    expect(myShowToast).not.toHaveBeenCalled()
    await reachBottom(wrapper)
    expect(myShowToast).toHaveBeenCalledWith('加载完毕')
    expect(callsTo('/product/searchbykeywords')).toHaveLength(3)

    await type(wrapper, 'k9')
    await settle()
    // Paging had got to 3, so this fails if the page number or the old rows survive a change of
    // text.
    expect(callsTo('/product/searchbykeywords').at(-1)?.data).toEqual({ keywords: 'k9', pageNo: 1 })
    expect(rowsShown(wrapper)).toEqual(['Aurion k9-1-0', 'Aurion k9-1-1'])
  })
})

describe('picking a model', () => {
  it('looks it up, puts it in front of the history and opens the questionnaire with spId only', async () => {
    setStorage('history', [{ name: 'Kestrel K9', maxQuote: 880, spid: 7 }])
    wrapper = await mountPage()
    await flushPromises()
    expect(wrapper.findAll('.search-history .row .name').map((r) => r.text())).toEqual(['Kestrel K9'])

    await type(wrapper, 'aeon')
    await settle()
    // The second row of page 1 has MERID 1 × 10 + 1 = 11, the id expected in the lookup, the
    // history and the address.
    await wrapper.findAll('.search-list .row')[1].trigger('click')
    await flushPromises()
    expect(callsTo('/app/getmerinfo').map((c) => c.data.spId)).toEqual([11])
    // The stored name is the row's model name with its brand in front, and the price is MAXQUOTE
    // from the lookup.
    expect(getStorage('history')).toEqual([
      { name: 'Aurion aeon-1-1', maxQuote: 4200, spid: 11 },
      { name: 'Kestrel K9', maxQuote: 880, spid: 7 },
    ])
    expect(push).toHaveBeenCalledWith('/pages/inquiry/Inquiry?spId=11')
  })

  // The last column is the id as the lookup should receive it: 101 stays a number and "7" stays
  // text, with no conversion on the way.
  it.each([
    ['a hot search', '.search-hot .chip', 0, 101],
    ['a history row', '.search-history .row', 0, '7'],
  ])('%s opens the questionnaire for its spid', async (_name, selector, index, spid) => {
    setStorage('history', [{ name: 'Kestrel K9', maxQuote: 880, spid: '7' }])
    wrapper = await mountPage()
    await flushPromises()
    await wrapper.findAll(selector)[index].trigger('click')
    await flushPromises()
    expect(callsTo('/app/getmerinfo').map((c) => c.data.spId)).toEqual([spid])
    expect(push).toHaveBeenCalledWith(`/pages/inquiry/Inquiry?spId=${spid}`)
  })

  it('a double tap while the model is looked up opens one questionnaire', async () => {
    let lookedUp: (a: Answer) => void = () => {}
    // The lookup stays pending until `lookedUp` is called, which keeps both taps inside the wait.
    // The variable holds the real resolver only once the request has reached the service.
    answer = (path, data) => (path === '/app/getmerinfo' ? new Promise<Answer>((r) => (lookedUp = r)) : defaultAnswer(path, data))
    wrapper = await mountPage()
    await flushPromises()
    const row = wrapper.findAll('.search-hot .chip')[0]
    await row.trigger('click')
    await row.trigger('click')
    // The flush lets the request get through, so that `lookedUp` is set before the next line uses
    // it.
    await flushPromises()
    lookedUp({ code: 1000, data: { MERID: 101, MAXQUOTE: 4200 } })
    await flushPromises()
    expect(callsTo('/app/getmerinfo')).toHaveLength(1)
    // Both counts matter: one request alone would not rule out two pages opened from the same
    // answer.
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('a model already in the history keeps its place, name and price', async () => {
    const stored = [
      { name: 'Kestrel K9', maxQuote: 880, spid: '102' },
      { name: 'Orbis Tab', maxQuote: 300, spid: 5 },
    ]
    setStorage('history', stored)
    wrapper = await mountPage()
    await flushPromises()
    // Hot search 102 comes as text here and as a number from the lookup: the same model.
    await wrapper.findAll('.search-hot .chip')[1].trigger('click')
    await flushPromises()
    // The lookup answers with MAXQUOTE 4200, so the 880 still stored shows that a known model is
    // not updated.
    expect(getStorage('history')).toEqual(stored)
    expect(wrapper.findAll('.search-history .row .name').map((r) => r.text())).toEqual(['Kestrel K9', 'Orbis Tab'])
    // Leaving the history alone does not stop the pick: the questionnaire opens all the same.
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('a failed lookup changes nothing and opens nothing', async () => {
    answer = (path, data) => (path === '/app/getmerinfo' ? { code: 1001, msg: '商品不存在' } : defaultAnswer(path, data))
    wrapper = await mountPage()
    await flushPromises()
    await wrapper.findAll('.search-hot .chip')[0].trigger('click')
    await flushPromises()
    // Nothing was stored before, so undefined means that not even an empty list was written.
    expect(getStorage('history')).toBeUndefined()
    expect(wrapper.find('.search-history').exists()).toBe(false)
    expect(push).not.toHaveBeenCalled()
    // The user sees the service's own message for the refusal.
    expect(myShowToast).toHaveBeenCalledWith('商品不存在')
  })
})

describe('history', () => {
  it('clearing removes the stored list, hides the section and says "清除成功"', async () => {
    setStorage('history', [{ name: 'Kestrel K9', maxQuote: 880, spid: 7 }])
    wrapper = await mountPage()
    await flushPromises()
    await wrapper.find('.search-history .clear').trigger('click')
    // The key itself is removed, rather than set to an empty list.
    expect(getStorage('history')).toBeUndefined()
    expect(wrapper.find('.search-history').exists()).toBe(false)
    expect(myShowToast).toHaveBeenCalledWith('清除成功')
  })

  it('the hot-search title shows even when the service has none', async () => {
    // The hot-search request is refused here, and the title must not depend on its answer.
    answer = (path, data) => (path === '/product/hotsearch' ? { code: 10002, msg: 'x' } : defaultAnswer(path, data))
    wrapper = await mountPage()
    await flushPromises()
    expect(wrapper.find('.search-hot').text()).toContain('热门搜索')
    expect(wrapper.findAll('.search-hot .chip')).toHaveLength(0)
  })
})
