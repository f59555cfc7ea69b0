/**
 * The operator's order commands: looking orders up, moving them along their life, inspecting and
 * settling them, the demo courier, and recording who invited whom. Each calls the same use case
 * as the service, so the state machine's rules hold here too.
 */
import type { Command, OpsContext } from './ops'
import type { Db } from './db'
import { findUserByMobile } from './domain/account'
import { DomainError } from './domain/errors'
import { quotedAnswers, inspectOrder, type Finding } from './domain/inspection'
import { findOrder, MOVES, STATES, statusName } from './domain/orderLifecycle'
import { moveOrder, nextDemoMove } from './domain/orderMoves'
import { chinaDateTime } from './domain/orderViews'
import { yuan } from './domain/pictures'
import { recordReferral } from './domain/wallet'
import { attributeDesc } from './domain/inquiry'

/**
 * Checks the form only; whether such an order exists is decided by the lookup in each command.
 */
const ORDER_NO = /^[0-9A-Za-z]{1,32}$/
/**
 * A 1 and ten more digits, 11 in total. Only types are imported from `./ops`, which itself imports
 * `orderCommands`; taking a value such as this pattern from there would create a circular import
 * at run time.
 */
const MOBILE = /^1\d{10}$/
const LIST_LIMIT = 50

/**
 * Number and name together, e.g. `3 待检测`.
 */
const state = (s: number) => `${s} ${statusName(s)}`

/**
 * Returns the exit code for wrong use, so a command can write `return usage(...)`.
 */
function usage(ctx: OpsContext, text: string): number {
  ctx.err(`usage: ${text}`)
  return 2
}

/**
 * Prints the error for an unknown number itself; the caller only has to return 1.
 */
async function userByMobile(ctx: OpsContext, db: Db, mobile: string) {
  const user = await findUserByMobile(db, mobile)
  if (!user) ctx.err(`no account with the number ${mobile}`)
  return user
}

/** `group=answer` or `group=answer、answer` (none: `group=无`). */
export function parseFinding(arg: string): Finding | undefined {
  // Splits at the first `=`, so a later one stays part of the answer. An argument without `=` or
  // starting with it gives undefined, which `order inspect` treats as wrong use.
  const at = arg.indexOf('=')
  if (at <= 0) return undefined
  // Accepts the Chinese enumeration comma and both the ASCII and full-width comma. `screen=a, b`
  // gives group `screen` with answers `a` and `b`; `screen=` gives an empty list, because empty
  // pieces are dropped.
  return { group: arg.slice(0, at).trim(), answers: arg.slice(at + 1).split(/[、,，]/).map((a) => a.trim()).filter(Boolean) }
}

/** Waits, or less when the signal stops the wait. */
function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    // Shared by the timer and the abort event: whichever comes first cancels the other. The
    // promise resolves in both cases, so the caller has to check the signal itself to learn why
    // the wait ended.
    const done = () => {
      clearTimeout(timer)
      // The same signal serves all rounds of a run; without this, each completed wait would leave
      // one more listener on it.
      signal?.removeEventListener('abort', done)
      resolve()
    }
    const timer = setTimeout(done, ms)
    signal?.addEventListener('abort', done, { once: true })
  })
}

/**
 * With the defaults a run has 89 waits of 20 s, 1780 s or just under 30 minutes, plus the time the
 * moves take.
 */
export const DEMO_EVERY_S = 20
export const DEMO_ROUNDS = 90
/**
 * The states in which the demo courier picks up an order. Each must have a successor in
 * `nextDemoMove`, whose result is used without a check; 66 (settled) and 99 (cancelled) are left
 * out.
 */
const OPEN_STATES = [1, 6, 7, 3, 55]

