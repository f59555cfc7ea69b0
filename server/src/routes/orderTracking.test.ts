/*
 * Follows placed orders through their states and checks what the tracking endpoints show at each
 * stage, to the owner, to the person who invited the owner and to strangers. The shop helper
 * places orders for a seller, and moveOrder advances them in place of the courier and the
 * inspection centre. The app, database and clock are shared by the file, so each group makes its
 * own sellers to keep its lists free of other orders. Log and message rows are counted too,
 * because a state change must leave its traces exactly once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Code } from '../envelope'
import { deletionBlocker, WALLET_NOT_EMPTY } from '../domain/account'
import { moveOrder } from '../domain/orderMoves'
import { recordReferral } from '../domain/wallet'
import { testApp, type TestApp } from '../../test/helper'
import { seller, type Seller } from '../../test/seller'
import { orderShop } from '../../test/orders'

let t: TestApp
let shop: Awaited<ReturnType<typeof orderShop>>

beforeAll(async () => {
  t = await testApp()
  shop = await orderShop(t)
})
afterAll(() => t.close())

/**
 * Moves the order one state at a time, awaiting each, since every step starts from the state the
 * last one left.
 */
const move = async (no: string, ...states: number[]) => {
  for (const to of states) await moveOrder(t.deps, no, to)
}
/**
 * The owner's mobile is sent along with the order number; it has to agree with the token, as a
 * later test shows.
 */
const byMobile = (s: Seller, orderNo: string) => ({ mobile: s.mobile, orderNo })

