/*
 * Checks the settings page: what it shows from storage and the device, and what clearing the
 * cache, signing out, checking for updates and opening the number check do. Device functions and
 * dialogs are mocked, so a test chooses the user's answer and then looks at which calls followed.
 * The update path depends on the service's flags and on a global that marks a native app. Each
 * test starts with a signed-in record and a dialog that confirms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorage, memoryStore, setStorage, useStorageBackend } from '@/platform/storage'
import { fakeService, ok, openPage, refuse } from '@/test/pageHarness'

vi.mock('@/platform/ui')
// The factory replaces the whole device module, so restarting, downloading and opening another app
// are merely recorded.
vi.mock('@/platform/device', () => ({
  cacheSize: vi.fn(async () => 0),
  clearCache: vi.fn(async () => {}),
  downloadAndApplyUpdate: vi.fn(async () => ({ statusCode: 200 })),
  openInOtherApp: vi.fn(),
  restartApp: vi.fn(),
}))

const ui = await import('@/platform/ui')
const device = await import('@/platform/device')
/**
 * The store addresses come from the configuration, so the expectations follow it when it changes.
 */
const { ANDROID_MARKET_URL, APP_STORE_URL } = await import('@/service/config')

const RECORD = { TOKEN: 'tok-1', YHLOGINID: 'login-1', PHONENUM: '13912345678', USERID: '7' }
/**
 * The global the update check looks at: absent means the web build, otherwise `platform` names the
 * app.
 */
type Native = { VelmoraNative?: { platform: 'android' | 'ios' } }

beforeEach(() => {
  useStorageBackend(memoryStore())
  setStorage('userInfo', RECORD)
  // Seeded so that the sign-out test can show this key outliving the user record.
  setStorage('loginDate', 1_700_000_000_000)
  vi.clearAllMocks()
  // Clearing mocks forgets calls, not necessarily the values set by an earlier test, so the
  // defaults are set again here: the user confirms and the cache is empty.
  vi.mocked(ui.confirmDialog).mockResolvedValue(true)
  vi.mocked(device.cacheSize).mockResolvedValue(0)
})
afterEach(() => {
  // This lives on the global object, so neither the new store nor the mock reset removes it. Left
  // behind, it would turn the following web-build tests into native ones.
  delete (globalThis as Native).VelmoraNative
  vi.useRealTimers()
})


async function settings(handlers = {}) {
  const service = fakeService(handlers)
  const page = await openPage('/pages/set/set', { under: ['/pages/user/User'] })
  const stack = page.stack
  return { service, stack, page }
}

