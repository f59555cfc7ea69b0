import type { Browser, Page } from '@playwright/test'
import { newPhoneContext } from './lib/browser'
import type { Builds } from './lib/build'
import { ratio, type Figure } from './lib/report'
import { serveDir } from './lib/staticServer'

const BENCH = 'Start-screen bytes'
const START_ROUTE = 'pages/initial/Initial'
const MAX_RATIO = 2.5
/** What the start screen's own code is made of; pictures and API answers are shown beside. */
const CODE_TYPES = new Set(['Document', 'Script', 'Stylesheet', 'Font'])

interface Loaded {
  /** Bytes on the wire (headers and body, as compressed) of the start screen's code. */
  code: number
  byType: Record<string, number>
  files: Array<{ url: string; type: string; bytes: number; encoding: string }>
  /** Requests that started after the frame that drew the start screen (not counted). */
  startedAfter: string[]
}

/**
 * Loads a page in a fresh browser context and adds up what the network delivered, as the
 * browser counts it (CDP `Network.loadingFinished` encodedDataLength), for every request that
 * started before the frame that first draws `ready` was done. The page marks that moment itself:
 * the moment the bench saw `ready` came up to tens of milliseconds later on a busy machine, and
 * what the app asks for while the start screen shows (Home's code and data, made ready behind it)
 * was then counted as the start screen's in some runs and not in others (2.07× and 3.23× the
 * baseline for the same build).
 */
async function wireBytes(browser: Browser, url: string, ready: string, prepare?: (page: Page) => Promise<void>): Promise<Loaded> {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    await prepare?.(page)
    await page.addInitScript((ready: string) => {
      const w = window as unknown as { __startDrawnAt?: number }
      const seen = new MutationObserver(() => {
        if (!document.querySelector(ready)) return
        seen.disconnect()
        // After the frame: its style and layout have asked for the fonts and pictures it draws.
        requestAnimationFrame(() => setTimeout(() => (w.__startDrawnAt = performance.timeOrigin + performance.now())))
      })
      seen.observe(document, { subtree: true, childList: true, attributes: true })
    }, ready)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    const requests = new Map<string, { url: string; type: string; encoding: string; bytes?: number; done: boolean; startedAt: number }>()
    let open = true
    cdp.on('Network.requestWillBeSent', (e) => {
      if (open && !requests.has(e.requestId)) requests.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', encoding: '', done: false, startedAt: e.wallTime * 1000 })
    })
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId)
      if (r) r.encoding = String(e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? '')
    })
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId)
      if (r) Object.assign(r, { bytes: e.encodedDataLength, done: true })
    })
    cdp.on('Network.loadingFailed', (e) => {
      const r = requests.get(e.requestId)
      if (r) Object.assign(r, { bytes: 0, done: true })
    })
    await page.goto(url)
    await page.waitForSelector(ready, { timeout: 30_000 })
    const drawnAt = (await (await page.waitForFunction(() => (window as unknown as { __startDrawnAt?: number }).__startDrawnAt, undefined, { timeout: 10_000 })).jsonValue()) as number
    open = false
    const later = [...requests].filter(([, r]) => r.startedAt > drawnAt)
    for (const [id] of later) requests.delete(id)
    // What had started by then is waited for; what starts later is not the start screen's.
    const deadline = Date.now() + 15_000
    while ([...requests.values()].some((r) => !r.done) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50))
    const unfinished = [...requests.values()].filter((r) => !r.done && !r.url.startsWith('data:'))
    if (unfinished.length) throw new Error(`requests unfinished after 15 s: ${unfinished.map((r) => r.url).join(', ')}`)
    const files = [...requests.values()]
      .filter((r) => !r.url.startsWith('data:'))
      .map((r) => ({ url: new URL(r.url).pathname, type: r.type, bytes: r.bytes ?? 0, encoding: r.encoding }))
      .sort((a, b) => b.bytes - a.bytes)
    const byType: Record<string, number> = {}
    for (const f of files) byType[f.type] = (byType[f.type] ?? 0) + f.bytes
    return {
      code: files.filter((f) => CODE_TYPES.has(f.type)).reduce((s, f) => s + f.bytes, 0),
      byType,
      files,
      startedAfter: later.map(([, r]) => new URL(r.url).pathname),
    }
  } finally {
    await context.close()
  }
}

const KB = 1024

export async function startBytes(browser: Browser, builds: Builds, appOrigin: string): Promise<Figure[]> {
  const baselineServer = await serveDir(builds.baseline)
  try {
    const baseline = await wireBytes(browser, `${baselineServer.origin}/`, '#app h1')
    const startTop = `.page-frame.page-top[data-route="${START_ROUTE}"]`
    // First run: the guide pager (or its fallback when the service has no guide pages).
    const firstRun = await wireBytes(browser, `${appOrigin}/`, `${startTop} .guide .guide-page, ${startTop} .guide-empty`)
    // A later start: the launch image with its countdown.
    const later = await wireBytes(browser, `${appOrigin}/`, `${startTop} .initial .launch`, async (page) => {
      await page.addInitScript(() => localStorage.setItem('indexFlag', 'true'))
    })
    const figure = (name: string, app: Loaded): Figure => ({
      bench: BENCH,
      name: `${name}: HTML, JS, CSS and fonts on the wire`,
      value: app.code / KB,
      unit: 'KB',
      baseline: baseline.code / KB,
      baselineName: 'Vite+Vue hello, same compression',
      ratio: ratio(app.code, baseline.code),
      target: `≤ ${MAX_RATIO}× baseline`,
      pass: ratio(app.code, baseline.code) <= MAX_RATIO,
      details: { byType: app.byType, files: app.files, startedAfter: app.startedAfter, baselineByType: baseline.byType, baselineFiles: baseline.files },
    })
    return [figure('first run', firstRun), figure('later start', later)]
  } finally {
    await baselineServer.close()
  }
}
