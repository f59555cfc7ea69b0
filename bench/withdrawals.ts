/**
 * Withdrawals under load: `/account/savewithdrawal` for many users at once, each withdrawing the
 * money of a settled order once. Every withdrawal checks a scrypt password hash, which bounds any
 * route that does it, so the yardstick is a bare Fastify route doing the same scrypt check: the
 * ratio is what the service adds around it (the session, the sealed wallet state, the ledger
 * transaction). The trivial bare route is shown beside it for information. After the run the
 * ledger is checked: one withdrawal per user, nobody below zero, and the service's own wallet
 * figures agreeing with the entries.
 */
import Database from 'better-sqlite3'
import autocannon, { type Result } from 'autocannon'
import { issueToken } from '../server/src/auth'
import { systemClock } from '../server/src/clock'
import { openDatabase, type Db } from '../server/src/db'
import { recordNumberProof, registerUser } from '../server/src/domain/account'
import { moveOrder } from '../server/src/domain/orderMoves'
import { hashPassword } from '../server/src/domain/passwords'
import { BALANCE_CHANGED } from '../server/src/domain/wallet'
import { removeServiceData, startService } from './lib/procs'
import { ratio, type Figure } from './lib/report'
import { call, form, placeOrders } from './throughput'

const BENCH = 'Withdrawals'
const CONNECTIONS = 200
/** Users whose withdrawals warm the service up, then those measured (about five seconds' worth). */
const WARMUP_USERS = 60
const MEASURED_USERS = 480
const BARE_SECONDS = 5
const MIN_RPS_SHARE = 0.3
/** Users prepared at once: the order calls and the settlements run side by side. */
const PREPARE_AT_ONCE = 12
const TX_PASSWORD = '202612'
const HEADERS = { 'content-type': 'application/x-www-form-urlencoded' }

interface Ready {
  userId: number
  loginId: string
  token: string
  creditFen: number
  /** The withdrawal the page would send for this user's wallet as `/account/withdraw` gave it. */
  body: string
}

async function inBatches<T, R>(items: T[], size: number, fn: (item: T, i: number) => Promise<R>): Promise<R[]> {
  const out: R[] = []
  for (let i = 0; i < items.length; i += size) out.push(...(await Promise.all(items.slice(i, i + size).map((x, j) => fn(x, i + j)))))
  return out
}

/**
 * A user as the app would have made them: signed in, an order placed through the service and
 * settled by the operator's steps, the withdrawal password set after the number check, Alipay
 * bound; then the withdrawal page's context.
 */
async function prepareUser(origin: string, dbFile: string, db: Db, n: number): Promise<Ready> {
  const user = await registerUser(db, Date.now(), `137${String(n).padStart(8, '0')}`)
  const token = await issueToken(db, user.id, Date.now())
  const auth = { userId: user.login_id, token }
  await placeOrders(origin, dbFile, { TOKEN: token, YHLOGINID: user.login_id }, 1)
  const order = await db.selectFrom('orders').select('order_no').where('user_id', '=', user.id).executeTakeFirstOrThrow()
  for (const to of [6, 7, 3, 55, 66]) await moveOrder({ db, clock: systemClock }, order.order_no, to)
  await recordNumberProof(db, Date.now(), token, user)
  await call(origin, '/account/savetxpassword', { ...auth, newpwd: TX_PASSWORD, viapwd: TX_PASSWORD })
  await call(origin, '/account/updateaccount', { ...auth, flag: '3', realName: '王五', alipayNo: `u${n}@example.com` })
  const c = await call<{ accountInfo: { useWithdrawalPrice: number }; contrastArr: string; arrAllOrderNo: string }>(origin, '/account/withdraw', auth)
  const creditFen = Math.round(c.accountInfo.useWithdrawalPrice * 100)
  const body = form({ ...auth, withdrawalPrice: String(Math.floor(creditFen / 100)), txPassword: TX_PASSWORD, checkType: '3', contrastArr: c.contrastArr, arrAllOrderNo: c.arrAllOrderNo, sourceCode: '4' })
  return { userId: user.id, loginId: user.login_id, token, creditFen, body }
}

interface Measured {
  rps: number
  p50: number
  p99: number
  total: number
  /** Answers that were not a success envelope, or failed requests. */
  failed: number
}

function summarise(name: string, r: Result, good: number): Measured {
  const seconds = (r.finish.getTime() - r.start.getTime()) / 1000
  const total = r.requests.total
  const m = { rps: total / seconds, p50: r.latency.p50, p99: r.latency.p99, total, failed: total - good + r.errors + r.timeouts }
  console.log(`  ${name}: ${m.rps.toFixed(1)} req/s, p50 ${m.p50} ms, p99 ${m.p99} ms, ${m.total} requests, failed ${m.failed}`)
  return m
}

