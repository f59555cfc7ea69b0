import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Deps } from '../deps'
import { checkIdentity, issueToken, lookupToken, requireUser, revokeToken, type SessionUser } from '../auth'
import { badInput, forbidden, ok, signInNeeded, tooMany } from '../envelope'
import { common, fields, str } from '../schema'
import {
  changeMobile,
  deletionBlocker,
  dropNumberProof,
  findUserByMobile,
  hasNumberProof,
  recordNumberProof,
  registerUser,
  setPassword,
  signInAnswer,
} from '../domain/account'
import {
  clearPasswordFailures,
  hashPassword,
  PASSWORD_RULE,
  passwordLocked,
  recordPasswordFailure,
  verifyPassword,
} from '../domain/passwords'
import { issuePictureCode, pictureClient, PICTURE_CODE_LIFETIME_MS, verifyPictureCode } from '../domain/pictureCodes'
import { sendSmsCode, SMS_PURPOSES, useSmsCode, type SmsPurpose } from '../domain/smsCodes'

/** The cookie that ties a picture code to the client that asked for it. */
export const PICTURE_COOKIE = 'vm_pc'

const smsCode = str('短信验证码', { pattern: '^\\d{6}$' })
const password = (title: string) => str(title, { minLength: 1, maxLength: 64 })

const sendBody = fields(
  { mobile: common.mobile, flag: str('验证码类型', { enum: [...SMS_PURPOSES] }), token: common.token },
  ['mobile', 'flag'],
)
const verifyBody = fields(
  { code: str('图片验证码', { pattern: '^[0-9A-Za-z]{4}$' }), flag: str('验证类型', { enum: ['ATMLG'] }), token: common.token },
  ['code', 'flag'],
)
const tokenOnly = fields({ token: common.token })
const smsLoginBody = fields({ mobile: common.mobile, smsCode, token: common.token }, ['mobile', 'smsCode'])
const passwordLoginBody = fields({ mobile: common.mobile, password: password('密码'), token: common.token }, ['mobile', 'password'])
const updateMobileBody = fields({ mobile: common.mobile, smsCode, token: common.token, userId: common.userId }, ['mobile', 'smsCode'])
const updatePasswordBody = fields(
  { mobile: common.mobile, newpwd: password('新密码'), viapwd: password('确认密码'), token: common.token, userId: common.userId },
  ['mobile', 'newpwd', 'viapwd'],
)

const TAKEN = '该手机号已被其他账号使用'
const SAME_NUMBER = '必须要用新的手机号'
const PROOF_NEEDED = '请先验证当前手机号'

interface Body {
  [field: string]: string | undefined
}

const bodyOf = (request: FastifyRequest) => (request.body ?? {}) as Body

/** The token's user for calls whose `mobile` is not the account's own number. */
async function tokenUser(deps: Deps, f: Body): Promise<{ user: SessionUser; token: string }> {
  const token = f.token ?? ''
  const user = token ? await lookupToken(deps.db, token, deps.clock.now()) : null
  if (!user) throw signInNeeded()
  checkIdentity(user, { userId: f.userId })
  return { user, token }
}

