/*
 * Turns an inquiry into a bill, then into an order, and finally reads back the order's price. Both
 * inquiry endpoints pass the posted reference through q.open before using it, so the handlers work
 * with the stored inquiry and not with prices sent by the client. The bill may be asked for
 * without signing in; placing an order and reading its price need an authenticated user, whose id
 * is then handed to the domain functions.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { authenticate, optionalSession } from '../auth'
import { ok } from '../envelope'
import { common, envelope, fields, oneOf, str, typed, Type } from '../schema'
import { quotesFor } from '../domain/inquiry'
import { MAIL_IN, orderPreview, orderSummary, placeOrder } from '../domain/orders'
import { inquiryRef } from './inquiry'

/**
 * Exported because the tracking routes validate order numbers by the same rule; it rejects the
 * empty string.
 */
export const orderNo = str('订单编号', { pattern: '^[0-9A-Za-z]{1,32}$' })
const inquiryRequired = ['spid', 'inquiryId', 'salt'] as const

/** Order creation: the bill of an inquiry, the submission, and the placed order's price. */
export default function orderRoutes(app: FastifyInstance, deps: Deps) {
  const api = typed(app)
  const q = quotesFor(deps)

  api.post(
    '/order/createorder',
    {
      schema: {
        body: fields({ ...inquiryRef, userId: common.userId, token: common.token }, inquiryRequired),
        response: envelope(Type.Object({ inquiryBill: Type.Object({ MERPRICE: Type.Number(), SETTLEPRICE: Type.Number() }), merPrice: Type.Number() })),
      },
    },
    async (request) => {
      const inquiry = await q.open(request.body)
      // Without a session the preview gets null for the user, which the preview accepts as a
      // visitor.
      const session = await optionalSession(deps, request.body)
      return ok(await orderPreview(deps.db, inquiry, session?.user.id ?? null))
    },
  )

  api.post(
    '/order/checkorder',
    {
      schema: {
        body: fields(
          {
            ...inquiryRef,
            userId: common.userId,
            token: common.token,
            tradeType: oneOf('回收方式', [MAIL_IN] as const),
            phone: str('设备平台', { pattern: '^[A-Za-z0-9]{0,16}$' }),
            couponCode: str('优惠券', { pattern: '^[0-9A-Za-z]{0,32}$' }),
            addressPkId: str('地址', { pattern: '^[1-9]\\d{0,8}$' }),
            sfAppointmentTime: str('顺丰上门时间', { maxLength: 16 }),
            serverDate: str('服务日期', { maxLength: 32 }),
          },
          [...inquiryRequired, 'tradeType', 'addressPkId', 'sfAppointmentTime'],
        ),
        response: envelope(Type.Object({ orderNo: Type.String() })),
      },
    },
    async (request) => {
      const b = request.body
      // The user comes from the credentials before the inquiry is opened, so a caller who is not
      // signed in is told to sign in whatever else the form holds.
      const { user } = await authenticate(deps, b)
      const inquiry = await q.open(b)
      // The patterns let phone and couponCode be empty. An empty coupon becomes undefined, meaning
      // no coupon, instead of a code to look up; a missing phone becomes an empty string.
      const no = await placeOrder(deps, user.id, inquiry, {
        addressPkId: Number(b.addressPkId),
        sfAppointmentTime: b.sfAppointmentTime,
        couponCode: b.couponCode || undefined,
        phone: b.phone ?? '',
      })
      return ok({ orderNo: no }, '下单成功')
    },
  )

  api.post(
    '/order/success',
    { schema: { body: fields({ orderNo, userId: common.userId, token: common.token }, ['orderNo']), response: envelope(Type.Object({ orderInfo: Type.Object({ ORDERPRICE: Type.Number() }) })) } },
    async (request) => ok(await orderSummary(deps.db, (await authenticate(deps, request.body)).user.id, request.body.orderNo)),
  )
}
