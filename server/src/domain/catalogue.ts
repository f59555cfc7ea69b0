import type { Db } from '../db'
import { prepared } from '../db/prepared'
import { dropOldest } from './ttlCache'
import { absolute, brandLogoPath, modelPictureFile, modelPicturePath, yuan } from './pictures'

export const MODEL_PAGE_SIZE = 20
export const SEARCH_PAGE_SIZE = 20

/**
 * The catalogue's version, from the row the catalogue's triggers count up. One read serves
 * every request handled in the same turn of the event loop (under load, many), and a change
 * made by any process is seen by the requests of the turns after it.
 */
const versionReads = new WeakMap<Db, Promise<number>>()
const versionRow = prepared((db) => db.selectFrom('catalogue_version').select('version').where('id', '=', 1))
export function catalogueVersion(db: Db): Promise<number> {
  const current = versionReads.get(db)
  if (current) return current
  const read = versionRow.first(db, {}).then((r) => {
    if (!r) throw new Error('the catalogue has no version row')
    return Number(r.version)
  })
  versionReads.set(db, read)
  const forget = () => {
    if (versionReads.get(db) === read) versionReads.delete(db)
  }
  read.then(() => setImmediate(forget), forget)
  return read
}

interface Kept {
  version: number
  value: Promise<unknown>
}
const kept = new WeakMap<Db, Map<string, Kept>>()

/**
 * What `load` gave for `key` at the catalogue's current version: lists and the search index
 * are read again only after the catalogue changed. A failed load is not kept.
 */
export async function keepForCatalogue<T>(db: Db, key: string, load: () => Promise<T>): Promise<T> {
  const version = await catalogueVersion(db)
  let byKey = kept.get(db)
  if (!byKey) kept.set(db, (byKey = new Map()))
  const hit = byKey.get(key)
  if (hit && hit.version >= version) return hit.value as Promise<T>
  const value = load()
  const entry = { version, value }
  byKey.set(key, entry)
  value.catch(() => {
    if (byKey.get(key) === entry) byKey.delete(key)
  })
  return value
}

export interface Category {
  pcode: string
  headerText: string
  existFlag: 'Y' | 'N'
  item: Array<{ mertype: string; name: string }>
}

/** Categories in order, each with its second-level types. */
export function categoryTree(db: Db): Promise<Category[]> {
  return keepForCatalogue(db, 'categoryTree', () => readCategoryTree(db))
}

async function readCategoryTree(db: Db): Promise<Category[]> {
  const [cats, types] = await Promise.all([
    db.selectFrom('categories').select(['pcode', 'name']).orderBy('sort').execute(),
    db.selectFrom('product_types').select(['mertype', 'pcode', 'name']).where('listed', '=', 1).orderBy('sort').execute(),
  ])
  return cats.map((c) => {
    const item = types.filter((t) => t.pcode === c.pcode).map((t) => ({ mertype: t.mertype, name: t.name }))
    return { pcode: c.pcode, headerText: c.name, existFlag: item.length > 0 ? 'Y' : 'N', item }
  })
}

interface Shape {
  types: Set<string>
  categories: Set<string>
  brandIds: Map<string, number>
  /** Models per maker and type code or category code: `${brandId}|${code}`. */
  shelfSizes: Map<string, number>
}

async function loadShape(db: Db): Promise<Shape> {
  const [types, cats, brands, sizes] = await Promise.all([
    db.selectFrom('product_types').select('mertype').execute(),
    db.selectFrom('categories').select('pcode').execute(),
    db.selectFrom('brands').select(['id', 'code']).execute(),
    db
      .selectFrom('models')
      .select(['brand_id', 'mertype', 'pcode', (eb) => eb.fn.countAll<number | string>().as('n')])
      .groupBy(['brand_id', 'mertype', 'pcode'])
      .execute(),
  ])
  const shelfSizes = new Map<string, number>()
  const add = (key: string, n: number) => shelfSizes.set(key, (shelfSizes.get(key) ?? 0) + n)
  for (const r of sizes) {
    add(`${r.brand_id}|${r.mertype}`, Number(r.n))
    if (r.pcode !== r.mertype) add(`${r.brand_id}|${r.pcode}`, Number(r.n))
  }
  return {
    types: new Set(types.map((t) => t.mertype)),
    categories: new Set(cats.map((c) => c.pcode)),
    brandIds: new Map(brands.map((b) => [b.code, b.id])),
    shelfSizes,
  }
}

/** Which codes name types, categories and makers, and how many models each shelf holds. */
function shape(db: Db): Promise<Shape> {
  return keepForCatalogue(db, 'shape', () => loadShape(db))
}

