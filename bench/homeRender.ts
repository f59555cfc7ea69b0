import type { Browser, BrowserContext, Page } from '@playwright/test'
import { newPhoneContext } from './lib/browser'
import { median, ratio, type Figure } from './lib/report'
import { serveDir } from './lib/staticServer'

const BENCH = 'Launch → Home (Lighthouse mobile throttling)'
const RUNS = 5
const HOME_TOP = '.page-frame.page-top[data-route="pages/home/Home"]'
/**
 * What Lighthouse applies for its mobile profile when it throttles the browser itself: 4× CPU,
 * 150 ms RTT and 1.6 Mbps down (750 kbps up), adjusted as Lighthouse adjusts them for
 * request-level throttling.
 */
const THROTTLE = { cpu: 4, latency: 150 * 3.75, down: (1.6 * 1024 * 1024 * 0.9) / 8, up: (750 * 1024 * 0.9) / 8 }
const TARGETS = { startFcp: 2, firstScreen: 0.5, everySection: 1 }

/** Each Home section counts as rendered once the element showing its content is there. */
const SECTIONS: Record<string, string> = {
  header: '.home-header .header-bar',
  swiper: '.home-swiper .slide',
  rollNews: '.home-roll-news .line',
  typeList: '.home-type-list .cell',
  hotItem: '.home-hot-item .model-name',
  step: '.home-step .caption',
  detection: '.home-detection .picture',
  official: '.home-official .certificate',
  cooperation: '.home-cooperation .van-swipe-item',
  tabBar: '.tab-bar .tab-item',
}
const MER_INFO = '.home-mer-info .name'

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: THROTTLE.latency, downloadThroughput: THROTTLE.down, uploadThroughput: THROTTLE.up })
  return page
}

/** A page's first contentful paint and largest contentful paint, once it has loaded and settled. */
async function paints(browser: Browser, url: string, ready: string): Promise<{ fcp: number; lcp: number }> {
  const context = await newPhoneContext(browser)
  try {
    const page = await throttledPage(context)
    await page.goto(url)
    await page.locator(ready).first().waitFor({ timeout: 30_000 })
    await page.waitForLoadState('load')
    return await page.evaluate(
      () =>
        new Promise<{ fcp: number; lcp: number }>((resolve) => {
          let lcp = NaN
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) lcp = e.startTime
          }).observe({ type: 'largest-contentful-paint', buffered: true })
          setTimeout(() => resolve({ fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN, lcp }), 1000)
        }),
    )
  } finally {
    await context.close()
  }
}

interface Run {
  /** Navigation start to the start screen's first contentful paint. */
  startFcp: number
  /** Navigation start to the switch to Home at the end of the hold. */
  switchAt: number
  /** The switch to the end of the frame that shows the part of Home on screen whole: its sections' content and pictures. */
  firstScreen: number
  /** The switch to every section rendered. */
  everySection: number
  sections: Record<string, number>
}