/** Sends each body once, `CONNECTIONS` at a time, counting the success envelopes. */
async function eachOnce(name: string, url: string, bodies: string[]): Promise<Measured> {
  let next = 0
  let good = 0
  const r = await autocannon({
    url,
    method: 'POST',
    headers: HEADERS,
    connections: Math.min(CONNECTIONS, bodies.length),
    amount: bodies.length,
    requests: [{ setupRequest: (req) => ({ ...req, body: bodies[next++] }), onResponse: (_status, body) => void (body.startsWith('{"code":1000,') && good++) }],
  })
  if (next !== bodies.length) throw new Error(`${name}: ${next} of ${bodies.length} bodies sent`)
  return summarise(name, r, good)
}

/** One body again and again for `BARE_SECONDS`. */
async function forSeconds(name: string, url: string, body: string): Promise<Measured> {
  let good = 0
  const r = await autocannon({
    url,
    method: 'POST',
    headers: HEADERS,
    connections: CONNECTIONS,
    duration: BARE_SECONDS,
    requests: [{ setupRequest: (req) => ({ ...req, body }), onResponse: (_status, b) => void (b.startsWith('{"code":1000,') && good++) }],
  })
  // The requests still in flight when the time was up keep the server's scrypt threads busy for
  // a while; one more request, queued behind them, comes back when they are done, so the next
  // run starts on an idle server.
  await fetch(url, { method: 'POST', headers: HEADERS, body })
  return summarise(name, r, good)
}

/** What is wrong with the ledger after the run; empty when it balances. */
async function ledgerProblems(origin: string, dbFile: string, users: Ready[]): Promise<string[]> {
  const problems: string[] = []
  const sqlite = new Database(dbFile, { readonly: true })
  try {
    const sums = (table: string) =>
      new Map((sqlite.prepare(`select user_id, count(*) as n, sum(amount_fen) as fen from ${table} group by user_id`).all() as Array<{ user_id: number; n: number; fen: number }>).map((r) => [r.user_id, r]))
    const [entries, withdrawals, returns] = [sums('wallet_entries'), sums('withdrawals'), sums('withdrawal_returns')]
    for (const id of entries.keys()) {
      const balance = (entries.get(id)?.fen ?? 0) - (withdrawals.get(id)?.fen ?? 0) + (returns.get(id)?.fen ?? 0)
      if (balance < 0) problems.push(`user ${id} is ${balance} fen below zero`)
    }
    for (const u of users) {
      const w = withdrawals.get(u.userId)
      const wholeFen = Math.floor(u.creditFen / 100) * 100
      if (w?.n !== 1 || w.fen !== wholeFen) problems.push(`user ${u.userId}: ${w?.n ?? 0} withdrawal(s) of ${w?.fen ?? 0} fen, expected one of ${wholeFen}`)
      if ((entries.get(u.userId)?.fen ?? 0) !== u.creditFen) problems.push(`user ${u.userId}: credits ${entries.get(u.userId)?.fen} fen, expected ${u.creditFen}`)
    }
  } finally {
    sqlite.close()
  }
  // The service's own figures agree with the entries, user by user and in total: what was
  // credited is what the wallets hold plus what was asked to be paid out.
  const totals = { credited: 0, held: 0, withdrawn: 0 }
  await inBatches(users, 50, async (u) => {
    const s = await call<{ accountInfo: { useWithdrawalPrice: number }; withdrawAllPrice: number }>(origin, '/account/index', { userId: u.loginId, token: u.token })
    const [held, withdrawn] = [Math.round(s.accountInfo.useWithdrawalPrice * 100), Math.round(s.withdrawAllPrice * 100)]
    const wholeFen = Math.floor(u.creditFen / 100) * 100
    if (held !== u.creditFen - wholeFen || withdrawn !== wholeFen) problems.push(`user ${u.userId}: the wallet shows ${s.accountInfo.useWithdrawalPrice} left, ${s.withdrawAllPrice} withdrawn`)
    totals.credited += u.creditFen
    totals.held += held
    totals.withdrawn += withdrawn
  })
  if (totals.credited !== totals.held + totals.withdrawn) problems.push(`credited ${totals.credited} fen, held ${totals.held} + withdrawn ${totals.withdrawn}`)
  return problems
}

