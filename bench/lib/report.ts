/*
 * Holds the shape of a benchmark result and turns collected results into output. Benchmarks reduce
 * their samples with the statistics helpers here and return figures; `printTable` then lays those
 * out for the console beside the failures, and `writeJson` stores whatever it is given. A missing
 * or impossible number travels as NaN and is printed as a dash.
 */
import fs from 'node:fs'
import path from 'node:path'

/** One figure of a benchmark, with what it is compared to and, where there is one, its target. */
export interface Figure {
  bench: string
  name: string
  value: number
  unit: string
  baseline?: number
  baselineName?: string
  /** value / baseline */
  ratio?: number
  /** Human-readable target, e.g. "≤ 2.5× baseline". */
  target?: string
  pass?: boolean
  /** Anything else worth keeping in the JSON (samples, counts, errors). */
  details?: Record<string, unknown>
}

export interface BenchFailure {
  bench: string
  error: string
}

export const median = (xs: number[]) => percentile(xs, 50)

/**
 * Nearest-rank percentile on a sorted copy, so the caller's sample order survives. With 50
 * samples, p = 90 gives ceil(45) - 1 = index 44, and p = 50 gives index 24, the lower of the two
 * middle values.
 */
export function percentile(xs: number[], p: number): number {
  if (xs.length === 0) return NaN
  const s = [...xs].sort((a, b) => a - b)
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))
  return s[i]
}

/**
 * NaN for a zero baseline makes any later `<=` target check false, where Infinity would be printed
 * as a number.
 */
export const ratio = (a: number, b: number) => (b > 0 ? a / b : NaN)

/**
 * Precision shrinks with size: 1.234 gives 1.23, 12.34 gives 12.3, 123.4 gives 123.
 */
function fmt(v: number | undefined, unit = ''): string {
  if (v === undefined || Number.isNaN(v)) return '—'
  const n = Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2)
  return unit ? `${n} ${unit}` : n
}

export function printTable(figures: Figure[], failures: BenchFailure[]): void {
  const rows = [
    ['Benchmark', 'Figure', 'Value', 'Baseline', 'Ratio', 'Target', 'Result'],
    ...figures.map((f) => [
      f.bench,
      f.name,
      fmt(f.value, f.unit),
      f.baseline === undefined ? '—' : `${fmt(f.baseline, f.unit)}${f.baselineName ? ` (${f.baselineName})` : ''}`,
      f.ratio === undefined ? '—' : `${fmt(f.ratio)}×`,
      f.target ?? '—',
      f.pass === undefined ? 'info' : f.pass ? 'PASS' : 'FAIL',
    ]),
  ]
  // Spreading a cell counts code points rather than UTF-16 units; `line` must pad by the same
  // count or the columns drift.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => [...r[c]].length)))
  const line = (r: string[]) => r.map((cell, c) => cell + ' '.repeat(widths[c] - [...cell].length)).join('  ')
  console.log('')
  console.log(line(rows[0]))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rows.slice(1)) console.log(line(r))
  // Compares with false on purpose: an undefined `pass` marks an informational figure, not a miss.
  const missed = figures.filter((f) => f.pass === false)
  console.log('')
  for (const f of failures) console.log(`ERROR  ${f.bench}: ${f.error}`)
  if (missed.length) console.log(`TARGETS MISSED (${missed.length}): ${missed.map((f) => `${f.bench} / ${f.name}`).join('; ')}`)
  else if (!failures.length) console.log('All targets met.')
}

export function writeJson(file: string, data: unknown): void {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, JSON.stringify(data, null, 2) + '\n')
}
