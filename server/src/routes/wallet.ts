/*
 * Turns form posts into calls on the wallet, payout and message domains. After the body schema
 * comes authentication, mostly through `me`, and the domain is then asked for the id found there
 * rather than the one sent in the body. A withdrawal takes two calls: `/account/withdraw` hands
 * out `contrastArr` and `arrAllOrderNo`, and `/account/savewithdrawal` needs both back unchanged
 * together with the password. The answer schemas decide which fields can leave.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { authenticate } from '../auth'
import { ok } from '../envelope'
import { common, envelope, fields, noData, oneOf, str, typed, Type } from '../schema'
import { bindPayoutAccount, maskAccount, payoutAccounts, PayoutWay, saveTxPassword } from '../domain/payoutAccounts'
import { requestWithdrawal, walletSummary, withdrawalContext, withdrawalRecords } from '../domain/wallet'
import { chinaDateTime } from '../domain/orderViews'
import { messageList, messageStatus } from '../domain/messages'

/**
 * No field is listed as required, so a body lacking any of them passes the schema and is left to
 * authentication.
 */
const caller = fields({ userId: common.userId, token: common.token, mobile: common.mobile })
/**
 * Amounts leave in yuan and may have a fraction, such as 99.5, although the ledger counts in fen.
 */
const money = Type.Number()
/**
 * The value stays text, so a password such as 012345 keeps its leading zero.
 */
const sixDigits = (title: string) => str(title, { pattern: '^\\d{6}$' })
const groupStatus = Type.Object({ push_message: Type.String(), created_at: Type.String(), noRead: Type.Boolean() })

