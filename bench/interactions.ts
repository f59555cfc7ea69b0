import type { Browser, Locator, Page } from '@playwright/test'
import { newPhoneContext } from './lib/browser'
import { median, ratio, type Figure } from './lib/report'
import { serveDir } from './lib/staticServer'

const BENCH = 'Interaction (tap → next paint, 4× CPU)'
const CPU_SLOWDOWN = 4
const SAMPLES = 8
const MAX_RATIO = 8
const top = (route: string) => `.page-frame.page-top[data-route="${route}"]`
const HOME = top('pages/home/Home')
const CATEGORY = top('pages/brandList/BrandList')
const SEARCH = top('pages/search/Search')

/** A state the tap leads to: a selector that must match a visible element, and optionally text it must no longer show. */
interface Outcome {
  visible: string
  /** The element's text before the tap; the outcome holds once it differs. */
  changedFrom?: { selector: string; text: string | null }
}

/**
 * Taps `target` for real (touch events through the browser's input pipeline) and answers the
 * milliseconds from the click event to the end of the frame that first shows `outcome`. The
 * watch starts before the tap, so a quick paint is not missed.
 */
async function tapToPaint(page: Page, target: Locator, outcome: Outcome): Promise<number> {
  await target.waitFor({ state: 'visible', timeout: 15_000 })
  await page.evaluate((o: Outcome) => {
    const w = window as unknown as { __tapAt?: number; __painted?: Promise<number> }
    w.__tapAt = undefined
    const shown = () => {
      const el = document.querySelector(o.visible) as HTMLElement | null
      if (!el || !el.getClientRects().length) return false
      if (!o.changedFrom) return true
      const now = document.querySelector(o.changedFrom.selector)?.textContent ?? null
      return now !== null && now !== o.changedFrom.text
    }
    w.__painted = new Promise<number>((resolve, reject) => {
      const give = setTimeout(() => reject(new Error(`no ${o.visible} within 15 s of the tap`)), 15_000)
      const frame = () => {
        if (w.__tapAt !== undefined && shown()) {
          clearTimeout(give)
          // This frame paints right after its animation callbacks; a task queued now runs after it.
          setTimeout(() => resolve(performance.now() - w.__tapAt!), 0)
        } else requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })
  }, outcome)
  await target.tap()
  return page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted)
}

async function textOf(page: Page, selector: string): Promise<string | null> {
  return page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector)
}

async function preparePage(browser: Browser, url: string, returning: boolean): Promise<Page> {
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  await page.addInitScript((returning) => {
    if (returning) localStorage.setItem('indexFlag', 'true')
    document.addEventListener(
      'click',
      (e) => {
        const w = window as unknown as { __tapAt?: number }
        if (w.__tapAt === undefined) w.__tapAt = e.timeStamp
      },
      true,
    )
  }, returning)
  await page.goto(url)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

const settle = (page: Page, ms = 400) => page.waitForTimeout(ms)

/** The trivial handler: a button whose tap changes its own text. */
async function trivialTaps(browser: Browser, baselineDir: string): Promise<number[]> {
  const server = await serveDir(baselineDir)
  const page = await preparePage(browser, `${server.origin}/`, false)
  try {
    const button = page.locator('#app button')
    const samples: number[] = []
    for (let i = 0; i < SAMPLES; i++) {
      samples.push(await tapToPaint(page, button, { visible: '#app button', changedFrom: { selector: '#app button', text: await textOf(page, '#app button') } }))
      await settle(page, 200)
    }
    return samples
  } finally {
    await page.context().close()
    await server.close()
  }
}

async function appTaps(browser: Browser, origin: string) {
  const page = await preparePage(browser, `${origin}/`, true)
  try {
    // Past the launch picture to Home.
    await page.locator(`${top('pages/initial/Initial')} .skip`).tap({ timeout: 20_000 })
    await page.locator(`${HOME} .tab-bar`).waitFor({ timeout: 20_000 })
    await page.locator(`${HOME} .load-cover`).waitFor({ state: 'detached', timeout: 20_000 })
    // A signed-out visitor is offered the welcome coupons first.
    const popupClose = page.locator(`${HOME} .home-popup .close`)
    await popupClose.waitFor({ timeout: 5000 }).then(() => popupClose.tap(), () => undefined)
    await settle(page, 1500)
    const tabs: number[] = []
    const panels: number[] = []
    const pushes: number[] = []
    const pops: number[] = []
    for (let i = 0; i < SAMPLES; i++) {
      tabs.push(await tapToPaint(page, page.locator(`${HOME} .tab-bar .tab-item`).nth(1), { visible: `${CATEGORY} .tab-bar` }))
      await settle(page)
      // A different brand each round, so its models are not on the panel already.
      const brand = page.locator(`${CATEGORY} .brand-right .brand`).nth(i)
      const firstModel = `${CATEGORY} .mer-panel .model .name`
      panels.push(await tapToPaint(page, brand, { visible: firstModel, changedFrom: { selector: firstModel, text: await textOf(page, firstModel) } }))
      await settle(page)
      await page.locator(`${CATEGORY} .mer-panel .back`).tap()
      await settle(page)
      tabs.push(await tapToPaint(page, page.locator(`${CATEGORY} .tab-bar .tab-item`).nth(0), { visible: `${HOME} .tab-bar` }))
      await settle(page)
      pushes.push(await tapToPaint(page, page.locator(`${HOME} .home-header .search`), { visible: `${SEARCH} > .page-scroll > :first-child` }))
      await settle(page)
      pops.push(await tapToPaint(page, page.locator(`${SEARCH} .van-nav-bar__left`), { visible: `${HOME} .tab-bar` }))
      await settle(page)
    }
    return { tabs, panels, pushes, pops }
  } finally {
    await page.context().close()
  }
}

export async function interactions(browser: Browser, origin: string, baselineDir: string): Promise<Figure[]> {
  const trivial = await trivialTaps(browser, baselineDir)
  const app = await appTaps(browser, origin)
  const base = median(trivial)
  const figure = (name: string, samples: number[]): Figure => ({
    bench: BENCH,
    name: `${name} (median of ${samples.length})`,
    value: median(samples),
    unit: 'ms',
    baseline: base,
    baselineName: 'trivial tap, bare page',
    ratio: ratio(median(samples), base),
    target: `≤ ${MAX_RATIO}× trivial tap`,
    pass: ratio(median(samples), base) <= MAX_RATIO,
    details: { samples, trivialSamples: trivial },
  })
  return [
    figure('tab switch', app.tabs),
    figure('brand → model panel drawn', app.panels),
    figure('push of a page (Home → Search)', app.pushes),
    figure('pop of a page (Search → Home)', app.pops),
  ]
}
