import type { Command } from './ops'
import { demoPayouts, runPayouts, type PayoutAdapter } from './domain/payouts'
import { yuan } from './domain/pictures'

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
        const said = { paid: (d: string) => `paid, ${d}`, returned: (d: string) => `refused (${d}), returned to the wallet`, unknown: (d: string) => `no answer (${d}), left as paying: check with the channel` }
        for (const o of outcomes) ctx.out(`withdrawal ${o.withdrawalId}: ¥${yuan(o.amountFen)} ${said[o.outcome](o.detail)}`)
        ctx.out(`${outcomes.length} withdrawal(s) handled`)
        return outcomes.some((o) => o.outcome === 'unknown') ? 1 : 0
      },
    },
  ]
}