/** The wallet, its payout accounts and withdrawal password, and the message centre: each for the caller's own account. */
export default function walletRoutes(app: FastifyInstance, deps: Deps) {
  const api = typed(app)
  // Gives the id of the authenticated user. A failed authentication rejects here, and since
  // callers await it while building their arguments, the domain function is then never started.
  const me = async (creds: { token?: string; userId?: string; mobile?: string }) => (await authenticate(deps, creds)).user.id

  api.post(
    '/account/index',
    {
      schema: {
        body: caller,
        response: envelope(
          Type.Object({
            accountInfo: Type.Object({ useWithdrawalPrice: money, perPrice: money }),
            waitAccountInfo: Type.Object({ AllOrderPrice: money }),
            withdrawAllPrice: money,
          }),
        ),
      },
    },
    async (request) => ok(await walletSummary(deps.db, await me(request.body))),
  )

  // The state answered here goes stale with the next credit or withdrawal; the page then has to be
  // loaded again before it can be sent.
  api.post(
    '/account/withdraw',
    {
      schema: {
        body: caller,
        response: envelope(
          Type.Object({
            accountInfo: Type.Object({ useWithdrawalPrice: money }),
            userInfo: Type.Object({ TXPASSWORD: Type.String(), ALIPAYNO: Type.String(), WX_OPENID: Type.String() }),
            contrastArr: Type.String(),
            arrAllOrderNo: Type.String(),
          }),
        ),
      },
    },
    async (request) => ok(await withdrawalContext(deps, await me(request.body))),
  )

  // The amount is whole yuan: '99.5' fails the pattern, while '0' passes and is refused by the
  // domain with its own message. `arrAllOrderNo` may be empty and is given much room because it
  // carries a comma-separated list of orders.
  api.post(
    '/account/savewithdrawal',
    {
      schema: {
        body: fields(
          {
            userId: common.userId,
            token: common.token,
            withdrawalPrice: str('提现金额', { pattern: '^\\d{1,9}$' }),
            txPassword: str('提现密码', { maxLength: 32 }),
            checkType: oneOf('提现方式', [PayoutWay.wechat, PayoutWay.alipay]),
            contrastArr: str('账户信息', { maxLength: 128 }),
            arrAllOrderNo: str('账户信息', { maxLength: 65536, pattern: '^[0-9A-Za-z,]*$' }),
            sourceCode: str('来源', { pattern: '^\\d{1,4}$' }),
          },
          ['withdrawalPrice', 'txPassword', 'checkType', 'contrastArr', 'arrAllOrderNo', 'sourceCode'],
        ),
        response: noData,
      },
    },
    async (request) => {
      // Identity fields are dropped from `input`, so the domain knows the user only by the id from
      // `me`. The remaining values are still text, the amount included.
      const { userId: _u, token: _t, ...input } = request.body
      await requestWithdrawal(deps, await me(request.body), input)
      return ok(null, '提现申请成功')
    },
  )

  // Only `flag` is required, as it decides which of the other fields matter.
  api.post(
    '/account/updateaccount',
    {
      schema: {
        body: fields(
          {
            userId: common.userId,
            token: common.token,
            flag: oneOf('绑定方式', [PayoutWay.wechat, PayoutWay.alipay]),
            openId: str('微信授权', { maxLength: 64, pattern: '^[0-9A-Za-z_-]*$' }),
            realName: str('真实姓名', { maxLength: 32 }),
            alipayNo: str('支付宝账号', { maxLength: 64 }),
          },
          ['flag'],
        ),
        response: noData,
      },
    },
    async (request) => {
      // Absent fields become empty texts, so that the domain can answer which one is missing, for
      // example 真实姓名为空.
      const { flag, openId = '', realName = '', alipayNo = '' } = request.body
      const userId = await me(request.body)
      // Only the fields of the chosen way are passed on: an `alipayNo` sent along with the WeChat
      // flag has no effect.
      await bindPayoutAccount(deps, userId, flag === PayoutWay.wechat ? { flag, openId } : { flag, realName, alipayNo })
      return ok(null, '绑定成功')
    },
  )

  // VLMPAYNO is a text and not always a serial number; it also carries states such as 处理中 or the
  // notice that the money was returned.
  api.post(
    '/account/withdrawlist',
    {
      schema: {
        body: caller,
        response: envelope(
          Type.Object({
            withdrawAllPrice: Type.Object({
              withdrawInfos: Type.Array(Type.Object({ TYPES: Type.Integer(), TYPENAME: Type.String(), CREATEDATE: Type.String(), PRICE: money, VLMPAYNO: Type.String() })),
              withdrawOrderPrice: money,
              withdrawInvitePrice: money,
            }),
          }),
        ),
      },
    },
    async (request) => ok({ withdrawAllPrice: await withdrawalRecords(deps.db, await me(request.body)) }),
  )

  // The binding page fills its entries with the whole account; elsewhere it is shown masked.
  api.post('/account/userinfo', { schema: { body: caller, response: envelope(Type.Object({ REALNAME: Type.String(), ALIPAYNO: Type.String() })) } }, async (request) => {
    const a = await payoutAccounts(deps.db, await me(request.body))
    return ok({ REALNAME: a.alipayRealName, ALIPAYNO: a.alipayNo })
  })

  // Differs from the path above only in the capital I, so routing must stay case-sensitive;
  // merging the two would send the whole account where the masked one is expected.
  api.post('/account/userInfo', { schema: { body: caller, response: envelope(Type.Object({ ALIPAYNO: Type.String(), WX_OPENID: Type.String() })) } }, async (request) => {
    const a = await payoutAccounts(deps.db, await me(request.body))
    return ok({ ALIPAYNO: maskAccount(a.alipayNo), WX_OPENID: maskAccount(a.wxOpenId) })
  })

  api.post(
    '/account/savetxpassword',
    { schema: { body: fields({ userId: common.userId, token: common.token, newpwd: sixDigits('提现密码'), viapwd: sixDigits('确认密码') }, ['newpwd', 'viapwd']), response: noData } },
    async (request) => {
      // Passes on the whole authentication result and not just the id, because the required proof
      // of the number belongs to the session. The schema checks each entry for six digits; whether
      // the two are equal is left to the domain.
      await saveTxPassword(deps, await authenticate(deps, request.body), { password: request.body.newpwd, repetition: request.body.viapwd })
      return ok(null, '密码设置成功')
    },
  )

  // `chinaDateTime` is handed in as the formatter, so the message domain does not settle by itself
  // how times are shown.
  api.post(
    '/message/messagestatus',
    { schema: { body: caller, response: envelope(Type.Object({ task: groupStatus, active: groupStatus, system: groupStatus, account: groupStatus })) } },
    async (request) => ok(await messageStatus(deps.db, await me(request.body), chinaDateTime)),
  )

  // This call also writes: listing a group marks its messages as read. The schema admits only '1'
  // to '4', so `Number` cannot yield NaN here.
  api.post(
    '/message/messagelist',
    {
      schema: {
        body: fields({ mobile: common.mobile, token: common.token, userId: common.userId, type: oneOf('消息类型', ['1', '2', '3', '4']) }, ['type']),
        response: envelope(Type.Array(Type.Object({ push_message: Type.String(), created_at: Type.String(), push_params: Type.Object({ orderNo: Type.String(), Url: Type.String() }) }))),
      },
    },
    async (request) => ok(await messageList(deps.db, deps.clock.now(), await me(request.body), Number(request.body.type), chinaDateTime)),
  )
}
