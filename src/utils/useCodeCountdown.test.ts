/*
 * Runs the countdown on fake timers and checks the label, the button state and the number of
 * pending timers, so an interval left running would show up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useCodeCountdown } from './useCodeCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('code countdown', () => {
  it('counts 60 … 1 and gives the button back 60 s after the start', () => {
    const c = useCodeCountdown()
    c.start()
    expect([c.isShowCutDown.value, c.finalNumber.value]).toEqual([true, 60])
    vi.advanceTimersByTime(1000)
    expect(c.finalNumber.value).toBe(59)
    // 59 ticks bring 60 down to 1; the 60th finds 1 and stops, so 0 is not shown.
    vi.advanceTimersByTime(58_000)
    expect([c.isShowCutDown.value, c.finalNumber.value]).toEqual([true, 1])
    vi.advanceTimersByTime(1000)
    expect(c.isShowCutDown.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a restart begins again at 60 with one timer', () => {
    const c = useCodeCountdown()
    c.start()
    vi.advanceTimersByTime(10_000)
    c.start()
    expect(c.finalNumber.value).toBe(60)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('ends with the component that started it', () => {
    let c!: ReturnType<typeof useCodeCountdown>
    // Called within setup because the unmount hook is registered only when a component instance is
    // current.
    const w = mount(defineComponent({ setup: () => ((c = useCodeCountdown()), () => h('div')) }))
    // A baseline, so that timers other than the countdown's do not affect the comparison.
    const before = vi.getTimerCount()
    c.start()
    expect(vi.getTimerCount()).toBe(before + 1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(before)
  })
})
