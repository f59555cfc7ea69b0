/**
 * A tap's action that does nothing while its last run is still on its way: a double tap on a
 * row whose page opens after a lookup (or after the push's own wait) would otherwise open that
 * page twice, one on top of the other.
 */
export function oneAtATime<A extends unknown[]>(act: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  let running = false
  return async (...args) => {
    if (running) return
    running = true
    try {
      await act(...args)
    } finally {
      running = false
    }
  }
}
