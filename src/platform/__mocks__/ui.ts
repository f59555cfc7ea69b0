import { vi } from 'vitest'

// Stand-in for the toast, notify and dialog helpers in page tests (`vi.mock('@/platform/ui')`):
// each is a spy, and confirmation dialogs are confirmed unless a test says otherwise.
export const myShowToast = vi.fn()
export const showNativeToast = vi.fn()
export const showSuccessMessage = vi.fn()
export const showErrorMessage = vi.fn()
export const confirmDialog = vi.fn(async () => true)
export const systemAlert = vi.fn(async () => undefined)
export const showLoading = vi.fn()
export const hideLoading = vi.fn()
export const preloadFeedback = vi.fn(async () => undefined)
