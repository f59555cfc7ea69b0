/*
 * Runs the order, demo and invite commands through `runOps` against a full test app and checks the
 * printed lines, the exit codes and the order states left in the database. The app, the shop and
 * one seller are created once and shared, so orders placed by earlier tests are still there in
 * later ones; assertions therefore pick out their own order by its number. The context is rebuilt
 * before each test, and its `sleep` moves the fake clock instead of waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helper'
import { seller, type Seller } from '../test/seller'
import { orderShop } from '../test/orders'
import { runOps, type OpsContext } from './ops'
import { balanceFen } from './domain/wallet'

let t: TestApp
let shop: Awaited<ReturnType<typeof orderShop>>
let s: Seller
let out: string[]
let err: string[]
let slept: number[]
let ctx: OpsContext

beforeAll(async () => {
  t = await testApp()
  shop = await orderShop(t)
  s = await seller(t)
})
afterAll(() => t.close())
beforeEach(() => {
  out = []
  err = []
  slept = []
  ctx = {
    settings: t.settings,
    clock: t.clock,
    db: async () => t.db,
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    // Records the requested wait and advances the app's clock by it, so several rounds finish at
    // once yet happen at different times.
    sleep: async (ms) => {
      slept.push(ms)
      t.clock.advance(ms)
    },
  }
})

const status = async (no: string) => (await t.db.selectFrom('orders').select('status').where('order_no', '=', no).executeTakeFirstOrThrow()).status

describe('order commands', () => {
  it('moves an order along, inspects it lower and settles it into the wallet', async () => {
    // A seller of its own, so the balance and the order list checked below come from this one
    // order.
    const who = await seller(t)
    const no = await shop.place(who)
    for (const to of ['6', '7', '3']) expect(await runOps(['order', 'move', no, to], ctx)).toBe(0)
    expect(out.at(-1)).toBe(`order ${no}: 3 待检测`)

    // Takes a single-choice question (`C` marks multiple choice) other than storage capacity; its
    // last answer serves as the worse one.
    const screen = shop.groups.find((g) => g.SELECTMODE !== 'C' && g.RULETYPENAME !== '存储容量')!
    const worse = screen.DETAILS.at(-1)!.RULEDETAILNAME
    expect(await runOps(['order', 'inspect', no, `${screen.RULETYPENAME}=${worse}`], ctx)).toBe(0)
    expect(out.at(-1)).toBe(`  differs: ${screen.RULETYPENAME}:${worse}`)
    expect(await runOps(['order', 'settle', no], ctx)).toBe(0)
    expect(out.at(-1)).toMatch(/^order \d+: settled, ¥\d+ credited$/)
    expect(await balanceFen(t.db, who.id)).toBeGreaterThan(0)

    expect(await runOps(['order', 'show', no], ctx)).toBe(0)
    const shown = out.join('\n')
    expect(shown).toContain(`order ${no}: 66 已完成`)
    // `.` does not match a line break, so the courier entry must be the first line under the
    // heading.
    expect(shown).toMatch(/courier route:\n.*顺丰速运 已下单/)
    expect(await runOps(['order', 'list', who.mobile], ctx)).toBe(0)
    expect(out.at(-1)).toMatch(new RegExp(`^${no}  66 已完成`))
  })

  it('the demo courier takes an open order to settlement in bounded rounds, and leaves finished ones alone', async () => {
    const open = await shop.place(s)
    const cancelled = await shop.place(s)
    await runOps(['order', 'move', cancelled, '99'], ctx)
    expect(await runOps(['demo', 'courier', '--every', '2', '--rounds', '6'], ctx)).toBe(0)
    expect(await status(open)).toBe(66)
    expect(await status(cancelled)).toBe(99)
    // Six rounds have five waits between them, as nothing is waited for after the last round;
    // `--every 2` becomes 2000 ms.
    expect(slept).toEqual([2000, 2000, 2000, 2000, 2000])
    // Five moves take the order from 1 to 66, and the sixth round no longer finds it. Filtering by
    // number ignores open orders of other tests.
    expect(out.filter((l) => l.startsWith(open))).toHaveLength(5)
  })

  it('the demo courier stops when told to', async () => {
    const no = await shop.place(s)
    const stop = new AbortController()
    ctx.signal = stop.signal
    // The first wait aborts the run, so only round one happens and the order gets a single step,
    // from 1 to 6.
    ctx.sleep = async () => stop.abort()
    expect(await runOps(['demo', 'courier'], ctx)).toBe(0)
    expect(await status(no)).toBe(6)
    expect(out.at(-1)).toBe('demo courier: stopped')
  })

  it('inspect without findings lists the questions to answer', async () => {
    const no = await shop.place(s)
    expect(await runOps(['order', 'inspect', no], ctx)).toBe(2)
    expect(err[0]).toMatch(/^usage: order inspect/)
    expect(err.join('\n')).toContain(`  ${shop.groups[0].RULETYPENAME}: ${shop.groups[0].DETAILS.map((d) => d.RULEDETAILNAME).join(' | ')}`)
  })

  describe('refusals', () => {
    // One order serves all rows, which works only because each refusal leaves it in state 1.
    let placed: string
    beforeAll(async () => {
      placed = await shop.place(s)
    })

    it.each([
      [['order', 'move'], 2, /^usage: order move/],
      [['order', 'move', '@@', '6'], 2, /^usage: order move/],
      [['order', 'move', 'ORDER', '8'], 2, /^usage: order move/],
      [['order', 'move', 'NOSUCHORDER', '6'], 1, /^refused: 订单不存在$/],
      [['order', 'move', '@placed', '55'], 1, /^refused: 订单已下单（1），不能改为待结算（55）$/],
      [['order', 'move', '@placed', '1'], 1, /^refused: 订单已下单（1），不能改为已下单（1）$/],
      [['order', 'settle', '@placed'], 1, /^refused: 订单已下单（1），不能改为已完成（66）$/],
      [['order', 'inspect', '@placed', 'as-quoted'], 1, /^refused: 订单已下单（1），不能改为待结算（55）$/],
      [['order', 'inspect', '@placed', 'x'], 2, /^usage: order inspect/],
      [['order', 'show', 'NOSUCHORDER'], 1, /^no order NOSUCHORDER$/],
      [['order', 'show'], 2, /^usage: order show/],
      [['order', 'list', '123'], 2, /^usage: order list/],
      [['order', 'list', '13000000000'], 1, /^no account with the number 13000000000$/],
      [['demo', 'courier', '--every', '0'], 2, /^usage: demo courier/],
      [['demo', 'courier', '--rounds', 'many'], 2, /^usage: demo courier/],
      [['invite', '13000000000'], 2, /^usage: invite/],
      [['invite', '13000000000', '@seller'], 1, /^no account with the number 13000000000$/],
      [['invite', '@seller', '@seller'], 1, /^refused: 不能邀请自己$/],
    ])('%j exits %i', async (argv, code, message) => {
      const before = await status(placed)
      const args = argv.map((a) => (a === '@placed' ? placed : a === '@seller' ? s.mobile : a))
      expect(await runOps(args, ctx)).toBe(code)
      // Only the first line is compared, since `order inspect` prints the quoted answers and the
      // questions after its usage.
      expect(err[0]).toMatch(message)
      expect(await status(placed)).toBe(before)
    })
  })
})
