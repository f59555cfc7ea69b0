import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { ok } from '../envelope'
import { notFound } from '../domain/errors'
import { common, fields, str } from '../schema'
import { modelInfo } from '../domain/catalogue'

export default function inquiryRoutes(app: FastifyInstance, deps: Deps) {
  app.post(
    '/app/getmerinfo',
    { schema: { body: fields({ spId: str('机型编号', { pattern: '^[1-9]\\d{0,8}$' }), token: common.token }, ['spId']) } },
    async (request) => {
      const { spId } = request.body as { spId: string }
      const info = await modelInfo(deps.db, deps.settings.publicOrigin, Number(spId))
      if (!info) throw notFound('该机型不存在')
      return ok(info)
    },
  )
}
