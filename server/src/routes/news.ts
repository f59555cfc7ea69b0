/*
 * Registers the news list and the single article as form-post endpoints. Each body pattern admits
 * only digits without a leading zero, so Number in the handler always gets a positive whole
 * number, and the domain functions receive the public origin along with the database.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { ok } from '../envelope'
import { common, envelope, fields, str, typed, Type } from '../schema'
import { article, articlePage } from '../domain/content'
import { notFound } from '../domain/errors'
import { article as articleAnswer, articleSummary } from './answers'

export default function newsRoutes(app: FastifyInstance, deps: Deps) {
  const api = typed(app)
  const origin = deps.settings.publicOrigin

  api.post(
    '/news/getnewslist',
    {
      schema: {
        body: fields({ start: str('页码', { pattern: '^[1-9]\\d{0,5}$' }), token: common.token }, ['start']),
        response: envelope(Type.Array(articleSummary)),
      },
    },
    async (request) => ok(await articlePage(deps.db, origin, Number(request.body.start))),
  )

  api.post(
    '/news/getnewsinfo',
    { schema: { body: fields({ pkid: str('资讯编号', { pattern: '^[1-9]\\d{0,8}$' }), token: common.token }, ['pkid']), response: envelope(articleAnswer) } },
    async (request) => {
      const found = await article(deps.db, origin, Number(request.body.pkid))
      // A well-formed number with no article behind it ends here, so ok is reached only with a
      // found article.
      if (!found) throw notFound('该资讯不存在')
      return ok(found)
    },
  )
}