export async function withdrawals(bareOrigin: string): Promise<Figure[]> {
  // A service of its own: the ledger checked after the run holds these users' money only.
  const service = await startService()
  const { db } = openDatabase(`sqlite:${service.dbFile}`)
  try {
    const t0 = Date.now()
    const users = await inBatches(Array.from({ length: WARMUP_USERS + MEASURED_USERS }, (_, i) => i), PREPARE_AT_ONCE, (i) => prepareUser(service.origin, service.dbFile, db, i))
    console.log(`  ${users.length} users with a settled order, a withdrawal password and Alipay bound, in ${((Date.now() - t0) / 1000).toFixed(0)} s`)
    const [warm, measured] = [users.slice(0, WARMUP_USERS), users.slice(WARMUP_USERS)]

    const stored = form({ password: TX_PASSWORD, stored: await hashPassword(TX_PASSWORD) })
    const check = await fetch(`${bareOrigin}/bare-scrypt`, { method: 'POST', headers: HEADERS, body: stored }).then((r) => r.json() as Promise<{ code: number }>)
    if (check.code !== 1000) throw new Error("the bare scrypt route does not verify the service's password hash: its parameters differ")
    await forSeconds('bare scrypt route (warm-up)', `${bareOrigin}/bare-scrypt`, stored)
    const bareFirst = await forSeconds('bare Fastify route with the same scrypt check', `${bareOrigin}/bare-scrypt`, stored)
    const url = `${service.origin}/app300/account/savewithdrawal`
    await eachOnce(`/account/savewithdrawal warm-up (${warm.length} users)`, url, warm.map((u) => u.body))
    const m = await eachOnce(`/account/savewithdrawal (${measured.length} distinct users)`, url, measured.map((u) => u.body))
    const bareLast = await forSeconds('bare Fastify route with the same scrypt check', `${bareOrigin}/bare-scrypt`, stored)
    const trivial = await forSeconds('bare Fastify route (trivial)', `${bareOrigin}/bare`, form({ sysType: 'android' }))

    // A second tap of every page: each is refused, the balance having changed.
    const again = await inBatches(measured, CONNECTIONS, (u) =>
      fetch(url, { method: 'POST', headers: HEADERS, body: u.body }).then((r) => r.json() as Promise<{ code: number; msg: string }>),
    )
    const acceptedTwice = again.filter((a) => a.code === 1000 || a.msg !== BALANCE_CHANGED).length
    const problems = await ledgerProblems(service.origin, service.dbFile, users)
    if (acceptedTwice) problems.unshift(`${acceptedTwice} second withdrawal(s) not refused as "${BALANCE_CHANGED}"`)
    for (const p of problems.slice(0, 10)) console.log(`  ledger: ${p}`)

    // The better of the two bare runs: a dip of the machine during one of them does not make the
    // service look better than it is.
    const best = bareFirst.rps >= bareLast.rps ? bareFirst : bareLast
    const [baseRps, baseP99] = [best.rps, best.p99]
    const setup = { connections: CONNECTIONS, warmupUsers: WARMUP_USERS, measuredUsers: MEASURED_USERS, bareSeconds: BARE_SECONDS, bare: [bareFirst, bareLast] }
    const name = `/account/savewithdrawal (${measured.length} distinct users)`
    return [
      {
        bench: BENCH,
        name: `${name} req/s`,
        value: m.rps,
        unit: 'req/s',
        baseline: baseRps,
        baselineName: 'bare + scrypt',
        ratio: ratio(m.rps, baseRps),
        target: `≥ ${MIN_RPS_SHARE * 100} % of bare + the same scrypt, every withdrawal accepted`,
        pass: m.failed === 0 && ratio(m.rps, baseRps) >= MIN_RPS_SHARE,
        details: { ...m, setup },
      },
      { bench: BENCH, name: `${name} p99`, value: m.p99, unit: 'ms', baseline: baseP99, baselineName: 'bare + scrypt', ratio: ratio(m.p99, baseP99), details: { p50: m.p50 } },
      {
        bench: BENCH,
        name: `${name} req/s against the trivial route`,
        value: m.rps,
        unit: 'req/s',
        baseline: trivial.rps,
        baselineName: 'bare',
        ratio: ratio(m.rps, trivial.rps),
        details: { trivial },
      },
      {
        bench: BENCH,
        name: 'ledger after the run: problems',
        value: problems.length,
        unit: '',
        target: 'none: one withdrawal per user, a second refused, nobody below zero, the wallet figures as the entries',
        pass: problems.length === 0,
        details: { problems: problems.slice(0, 50) },
      },
    ]
  } finally {
    await db.destroy()
    await service.stop()
    removeServiceData(service)
  }
}
