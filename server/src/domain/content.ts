/*
 * Reads the app's editorial content (banners, ticker lines, partners, activities, articles,
 * service areas) from the database and reshapes it into the field names the app receives. Each
 * function runs a single query and maps its rows, keeping no state between calls. Pictures and
 * links go through `absolute` with the caller's origin, so the same row gives different addresses
 * under different origins. Row order comes from the query, and the mapping preserves it.
 */
import type { Db } from '../db'
import { absolute, activityPicturePath, bannerPicturePath, partnerPicturePath, withOrigin, yuan } from './pictures'

export const NEWS_PAGE_SIZE = 10

export interface Banner {
  imgpath: string
  name: string
  color: string
  clickFlage: { url: string }
}

/** Banners for a platform: those for every platform and those for this one. */
export async function bannersFor(db: Db, origin: string, sysType: string): Promise<Banner[]> {
  const rows = await db
    .selectFrom('banners')
    .select(['slug', 'name', 'color', 'url'])
    .where('platform', 'in', sysType ? ['', sysType] : [''])
    .orderBy('sort')
    .execute()
  // The stored slug only yields a picture path; `absolute` then puts the origin to it. The
  // misspelt `clickFlage` is part of the payload's shape, so renaming it changes what clients
  // receive.
  return rows.map((b) => ({
    imgpath: absolute(origin, bannerPicturePath(b.slug)),
    name: b.name,
    color: b.color,
    clickFlage: { url: absolute(origin, b.url) },
  }))
}

export interface TickerLine {
  DINGDANNO: string
  USERNAME: string
  MERINFO: { PNAME: string; MERNAME: string }
  SETTLEPRICE: number
}

export async function rollNews(db: Db, limit = 20): Promise<TickerLine[]> {
  // Inner joins leave out a ticker line whose model or brand row is missing. The id settles the
  // order of lines created at the same moment, so the cut at `limit` is repeatable.
  const rows = await db
    .selectFrom('roll_news')
    .innerJoin('models', 'models.id', 'roll_news.model_id')
    .innerJoin('brands', 'brands.id', 'models.brand_id')
    .select(['roll_news.order_no', 'roll_news.user_name', 'roll_news.settle_price', 'models.name', 'brands.name as brand'])
    .orderBy('roll_news.created_at', 'desc')
    .orderBy('roll_news.id', 'desc')
    .limit(limit)
    .execute()
  return rows.map((r) => ({
    DINGDANNO: r.order_no,
    USERNAME: r.user_name,
    MERINFO: { PNAME: r.brand, MERNAME: r.name },
    SETTLEPRICE: yuan(r.settle_price),
  }))
}

export async function partnerList(db: Db, origin: string): Promise<Array<{ url: string; name: string }>> {
  const rows = await db.selectFrom('partners').select(['slug', 'name']).orderBy('sort').execute()
  return rows.map((p) => ({ url: absolute(origin, partnerPicturePath(p.slug)), name: p.name }))
}

export interface Activity {
  title: string
  time: string
  imgPath: string
  url: string
  shareFlag: { share_flag: boolean }
}

/** Every activity; the app lists only those whose share flag is set. */
export async function activityList(db: Db, origin: string): Promise<Activity[]> {
  const rows = await db.selectFrom('activities').select(['slug', 'title', 'time_text', 'url', 'share_flag']).orderBy('sort').execute()
  return rows.map((a) => ({
    title: a.title,
    time: a.time_text,
    imgPath: absolute(origin, activityPicturePath(a.slug)),
    url: absolute(origin, a.url),
    shareFlag: { share_flag: a.share_flag === 1 },
  }))
}

export interface ArticleSummary {
  PKID: number
  IMGLIST: string
  TITLE: string
  TITLEEXT: string
  VIEWDATE: string
}

/** Newest first, ten to a page; a page past the end is empty. */
export async function articlePage(db: Db, origin: string, page: number): Promise<ArticleSummary[]> {
  // Pages count from 1: page 1 skips 0 rows, page 3 skips (3 - 1) * 10 = 20. Articles may share a
  // `view_date`, so the id breaks ties; without it one could appear on two pages or on none.
  const rows = await db
    .selectFrom('articles')
    .select(['id', 'img', 'title', 'title_ext', 'view_date'])
    .orderBy('view_date', 'desc')
    .orderBy('id', 'desc')
    .limit(NEWS_PAGE_SIZE)
    .offset((page - 1) * NEWS_PAGE_SIZE)
    .execute()
  return rows.map((a) => ({ PKID: a.id, IMGLIST: absolute(origin, a.img), TITLE: a.title, TITLEEXT: a.title_ext, VIEWDATE: a.view_date }))
}

export interface Article extends ArticleSummary {
  CONTENT: string
}

/**
 * Answers null for an unknown id. The body is text with addresses inside it, hence `withOrigin`,
 * which takes the text first and the origin second, the reverse of `absolute`.
 */
export async function article(db: Db, origin: string, id: number): Promise<Article | null> {
  const a = await db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst()
  if (!a) return null
  return {
    PKID: a.id,
    IMGLIST: absolute(origin, a.img),
    TITLE: a.title,
    TITLEEXT: a.title_ext,
    VIEWDATE: a.view_date,
    CONTENT: withOrigin(a.content, origin),
  }
}

export interface ServiceAreas {
  '3cdoor': string
  subwaycitys: string
  appvisitcity: string
}

/** The cities of each way of hand-over, as one text each. */
export async function serviceAreas(db: Db): Promise<ServiceAreas> {
  const rows = await db.selectFrom('service_areas').select(['way', 'city']).orderBy('way').orderBy('sort').execute()
  // Filtering keeps the query's `sort` order within a way. A way with no rows gives an empty
  // string, not a missing field.
  const join = (way: string) =>
    rows
      .filter((r) => r.way === way)
      .map((r) => r.city)
      .join('、')
  return { '3cdoor': join('3cdoor'), subwaycitys: join('subway'), appvisitcity: join('appliance') }
}