export const orderCommands: Command[] = [
  {
    name: ['order', 'list'],
    args: '[<mobile>]',
    summary: `the newest ${LIST_LIMIT} orders (of one account, with its number)`,
    async run(ctx, args) {
      // Wrong use is reported before `ctx.db()` is called, so a typing mistake neither opens nor
      // migrates the database. The other commands here keep the same order.
      if (args.length > 1 || (args[0] !== undefined && !MOBILE.test(args[0]))) return usage(ctx, 'order list [<mobile>]   (an 11-digit mobile number)')
      const db = await ctx.db()
      // The account filter is added further down, but SQL applies the limit after it: with a
      // number given, these are the newest 50 orders of that account, not its share of the newest
      // 50 overall.
      let q = db
        .selectFrom('orders')
        .innerJoin('users', 'users.id', 'orders.user_id')
        .innerJoin('models', 'models.id', 'orders.model_id')
        .select(['orders.order_no', 'orders.status', 'orders.created_at', 'orders.order_price_fen', 'users.mobile', 'models.name'])
        .orderBy('orders.created_at', 'desc')
        .limit(LIST_LIMIT)
      if (args[0]) {
        const user = await userByMobile(ctx, db, args[0])
        if (!user) return 1
        // Kysely builders are immutable, so the result must be assigned back or the filter is
        // lost.
        q = q.where('orders.user_id', '=', user.id)
      }
      const rows = await q.execute()
      if (!rows.length) {
        ctx.err('no orders')
        return 1
      }
      // The number is null once an account has been deleted; its orders are still listed, marked
      // `(deleted)`.
      for (const r of rows) ctx.out([r.order_no, state(r.status).padEnd(9), r.mobile ?? '(deleted)', `¥${yuan(r.order_price_fen)}`, chinaDateTime(r.created_at), r.name].join('  '))
      return 0
    },
  },
  {
    name: ['order', 'show'],
    args: '<orderNo>',
    summary: 'one order: its state, prices, log, courier route and inspection',
    async run(ctx, args) {
      if (args.length !== 1 || !ORDER_NO.test(args[0]!)) return usage(ctx, 'order show <orderNo>')
      const db = await ctx.db()
      const no = args[0]!
      // `selectAll('orders')` already brings a `mobile`, the contact's number on the order. The
      // account's number needs the alias `user_mobile`, or the two would collide.
      const o = await db
        .selectFrom('orders')
        .innerJoin('users', 'users.id', 'orders.user_id')
        .innerJoin('models', 'models.id', 'orders.model_id')
        .selectAll('orders')
        .select(['users.mobile as user_mobile', 'models.name as model_name'])
        .where('orders.order_no', '=', no)
        .executeTakeFirst()
      if (!o) {
        ctx.err(`no order ${no}`)
        return 1
      }
      // A state without an entry in `MOVES` gets no hint.
      const next = MOVES[o.status] ? ` (next: ${MOVES[o.status]!.join(' or ')})` : ''
      ctx.out(`order ${o.order_no}: ${state(o.status)}${next}`)
      ctx.out(`seller ${o.user_mobile ?? '(deleted)'}; contact ${o.contact_name} ${o.mobile}, ${o.address}; pick-up ${o.appointment}`)
      // The total is the stored order price, not a sum made here.
      ctx.out(`model ${o.model_name}; quote ¥${yuan(o.quote_fen)} + bonus ¥${yuan(o.bonus_fen)} + coupon ¥${yuan(o.coupon_fen)} = ¥${yuan(o.order_price_fen)}`)
      // Compared with null rather than tested for truth, so a settlement price of 0 is still
      // printed.
      if (o.settle_price_fen !== null) ctx.out(`to settle ¥${yuan(Number(o.settle_price_fen))}`)
      if (o.waybill_no) ctx.out(`waybill ${o.waybill_no}`)
      if (o.stop_cause) ctx.out(`cancelled: ${o.stop_cause}`)
      ctx.out(`quoted: ${o.attributedesc}`)
      const inspection = await db.selectFrom('order_inspections').selectAll().where('order_no', '=', no).executeTakeFirst()
      if (inspection) ctx.out(`inspected ${chinaDateTime(inspection.created_at)}: ¥${yuan(inspection.price_fen)}; ${inspection.attributedesc}`)
      ctx.out('log:')
      // Sorted by id, which keeps entries with the same timestamp in a fixed order.
      for (const l of await db.selectFrom('order_logs').select(['text', 'created_at']).where('order_no', '=', no).orderBy('id').execute()) ctx.out(`  ${chinaDateTime(l.created_at)}  ${l.text}`)
      const route = await db.selectFrom('order_routes').select(['accept_time', 'remark']).where('order_no', '=', no).orderBy('id').execute()
      if (route.length) {
        ctx.out('courier route:')
        for (const r of route) ctx.out(`  ${chinaDateTime(r.accept_time)}  ${r.remark}`)
      }
      return 0
    },
  },
  {
    name: ['order', 'move'],
    args: '<orderNo> <state>',
    summary: `moves an order to a state (${STATES.join(', ')}); 55 inspects it as quoted, 66 settles it, 99 cancels it`,
    async run(ctx, args) {
      const [no, to] = args
      // The length check comes first and makes the `!` after it valid. The digit pattern is needed
      // besides `STATES`, because `Number` also accepts spellings such as `0x6` or `6.0`.
      if (args.length !== 2 || !ORDER_NO.test(no!) || !/^\d{1,3}$/.test(to!) || !STATES.includes(Number(to))) {
        return usage(ctx, `order move <orderNo> <state>   (state one of ${STATES.join(', ')})`)
      }
      const deps = { db: await ctx.db(), clock: ctx.clock }
      // A forbidden move throws a DomainError, which `runOps` prints as `refused: …` with exit
      // code 1; the success line is then not reached.
      await moveOrder(deps, no!, Number(to))
      // Reads the order again, so the line shows the stored state rather than the requested one.
      ctx.out(`order ${no}: ${state((await findOrder(deps.db, no!)).status)}`)
      return 0
    },
  },
  {
    name: ['order', 'inspect'],
    args: '<orderNo> as-quoted|<question>=<answer>…',
    summary: 'records what the inspector found (the answers that differ from the quote) and its price',
    async run(ctx, args) {
      const [no, ...rest] = args
      const text = 'order inspect <orderNo> as-quoted   or   order inspect <orderNo> <question>=<answer>[、<answer>]…'
      if (!no || !ORDER_NO.test(no)) return usage(ctx, text)
      const db = await ctx.db()
      const findings = rest.map(parseFinding)
      // `as-quoted` contains no `=`, so `parseFinding` yields undefined for it; it has to be
      // recognised separately and is passed on as an empty list of findings.
      const asQuoted = rest.length === 1 && rest[0] === 'as-quoted'
      // One malformed finding rejects the whole command, so an inspection is not recorded with
      // some of its answers missing.
      if (!asQuoted && (rest.length === 0 || findings.some((f) => !f))) {
        usage(ctx, text)
        // The result is not used: a DomainError thrown here ends the command with exit code 1
        // before the questions are looked up.
        await findOrder(db, no)
        const { groups, quoted } = await quotedAnswers(db, no)
        ctx.err(`quoted: ${attributeDesc(groups, quoted)}`)
        ctx.err('questions and answers:')
        for (const g of groups) ctx.err(`  ${g.name}${g.selectMode === 'C' ? '（多选，无 for none）' : ''}: ${g.options.map((o) => o.name).join(' | ')}`)
        return 2
      }
      // The cast holds because the check above has returned if any finding was undefined.
      const result = await inspectOrder({ db, clock: ctx.clock }, no, asQuoted ? [] : (findings as Finding[]))
      ctx.out(`order ${no}: inspected, ¥${yuan(result.priceFen)} (quoted ¥${yuan(result.quoteFen)})`)
      for (const d of result.differing) ctx.out(`  differs: ${d}`)
      return 0
    },
  },
  {
    name: ['order', 'settle'],
    args: '<orderNo>',
    summary: "settles an inspected order: credits the seller's wallet (and an inviter's commission)",
    async run(ctx, args) {
      if (args.length !== 1 || !ORDER_NO.test(args[0]!)) return usage(ctx, 'order settle <orderNo>')
      const deps = { db: await ctx.db(), clock: ctx.clock }
      // The same step as `order move <orderNo> 66`, so an order that has not been inspected is
      // refused here as well.
      await moveOrder(deps, args[0]!, 66)
      // Read after the move, when the settlement price is set; before an inspection it can be
      // null.
      const o = await findOrder(deps.db, args[0]!)
      ctx.out(`order ${args[0]}: settled, ¥${yuan(Number(o.settle_price_fen))} credited`)
      return 0
    },
  },
  {
    name: ['demo', 'courier'],
    args: `[--every <seconds>] [--rounds <n>]`,
    summary: `moves every open order one step along each round (default every ${DEMO_EVERY_S} s, ${DEMO_ROUNDS} rounds; Ctrl-C stops)`,
    async run(ctx, args) {
      let every = DEMO_EVERY_S
      let rounds = DEMO_ROUNDS
      // Options come in pairs of name and value. A missing value is tested as an empty string and
      // fails the digit pattern, as does `1e3`; if an option is repeated, the last one counts.
      for (let i = 0; i < args.length; i += 2) {
        const v = Number(args[i + 1])
        if (args[i] === '--every' && /^\d+$/.test(args[i + 1] ?? '') && v >= 1 && v <= 3600) every = v
        else if (args[i] === '--rounds' && /^\d+$/.test(args[i + 1] ?? '') && v >= 1 && v <= 1000) rounds = v
        else return usage(ctx, 'demo courier [--every <seconds, 1–3600>] [--rounds <n, 1–1000>]')
      }
      const deps = { db: await ctx.db(), clock: ctx.clock }
      ctx.out(`demo courier: every ${every} s, ${rounds} rounds; Ctrl-C stops`)
      // The signal is looked at between rounds, so a round that has begun still goes through all
      // its orders.
      for (let round = 1; round <= rounds && !ctx.signal?.aborted; round++) {
        // Queried anew each round: new orders join in and finished ones drop out. Since the list
        // is fixed for the round, an order advances at most one step in it.
        const open = await deps.db.selectFrom('orders').select(['order_no', 'status']).where('status', 'in', OPEN_STATES).orderBy('created_at').execute()
        for (const o of open) {
          const to = nextDemoMove(o.status)!
          try {
            await moveOrder(deps, o.order_no, to)
            ctx.out(`${o.order_no}: ${state(o.status)} → ${state(to)}`)
          } catch (e) {
            // The seller cancelled it, or staff moved it, since the round began.
            if (!(e instanceof DomainError)) throw e
            // Reported and passed over, so one refused order does not keep the rest of the round
            // from moving; other errors end the command.
            ctx.out(`${o.order_no}: ${e.message}`)
          }
        }
        // No wait after the last round: n rounds have n − 1 waits.
        if (round < rounds) await (ctx.sleep ?? sleep)(every * 1000, ctx.signal)
      }
      ctx.out('demo courier: stopped')
      return 0
    },
  },
  {
    name: ['invite'],
    args: '<inviterMobile> <friendMobile>',
    summary: "records that the first account invited the second (the inviter earns the referral commission)",
    async run(ctx, args) {
      if (args.length !== 2 || !args.every((m) => MOBILE.test(m))) return usage(ctx, 'invite <inviterMobile> <friendMobile>   (two 11-digit mobile numbers)')
      const db = await ctx.db()
      const inviter = await userByMobile(ctx, db, args[0]!)
      // The second number is looked up only if the first was found, so at most one error line
      // appears.
      const friend = inviter && (await userByMobile(ctx, db, args[1]!))
      if (!inviter || !friend) return 1
      // The inviter comes before the friend; swapping the ids would credit the wrong account.
      // Inviting oneself is refused in this call, not by the checks above.
      await recordReferral(db, ctx.clock.now(), inviter.id, friend.id)
      ctx.out(`${inviter.mobile} invited ${friend.mobile}`)
      return 0
    },
  },
]
