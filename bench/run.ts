/*
 * Runs the benchmark suite from the command line: builds the app, measures cold starts, then takes
 * the selected benchmarks one by one against the running service. `step` gathers results and
 * errors in two module-level lists, so one failing benchmark does not stop the next. At the end
 * `main` prints the table, writes the JSON and derives the exit code from those same lists. The
 * order matters, because idle memory has to be read before any load reaches the service.
 */
import os from 'node:os'
import path from 'node:path'
import type { Browser } from '@playwright/test'
import { launchBrowser, within } from './lib/browser'
import { buildAll, OUT } from './lib/build'
import { removeServiceData, rssBytes, startBareServer, startService, stopAll, type Child, type Service } from './lib/procs'
import { printTable, writeJson, type BenchFailure, type Figure } from './lib/report'
import { idleRss, restartTimes, rssFigure, startFigures } from './footprint'
import { homeRender } from './homeRender'
import { interactions } from './interactions'
import { lighthouseFigures } from './lighthouse'
import { pageStack } from './pageStack'
import { startBytes } from './startBytes'
import { throughput } from './throughput'
import { withdrawals } from './withdrawals'

/** `npm run bench -- stack load` runs only those. */
const KEYS: Record<string, string> = {
  bytes: 'Start-screen bytes',
  home: 'Home render',
  taps: 'Interactions',
  lighthouse: 'Lighthouse',
  stack: 'Page stack',
  load: 'Service throughput',
  withdraw: 'Withdrawals',
}
const only = new Set(process.argv.slice(2))
// Checked before the build, so a mistyped key fails at once.
for (const k of only) if (!KEYS[k]) throw new Error(`unknown benchmark "${k}" (known: ${Object.keys(KEYS).join(', ')})`)
/**
 * Maps a step's name back to its key, so the names passed to `step` must equal the values in
 * `KEYS`. With `stack` given, 'Page stack' is wanted and 'Home render' is not; with no arguments
 * everything is.
 */
const wanted = (name: string) => only.size === 0 || Object.entries(KEYS).some(([k, n]) => n === name && only.has(k))

const figures: Figure[] = []
const failures: BenchFailure[] = []

/** Runs one benchmark; a failure is reported and the others still run. */
async function step(name: string, limitMs: number, fn: () => Promise<Figure[]>): Promise<void> {
  if (!wanted(name)) return
  console.log(`▶ ${name}`)
  const t0 = Date.now()
  try {
    // Figures are added once the whole benchmark resolves, so one that throws halfway leaves an
    // error and no partial figures.
    figures.push(...(await within(fn(), limitMs, name)))
    console.log(`  done in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
  } catch (e) {
    const error = e instanceof Error ? e.message : String(e)
    failures.push({ bench: name, error })
    console.log(`  FAILED: ${error}`)
  }
}

async function main() {
  const startedAt = new Date().toISOString()
  console.log('▶ building the app (as shipped and with the bench hook) and the baseline page')
  const builds = await buildAll()
  let browser: Browser | null = null
  let service: Service | null = null
  try {
    // Start times and idle memory first, before anything has asked the service for anything.
    console.log('▶ cold starts')
    // This part is not a `step`: it runs whatever keys were given, and an error here ends the
    // whole run without a table. The last bare server is kept as the comparison for the load and
    // withdrawal benchmarks.
    const bare = await restartTimes(startBareServer, 3)
    const bareIdle = await idleRss(bare.last.pid)
    // The first start is timed apart from the restarts, which reuse the directory it leaves
    // behind.
    const first = await startService()
    await first.stop()
    const restarted = await restartTimes(() => startService({ dir: first.dir }), 3)
    service = restarted.last as Service
    const serviceIdle = await idleRss(service.pid)
    figures.push(...startFigures({ first: first.startMs, restarts: restarted.times }, bare.times), rssFigure('idle', serviceIdle, bareIdle))

    browser = await launchBrowser()
    // A constant copy, because TypeScript does not keep the non-null narrowing of a reassigned
    // `let` inside the closures below.
    const b = browser
    const origin = service.origin
    await step('Start-screen bytes', 120_000, () => startBytes(b, builds, origin))
    await step('Home render', 240_000, () => homeRender(b, origin, builds.baseline, builds.plain))
    await step('Interactions', 240_000, () => interactions(b, origin, builds.baseline))
    await step('Lighthouse', 300_000, () => lighthouseFigures(origin, builds.plain))
    // Asked here as well as in `step`, so the second service is not started for nothing. `step`
    // swallows the benchmark's error, so the stop and the removal still follow a failure.
    if (wanted('Page stack')) {
      const hooked = await startService({ appDir: builds.appHooks })
      await step('Page stack', 300_000, () => pageStack(b, hooked.origin))
      await hooked.stop()
      removeServiceData(hooked)
    }
    await browser.close()
    // Tells the `finally` block that there is no browser left to close.
    browser = null

    const s = service
    await step('Service throughput', 600_000, () => throughput(s, bare.last.origin))
    // Read before the withdrawals run, so that their work on the bare server is not in its figure.
    if (wanted('Service throughput')) figures.push(rssFigure('after the load', rssBytes(s.pid), rssBytes((bare.last as Child).pid)))
    await step('Withdrawals', 300_000, () => withdrawals(bare.last.origin))
  } finally {
    await browser?.close().catch(() => undefined)
    // Processes are stopped before the data directory they use is removed.
    await stopAll()
    if (service) removeServiceData(service)
  }

  printTable(figures, failures)
  const file = path.join(OUT, 'results.json')
  writeJson(file, {
    startedAt,
    finishedAt: new Date().toISOString(),
    machine: { node: process.version, cpus: os.cpus().length, cpuModel: os.cpus()[0]?.model, loadAverage: os.loadavg() },
    figures,
    failures,
  })
  console.log(`Results: ${path.relative(process.cwd(), file)}`)
  // A missed target fails the run as surely as a benchmark that could not run.
  const missed = figures.filter((f) => f.pass === false).length
  // Setting the code instead of exiting lets pending output drain. Figures without a verdict do
  // not count as missed.
  process.exitCode = failures.length || missed ? 1 : 0
}

// Reached when the build, the cold starts or the reporting throw. A failed build never enters the
// `try` in `main`, so the processes are stopped here too.
main().catch(async (e) => {
  console.error(e)
  await stopAll()
  process.exit(1)
})
