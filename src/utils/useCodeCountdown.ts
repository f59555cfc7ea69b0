import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue'

export interface CodeCountdownOptions {
  /** Seconds from the send until a new code may be asked for. Default 60. */
  seconds?: number
}

export interface CodeCountdown {
  /** Seconds left, shown as "{finalNumber}s后重新获取". */
  finalNumber: Ref<number>
  /** True while the countdown replaces the "获取验证码" button. */
  isShowCutDown: Ref<boolean>
  /** (Re)starts from `seconds`. */
  start(): void
  stop(): void
}

/**
 * The wait after an SMS code was sent: the label counts 60, 59 … 1 once a second and the button
 * is back 60 s after the send. Used inside a component, the timer ends with the component.
 */
export function useCodeCountdown(options: CodeCountdownOptions = {}): CodeCountdown {
  const seconds = options.seconds ?? 60
  const finalNumber = ref(seconds)
  const isShowCutDown = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
    isShowCutDown.value = false
  }

  function start() {
    if (timer !== null) clearInterval(timer)
    finalNumber.value = seconds
    isShowCutDown.value = true
    timer = setInterval(() => {
      if (finalNumber.value <= 1) stop()
      else finalNumber.value -= 1
    }, 1000)
  }

  if (getCurrentInstance()) onUnmounted(stop)

  return { finalNumber, isShowCutDown, start, stop }
}
