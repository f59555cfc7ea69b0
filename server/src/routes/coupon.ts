/*
 * Each handler runs authenticate first and then gives the domain functions the id of the session's
 * user, not the userId from the body, so that field cannot choose whose coupons are read or
 * claimed. The handlers hold no coupon rules themselves: they pass on the database, the clock's
 * time and the user, and wrap the result with ok.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { authenticate } from '../auth'
import { ok } from '../envelope'
import { common, envelope, fields, str, typed, Type } from '../schema'
import { checkWelcomeOpen, claimWelcome, couponList, suggestedCoupon } from '../domain/coupons'
import { inquiryQuoteFen } from '../domain/inquiry'

const coupon = Type.Object({
  couponCode: Type.String(),
  couponType: Type.Integer(),
  price: Type.Number(),
  typeName: Type.String(),
  typeDesc: Type.String(),
  endDate: Type.String(),
})
/**
 * Neither field is listed as required, so a request without a token passes the schema and is left
 * for authenticate to answer.
 */
const caller = fields({ userId: common.userId, token: common.token })

/** Coupons: the new-user pack, the user's list, and the suggestion for an order. */
export default function couponRoutes(app: FastifyInstance, deps: Deps) {
  const api = typed(app)

  api.post('/coupon/checknewuser', { schema: { body: caller, response: envelope(Type.Object({ success: Type.String() })) } }, async (request) => {
    const { user } = await authenticate(deps, request.body)
    // The result is not used, so a refusal has to arrive as a thrown error; reaching the next line
    // means the pack is still open. Nothing is reserved here, and the claim has to decide again
    // for itself.
    await checkWelcomeOpen(deps.db, user.id)
    return ok({ success: 'Y' })
  })

  api.post('/coupon/receivecoupon', { schema: { body: caller, response: envelope(Type.Object({ count: Type.Integer() })) } }, async (request) => {
    const { user } = await authenticate(deps, request.body)
    return ok({ count: await claimWelcome(deps, user.id) }, '领取成功')
  })

  api.post(
    '/coupon/couponlist',
    { schema: { body: caller, response: envelope(Type.Object({ enableCoupons: Type.Array(coupon), alreadyUse: Type.Array(coupon), obsolete: Type.Array(coupon) })) } },
    async (request) => {
      const { user } = await authenticate(deps, request.body)
      return ok(await couponList(deps.db, deps.clock.now(), user.id))
    },
  )

  // inquiryId has at most nine digits and no leading zero, so Number() gives 1 to 999999999, which
  // fits a 32-bit integer.
  api.post(
    '/coupon/getcoupons',
    {
      schema: {
        body: fields(
          { userId: common.userId, token: common.token, inquiryId: str('询价单号', { pattern: '^[1-9]\\d{0,8}$' }), merType: str('品类', { pattern: '^[A-Za-z0-9]{0,8}$' }) },
          ['inquiryId'],
        ),
        // An empty record when no coupon fits, as the bill expects.
        response: envelope(Type.Object({ defaultCoupons: Type.Union([coupon, Type.Object({})]) })),
      },
    },
    async (request) => {
      const { user } = await authenticate(deps, request.body)
      const quote = await inquiryQuoteFen(deps.db, Number(request.body.inquiryId))
      // Only an undefined quote skips the lookup. A quote of 0 is still passed on, so a truthiness
      // test here would change behaviour.
      const best = quote === undefined ? null : await suggestedCoupon(deps.db, deps.clock.now(), user.id, quote)
      // null becomes {} because the response schema accepts a coupon or an empty object, not null.
      return ok({ defaultCoupons: best ?? {} })
    },
  )
}
