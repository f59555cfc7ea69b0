import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, memoryStore, setStorage, useStorageBackend } from '@/platform/storage'

vi.mock('@/platform/ui', () => ({ myShowToast: vi.fn(), showNativeToast: vi.fn(), confirmDialog: vi.fn() }))
vi.mock('@/platform/device', () => ({ downloadAndApplyUpdate: vi.fn() }))
vi.mock('@/service/app', () => ({ getEdition: vi.fn() }))
const ui = await import('@/platform/ui')
const device = await import('@/platform/device')
const service = await import('@/service/app')
const { expireSignIn, checkForUpdate, SIGN_IN_LIFETIME_MS } = await import('./launch')

const NOW = Date.UTC(2026, 11, 23, 8)

beforeEach(() => {
  useStorageBackend(memoryStore())
  vi.clearAllMocks()
})

describe('sign-in expiry at start', () => {
  it.each([
    ['exactly seven days old', NOW - SIGN_IN_LIFETIME_MS, true],
    ['one millisecond older', NOW - SIGN_IN_LIFETIME_MS - 1, false],
    ['no sign-in time', undefined, false],
  ])('%s', (_n, loginDate, kept) => {
    setStorage('userInfo', { TOKEN: 't' })
    setStorage('del', 'Y')
    if (loginDate !== undefined) setStorage('loginDate', loginDate)
    expireSignIn(NOW)
    expect(getStorage('userInfo') !== undefined).toBe(kept)
    expect(getStorage('del') !== undefined).toBe(kept)
  })
})

describe('update check', () => {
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
