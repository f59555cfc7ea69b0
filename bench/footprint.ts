/*
 * Turns start times and resident memory of the service and of a bare Fastify server into report
 * figures, which pass while the service stays within a fixed multiple of the bare one. Restarts
 * run one at a time, and the last process is handed back still running.
 */
import { median, ratio, type Figure } from './lib/report'
import { rssBytes, type Child } from './lib/procs'

const BENCH = 'Service footprint'
const MB = 1024 * 1024
/** Our routes, database and caches on top of Fastify, against Fastify alone. */
const MAX_RSS_RATIO = 3
const MAX_START_RATIO = 4

export const settle = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Memory after the process has been left alone for a moment. */
export async function idleRss(pid: number): Promise<number> {
  await settle(2000)
  return rssBytes(pid)
}

/**
 * The first start stays out of the median because it includes seeding; it is reported only in the
 * details.
 */
export function startFigures(service: { first: number; restarts: number[] }, bare: number[]): Figure[] {
  const s = median(service.restarts)
  const b = median(bare)
  return [
    {
      bench: BENCH,
      name: `cold start, npm start to first answer (median of ${service.restarts.length})`,
      value: s,
      unit: 'ms',
      baseline: b,
      baselineName: 'bare Fastify server',
      ratio: ratio(s, b),
      target: `≤ ${MAX_START_RATIO}× bare`,
      pass: ratio(s, b) <= MAX_START_RATIO,
      details: { restarts: service.restarts, firstStartWithSeeding: service.first, bare },
    },
  ]
}

/**
 * Takes both sizes in bytes; only the displayed values become MB.
 */
export function rssFigure(name: string, service: number, bare: number): Figure {
  return {
    bench: BENCH,
    name: `RSS ${name}`,
    value: service / MB,
    unit: 'MB',
    baseline: bare / MB,
    baselineName: 'bare Fastify server',
    ratio: ratio(service, bare),
    target: `≤ ${MAX_RSS_RATIO}× bare`,
    pass: ratio(service, bare) <= MAX_RSS_RATIO,
  }
}

/**
 * Needs `times` of at least 1, or `last` is null. The caller must stop `last`.
 */
export async function restartTimes(start: () => Promise<Child>, times: number): Promise<{ times: number[]; last: Child }> {
  const out: number[] = []
  let last: Child | null = null
  for (let i = 0; i < times; i++) {
    // Awaited outside the timing, so `startMs` covers the new start alone.
    if (last) await last.stop()
    last = await start()
    out.push(last.startMs)
  }
  return { times: out, last: last! }
}
