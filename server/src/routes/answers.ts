/**
 * Answer schemas of the catalogue and content records, each held to the domain's own type so
 * neither can gain a field the other lacks.
 */
import { exactly, Type } from '../schema'
import type { BrandRecord, Category, HotModel, ModelInfo, SearchRow, ShelfModel } from '../domain/catalogue'
import type { Activity, Article, ArticleSummary, Banner, ServiceAreas, TickerLine } from '../domain/content'
import type { HomePayload } from '../domain/home'
import type { SuggestedModel } from '../domain/deviceModels'

/**
 * Shorthands for the schemas below. `N` is any number, not only an integer, so fractional amounts
 * pass.
 */
const S = Type.String()
const N = Type.Number()

/**
 * `exactly` is called twice because TypeScript cannot infer one type argument while another is
 * written out: the first call names the domain type, the second infers the schema. `homePayload`
 * uses this schema again, so a changed field alters the home answer too.
 */
export const hotModel = exactly<HotModel>()(
  Type.Object({ MERID: N, SPID: N, MERTYPE: S, MERIMG: S, MERNAME: S, PNAME: S, SETTLEPRICE: N }),
)

/**
 * `existFlag` allows just the two letters, so any other string does not fit the schema.
 */
export const category = exactly<Category>()(
  Type.Object({
    pcode: S,
    headerText: S,
    existFlag: Type.Union([Type.Literal('Y'), Type.Literal('N')]),
    item: Type.Array(Type.Object({ mertype: S, name: S })),
  }),
)

export const brandRecord = exactly<BrandRecord>()(Type.Object({ PCODE: S, MERTYPE: S, IMGPATH: S, PNAME: S, BRANDID: N }))

export const shelfModel = exactly<ShelfModel>()(Type.Object({ MERID: N, SPID: N, MERTYPE: S, MERIMG: S, MERNAME: S, MAXQUOTE: N }))

export const searchRow = exactly<SearchRow>()(Type.Object({ MERID: N, SPID: N, PNAME: S, MERNAME: S, MERTYPE: S, MAXQUOTE: N }))

export const modelInfo = exactly<ModelInfo>()(
  Type.Object({ MERID: N, SPID: N, MERNAME: S, PNAME: S, PCODE: S, MERTYPE: S, MERTYPENAME: S, KIND: S, MERIMG: S, MAXQUOTE: N, STORAGE: S }),
)

export const suggestedModel = exactly<SuggestedModel>()(Type.Object({ SPID: N, MERID: N, SPNAME: S, MERIMG: S, MAXPRICE: N, MERTYPE: S }))

/**
 * Unlike the Y/N flags elsewhere, `share_flag` is a real boolean, wrapped in an object of its own.
 */
export const activity = exactly<Activity>()(
  Type.Object({ title: S, time: S, imgPath: S, url: S, shareFlag: Type.Object({ share_flag: Type.Boolean() }) }),
)

/**
 * Shared by the list entry and the full article, which adds only `CONTENT`; a column added here
 * appears in both.
 */
const articleFields = { PKID: N, IMGLIST: S, TITLE: S, TITLEEXT: S, VIEWDATE: S }
export const articleSummary = exactly<ArticleSummary>()(Type.Object(articleFields))
export const article = exactly<Article>()(Type.Object({ ...articleFields, CONTENT: S }))

/**
 * `3cdoor` needs its quotes because an identifier cannot start with a digit.
 */
export const serviceAreas = exactly<ServiceAreas>()(Type.Object({ '3cdoor': S, subwaycitys: S, appvisitcity: S }))

/**
 * Not exported, like `tickerLine`: both serve only as parts of `homePayload`.
 */
const banner = exactly<Banner>()(Type.Object({ imgpath: S, name: S, color: S, clickFlage: Type.Object({ url: S }) }))
const tickerLine = exactly<TickerLine>()(
  Type.Object({ DINGDANNO: S, USERNAME: S, MERINFO: Type.Object({ PNAME: S, MERNAME: S }), SETTLEPRICE: N }),
)

/**
 * The whole home page in one answer. `typelist` and `hotItem` wrap their arrays in objects, and
 * those wrappers are part of the shape `HomePayload` requires.
 */
export const homePayload = exactly<HomePayload>()(
  Type.Object({
    bannerList: Type.Array(banner),
    rollNews: Type.Array(tickerLine),
    typelist: Type.Object({ type: Type.Array(Type.Object({ merType: S, imgpath: S, name: S })) }),
    hotItem: Type.Object({ hotMerType: Type.Array(Type.Object({ id: S, name: S })), defaultType: S, hotMer: Type.Array(hotModel) }),
    partner: Type.Array(Type.Object({ url: S, name: S })),
  }),
)
