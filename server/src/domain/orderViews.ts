/**
 * What the order pages read: the lists, the detail, the log and the courier route. Every reader
 * takes the caller's user id and answers only for that user's own orders (or, for invited
 * orders, the orders of friends that user invited); another user's order reads as absent.
 */
import type { Expression } from 'kysely'
import type { Db } from '../db'
import { prepared } from '../db/prepared'
import type { Clock } from '../clock'
import { liveSessionUser, sessionOf, tokenHashOf, type Credentials } from '../auth'
import { CHINA_OFFSET_MS } from './ordersPickupTime'
import { absolute, modelPicturePath, yuan } from './pictures'
import { findOrder, SETTLED, statusName } from './orderLifecycle'
import { FINISHED, OrderStatus } from './orders'
import { commissionFen } from './wallet'

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in China time, as every order page shows times. */
export function chinaDateTime(ms: number | string): string {
  const d = new Date(Number(ms) + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

export const TRADE_TYPE_NAMES: Readonly<Record<string, string>> = { '1': '上门回收', '2': '邮寄回收', '5': '地铁回收' }

export interface OrderSummary {
  ORDERNO: string
  ORDERDATE: string
  ORDERSTATUS: number
  STATUSNAME: string
  NWMERIMG: string
  MERNAME: string
  TRADETYPE: string
  TRADETYPENAME: string
  ORDERPRICE: number
  /** Empty until the price after inspection is known. */
  SETTLEPRICE: number | ''
  COMMENTFLAG: string
}

export interface InvitedOrderSummary extends OrderSummary {
  COMMISSION: number
}

/** Not yet settled nor cancelled: the money is still to come. */
export const AWAITING_SETTLEMENT: readonly number[] = [OrderStatus.placed, OrderStatus.courierBooked, OrderStatus.inTransit, OrderStatus.awaitingInspection, OrderStatus.awaitingSettlement]

/**
 * What an order card reads: the order joined with its model. The index `orders_user_cards` holds
 * these columns of the orders, so the lists never visit the order rows: keep the two alike.
 */
export const SUMMARY_COLUMNS = [
  'orders.order_no',
  'orders.user_id',
  'orders.created_at',
  'orders.status',
  'orders.trade_type',
  'orders.order_price_fen',
  'orders.settle_price_fen',
  'orders.quote_fen',
  'orders.comment_flag',
  'models.id as model_id',
  'models.name as model_name',
] as const

function summaries(db: Db) {
  return db
    .selectFrom('orders')
    .innerJoin('models', 'models.id', 'orders.model_id')
    .select(SUMMARY_COLUMNS)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.order_no', 'desc')
}

export type SummaryRow = Awaited<ReturnType<ReturnType<typeof summaries>['execute']>>[number]

/** The number of the user's newest order, the first of `orderList`. */
export function newestOrderNo(db: Db, userId: number | Expression<number>) {
  return db.selectFrom('orders').select('order_no').where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('order_no', 'desc').limit(1)
}

function summary(origin: string, r: SummaryRow): OrderSummary {
  return {
    ORDERNO: r.order_no,
    ORDERDATE: chinaDateTime(r.created_at),
    ORDERSTATUS: r.status,
    STATUSNAME: statusName(r.status),
    NWMERIMG: absolute(origin, modelPicturePath(r.model_id)),
    MERNAME: r.model_name,
    TRADETYPE: r.trade_type,
    TRADETYPENAME: TRADE_TYPE_NAMES[r.trade_type] ?? '',
    ORDERPRICE: yuan(r.order_price_fen),
    SETTLEPRICE: r.settle_price_fen === null ? '' : yuan(Number(r.settle_price_fen)),
    COMMENTFLAG: r.comment_flag,
  }
}

/** `/user/orderlist`: every order of the user, newest first. */
export async function orderList(deps: { db: Db; clock: Clock }, origin: string, creds: Credentials): Promise<OrderSummary[]> {
  const rows = await callerOrders.all(deps.db, { tokenHash: tokenHashOf(creds), now: deps.clock.now() })
  const [first] = rows
  sessionOf(first && { id: first.caller_id, login_id: first.caller_login_id, mobile: first.caller_mobile }, creds)
  return rows.flatMap((r) => (r.order_no === null ? [] : [summary(origin, r as SummaryRow)]))
}

/** The token's user (no row without a live session) with each of their orders, newest first (none: one row without an order). */
const callerOrders = prepared((db, p: { tokenHash: string; now: number }) =>
  db
    .selectFrom('users')
    .leftJoin('orders', 'orders.user_id', 'users.id')
    .leftJoin('models', 'models.id', 'orders.model_id')
    .select(['users.id as caller_id', 'users.login_id as caller_login_id', 'users.mobile as caller_mobile'])
    .select(SUMMARY_COLUMNS)
    .where('users.id', '=', liveSessionUser(db, p.tokenHash, p.now).select('users.id'))
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.order_no', 'desc'),
)

/** `/user/inviteorderlist` filters: a tab's `status` and the states it lists. */
export const INVITE_FILTERS = { '': null, '3': [3], '55': [55], '66': SETTLED, '99': [99] } as const satisfies Record<string, readonly number[] | null>
export type InviteFilter = keyof typeof INVITE_FILTERS

/** Orders of the friends the user invited, with the commission each earns or may earn. */
export async function invitedOrders(db: Db, origin: string, inviterId: number, statuses: readonly number[] | null): Promise<InvitedOrderSummary[]> {
  let q = summaries(db)
    .innerJoin('referrals', 'referrals.friend_user_id', 'orders.user_id')
    .leftJoin('order_inspections', 'order_inspections.order_no', 'orders.order_no')
    .select(['referrals.rewarded_order_no', 'order_inspections.price_fen as inspected_fen'])
    .where('referrals.inviter_user_id', '=', inviterId)
  if (statuses) q = q.where('orders.status', 'in', statuses)
  const rows = await q.execute()
  if (!rows.length) return []
  const orderNos = rows.map((r) => r.order_no)
  const credited = new Map(
    (await db.selectFrom('wallet_entries').select(['order_no', 'amount_fen']).where('kind', '=', 'commission').where('user_id', '=', inviterId).where('order_no', 'in', orderNos).execute()).map(
      (e) => [e.order_no, e.amount_fen],
    ),
  )
  const friends = [...new Set(rows.map((r) => r.user_id))]
  const settledFriends = new Set(
    (await db.selectFrom('orders').select('user_id').where('user_id', 'in', friends).where('status', 'in', SETTLED).execute()).map((o) => o.user_id),
  )
  return rows.map((r) => ({
    ...summary(origin, r),
    COMMISSION: yuan(
      commissionFen({
        credited: credited.get(r.order_no) ?? null,
        open: !FINISHED.includes(r.status),
        rewarded: r.rewarded_order_no !== null,
        friendHasSettled: settledFriends.has(r.user_id),
        devicePriceFen: r.inspected_fen ?? r.quote_fen,
      }),
    ),
  }))
}

/** `/user/waitorderlist`: the user's own orders and the invited friends' orders still awaiting their money. */
export async function awaitingSettlement(db: Db, origin: string, userId: number) {
  const own = await summaries(db).where('orders.user_id', '=', userId).where('orders.status', 'in', AWAITING_SETTLEMENT).execute()
  return {
    perOrderList: { list: own.map((r) => summary(origin, r)) },
    inviteOrderList: { list: await invitedOrders(db, origin, userId, AWAITING_SETTLEMENT) },
  }
}

export interface RouteEntry {
  '@attributes': { accept_time: string; remark: string; accept_address: string }
}

/** `/user/getsfinfo`: the courier's route of one of the user's orders, oldest first. */
export async function courierRoute(db: Db, userId: number, orderNo: string): Promise<RouteEntry[]> {
  await findOrder(db, orderNo, userId)
  const rows = await db.selectFrom('order_routes').select(['accept_time', 'remark', 'accept_address']).where('order_no', '=', orderNo).orderBy('id').execute()
  return rows.map((r) => ({ '@attributes': { accept_time: chinaDateTime(r.accept_time), remark: r.remark, accept_address: r.accept_address } }))
}

export interface LogEntry {
  TEXT: string
  OPERDATE: string
}

/** `/user/orderlogs`: what happened to one of the user's orders, the current entry first. */
export async function orderLogs(db: Db, userId: number, orderNo: string): Promise<LogEntry[]> {
  await findOrder(db, orderNo, userId)
  const rows = await db.selectFrom('order_logs').select(['text', 'created_at']).where('order_no', '=', orderNo).orderBy('id', 'desc').execute()
  return rows.map((r) => ({ TEXT: r.text, OPERDATE: chinaDateTime(r.created_at) }))
}

export interface ReportInfo {
  SETTLEPRICE: number
  STRCREATEDATE: string
  ATTRIBUTEDESC: string
}

export interface ProgressStep {
  text: string
  flag: 'on' | 'off'
}

/** The four steps of the detail's progress row, each reached from the state named. */
const STEPS: ReadonlyArray<[string, number]> = [
  ['提交订单', OrderStatus.placed],
  ['顺丰取件', OrderStatus.inTransit],
  ['到货检测', OrderStatus.awaitingInspection],
  ['完成结算', OrderStatus.settled],
]
const RANK: readonly number[] = [OrderStatus.placed, OrderStatus.courierBooked, OrderStatus.inTransit, OrderStatus.awaitingInspection, OrderStatus.awaitingSettlement, OrderStatus.settled]

export function progressSteps(status: number): ProgressStep[] {
  if (status === OrderStatus.cancelled) {
    return [
      { text: '提交订单', flag: 'on' },
      { text: '订单取消', flag: 'on' },
    ]
  }
  const at = status === OrderStatus.completed ? RANK.length - 1 : RANK.indexOf(status)
  return STEPS.map(([text, from]) => ({ text, flag: at >= RANK.indexOf(from) ? 'on' : 'off' }))
}

/** `/user/orderdetail`: one of the user's orders in full, its progress and its latest log entry. */
export async function orderDetail(db: Db, origin: string, userId: number, orderNo: string) {
  const o = await db
    .selectFrom('orders')
    .innerJoin('models', 'models.id', 'orders.model_id')
    .innerJoin('brands', 'brands.id', 'models.brand_id')
    .innerJoin('inquiries', 'inquiries.id', 'orders.inquiry_id')
    .leftJoin('order_inspections', 'order_inspections.order_no', 'orders.order_no')
    .select([
      'orders.order_no',
      'orders.created_at',
      'orders.trade_type',
      'orders.status',
      'orders.page_status',
      'orders.comment_flag',
      'orders.quote_fen',
      'orders.bonus_fen',
      'orders.coupon_fen',
      'orders.order_price_fen',
      'orders.settle_price_fen',
      'orders.attributedesc',
      'orders.contact_name',
      'orders.mobile',
      'orders.address',
      'orders.appointment',
      'models.id as model_id',
      'models.name as model_name',
      'brands.name as brand',
      'inquiries.created_at as quoted_at',
      'order_inspections.price_fen as inspected_fen',
      'order_inspections.attributedesc as inspected_desc',
      'order_inspections.created_at as inspected_at',
    ])
    .where('orders.order_no', '=', orderNo)
    .where('orders.user_id', '=', userId)
    .executeTakeFirst()
  if (!o) await findOrder(db, orderNo, userId)
  const row = o!
  const latest = (await orderLogs(db, userId, orderNo))[0] ?? { TEXT: '', OPERDATE: '' }
  const inspection: ReportInfo | '' =
    row.inspected_fen === null || row.inspected_desc === null || row.inspected_at === null
      ? ''
      : { SETTLEPRICE: yuan(row.inspected_fen), STRCREATEDATE: chinaDateTime(row.inspected_at), ATTRIBUTEDESC: row.inspected_desc }
  return {
    orderInfo: {
      ORDERNO: row.order_no,
      STRORDERDATE: chinaDateTime(row.created_at),
      TRADETYPE: row.trade_type,
      ORDERSTATUS: row.status,
      PAGEORDERSTATUS: row.page_status,
      COMMENTFLAG: row.comment_flag,
      MERINFO: { NWMERIMG: absolute(origin, modelPicturePath(row.model_id)), PNAME: row.brand, MERNAME: row.model_name },
      INQUIRYINFO: { SETTLEPRICE: yuan(row.quote_fen), STRCREATEDATE: chinaDateTime(row.quoted_at), ATTRIBUTEDESC: row.attributedesc },
      INSPECTIONINFO: inspection,
      addPrice: yuan(row.bonus_fen + row.coupon_fen),
      SETTLEPRICE: row.settle_price_fen === null ? ('' as const) : yuan(Number(row.settle_price_fen)),
      ORDERPRICE: yuan(row.order_price_fen),
      CONTACTNAME: row.contact_name,
      MOBILE: row.mobile,
      ADDRESS: row.address,
      CHULIBEIZHU: row.appointment,
    },
    stepList: progressSteps(row.status),
    orderLogs: latest,
  }
}

/** The user centre's order card: the user's newest order (read with `SUMMARY_COLUMNS`), or an empty record when none. */
export function latestOrderCard(origin: string, r: SummaryRow | undefined) {
  if (!r) return { MERINFO: {} }
  const s = summary(origin, r)
  return {
    ORDERNO: s.ORDERNO,
    ORDERSTATUSNAME: s.STATUSNAME,
    PAGEORDERSTATUS: s.ORDERSTATUS,
    DINGDANSHIJ: s.ORDERDATE,
    MERINFO: { NWMERIMG: s.NWMERIMG, MERNAME: s.MERNAME },
    SETTLEPRICE: s.SETTLEPRICE,
    ORDERPRICE: s.ORDERPRICE,
  }
}
