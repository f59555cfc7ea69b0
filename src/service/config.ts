/**
 * Build settings of the service connection; the only place that reads `import.meta.env`.
 * By default the app talks to the origin it was loaded from, which is the local service.
 */
const env = import.meta.env
const pageOrigin = typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://localhost:8300'

/** Where the service answers; its API lies below "/app300". */
export const SERVICE_ORIGIN: string = (env.VITE_SERVICE_ORIGIN as string | undefined)?.replace(/\/+$/, '') || pageOrigin
export const BASE_URL = `${SERVICE_ORIGIN}/app300`
/** The service's web host: the web pages the app opens (help, privacy, inspection notes…). */
export const WEB_HOST: string = (env.VITE_WEB_HOST as string | undefined)?.replace(/\/+$/, '') || SERVICE_ORIGIN
/** The service's image host. */
export const IMAGE_HOST: string = (env.VITE_IMAGE_HOST as string | undefined)?.replace(/\/+$/, '') || SERVICE_ORIGIN
/** The settings page offers an update only while this is on. */
export const API_FLAG: boolean = (env.VITE_API_FLAG ?? 'true') !== 'false'
/** Store pages for the update check on the phone. */
export const ANDROID_MARKET_URL: string = (env.VITE_ANDROID_MARKET_URL as string | undefined) || 'market://details?id=com.velmora.recycle'
export const APP_STORE_URL: string = (env.VITE_APP_STORE_URL as string | undefined) || 'itms-apps://itunes.apple.com/app/id1234567890'
/** The credit-rental mini-program opened in the Alipay app from the Mine tab. */
export const CREDIT_RENTAL_APP_ID: string = (env.VITE_CREDIT_RENTAL_APP_ID as string | undefined) || '2021003128662417'
/** Where mail-in devices are sent: the inspection centre's clerk and postal address. */
export const INSPECTION_CLERK: string = (env.VITE_INSPECTION_CLERK as string | undefined) || '维莫拉质检中心'
export const INSPECTION_ADDRESS: string = (env.VITE_INSPECTION_ADDRESS as string | undefined) || '广东省深圳市南山区科技园科苑路15号 维莫拉回收质检中心'
