/** Longest wait for a frame: a hidden tab draws none, and what waits for one must run all the same. */
const PAINT_WAIT_MS = 100

/** Runs `fn` once, after the next frame has been drawn (or after a short wait when none comes). */
export function afterNextPaint(fn: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    fn()
  }
  // A task queued from the frame's animation callbacks runs once that frame's rendering is done.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  setTimeout(run, PAINT_WAIT_MS)
}
