/*
 * Tests how an operator closes payouts whose result the payment channel never reported. Each case
 * first brings a withdrawal into the state `paying` by running the payouts with an adapter that
 * fails, then calls `payouts settle` and compares the exit code and output with the withdrawal
 * row, the wallet ledger, the seller's own withdrawal record and the notices sent. One app and
 * database serve the whole file, so withdrawals of earlier cases remain, and checks look for their
 * own id instead of expecting an exact list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helper'
import { orderShop } from '../test/orders'
import type { Seller } from '../test/seller'
import { walletShop, withdrawal } from '../test/wallet'
import { runOps, type OpsContext } from './ops'
import { runPayouts, type PayoutAdapter } from './domain/payouts'
import { balanceFen } from './domain/wallet'

let t: TestApp
let wallet: ReturnType<typeof walletShop>
let out: string[]
let err: string[]
let ctx: OpsContext

beforeAll(async () => {
  t = await testApp()
  wallet = walletShop(t, await orderShop(t))
})
afterAll(() => t.close())
beforeEach(() => {
  out = []
  err = []
  ctx = { settings: t.settings, clock: t.clock, db: async () => t.db, out: (l) => out.push(l), err: (l) => err.push(l) }
})

/** A channel that takes the request and never answers. */
const silent: PayoutAdapter = { name: 'silent', pay: async () => Promise.reject(new Error('connection reset')) }

/** A seller whose withdrawal of `fen` (whole yuan) the channel left without an answer. */
async function stuckPayout(fen: number): Promise<{ s: Seller; id: number }> {
  // The amount left in the wallet is what gets withdrawn, and only its whole yuan.
  const s = await wallet.readySeller(fen)
  expect((await s.post('/account/savewithdrawal', withdrawal(await wallet.context(s)))).code).toBe(1000)
  const outcomes = await runPayouts(t.deps, silent)
  // Takes the seller's first row, so it relies on the seller having made just this one withdrawal.
  const mine = await t.db.selectFrom('withdrawals').select(['id', 'status']).where('user_id', '=', s.id).executeTakeFirstOrThrow()
  // `runPayouts` can also pick up withdrawals still waiting from earlier cases, hence the search
  // for one matching entry.
  expect(outcomes).toContainEqual(expect.objectContaining({ withdrawalId: mine.id, outcome: 'unknown' }))
  // An error from the channel does not tell whether the money went out, so the withdrawal stays
  // `paying`, neither paid nor returned, until an operator decides.
  expect(mine.status).toBe('paying')
  return { s, id: mine.id }
}

/**
 * What the seller sees for the newest withdrawal: the channel's serial number once paid, or a text
 * saying the money was returned.
 */
const record = async (s: Seller) => (await s.post<{ withdrawAllPrice: { withdrawInfos: Array<{ VLMPAYNO: string }> } }>('/account/withdrawlist')).data.withdrawAllPrice.withdrawInfos[0]!.VLMPAYNO
/**
 * Messages of type 4 cover both the credit to the wallet and the outcome of a withdrawal, so a
 * settled payout leaves two.
 */
const creditNotices = async (s: Seller) => (await t.db.selectFrom('messages').select('text').where('user_id', '=', s.id).where('type', '=', 4).execute()).map((m) => m.text)

