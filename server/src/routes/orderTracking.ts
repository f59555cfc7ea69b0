/*
 * Serves the pages that follow an order after it is placed, and the cancellation. The handlers are
 * thin: the body schema checks the form, the credentials are resolved to a user id, and a domain
 * function does the work with that id, so ownership is decided there and not by an id taken from
 * the form. The schemas at the top describe the answers; the order card is shared by three lists
 * and extended with a commission where friends' orders are shown.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { authenticate } from '../auth'
import { ok } from '../envelope'
import { common, envelope, exactly, fields, noData, oneOf, str, typed, Type } from '../schema'
import { cancelOrder } from '../domain/orderLifecycle'
import {
  awaitingSettlement,
  courierRoute,
  INVITE_FILTERS,
  invitedOrders,
  orderDetail,
  orderList,
  orderLogs,
  type InvitedOrderSummary,
  type LogEntry,
  type OrderSummary,
  type RouteEntry,
} from '../domain/orderViews'
import { orderNo } from './order'

const price = Type.Number()
/**
 * Kept as a plain object so that the invited summary can spread it and add COMMISSION. SETTLEPRICE
 * admits an empty string for orders that have no settlement price yet.
 */
const summaryFields = {
  ORDERNO: Type.String(),
  ORDERDATE: Type.String(),
  ORDERSTATUS: Type.Integer(),
  STATUSNAME: Type.String(),
  NWMERIMG: Type.String(),
  MERNAME: Type.String(),
  TRADETYPE: Type.String(),
  TRADETYPENAME: Type.String(),
  ORDERPRICE: price,
  SETTLEPRICE: Type.Union([price, Type.Literal('')]),
  COMMENTFLAG: Type.String(),
}
const summary = exactly<OrderSummary>()(Type.Object(summaryFields))
const invitedSummary = exactly<InvitedOrderSummary>()(Type.Object({ ...summaryFields, COMMISSION: price }))
const logEntry = exactly<LogEntry>()(Type.Object({ TEXT: Type.String(), OPERDATE: Type.String() }))
const routeEntry = exactly<RouteEntry>()(Type.Object({ '@attributes': Type.Object({ accept_time: Type.String(), remark: Type.String(), accept_address: Type.String() }) }))
/**
 * One shape for the quote and for the inspection, which lets a page compare them side by side. The
 * detail allows an empty string in place of the inspection's report.
 */
const report = Type.Object({ SETTLEPRICE: price, STRCREATEDATE: Type.String(), ATTRIBUTEDESC: Type.String() })

/**
 * The orderLogs field here is one entry, whereas /user/orderlogs answers with an array under the
 * same name.
 */
const detailAnswer = Type.Object({
  orderInfo: Type.Object({
    ORDERNO: Type.String(),
    STRORDERDATE: Type.String(),
    TRADETYPE: Type.String(),
    ORDERSTATUS: Type.Integer(),
    PAGEORDERSTATUS: Type.Integer(),
    COMMENTFLAG: Type.String(),
    MERINFO: Type.Object({ NWMERIMG: Type.String(), PNAME: Type.String(), MERNAME: Type.String() }),
    INQUIRYINFO: report,
    INSPECTIONINFO: Type.Union([report, Type.Literal('')]),
    addPrice: price,
    SETTLEPRICE: Type.Union([price, Type.Literal('')]),
    ORDERPRICE: price,
    CONTACTNAME: Type.String(),
    MOBILE: Type.String(),
    ADDRESS: Type.String(),
    CHULIBEIZHU: Type.String(),
  }),
  stepList: Type.Array(Type.Object({ text: Type.String(), flag: Type.String() })),
  orderLogs: logEntry,
})

const byUser = { userId: common.userId, token: common.token }
const byMobile = { mobile: common.mobile, token: common.token, userId: common.userId }
/**
 * The accepted values are the keys of INVITE_FILTERS itself, so a status that passes the schema
 * has an entry for the handler to look up. The cast is needed because Object.keys is typed as
 * plain strings.
 */
const inviteStatus = oneOf('订单状态', Object.keys(INVITE_FILTERS) as Array<keyof typeof INVITE_FILTERS>)

/**
 * Order tracking: the lists, the courier route, the detail and its log, cancellation and the
 * invited friends' orders. Each call answers only for the token's own orders.
 */
export default function orderTrackingRoutes(app: FastifyInstance, deps: Deps) {
  const api = typed(app)
  const origin = deps.settings.publicOrigin
  // Rejects when the credentials do not hold, which ends the request. It is awaited while the
  // arguments are built, so no domain function starts before the caller is known.
  const caller = async (creds: { token?: string; userId?: string; mobile?: string }) => (await authenticate(deps, creds)).user.id

  // orderList is handed the credentials themselves, where the other handlers pass an id from
  // caller; refusing a caller without a token is therefore up to orderList.
  api.post('/user/orderlist', { schema: { body: fields(byUser), response: envelope(Type.Object({ orderlist: Type.Array(summary) })) } }, async (request) =>
    ok({ orderlist: await orderList(deps, origin, request.body) }),
  )

  api.post(
    '/user/waitorderlist',
    {
      schema: {
        body: fields(byUser),
        response: envelope(Type.Object({ perOrderList: Type.Object({ list: Type.Array(summary) }), inviteOrderList: Type.Object({ list: Type.Array(invitedSummary) }) })),
      },
    },
    async (request) => ok(await awaitingSettlement(deps.db, origin, await caller(request.body))),
  )

  api.post('/user/getsfinfo', { schema: { body: fields({ ...byUser, orderNo }, ['orderNo']), response: envelope(Type.Array(routeEntry)) } }, async (request) =>
    ok(await courierRoute(deps.db, await caller(request.body), request.body.orderNo)),
  )

  api.post('/user/orderdetail', { schema: { body: fields({ ...byMobile, orderNo }, ['orderNo']), response: envelope(detailAnswer) } }, async (request) =>
    ok(await orderDetail(deps.db, origin, await caller(request.body), request.body.orderNo)),
  )

  api.post('/user/orderlogs', { schema: { body: fields({ ...byMobile, orderNo }, ['orderNo']), response: envelope(Type.Object({ orderLogs: Type.Array(logEntry) })) } }, async (request) =>
    ok({ orderLogs: await orderLogs(deps.db, await caller(request.body), request.body.orderNo) }),
  )

  api.post(
    '/order/stoporder',
    { schema: { body: fields({ ...byMobile, orderNo, stopCause: str('取消原因', { minLength: 1, maxLength: 200 }) }, ['orderNo', 'stopCause']), response: noData } },
    async (request) => {
      // What remains after taking out the order number and the cause is mobile, token and userId,
      // the credentials that caller expects.
      const { orderNo: no, stopCause, ...creds } = request.body
      // cancelOrder throws when the order is not the caller's or can no longer be cancelled, so
      // the success message is reached only after a real cancellation.
      await cancelOrder(deps, await caller(creds), no, stopCause)
      return ok(null, '订单取消成功')
    },
  )

  api.post(
    '/user/inviteorderlist',
    { schema: { body: fields({ ...byUser, status: inviteStatus }), response: envelope(Type.Object({ inviteAllOrders: Type.Array(invitedSummary) })) } },
    async (request) => ok({ inviteAllOrders: await invitedOrders(deps.db, origin, await caller(request.body), INVITE_FILTERS[request.body.status ?? '']) }),
  )
}
