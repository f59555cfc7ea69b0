import type { Command, OpsContext } from './ops'
import { demoPayouts, findWithdrawal, payingWithdrawals, runPayouts, settlePayout, type PayoutAdapter, type PayoutRecord, type PayoutResult } from './domain/payouts'
import { WAY_NAMES } from './domain/payoutAccounts'
import { chinaDateTime } from './domain/orderViews'
import { yuan } from './domain/pictures'

/** A channel's serial number as the records show it; the column holds 40. */
const PAY_NO = /^[0-9A-Za-z_-]{1,40}$/
const WITHDRAWAL_ID = /^[1-9]\d{0,9}$/
/** What the user's notice says when the operator gives no reason for a failed payout. */
const DEFAULT_FAILURE = '转账未完成'
const SETTLE_USAGE = 'payouts settle <withdrawal-id> paid <serial-no> | payouts settle <withdrawal-id> failed [<reason>]'

const describe = (w: PayoutRecord) => `withdrawal ${w.withdrawalId}: ¥${yuan(w.amountFen)} to ${WAY_NAMES[w.way]} ${w.account} (user ${w.mobile}), asked ${chinaDateTime(w.createdAt)}`

function usage(ctx: OpsContext): number {
  ctx.err(`usage: ${SETTLE_USAGE}`)
  return 2
}

/** What the operator says the channel did: `paid <serial-no>` or `failed [<reason>]`. */
function parseOutcome(args: string[]): PayoutResult | undefined {
  const [word, ...rest] = args
  if (word === 'paid') return rest.length === 1 && PAY_NO.test(rest[0]!) ? { paid: true, payNo: rest[0]! } : undefined
  if (word === 'failed') {
    const reason = rest.join(' ').trim()
    return reason.length <= 60 ? { paid: false, reason: reason || DEFAULT_FAILURE } : undefined
  }
  return undefined
}

/** The payout commands; the channel is the demo's until a real one is configured. */
export function payoutCommands(adapter: PayoutAdapter = demoPayouts): Command[] {
  return [
    {
      name: ['payouts', 'run'],
      summary: `pays every waiting withdrawal through the ${adapter.name} payout channel`,
      async run(ctx, args) {
        if (args.length > 0) {
          ctx.err('usage: payouts run')
          return 2
        }
        const outcomes = await runPayouts({ db: await ctx.db(), clock: ctx.clock }, adapter)
        const said = { paid: (d: string) => `paid, ${d}`, returned: (d: string) => `refused (${d}), returned to the wallet`, unknown: (d: string) => `no answer (${d}), left as paying: check with the channel, then payouts settle` }
        for (const o of outcomes) ctx.out(`withdrawal ${o.withdrawalId}: ¥${yuan(o.amountFen)} ${said[o.outcome](o.detail)}`)
        ctx.out(`${outcomes.length} withdrawal(s) handled`)
        return outcomes.some((o) => o.outcome === 'unknown') ? 1 : 0
      },
    },
    {
      name: ['payouts', 'settle'],
      args: '[<id> paid <serial-no>|failed [<reason>]]',
      summary: 'settles a payout left "paying" as the channel says it ended (no arguments: lists them)',
      async run(ctx, args) {
        const db = await ctx.db()
        if (args.length === 0) {
          const paying = await payingWithdrawals(db)
          for (const w of paying) ctx.out(describe(w))
          ctx.out(`${paying.length} withdrawal(s) left paying`)
          return 0
        }
        const [id, ...rest] = args
        const outcome = parseOutcome(rest)
        if (!WITHDRAWAL_ID.test(id!) || !outcome) return usage(ctx)
        const w = await findWithdrawal(db, Number(id))
        if (!w) {
          ctx.err(`no withdrawal ${id}`)
          return 1
        }
        // The state is checked again by the update itself: of two operators settling one payout,
        // only one writes its outcome.
        if (w.status !== 'paying' || !(await settlePayout({ db, clock: ctx.clock }, { id: w.withdrawalId, userId: w.userId, way: w.way, amountFen: w.amountFen }, outcome))) {
          const now = await findWithdrawal(db, w.withdrawalId)
          ctx.err(`withdrawal ${w.withdrawalId} is ${now?.status ?? w.status}, not paying: left as it is`)
          return 1
        }
        ctx.out(outcome.paid ? `${describe(w)}: paid, ${outcome.payNo}` : `${describe(w)}: failed (${outcome.reason}), returned to the wallet`)
        return 0
      },
    },
  ]
}