/** Whether a code names a product type (`mertype`) or a whole category (`pcode`). */
function codeColumn(s: Shape, code: string): 'mertype' | 'pcode' | null {
  if (s.types.has(code)) return 'mertype'
  if (s.categories.has(code)) return 'pcode'
  return null
}

export interface BrandRecord {
  PCODE: string
  MERTYPE: string
  IMGPATH: string
  PNAME: string
  BRANDID: number
}

/**
 * The makers that have models under a category or type code. Each record's `MERTYPE` is the
 * code asked for, so the maker's shelf opened from it shows the same models.
 */
export async function brandsFor(db: Db, origin: string, code: string): Promise<BrandRecord[]> {
  const column = codeColumn(await shape(db), code)
  // Only codes the catalogue has are kept, so made-up codes cannot fill the memory.
  if (!column) return []
  return keepForCatalogue(db, `brands|${origin}|${code}`, () => readBrands(db, origin, code, column))
}

/** Whether a code names a product type or a category of the catalogue. */
export async function isCatalogueCode(db: Db, code: string): Promise<boolean> {
  return codeColumn(await shape(db), code) !== null
}

async function readBrands(db: Db, origin: string, code: string, column: 'mertype' | 'pcode'): Promise<BrandRecord[]> {
  const rows = await db
    .selectFrom('brands')
    .select(['brands.id', 'brands.code', 'brands.name'])
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('models')
          .select('models.id')
          .whereRef('models.brand_id', '=', 'brands.id')
          .where(`models.${column}`, '=', code),
      ),
    )
    .orderBy('brands.sort')
    .execute()
  return rows.map((b) => ({ PCODE: b.code, MERTYPE: code, IMGPATH: absolute(origin, brandLogoPath(b.id)), PNAME: b.name, BRANDID: b.id }))
}

export interface ShelfModel {
  MERID: number
  SPID: number
  MERTYPE: string
  MERIMG: string
  MERNAME: string
  MAXQUOTE: number
}

export interface Page<T> {
  rows: T[]
  totalPage: number
}

const pages = (total: number, size: number) => Math.ceil(total / size)

/** One page of a maker's models under a type or category code, in shelf order. */
export async function shelfPage(db: Db, merType: string, brandCode: string, pageNo: number): Promise<Page<ShelfModel>> {
  const s = await shape(db)
  const column = codeColumn(s, merType)
  const brandId = s.brandIds.get(brandCode)
  const total = brandId === undefined ? 0 : (s.shelfSizes.get(`${brandId}|${merType}`) ?? 0)
  if (!column || brandId === undefined || total === 0) return { rows: [], totalPage: 0 }
  const rows = await db
    .selectFrom('models')
    .select(['id', 'mertype', 'name', 'max_quote'])
    .where('brand_id', '=', brandId)
    .where(column, '=', merType)
    .orderBy('sort')
    .orderBy('id')
    .limit(MODEL_PAGE_SIZE)
    .offset((pageNo - 1) * MODEL_PAGE_SIZE)
    .execute()
  return {
    totalPage: pages(total, MODEL_PAGE_SIZE),
    rows: rows.map((m) => ({
      MERID: m.id,
      SPID: m.id,
      MERTYPE: m.mertype,
      MERIMG: modelPictureFile(m.id),
      MERNAME: m.name,
      MAXQUOTE: yuan(m.max_quote),
    })),
  }
}

export interface SearchRow {
  MERID: number
  SPID: number
  PNAME: string
  MERNAME: string
  MERTYPE: string
  MAXQUOTE: number
}

interface Indexed {
  row: SearchRow
  /** Lower-case "brand 品牌 model", as stored for searching. */
  text: string
}

/**
 * Every model in search order, and for every piece of one, two or three characters of its
 * search text the positions (ascending) of the models holding it. A word of up to three
 * characters is such a piece; a longer one is looked up through its three-character pieces
 * and the few models holding all of them are checked for the whole word.
 */
interface SearchIndex {
  models: Indexed[]
  pieces: Map<string, number[]>
  /** Positions of the models holding each longer word looked up lately (the latest last). */
  words: Map<string, number[]>
  /** How many positions `words` holds, so that it stays small whatever is typed. */
  wordPositions: number
  /** Pages given lately, by what they hold: searches that find the same models share one. */
  pages: Map<string, Page<SearchRow>>
}

const EMPTY: number[] = []
/** Positions kept for recent words, all together (a few MB at most). */
const WORD_POSITIONS_KEPT = 100_000
const PAGES_KEPT = 2_000

