/*
 * Drives orders through the state machine in a test app and checks what each move writes, what a
 * refused move leaves alone, and what happens when moves race. A test places a fresh order, walks
 * it to a starting state with the same `moveOrder` it may then test, and compares the order and
 * its row counts before and after. The app, the shop and the default seller are created once and
 * shared. Tests that assert a wallet balance create their own sellers, so earlier settlements
 * cannot change the sum.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/helper'
import { seller, type Seller } from '../../test/seller'
import { orderShop } from '../../test/orders'
import { DomainError } from './errors'
import { cancelOrder, canMove, settleOrder, STATES } from './orderLifecycle'
import { moveOrder } from './orderMoves'
import { inspectOrder } from './inspection'
import { balanceFen, COMMISSION_FEN, recordReferral } from './wallet'

let t: TestApp
let shop: Awaited<ReturnType<typeof orderShop>>
let s: Seller

beforeAll(async () => {
  t = await testApp()
  shop = await orderShop(t)
  s = await seller(t)
})
afterAll(() => t.close())

/** The moves that bring a placed order to each state. */
const PATH: Record<number, number[]> = { 1: [], 6: [6], 7: [6, 7], 3: [6, 7, 3], 55: [6, 7, 3, 55], 66: [6, 7, 3, 55, 66], 99: [99] }

/**
 * Steps run one after another because each move is accepted only from the state before it. For 55
 * the order goes 1, 6, 7, 3, 55, and as no findings are passed, the inspection confirms the quote.
 */
async function orderAt(state: number, who = s, opts: { yuan?: number } = {}): Promise<string> {
  const no = await shop.place(who, opts)
  for (const to of PATH[state]) await moveOrder(t.deps, no, to)
  return no
}

/**
 * Counts rows per order number, so other orders in the shared database do not disturb a
 * before-and-after comparison.
 */
async function trace(orderNo: string) {
  const order = await t.db.selectFrom('orders').select(['status', 'page_status', 'settle_price_fen', 'waybill_no']).where('order_no', '=', orderNo).executeTakeFirstOrThrow()
  const count = async (table: 'order_logs' | 'messages' | 'order_routes' | 'wallet_entries' | 'order_inspections') =>
    (await t.db.selectFrom(table).select('order_no').where('order_no', '=', orderNo).execute()).length
  return {
    order,
    logs: await count('order_logs'),
    messages: await count('messages'),
    routes: await count('order_routes'),
    entries: await count('wallet_entries'),
    inspections: await count('order_inspections'),
  }
}

describe('every move from every state', () => {
  // Seven states give 49 pairs, including a state to itself, which must be refused. The
  // expectation comes from `canMove`, the table the code itself uses, so the literal list below is
  // what catches a wrong edit to that table.
  const pairs = STATES.flatMap((from) => STATES.map((to) => [from, to, canMove(from, to)] as const))

  it.each(pairs)('%i → %i allowed: %s', async (from, to, allowed) => {
    const no = await orderAt(from)
    const before = await trace(no)
    const attempt = moveOrder(t.deps, no, to)
    if (!allowed) {
      await expect(attempt).rejects.toBeInstanceOf(DomainError)
      expect(await trace(no)).toEqual(before)
      return
    }
    await attempt
    const after = await trace(no)
    expect(after.order).toMatchObject({ status: to, page_status: to })
    expect(after.logs).toBe(before.logs + 1)
    // Settling writes the progress message and also the wallet notice passed to `credit`.
    expect(after.messages - before.messages).toBe(to === 66 ? 2 : 1)
    if ([6, 7, 3].includes(to)) expect(after.routes).toBeGreaterThan(before.routes)
    if (to === 6) expect(after.order.waybill_no).toMatch(/^SF\d{12}$/)
    if (to === 55) expect(after.inspections).toBe(1)
    if (to === 66) expect(after.entries).toBe(1)
  })

  it('only the listed moves exist', () => {
    // The order follows `STATES`, by source and then by target, so reordering that array breaks
    // this assertion too.
    expect(pairs.filter(([, , ok]) => ok).map(([a, b]) => `${a}→${b}`)).toEqual(['1→6', '1→99', '6→7', '6→99', '7→3', '3→55', '55→66'])
  })
})

describe('moves racing on one order', () => {
  it('a cancellation and the courier’s pick-up arriving together: exactly one applies', async () => {
    // State 6 is the only one that allows both 7 and 99, so either side can win.
    const no = await orderAt(6)
    const before = await trace(no)
    // `allSettled` is needed because 19 of the 20 calls reject. A loser either reads the new state
    // up front or finds that its conditional UPDATE matches no row.
    const results = await Promise.allSettled([...Array.from({ length: 10 }, () => cancelOrder(t.deps, s.id, no, '重复订单')), ...Array.from({ length: 10 }, () => moveOrder(t.deps, no, 7))])
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    const after = await trace(no)
    expect([7, 99]).toContain(after.order.status)
    expect(after.logs).toBe(before.logs + 1)
    expect(after.messages).toBe(before.messages + 1)
  })
})

