import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import autocannon, { type Result } from 'autocannon'
import { OUT } from './lib/build'
import { median, ratio, type Figure } from './lib/report'
import { pickupDays } from '../server/src/domain/ordersPickupTime'

const BENCH = 'Service throughput'
const CONNECTIONS = 200
const WARMUP_S = 1
const DURATION_S = 5
/**
 * Each route is measured this many times, each run between two runs of the bare route, and its
 * figures are the medians of the runs' ratios. One run of five seconds moved by a tenth of the
 * bare route's rate and by a third of its p99 with what else the machine did in those seconds,
 * and the first run of a route met a service that had not yet run it (its code not optimised,
 * its caches empty): a single run said as much about the moment as about the route.
 */
const ROUNDS = 3
const MIN_RPS_SHARE = 0.4
const MAX_P99_RATIO = 2
// What Chromium sends: the service compresses its answers as it would for the app.
const HEADERS = { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip, deflate, br, zstd' }
// Load generation gets threads of its own, so a fast route is not capped by the client.
const WORKERS = Number(process.env.BENCH_AUTOCANNON_WORKERS ?? 4)
const VERIFY = path.resolve('bench/verifyEnvelope.cjs')
const SIGNED_IN_USERS = 5
const ORDERS_PER_USER = 4

interface Target {
  name: string
  route: string
  /** Request bodies taken in turn, each connection starting at a random one. */
  bodies: string[]
}

export const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

interface Answer<T> {
  code: number
  data: T
  msg: string
}

async function post<T>(origin: string, route: string, body: string): Promise<{ env: Answer<T>; encoding: string | null; bytes: number }> {
  const res = await fetch(`${origin}/app300${route}`, { method: 'POST', headers: HEADERS, body })
  const text = await res.text()
  return { env: JSON.parse(text) as Answer<T>, encoding: res.headers.get('content-encoding'), bytes: Number(res.headers.get('content-length') ?? NaN) }
}

export async function call<T>(origin: string, route: string, fields: Record<string, string>): Promise<T> {
  const { env } = await post<T>(origin, route, form(fields))
  if (env.code !== 1000) throw new Error(`${route} answered ${env.code} ${env.msg}`)
  return env.data
}

const shuffle = <T>(xs: T[]): T[] => {
  for (let i = xs.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[xs[i], xs[j]] = [xs[j], xs[i]]
  }
  return xs
}

/**
 * Search texts as shoppers type them: one or two words of real model names, often cut short,
 * on the first pages. Each is different, so no answer is found in a cache.
 */
export function searchTexts(names: string[], count: number): string[] {
  const out = new Set<string>()
  const rnd = (n: number) => Math.floor(Math.random() * n)
  const cut = (w: string) => (w.length > 3 && Math.random() < 0.5 ? w.slice(0, 2 + rnd(w.length - 2)) : w)
  // One word or two neighbouring words of one model make fewer than ten thousand texts, which a
  // service could keep every answer of; with a word after the maker's name and two words in the
  // other order they make some twenty thousand.
  const shapes = [
    (words: string[], i: number) => cut(words[i]),
    (words: string[], i: number) => (i + 1 < words.length ? `${words[i]} ${cut(words[i + 1])}` : cut(words[i])),
    (words: string[], i: number) => `${words[rnd(2)]} ${cut(words[i])}`,
    (words: string[], i: number) => (i + 1 < words.length ? `${words[i + 1]} ${cut(words[i])}` : cut(words[i])),
  ]
  for (let tries = 0; out.size < count && tries < count * 5; tries++) {
    const words = names[rnd(names.length)].split(' ').filter(Boolean)
    const typed = shapes[rnd(shapes.length)](words, rnd(words.length))
    out.add(form({ keywords: typed, pageNo: String(Math.random() < 0.8 ? 1 : 2) }))
  }
  // Now and then a text no model has.
  const texts = [...out]
  for (let i = texts.length / 20; i > 0; i--) texts.push(form({ keywords: `zq${rnd(1e6)}`, pageNo: '1' }))
  return shuffle(texts)
}

/** Signs users in the way the app does: an SMS code, read from the development outbox. */
async function signIn(origin: string, dbFile: string, mobile: string) {
  await call(origin, '/login/sendverifycode', { mobile, flag: 'atlg' })
  const db = new Database(dbFile, { readonly: true })
  try {
    const row = db.prepare('select code from sms_outbox where mobile = ? order by id desc limit 1').get(mobile) as { code: string } | undefined
    if (!row) throw new Error(`no SMS code for ${mobile}`)
    const data = await call<{ userInfo: { TOKEN: string; YHLOGINID: string; PHONENUM: string } }>(origin, '/login/userlogin', { mobile, smsCode: row.code })
    return data.userInfo
  } finally {
    db.close()
  }
}

/** Places orders for a signed-in user the way the app does: a quote, an address, the submission. */
export async function placeOrders(origin: string, dbFile: string, user: { TOKEN: string; YHLOGINID: string }, count: number) {
  const db = new Database(dbFile, { readonly: true })
  const model = db.prepare("select id from models where mertype = 'J' order by sort limit 1").get() as { id: number }
  db.close()
  const auth = { userId: user.YHLOGINID, token: user.TOKEN }
  type Group = { SELECTMODE: string; RULETYPENAME: string; DETAILS: Array<{ RULEDETAILID: number }> }
  const groups = (await call<{ datalist: Group[] }>(origin, '/inquiry/detail', { spid: String(model.id) })).datalist
  // A device in top condition, with the largest storage: a quote high enough to order.
  const radioIds = groups
    .filter((g) => g.SELECTMODE !== 'C')
    .map((g) => (g.RULETYPENAME === '存储容量' ? g.DETAILS.at(-1)! : g.DETAILS[0]).RULEDETAILID)
    .join('#')
  const addressPkId = String(
    await call<number>(origin, '/address/saveaddress', { ...auth, userName: '李四', mobile: '13987654321', contactAddress: '浙江省 杭州市 西湖区 文三路 100号', defaultFlag: 'Y', tradeType: '2' }),
  )
  const sfAppointmentTime = `${pickupDays(Date.now())[1].key} 10:00`
  for (let i = 0; i < count; i++) {
    const q = await call<{ spid: number; inquiryId: string; salt: string }>(origin, '/inquiry/inquiry', { spid: String(model.id), radioIds, multiIds: '' })
    await call(origin, '/order/checkorder', { ...auth, spid: String(q.spid), inquiryId: q.inquiryId, salt: q.salt, tradeType: '2', phone: 'android', addressPkId, sfAppointmentTime })
  }
}

/** Request bodies built from what the seeded service holds, each checked to be answered with data. */
async function serviceTargets(origin: string, dbFile: string): Promise<Target[]> {
  const types = await call<{ merItem: Array<{ pcode: string; item: Array<{ mertype: string }> }> }>(origin, '/product/typelists', {})
  const codes = types.merItem.flatMap((c) => [c.pcode, ...c.item.map((t) => t.mertype)])
  const shelves: string[] = []
  for (const code of codes) {
    for (const b of await call<Array<{ PCODE: string }>>(origin, '/product/brandlist', { mertype: code })) {
      const first = await call<{ totalPage: number }>(origin, '/product/merlist', { merType: code, pcode: b.PCODE, pageNo: '1' })
      for (let p = 1; p <= first.totalPage; p++) shelves.push(form({ merType: code, pcode: b.PCODE, pageNo: String(p) }))
    }
  }
  if (shelves.length < 100) throw new Error(`only ${shelves.length} shelf pages in the catalogue`)

  const db = new Database(dbFile, { readonly: true })
  const names = (db.prepare('select search_name from models').all() as Array<{ search_name: string }>).map((r) => r.search_name)
  db.close()
  const searches = searchTexts(names, 100_000)
  let found = 0
  for (const body of searches.slice(0, 50)) found += (await call<{ result: unknown[] }>(origin, '/product/searchbykeywords', Object.fromEntries(new URLSearchParams(body)))).result.length > 0 ? 1 : 0
  if (found < 10) throw new Error(`only ${found} of 50 sample searches find a model: ${searches.slice(0, 5).join(" ; ")}`)

  const users = []
  for (let i = 0; i < SIGNED_IN_USERS; i++) users.push(await signIn(origin, dbFile, `1390000${String(1000 + i)}`))
  const userBodies = users.map((u) => form({ userId: u.YHLOGINID, mobile: u.PHONENUM, token: u.TOKEN }))
  for (const b of userBodies) await call(origin, '/user/index', Object.fromEntries(new URLSearchParams(b)))
  for (const u of users) await placeOrders(origin, dbFile, u, ORDERS_PER_USER)
  const listBodies = users.map((u) => form({ userId: u.YHLOGINID, token: u.TOKEN }))
  for (const b of listBodies) {
    const { orderlist } = await call<{ orderlist: unknown[] }>(origin, '/user/orderlist', Object.fromEntries(new URLSearchParams(b)))
    if (orderlist.length !== ORDERS_PER_USER) throw new Error(`/user/orderlist lists ${orderlist.length} of ${ORDERS_PER_USER} orders`)
  }

  const home = await call<{ bannerList?: unknown[] }>(origin, '/app/home', { sysType: 'android' })
  if (!home.bannerList?.length) throw new Error('/app/home answered without banners')
  return [
    { name: '/app/home (3 platforms)', route: '/app/home', bodies: ['android', 'ios', 'web'].map((sysType) => form({ sysType })) },
    { name: '/product/typelists', route: '/product/typelists', bodies: [''] },
    { name: `/product/brandlist (${codes.length} codes)`, route: '/product/brandlist', bodies: codes.map((mertype) => form({ mertype })) },
    { name: `/product/merlist (${shelves.length} shelf pages)`, route: '/product/merlist', bodies: shuffle(shelves) },
    { name: '/product/searchbykeywords (new words each request)', route: '/product/searchbykeywords', bodies: searches },
    { name: `/user/index (${SIGNED_IN_USERS} signed-in users)`, route: '/user/index', bodies: userBodies },
    { name: `/user/orderlist (${SIGNED_IN_USERS} signed-in users, ${ORDERS_PER_USER} orders each)`, route: '/user/orderlist', bodies: listBodies },
    ...(await quoteTargets(origin, shelves, users)),
  ]
}

/**
 * Quote bodies: varied answers to the questionnaires of models of every kind (each request prices
 * and stores a new inquiry), and the prices of inquiries made beforehand, signed in and not.
 */
async function quoteTargets(origin: string, shelves: string[], users: Array<{ TOKEN: string }>): Promise<Target[]> {
  const ids = new Set<number>()
  for (const body of shuffle([...shelves]).slice(0, 60)) {
    const page = await call<{ mersList: Array<{ MERID: number }> }>(origin, '/product/merlist', Object.fromEntries(new URLSearchParams(body)))
    for (const m of page.mersList.slice(0, 3)) ids.add(m.MERID)
  }
  if (ids.size < 50) throw new Error(`only ${ids.size} models to quote`)
  type Group = { SELECTMODE: string; DETAILS: Array<{ RULEDETAILID: number }> }
  const pick = <T>(xs: T[]) => xs[Math.floor(Math.random() * xs.length)]
  const answers: string[] = []
  for (const spid of ids) {
    const { datalist } = await call<{ datalist: Group[] }>(origin, '/inquiry/detail', { spid: String(spid) })
    for (let i = 0; i < 20; i++) {
      const radioIds = datalist.filter((g) => g.SELECTMODE !== 'C').map((g) => pick(g.DETAILS).RULEDETAILID)
      const multi = datalist.find((g) => g.SELECTMODE === 'C')?.DETAILS.filter(() => Math.random() < 0.2) ?? []
      answers.push(form({ spid: String(spid), radioIds: radioIds.join('#'), multiIds: multi.map((o) => o.RULEDETAILID).join('#') }))
    }
  }
  const prices: string[] = []
  for (const body of shuffle(answers).slice(0, 400)) {
    const q = await call<{ inquiryId: string; salt: string; spid: number }>(origin, '/inquiry/inquiry', Object.fromEntries(new URLSearchParams(body)))
    const ref = { spid: String(q.spid), inquiryId: q.inquiryId, salt: q.salt, merType: '' }
    prices.push(form(prices.length % 2 ? { ...ref, token: users[prices.length % users.length].TOKEN } : ref))
  }
  return [
    { name: `/inquiry/inquiry (${ids.size} models, new answers each request)`, route: '/inquiry/inquiry', bodies: answers },
    { name: `/inquiry/getprices (${prices.length} inquiries, half signed in)`, route: '/inquiry/getprices', bodies: shuffle(prices) },
  ]
}

let moduleNo = 0
/** autocannon's workers take request hooks as module files: this one hands out `bodies` in turn. */
function bodiesModule(bodies: string[]): string {
  const file = path.join(OUT, `bodies-${++moduleNo}.cjs`)
  fs.mkdirSync(OUT, { recursive: true })
  fs.writeFileSync(
    file,
    `const bodies = ${JSON.stringify(bodies)}\nlet i = Math.floor(Math.random() * bodies.length)\n` +
      `module.exports = (req) => { req.body = bodies[i++ % bodies.length]; return req }\n`,
  )
  return file
}

async function load(url: string, setupRequest: string, seconds: number): Promise<Result> {
  return autocannon({
    url,
    method: 'POST',
    headers: HEADERS,
    connections: CONNECTIONS,
    duration: seconds,
    workers: WORKERS,
    verifyBody: VERIFY,
    requests: [{ setupRequest }],
  } as Parameters<typeof autocannon>[0])
}

export interface Measured {
  rps: number
  p50: number
  p99: number
  total: number
  errors: number
  timeouts: number
  mismatches: number
  non2xx: number
  /** Content-Encoding of a sample answer. */
  encoding?: string | null
}

async function measure(name: string, url: string, bodies: string[]): Promise<Measured> {
  const hook = bodiesModule(bodies)
  await load(url, hook, WARMUP_S)
  const r = await load(url, hook, DURATION_S)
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
  console.log(`  ${name}: ${m.rps.toFixed(0)} req/s, p50 ${m.p50} ms, p99 ${m.p99} ms, failed ${m.errors + m.timeouts + m.non2xx + m.mismatches}`)
  return m
}

/** Lines the service logged at error level or above, in its text format or as JSON (pino level 50 and up). */
const errorLines = (log: string) => log.split('\n').filter((l) => /"level":(5|6)\d|^\S+ \S+ (ERROR|FATAL)\b/.test(l))

export async function throughput(service: { origin: string; dbFile: string; output(): string }, bareOrigin: string): Promise<Figure[]> {
  const targets = await serviceTargets(service.origin, service.dbFile)
  const bareBodies = [form({ sysType: 'android' })]
  const bare = () => measure('bare Fastify route', `${bareOrigin}/bare`, bareBodies)
  // The bare route is measured between the service's routes, and each route is compared with the
  // mean of the bare runs just before and just after it. The machine's load moves in a run of a
  // few minutes (the bare route has run at 10k req/s at the start and 14k at the end of one):
  // against one baseline taken at the ends, a route's ratio said more about when it ran than
  // about the route.
  const bareRuns = [await bare()]
  const measured: Array<[Target, Measured[], Array<{ rps: number; p99: number }>]> = targets.map((t) => [t, [], []])
  for (let round = 0; round < ROUNDS; round++) {
    for (const entry of measured) {
      const [t, runs, bases] = entry
      const errorsBefore = errorLines(service.output()).length
      const m = await measure(t.name, `${service.origin}/app300${t.route}`, t.bodies)
      // Compressed answers cannot be read by the load generator: failures show in the service's log.
      m.mismatches += Math.max(0, errorLines(service.output()).length - errorsBefore)
      m.encoding = (await post(service.origin, t.route, t.bodies[0])).encoding
      const before = bareRuns[bareRuns.length - 1]
      const after = await bare()
      bareRuns.push(after)
      runs.push(m)
      bases.push({ rps: (before.rps + after.rps) / 2, p99: (before.p99 + after.p99) / 2 })
    }
  }
  const setup = { connections: CONNECTIONS, warmupSeconds: WARMUP_S, seconds: DURATION_S, rounds: ROUNDS, autocannonWorkers: WORKERS, bare: bareRuns }
  return measured.flatMap(([t, runs, bases]): Figure[] => {
    const failed = runs.reduce((sum, m) => sum + m.errors + m.timeouts + m.non2xx + m.mismatches, 0)
    const note = failed ? { failedAnswers: failed } : {}
    const rpsRatio = median(runs.map((m, i) => ratio(m.rps, bases[i].rps)))
    const p99Ratio = median(runs.map((m, i) => ratio(m.p99, bases[i].p99)))
    const rounds = runs.map((m, i) => ({ ...m, bare: bases[i], rpsRatio: ratio(m.rps, bases[i].rps), p99Ratio: ratio(m.p99, bases[i].p99) }))
    return [
      {
        bench: BENCH,
        name: `${t.name} req/s (median of ${ROUNDS} runs)`,
        value: median(runs.map((m) => m.rps)),
        unit: 'req/s',
        baseline: median(bases.map((b) => b.rps)),
        baselineName: 'bare',
        ratio: rpsRatio,
        target: `≥ ${MIN_RPS_SHARE * 100} % of bare, no failed answer`,
        pass: failed === 0 && rpsRatio >= MIN_RPS_SHARE,
        details: { ...note, distinctBodies: t.bodies.length, rounds, setup },
      },
      {
        bench: BENCH,
        name: `${t.name} p99 (median of ${ROUNDS} runs)`,
        value: median(runs.map((m) => m.p99)),
        unit: 'ms',
        baseline: median(bases.map((b) => b.p99)),
        baselineName: 'bare',
        ratio: p99Ratio,
        target: `≤ ${MAX_P99_RATIO}× bare`,
        pass: failed === 0 && p99Ratio <= MAX_P99_RATIO,
        details: { p50: median(runs.map((m) => m.p50)), ...note },
      },
    ]
  })
}
