import type { Browser, Locator, Page } from '@playwright/test'
import { newPhoneContext } from './lib/browser'
import { median, ratio, type Figure } from './lib/report'
import { serveDir } from './lib/staticServer'

const BENCH = 'Interaction (tap → next paint, 4× CPU)'
const CPU_SLOWDOWN = 4
const SAMPLES = 8
const MAX_RATIO = 8
// Answering the questionnaire is tap after tap: each mark must show as fast as a bare handler's.
const QUESTION_SAMPLES = 16
const QUESTION_MAX_RATIO = 2
const top = (route: string) => `.page-frame.page-top[data-route="${route}"]`
const HOME = top('pages/home/Home')
const CATEGORY = top('pages/brandList/BrandList')
const SEARCH = top('pages/search/Search')
const INQUIRY = top('pages/inquiry/Inquiry')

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

async function servicePost<T>(origin: string, route: string, fields: Record<string, string>): Promise<T> {
  const res = await fetch(`${origin}/app300${route}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })
  const env = (await res.json()) as { code: number; data: T; msg: string }
  if (env.code !== 1000) throw new Error(`${route} answered ${env.code} ${env.msg}`)
  return env.data
}

/** One model of each of the first kinds of the catalogue, so the questionnaires differ. */
async function modelsOfKinds(origin: string, count: number): Promise<Array<{ spId: number; merType: string }>> {
  const types = await servicePost<{ merItem: Array<{ item: Array<{ mertype: string }> }> }>(origin, '/product/typelists', {})
  const out: Array<{ spId: number; merType: string }> = []
  for (const { mertype } of types.merItem.flatMap((c) => c.item)) {
    if (out.length >= count) break
    const [brand] = await servicePost<Array<{ PCODE: string }>>(origin, '/product/brandlist', { mertype })
    if (!brand) continue
    const page = await servicePost<{ mersList: Array<{ MERID: number }> }>(origin, '/product/merlist', { merType: mertype, pcode: brand.PCODE, pageNo: '1' })
    if (page.mersList[0]) out.push({ spId: page.mersList[0].MERID, merType: mertype })
  }
  if (!out.length) throw new Error('no model to ask a questionnaire of')
  return out
}

/**
 * Taps options of questionnaires as a seller answers them, one group after the other (the next
 * opens 200 ms after an answer), and times the paint that marks the tapped option. An option with
 * a picture is left alone: its picture opens the viewer. A model's questionnaire answered, the next
 * model's is opened.
 */
async function questionnaireTaps(browser: Browser, origin: string): Promise<number[]> {
  const models = await modelsOfKinds(origin, 6)
  const samples: number[] = []
  for (let m = 0; samples.length < QUESTION_SAMPLES; m++) {
    if (m >= models.length * 2) throw new Error(`only ${samples.length} option taps in ${m} questionnaires`)
    const { spId, merType } = models[m % models.length]
    const page = await preparePage(browser, `${origin}/#/pages/inquiry/Inquiry?spId=${spId}&merType=${merType}`, true)
    try {
      await page.locator(`${INQUIRY} .group.open .option`).first().waitFor({ timeout: 20_000 })
      await settle(page, 1000)
      while (samples.length < QUESTION_SAMPLES) {
        const k = await page.evaluate((sel) => {
          const options = [...document.querySelectorAll(`${sel} .group.open .options > .option`)]
          return options.findIndex((o) => !o.classList.contains('chosen') && !o.classList.contains('pictured'))
        }, INQUIRY)
        if (k < 0) break
        const option = `${INQUIRY} .group.open .options > .option:nth-child(${k + 1})`
        samples.push(await tapToPaint(page, page.locator(option), { visible: `${option}.chosen` }))
        // Past the advance to the next group and its scroll.
        await settle(page, 900)
      }
    } finally {
      await page.context().close()
    }
  }
  return samples
}

export async function interactions(browser: Browser, origin: string, baselineDir: string): Promise<Figure[]> {
  const trivial = await trivialTaps(browser, baselineDir)
  const app = await appTaps(browser, origin)
  const answers = await questionnaireTaps(browser, origin)
  const base = median(trivial)
  const figure = (name: string, samples: number[], max = MAX_RATIO): Figure => ({
    bench: BENCH,
    name: `${name} (median of ${samples.length})`,
    value: median(samples),
    unit: 'ms',
    baseline: base,
    baselineName: 'trivial tap, bare page',
    ratio: ratio(median(samples), base),
    target: `≤ ${max}× trivial tap`,
    pass: ratio(median(samples), base) <= max,
    details: { samples, trivialSamples: trivial },
  })
  return [
    figure('tab switch', app.tabs),
    figure('brand → model panel drawn', app.panels),
    figure('push of a page (Home → Search)', app.pushes),
    figure('pop of a page (Search → Home)', app.pops),
    figure('questionnaire option marked', answers, QUESTION_MAX_RATIO),
  ]
}
