import os from 'node:os'
import path from 'node:path'
import type { Browser } from '@playwright/test'
import { launchBrowser, within } from './lib/browser'
import { buildAll, OUT } from './lib/build'
import { startBareServer, startService, stopAll } from './lib/procs'
import { printTable, writeJson, type BenchFailure, type Figure } from './lib/report'
import { homeRender } from './homeRender'
import { pageStack } from './pageStack'
import { startBytes } from './startBytes'
import { throughput } from './throughput'

/** `npm run bench -- stack load` runs only those: bytes, home, stack, load. */
const only = new Set(process.argv.slice(2))
const KEYS: Record<string, string> = { bytes: 'Start-screen bytes', home: 'Home render', stack: 'Page stack', load: 'Service throughput' }
for (const k of only) if (!KEYS[k]) throw new Error(`unknown benchmark "${k}" (known: ${Object.keys(KEYS).join(', ')})`)
const wanted = (name: string) => only.size === 0 || Object.entries(KEYS).some(([k, n]) => n === name && only.has(k))

const figures: Figure[] = []
const failures: BenchFailure[] = []

/** Runs one benchmark; a failure is reported and the others still run. */
async function step(name: string, limitMs: number, fn: () => Promise<Figure[]>): Promise<void> {
  if (!wanted(name)) return
  console.log(`▶ ${name}`)
  const t0 = Date.now()
  try {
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
  try {
    browser = await launchBrowser()
    const b = browser
    // The app exactly as shipped, for its bytes and its render times.
    const shipped = await startService(builds.app)
    await step('Start-screen bytes', 180_000, () => startBytes(b, builds, shipped.origin))
    await step('Home render', 240_000, () => homeRender(b, shipped.origin))
    await shipped.stop()

    const hooked = await startService(builds.appHooks)
    await step('Page stack', 300_000, () => pageStack(b, hooked.origin))
    await browser.close()
    browser = null

    const bare = await startBareServer()
    await step('Service throughput', 240_000, () => throughput(hooked.origin, bare.origin))
    await bare.stop()
    await hooked.stop()
  } finally {
    await browser?.close().catch(() => undefined)
    await stopAll()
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
  // Missed targets are printed above; only a benchmark that could not run at all fails the command.
  process.exitCode = failures.length ? 1 : 0
}

main().catch(async (e) => {
  console.error(e)
  await stopAll()
  process.exit(1)
})
