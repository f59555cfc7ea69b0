/*
 * Exercises the order endpoints, from the bill of an inquiry through its submission to the price
 * of the placed order, against one app and database shared by the whole file. Setup picks one
 * phone and derives two answer sets from its questions; tests then make fresh inquiries, because
 * an inquiry is used up by the order that takes it. Answers carry prices in yuan while the rows
 * hold fen, so the helpers convert between the two. Refusals are checked in the stored rows as
 * well as in the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Code } from '../envelope'
import { deletionBlocker } from '../domain/account'
import { cancelOrder } from '../domain/orderLifecycle'
import { inquirySalt } from '../domain/inquiry'
import { pickupDays } from '../domain/ordersPickupTime'
import { formPost, testApp, type TestApp } from '../../test/helper'
import { seller, type Seller } from '../../test/seller'

let t: TestApp
let phone: { id: number; max_quote: number }
/** Answers that take nothing off, and answers that take everything off. */
let best: number[]
let worst: number[]

type Inquiry = {
  spid: string
  inquiryId: string
  salt: string
  merType: string
}

/**
 * Posts without a token, as a visitor who has not signed in; signed-in calls go through the post
 * method of a seller.
 */
const call = async (path: string, fields: Record<string, string>) => (await formPost(t.app, path, fields)).json()

beforeAll(async () => {
  t = await testApp()
  phone = await t.db.selectFrom('models').select(['id', 'max_quote']).where('name', '=', 'Aeon 15 Pro').executeTakeFirstOrThrow()
  const groups = (await call('/inquiry/detail', { spid: String(phone.id) })).data.datalist as Array<{ SELECTMODE: string; RULETYPENAME: string; DETAILS: Array<{ RULEDETAILID: number }> }>
  // Groups with mode C are left out because inquiry() sends an empty multiIds and puts these
  // answers in radioIds alone.
  const single = groups.filter((g) => g.SELECTMODE !== 'C')
  // The storage group runs the other way from the rest: its last option is the best one, while
  // elsewhere the first is. The worst set below therefore swaps both ends.
  best = single.map((g) => (g.RULETYPENAME === '存储容量' ? g.DETAILS.at(-1)! : g.DETAILS[0]).RULEDETAILID)
  worst = single.map((g) => (g.RULETYPENAME === '存储容量' ? g.DETAILS[0] : g.DETAILS.at(-1)!).RULEDETAILID)
})
afterAll(() => t.close())

/**
 * The default is evaluated at each call, so it sees the best set filled in by beforeAll and not
 * the undefined value at load time.
 */
async function inquiry(radio = best): Promise<Inquiry> {
  const { data } = await call('/inquiry/inquiry', { spid: String(phone.id), radioIds: radio.join('#'), multiIds: '' })
  return { spid: String(data.spid), inquiryId: data.inquiryId, salt: data.salt, merType: 'J' }
}

/** A signed-in seller with a pick-up address and the new-user pack. */
async function sellerWithAddress(): Promise<Seller & { addressId: string }> {
  const s = await seller(t)
  const { data } = await s.post<number>('/address/saveaddress', {
    userName: '李四',
    mobile: '13987654321',
    contactAddress: '浙江省 杭州市 西湖区 文三路 100号',
    defaultFlag: 'Y',
    tradeType: '2',
  })
  await s.post('/coupon/receivecoupon')
  return { ...s, addressId: String(data) }
}

/**
 * Entry 0 of pickupDays is today and entry 1 tomorrow. Tomorrow is used because 09:00 today is
 * already past on the test clock, as one of the refusals below relies on.
 */
const tomorrowNine = () => `${pickupDays(t.clock.now())[1].key} 09:00`

function submission(s: { addressId: string; id: number }, inq: Inquiry, extra: Record<string, string> = {}) {
  // The spread order matters: extra can replace the defaults before it, but inq comes last and
  // wins. A different salt or spid passed as extra would be lost, so such changes have to be
  // spread over the result instead.
  return { userId: String(s.id), tradeType: '2', phone: 'android', addressPkId: s.addressId, sfAppointmentTime: tomorrowNine(), serverDate: '', ...extra, ...inq }
}

