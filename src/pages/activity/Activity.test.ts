/*
 * Opens the activity tab over a fake service and checks its three outcomes: a list of cards, a
 * failed load with a retry, and an empty list. `open` takes a function that gives the service's
 * answer, so a test can change the answer between two requests. Time is faked because the page
 * waits 200 ms before it asks; a test has to advance the timers and flush promises before it looks
 * at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memoryStore, useStorageBackend } from '@/platform/storage'
import { parseQuery } from '@/platform/pageStack'
import { fakeService, openPage, type Answer } from '@/test/pageHarness'

/**
 * The flag `'absent'` leaves `shareFlag` out of the record altogether, which is a different case
 * from a flag that is null or empty.
 */
const act = (title: string, flag: unknown, url = `https://promo.example/${title}`) => ({
  title,
  time: '2026.01.01-2026.02.01',
  imgPath: `https://img.example/${title}.svg`,
  url,
  ...(flag === 'absent' ? {} : { shareFlag: { share_flag: flag } }),
})

async function open(answer: () => Answer) {
  const svc = fakeService(() => answer())
  const app = await openPage('/pages/activity/Activity')
  return { svc, wrapper: app.wrapper, app }
}

beforeEach(() => {
  useStorageBackend(memoryStore())
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('Activity tab', () => {
  it('asks for the activities 200 ms after load, then lists only the shared ones, in order', async () => {
    const { svc, wrapper } = await open(() => ({
      code: 1000,
      data: {
        active: [act('A', true), act('B', false), act('C', 0), act('D', ''), act('E', 'absent'), act('F', 'Y'), act('G', null)],
      },
    }))
    // One millisecond short of the delay: nothing has been asked yet and the loading cover is up.
    await vi.advanceTimersByTimeAsync(199)
    expect(svc.to('/product/activeindex')).toHaveLength(0)
    expect(wrapper.find('.load-cover').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(svc.to('/product/activeindex')).toHaveLength(1)
    expect(wrapper.find('.load-cover').exists()).toBe(false)
    // The flag counts by truthiness: `true` and `'Y'` stay, while `false`, `0`, an empty string,
    // null and a missing `shareFlag` drop the activity.
    expect(wrapper.findAll('.activity-card .title').map((t) => t.text())).toEqual(['A', 'F'])
    expect(wrapper.find('.activity-card .time').text()).toBe('2026.01.01-2026.02.01')
  })

  it('a failed load says so and tries again on a tap; only an empty answer says there are no activities', async () => {
    let answer: Answer = { code: 10002, msg: 'x' }
    const { wrapper, svc } = await open(() => answer)
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(wrapper.find('.load-cover').exists()).toBe(false)
    expect(wrapper.findAll('.activity-card')).toHaveLength(0)
    expect(wrapper.text()).toContain('活动加载失败')
    expect(wrapper.text()).not.toContain('暂无活动')

    // The one activity is not shared, so the list is empty after filtering although the service
    // sent a record.
    answer = { code: 1000, data: { active: [act('B', false)] } }
    await wrapper.find('.retry').trigger('click')
    await flushPromises()
    // The retry asks at once; no timer was advanced after the tap.
    expect(svc.to('/product/activeindex')).toHaveLength(2)
    expect(wrapper.text()).toContain('暂无活动')
    expect(wrapper.text()).not.toContain('活动加载失败')
    expect(wrapper.find('.retry').exists()).toBe(false)
  })

  it('a card opens the web page viewer with its exact address and title', async () => {
    const url = 'https://promo.example/act?id=7&from=app#rules'
    const { wrapper, app } = await open(() => ({ code: 1000, data: { active: [act('新年 加价&送券', true, url)] } }))
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    await wrapper.find('.activity-card').trigger('click')
    await flushPromises()
    const target = app.url()!
    // The address has its own `?`, `&` and `#`, and the title an `&`. Cut at the first `?`, the
    // query gives both back whole only if they were encoded.
    const [route, qs] = [target.slice(0, target.indexOf('?')), target.slice(target.indexOf('?') + 1)]
    expect(route).toBe('/pages/webView/WebView')
    expect(parseQuery(qs)).toEqual({ src: url, title: '新年 加价&送券' })
  })
})