async function buildSearchIndex(db: Db): Promise<SearchIndex> {
  const rows = await db
    .selectFrom('models')
    .innerJoin('brands', 'brands.id', 'models.brand_id')
    .select(['models.id', 'models.mertype', 'models.name', 'models.max_quote', 'models.search_name', 'brands.name as brand'])
    .orderBy('models.sort')
    .orderBy('models.id')
    .execute()
  const pieces = new Map<string, number[]>()
  const models = rows.map((m, at): Indexed => {
    const text = m.search_name
    const seen = new Set<string>()
    for (let n = 1; n <= 3; n++) for (let i = 0; i + n <= text.length; i++) seen.add(text.slice(i, i + n))
    for (const p of seen) {
      const list = pieces.get(p)
      if (list) list.push(at)
      else pieces.set(p, [at])
    }
    return { text, row: { MERID: m.id, SPID: m.id, PNAME: m.brand, MERNAME: m.name, MERTYPE: m.mertype, MAXQUOTE: yuan(m.max_quote) } }
  })
  return { models, pieces, words: new Map(), wordPositions: 0, pages: new Map() }
}

/** The positions in both ascending lists; `a` is the shorter. */
function intersect(a: number[], b: number[]): number[] {
  const out: number[] = []
  if (a.length * 8 < b.length) {
    // Much shorter: each of its positions is looked for in the other by halving.
    let lo = 0
    for (const at of a) {
      let hi = b.length
      while (lo < hi) {
        const mid = (lo + hi) >>> 1
        if (b[mid] < at) lo = mid + 1
        else hi = mid
      }
      if (lo === b.length) break
      if (b[lo] === at) out.push(at)
    }
    return out
  }
  for (let i = 0, j = 0; i < a.length && j < b.length; ) {
    if (a[i] === b[j]) {
      out.push(a[i])
      i++
      j++
    } else if (a[i] < b[j]) i++
    else j++
  }
  return out
}

/** The positions of ascending `all` that are not in ascending `some` (a part of it). */
function without(all: number[], some: number[]): number[] {
  const out: number[] = []
  let j = 0
  for (const at of all) {
    if (j < some.length && some[j] === at) j++
    else out.push(at)
  }
  return out
}

/** Intersection of ascending lists, shortest first, so each step is as small as it can be. */
function intersectAll(lists: number[][]): number[] {
  if (lists.length === 1) return lists[0]
  const sorted = [...lists].sort((a, b) => a.length - b.length)
  let out = sorted[0] ?? EMPTY
  for (let i = 1; i < sorted.length && out.length > 0; i++) out = intersect(out, sorted[i])
  return out
}

/** Positions (ascending) of the models whose search text holds `word`. */
function holding(index: SearchIndex, word: string): number[] {
  if (word.length <= 3) return index.pieces.get(word) ?? EMPTY
  const kept = index.words.get(word)
  if (kept) return kept
  // A word typed letter by letter was looked up a letter shorter a moment ago: only the models
  // holding that can hold this one.
  const shorter = index.words.get(word.slice(0, -1))
  let candidates: number[]
  if (shorter) candidates = shorter
  else {
    // The models holding its two rarest pieces; the check of the whole word below does the rest
    // quicker than intersecting every piece's list would.
    let rarest: number[] | undefined
    let next: number[] | undefined
    for (let i = 0; i + 3 <= word.length; i++) {
      const list = index.pieces.get(word.slice(i, i + 3))
      if (!list) return remember(index, word, EMPTY)
      if (!rarest || list.length < rarest.length) {
        next = rarest
        rarest = list
      } else if (!next || list.length < next.length) next = list
    }
    candidates = next ? intersect(rarest!, next) : rarest!
  }
  return remember(
    index,
    word,
    candidates.filter((at) => index.models[at].text.includes(word)),
  )
}

function remember(index: SearchIndex, word: string, found: number[]): number[] {
  index.words.set(word, found)
  index.wordPositions += found.length + 1
  if (index.wordPositions > WORD_POSITIONS_KEPT) {
    // The oldest go, down to nine tenths, in one pass (see dropOldest).
    for (const [w, list] of index.words) {
      if (index.wordPositions <= WORD_POSITIONS_KEPT * 0.9) break
      index.words.delete(w)
      index.wordPositions -= list.length + 1
    }
  }
  return found
}

/**
 * Models whose maker or name holds every word of the keywords, in any case, looked up in an
 * index kept in memory and rebuilt when the catalogue changes; pages in search order. Searches
 * that come to the same page (a word typed on by a letter, other words for the same models)
 * are given the same page object, so what is made of it (the serialised, compressed answer)
 * can be kept with it.
 */