async function couponCode(s: Seller, price: number) {
  const { data } = await s.post<{ enableCoupons: Array<{ couponCode: string; price: number }> }>('/coupon/couponlist')
  // Coupons are told apart by their value in yuan. The assertion hides a missing one, so asking
  // for a coupon the seller cannot use fails here with a TypeError.
  return data.enableCoupons.find((c) => c.price === price)!.couponCode
}

/**
 * The best answers take nothing off, so their quote is the model's full max_quote, turned from fen
 * into yuan.
 */
const top = () => phone.max_quote / 100
/**
 * Three percent of the quote, rounded to whole yuan and held between 5 and 100: 1500 gives 45, 100
 * gives 3 and is raised to 5, and 5000 gives 150 and is cut to 100.
 */
const bonusOf = (yuan: number) => Math.min(100, Math.max(5, Math.round(yuan * 0.03)))

describe('/order/createorder', () => {
  it('previews the bill with the first-order bonus, signed in or not, and refuses with 1004 once ordered', async () => {
    const s = await sellerWithAddress()
    const inq = await inquiry()
    // MERPRICE is the bare quote; SETTLEPRICE and the outer merPrice both include the bonus.
    const bill = { inquiryBill: { MERPRICE: top(), SETTLEPRICE: top() + bonusOf(top()) }, merPrice: top() + bonusOf(top()) }
    // Without a session there is no order history to consult, and the bonus is still shown.
    expect((await call('/order/createorder', inq)).data).toEqual(bill)
    expect((await s.post('/order/createorder', { ...inq, userId: String(s.id) })).data).toEqual(bill)
    expect(await s.post('/order/checkorder', submission(s, inq))).toMatchObject({ code: Code.OK })
    // The same inquiry that was previewed twice above is now spent, so even the preview is
    // refused.
    expect(await s.post('/order/createorder', { ...inq, userId: String(s.id) })).toMatchObject({ code: Code.INQUIRY_ORDERED, msg: '此订单已提交' })
  })
})

