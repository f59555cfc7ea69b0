/*
 * Scores a plain page and three routes of the app with Lighthouse and returns medians judged
 * against fixed targets. `lighthouseFigures` owns one headless Chrome and a local server for the
 * plain page, and measures the pages one after another. For each page `runs` collects several
 * results through the retry wrapper, and `once` does the work by attaching to Chrome's debugging
 * port. Because that one Chrome is shared, each run has to reset storage and cache itself before
 * it measures.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { findChromium } from './lib/browser'
import { median, type Figure } from './lib/report'
import { serveDir } from './lib/staticServer'

const BENCH = 'Lighthouse mobile'
const RUNS = 3
/**
 * Category scores run from 0 to 1 and these are lower limits, except `homeCls`, which is an upper
 * limit on layout shift.
 */
const TARGETS = {
  homeCls: 0.02,
  homePerformance: 0.9,
  searchPerformance: 0.95,
  accessibility: 0.98,
}

/**
 * The two category scores are 0 to 1, `cls` has no unit, and the other numbers are milliseconds. A
 * number Lighthouse did not deliver is NaN.
 */
interface Run {
  performance: number
  accessibility: number
  lcp: number
  fcp: number
  speedIndex: number
  cls: number
  tbt: number
  lcpElement?: string
  failedAudits: string[]
}

/**
 * One Lighthouse run with its mobile profile (simulated 150 ms RTT, 1.6 Mbps, 4× CPU) on a
 * fresh HTTP cache. A returning user keeps the storage that says the guide was seen.
 */
async function once(port: number, url: string, returning: boolean): Promise<Run> {
  // A null viewport keeps puppeteer from imposing its own default size on the page that Lighthouse
  // is going to emulate a phone on.
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null })
  const page = await browser.newPage()
  try {
    const origin = new URL(url).origin
    const cdp = await page.createCDPSession()
    // Must come before the flag is written below, or it would wipe the flag again.
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
    if (returning) {
      // localStorage belongs to an origin, so a document of that origin has to be open before the
      // flag can be set. Only the origin matters here, not what the address answers.
      await page.goto(`${origin}/bench-blank`, { waitUntil: 'load' }).catch(() => undefined)
      await page.evaluate(() => localStorage.setItem('indexFlag', 'true'))
    }
    // Comes after the visit above, so that nothing it fetched is still cached when the measured
    // load begins.
    await cdp.send('Network.clearBrowserCache')
    await cdp.detach()
    // `disableStorageReset` stops Lighthouse from clearing the origin's storage, which would lose
    // the flag. It also skips Lighthouse's own cache clearing, which is why that is done by hand
    // above.
    const result = await lighthouse(
      url,
      { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: true },
      undefined,
      page as never,
    )
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { lhr } = result
    // Lighthouse can return a report that carries an error instead of throwing. Putting the code
    // into the message lets the retry wrapper recognise a lost trace by its text.
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
    // The details are a list of tables, so the element sits in the first row of the first one. If
    // that shape is absent, `lcpElement` falls back to the first 300 characters of the raw
    // details.
    const lcpItems = (lhr.audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<{ node?: { selector?: string } }> }> } | undefined)?.items
    // `failedAudits` keeps accessibility audits that carry weight in the score and came out below
    // 1; a null score means the audit gave no verdict and is left out.
    return {
      performance: lhr.categories.performance?.score ?? NaN,
      accessibility: lhr.categories.accessibility?.score ?? NaN,
      lcp: num('largest-contentful-paint'),
      fcp: num('first-contentful-paint'),
      speedIndex: num('speed-index'),
      cls: num('cumulative-layout-shift'),
      tbt: num('total-blocking-time'),
      lcpElement: lcpItems?.[0]?.items?.[0]?.node?.selector ?? JSON.stringify(lhr.audits['largest-contentful-paint-element']?.details ?? null).slice(0, 300),
      failedAudits: Object.values(lhr.audits)
        .filter((a) => a.score !== null && a.score < 1 && lhr.categories.accessibility?.auditRefs.some((r) => r.id === a.id && r.weight > 0))
        .map((a) => a.id),
    }
  } finally {
    // Closes just this page and disconnects, since the same Chrome serves the following runs.
    await page.close().catch(() => undefined)
    await browser.disconnect()
  }
}

