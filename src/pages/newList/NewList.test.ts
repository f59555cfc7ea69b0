/*
 * Runs the article list against a service that pages through a chosen number of articles, and
 * checks which pages are asked for and which rows appear. The list loads more when its end marker
 * comes into view, so the tests steer it by faking that marker's position through `endTop`.
 * reachBottom() brings the marker into view, fires a scroll and moves it away again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { List } from 'vant'
import { memoryStore, useStorageBackend } from '@/platform/storage'
import { fakeService, openPage, type Answer } from '@/test/pageHarness'

/** `total` articles, newest first, ten to a page. */
function articles(total: number, fail: number[] = []) {
  return (path: string, data: Record<string, unknown>): Answer => {
    const page = Number(data.start)
    if (fail.includes(page)) {
      // A page fails once: it is struck from the list as it fails, so the next request for it
      // succeeds.
      fail.splice(fail.indexOf(page), 1)
      return { code: 10001, msg: 'down' }
    }
    const rows = []
    // Pages count from 1. With 25 articles, page 3 runs from index 20 to 24 and gives five rows;
    // with 10 articles, page 2 starts at 10 and gives none.
    for (let i = (page - 1) * 10; i < Math.min(total, page * 10); i++) {
      rows.push({ PKID: i + 1, IMGLIST: `https://img.example/${i + 1}.svg`, TITLE: `资讯${i + 1}`, TITLEEXT: `副标题${i + 1}`, VIEWDATE: '2026-01-03' })
    }
    return { code: 1000, data: rows }
  }
}

/** Where the list's end marker sits: far below the screen, or at the bottom once scrolled there. */
let endTop = 10_000
/**
 * Kept so that the other elements can still be measured and the prototype can be restored
 * afterwards.
 */
const realRect = Element.prototype.getBoundingClientRect

async function open(total: number, fail: number[] = []) {
  const svc = fakeService(articles(total, fail))
  const app = await openPage('/pages/newList/NewList')
  const wrapper = app.wrapper
  const list = wrapper.findComponent(List)
  /** Scrolls to the end of the list and back up, as a user would. */
  const reachBottom = async () => {
    endTop = 0
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    // The marker moves away before the second flush, so later checks by the list find its end out
    // of sight and do not load further.
    endTop = 10_000
    await flushPromises()
  }
  const pages = () => svc.to('/news/getnewslist').map((c) => Number(c.data.start))
  const titles = () => wrapper.findAll('.news-row .title').map((t) => t.text())
  return { app, wrapper, list, reachBottom, pages, titles }
}

beforeEach(() => {
  useStorageBackend(memoryStore())
  endTop = 10_000
  // A plain function is needed here, since `this` must be the element being measured. Only the
  // list's end marker gets the faked position.
  Element.prototype.getBoundingClientRect = function (this: Element) {
    if (this.classList.contains('van-list__placeholder')) return { top: endTop, bottom: endTop, left: 0, right: 0, width: 0, height: 0, x: 0, y: endTop, toJSON: () => ({}) }
    return realRect.call(this)
  }
})
afterEach(() => {
  // The prototype is shared by every element, so the replacement must not outlive the test.
  Element.prototype.getBoundingClientRect = realRect
})

describe('article list', () => {
  it('25 articles: pages 1, 2 and 3 in turn, then no more requests', async () => {
    const { reachBottom, pages, titles, list } = await open(25)
    // Opening the page loads the first page by itself; the marker is far below, so nothing more
    // follows yet.
    expect(pages()).toEqual([1])
    expect(titles()).toHaveLength(10)
    await reachBottom()
    await reachBottom()
    expect(pages()).toEqual([1, 2, 3])
    expect(titles()).toHaveLength(25)
    expect(titles()[24]).toBe('资讯25')
    expect(list.props('finished')).toBe(true)
    await reachBottom()
    expect(pages()).toEqual([1, 2, 3])
  })

  it('exactly 10 articles: page 2 is asked for, comes back empty and ends the paging', async () => {
    const { reachBottom, pages, titles, list, wrapper } = await open(10)
    // Ten rows fill the page, so the list can't know yet that there are no more. It takes the
    // empty page 2 to end the paging.
    expect(list.props('finished')).toBe(false)
    await reachBottom()
    expect(pages()).toEqual([1, 2])
    expect(titles()).toHaveLength(10)
    expect(list.props('finished')).toBe(true)
    await reachBottom()
    expect(pages()).toEqual([1, 2])
    // The end of the list is reached silently, without a closing line of text.
    expect(wrapper.text()).not.toContain('没有更多')
  })

  it('a failed page appends nothing and is asked for again on the next try', async () => {
    // Page 2 fails on its first request and succeeds on the second.
    const { reachBottom, pages, titles, wrapper } = await open(25, [2])
    await reachBottom()
    expect(pages()).toEqual([1, 2])
    expect(titles()).toHaveLength(10)
    // still at the bottom, the user taps the failed page's line for another try
    endTop = 0
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    endTop = 10_000
    // (the list may go straight on to page 3 while its end is still in view)
    expect(pages().slice(0, 3)).toEqual([1, 2, 2])
    // Only the first twenty titles are compared, because page 3 may have been added already. Their
    // order shows that the retry left no gap and no duplicate.
    expect(titles().slice(0, 20)).toEqual(Array.from({ length: 20 }, (_, i) => `资讯${i + 1}`))
  })

  it('a row shows picture, title, subtitle and date and opens its article', async () => {
    const { app, wrapper } = await open(3)
    const row = wrapper.findAll('.news-row')[1]
    expect(row.find('.subtitle').text()).toBe('副标题2')
    expect(row.find('.date').text()).toBe('2026-01-03')
    expect(row.find('img.easy-image__picture').attributes('src')).toBe('https://img.example/2.svg')
    await row.trigger('click')
    await flushPromises()
    // The second row carries PKID 2, and that is what the reader gets in its query.
    expect(app.url()).toBe('/pages/newDeatil/NewDeatil?pkid=2')
  })
})
