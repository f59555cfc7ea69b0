/*
 * Gathers the home page's sections from the catalogue and content queries into one payload.
 * Independent reads run together; the hot models wait, because they depend on which hot type comes
 * first.
 */
import type { Db } from '../db'
import { hotModels, hotTypes, type HotModel } from './catalogue'
import { bannersFor, partnerList, rollNews, type Banner, type TickerLine } from './content'
import { absolute, typeIconPath } from './pictures'

export interface HomePayload {
  bannerList: Banner[]
  rollNews: TickerLine[]
  typelist: { type: Array<{ merType: string; imgpath: string; name: string }> }
  hotItem: { hotMerType: Array<{ id: string; name: string }>; defaultType: string; hotMer: HotModel[] }
  partner: Array<{ url: string; name: string }>
}

/** Everything the home page shows from the service, in one answer. */
export async function homePayload(db: Db, origin: string, sysType: string): Promise<HomePayload> {
  // Results are destructured by position, so both lists must keep the same order. One failed read
  // rejects the whole payload.
  const [bannerList, ticker, cats, types, partner] = await Promise.all([
    bannersFor(db, origin, sysType),
    rollNews(db),
    db.selectFrom('categories').select(['pcode', 'name']).where('on_home', '=', 1).orderBy('sort').execute(),
    hotTypes(db),
    partnerList(db, origin),
  ])
  // The first hot type is the one preselected. With no hot types, `defaultType` is empty and
  // `hotModels` is not called, leaving `hotMer` an empty list.
  const defaultType = types[0]?.id ?? ''
  return {
    bannerList,
    rollNews: ticker,
    typelist: { type: cats.map((c) => ({ merType: c.pcode, imgpath: absolute(origin, typeIconPath(c.pcode)), name: c.name })) },
    hotItem: { hotMerType: types, defaultType, hotMer: defaultType ? await hotModels(db, origin, defaultType) : [] },
    partner,
  }
}