describe('settlement', () => {
  it('credits the settled total once, run twice or twenty times at once', async () => {
    const who = await seller(t)
    const no = await orderAt(55, who)
    const { settle_price_fen } = (await trace(no)).order
    const results = await Promise.allSettled(Array.from({ length: 20 }, () => settleOrder(t.deps, no)))
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    await expect(settleOrder(t.deps, no)).rejects.toThrow('订单已结算')
    expect(await balanceFen(t.db, who.id)).toBe(Number(settle_price_fen))
    const after = await trace(no)
    expect(after).toMatchObject({ entries: 1, order: { status: 66 } })
    // The walk to 55 already sent this seller progress messages, so only the wallet notice type is
    // counted.
    const notices = await t.db.selectFrom('messages').select('text').where('user_id', '=', who.id).where('type', '=', 4).execute()
    expect(notices).toHaveLength(1)
  })

  it('pays the inviter once, for the friend’s first settled sale of 300 yuan or more', async () => {
    const inviter = await seller(t)
    const friend = await seller(t)
    const small = await seller(t)
    await recordReferral(t.db, t.clock.now(), inviter.id, friend.id)
    await recordReferral(t.db, t.clock.now(), inviter.id, small.id)

    const first = await orderAt(55, friend)
    const second = await orderAt(55, friend)
    // Both sales belong to one friend. Settlement locks that friend's row, so the two transactions
    // agree on which was first and only one pays commission.
    await Promise.all([settleOrder(t.deps, first), settleOrder(t.deps, second)])
    expect(await balanceFen(t.db, inviter.id)).toBe(COMMISSION_FEN)

    // A first sale under 300 yuan earns nothing, nor does a larger one after it.
    await settleOrder(t.deps, await orderAt(55, small, { yuan: 200 }))
    await settleOrder(t.deps, await orderAt(55, small))
    expect(await balanceFen(t.db, inviter.id)).toBe(COMMISSION_FEN)
  })

  it.each([
    ['oneself', (a: Seller) => [a, a], '不能邀请自己'],
    ['a friend who has an inviter', (a: Seller, b: Seller, c: Seller) => [c, b], '该好友已有邀请人'],
    ['one’s own inviter', (a: Seller, b: Seller) => [b, a], '该好友已邀请过您，不能互相邀请'],
  ] as const)('refuses an invitation of %s', async (_what, pick, msg) => {
    // `a` has already invited `b` when `pick` returns the inviter and friend to try, in that
    // order.
    const [a, b, c] = [await seller(t), await seller(t), await seller(t)]
    await recordReferral(t.db, t.clock.now(), a.id, b.id)
    const [inviter, friend] = pick(a, b, c)
    await expect(recordReferral(t.db, t.clock.now(), inviter.id, friend.id)).rejects.toThrow(msg)
  })
})

describe('inspection', () => {
  it('prices what was found by the quote’s rules and names the items that differ', async () => {
    const no = await orderAt(3)
    // Outside mode `C` a group takes exactly one answer. The test relies on the last option being
    // priced below the quoted one.
    const screen = shop.groups.find((g) => g.SELECTMODE !== 'C' && g.RULETYPENAME !== '存储容量')!
    const worse = screen.DETAILS.at(-1)!.RULEDETAILNAME
    const result = await inspectOrder(t.deps, no, [{ group: screen.RULETYPENAME, answers: [worse] }])
    expect(result.priceFen).toBeLessThan(result.quoteFen)
    expect(result.differing).toEqual([`${screen.RULETYPENAME}:${worse}`])
    const row = await t.db.selectFrom('orders').select(['settle_price_fen', 'bonus_fen', 'coupon_fen']).where('order_no', '=', no).executeTakeFirstOrThrow()
    // `priceFen` is the device alone: 100000 with a bonus of 2000 and a coupon of 1000 would
    // settle at 103000.
    expect(Number(row.settle_price_fen)).toBe(result.priceFen + row.bonus_fen + row.coupon_fen)
  })

  it.each([
    [[{ group: '不存在', answers: ['x'] }], '没有检测项目“不存在”'],
    [[{ group: '@single', answers: ['不存在'] }], '没有选项“不存在”'],
    [[{ group: '@single', answers: [] }], '须选且只能选一项'],
  ])('refuses %j and changes nothing', async (findings, msg) => {
    const no = await orderAt(3)
    const single = shop.groups.find((g) => g.SELECTMODE !== 'C')!.RULETYPENAME
    const fixed = findings.map((f) => ({ ...f, group: f.group === '@single' ? single : f.group }))
    const before = await trace(no)
    await expect(inspectOrder(t.deps, no, fixed)).rejects.toThrow(msg)
    expect(await trace(no)).toEqual(before)
  })
})
