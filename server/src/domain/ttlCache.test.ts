/*
 * Drives the cache with a fake clock and loads that the test finishes or fails by hand, so the
 * moments before, during and after a reload can each be looked at. The number of recorded calls
 * shows whether a request started a load or was served from the cache.
 */
import { describe, expect, it } from 'vitest'
import { fakeClock } from '../clock'
import { ttlCache } from './ttlCache'

/** A load whose calls are recorded and which finishes only when told to. */
function controlled() {
  const calls: Array<{ key: string; finish: (v: string) => void; fail: (e: Error) => void }> = []
  const load = (key: string) =>
    new Promise<string>((finish, fail) => {
      // A promise runs this function at once, so `calls[0]` exists as soon as `get` returns.
      calls.push({ key, finish, fail })
    })
  return { calls, load }
}

/**
 * Waits until pending promise callbacks have run, so the cache has stored or discarded a
 * background result.
 */
const settle = () => new Promise((r) => setImmediate(r))

describe('ttlCache', () => {
  it('keeps a value for its lifetime; after it, hands out the aged value while one reload runs', async () => {
    const clock = fakeClock()
    const { calls, load } = controlled()
    const get = ttlCache(clock, 10_000, load)
    const first = get('a')
    calls[0].finish('v1')
    expect(await first).toBe('v1')

    clock.advance(9_999)
    expect(await get('a')).toBe('v1')
    expect(calls).toHaveLength(1)

    // Age 10 000 is no longer below the lifetime, so the next request starts the reload, and the
    // one after it finds that reload running.
    clock.advance(1)
    expect(await get('a')).toBe('v1')
    expect(await get('a')).toBe('v1')
    expect(calls).toHaveLength(2)
    calls[1].finish('v2')
    await settle()
    expect(await get('a')).toBe('v2')
    expect(calls).toHaveLength(2)
  })

  it('shares one load between requests arriving together, and keeps one value per key', async () => {
    const { calls, load } = controlled()
    const get = ttlCache(fakeClock(), 1000, load)
    const [x, y] = [get('a'), get('a')]
    expect(x).toBe(y)
    get('b')
    expect(calls.map((c) => c.key)).toEqual(['a', 'b'])
  })

  it('does not keep a failed load, and keeps the aged value when a reload fails', async () => {
    const clock = fakeClock()
    const { calls, load } = controlled()
    const get = ttlCache(clock, 1000, load)
    const failed = get('a')
    calls[0].fail(new Error('down'))
    await expect(failed).rejects.toThrow('down')
    const again = get('a')
    calls[1].finish('v1')
    expect(await again).toBe('v1')

    clock.advance(1000)
    expect(await get('a')).toBe('v1')
    calls[2].fail(new Error('down'))
    await settle()
    expect(await get('a')).toBe('v1')
    // The failed reload clears the refreshing mark, so the last request above starts a fourth load
    // while still getting v1.
    expect(calls).toHaveLength(4)
  })

  it('keeps at most maxEntries keys, dropping the oldest', async () => {
    const loads: string[] = []
    const get = ttlCache(fakeClock(), 1000, async (k: string) => (loads.push(k), k), 2)
    for (const k of ['a', 'b', 'c', 'b', 'a']) {
      await get(k)
      await settle()
    }
    // Loading c makes three entries, so a is dropped; b is still a hit, and a must load again.
    expect(loads).toEqual(['a', 'b', 'c', 'a'])
  })
})
