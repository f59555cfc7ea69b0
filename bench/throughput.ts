import path from 'node:path'
import autocannon, { type Result } from 'autocannon'
import { ratio, type Figure } from './lib/report'

const BENCH = 'Service throughput'
const CONNECTIONS = 200
const WARMUP_S = 1
const DURATION_S = 5
const MIN_RPS_SHARE = 0.4
const MAX_P99_RATIO = 2
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
// Load generation gets threads of its own, so a fast route is not capped by the client.
const WORKERS = Number(process.env.BENCH_AUTOCANNON_WORKERS ?? 4)
const VERIFY = path.resolve('bench/verifyEnvelope.cjs')

interface Target {
  name: string
  url: string
  body: string
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

async function call<T>(origin: string, route: string, fields: Record<string, string>): Promise<T> {
  const res = await fetch(`${origin}/app300${route}`, { method: 'POST', headers: FORM, body: form(fields) })
  const env = (await res.json()) as { code: number; data: T; msg: string }
  if (env.code !== 1000) throw new Error(`${route} answered ${env.code} ${env.msg}`)
  return env.data
}

/** Request bodies built from what the seeded service holds, checked to be answered with data. */
async function serviceTargets(origin: string): Promise<Target[]> {
  const brands = await call<Array<{ PCODE: string; PNAME: string }>>(origin, '/product/brandlist', { mertype: 'J' })
  if (!brands.length) throw new Error('the service has no phone brands')
  const brand = brands[0]
  const shelf = await call<{ mersList: unknown[]; totalPage: number }>(origin, '/product/merlist', { merType: 'J', pcode: brand.PCODE, pageNo: '1' })
  if (!shelf.mersList.length) throw new Error(`no models for brand ${brand.PCODE}`)
  // A brand's name matches its whole range: several pages of results.
  const keywords = brand.PNAME
  const found = await call<{ result: unknown[]; totalPage: number }>(origin, '/product/searchbykeywords', { keywords, pageNo: '1' })
  if (found.totalPage < 2) throw new Error(`search "${keywords}" finds only ${found.totalPage} page(s)`)
  const home = await call<{ bannerList?: unknown[] }>(origin, '/app/home', { sysType: 'android' })
  if (!home.bannerList?.length) throw new Error('/app/home answered without banners')
  return [
    { name: '/app/home', url: `${origin}/app300/app/home`, body: form({ sysType: 'android' }) },
    { name: `/product/merlist (J, ${brand.PCODE}, page 1 of ${shelf.totalPage})`, url: `${origin}/app300/product/merlist`, body: form({ merType: 'J', pcode: brand.PCODE, pageNo: '1' }) },
    { name: `/product/searchbykeywords ("${keywords}", ${found.totalPage} pages)`, url: `${origin}/app300/product/searchbykeywords`, body: form({ keywords, pageNo: '1' }) },
  ]
}

async function load(t: Target, seconds: number): Promise<Result> {
  return autocannon({
    url: t.url,
    method: 'POST',
    headers: FORM,
    body: t.body,
    connections: CONNECTIONS,
    duration: seconds,
    workers: WORKERS,
    verifyBody: VERIFY,
  })
}

interface Measured {
  rps: number
  p50: number
  p99: number
  total: number
  errors: number
  timeouts: number
  mismatches: number
  non2xx: number
}

async function measure(t: Target): Promise<Measured> {
  await load(t, WARMUP_S)
  const r = await load(t, DURATION_S)
  const m = {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    total: r.requests.total,
    errors: r.errors,
    timeouts: r.timeouts,
    mismatches: r.mismatches,
    non2xx: r.non2xx,
  }
  console.log(`  ${t.name}: ${m.rps.toFixed(0)} req/s, p50 ${m.p50} ms, p99 ${m.p99} ms, errors ${m.errors + m.timeouts + m.non2xx + m.mismatches}`)
  return m
}

export async function throughput(serviceOrigin: string, bareOrigin: string): Promise<Figure[]> {
  const bare: Target = { name: 'bare Fastify route', url: `${bareOrigin}/bare`, body: form({ sysType: 'android' }) }
  const targets = await serviceTargets(serviceOrigin)
  // The bare route is measured before and after the service's routes; its mean is the baseline.
  const bareFirst = await measure(bare)
  const measured: Array<[Target, Measured]> = []
  for (const t of targets) measured.push([t, await measure(t)])
  const bareLast = await measure(bare)
  const baseRps = (bareFirst.rps + bareLast.rps) / 2
  const baseP99 = (bareFirst.p99 + bareLast.p99) / 2
  const setup = { connections: CONNECTIONS, warmupSeconds: WARMUP_S, seconds: DURATION_S, autocannonWorkers: WORKERS, bare: [bareFirst, bareLast] }
  return measured.flatMap(([t, m]): Figure[] => {
    const failed = m.errors + m.timeouts + m.non2xx + m.mismatches
    const note = failed ? { failedAnswers: failed } : {}
    return [
      {
        bench: BENCH,
        name: `${t.name} req/s`,
        value: m.rps,
        unit: 'req/s',
        baseline: baseRps,
        baselineName: 'bare',
        ratio: ratio(m.rps, baseRps),
        target: `≥ ${MIN_RPS_SHARE * 100} % of bare`,
        pass: failed === 0 && ratio(m.rps, baseRps) >= MIN_RPS_SHARE,
        details: { ...m, ...note, setup },
      },
      {
        bench: BENCH,
        name: `${t.name} p99`,
        value: m.p99,
        unit: 'ms',
        baseline: baseP99,
        baselineName: 'bare',
        ratio: ratio(m.p99, baseP99),
        target: `≤ ${MAX_P99_RATIO}× bare`,
        pass: failed === 0 && ratio(m.p99, baseP99) <= MAX_P99_RATIO,
        details: { p50: m.p50, ...note },
      },
    ]
  })
}