describe('payouts settle', () => {
  it('lists the payouts left paying, and settles one as paid with the serial number the channel gave', async () => {
    const { s, id } = await stuckPayout(25_00)
    expect(await runOps(['payouts', 'settle'], ctx)).toBe(0)
    expect(out).toContainEqual(expect.stringMatching(new RegExp(`^withdrawal ${id}: ¥25 to 支付宝 13812345678 \\(user ${s.mobile}\\), asked \\d{4}-`)))

    // `ctx.out` looks up the variable when called, so a fresh array is enough to separate the
    // output of the next command.
    out = []
    expect(await runOps(['payouts', 'settle', String(id), 'paid', 'VLM20261223000000000042'], ctx)).toBe(0)
    expect(out).toEqual([expect.stringMatching(/: paid, VLM20261223000000000042$/)])
    expect(await record(s)).toBe('VLM20261223000000000042')
    expect(await creditNotices(s)).toContainEqual(expect.stringContaining('交易流水号VLM20261223000000000042'))
    // 2500 fen came in and 2500 went out, with nothing returned: the wallet is empty.
    expect(await wallet.ledger(s.id)).toEqual({ credits: 25_00, debits: 25_00, returns: 0 })

    out = []
    expect(await runOps(['payouts', 'settle'], ctx)).toBe(0)
    // The colon ends the id, so withdrawal 1 is not mistaken for withdrawal 12.
    expect(out.join('\n')).not.toContain(`withdrawal ${id}:`)
  })

  it('settles one as failed: the money goes back to the wallet with an entry of its own, once', async () => {
    // ¥18.40 shows the rounding: 1800 fen are withdrawn and 40 stay. The failure adds a return of
    // 1800 instead of removing the debit, so the balance is 1840 − 1800 + 1800 = 1840.
    const { s, id } = await stuckPayout(18_40)
    expect(await runOps(['payouts', 'settle', String(id), 'failed', '收款账户已冻结'], ctx)).toBe(0)
    expect(await wallet.ledger(s.id)).toEqual({ credits: 18_40, debits: 18_00, returns: 18_00 })
    expect(await balanceFen(t.db, s.id)).toBe(18_40)
    expect(await record(s)).toBe('提现失败，已退回钱包')
    expect(await creditNotices(s)).toContainEqual(expect.stringContaining('（收款账户已冻结），已退回钱包'))

    // Run again, either way: nothing changes.
    for (const again of [['failed'], ['paid', 'VLM1']]) {
      err = []
      expect(await runOps(['payouts', 'settle', String(id), ...again], ctx)).toBe(1)
      expect(err).toEqual([`withdrawal ${id} is failed, not paying: left as it is`])
    }
    expect(await wallet.ledger(s.id)).toEqual({ credits: 18_40, debits: 18_00, returns: 18_00 })
    expect(await creditNotices(s)).toHaveLength(2) // the credit, the return
  })

  it('writes one outcome when operators settle one payout at once', async () => {
    const { s, id } = await stuckPayout(30_00)
    // Six attempts of each kind, alternating: even indexes report `paid` with serial numbers of
    // their own, odd ones `failed`.
    const tries = Array.from({ length: 12 }, (_, i) => (i % 2 ? ['failed', '对方账户异常'] : ['paid', `VLM${i}`]))
    const codes = await Promise.all(tries.map((outcome) => runOps(['payouts', 'settle', String(id), ...outcome], { ...ctx, out: () => {}, err: () => {} })))
    // Exactly one attempt may succeed; the others must find the withdrawal no longer `paying`.
    expect(codes.filter((c) => c === 0)).toHaveLength(1)
    const after = await t.db.selectFrom('withdrawals').select(['status', 'pay_no']).where('id', '=', id).executeTakeFirstOrThrow()
    const returns = (await wallet.ledger(s.id)).returns
    // Either kind may win, so the expectation follows the stored status: `paid` requires one of
    // the serial numbers and no return, anything else must be `failed` with the full 3000 fen
    // returned once.
    expect(after.status === 'paid' ? [after.pay_no, returns] : [after.status, returns]).toEqual(after.status === 'paid' ? [expect.stringMatching(/^VLM\d+$/), 0] : ['failed', 30_00])
    expect(await creditNotices(s)).toHaveLength(2)
  })

  it.each([
    [['payouts', 'settle', 'x', 'paid', 'VLM1'], 2, /^usage: payouts settle/],
    [['payouts', 'settle', '@id', 'paid'], 2, /^usage: payouts settle/],
    [['payouts', 'settle', '@id', 'paid', 'VLM 1'], 2, /^usage: payouts settle/],
    [['payouts', 'settle', '@id', 'paid', 'VLM1', 'VLM2'], 2, /^usage: payouts settle/],
    [['payouts', 'settle', '@id', 'refunded'], 2, /^usage: payouts settle/],
    [['payouts', 'settle', '@id'], 2, /^usage: payouts settle/],
    [['payouts', 'settle', '999999', 'failed'], 1, /^no withdrawal 999999$/],
    [['payouts', 'settle', '@waiting', 'failed'], 1, /^withdrawal \d+ is waiting, not paying: left as it is$/],
  ])('%j exits %i and changes nothing', async (argv, code, message) => {
    // Must come before the second withdrawal is requested: the payout run inside `stuckPayout`
    // would otherwise move that one to `paying` too. It also gives the stuck withdrawal the lower
    // id, which the sorted comparison below depends on.
    const { s, id } = await stuckPayout(12_00)
    const waiting = await wallet.readySeller(5_00)
    await waiting.post('/account/savewithdrawal', withdrawal(await wallet.context(waiting)))
    const waitingId = (await t.db.selectFrom('withdrawals').select('id').where('user_id', '=', waiting.id).executeTakeFirstOrThrow()).id
    const args = argv.map((a) => (a === '@id' ? String(id) : a === '@waiting' ? String(waitingId) : a))
    expect(await runOps(args, ctx)).toBe(code)
    expect(err[0]).toMatch(message)
    const states = await t.db.selectFrom('withdrawals').select('status').where('id', 'in', [id, waitingId]).orderBy('id').execute()
    expect(states.map((r) => r.status)).toEqual(['paying', 'waiting'])
    expect(await wallet.ledger(s.id)).toMatchObject({ returns: 0 })
  })
})
