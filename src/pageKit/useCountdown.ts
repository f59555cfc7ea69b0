/**
 * A countdown in whole seconds on Vant's `useCountDown`: it keeps a deadline and reads the clock
 * on every animation frame, so a timer the browser throttled (a hidden tab, a busy phone) shows
 * the right number when it runs again instead of lagging behind. Ends with its component.
 *
 *   const code = useCountdown({ seconds: 60 })               // the SMS-code button
 *   code.start()                                             // after the code went out
 *   <span v-if="code.running.value">{{ code.left.value }}s后重新获取</span>
 *   useCountdown({ seconds: 3, onFinish: goHome }).start()   // the start screen
 */
import { useCountDown } from '@vant/use'
import { computed, ref, type ComputedRef, type Ref } from 'vue'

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
  const timer = useCountDown({
    time: seconds * 1000,
    onFinish() {
      running.value = false
      options.onFinish?.()
    },
  })
  return {
    left: computed(() => Math.ceil(timer.current.value.total / 1000)),
    running,
    start() {
      timer.reset(seconds * 1000)
      running.value = true
      timer.start()
    },
    stop() {
      timer.pause()
      running.value = false
    },
  }
}
