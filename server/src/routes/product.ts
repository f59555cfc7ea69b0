/*
 * Registers the catalogue's POST routes and wraps what the domain functions return in the common
 * envelope. The schema checks the form first, so handlers work with fields of known shape. Shelf
 * and search pages go through timed caches keyed by a string built from the request, while the
 * category and maker lists are kept through keepForCatalogue under a name of their own. Hot
 * models, hot searches and activities are requested from the domain functions on each call.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { ok, type Envelope } from '../envelope'
import { common, envelope, fields, sendKept, str, typed, Type } from '../schema'
import { brandsFor, categoryTree, hotModels, hotSearches, isCatalogueCode, keepForCatalogue, searchModels, shelfPage, type SearchRow } from '../domain/catalogue'
import { activityList } from '../domain/content'
import { ttlCache } from '../domain/ttlCache'
import { activity, brandRecord, category, hotModel, searchRow, shelfModel } from './answers'

/**
 * Allowing only letters and digits also keeps the bar out of codes, which the shelf cache relies
 * on when it splits its key.
 */
const code = (title: string) => str(title, { pattern: '^[A-Za-z0-9]+$', maxLength: 16 })
/**
 * Accepts 1 to 999999 without leading zeros, so a page has just one spelling.
 */
const pageNo = str('页码', { pattern: '^[1-9]\\d{0,5}$' })
const tokenOnly = fields({ token: common.token })

/**
 * The catalogue changes only with a new seed, and shoppers page through the same shelves and
 * type the same few names, so model pages and search pages are kept, serialised, for a while.
 */
export const CATALOGUE_TTL_MS = 30_000

export default function productRoutes(app: FastifyInstance, deps: Deps) {
  const api = typed(app)
  const { db } = deps
  const origin = deps.settings.publicOrigin

  // The key has the form type, maker, page: "J|B001|2" loads page 2 of maker B001 under J. The
  // loader sees nothing but the key, so whatever affects the result must be part of it.
  const shelf = ttlCache(deps.clock, CATALOGUE_TTL_MS, async (key: string) => {
    const [merType, pcode, no] = key.split('|')
    const page = await shelfPage(db, merType, pcode, Number(no))
    return ok({ mersList: page.rows, totalPage: page.totalPage, pageNo: Number(no) })
  })
  // Maps a page object to its finished answer. It helps only when searchModels returns the same
  // object again, and being weak, it does not keep a page alive by itself.
  const searchAnswers = new WeakMap<object, Envelope<{ result: SearchRow[]; totalPage: number; pageNo: number }>>()
  const search = ttlCache(
    deps.clock,
    CATALOGUE_TTL_MS,
    async (key: string) => {
      // Typed text may itself contain a bar, so the key is cut at the last one: "a|b|2" gives the
      // text "a|b" and page 2.
      const cut = key.lastIndexOf('|')
      const no = Number(key.slice(cut + 1))
      const page = await searchModels(db, key.slice(0, cut), no)
      // Searches that come to the same page share its answer, serialised and compressed once.
      let answer = searchAnswers.get(page)
      if (!answer) searchAnswers.set(page, (answer = ok({ result: page.rows, totalPage: page.totalPage, pageNo: no })))
      return answer
    },
    2000,
  )

  api.post(
    '/product/hotproduct',
    { schema: { body: fields({ merType: code('产品类型'), token: common.token }, ['merType']), response: envelope(Type.Object({ hotMer: Type.Array(hotModel) })) } },
    async (request) => ok({ hotMer: await hotModels(db, origin, request.body.merType) }),
  )

  // These lists change only with the catalogue: each answer is kept, serialised and compressed, until it changes.
  api.post('/product/typelists', { schema: { body: tokenOnly, response: envelope(Type.Object({ merItem: Type.Array(category) })) } }, async (_request, reply) =>
    sendKept(reply, await keepForCatalogue(db, 'answer|typelists', async () => ok({ merItem: await categoryTree(db) }))),
  )

  api.post(
    '/product/brandlist',
    { schema: { body: fields({ mertype: code('品类'), token: common.token }, ['mertype']), response: envelope(Type.Array(brandRecord)) } },
    async (request, reply) => {
      const { mertype } = request.body
      // Unknown codes are answered before anything is kept; otherwise each made-up code would add
      // an entry of its own.
      if (!(await isCatalogueCode(db, mertype))) return ok([])
      return sendKept(reply, await keepForCatalogue(db, `answer|brandlist|${mertype}`, async () => ok(await brandsFor(db, origin, mertype))))
    },
  )

  api.post(
    '/product/merlist',
    {
      schema: {
        body: fields({ merType: code('产品类型'), pcode: code('品牌'), pageNo, token: common.token }, ['merType', 'pcode', 'pageNo']),
        response: envelope(Type.Object({ mersList: Type.Array(shelfModel), totalPage: Type.Integer(), pageNo: Type.Integer() })),
      },
    },
    async (request, reply) => {
      const b = request.body
      return sendKept(reply, await shelf(`${b.merType}|${b.pcode}|${Number(b.pageNo)}`))
    },
  )

  api.post(
    '/product/hotsearch',
    { schema: { body: tokenOnly, response: envelope(Type.Array(Type.Object({ spid: Type.String(), name: Type.String() }))) } },
    async () => ok(await hotSearches(db)),
  )

  api.post(
    '/product/searchbykeywords',
    {
      schema: {
        body: fields({ keywords: str('搜索内容', { maxLength: 50 }), pageNo, token: common.token }, ['pageNo']),
        response: envelope(Type.Object({ result: Type.Array(searchRow), totalPage: Type.Integer(), pageNo: Type.Integer() })),
      },
    },
    async (request, reply) => {
      const b = request.body
      // "  Aeon   16 " becomes "aeon 16", so spellings that differ in case or blanks share a cache
      // entry. Missing text becomes an empty string, which gives the key "|1" for page 1.
      const words = (b.keywords ?? '').toLowerCase().split(/\s+/).filter(Boolean).join(' ')
      return sendKept(reply, await search(`${words}|${Number(b.pageNo)}`))
    },
  )

  api.post('/product/activeindex', { schema: { body: tokenOnly, response: envelope(Type.Object({ active: Type.Array(activity) })) } }, async () =>
    ok({ active: await activityList(db, origin) }),
  )
}
