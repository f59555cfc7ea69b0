/*
 * Opens the article page on one scripted answer and checks what the reader shows: the article's
 * fields, a body rid of its scripts, or nothing after a failed load. The open() helper scripts the
 * service before it opens the page, and hands back both so that a test can check the request as
 * well as the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStore, useStorageBackend } from '@/platform/storage'
import { fakeService, openPage, type Answer } from '@/test/pageHarness'

// Only openInOtherApp is replaced, so a tapped link does not leave the test; the rest of the
// module stays real.
vi.mock('@/platform/device', async (orig) => ({ ...(await orig<object>()), openInOtherApp: vi.fn() }))
const { openInOtherApp } = await import('@/platform/device')

beforeEach(() => {
  useStorageBackend(memoryStore())
  vi.mocked(openInOtherApp).mockClear()
})
afterEach(() => {
  // The mark sits on the global window, so one left behind would show up in the next test.
  delete (window as { __ran?: unknown }).__ran
})

async function open(answer: Answer, pkid = '12') {
  // Given as a function, the same answer serves whatever path the page asks for.
  const svc = fakeService(() => answer)
  const { wrapper } = await openPage(`/pages/newDeatil/NewDeatil?pkid=${pkid}`)
  return { svc, wrapper }
}

describe('article reader', () => {
  it('asks for the article of the query and shows title, date and body', async () => {
    const { svc, wrapper } = await open({
      code: 1000,
      data: { TITLE: '卖旧手机前的五步', VIEWDATE: '2026-01-03', CONTENT: '<p>第一段</p><p>第二段</p>' },
    })
    expect(svc.to('/news/getnewsinfo').map((c) => c.data.pkid)).toEqual(['12'])
    expect(wrapper.find('.title').text()).toBe('卖旧手机前的五步')
    expect(wrapper.find('.date').text()).toBe('2026-01-03')
    expect(wrapper.find('.content').text()).toContain('第一段')
    expect(wrapper.find('.content').text()).toContain('第二段')
  })

  it('a hostile body shows its text and nothing of it runs', async () => {
    const { wrapper } = await open({
      code: 1000,
      data: {
        TITLE: 't',
        VIEWDATE: 'd',
        CONTENT: '<p>正文</p><script>window.__ran=1</script><img src="x" onerror="window.__ran=2"><a href="javascript:window.__ran=3">链接</a>',
      },
    })
    const body = wrapper.find('.content')
    expect(body.html()).not.toMatch(/<script|onerror|javascript:/i)
    // A javascript: address would run only on a tap, so each link that is left gets one before the
    // mark is read.
    for (const a of body.findAll('a')) await a.trigger('click')
    expect((window as { __ran?: unknown }).__ran).toBeUndefined()
    // Shows that the body was rendered at all; an empty one would pass the checks above.
    expect(body.text()).toContain('正文')
  })

  it('a failed load leaves the reader empty', async () => {
    const { wrapper } = await open({ code: 1001, msg: '该资讯不存在' })
    expect(wrapper.find('.title').text()).toBe('')
    expect(wrapper.find('.content').text()).toBe('')
  })
})
