import type { Clock } from '../clock'

interface Entry<V> {
  at: number
  value: Promise<V>
  /** Set once `value` has resolved, so it may stand in while a newer one loads. */
  ready: boolean
  refreshing: boolean
}

/**
 * Drops the `count` oldest keys of a map, in one pass. Dropping one at a time from the front
 * costs more each time: a map's iteration steps over the places of the keys deleted before it
 * until the map is rebuilt, and under a stream of new keys that is most of the map.
 */
export function dropOldest<K, V>(map: Map<K, V>, count: number): void {
  for (const key of map.keys()) {
    if (count-- <= 0) break
    map.delete(key)
  }
}

/**
 * Remembers what `load` gave for a key for `ttlMs`, for answers that many requests ask for
 * alike. Requests arriving while a load runs share it, and once a value has aged, requests keep
 * getting it while one load in the background replaces it: a busy key never makes every
 * waiting request stall on a reload. A failed load is not kept. At most `maxEntries` keys are
 * kept, the oldest going first.
 */
export function ttlCache<K, V>(clock: Clock, ttlMs: number, load: (key: K) => Promise<V>, maxEntries = 500) {
  const entries = new Map<K, Entry<V>>()

  function start(key: K, now: number): Promise<V> {
    const value = load(key)
    value.then(
      () => {
        const current = entries.get(key)
        if (current?.value !== value) {
          // A refresh finished: it takes the place of the aged value.
          entries.delete(key)
          entries.set(key, { at: now, value, ready: true, refreshing: false })
        } else current.ready = true
        if (entries.size > maxEntries) dropOldest(entries, Math.max(1, Math.floor(maxEntries / 10)))
      },
      () => {
        const current = entries.get(key)
        if (current?.value === value) entries.delete(key)
        else if (current) current.refreshing = false
      },
    )
    return value
  }

  return (key: K): Promise<V> => {
    const now = clock.now()
    const hit = entries.get(key)
    if (hit && now - hit.at < ttlMs) return hit.value
    if (hit?.ready) {
      if (!hit.refreshing) {
        hit.refreshing = true
        void start(key, now).catch(() => {})
      }
      return hit.value
    }
    if (hit) return hit.value
    const value = start(key, now)
    entries.set(key, { at: now, value, ready: false, refreshing: false })
    return value
  }
}
