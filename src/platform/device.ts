import { buildKind } from './system'
import { downloadFile } from './http'

/**
 * What the app asks of the phone beyond the page: updates, other apps, the dialler, the cache.
 * The Android/iOS shell installs its own implementation (`setNativeDevice`); everything below
 * is what the mobile web build does instead.
 */
export interface NativeDevice {
  downloadAndInstall(url: string): Promise<{ statusCode: number; installed: boolean }>
  restart(): void
  isAppInstalled(app: 'alipay' | 'wechat'): Promise<boolean>
  openUrl(url: string): void
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  exitApp(): void
}

let native: NativeDevice | null = null

export function setNativeDevice(d: NativeDevice | null): void {
  native = d
}

/**
 * Fetches the update package and applies it. On the phone the shell installs the package and
 * restarts; on the web a new build is already live at our address, so a fetched package (200)
 * means the app just reloads.
 */
export async function downloadAndApplyUpdate(url: string): Promise<{ statusCode: number }> {
  if (native) {
    const r = await native.downloadAndInstall(url)
    if (r.statusCode === 200 && r.installed) native.restart()
    return { statusCode: r.statusCode }
  }
  const r = await downloadFile(url)
  if (r.statusCode === 200) restartApp()
  return { statusCode: r.statusCode }
}

export function restartApp(): void {
  if (native) native.restart()
  else window.location.reload()
}

/** The web cannot see other apps; it reports them as absent so callers offer the web fallback. */
export async function isAppInstalled(app: 'alipay' | 'wechat'): Promise<boolean> {
  return native ? native.isAppInstalled(app) : false
}

/** Opens a link in another app: an app scheme, the app market, the App Store or a web page. */
export function openInOtherApp(url: string): void {
  if (native) return native.openUrl(url)
  if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener')
  else window.location.href = url
}

export function dial(phoneNumber: string): void {
  const digits = phoneNumber.replace(/[^\d+]/g, '')
  if (!digits) return
  if (native) native.openUrl(`tel:${digits}`)
  else window.location.href = `tel:${digits}`
}

/** Bytes of cached content (never the stored keys, which are the user's data). */
export async function cacheSize(): Promise<number> {
  if (native) return native.cacheSize()
  if (typeof caches === 'undefined') return 0
  let total = 0
  for (const name of await caches.keys()) {
    const cache = await caches.open(name)
    for (const req of await cache.keys()) {
      const res = await cache.match(req)
      if (res) total += (await res.clone().blob()).size
    }
  }
  return total
}

export async function clearCache(): Promise<void> {
  if (native) return native.clearCache()
  if (typeof caches === 'undefined') return
  for (const name of await caches.keys()) await caches.delete(name)
}

/** "1.5MB", "320KB", "0B" */
export function formatBytes(n: number): string {
  if (n >= 1024 * 1024) return `${(n / 1024 / 1024).toFixed(1)}MB`
  if (n >= 1024) return `${(n / 1024).toFixed(1)}KB`
  return `${n}B`
}

/** Leaves the app, as the back key does on the start screen and the tab pages. */
export function exitApp(): void {
  if (native) return native.exitApp()
  // A web page cannot close itself; stepping back past our own entry leaves it for whatever came before.
  window.history.go(-(window.history.length > 1 ? 1 : 0))
}

export const isNativeApp = (): boolean => buildKind() === 'app' && native !== null