export default function loginRoutes(app: FastifyInstance, deps: Deps) {
  const { db, clock } = deps

  app.post('/login/sendverifycode', { schema: { body: sendBody } }, async (request) => {
    const f = bodyOf(request)
    const mobile = f.mobile as string
    const purpose = f.flag as SmsPurpose
    if (purpose === 'newPhone') {
      const { user } = await tokenUser(deps, f)
      if (mobile === user.mobile) throw badInput(SAME_NUMBER)
      if (await findUserByMobile(db, mobile)) throw forbidden(TAKEN)
    } else if (purpose === 'delUser') {
      const user = await requireUser(request, deps)
      const blocker = await deletionBlocker(db, user.id)
      if (blocker) throw forbidden(blocker)
    }
    await sendSmsCode(db, deps.sms, clock.now(), { mobile, purpose, pictureClient: request.cookies[PICTURE_COOKIE] })
    return ok(null, '验证码已发送')
  })

  app.post('/login/createstring', { schema: { body: tokenOnly } }, async (request, reply: FastifyReply) => {
    const client = pictureClient(request.cookies[PICTURE_COOKIE])
    const image = await issuePictureCode(db, clock.now(), client)
    reply.setCookie(PICTURE_COOKIE, client, {
      httpOnly: true,
      sameSite: 'lax',
      secure: request.protocol === 'https',
      // Only the sign-in calls need it: the folder of this path.
      path: request.url.split('?')[0].replace(/\/[^/]*$/, ''),
      maxAge: (2 * PICTURE_CODE_LIFETIME_MS) / 1000,
    })
    return ok({ m_login: image })
  })

  app.post('/login/verify', { schema: { body: verifyBody } }, async (request) => {
    await verifyPictureCode(db, clock.now(), request.cookies[PICTURE_COOKIE], bodyOf(request).code as string)
    return ok(null, '验证成功')
  })

  // Also the verification pages' check of the current number: called there with the session's
  // token, it answers that same token and opens the account-changing calls for ten minutes.
  app.post('/login/userlogin', { schema: { body: smsLoginBody } }, async (request) => {
    const f = bodyOf(request)
    const mobile = f.mobile as string
    const now = clock.now()
    await useSmsCode(db, now, mobile, 'atlg', f.smsCode as string)
    const user = (await findUserByMobile(db, mobile)) ?? (await registerUser(db, now, mobile))
    const current = f.token ? await lookupToken(db, f.token, now) : null
    const token = current && current.id === user.id ? (f.token as string) : await issueToken(db, user.id, now)
    await recordNumberProof(db, now, token, user)
    return ok(await signInAnswer(db, user, token), '登录成功')
  })

  app.post('/login/mobilepasswordlogin', { schema: { body: passwordLoginBody } }, async (request) => {
    const f = bodyOf(request)
    const mobile = f.mobile as string
    const now = clock.now()
    if (await passwordLocked(db, now, mobile)) throw tooMany('密码错误次数过多，请15分钟后再试或使用验证码登录')
    const user = await findUserByMobile(db, mobile)
    // An unknown number reads the same as one without a password: signing in by code opens both.
    if (!user?.password_hash) throw badInput('该手机号未设置登录密码，请使用验证码登录')
    if (!(await verifyPassword(f.password as string, user.password_hash))) {
      await recordPasswordFailure(db, now, mobile)
      throw badInput('手机号或密码错误')
    }
    await clearPasswordFailures(db, mobile)
    return ok(await signInAnswer(db, user, await issueToken(db, user.id, now)), '登录成功')
  })

  app.post('/login/loginout', { schema: { body: tokenOnly } }, async (request) => {
    const token = bodyOf(request).token
    if (token) {
      await dropNumberProof(db, token)
      await revokeToken(db, token)
    }
    return ok(null, '已退出登录')
  })

  app.post('/login/updatemobile', { schema: { body: updateMobileBody } }, async (request) => {
    const f = bodyOf(request)
    const mobile = f.mobile as string
    const now = clock.now()
    const { user, token } = await tokenUser(deps, f)
    if (mobile === user.mobile) throw badInput(SAME_NUMBER)
    if (!(await hasNumberProof(db, now, token, user))) throw forbidden(PROOF_NEEDED)
    if (await findUserByMobile(db, mobile)) throw forbidden(TAKEN)
    await useSmsCode(db, now, mobile, 'newPhone', f.smsCode as string)
    if (!(await changeMobile(db, user.id, mobile))) throw forbidden(TAKEN)
    await clearPasswordFailures(db, user.mobile)
    return ok(null, '手机号已更换，请重新登录')
  })

  app.post('/login/updateuserpwd', { schema: { body: updatePasswordBody } }, async (request) => {
    const f = bodyOf(request)
    const user = await requireUser(request, deps)
    const newpwd = f.newpwd as string
    if (!PASSWORD_RULE.test(newpwd)) throw badInput('密码不符合要求')
    if (newpwd !== f.viapwd) throw badInput('请输入相同的密码')
    const token = f.token as string
    if (!(await hasNumberProof(db, clock.now(), token, user))) throw forbidden(PROOF_NEEDED)
    await setPassword(db, user.id, await hashPassword(newpwd))
    await dropNumberProof(db, token)
    await clearPasswordFailures(db, user.mobile)
    return ok(null, '修改成功')
  })
}