describe('an order followed from placement to settlement', () => {
  it('lists, tracks, reports and settles it with the fields the pages read', async () => {
    const s = await seller(t)
    const no = await shop.place(s)

    const list = await s.post<{ orderlist: Array<Record<string, unknown>> }>('/user/orderlist')
    expect(list).toMatchObject({ code: Code.OK })
    const [card] = list.data.orderlist
    // An exact match, so a field added to or dropped from the card fails here. SETTLEPRICE is an
    // empty string until there is a settlement price.
    expect(card).toEqual({
      ORDERNO: no,
      ORDERDATE: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      ORDERSTATUS: 1,
      STATUSNAME: '已下单',
      NWMERIMG: `${t.settings.publicOrigin}/nwimages/images/thumbs/${shop.phone.id}.svg`,
      MERNAME: 'Aeon 15 Pro',
      TRADETYPE: '2',
      TRADETYPENAME: '邮寄回收',
      ORDERPRICE: expect.any(Number),
      SETTLEPRICE: '',
      COMMENTFLAG: 'N',
    })
    // No courier is booked yet, and the answer is an empty list, not an error.
    expect((await s.post('/user/getsfinfo', { orderNo: no })).data).toEqual([])

    // Judging by the log texts checked further down, 6 is the courier booked, 7 the device
    // collected and 3 its arrival at the centre.
    await move(no, 6, 7, 3)
    const route = (await s.post<Array<{ '@attributes': { accept_time: string; remark: string } }>>('/user/getsfinfo', { orderNo: no })).data
    expect(route.length).toBeGreaterThanOrEqual(3)
    expect(route[0]['@attributes'].remark).toMatch(/^顺丰速运 已下单/)
    expect(route.at(-1)!['@attributes'].remark).toMatch(/^已签收/)
    const times = route.map((r) => r['@attributes'].accept_time)
    expect(times.every((x) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(x))).toBe(true)
    // The timestamps have fixed width, so text order is time order: the route runs oldest first,
    // unlike the log, which runs newest first.
    expect([...times].sort()).toEqual(times)

    // Storage is passed over because its options run from worst to best; in the other groups the
    // last option is the worst one.
    const screen = shop.groups.find((g) => g.SELECTMODE !== 'C' && g.RULETYPENAME !== '存储容量')!
    const worse = screen.DETAILS.at(-1)!.RULEDETAILNAME
    // Only one group is reported as different. The inspection report must fill in the remaining
    // answers from the quote.
    await moveOrder(t.deps, no, 55, { findings: [{ group: screen.RULETYPENAME, answers: [worse] }] })

    type Report = { SETTLEPRICE: number; ATTRIBUTEDESC: string }
    const detail = (await s.post<{ orderInfo: Record<string, unknown> & { INQUIRYINFO: Report; INSPECTIONINFO: Report }; stepList: unknown; orderLogs: unknown }>('/user/orderdetail', byMobile(s, no))).data
    const info = detail.orderInfo
    expect(info).toMatchObject({ ORDERNO: no, TRADETYPE: '2', ORDERSTATUS: 55, PAGEORDERSTATUS: 55, CONTACTNAME: '李四', MOBILE: '13987654321', MERINFO: { PNAME: expect.any(String), MERNAME: 'Aeon 15 Pro' } })
    const quoteItems = info.INQUIRYINFO.ATTRIBUTEDESC.split(';')
    const foundItems = info.INSPECTIONINFO.ATTRIBUTEDESC.split(';')
    expect(foundItems).toHaveLength(quoteItems.length)
    // Both descriptions are lists of group:answer items in the same order, so comparing by
    // position leaves just the item the inspection changed.
    expect(foundItems.filter((x, i) => x !== quoteItems[i])).toEqual([`${screen.RULETYPENAME}:${worse}`])
    expect(info.INSPECTIONINFO.SETTLEPRICE).toBeLessThan(info.INQUIRYINFO.SETTLEPRICE)
    // The inspection's price is before the bonus; addPrice is added on top to give what the order
    // pays.
    expect(info.SETTLEPRICE).toBe(info.INSPECTIONINFO.SETTLEPRICE + (info.addPrice as number))
    // At 55 the inspection is done but the money is not yet paid, so the last step alone is off.
    expect(detail.stepList).toEqual([
      { text: '提交订单', flag: 'on' },
      { text: '顺丰取件', flag: 'on' },
      { text: '到货检测', flag: 'on' },
      { text: '完成结算', flag: 'off' },
    ])
    // Here orderLogs is a single entry, the latest, and not the list that /user/orderlogs returns.
    expect(detail.orderLogs).toMatchObject({ TEXT: expect.stringContaining('与估价不符') })

    await move(no, 66)
    const logs = (await s.post<{ orderLogs: Array<{ TEXT: string }> }>('/user/orderlogs', byMobile(s, no))).data.orderLogs
    // Six entries, newest first: one for placing the order and one for each of the five moves.
    expect(logs.map((l) => l.TEXT)).toEqual([
      expect.stringMatching(/^订单已结算/),
      expect.stringMatching(/^设备检测完成/),
      expect.stringMatching(/到达Velmora检测中心/),
      expect.stringMatching(/已取件/),
      expect.stringMatching(/^已为您预约顺丰上门取件，运单号SF/),
      '订单已提交，已为您预约顺丰上门取件',
    ])
    const messages = await t.db.selectFrom('messages').select(['type', 'order_no', 'url']).where('user_id', '=', s.id).orderBy('id').execute()
    // Six messages of type 1 match those six steps, and one of type 4 follows them at the end.
    expect(messages.map((m) => m.type)).toEqual([1, 1, 1, 1, 1, 1, 4])
    expect(messages.every((m) => m.order_no === no)).toBe(true)
    expect((await s.post<{ orderlist: Array<{ ORDERSTATUS: number; STATUSNAME: string }> }>('/user/orderlist')).data.orderlist[0]).toMatchObject({ ORDERSTATUS: 66, STATUSNAME: '已完成' })
  })

  it('shows the newest order on the user centre, and the wallet balance once settled', async () => {
    const s = await seller(t)
    const centre = async () => (await s.post<{ useWithdrawalPrice: number; orderInfo: Record<string, unknown> }>('/user/index', { mobile: s.mobile })).data
    // A seller without orders still gets an orderInfo with an empty MERINFO, so the page can read
    // through it.
    expect(await centre()).toMatchObject({ useWithdrawalPrice: 0, orderInfo: { MERINFO: {} } })
    await move(await shop.place(s), 99)
    // Puts the second order at a later time than the cancelled one, leaving no tie over which is
    // newest.
    t.clock.advance(1000)
    const newest = await shop.place(s)
    await move(newest, 6, 7, 3, 55, 66)
    const { settle_price_fen } = await t.db.selectFrom('orders').select('settle_price_fen').where('order_no', '=', newest).executeTakeFirstOrThrow()
    // The payment now sits in the wallet, which blocks deleting the account although no order is
    // open any more.
    expect(await deletionBlocker(t.db, s.id)).toBe(WALLET_NOT_EMPTY)
    // The outer object may hold further fields, but orderInfo has to match exactly.
    expect(await centre()).toEqual(
      expect.objectContaining({
        useWithdrawalPrice: Number(settle_price_fen) / 100,
        orderInfo: {
          ORDERNO: newest,
          ORDERSTATUSNAME: '已完成',
          PAGEORDERSTATUS: 66,
          DINGDANSHIJ: expect.any(String),
          MERINFO: { NWMERIMG: expect.stringContaining('/nwimages/'), MERNAME: 'Aeon 15 Pro' },
          SETTLEPRICE: Number(settle_price_fen) / 100,
          ORDERPRICE: expect.any(Number),
        },
      }),
    )
  })

  it('lists the orders still awaiting their money, its own and the invited friends’', async () => {
    const s = await seller(t)
    const friend = await seller(t)
    // The inviter comes first and the invited friend second; swapping them would reverse who earns
    // the commission.
    await recordReferral(t.db, t.clock.now(), s.id, friend.id)
    // The awaits in the array run one after another, so the three orders are placed in this
    // sequence.
    const [open, settled, cancelled] = [await shop.place(s), await shop.place(s), await shop.place(s)]
    await move(settled, 6, 7, 3, 55, 66)
    await move(cancelled, 99)
    const friendOrder = await shop.place(friend)
    const { data } = await s.post<{ perOrderList: { list: Array<{ ORDERNO: string }> }; inviteOrderList: { list: Array<{ ORDERNO: string; COMMISSION: number }> } }>('/user/waitorderlist')
    // Settled and cancelled orders both drop out: the first has its money and the second will get
    // none.
    expect(data.perOrderList.list.map((o) => o.ORDERNO)).toEqual([open])
    // The commission is already shown for the friend's order although it has not been settled.
    expect(data.inviteOrderList.list).toEqual([expect.objectContaining({ ORDERNO: friendOrder, COMMISSION: 30 })])
  })
})

