/*
 * Runs the countdown on fake timers, which stand in for both the animation frames and the clock it
 * reads, so a minute passes at once. Each case starts a countdown owned by a mounted component,
 * moves time on and reads the number left, the running flag and how many timers are pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { FRAME_MS } from '@/test/pageHarness'
import { useCountdown, type Countdown, type CountdownOptions } from './useCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A countdown owned by a component, as pages hold them. */
function owned(options?: CountdownOptions) {
  let c!: Countdown
  const w = mount(defineComponent({ setup: () => ((c = useCountdown(options)), () => h('div')) }))
  return { c, w }
}
// The number changes on the first animation frame after each whole second.
const advance = (ms: number) => vi.advanceTimersByTime(ms + FRAME_MS)

describe('countdown', () => {
  it('counts 60 … 1 and gives the button back 60 s after the start', () => {
    const finished = vi.fn()
    const { c } = owned({ onFinish: finished })
    c.start()
    expect([c.running.value, c.left.value]).toEqual([true, 60])
    advance(1000)
    expect(c.left.value).toBe(59)
    // `advance` adds a frame on every call, so later steps take one off again. The clock now
    // stands one frame past 59 s; less than a second is left and rounds up to 1.
    advance(58_000 - FRAME_MS)
    expect([c.running.value, c.left.value]).toEqual([true, 1])
    advance(1000 - FRAME_MS)
    expect(c.running.value).toBe(false)
    expect(finished).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a restart begins again at the full length with one timer', () => {
    const { c } = owned({ seconds: 59 })
    c.start()
    advance(10_000)
    expect(c.left.value).toBe(49)
    c.start()
    expect(c.left.value).toBe(59)
    // `start` cancels the pending frame before asking for a new one; otherwise two tick loops
    // would run side by side.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('follows the clock, not the number of ticks: frames held back for 20 s show 40 s left', () => {
    const { c } = owned()
    c.start()
    // The browser ran no frame for 20 s (a hidden tab), then one.
    vi.setSystemTime(Date.now() + 20_000)
    // Setting the clock fires no timer, so this is the first tick since the start: just under 40 s
    // remain, rounded up to 40.
    advance(0)
    expect(c.left.value).toBe(40)
  })

  it('stop ends it without finishing; it ends with the component that started it', () => {
    const finished = vi.fn()
    const { c, w } = owned({ onFinish: finished })
    c.start()
    c.stop()
    expect(c.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    c.start()
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
    advance(60_000)
    expect(finished).not.toHaveBeenCalled()
  })
})
