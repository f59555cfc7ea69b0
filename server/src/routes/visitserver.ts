import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { ok } from '../envelope'
import { common, fields } from '../schema'
import { serviceAreas } from '../domain/content'

export default function visitServerRoutes(app: FastifyInstance, deps: Deps) {
  app.post('/visitserver/getsubwaycitys', { schema: { body: fields({ token: common.token }) } }, async () => ok(await serviceAreas(deps.db)))
}
