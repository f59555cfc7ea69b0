import appInfo from '../app.info.json'
// The version has one source, the package's own; the shells' version code stays beside the name.
import { version } from '../../package.json'

export type BuildKind = 'app' | 'web'

interface NativeBridge {
  /** Set by the Android/iOS shell before the app loads. */
  platform: 'android' | 'ios'
  statusBarHeight?: number
  model?: string
  system?: string
}

function bridge(): NativeBridge | undefined {
  return (globalThis as { VelmoraNative?: NativeBridge }).VelmoraNative
}

/** Whether this is the Android/iOS shell or the mobile web build. */
export function buildKind(): BuildKind {
  return bridge() ? 'app' : 'web'
}

function ua(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

/** "android" or "ios"; the web build reports what the browser runs on (desktops count as android). */
export function platformName(): 'android' | 'ios' {
  const b = bridge()
  if (b) return b.platform
  return /iPhone|iPad|iPod|Macintosh.*Mobile/i.test(ua()) ? 'ios' : 'android'
}

/**
 * The web build's reading of the status bar, kept until the window changes size (a turned phone):
 * each reading lays out the whole page, and a page that asks while it opens would pay for that
 * in the frame of the tap.
 */
let measuredStatusBar: number | null = null

/** Height of the status bar in CSS pixels (0 where the page does not run under one). */
export function statusBarHeight(): number {
  const b = bridge()
  if (b?.statusBarHeight !== undefined) return b.statusBarHeight
  if (typeof document === 'undefined' || !document.body) return 0
  if (measuredStatusBar !== null) return measuredStatusBar
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  window.addEventListener('resize', () => (measuredStatusBar = null), { once: true })
  measuredStatusBar = h
  return h
}

export function screenWidth(): number {
  return typeof window === 'undefined' ? 375 : window.innerWidth
}

/** The device model as the phone names it, e.g. "Pixel 8" or "iPhone"; empty when unknown. */
export function deviceModel(): string {
  const b = bridge()
  if (b?.model) return b.model
  const s = ua()
  const android = /Android [\d.]+; (?:[a-z]{2}-[a-z]{2}; )?([^;)]+?)(?: Build\/|\))/i.exec(s)
  if (android) return android[1].trim()
  const apple = /(iPhone|iPad|iPod)/.exec(s)
  return apple ? apple[1] : ''
}

/** "Android 14", "iOS 17.2"… */
export function osVersion(): string {
  const b = bridge()
  if (b?.system) return b.system
  const s = ua()
  const a = /Android ([\d.]+)/.exec(s)
  if (a) return `Android ${a[1]}`
  const i = /OS (\d+[_\d]*) like Mac OS X/.exec(s)
  if (i) return `iOS ${i[1].replace(/_/g, '.')}`
  return ''
}

/** Phone or tablet, as the device-type settings need it. */
export function deviceType(): 'phone' | 'pad' {
  return /iPad|Tablet/i.test(ua()) || (/Android/i.test(ua()) && !/Mobile/i.test(ua())) ? 'pad' : 'phone'
}

/** The installed version name this build reports. */
export function versionName(): string {
  return version
}

export function versionCode(): number {
  return appInfo.versionCode
}
