import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showNotify, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'
export type ToastPosition = 'top' | 'center' | 'bottom'

/** The app-wide short message: text only, 1.5 s, centred, unless asked otherwise. */
export function myShowToast(title: string, icon: ToastIcon = 'none', duration = 1500, position: ToastPosition = 'center'): void {
  const at = position === 'center' ? 'middle' : position
  if (icon === 'none') {
    showToast({ message: title, duration, position: at, forbidClick: false })
  } else if (icon === 'loading') {
    showLoadingToast({ message: title, duration, position: at, forbidClick: true })
  } else {
    showToast({ type: icon, message: title, duration, position: at })
  }
}

/** The phone's own toast (on the web build: the same toast, at the bottom like the system's). */
export function showNativeToast(text: string): void {
  showToast({ message: text, duration: 2000, position: 'bottom' })
}

/** The success pop-up message under the navigation bar. */
export function showSuccessMessage(text: string): void {
  showNotify({ type: 'success', message: text, duration: 2000 })
}

/** The error pop-up message under the navigation bar. */
export function showErrorMessage(text: string): void {
  showNotify({ type: 'danger', message: text, duration: 2000 })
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
    await showConfirmDialog({
      title: opts.title ?? '提示',
      message: opts.content,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      confirmButtonColor: '#fe2941',
    })
    return true
  } catch {
    return false
  }
}

/** A one-button alert, as the system shows it. */
export async function systemAlert(content: string, title = '提示'): Promise<void> {
  await showDialog({ title, message: content, confirmButtonText: '确定', confirmButtonColor: '#fe2941' })
}

export function showLoading(title = '加载中'): void {
  showLoadingToast({ message: title, duration: 0, forbidClick: true })
}

export function hideLoading(): void {
  closeToast()
}