/** Lighthouse now and then loses its trace (NO_NAVSTART, NO_FCP…): such a run is made again, once. */
async function onceAgainOnTraceLoss(port: number, url: string, returning: boolean): Promise<Run> {
  try {
    return await once(port, url, returning)
  } catch (e) {
    // Any other error goes straight up. The second attempt is outside the `try`, so a second loss
    // fails the benchmark.
    if (!/NO_NAVSTART|NO_FCP|NO_LCP|NO_TRACING_STARTED/.test(String(e))) throw e
    console.log(`  Lighthouse lost its trace of ${url}; running it again`)
    return once(port, url, returning)
  }
}

async function runs(port: number, url: string, returning: boolean) {
  const list: Run[] = []
  // One at a time: parallel runs would clear each other's storage and cache and compete for the
  // CPU.
  for (let i = 0; i < RUNS; i++) list.push(await onceAgainOnTraceLoss(port, url, returning))
  // Takes each metric's median separately, so the values may come from different runs. Scores
  // 0.88, 0.93 and 0.91 give 0.91.
  const med = (k: keyof Omit<Run, 'lcpElement' | 'failedAudits'>) => median(list.map((r) => r[k]))
  return {
    performance: med('performance'),
    accessibility: med('accessibility'),
    lcp: med('lcp'),
    cls: med('cls'),
    runs: list,
  }
}

export async function lighthouseFigures(appOrigin: string, plainDir: string): Promise<Figure[]> {
  // Chromium refuses to start as root with its sandbox on, hence the extra flag for uid 0.
  // `getuid` does not exist on Windows, so the call is optional.
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  const plainServer = await serveDir(plainDir)
  try {
    const plain = await runs(chrome.port, `${plainServer.origin}/`, false)
    const home = await runs(chrome.port, `${appOrigin}/`, true)
    const search = await runs(chrome.port, `${appOrigin}/#/pages/search/Search`, true)
    // The page every seller passes through: small print, links and the agreement tick.
    const signIn = await runs(chrome.port, `${appOrigin}/#/pages/login/Login`, true)
    // Higher is better here, and a NaN score fails because the comparison is false. The plain
    // page's score is shown for context and does not affect `pass`.
    const score = (name: string, kind: 'performance' | 'accessibility', value: number, target: number, details: Record<string, unknown>): Figure => ({
      bench: BENCH,
      name: `${name}: ${kind} (median of ${RUNS})`,
      value,
      unit: '',
      baseline: plain[kind],
      baselineName: 'plain page',
      target: `≥ ${target}`,
      pass: value >= target,
      details,
    })
    // CLS is built by hand because lower is better. The accessibility entries list the failed
    // audits of the first run, while their value is the median.
    return [
      {
        bench: BENCH,
        name: `later start → Home: CLS (median of ${RUNS})`,
        value: home.cls,
        unit: '',
        baseline: plain.cls,
        baselineName: 'plain page',
        target: `≤ ${TARGETS.homeCls}`,
        pass: home.cls <= TARGETS.homeCls,
        // Home's own paint after the hold is measured under the same throttling in the Home bench.
        details: { homeLcp: home.lcp, plainLcp: plain.lcp, lcpElements: home.runs.map((r) => r.lcpElement ?? null) },
      },
      score('later start → Home', 'performance', home.performance, TARGETS.homePerformance, { runs: home.runs }),
      score('later start → Home', 'accessibility', home.accessibility, TARGETS.accessibility, { failed: home.runs[0].failedAudits }),
      score('deep link to Search', 'performance', search.performance, TARGETS.searchPerformance, { runs: search.runs }),
      score('deep link to Search', 'accessibility', search.accessibility, TARGETS.accessibility, { failed: search.runs[0].failedAudits }),
      score('deep link to Sign-in', 'accessibility', signIn.accessibility, TARGETS.accessibility, { failed: signIn.runs[0].failedAudits }),
    ]
  } finally {
    await plainServer.close()
    await chrome.kill()
  }
}