describe('settings page', () => {
  it('shows the number and the installed version', async () => {
    const { page } = await settings()
    expect(page.byTest('change-phone').text()).toContain('手机号13912345678')
    expect(page.byTest('check-update').text()).toContain('3.1.50')
  })

  // Nothing but an exact capital "Y" shows the entry. The `undefined` row leaves the key out of
  // storage altogether.
  it.each([
    ['Y', true],
    ['N', false],
    ['y', false],
    [undefined, false],
  ])('del %j: account deletion entry shown %s', async (del, shown) => {
    if (del !== undefined) setStorage('del', del)
    const { page } = await settings()
    expect(page.byTest('delete-account').exists()).toBe(shown)
  })

  // Sizes are bytes divided by 1024 * 1024 and shown with two decimals: 300 * 1024 gives 0.2929…,
  // shown as 0.29M.
  it.each([
    [0, '0M'],
    [0.4, '0M'],
    [1.5 * 1024 * 1024, '1.50M'],
    [300 * 1024, '0.29M'],
  ])('a cache of %d bytes shows %s', async (bytes, shown) => {
    vi.mocked(device.cacheSize).mockResolvedValue(bytes)
    const { page } = await settings()
    expect(page.byTest('clear-cache').text()).toContain(shown)
  })

  it('clears the cache only after "确认", and never touches the stored keys', async () => {
    vi.mocked(device.cacheSize).mockResolvedValue(2 * 1024 * 1024)
    const { page } = await settings()
    // Applies to the next dialog alone: the first tap is cancelled and the second falls back to
    // the confirming default.
    vi.mocked(ui.confirmDialog).mockResolvedValueOnce(false)
    await page.tap('clear-cache')
    expect(device.clearCache).not.toHaveBeenCalled()
    expect(page.byTest('clear-cache').text()).toContain('2.00M')

    await page.tap('clear-cache')
    expect(ui.confirmDialog).toHaveBeenLastCalledWith({ content: '确定要清除本地缓存', confirmText: '确认', cancelText: '取消' })
    expect(device.clearCache).toHaveBeenCalledTimes(1)
    expect(page.byTest('clear-cache').text()).toContain('0M')
    expect(getStorage('userInfo')).toEqual(RECORD)
  })

  describe('sign-out', () => {
    it('ends the session, drops the record (del and loginDate stay) and returns to the Mine tab a second later', async () => {
      // Faked before the page opens, so the delayed return is under the test's control. Promises
      // stay real and the service answers still arrive.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      setStorage('del', 'Y')
      const { service, stack, page } = await settings()
      await page.tap('sign-out')
      expect(ui.confirmDialog).toHaveBeenLastCalledWith({ content: '确定要退出登录', confirmText: '确认', cancelText: '取消' })
      // The token sent is the one from the record that is gone by the next assertion, so it has to
      // be read before the record is dropped.
      expect(service.last('/login/loginout')?.data).toEqual({ token: 'tok-1' })
      expect(getStorage('userInfo')).toBeUndefined()
      expect(getStorage('del')).toBe('Y')
      expect(getStorage('loginDate')).toBe(1_700_000_000_000)
      expect(ui.showSuccessMessage).toHaveBeenCalledWith('退出成功')
      // The return waits for its timer: the settings page is still on top here and leaves after
      // the 1000 ms advanced below.
      expect(stack.top()?.route).toBe('pages/set/set')
      vi.advanceTimersByTime(1000)
      await flushPromises()
      expect(stack.top()?.route).toBe('pages/user/User')
    })

    // The first tap is confirmed but refused by the service, the second is cancelled in the
    // dialog. One recorded call in total proves that cancelling sends nothing.
    it('changes nothing when the service refuses or the user cancels', async () => {
      const { service, stack, page } = await settings({ '/login/loginout': () => refuse(10001, '') })
      await page.tap('sign-out')
      expect(getStorage('userInfo')).toEqual(RECORD)
      vi.mocked(ui.confirmDialog).mockResolvedValueOnce(false)
      await page.tap('sign-out')
      expect(service.paths().filter((p) => p === '/login/loginout')).toHaveLength(1)
      expect(getStorage('userInfo')).toEqual(RECORD)
      expect(ui.showSuccessMessage).not.toHaveBeenCalled()
      expect(stack.top()?.route).toBe('pages/set/set')
    })

    it('sends one sign-out for a double tap', async () => {
      const { service, page } = await settings()
      // Neither click is awaited before the other fires, so the second meets a sign-out already
      // under way.
      await Promise.all([page.byTest('sign-out').trigger('click'), page.byTest('sign-out').trigger('click')])
      await flushPromises()
      expect(service.paths().filter((p) => p === '/login/loginout')).toHaveLength(1)
    })
  })

  describe('update check', () => {
    // An answer announcing a newer version. `typeListFlag` decides on Android between the store
    // ("Y") and downloading the package from `url` ("N").
    const newer = (typeListFlag = 'N') => ({ '/app/getedition': () => ok({ flag: 'Y', typeListFlag, url: 'http://x/app.apk' }) })

    it('tells the device and reports the latest version', async () => {
      const { service, page } = await settings({ '/app/getedition': () => ok({ flag: 'N', typeListFlag: 'N', url: '' }) })
      await page.tap('check-update')
      const sent = service.last('/app/getedition')?.data
      expect(sent).toMatchObject({ edition: '3.1.50' })
      expect(typeof sent?.type).toBe('string')
      expect(typeof sent?.merType).toBe('string')
      expect(ui.showSuccessMessage).toHaveBeenCalledWith('此版本为最新版本')
    })

    // A failed check still reports the latest version, with the service's text joined on without a
    // separator.
    it('adds the failure text when the check fails', async () => {
      const { page } = await settings({ '/app/getedition': () => refuse(1001, '版本号格式不正确') })
      await page.tap('check-update')
      expect(ui.showSuccessMessage).toHaveBeenCalledWith('此版本为最新版本版本号格式不正确')
    })

    // The market flag is "Y" here, yet without the native global the app is reloaded and no store
    // is opened.
    it('web build: "更新版本" in the dialog reloads the app', async () => {
      const { page } = await settings(newer('Y'))
      await page.tap('check-update')
      expect(ui.confirmDialog).toHaveBeenLastCalledWith({ content: '检测到新的版本', confirmText: '更新版本', cancelText: '取消' })
      expect(device.restartApp).toHaveBeenCalled()
      expect(device.openInOtherApp).not.toHaveBeenCalled()
    })

    // Android needs the flag "Y" to reach the store, while iOS goes there even with "N". Neither
    // asks in a dialog first.
    it.each([
      ['android', 'Y', ANDROID_MARKET_URL],
      ['ios', 'N', APP_STORE_URL],
    ] as const)('%s app with market flag %s opens the store', async (platform, flag, url) => {
      ;(globalThis as Native).VelmoraNative = { platform }
      const { page } = await settings(newer(flag))
      await page.tap('check-update')
      expect(device.openInOtherApp).toHaveBeenCalledWith(url)
      expect(ui.confirmDialog).not.toHaveBeenCalled()
    })

    it('android app without the market flag downloads the package after "更新版本"', async () => {
      ;(globalThis as Native).VelmoraNative = { platform: 'android' }
      const { page } = await settings(newer('N'))
      await page.tap('check-update')
      expect(device.downloadAndApplyUpdate).toHaveBeenCalledWith('http://x/app.apk')
      // The first tap confirmed by default and downloaded once; this one is cancelled, so the
      // count must stay at 1.
      vi.mocked(ui.confirmDialog).mockResolvedValueOnce(false)
      await page.tap('check-update')
      expect(device.downloadAndApplyUpdate).toHaveBeenCalledTimes(1)
    })
  })

  it.each([
    ['change-phone', '/pages/set/oldphone?resets=phone'],
    ['change-password', '/pages/set/oldphone?resets=password'],
  ])('"%s" opens the current-number check', async (entry, url) => {
    const { stack, page } = await settings()
    await page.tap(entry)
    const top = stack.top()
    // The stack keeps routes without the leading slash and the query apart, so the address is put
    // together again for the comparison.
    expect(`/${top?.route}?${top?.queryText}`).toBe(url)
  })
})