describe('/order/stoporder', () => {
  it('cancels with the reason, gives the coupon back, and is refused once the courier has the device', async () => {
    const s = await seller(t)
    await s.post('/coupon/receivecoupon')
    const coupons = (await s.post<{ enableCoupons: Array<{ couponCode: string; price: number }> }>('/coupon/couponlist')).data.enableCoupons
    const code = coupons.find((c) => c.price === 10)!.couponCode
    const no = await shop.place(s, { couponCode: code })
    // State 6 is still early enough to cancel; the second half of the test goes one step further,
    // to 7, where it is refused.
    await move(no, 6)
    expect(await s.post('/order/stoporder', { ...byMobile(s, no), stopCause: '其他 不想卖了' })).toMatchObject({ code: Code.OK, msg: '订单取消成功' })
    const row = await t.db.selectFrom('orders').select(['status', 'stop_cause']).where('order_no', '=', no).executeTakeFirstOrThrow()
    expect(row).toEqual({ status: 99, stop_cause: '其他 不想卖了' })
    expect((await s.post<{ enableCoupons: Array<{ couponCode: string }> }>('/coupon/couponlist')).data.enableCoupons.map((c) => c.couponCode)).toContain(code)

    const late = await shop.place(s)
    await move(late, 6, 7)
    expect(await s.post('/order/stoporder', { ...byMobile(s, late), stopCause: '重复订单' })).toMatchObject({ code: Code.BAD_INPUT, msg: '订单当前状态不可取消' })
    // An empty order number fails the body pattern, so this is refused before any order is looked
    // up.
    expect(await s.post('/order/stoporder', { ...byMobile(s, ''), stopCause: '重复订单' })).toMatchObject({ code: Code.BAD_INPUT })
  })

  it('applies one of twenty cancellations arriving at once', async () => {
    const s = await seller(t)
    const no = await shop.place(s)
    await move(no, 6)
    // Each request carries its own cause and all are started together, so they race for the same
    // order.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => s.post('/order/stoporder', { ...byMobile(s, no), stopCause: `其他 ${i}` })))
    expect(answers.filter((a) => a.code === Code.OK)).toHaveLength(1)
    expect(answers.filter((a) => a.code === Code.BAD_INPUT && a.msg === '订单当前状态不可取消')).toHaveLength(19)
    const logs = await t.db.selectFrom('order_logs').select('text').where('order_no', '=', no).where('text', 'like', '订单已取消%').execute()
    // The nineteen refused requests must not have written a log entry, and below, no message
    // either. One OK in the answers would not prove that by itself.
    expect(logs).toHaveLength(1)
    const messages = await t.db.selectFrom('messages').select('id').where('order_no', '=', no).where('text', 'like', '%已取消').execute()
    expect(messages).toHaveLength(1)
  })
})

