/**
 * An order's life after it is placed, as a state machine:
 *
 *   placed (1) → courier booked (6) → picked up, in transit (7) → arrived, awaiting inspection (3)
 *     → inspected, awaiting settlement (55) → settled (66);   1 or 6 → cancelled (99)
 *
 * Every move is one transaction: a conditional UPDATE from the state the move starts in (so of
 * two moves racing on one order exactly one applies, and a move not allowed changes nothing), the
 * log entry, the user's order-progress message, and what the move brings (route events, the
 * inspection, the wallet credit).
 */
import type { Clock } from '../clock'
import type { Db } from '../db'
import { DomainError, invalid, notFound } from './errors'
import { lockUser } from './addresses'
import { releaseCoupon } from './coupons'
import { demoCourier, type Courier, type CourierLeg, type RouteEvent } from './courier'
import { MessageType, ORDER_PAGE, writeMessage } from './messages'
import { CANCELLABLE, OrderStatus } from './orders'
import { yuan } from './pictures'
import { credit, payCommission } from './wallet'

export interface LifecycleDeps {
  db: Db
  clock: Clock
  courier?: Courier
}

/** The states an order moves through, and where each may go. */
export const MOVES: Readonly<Record<number, readonly number[]>> = {
  [OrderStatus.placed]: [OrderStatus.courierBooked, OrderStatus.cancelled],
  [OrderStatus.courierBooked]: [OrderStatus.inTransit, OrderStatus.cancelled],
  [OrderStatus.inTransit]: [OrderStatus.awaitingInspection],
  [OrderStatus.awaitingInspection]: [OrderStatus.awaitingSettlement],
  [OrderStatus.awaitingSettlement]: [OrderStatus.settled],
}

export const STATES: readonly number[] = [1, 6, 7, 3, 55, 66, 99]

export const canMove = (from: number, to: number) => (MOVES[from] ?? []).includes(to)

/** The state the user sees (`STATUSNAME`). */
export const STATUS_NAMES: Readonly<Record<number, string>> = {
  1: '已下单',
  6: '待上门取件',
  7: '运输中',
  3: '待检测',
  55: '待结算',
  66: '已完成',
  5: '已完成',
  99: '已取消',
}

export const statusName = (s: number) => STATUS_NAMES[s] ?? '处理中'

export const CANNOT_CANCEL = '订单当前状态不可取消'

export interface OrderRow {
  order_no: string
  user_id: number
  status: number
  address: string
  appointment: string
  waybill_no: string | null
  quote_fen: number
  bonus_fen: number
  coupon_fen: number
  settle_price_fen: number | null
}

const ROW = ['order_no', 'user_id', 'status', 'address', 'appointment', 'waybill_no', 'quote_fen', 'bonus_fen', 'coupon_fen', 'settle_price_fen'] as const

/** The order, if it exists and (when `userId` is given) is that user's; another's reads as absent. */
export async function findOrder(db: Db, orderNo: string, userId?: number): Promise<OrderRow> {
  let q = db.selectFrom('orders').select(ROW).where('order_no', '=', orderNo)
  if (userId !== undefined) q = q.where('user_id', '=', userId)
  const o = await q.executeTakeFirst()
  if (!o) throw notFound('订单不存在')
  return o
}

/** The refusal of a move not allowed from the order's state. */
export function moveRefusal(from: number, to: number): DomainError {
  if (to === OrderStatus.cancelled) return invalid(CANNOT_CANCEL)
  return invalid(`订单${statusName(from)}（${from}），不能改为${statusName(to)}（${to}）`)
}

export interface Move {
  to: number
  /** Columns the move sets besides the state. */
  set?: { waybill_no?: string; settle_price_fen?: number; stop_cause?: string; bonus_user_id?: null }
  log: string
  message: string
  /** More writes of the same transaction, after the state changed. */
  then?: (trx: Db) => Promise<void>
}

/**
 * Applies a move to an order read in state `order.status`, in one transaction. When the order is
 * no longer in that state (another move came first), nothing is written and the move is refused.
 */
export async function applyMove(deps: LifecycleDeps, order: OrderRow, move: Move, opts: { from?: readonly number[]; lockOwner?: boolean } = {}): Promise<void> {
  const from = opts.from ?? [order.status]
  if (!from.includes(order.status) || !from.every((f) => canMove(f, move.to))) throw moveRefusal(order.status, move.to)
  const now = deps.clock.now()
  await deps.db.transaction().execute(async (trx) => {
    if (opts.lockOwner) await lockUser(trx, order.user_id)
    const r = await trx
      .updateTable('orders')
      .set({ ...move.set, status: move.to, page_status: move.to, updated_at: now })
      .where('order_no', '=', order.order_no)
      .where('status', 'in', from)
      .executeTakeFirst()
    if (Number(r.numUpdatedRows) !== 1) {
      const current = await trx.selectFrom('orders').select('status').where('order_no', '=', order.order_no).executeTakeFirst()
      throw moveRefusal(current?.status ?? order.status, move.to)
    }
    await trx.insertInto('order_logs').values({ order_no: order.order_no, text: move.log.slice(0, 256), created_at: now }).execute()
    await writeMessage(trx, now, { userId: order.user_id, type: MessageType.orderProgress, text: move.message.slice(0, 512), orderNo: order.order_no, url: ORDER_PAGE })
    await move.then?.(trx)
  })
}