describe('/order/checkorder', () => {
  it('places the order with its price, bonus and coupon, in fen, and the placed screen shows the total', async () => {
    const s = await sellerWithAddress()
    const inq = await inquiry()
    const code = await couponCode(s, 80)
    const res = await s.post<{ orderNo: string }>('/order/checkorder', submission(s, inq, { couponCode: code }))
    expect(res).toMatchObject({ code: Code.OK, data: { orderNo: expect.stringMatching(/^\d{16}$/) } })
    const { orderNo } = res.data
    // Worked out in yuan to match the answer, then multiplied by 100 for the row; the 80-yuan
    // coupon is thus stored as 8000.
    const total = top() + bonusOf(top()) + 80
    expect((await s.post('/order/success', { orderNo })).data).toEqual({ orderInfo: { ORDERPRICE: total } })

    const row = await t.db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirstOrThrow()
    expect(row).toMatchObject({
      user_id: s.id,
      status: 1,
      trade_type: '2',
      quote_fen: phone.max_quote,
      bonus_fen: bonusOf(top()) * 100,
      coupon_code: code,
      coupon_fen: 8000,
      order_price_fen: total * 100,
      contact_name: '李四',
      mobile: '13987654321',
      address: '浙江省杭州市西湖区 文三路 100号',
      appointment: tomorrowNine(),
    })
    const coupon = await t.db.selectFrom('user_coupons').select(['order_no', 'used_at']).where('code', '=', code).executeTakeFirstOrThrow()
    // The coupon carries the number of the order that took it, which is how it can be found again
    // and freed on cancellation.
    expect(coupon).toEqual({ order_no: orderNo, used_at: t.clock.now() })
    expect(await t.db.selectFrom('order_logs').select('text').where('order_no', '=', orderNo).execute()).toHaveLength(1)
  })

  it('gives the first-order bonus to one order at a time and back, with the coupon, when that order is cancelled', async () => {
    const s = await sellerWithAddress()
    const code = await couponCode(s, 30)
    const first = (await s.post<{ orderNo: string }>('/order/checkorder', submission(s, await inquiry(), { couponCode: code }))).data.orderNo
    expect(await deletionBlocker(t.db, s.id)).toBe('您还有未完成的订单，暂时无法注销')

    const second = await inquiry()
    // The first order still holds the bonus, so a new inquiry is shown at its bare quote, and
    // getprices reports an addPrice of 0.
    expect((await s.post('/order/createorder', { ...second, userId: String(s.id) })).data).toMatchObject({ merPrice: top() })
    const price = await s.post('/inquiry/getprices', second)
    expect(price.data).toMatchObject({ addPrice: 0, merPrice: top() })

    // Calls the domain function directly, as the route for cancelling has its own tests.
    await cancelOrder(t.deps, s.id, first, '重复订单')
    // Clearing bonus_user_id is what the row shows of the bonus being released.
    expect(await t.db.selectFrom('orders').select(['status', 'bonus_user_id']).where('order_no', '=', first).executeTakeFirst()).toEqual({ status: 99, bonus_user_id: null })
    expect(await deletionBlocker(t.db, s.id)).toBeNull()
    expect(await couponCode(s, 30)).toBe(code)
    // This inquiry was previewed without a bonus while the first order was open. Its order gets
    // one all the same, so the bonus is settled when the order is placed and not when the quote is
    // made.
    const again = (await s.post<{ orderNo: string }>('/order/checkorder', submission(s, second, { couponCode: code }))).data.orderNo
    expect((await s.post('/order/success', { orderNo: again })).data).toEqual({ orderInfo: { ORDERPRICE: top() + bonusOf(top()) + 30 } })
    // By now the coupon and the bonus belong to the second order; a repeated cancellation of the
    // first must fail before it could take them away.
    await expect(cancelOrder(t.deps, s.id, first, '重复订单')).rejects.toThrow('订单当前状态不可取消')
  })

  describe('refusing a submission, and then placing nothing', () => {
    let s: Seller & { addressId: string }
    let other: Seller & { addressId: string }
    // Runs after the outer beforeAll, so the app and the phone are ready.
    beforeAll(async () => {
      s = await sellerWithAddress()
      other = await sellerWithAddress()
    })

    // Each change is a function because the table is built while tests are being collected, when
    // s, other and t are not yet assigned. It is called inside the test.
    const refusals: Array<[string, () => Promise<Record<string, string>>, number, string]> = [
      ['another user’s address', async () => ({ addressPkId: other.addressId }), Code.BAD_INPUT, '地址不存在，请重新选择'],
      ['an hour already past today', async () => ({ sfAppointmentTime: `${pickupDays(t.clock.now())[0].key} 09:00` }), Code.BAD_INPUT, '所选顺丰上门时间已不可预约，请重新选择'],
      ['an hour after 18:00', async () => ({ sfAppointmentTime: `${pickupDays(t.clock.now())[1].key} 19:00` }), Code.BAD_INPUT, '所选顺丰上门时间已不可预约，请重新选择'],
      ['a day not offered', async () => ({ sfAppointmentTime: '2026-02-01 10:00' }), Code.BAD_INPUT, '所选顺丰上门时间已不可预约，请重新选择'],
      ['a forged salt', async () => ({ salt: '0'.repeat(32) }), Code.BAD_INPUT, '询价信息有误，请重新估价'],
      ['another model', async () => ({ spid: String(phone.id + 1) }), Code.BAD_INPUT, '询价信息有误，请重新估价'],
      ['another user’s coupon', async () => ({ couponCode: await couponCode(other, 10) }), Code.BAD_INPUT, '优惠券不存在'],
      ['a coupon below its minimum', async () => ({ couponCode: await couponCode(s, 80) }), Code.BAD_INPUT, '订单估价满2000元才可使用此优惠券'],
      ['no sign-in', async () => ({ token: '' }), Code.SIGN_IN, '请先登录'],
      ['another trade type', async () => ({ tradeType: '1' }), Code.BAD_INPUT, '回收方式格式不正确'],
    ]

    it.each(refusals)('%s', async (_what, change, code, msg) => {
      // Quoted at 1500 yuan: enough for an order, not for the 2000-yuan coupon.
      const inq = { ...(await inquiry()), ...(await quotedAt(1500)) }
      // The change is spread last, over the inquiry's own fields, so that the forged salt and the
      // other model really reach the endpoint.
      const fields = { ...submission(s, inq), ...(await change()) }
      expect(await s.post('/order/checkorder', fields)).toMatchObject({ code, msg })
      // The inquiry is new for each case, so a row bearing its id could only come from the
      // submission just refused.
      expect(await t.db.selectFrom('orders').select('order_no').where('inquiry_id', '=', Number(inq.inquiryId)).execute()).toEqual([])
    })

    it('an inquiry under 50 yuan', async () => {
      // The worst answers bring the quote below the 50-yuan floor.
      expect(await s.post('/order/checkorder', submission(s, await inquiry(worst)))).toMatchObject({ code: Code.BAD_INPUT, msg: '订单不满50元，不予回收' })
    })

    it('a coupon that has been used, and one that has expired', async () => {
      // The refusals above placed nothing, so this seller's 10-yuan coupon is still free to be
      // spent once.
      const used = await couponCode(s, 10)
      expect(await s.post('/order/checkorder', submission(s, await inquiry(), { couponCode: used }))).toMatchObject({ code: Code.OK })
      expect(await s.post('/order/checkorder', submission(s, await inquiry(), { couponCode: used }))).toMatchObject({ code: Code.BAD_INPUT, msg: '优惠券已被使用' })

      const expired = await couponCode(s, 30)
      // Ending exactly at the present moment already counts as expired: the end time itself is
      // outside the coupon's validity.
      await t.db.updateTable('user_coupons').set({ ends_at: t.clock.now() }).where('code', '=', expired).execute()
      expect(await s.post('/order/checkorder', submission(s, await inquiry(), { couponCode: expired }))).toMatchObject({ code: Code.BAD_INPUT, msg: '优惠券已过期' })
    })
  })

  it('turns one inquiry into one order when twenty submissions arrive at once', async () => {
    const s = await sellerWithAddress()
    const inq = await inquiry()
    // All twenty posts are started before the first is awaited, so they compete for the same
    // inquiry. Awaiting them one by one would test only the plain repeat.
    const answers = await Promise.all(Array.from({ length: 20 }, () => s.post('/order/checkorder', submission(s, inq))))
    expect(answers.filter((a) => a.code === Code.OK)).toHaveLength(1)
    // The losers must get the ordinary already-ordered answer, not a database error from the
    // collision.
    expect(answers.filter((a) => a.code === Code.INQUIRY_ORDERED && a.msg === '此订单已提交')).toHaveLength(19)
    expect(await t.db.selectFrom('orders').select('order_no').where('inquiry_id', '=', Number(inq.inquiryId)).execute()).toHaveLength(1)
  })
})

