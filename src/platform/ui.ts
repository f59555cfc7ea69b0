export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'
export type ToastPosition = 'top' | 'center' | 'bottom'

type Feedback = typeof import('./feedback')

let feedback: Feedback | null = null
let loading: Promise<Feedback> | null = null
const waiting: Array<{ run: (f: Feedback) => void; fail: (e: unknown) => void }> = []

/** Starts loading the widgets; the app calls it once its first page is on screen. */
export function preloadFeedback(): Promise<void> {
  loading ??= import('./feedback').then(
    (f) => {
      feedback = f
      for (const w of waiting.splice(0)) w.run(f)
      return f
    },
    (e: unknown) => {
      // A failed chunk load (say, offline after an update) is tried again on the next call;
      // what waited for this one is dropped rather than shown late, and dialogs count as declined.
      loading = null
      console.error('ui feedback widgets failed to load', e)
      for (const w of waiting.splice(0)) w.fail(e)
      throw e
    },
  )
  return loading.then(() => undefined)
}

/**
 * Runs `show` at once when the widgets are loaded, else as soon as they are; calls made while
 * loading run in the order they were made, so a hide after a show still closes it.
 */
function withFeedback(show: (f: Feedback) => void, fail: (e: unknown) => void = () => undefined): void {
  if (feedback) return show(feedback)
  waiting.push({ run: show, fail })
  preloadFeedback().catch(() => undefined)
}

const withFeedbackAsync = <T>(show: (f: Feedback) => Promise<T>): Promise<T> =>
  new Promise<T>((resolve, reject) => withFeedback((f) => show(f).then(resolve, reject), reject))

/** The app-wide short message: text only, 1.5 s, centred, unless asked otherwise. */
export function myShowToast(title: string, icon: ToastIcon = 'none', duration = 1500, position: ToastPosition = 'center'): void {
  const at = position === 'center' ? 'middle' : position
  withFeedback(({ showToast, showLoadingToast }) => {
    if (icon === 'none') {
      showToast({ message: title, duration, position: at, forbidClick: false })
    } else if (icon === 'loading') {
      showLoadingToast({ message: title, duration, position: at, forbidClick: true })
    } else {
      showToast({ type: icon, message: title, duration, position: at })
    }
  })
}

/** The phone's own toast (on the web build: the same toast, at the bottom like the system's). */
export function showNativeToast(text: string): void {
  withFeedback(({ showToast }) => showToast({ message: text, duration: 2000, position: 'bottom' }))
}

/** The success pop-up message under the navigation bar. */
export function showSuccessMessage(text: string): void {
  withFeedback(({ showNotify }) => showNotify({ type: 'success', message: text, duration: 2000 }))
}

/** The error pop-up message under the navigation bar. */
export function showErrorMessage(text: string): void {
  withFeedback(({ showNotify }) => showNotify({ type: 'danger', message: text, duration: 2000 }))
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
}

/** Two-button dialog titled "提示"; resolves true on confirm, false on cancel. */
export async function confirmDialog(opts: ConfirmOptions): Promise<boolean> {
  try {
    await withFeedbackAsync(({ showConfirmDialog }) =>
      showConfirmDialog({
        title: opts.title ?? '提示',
        message: opts.content,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
        confirmButtonColor: '#fe2941',
      }),
    )
    return true
  } catch {
    return false
  }
}

/** A one-button alert, as the system shows it. */
export async function systemAlert(content: string, title = '提示'): Promise<void> {
  await withFeedbackAsync(({ showDialog }) => showDialog({ title, message: content, confirmButtonText: '确定', confirmButtonColor: '#fe2941' }))
}

export function showLoading(title = '加载中'): void {
  withFeedback(({ showLoadingToast }) => showLoadingToast({ message: title, duration: 0, forbidClick: true }))
}

export function hideLoading(): void {
  withFeedback(({ closeToast }) => closeToast())
}
