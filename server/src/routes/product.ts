import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { ok } from '../envelope'
import { common, fields, str } from '../schema'
import { brandsFor, categoryTree, hotModels, hotSearches, searchModels, shelfPage } from '../domain/catalogue'
import { activityList } from '../domain/content'
import { ttlCache } from '../domain/ttlCache'

const code = (title: string) => str(title, { pattern: '^[A-Za-z0-9]+$', maxLength: 16 })
const pageNo = str('页码', { pattern: '^[1-9]\\d{0,5}$' })

/**
 * The catalogue changes only with a new seed, and shoppers page through the same shelves and
 * type the same few names, so model pages and search pages are kept, serialised, for a while.
 */
export const CATALOGUE_TTL_MS = 30_000

export default function productRoutes(app: FastifyInstance, deps: Deps) {
  const { db } = deps
  const origin = deps.settings.publicOrigin
  const json = 'application/json; charset=utf-8'

  const shelf = ttlCache(deps.clock, CATALOGUE_TTL_MS, async (key: string) => {
    const [merType, pcode, no] = key.split('|')
    const page = await shelfPage(db, merType, pcode, Number(no))
    return Buffer.from(JSON.stringify(ok({ mersList: page.rows, totalPage: page.totalPage, pageNo: Number(no) })))
  })
  const search = ttlCache(
    deps.clock,
    CATALOGUE_TTL_MS,
    async (key: string) => {
      const cut = key.lastIndexOf('|')
      const no = Number(key.slice(cut + 1))
      const page = await searchModels(db, key.slice(0, cut), no)
      return Buffer.from(JSON.stringify(ok({ result: page.rows, totalPage: page.totalPage, pageNo: no })))
    },
    2000,
  )

  app.post('/product/hotproduct', { schema: { body: fields({ merType: code('产品类型'), token: common.token }, ['merType']) } }, async (request) => {
    const { merType } = request.body as { merType: string }
    return ok({ hotMer: await hotModels(db, origin, merType) })
  })

  app.post('/product/typelists', { schema: { body: fields({ token: common.token }) } }, async () => ok({ merItem: await categoryTree(db) }))

  app.post('/product/brandlist', { schema: { body: fields({ mertype: code('品类'), token: common.token }, ['mertype']) } }, async (request) => {
    const { mertype } = request.body as { mertype: string }
    return ok(await brandsFor(db, origin, mertype))
  })

  app.post(
    '/product/merlist',
    { schema: { body: fields({ merType: code('产品类型'), pcode: code('品牌'), pageNo, token: common.token }, ['merType', 'pcode', 'pageNo']) } },
    async (request, reply) => {
      const b = request.body as { merType: string; pcode: string; pageNo: string }
      return reply.type(json).send(await shelf(`${b.merType}|${b.pcode}|${Number(b.pageNo)}`))
    },
  )

  app.post('/product/hotsearch', { schema: { body: fields({ token: common.token }) } }, async () => ok(await hotSearches(db)))

  app.post(
    '/product/searchbykeywords',
    { schema: { body: fields({ keywords: str('搜索内容', { maxLength: 50 }), pageNo, token: common.token }, ['pageNo']) } },
    async (request, reply) => {
      const b = request.body as { keywords?: string; pageNo: string }
      const words = (b.keywords ?? '').toLowerCase().split(/\s+/).filter(Boolean).join(' ')
      return reply.type(json).send(await search(`${words}|${Number(b.pageNo)}`))
    },
  )

  app.post('/product/activeindex', { schema: { body: fields({ token: common.token }) } }, async () => ok({ active: await activityList(db, origin) }))
}