/**
 * Cancels an order still at 1 or 6, with the user's reason: the coupon and the first-order bonus
 * go back to the user. `userId` limits it to that user's own orders.
 */
export async function cancelOrder(deps: LifecycleDeps, userId: number | undefined, orderNo: string, stopCause: string): Promise<void> {
  const order = await findOrder(deps.db, orderNo, userId)
  if (!CANCELLABLE.includes(order.status)) throw invalid(CANNOT_CANCEL)
  await applyMove(
    deps,
    order,
    {
      to: OrderStatus.cancelled,
      set: { stop_cause: stopCause, bonus_user_id: null },
      log: `订单已取消：${stopCause}`,
      message: `您的订单${orderNo}已取消`,
      then: (trx) => releaseCoupon(trx, orderNo),
    },
    { from: CANCELLABLE },
  )
}

const LEGS: Record<number, { from: number; leg: CourierLeg }> = {
  [OrderStatus.courierBooked]: { from: OrderStatus.placed, leg: 'booked' },
  [OrderStatus.inTransit]: { from: OrderStatus.courierBooked, leg: 'pickedUp' },
  [OrderStatus.awaitingInspection]: { from: OrderStatus.inTransit, leg: 'delivered' },
}

/** The courier moves: booking (→6), pick-up (→7) and arrival at the inspection centre (→3). */
export async function courierMove(deps: LifecycleDeps, orderNo: string, to: 6 | 7 | 3): Promise<void> {
  const courier = deps.courier ?? demoCourier
  const order = await findOrder(deps.db, orderNo)
  const { from, leg } = LEGS[to]
  if (order.status !== from) throw moveRefusal(order.status, to)
  const now = deps.clock.now()
  const ref = { orderNo, address: order.address, appointment: order.appointment, waybillNo: order.waybill_no }
  const waybill = leg === 'booked' ? await courier.book(ref, now) : order.waybill_no
  const events = await courier.events({ ...ref, waybillNo: waybill }, leg, now)
  const texts = {
    booked: [`已为您预约顺丰上门取件，运单号${waybill}`, `您的订单${orderNo}已预约顺丰上门取件，快递员将于${order.appointment}前后上门，运单号${waybill}`],
    pickedUp: ['顺丰快递员已取件，设备正寄往Velmora检测中心', `您的订单${orderNo}已由顺丰快递员取件，正在寄往Velmora检测中心`],
    delivered: ['设备已到达Velmora检测中心，等待检测', `您的订单${orderNo}的设备已到达Velmora检测中心，检测完成后会通知您`],
  }[leg]
  await applyMove(deps, order, {
    to,
    set: leg === 'booked' && waybill ? { waybill_no: waybill } : undefined,
    log: texts[0],
    message: texts[1],
    then: (trx) => addRoute(trx, orderNo, events),
  })
}

/** Adds route events after the ones kept, each later than the one before. */
async function addRoute(db: Db, orderNo: string, events: readonly RouteEvent[]): Promise<void> {
  if (!events.length) return
  const last = await db.selectFrom('order_routes').select('accept_time').where('order_no', '=', orderNo).orderBy('id', 'desc').limit(1).executeTakeFirst()
  let prev = last ? Number(last.accept_time) : -Infinity
  const rows = events.map((e) => {
    prev = Math.max(e.at, prev + 1000)
    return { order_no: orderNo, accept_time: prev, remark: e.remark.slice(0, 256), accept_address: e.address.slice(0, 64) }
  })
  await db.insertInto('order_routes').values(rows).execute()
}

/** Settled states: the order's money is the user's. */
export const SETTLED: readonly number[] = [OrderStatus.settled, OrderStatus.completed]

/**
 * Settles an inspected order: the price after inspection (with the order's bonus and coupon)
 * goes to the user's wallet, and the inviter's commission if the referral rule says so. Run
 * twice, or twenty times at once, it settles and credits once: the state moves only from 55, and
 * the ledger keeps one entry per order and kind.
 */
export async function settleOrder(deps: LifecycleDeps, orderNo: string): Promise<{ amountFen: number }> {
  const order = await findOrder(deps.db, orderNo)
  if (order.status !== OrderStatus.awaitingSettlement) {
    if (SETTLED.includes(order.status)) throw invalid('订单已结算')
    throw moveRefusal(order.status, OrderStatus.settled)
  }
  const inspection = await deps.db.selectFrom('order_inspections').select('price_fen').where('order_no', '=', orderNo).executeTakeFirst()
  if (!inspection || order.settle_price_fen === null) throw invalid('订单尚未检测，不能结算')
  const amountFen = Number(order.settle_price_fen)
  const now = deps.clock.now()
  await applyMove(
    deps,
    order,
    {
      to: OrderStatus.settled,
      log: `订单已结算，¥${yuan(amountFen)}已存入您的钱包`,
      message: `您的订单${orderNo}已完成结算，¥${yuan(amountFen)}已存入您的钱包`,
      async then(trx) {
        await credit(trx, now, { userId: order.user_id, kind: 'sale', orderNo, amountFen, notice: `旧机回收款¥${yuan(amountFen)}已到账` })
        await payCommission(trx, now, order, inspection.price_fen, SETTLED)
      },
    },
    // The owner's row is locked so that two of their orders settling at once agree on which was
    // the first (the referral rule).
    { lockOwner: true },
  )
  return { amountFen }
}