describe('/order/success', () => {
  it('does not show another user’s order', async () => {
    const s = await sellerWithAddress()
    const orderNo = (await s.post<{ orderNo: string }>('/order/checkorder', submission(s, await inquiry()))).data.orderNo
    const other = await seller(t)
    // The order exists and the caller is signed in, yet the answer is the one for a missing order.
    expect(await other.post('/order/success', { orderNo })).toMatchObject({ code: Code.BAD_INPUT, msg: '订单不存在' })
  })
})

/** An inquiry of the phone priced at `yuan`, made the way the service makes them. */
async function quotedAt(yuan: number): Promise<Partial<Inquiry>> {
  const now = t.clock.now()
  // With yuan at 1500 this stores 150000 fen, and the inquiry stays open for a minute past the
  // test clock. The answers stay the best ones, since only the price needs to differ.
  const row = { model_id: phone.id, radio_ids: best.join('#'), multi_ids: '', attributedesc: '', quote_fen: yuan * 100, created_at: now, expires_at: now + 60_000 }
  // The salt covers the id as well as the row, so the row has to be inserted first to learn its
  // id.
  const { id } = await t.db.insertInto('inquiries').values(row).returning('id').executeTakeFirstOrThrow()
  // Returns only the two fields that identify this row; spread over a normal inquiry, it keeps
  // that one's spid and merType.
  return { inquiryId: String(id), salt: inquirySalt(t.settings.inquirySecret, { id, ...row }) }
}
