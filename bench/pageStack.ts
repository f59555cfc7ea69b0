import type { Browser, CDPSession, Page } from '@playwright/test'
import { newPhoneContext } from './lib/browser'
import { median, percentile, ratio, type Figure } from './lib/report'

const BENCH = 'Page stack'
const HOME = 'pages/home/Home'
const OPS = 50
/** Pushed pages that open without a query or a sign-in; each push takes the next one round. */
const ROUTES = [
  'pages/help/help',
  'pages/clause/Clause',
  'pages/privacy/Privacy',
  'pages/set/aboutus',
  'pages/security/Security',
  'pages/newList/NewList',
  'pages/recycleList/RecycleList',
  'pages/search/Search',
]
/** Longer than the page slide, so one operation's animation never overlaps the next one's. */
const SETTLE_MS = 320
/** A push or a back within one frame. */
const MAX_MEDIAN_MS = 16

interface StackHook {
  push(url: string): Promise<void>
  back(): Promise<boolean>
  entries(): Array<{ route: string }>
}

interface Timing {
  /** From the call to the presentation of the first frame that draws the page named `route` on top. */
  presented: number
  /** From the call to two animation frames after that page's content is in place (the earlier measure). */
  doubleRaf: number
}

/**
 * Runs one operation in the page and times it up to the frame that shows its outcome: the page
 * named `route` on top with its content mounted ('nothing': the marker alone, at once). The moment that is so, a one-character marker
 * goes into the document under the pages (covered by the top one, so nothing on screen changes);
 * the element timing of the marker gives the presentation time of the first frame that draws it,
 * which is the frame that draws the outcome. Two animation frames after the content is in place,
 * the measure this bench used before, is kept beside it for comparison: the second frame can begin
 * well before the first one is on screen, or after it.
 */
async function timed(page: Page, op: 'push' | 'back' | 'nothing', route: string): Promise<Timing> {
  return page.evaluate(
    async ({ op, route }) => {
      const stack = (window as unknown as { __velmoraStack: StackHook }).__velmoraStack
      const sel = `.page-frame.page-top[data-route="${route}"] > .page-scroll > :first-child:not(.page-failed)`
      const id = `stack-bench-${Math.random().toString(36).slice(2)}`
      const marker = document.createElement('div')
      marker.setAttribute('elementtiming', id)
      marker.style.cssText = 'position:fixed;left:0;top:0;z-index:0;font-size:1px;line-height:1px;color:#f5f5f5;pointer-events:none'
      marker.textContent = '.'
      let observer: PerformanceObserver | undefined
      const presented = new Promise<number>((resolve) => {
        observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries() as Array<PerformanceEntry & { identifier: string; renderTime: number; presentationTime?: number }>) {
            if (e.identifier === id) resolve(e.presentationTime || e.renderTime)
          }
        })
        observer.observe({ type: 'element' })
      })
      const t0 = performance.now()
      try {
        if (op === 'push') await stack.push(`/${route}`)
        else if (op === 'back' && !(await stack.back())) throw new Error('back: nothing to go back to')
        await new Promise<void>((resolve, reject) => {
          // The mutation that completes the outcome and the marker go into the same frame.
          const done = () => {
            document.body.append(marker)
            resolve()
          }
          if (op === 'nothing' || document.querySelector(sel)) return done()
          const timer = setTimeout(() => {
            mo.disconnect()
            reject(new Error(`${route} did not render within 15 s`))
          }, 15_000)
          const mo = new MutationObserver(() => {
            if (!document.querySelector(sel)) return
            mo.disconnect()
            clearTimeout(timer)
            done()
          })
          mo.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
        })
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        const doubleRaf = performance.now() - t0
        const shown = await Promise.race([presented, new Promise<null>((r) => setTimeout(() => r(null), 5000))])
        if (shown === null) throw new Error('no element timing for the frame that shows the outcome')
        return { presented: shown - t0, doubleRaf }
      } finally {
        observer?.disconnect()
        marker.remove()
      }
    },
    { op, route },
  )
}

/** Used JS heap after full collections; the median of a few readings. */
async function heapAfterGc(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as { gc?: () => void }
    const perf = performance as unknown as { memory?: { usedJSHeapSize: number } }
    if (!w.gc || !perf.memory) throw new Error('start Chromium with --js-flags=--expose-gc and --enable-precise-memory-info')
    const readings: number[] = []
    for (let i = 0; i < 5; i++) {
      w.gc()
      await new Promise((r) => setTimeout(r, 100))
      w.gc()
      readings.push(perf.memory.usedJSHeapSize)
    }
    return readings.sort((a, b) => a - b)[2]
  })
}

/** Bytes of JS objects in a heap snapshot, leaving out compiled code and the browser's own (native) objects. */
async function heapObjects(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let total = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const t = types[snap.nodes[i + typeAt]]
    if (t !== 'code' && t !== 'native' && t !== 'synthetic') total += snap.nodes[i + sizeAt]
  }
  return total
}

const pause = (page: Page, ms: number) => page.waitForTimeout(ms)
const depth = (page: Page) => page.evaluate(() => (window as unknown as { __velmoraStack: StackHook }).__velmoraStack.entries().length)

