/*
 * Steps fake time through a burst of calls to show that debounce fires once.
 */
import { describe, expect, it, vi } from 'vitest'
import { debounce } from './debounce'

describe('debounce', () => {
  it('a burst of calls leads to one call with the last argument', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const d = debounce(fn, 300)
    d('a')
    vi.advanceTimersByTime(200)
    d('ab')
    vi.advanceTimersByTime(200)
    d('abc')
    // 400 ms have passed since 'a', but each call restarted the 300 ms wait.
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith('abc')
    vi.useRealTimers()
  })
})