describe('another user’s order', () => {
  let owner: Seller
  let stranger: Seller
  let no: string
  beforeAll(async () => {
    owner = await seller(t)
    stranger = await seller(t)
    no = await shop.place(owner)
    // At 6 the owner could still cancel, so when the stranger is refused it is because of
    // ownership and not the state.
    await move(no, 6)
  })

  // The fields are functions because stranger and no get their values in beforeAll, after this
  // table is built.
  it.each([
    ['/user/orderdetail', () => byMobile(stranger, no)],
    ['/user/orderlogs', () => byMobile(stranger, no)],
    ['/user/getsfinfo', () => ({ orderNo: no })],
    ['/order/stoporder', () => ({ ...byMobile(stranger, no), stopCause: '重复订单' })],
  ])('%s answers as not found and changes nothing', async (path, fields) => {
    expect(await stranger.post(path, fields())).toMatchObject({ code: Code.BAD_INPUT, msg: '订单不存在', data: null })
    // Still 6, which shows that the stranger's cancellation did not reach the row.
    expect(await t.db.selectFrom('orders').select('status').where('order_no', '=', no).executeTakeFirst()).toEqual({ status: 6 })
  })

  it.each([
    ['/user/orderlist', {}],
    ['/user/waitorderlist', {}],
    ['/user/inviteorderlist', { status: '' }],
  ])('%s does not list it', async (path, fields) => {
    const res = await stranger.post(path, fields)
    expect(res.code).toBe(Code.OK)
    // Searching the whole serialised answer finds the number in any field or nested list.
    expect(JSON.stringify(res.data)).not.toContain(no)
  })

  it.each(['/user/orderdetail', '/user/orderlist', '/order/stoporder'])('%s refuses a caller without a token', async (path) => {
    // Both token and userId are blanked, leaving the owner's mobile and a real order number, which
    // must not be enough.
    expect(await stranger.post(path, { ...byMobile(owner, no), token: '', userId: '', stopCause: '重复订单' })).toMatchObject({ code: Code.SIGN_IN })
  })

  it('is not reached by naming the owner’s mobile with one’s own token', async () => {
    // Mobile and token name different users, which is refused as forbidden before the order
    // matters; with the stranger's own mobile the answer was not found.
    expect(await stranger.post('/user/orderdetail', byMobile(owner, no))).toMatchObject({ code: Code.FORBIDDEN })
  })
})

describe('/user/inviteorderlist', () => {
  it('filters the invited friends’ orders by state, and lists no one else’s', async () => {
    const inviter = await seller(t)
    const friend = await seller(t)
    const other = await seller(t)
    await recordReferral(t.db, t.clock.now(), inviter.id, friend.id)
    const [placed, inspected, settled, cancelled] = [await shop.place(friend), await shop.place(friend), await shop.place(friend), await shop.place(friend)]
    // An order by someone who was not invited; the exact lists below would fail if it showed up.
    await shop.place(other)
    await move(inspected, 6, 7, 3, 55)
    await move(settled, 6, 7, 3, 55, 66)
    await move(cancelled, 99)
    const listed = async (status: string) =>
      (await inviter.post<{ inviteAllOrders: Array<{ ORDERNO: string; COMMISSION: number }> }>('/user/inviteorderlist', { status })).data.inviteAllOrders
    // Both sides are sorted because only membership is checked here, not the order of the list. An
    // empty status lists orders in any state.
    expect((await listed('')).map((o) => o.ORDERNO).sort()).toEqual([placed, inspected, settled, cancelled].sort())
    // Two of the orders passed through 3 on their way, but the filter looks at the present state,
    // so none is listed.
    expect(await listed('3')).toEqual([])
    expect((await listed('55')).map((o) => o.ORDERNO)).toEqual([inspected])
    // The settled order keeps the 30 it earned, while the cancelled one earns nothing.
    expect(await listed('66')).toEqual([expect.objectContaining({ ORDERNO: settled, COMMISSION: 30 })])
    expect(await listed('99')).toEqual([expect.objectContaining({ ORDERNO: cancelled, COMMISSION: 0 })])
    // Once the commission is earned, the friend's other orders earn none.
    expect((await listed('55'))[0].COMMISSION).toBe(0)
    // State 7 is real, since orders pass through it, but it is not among the filters on offer and
    // is refused as bad input.
    expect(await inviter.post('/user/inviteorderlist', { status: '7' })).toMatchObject({ code: Code.BAD_INPUT })
  })
})
