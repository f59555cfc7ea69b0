import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { ok } from '../envelope'
import { notFound } from '../domain/errors'
import { common, fields, str } from '../schema'
import { article, articlePage } from '../domain/content'

export default function newsRoutes(app: FastifyInstance, deps: Deps) {
  const origin = deps.settings.publicOrigin

  app.post(
    '/news/getnewslist',
    { schema: { body: fields({ start: str('页码', { pattern: '^[1-9]\\d{0,5}$' }), token: common.token }, ['start']) } },
    async (request) => {
      const { start } = request.body as { start: string }
      return ok(await articlePage(deps.db, origin, Number(start)))
    },
  )

  app.post(
    '/news/getnewsinfo',
    { schema: { body: fields({ pkid: str('资讯编号', { pattern: '^[1-9]\\d{0,8}$' }), token: common.token }, ['pkid']) } },
    async (request) => {
      const { pkid } = request.body as { pkid: string }
      const found = await article(deps.db, origin, Number(pkid))
      if (!found) throw notFound('该资讯不存在')
      return ok(found)
    },
  )
}