export async function pageStack(browser: Browser, origin: string): Promise<Figure[]> {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    await page.addInitScript(() => localStorage.setItem('indexFlag', 'true'))
    await page.goto(`${origin}/#/${HOME}`)
    const home = page.locator(`.page-frame.page-top[data-route="${HOME}"]`)
    await home.locator('.page-scroll > .home').waitFor({ timeout: 30_000 })
    await home.locator('.load-cover').waitFor({ state: 'detached', timeout: 30_000 })
    if (!(await page.evaluate(() => '__velmoraStack' in window))) throw new Error('the app was built without VITE_BENCH_HOOKS=1')

    const route = (i: number) => ROUTES[i % ROUTES.length]
    const round = async () => {
      const pushes: Timing[] = []
      const nothing: Timing[] = []
      for (let i = 0; i < OPS; i++) {
        pushes.push(await timed(page, 'push', route(i)))
        await pause(page, SETTLE_MS)
        nothing.push(await timed(page, 'nothing', route(i)))
        await pause(page, SETTLE_MS)
      }
      const deepest = await depth(page)
      const backs: Timing[] = []
      for (let i = OPS - 1; i >= 0; i--) {
        backs.push(await timed(page, 'back', i > 0 ? route(i - 1) : HOME))
        await pause(page, SETTLE_MS)
      }
      const left = await depth(page)
      if (deepest !== OPS + 1 || left !== 1) throw new Error(`stack depth ${deepest} after the pushes and ${left} after the backs`)
      await pause(page, 1000)
      return { pushes, backs, nothing, deepest }
    }

    // The first round fetches every page's code and lets V8 compile the hot paths; the heap grows
    // by that code once. The measured round comes second, so what it adds is what pages leave.
    const coldBefore = await heapAfterGc(page)
    const cold = await round()
    const cdp = await context.newCDPSession(page)
    const before = await heapAfterGc(page)
    const objectsBefore = await heapObjects(cdp)
    const measured = await round()
    const { deepest } = measured
    const pushes = measured.pushes.map((t) => t.presented)
    const backs = measured.backs.map((t) => t.presented)
    // The same marker with no operation before it: what the frame pipeline alone takes (the wait
    // for the next frame and its presentation), measured between the pushes. Most of a push's
    // figure is this wait.
    const nothing = measured.nothing.map((t) => t.presented)
    const floor = { baseline: median(nothing), baselineName: 'a frame with no operation' }
    const earlier = (ts: Timing[]) => ({ median: median(ts.map((t) => t.doubleRaf)), samples: ts.map((t) => t.doubleRaf) })
    const heapAfter = await heapAfterGc(page)
    const objectsAfter = await heapObjects(cdp)
    await cdp.detach()
    const heapRatio = ratio(heapAfter, before)
    const MB = 1024 * 1024
    return [
      {
        bench: BENCH,
        name: `push (median of ${OPS})`,
        value: median(pushes),
        unit: 'ms',
        ...floor,
        ratio: ratio(median(pushes), floor.baseline),
        target: `≤ ${MAX_MEDIAN_MS} ms`,
        pass: median(pushes) <= MAX_MEDIAN_MS,
        details: {
          p90: percentile(pushes, 90),
          max: Math.max(...pushes),
          samples: pushes,
          endPoint: 'presentation of the first frame that shows the page',
          doubleRaf: earlier(measured.pushes),
          noOperation: { p90: percentile(nothing, 90), samples: nothing },
        },
      },
      {
        bench: BENCH,
        name: `back (median of ${OPS})`,
        value: median(backs),
        unit: 'ms',
        ...floor,
        ratio: ratio(median(backs), floor.baseline),
        target: `≤ ${MAX_MEDIAN_MS} ms`,
        pass: median(backs) <= MAX_MEDIAN_MS,
        details: { p90: percentile(backs, 90), max: Math.max(...backs), samples: backs, endPoint: 'presentation of the first frame that shows the page', doubleRaf: earlier(measured.backs) },
      },
      {
        bench: BENCH,
        name: 'JS heap on Home after the round',
        value: heapAfter / MB,
        unit: 'MB',
        baseline: before / MB,
        baselineName: 'before',
        ratio: heapRatio,
        target: 'within 10 % of before',
        pass: Math.abs(heapRatio - 1) <= 0.1,
        details: {
          beforeBytes: before,
          afterBytes: heapAfter,
          deepestStack: deepest,
          firstRound: { beforeBytes: coldBefore, afterBytes: before, pushMedian: median(cold.pushes.map((t) => t.presented)), backMedian: median(cold.backs.map((t) => t.presented)) },
        },
      },
      {
        bench: BENCH,
        name: 'JS objects on Home after the round (no compiled code)',
        value: objectsAfter / MB,
        unit: 'MB',
        baseline: objectsBefore / MB,
        baselineName: 'before',
        ratio: ratio(objectsAfter, objectsBefore),
        target: 'within 10 % of before',
        pass: Math.abs(ratio(objectsAfter, objectsBefore) - 1) <= 0.1,
        details: { beforeBytes: objectsBefore, afterBytes: objectsAfter, source: 'heap snapshot, self sizes of JS nodes other than code' },
      },
    ]
  } finally {
    await context.close()
  }
}
