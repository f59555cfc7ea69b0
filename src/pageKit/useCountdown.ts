/**
 * A countdown in whole seconds: it keeps a deadline and reads the clock on every animation
 * frame, so a timer the browser throttled (a hidden tab, a busy phone) shows the right number
 * when it runs again instead of lagging behind. Ends with its component. Written here rather
 * than on a library's timer: the start screen counts down with it, and its code is in the first
 * file every start loads.
 *
 *   const code = useCountdown({ seconds: 60 })               // the SMS-code button
 *   code.start()                                             // after the code went out
 *   <span v-if="code.running.value">{{ code.left.value }}s后重新获取</span>
 *   useCountdown({ seconds: 3, onFinish: goHome }).start()   // the start screen
 */
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'

export interface CountdownOptions {
  /** Length in seconds. Default 60. */
  seconds?: number
  /** Runs once when the countdown reaches zero (not after `stop`). Default: nothing. */
  onFinish?: () => void
}

export interface Countdown {
  /** Seconds left, rounded up: `seconds` at the start, 1 during the last second. */
  left: ComputedRef<number>
  /** From `start` until it reaches zero or is stopped. */
  running: Ref<boolean>
  /** (Re)starts from `seconds`. */
  start(): void
  stop(): void
}

export function useCountdown(options: CountdownOptions = {}): Countdown {
  const seconds = options.seconds ?? 60
  const running = ref(false)
  const remaining = ref(seconds)
  let deadline = 0
  let frame: number | undefined

  const halt = () => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    frame = undefined
  }
  const tick = () => {
    frame = undefined
    const rest = Math.max(deadline - Date.now(), 0)
    // The same number again does not re-render: a ref set to its own value stays quiet.
    remaining.value = Math.ceil(rest / 1000)
    if (rest > 0) {
      frame = requestAnimationFrame(tick)
      return
    }
    running.value = false
    options.onFinish?.()
  }
  if (getCurrentScope()) onScopeDispose(halt)

  return {
    left: computed(() => remaining.value),
    running,
    start() {
      halt()
      deadline = Date.now() + seconds * 1000
      remaining.value = seconds
      running.value = true
      frame = requestAnimationFrame(tick)
    },
    stop() {
      halt()
      running.value = false
    },
  }
}
