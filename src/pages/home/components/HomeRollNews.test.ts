/*
 * Mounts the ticker under fake timers and reads its position from the track's inline style. The
 * height helper is replaced by one that answers 36 after 300 ms, so both tests advance the clock
 * by that much before they look at turns or leftover timers. Real timers return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { RollNewsEntry } from '@/service/home'

vi.mock('@/utils/getElementHeight', () => ({
  getElementHeight: () => new Promise<number>((resolve) => setTimeout(() => resolve(36), 300)),
}))

const HomeRollNews = (await import('./HomeRollNews.vue')).default

const deals: RollNewsEntry[] = ['甲一', '乙二', '丙三'].map((USERNAME, i) => ({
  DINGDANNO: `D${i}`,
  USERNAME,
  MERINFO: { PNAME: '华为', MERNAME: `Mate ${60 + i}` },
  SETTLEPRICE: 1000 + i,
}))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('HomeRollNews', () => {
  it('moves up one line every 2 s and jumps back to the first line after the repeated last one', async () => {
    const w = mount(HomeRollNews, { props: { rollNews: deals } })
    const track = () => w.find('.track').attributes('style') ?? ''
    // Gives the track's vertical offset, or NaN when no translateY is set, so a missing style
    // can't pass for 0. The `|| 0` turns -0 into 0, which `toBe` would otherwise tell apart.
    const at = () => {
      const m = /translateY\((-?[\d.]+)px\)/.exec(track())
      return m ? Number(m[1]) || 0 : NaN
    }

    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(at()).toBe(0)

    const seen: Array<[number, boolean]> = []
    for (let turn = 0; turn < 5; turn++) {
      await vi.advanceTimersByTimeAsync(2000)
      seen.push([at(), !track().includes('transition: none')])
    }
    // Lines: 甲, 乙, 丙, 丙 again; then straight back to 甲 without the slide, and on again.
    expect(seen).toEqual([
      [-36, true],
      [-72, true],
      [-108, true],
      [0, false],
      [-36, true],
    ])
    w.unmount()
  })

  it('stops turning when it is removed', async () => {
    const w = mount(HomeRollNews, { props: { rollNews: deals } })
    await vi.advanceTimersByTimeAsync(300)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
