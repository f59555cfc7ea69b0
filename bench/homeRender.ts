import type { Browser, BrowserContext, Page } from '@playwright/test'
import { newPhoneContext } from './lib/browser'
import { median, ratio, type Figure } from './lib/report'
import { serveDir } from './lib/staticServer'

const BENCH = 'Home render (4× CPU)'
const RUNS = 5
const CPU_SLOWDOWN = 4
/** A filled Home, its data fetched during the start screen, draws no slower than a bare page's first render. */
const MAX_RATIO = 1
const HOME_TOP = '.page-frame.page-top[data-route="pages/home/Home"]'
const START_TOP = '.page-frame.page-top[data-route="pages/initial/Initial"]'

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

interface Run {
  /** Navigation start to the start screen's first contentful paint. */
  startFcp: number
  /** Navigation start to the launch image being on screen. */
  startImage: number
  /** The tap on "跳过" (which switches to Home) to every section rendered. */
  home: number
  sections: Record<string, number>
}

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

/** The bare page's first contentful paint under the same slowdown: the yardstick of a first render. */
async function bareFirstRender(browser: Browser, origin: string): Promise<number> {
  const context = await newPhoneContext(browser)
  try {
    const page = await throttledPage(context)
    await page.goto(`${origin}/`)
    await page.locator('#app h1').waitFor()
    return page.evaluate(async () => {
      const fcp = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime
      for (let i = 0; i < 100 && fcp() === undefined; i++) await new Promise((r) => setTimeout(r, 20))
      return fcp() ?? NaN
    })
  } finally {
    await context.close()
  }
}

async function once(browser: Browser, origin: string, sections: Record<string, string>): Promise<Run> {
  const context = await newPhoneContext(browser)
  try {
    const page = await throttledPage(context)
    await page.addInitScript(() => {
      localStorage.setItem('indexFlag', 'true')
      document.addEventListener(
        'click',
        (e) => {
          if ((e.target as Element | null)?.closest?.('.skip')) (window as unknown as { __switchAt: number }).__switchAt = e.timeStamp
        },
        true,
      )
    })
    await page.goto(`${origin}/`)
    const skip = page.locator(`${START_TOP} .skip`)
    await skip.waitFor({ timeout: 15_000 })
    const start = await page.evaluate(async () => {
      const fcp = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime
      for (let i = 0; i < 100 && fcp() === undefined; i++) await new Promise((r) => setTimeout(r, 20))
      const img = document.querySelector<HTMLImageElement>('.initial .launch')
      await img?.decode().catch(() => undefined)
      return { fcp: fcp() ?? NaN, image: performance.now() }
    })
    // Watch from before the tap, so no section can appear unseen.
    await page.evaluate(
      ({ top, sections }) => {
        const seen: Record<string, number> = {}
        const w = window as unknown as { __homeDone: Promise<{ at: number; seen: Record<string, number> }> }
        w.__homeDone = new Promise((resolve, reject) => {
          const check = () => {
            const frame = document.querySelector(top)
            if (!frame) return false
            const now = performance.now()
            for (const [name, sel] of Object.entries(sections)) if (seen[name] === undefined && frame.querySelector(sel)) seen[name] = now
            return Object.keys(seen).length === Object.keys(sections).length && !frame.querySelector('.load-cover')
          }
          const timer = setTimeout(() => {
            mo.disconnect()
            reject(new Error(`Home sections missing after 20 s: ${Object.keys(sections).filter((n) => seen[n] === undefined).join(', ')}`))
          }, 20_000)
          const mo = new MutationObserver(() => {
            if (!check()) return
            mo.disconnect()
            clearTimeout(timer)
            requestAnimationFrame(() => requestAnimationFrame(() => resolve({ at: performance.now(), seen })))
          })
          mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
        })
      },
      { top: HOME_TOP, sections },
    )
    await skip.click()
    const done = await page.evaluate(async () => {
      const w = window as unknown as { __homeDone: Promise<{ at: number; seen: Record<string, number> }>; __switchAt?: number }
      const r = await w.__homeDone
      if (w.__switchAt === undefined) throw new Error('the tap on the skip label was not seen')
      const from = w.__switchAt
      return { home: r.at - from, sections: Object.fromEntries(Object.entries(r.seen).map(([k, v]) => [k, v - from])) }
    })
    return { startFcp: start.fcp, startImage: start.image, ...done }
  } finally {
    await context.close()
  }
}

export async function homeRender(browser: Browser, origin: string, baselineDir: string): Promise<Figure[]> {
  // The model the phone reports is one the catalogue knows, so Home also shows its price card.
  const res = await fetch(`${origin}/app300/app/checkmerinfo`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ model: 'Pixel 8', vendor: 'devtools' }).toString(),
  })
  const mer = ((await res.json()) as { data?: { merInfo?: object } }).data?.merInfo
  const sections = mer && Object.keys(mer).length ? { ...SECTIONS, merInfo: MER_INFO } : SECTIONS

  const server = await serveDir(baselineDir)
  const bare: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) bare.push(await bareFirstRender(browser, server.origin))
  } finally {
    await server.close()
  }
  const runs: Run[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await once(browser, origin, sections))
  const home = median(runs.map((r) => r.home))
  const fcp = median(runs.map((r) => r.startFcp))
  const bareFcp = median(bare)
  return [
    {
      bench: BENCH,
      name: `start screen first contentful paint (median of ${RUNS})`,
      value: fcp,
      unit: 'ms',
      baseline: bareFcp,
      baselineName: 'bare page FCP',
      ratio: ratio(fcp, bareFcp),
      target: '≤ 2× bare page',
      pass: ratio(fcp, bareFcp) <= 2,
      details: { launchImageShown: median(runs.map((r) => r.startImage)), runs, bare },
    },
    {
      bench: BENCH,
      name: `switch to Home → every section (median of ${RUNS})`,
      value: home,
      unit: 'ms',
      baseline: bareFcp,
      baselineName: 'bare page FCP',
      ratio: ratio(home, bareFcp),
      target: `≤ ${MAX_RATIO}× bare page`,
      pass: ratio(home, bareFcp) <= MAX_RATIO,
      details: { sections: Object.keys(sections) },
    },
  ]
}
