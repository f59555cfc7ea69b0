/*
 * Answers the cities of each way of hand-over, read from the database on every call; a token is
 * declared as a field, but the handler does not look at it.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { ok } from '../envelope'
import { common, envelope, fields, typed } from '../schema'
import { serviceAreas } from '../domain/content'
import { serviceAreas as serviceAreasAnswer } from './answers'

export default function visitServerRoutes(app: FastifyInstance, deps: Deps) {
  typed(app).post('/visitserver/getsubwaycitys', { schema: { body: fields({ token: common.token }), response: envelope(serviceAreasAnswer) } }, async () =>
    ok(await serviceAreas(deps.db)),
  )
}
