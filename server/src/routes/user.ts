import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { requireUser } from '../auth'
import { forbidden, ok } from '../envelope'
import { common, fields, str } from '../schema'
import { deleteAccount, deletionBlocker, userCentre } from '../domain/account'
import { clearPasswordFailures } from '../domain/passwords'
import { useSmsCode } from '../domain/smsCodes'

const indexBody = fields({ userId: common.userId, mobile: common.mobile, token: common.token }, ['userId', 'mobile'])
const deleteBody = fields(
  { mobile: common.mobile, smsCode: str('短信验证码', { pattern: '^\\d{6}$' }), token: common.token, userId: common.userId },
  ['mobile', 'smsCode'],
)

export default function userRoutes(app: FastifyInstance, deps: Deps) {
  const { db, clock } = deps

  app.post('/user/index', { schema: { body: indexBody } }, async (request) => {
    const user = await requireUser(request, deps)
    return ok(await userCentre(db, user))
  })

  app.post('/user/deluser', { schema: { body: deleteBody } }, async (request) => {
    const user = await requireUser(request, deps)
    const blocker = await deletionBlocker(db, user.id)
    if (blocker) throw forbidden(blocker)
    const now = clock.now()
    await useSmsCode(db, now, user.mobile, 'delUser', (request.body as { smsCode: string }).smsCode)
    await deleteAccount(db, now, user.id)
    await clearPasswordFailures(db, user.mobile)
    return ok(null, '删除成功')
  })
}