export async function searchModels(db: Db, keywords: string, pageNo: number): Promise<Page<SearchRow>> {
  const words = keywords.toLowerCase().split(/\s+/).filter(Boolean).slice(0, 6)
  if (words.length === 0) return { rows: [], totalPage: 0 }
  const index = await keepForCatalogue(db, 'searchIndex', () => buildSearchIndex(db))
  let found = intersectAll(words.map((w) => holding(index, w)))
  if (words.length > 1) {
    // Names holding the words in the order typed come first: "aeon 16 pro max" is the phone
    // before the laptops that merely have all four words. The phrase is looked up like a word:
    // whatever holds it holds each of its words.
    const phrase = words.join(' ')
    const inOrder = holding(index, phrase)
    if (inOrder.length > 0 && inOrder.length < found.length) found = [...inOrder, ...without(found, inOrder)]
  }
  const from = (pageNo - 1) * SEARCH_PAGE_SIZE
  const onPage = found.slice(from, from + SEARCH_PAGE_SIZE)
  const totalPage = pages(found.length, SEARCH_PAGE_SIZE)
  const key = `${totalPage}|${from}|${onPage.join(',')}`
  const kept = index.pages.get(key)
  if (kept) return kept
  const page = { totalPage, rows: onPage.map((at) => index.models[at].row) }
  index.pages.set(key, page)
  if (index.pages.size > PAGES_KEPT) dropOldest(index.pages, PAGES_KEPT / 10)
  return page
}

export interface ModelInfo {
  MERID: number
  SPID: number
  MERNAME: string
  PNAME: string
  PCODE: string
  MERTYPE: string
  MERTYPENAME: string
  KIND: string
  MERIMG: string
  MAXQUOTE: number
  /** Storage sizes the model was sold with, joined with "#". */
  STORAGE: string
}

/** One model with its maker and type, or null when there is no such model. */
export async function modelInfo(db: Db, origin: string, id: number): Promise<ModelInfo | null> {
  const m = await db
    .selectFrom('models')
    .innerJoin('brands', 'brands.id', 'models.brand_id')
    .innerJoin('product_types', 'product_types.mertype', 'models.mertype')
    .select([
      'models.id',
      'models.name',
      'models.mertype',
      'models.max_quote',
      'models.storage',
      'brands.name as brand',
      'brands.code as brand_code',
      'product_types.name as type_name',
      'product_types.kind',
    ])
    .where('models.id', '=', id)
    .executeTakeFirst()
  if (!m) return null
  return {
    MERID: m.id,
    SPID: m.id,
    MERNAME: m.name,
    PNAME: m.brand,
    PCODE: m.brand_code,
    MERTYPE: m.mertype,
    MERTYPENAME: m.type_name,
    KIND: m.kind,
    MERIMG: absolute(origin, modelPicturePath(m.id)),
    MAXQUOTE: yuan(m.max_quote),
    STORAGE: m.storage,
  }
}

export interface HotModel {
  MERID: number
  SPID: number
  MERTYPE: string
  MERIMG: string
  MERNAME: string
  PNAME: string
  SETTLEPRICE: number
}

export async function hotTypes(db: Db): Promise<Array<{ id: string; name: string }>> {
  const rows = await db
    .selectFrom('product_types')
    .select(['mertype', 'name'])
    .where('hot_sort', 'is not', null)
    .orderBy('hot_sort')
    .execute()
  return rows.map((t) => ({ id: t.mertype, name: t.name }))
}

/** The hot models of a product type; an unknown type has none. */
export async function hotModels(db: Db, origin: string, mertype: string): Promise<HotModel[]> {
  const rows = await db
    .selectFrom('hot_models')
    .innerJoin('models', 'models.id', 'hot_models.model_id')
    .innerJoin('brands', 'brands.id', 'models.brand_id')
    .select(['models.id', 'models.mertype', 'models.name', 'models.max_quote', 'brands.name as brand'])
    .where('hot_models.mertype', '=', mertype)
    .orderBy('hot_models.sort')
    .execute()
  return rows.map((m) => ({
    MERID: m.id,
    SPID: m.id,
    MERTYPE: m.mertype,
    MERIMG: absolute(origin, modelPicturePath(m.id)),
    MERNAME: m.name,
    PNAME: m.brand,
    SETTLEPRICE: yuan(m.max_quote),
  }))
}

/** Hot searches; `spid` travels as text, as the app compares it as text. */
export function hotSearches(db: Db): Promise<Array<{ spid: string; name: string }>> {
  return keepForCatalogue(db, 'hotSearches', async () => {
    const rows = await db.selectFrom('hot_searches').select(['model_id', 'name']).orderBy('sort').execute()
    return rows.map((r) => ({ spid: String(r.model_id), name: r.name }))
  })
}
