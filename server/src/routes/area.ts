/*
 * Serves the region picker from one cached lookup keyed by the parent's id: null gives the
 * provinces, a province's id its cities, and a city's id its districts. All three answers share
 * one shape.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { ok } from '../envelope'
import { envelope, fields, str, typed, Type } from '../schema'
import { regionsUnder } from '../domain/regions'
import { ttlCache } from '../domain/ttlCache'

const regionList = envelope(Type.Array(Type.Object({ ID: Type.Integer(), NAME: Type.String() })))
/**
 * Six digits without a leading zero, so Number() in the handlers gives an integer from 100000 to
 * 999999 and never NaN.
 */
const CODE = '^[1-9]\\d{5}$'

/** The region picker's three levels. The tree only changes with a new seed, so lists are kept a while. */
export default function areaRoutes(app: FastifyInstance, deps: Deps) {
  const api = typed(app)
  // Built once per registration, so the three routes share one cache, with ten minutes for its
  // lists.
  const under = ttlCache(deps.clock, 10 * 60 * 1000, (parentId: number | null) => regionsUnder(deps.db, parentId), 500)

  api.get('/area/provinces', { schema: { response: regionList } }, async () => ok(await under(null)))

  api.get(
    '/area/citys',
    { schema: { querystring: fields({ pid: str('省份编号', { pattern: CODE }) }, ['pid']), response: regionList } },
    async (request) => ok(await under(Number(request.query.pid))),
  )

  api.get(
    '/area/districts',
    { schema: { querystring: fields({ cid: str('城市编号', { pattern: CODE }) }, ['cid']), response: regionList } },
    async (request) => ok(await under(Number(request.query.cid))),
  )
}
