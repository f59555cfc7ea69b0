export const DEBOUNCE_MS = 300

/** Calls `fn` with the last argument once calls have paused for `wait` ms (trailing edge). */
export function debounce<A>(fn: (arg: A) => void, wait = DEBOUNCE_MS): ((arg: A) => void) & { cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  const d = (arg: A) => {
    clearTimeout(timer)
    timer = setTimeout(() => fn(arg), wait)
  }
  d.cancel = () => clearTimeout(timer)
  return d
}
