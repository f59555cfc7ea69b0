/*
 * Maps the sign-in and account calls onto the domain functions and fixes what each form may
 * contain. A handler reads the body, has the caller authenticated where an account is needed, and
 * awaits one domain call; a refusal is thrown there, so the success answer after it is reached
 * only when the step went through. The picture cookie links three calls: createstring sets it,
 * verify answers the code behind it, and sendverifycode passes it on so that a solved picture can
 * count.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Deps } from '../deps'
import { authenticate } from '../auth'
import { ok } from '../envelope'
import { common, envelope, fields, noData, oneOf, str, typed, Type } from '../schema'
import { changeNumber, changePassword } from '../domain/account'
import { PICTURE_CODE_LIFETIME_MS } from '../domain/pictureCodes'
import {
  answerPictureCode,
  newPictureCode,
  sendDeletionCode,
  sendNewNumberCode,
  sendSignInCode,
  signInByCode,
  signInByPassword,
  signOut,
} from '../domain/signIn'
import { SMS_PURPOSES } from '../domain/smsCodes'
import { perClient } from '../rateLimitStore'

/** The cookie that ties a picture code to the client that asked for it. */
export const PICTURE_COOKIE = 'vm_pc'

/**
 * A code that is not six digits is refused by the schema, before it could count as a wrong try.
 */
const smsCode = str('短信验证码', { pattern: '^\\d{6}$' })
/**
 * Sets only outer bounds. A new password of 21 characters passes here and is refused by
 * changePassword, which has the stricter rules.
 */
const password = (title: string) => str(title, { minLength: 1, maxLength: 64 })

const signInAnswer = envelope(
  Type.Object({
    userInfo: Type.Object({ TOKEN: Type.String(), YHLOGINID: Type.String(), PHONENUM: Type.String(), USERID: Type.String() }),
    del: Type.String(),
  }),
)

/**
 * Undefined until the client has asked for a picture; the domain functions receive it as it is.
 */
const pictureOf = (request: FastifyRequest) => request.cookies[PICTURE_COOKIE]

export default function loginRoutes(app: FastifyInstance, deps: Deps) {
  const api = typed(app)

  api.post(
    '/login/sendverifycode',
    {
      // Per number the codes are capped; per client, so that one client cannot send codes to many.
      config: { rateLimit: perClient(deps.settings) },
      schema: {
        body: fields({ mobile: common.mobile, flag: oneOf('验证码类型', SMS_PURPOSES), token: common.token, userId: common.userId }, ['mobile', 'flag']),
        response: noData,
      },
    },
    async (request) => {
      const { mobile, flag, token, userId } = request.body
      const client = pictureOf(request)
      // The schema admits only the listed purposes, so there is no default branch. A purpose added
      // to SMS_PURPOSES needs a case here, or the call would report success without sending
      // anything.
      switch (flag) {
        case 'atlg':
          await sendSignInCode(deps, mobile, client)
          break
        // authenticate is awaited before the send function is called, so a caller without a
        // session causes no message.
        case 'newPhone':
          // `mobile` is the number to move to, not the account's: only the id is checked.
          await sendNewNumberCode(deps, await authenticate(deps, { token, userId }), mobile, client)
          break
        case 'delUser':
          // Here `mobile` is part of the check, so another person's number is refused, and the
          // code is sent for the authenticated account.
          await sendDeletionCode(deps, await authenticate(deps, { token, userId, mobile }), client)
          break
      }
      return ok(null, '验证码已发送')
    },
  )

  api.post(
    '/login/createstring',
    { schema: { body: fields({ token: common.token }), response: envelope(Type.Object({ m_login: Type.String() })) } },
    async (request, reply) => {
      // Passing the existing cookie keeps the same client, whose older code is replaced by the new
      // one.
      const { client, image } = await newPictureCode(deps, pictureOf(request))
      // For /app300/login/createstring the path becomes /app300/login. With the code's lifetime of
      // 5 minutes, maxAge is 600 s: a picture answered at the last moment gives a pass for 5 more
      // minutes, and the cookie has to outlive both.
      reply.setCookie(PICTURE_COOKIE, client, {
        httpOnly: true,
        sameSite: 'lax',
        secure: request.protocol === 'https',
        // Only the sign-in calls need it: the folder of this path.
        path: request.url.split('?')[0].replace(/\/[^/]*$/, ''),
        maxAge: (2 * PICTURE_CODE_LIFETIME_MS) / 1000,
      })
      return ok({ m_login: image })
    },
  )

  api.post(
    '/login/verify',
    {
      schema: {
        body: fields({ code: str('图片验证码', { pattern: '^[0-9A-Za-z]{4}$' }), flag: oneOf('验证类型', ['ATMLG']), token: common.token }, ['code', 'flag']),
        response: noData,
      },
    },
    async (request) => {
      await answerPictureCode(deps, pictureOf(request), request.body.code)
      return ok(null, '验证成功')
    },
  )

  // Also the verification pages' check of the current number, called with the session's token.
  api.post(
    '/login/userlogin',
    { schema: { body: fields({ mobile: common.mobile, smsCode, token: common.token }, ['mobile', 'smsCode']), response: signInAnswer } },
    async (request) => ok(await signInByCode(deps, request.body), '登录成功'),
  )

  api.post(
    '/login/mobilepasswordlogin',
    { schema: { body: fields({ mobile: common.mobile, password: password('密码'), token: common.token }, ['mobile', 'password']), response: signInAnswer } },
    async (request) => ok(await signInByPassword(deps, request.body), '登录成功'),
  )

  api.post('/login/loginout', { schema: { body: fields({ token: common.token }), response: noData } }, async (request) => {
    await signOut(deps, request.body.token)
    return ok(null, '已退出登录')
  })

  api.post(
    '/login/updatemobile',
    {
      config: { rateLimit: perClient(deps.settings) },
      schema: {
        body: fields({ mobile: common.mobile, smsCode, token: common.token, userId: common.userId }, ['mobile', 'smsCode']),
        response: noData,
      },
    },
    async (request) => {
      const { mobile, smsCode, token, userId } = request.body
      // `mobile` is the new number, so it is kept out of authenticate, which would compare it with
      // the account's current one.
      await changeNumber(deps, await authenticate(deps, { token, userId }), { mobile, smsCode })
      return ok(null, '手机号已更换，请重新登录')
    },
  )

  api.post(
    '/login/updateuserpwd',
    {
      schema: {
        body: fields(
          { mobile: common.mobile, newpwd: password('新密码'), viapwd: password('确认密码'), token: common.token, userId: common.userId },
          ['mobile', 'newpwd', 'viapwd'],
        ),
        response: noData,
      },
    },
    async (request) => {
      // What remains in creds is mobile, token and userId. Unlike in updatemobile, the number has
      // to be the account's own.
      const { newpwd, viapwd, ...creds } = request.body
      await changePassword(deps, await authenticate(deps, creds), { password: newpwd, confirmation: viapwd })
      return ok(null, '修改成功')
    },
  )
}
