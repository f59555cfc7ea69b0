import { randomInt } from 'node:crypto'
import type { Clock } from '../clock'
import type { Expression } from 'kysely'
import type { Db } from '../db'
import { prepared } from '../db/prepared'
import { DomainError, invalid, notFound } from './errors'
import { addressLine, lockUser } from './addresses'
import { isUniqueViolation, useCoupon } from './coupons'
import { MessageType, ORDER_PAGE, writeMessage } from './messages'
import type { OpenInquiry } from './inquiry'
import { yuan } from './pictures'
import { firstOrderBonusFen, priceFlag } from './pricing'
import { chinaDate, isPickupTime } from './ordersPickupTime'

/** Order states (`ORDERSTATUS`); how an order moves between them is orderLifecycle.ts. */
export const OrderStatus = {
  placed: 1,
  courierBooked: 6,
  inTransit: 7,
  awaitingInspection: 3,
  awaitingSettlement: 55,
  settled: 66,
  completed: 5,
  cancelled: 99,
} as const

/** States the user may still cancel from. */
export const CANCELLABLE: readonly number[] = [OrderStatus.placed, OrderStatus.courierBooked]
/** States after which nothing more happens to an order. */
export const FINISHED: readonly number[] = [OrderStatus.settled, OrderStatus.completed, OrderStatus.cancelled]

export const MAIL_IN = '2'

const ALREADY_ORDERED = '此订单已提交'

/**
 * Whether the user's next order gets the first-order bonus: they have no order that is not
 * cancelled, so neither a settled sale nor another order waiting for one. A user not signed in is
 * quoted as a newcomer; the order itself is priced again when it is placed.
 */
export function ordersBarringBonus(db: Db, userId: number | Expression<number>) {
  return db.selectFrom('orders').select('order_no').where('user_id', '=', userId).where('status', '<>', OrderStatus.cancelled)
}

const orderBarringBonus = prepared((db, p: { userId: number }) => ordersBarringBonus(db, p.userId).limit(1))

export async function firstOrderBonusFor(db: Db, userId: number | null, quoteFen: number): Promise<number> {
  if (userId !== null) {
    if (await orderBarringBonus.first(db, { userId })) return 0
  }
  return firstOrderBonusFen(quoteFen)
}

async function refuseIfOrdered(db: Db, inquiryId: number) {
  const existing = await db.selectFrom('orders').select('order_no').where('inquiry_id', '=', inquiryId).executeTakeFirst()
  if (existing) throw new DomainError('alreadyOrdered', ALREADY_ORDERED)
}

/** `/order/createorder`: the bill the inquiry would become, or 1004 once it is an order. */
export async function orderPreview(db: Db, inquiry: OpenInquiry, userId: number | null) {
  await refuseIfOrdered(db, inquiry.id)
  const bonus = await firstOrderBonusFor(db, userId, inquiry.quoteFen)
  return {
    inquiryBill: { MERPRICE: yuan(inquiry.quoteFen), SETTLEPRICE: yuan(inquiry.quoteFen + bonus) },
    merPrice: yuan(inquiry.quoteFen + bonus),
  }
}

/** A new order number: the day (China) and eight random digits; the key refuses a repeat. */
export function newOrderNo(now: number): string {
  return chinaDate(now).replaceAll('-', '') + String(randomInt(0, 100_000_000)).padStart(8, '0')
}

export interface Submission {
  addressPkId: number
  sfAppointmentTime: string
  couponCode?: string
  phone: string
}

/**
 * Places the mail-in order of an inquiry. Everything is one transaction behind a lock on the
 * user's row: the address must be the user's, the bonus goes to their first order only, the
 * coupon is taken by a conditional update, and the inquiry's unique key lets one order in however
 * many submissions arrive at once; every later one is told "此订单已提交".
 */
export async function placeOrder(deps: { db: Db; clock: Clock }, userId: number, inquiry: OpenInquiry, s: Submission): Promise<string> {
  const now = deps.clock.now()
  if (priceFlag(inquiry.quoteFen) === 'N') throw invalid('订单不满50元，不予回收')
  if (!isPickupTime(now, s.sfAppointmentTime)) throw invalid('所选顺丰上门时间已不可预约，请重新选择')
  const orderNo = newOrderNo(now)
  try {
    await deps.db.transaction().execute(async (trx) => {
      await lockUser(trx, userId)
      const address = await trx
        .selectFrom('addresses')
        .select(['name', 'mobile', 'province', 'city', 'area', 'detail'])
        .where('id', '=', s.addressPkId)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      if (!address) throw notFound('地址不存在，请重新选择')
      const bonus = await firstOrderBonusFor(trx, userId, inquiry.quoteFen)
      await trx
        .insertInto('orders')
        .values({
          order_no: orderNo,
          user_id: userId,
          inquiry_id: inquiry.id,
          model_id: inquiry.model.id,
          trade_type: MAIL_IN,
          status: OrderStatus.placed,
          page_status: OrderStatus.placed,
          quote_fen: inquiry.quoteFen,
          bonus_fen: bonus,
          coupon_code: null,
          coupon_fen: 0,
          order_price_fen: inquiry.quoteFen + bonus,
          settle_price_fen: null,
          attributedesc: inquiry.attributedesc,
          contact_name: address.name,
          mobile: address.mobile,
          address: addressLine(address),
          appointment: s.sfAppointmentTime,
          platform: s.phone,
          comment_flag: 'N',
          bonus_user_id: bonus > 0 ? userId : null,
          stop_cause: null,
          waybill_no: null,
          created_at: now,
          updated_at: now,
        })
        .execute()
      if (s.couponCode) {
        const couponFen = await useCoupon(trx, now, userId, s.couponCode, orderNo, inquiry.quoteFen)
        await trx
          .updateTable('orders')
          .set({ coupon_code: s.couponCode, coupon_fen: couponFen, order_price_fen: inquiry.quoteFen + bonus + couponFen })
          .where('order_no', '=', orderNo)
          .execute()
      }
      await trx.insertInto('order_logs').values({ order_no: orderNo, text: '订单已提交，已为您预约顺丰上门取件', created_at: now }).execute()
      await writeMessage(trx, now, { userId, type: MessageType.orderProgress, text: `您的订单${orderNo}已提交，顺丰快递员将于${s.sfAppointmentTime}前后上门取件`, orderNo, url: ORDER_PAGE })
    })
  } catch (err) {
    if (isUniqueViolation(err)) await refuseIfOrdered(deps.db, inquiry.id)
    throw err
  }
  return orderNo
}

/** `/order/success`: the price of one of the user's own orders. */
export async function orderSummary(db: Db, userId: number, orderNo: string) {
  const o = await db.selectFrom('orders').select('order_price_fen').where('order_no', '=', orderNo).where('user_id', '=', userId).executeTakeFirst()
  if (!o) throw notFound('订单不存在')
  return { orderInfo: { ORDERPRICE: yuan(o.order_price_fen) } }
}

/** Why an account cannot go yet, as far as orders tell: one still on its way. */
export async function openOrderBlocker(db: Db, userId: number): Promise<string | null> {
  const open = await db.selectFrom('orders').select('order_no').where('user_id', '=', userId).where('status', 'not in', FINISHED).limit(1).executeTakeFirst()
  return open ? '您还有未完成的订单，暂时无法注销' : null
}
