import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from '@playwright/test'
import { newPhoneContext, within } from './lib/browser'
import type { Builds } from './lib/build'
import { ratio, type Figure } from './lib/report'
import { serveDir } from './lib/staticServer'

const BENCH = 'Start-screen bytes'
const START_ROUTE = 'pages/initial/Initial'
const MAX_RATIO = 2.5
const MAX_BYTES = 90 * 1024

const gz = (buf: Buffer | string) => gzipSync(buf, { level: 9 }).length
const isCode = (file: string) => /\.(m?js|css)$/.test(file)

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

function readManifest(dir: string): Manifest {
  return JSON.parse(fs.readFileSync(path.join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

/** Files a chunk needs before it runs: itself, its static imports (all the way down) and their CSS. */
function staticClosure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const c = manifest[key]
    if (!c) throw new Error(`manifest has no chunk "${key}"`)
    files.add(c.file)
    c.css?.forEach((f) => files.add(f))
    c.imports?.forEach(visit)
  }
  keys.forEach(visit)
  return files
}

function gzipFiles(dir: string, files: Iterable<string>) {
  const list = [...files].filter(isCode).map((f) => ({ file: f, gzip: gz(fs.readFileSync(path.join(dir, f))) }))
  return { total: list.reduce((s, f) => s + f.gzip, 0), files: list.sort((a, b) => b.gzip - a.gzip) }
}

export function fromManifest(builds: Builds) {
  const app = readManifest(builds.app)
  const entries = Object.keys(app).filter((k) => app[k].isEntry)
  const start = Object.keys(app).find((k) => app[k].src === `src/${START_ROUTE}.vue`)
  if (!start) throw new Error(`no chunk for src/${START_ROUTE}.vue in the manifest`)
  const base = readManifest(builds.baseline)
  return {
    app: gzipFiles(builds.app, staticClosure(app, [...entries, start])),
    baseline: gzipFiles(builds.baseline, staticClosure(base, Object.keys(base).filter((k) => base[k].isEntry))),
  }
}

/**
 * Loads a page in a fresh browser context and sums the gzip size of every JS and CSS file whose
 * request started before `ready` held (checked every frame).
 */
async function loadedBytes(browser: Browser, url: string, ready: string, prepare?: (page: Page) => Promise<void>) {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    await prepare?.(page)
    const bodies = new Map<string, Promise<Buffer | null>>()
    page.on('response', (res) => {
      const u = new URL(res.url())
      if (u.hostname === '127.0.0.1' && isCode(u.pathname)) bodies.set(res.url(), res.body().catch(() => null))
    })
    await page.goto(url)
    await page.waitForFunction(
      (sel) => {
        const w = window as unknown as { __readyAt?: number }
        if (document.querySelector(sel) && w.__readyAt === undefined) w.__readyAt = performance.now()
        return w.__readyAt !== undefined
      },
      ready,
      { polling: 'raf', timeout: 30_000 },
    )
    const urls = await page.evaluate(() => {
      const at = (window as unknown as { __readyAt: number }).__readyAt
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= at)
        .map((e) => e.name)
    })
    const files: Array<{ file: string; gzip: number }> = []
    for (const u of new Set(urls)) {
      const pathname = new URL(u).pathname
      if (!isCode(pathname)) continue
      const body = await within(bodies.get(u) ?? Promise.resolve(null), 10_000, `body of ${pathname}`)
      if (!body) throw new Error(`no body captured for ${pathname}`)
      files.push({ file: pathname, gzip: gz(body) })
    }
    return { total: files.reduce((s, f) => s + f.gzip, 0), files: files.sort((a, b) => b.gzip - a.gzip) }
  } finally {
    await context.close()
  }
}

const KB = 1024

export async function startBytes(browser: Browser, builds: Builds, appOrigin: string): Promise<Figure[]> {
  const manifest = fromManifest(builds)
  const baselineServer = await serveDir(builds.baseline)
  try {
    const baseline = await loadedBytes(browser, `${baselineServer.origin}/`, '#app h1')
    const startTop = `.page-frame.page-top[data-route="${START_ROUTE}"]`
    // First run: the guide pager (or its fallback when the service has no guide pages).
    const firstRun = await loadedBytes(browser, `${appOrigin}/`, `${startTop} .guide .van-swipe-item, ${startTop} .guide-empty`)
    // A later start: the launch image with its countdown.
    const later = await loadedBytes(browser, `${appOrigin}/`, `${startTop} .initial .launch`, async (page) => {
      await page.addInitScript(() => localStorage.setItem('indexFlag', 'true'))
    })
    const figure = (name: string, app: { total: number; files: unknown[] }, base: { total: number; files: unknown[] }): Figure[] => [
      {
        bench: BENCH,
        name: `${name}, vs baseline`,
        value: app.total / KB,
        unit: 'KB',
        baseline: base.total / KB,
        baselineName: 'Vite+Vue hello',
        ratio: ratio(app.total, base.total),
        target: `≤ ${MAX_RATIO}× baseline`,
        pass: ratio(app.total, base.total) <= MAX_RATIO,
        details: { bytes: app.total, files: app.files, baselineBytes: base.total, baselineFiles: base.files },
      },
      {
        bench: BENCH,
        name: `${name}, absolute`,
        value: app.total / KB,
        unit: 'KB',
        target: `< ${MAX_BYTES / KB} KB`,
        pass: app.total < MAX_BYTES,
      },
    ]
    return [
      ...figure('JS+CSS gzip, browser, first run', firstRun, baseline),
      ...figure('JS+CSS gzip, browser, later start', later, baseline),
      ...figure('JS+CSS gzip, build manifest', manifest.app, manifest.baseline),
    ]
  } finally {
    await baselineServer.close()
  }
}