/** A returning user's start, left to run: the launch picture's hold ends by itself. */
async function once(browser: Browser, origin: string, sections: Record<string, string>): Promise<Run> {
  const context = await newPhoneContext(browser)
  try {
    const page = await throttledPage(context)
    await page.addInitScript(
      ({ top, sections }) => {
        localStorage.setItem('indexFlag', 'true')
        const w = window as unknown as { __home: Promise<Omit<Run, 'startFcp'>> }
        w.__home = new Promise((resolve, reject) => {
          let switchAt: number | undefined
          let firstScreen: number | undefined
          const seen: Record<string, number> = {}
          // On screen is inside the window both ways: a carousel's later slides, or a row's items
          // scrolled off to the side, are laid out beside the screen and are not on it.
          const onScreen = (el: Element) => {
            const r = el.getBoundingClientRect()
            return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
          }
          const firstScreenWhole = (frame: Element) => {
            // A frame whose page has not been built yet shows nothing, which is not a whole screen.
            if (!frame.querySelector('.page-scroll > .home') || frame.querySelector('.load-cover')) return false
            for (const sel of Object.values(sections)) {
              const container = frame.querySelector(sel.split(' ')[0])
              if (container && onScreen(container) && !frame.querySelector(sel)) return false
            }
            return [...frame.querySelectorAll('img')].every((img) => !onScreen(img) || (img.complete && img.naturalWidth > 0))
          }
          const give = setTimeout(() => reject(new Error(`Home incomplete 40 s after navigation: ${Object.keys(sections).filter((n) => seen[n] === undefined).join(', ')}`)), 40_000)
          const frameTick = () => {
            const frame = document.querySelector(top)
            const now = performance.now()
            if (frame) {
              switchAt ??= now
              for (const [name, sel] of Object.entries(sections)) if (seen[name] === undefined && frame.querySelector(sel)) seen[name] = now
              if (firstScreen === undefined && firstScreenWhole(frame)) firstScreen = now
              if (firstScreen !== undefined && Object.keys(seen).length === Object.keys(sections).length) {
                clearTimeout(give)
                const s = switchAt
                // This frame paints right after its animation callbacks; a task queued now runs after it.
                setTimeout(() => {
                  const end = performance.now()
                  resolve({
                    switchAt: s,
                    firstScreen: firstScreen! - s + (end - now),
                    everySection: end - s,
                    sections: Object.fromEntries(Object.entries(seen).map(([k, v]) => [k, v - s])),
                  })
                }, 0)
                return
              }
            }
            requestAnimationFrame(frameTick)
          }
          requestAnimationFrame(frameTick)
        })
      },
      { top: HOME_TOP, sections },
    )
    await page.goto(`${origin}/`)
    const home = await page.evaluate(() => (window as unknown as { __home: Promise<Omit<Run, 'startFcp'>> }).__home)
    const startFcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
    return { startFcp, ...home }
  } finally {
    await context.close()
  }
}

export async function homeRender(browser: Browser, origin: string, baselineDir: string, plainDir: string): Promise<Figure[]> {
  // The model the phone reports is one the catalogue knows, so Home also shows its price card.
  const res = await fetch(`${origin}/app300/app/checkmerinfo`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ model: 'Pixel 8', vendor: 'devtools' }).toString(),
  })
  const mer = ((await res.json()) as { data?: { merInfo?: object } }).data?.merInfo
  const sections = mer && Object.keys(mer).length ? { ...SECTIONS, merInfo: MER_INFO } : SECTIONS

  const bareServer = await serveDir(baselineDir)
  const plainServer = await serveDir(plainDir)
  const bare: number[] = []
  const plain: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      bare.push((await paints(browser, `${bareServer.origin}/`, '#app h1')).fcp)
      plain.push((await paints(browser, `${plainServer.origin}/`, 'main p')).lcp)
    }
  } finally {
    await bareServer.close()
    await plainServer.close()
  }
  const runs: Run[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await once(browser, origin, sections))
  const fcp = median(runs.map((r) => r.startFcp))
  const firstScreen = median(runs.map((r) => r.firstScreen))
  const everySection = median(runs.map((r) => r.everySection))
  const bareFcp = median(bare)
  const plainLcp = median(plain)
  const figure = (name: string, value: number, baseline: number, baselineName: string, max: number, details: Record<string, unknown>): Figure => ({
    bench: BENCH,
    name: `${name} (median of ${RUNS})`,
    value,
    unit: 'ms',
    baseline,
    baselineName,
    ratio: ratio(value, baseline),
    target: `≤ ${max}× ${baselineName}`,
    pass: ratio(value, baseline) <= max,
    details,
  })
  return [
    figure('start screen first contentful paint', fcp, bareFcp, 'bare Vue page FCP', TARGETS.startFcp, { runs, bare }),
    figure("end of the hold → Home's first screen whole", firstScreen, plainLcp, 'plain page LCP', TARGETS.firstScreen, { plain, switchAt: runs.map((r) => r.switchAt) }),
    figure('end of the hold → every section', everySection, plainLcp, 'plain page LCP', TARGETS.everySection, { sections: Object.keys(sections) }),
  ]
}
