/*
 * Drives checkForUpdate with dialog, toasts, download and service call mocked, so each test picks
 * the service's answer and reads the outcome from which mocks were called. The mocks are
 * registered before the dynamic imports, so updateCheck binds to the same functions the tests
 * hold.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => ({ myShowToast: vi.fn(), showNativeToast: vi.fn(), confirmDialog: vi.fn() }))
vi.mock('@/platform/device', () => ({ downloadAndApplyUpdate: vi.fn() }))
vi.mock('@/service/app', () => ({ getEdition: vi.fn() }))
const ui = await import('@/platform/ui')
const device = await import('@/platform/device')
const service = await import('@/service/app')
const { checkForUpdate } = await import('./updateCheck')

// Clears the recorded calls; otherwise the not.toHaveBeenCalled checks would see calls made by
// earlier tests.
beforeEach(() => vi.clearAllMocks())

describe('update check', () => {
  // Each answer carries a url, so the refusal comes from the flag alone: lower-case 'y' is not
  // 'Y'.
  it.each([['y'], ['N'], [undefined]])('flag %s offers nothing', async (flag) => {
    vi.mocked(service.getEdition).mockResolvedValue({ flag: flag as string, url: 'http://x/p.apk' })
    await checkForUpdate()
    expect(ui.confirmDialog).not.toHaveBeenCalled()
  })

  it('asks the service with the installed version name', async () => {
    vi.mocked(service.getEdition).mockRejectedValue({ code: 1001, title: 'x' })
    await checkForUpdate()
    expect(service.getEdition).toHaveBeenCalledWith('3.1.50')
    expect(ui.confirmDialog).not.toHaveBeenCalled()
  })

  it('cancel does nothing; confirm downloads, and a failed download says so', async () => {
    vi.mocked(service.getEdition).mockResolvedValue({ flag: 'Y', url: 'http://x/p.apk' })
    // Each Once answer serves a single run: false for the first check, true for the second.
    vi.mocked(ui.confirmDialog).mockResolvedValueOnce(false)
    await checkForUpdate()
    expect(ui.confirmDialog).toHaveBeenCalledWith({ title: '发现新的版本', content: 'Velmora有新版本更新了，赶快下载更新吧' })
    expect(device.downloadAndApplyUpdate).not.toHaveBeenCalled()

    vi.mocked(ui.confirmDialog).mockResolvedValueOnce(true)
    vi.mocked(device.downloadAndApplyUpdate).mockResolvedValueOnce({ statusCode: 404 })
    await checkForUpdate()
    expect(ui.showNativeToast).toHaveBeenCalledWith('正在准备环境，请稍后!')
    expect(device.downloadAndApplyUpdate).toHaveBeenCalledWith('http://x/p.apk')
    expect(ui.myShowToast).toHaveBeenCalledWith('下载最新版本失败')
  })
})
