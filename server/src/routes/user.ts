/*
 * Serves the signed-in user's centre and the deletion of their own account. The body schema is
 * applied first, then the account domain does the work and `ok` wraps its result. The centre hands
 * the whole body to the domain, while deletion authenticates the caller here and passes the
 * session on.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { authenticate } from '../auth'
import { ok } from '../envelope'
import { common, envelope, fields, noData, str, typed, Type } from '../schema'
import { deleteOwnAccount, userCentre } from '../domain/account'

/**
 * Nearly all of `orderInfo` is optional so that `{ MERINFO: {} }` is a valid answer for a user
 * without orders. SETTLEPRICE may be an empty text in place of a number.
 */
const userCentreAnswer = envelope(
  Type.Object({
    YHLOGINID: Type.String(),
    USERID: Type.String(),
    PHONENUM: Type.String(),
    useWithdrawalPrice: Type.Number(),
    enableCouponNum: Type.Integer(),
    bindFlag: Type.String(),
    userNews: Type.String(),
    /** The newest order, or only an empty `MERINFO` when the user has none. */
    orderInfo: Type.Object({
      ORDERNO: Type.Optional(Type.String()),
      ORDERSTATUSNAME: Type.Optional(Type.String()),
      PAGEORDERSTATUS: Type.Optional(Type.Integer()),
      DINGDANSHIJ: Type.Optional(Type.String()),
      MERINFO: Type.Object({ NWMERIMG: Type.Optional(Type.String()), MERNAME: Type.Optional(Type.String()) }),
      SETTLEPRICE: Type.Optional(Type.Union([Type.Number(), Type.Literal('')])),
      ORDERPRICE: Type.Optional(Type.Number()),
    }),
  }),
)

export default function userRoutes(app: FastifyInstance, deps: Deps) {
  const api = typed(app)

  api.post(
    '/user/index',
    { schema: { body: fields({ userId: common.userId, mobile: common.mobile, token: common.token }, ['userId', 'mobile']), response: userCentreAnswer } },
    async (request) => ok(await userCentre(deps, request.body)),
  )

  api.post(
    '/user/deluser',
    {
      schema: {
        body: fields({ mobile: common.mobile, smsCode: str('短信验证码', { pattern: '^\\d{6}$' }), token: common.token, userId: common.userId }, [
          'mobile',
          'smsCode',
        ]),
        response: noData,
      },
    },
    async (request) => {
      // The mobile stays in `creds`, so a number that is not the caller's is refused during
      // authentication, before the code is considered.
      const { smsCode, ...creds } = request.body
      await deleteOwnAccount(deps, await authenticate(deps, creds), smsCode)
      return ok(null, '删除成功')
    },
  )
}
