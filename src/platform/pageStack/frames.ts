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

/** How long a page slides in or out (the frame's animation in PageHost.vue). */
export const SLIDE_MS = 250

/**
 * Runs `fn` once a slide that begins now is over, whether or not one runs. Work the user does not
 * see go by waits for this rather than for the next frame: the page's first frame still has to
 * reach the screen after the main thread has drawn it, and the slide's frames after it.
 */
export function afterSlide(fn: () => void): void {
  setTimeout(fn, SLIDE_MS + 50)
}
