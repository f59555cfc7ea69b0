/*
 * Generates the demo catalogue from the line definitions and fills the catalogue tables with it.
 * buildCatalogue expands the makers' lines into models with a year, storage sizes and a quote,
 * drops repeated names and sorts the result without touching the database. seedCatalogue writes
 * that list in one transaction and reads the generated ids back to attach aliases, hot models and
 * hot searches by full name. The array order becomes `sort`, which the choice of hot models
 * depends on. A row in `categories` counts as already seeded, so a second call does nothing.
 */
import type { Db } from '..'
import { brands as brandDefs, categories, productTypes, residual, type Line } from './catalogueData'
import { deviceAliases } from './deviceAliases'
import { seededRandom, type Random } from './random'

export interface ModelSeed {
  brand: string
  mertype: string
  pcode: string
  name: string
  /**
   * Sizes joined by `#`, such as `128G#256G#512G`, or empty for kinds without a choice of storage.
   */
  storage: string
  /** fen */
  maxQuote: number
  year: number
}

/** The year the demo prices are reckoned from. */
const PRICE_YEAR = 2025.6

const typeByCode = new Map(productTypes.map((t) => [t.mertype, t]))

function storageFor(kind: string, year: number, variant: string): string {
  // The caller passes suffix plus template, so `Vela Fold {g}` counts as top even without a
  // suffix. Only phones from 2024 on use the result.
  const top = /Pro|Ultra|Max|RS|Fold|X\d/.test(variant)
  switch (kind) {
    case 'phone':
      if (year >= 2024) return top ? '256G#512G#1T' : '128G#256G#512G'
      if (year >= 2021) return '128G#256G#512G'
      if (year >= 2018) return '64G#128G#256G'
      return '32G#64G#128G'
    case 'tablet':
      return year >= 2022 ? '128G#256G#512G' : '64G#128G#256G'
    case 'laptop':
    case 'desktop':
      return year >= 2023 ? '512G#1T#2T' : '256G#512G#1T'
    case 'console':
      return '512G#1T#2T'
    case 'handheld':
      return '64G#256G#512G'
    default:
      return ''
  }
}

function quoteFen(kind: string, line: Line, factor: number, year: number, rnd: Random): number {
  const age = Math.max(0, PRICE_YEAR - year)
  // For `Aeon 16 Pro Max`, released in 2025: 5999 × 0.62 × 1.45 × 0.8^0.6 ≈ 4717 yuan before the
  // jitter of up to 8% either way.
  const yuan = line.p * (residual[kind] ?? 0.5) * factor * Math.pow(0.8, age) * rnd.between(0.92, 1.08)
  // From 100 yuan up the quote goes to the nearest ten, so 4717 becomes 4720; below that to whole
  // yuan, but not under 20.
  const rounded = yuan >= 100 ? Math.round(yuan / 10) * 10 : Math.max(20, Math.round(yuan))
  return rounded * 100
}

/** The whole demo catalogue, the same on every run. */
export function buildCatalogue(): { models: ModelSeed[] } {
  // The fixed seed makes the jitter repeatable. Each kept model draws once, in definition order,
  // so adding or moving a line can change the prices of those after it.
  const rnd = seededRandom(20260105)
  const models: ModelSeed[] = []
  const seen = new Set<string>()
  for (const brand of brandDefs) {
    for (const [mertype, lines] of Object.entries(brand.lines)) {
      const type = typeByCode.get(mertype)
      if (!type) throw new Error(`unknown product type ${mertype} for ${brand.name}`)
      for (const line of lines) {
        const yearNamed = line.t.includes('({g})') || line.t.includes('{g}款')
        line.g.forEach((g, i) => {
          // Counts back by position, not by generation number: `Aeon SE` 3, 2, 1 with `y` 2022 and
          // `step` 2 gives 2022, 2020, 2018.
          const year = yearNamed ? g : (line.y ?? 2025) - i * (line.step ?? 1)
          for (const [suffix, factor] of line.s ?? [['', 1]]) {
            const name = line.t.replace('{g}', String(g)) + suffix
            // The type is not part of the key, so a maker cannot use one name under two types; the
            // first wins. Later lookups by full name rely on this uniqueness.
            const key = `${brand.name} ${name}`
            if (seen.has(key)) continue
            seen.add(key)
            models.push({
              brand: brand.name,
              mertype,
              pcode: type.pcode,
              name,
              storage: storageFor(type.kind, year, suffix + line.t),
              maxQuote: quoteFen(type.kind, line, factor, year, rnd),
              year,
            })
          }
        })
      }
    }
  }
  // Newer and dearer first: the order of every shelf and of search results.
  models.sort((a, b) => b.year - a.year || b.maxQuote - a.maxQuote || a.name.localeCompare(b.name))
  return { models }
}

/** Lower-case text searched by keyword: maker (both names) and model. */
export function searchText(brandName: string, brandCn: string, modelName: string): string {
  return `${brandName} ${brandCn} ${modelName}`.toLowerCase()
}

/** The normalised key a device report is looked up by; see domain/deviceModels.ts. */
export function aliasKey(text: string): string {
  // `  Aurion   Aeon 16 ` becomes `aurion aeon 16`. Stored aliases and looked-up text must go
  // through the same steps to match.
  return text.trim().toLowerCase().replace(/\s+/g, ' ')
}

/**
 * Rows per insert, which bounds the bound parameters: 400 models with nine columns make 3,600.
 */
const CHUNK = 400

async function insertChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += CHUNK) await insert(rows.slice(i, i + CHUNK))
}

/** Categories, types, makers, models, device aliases, hot models and hot searches. */
export async function seedCatalogue(db: Db): Promise<void> {
  const existing = await db.selectFrom('categories').select('pcode').limit(1).executeTakeFirst()
  if (existing) return
  const { models } = buildCatalogue()

  // One transaction, so an error further down also undoes the categories, and the next run starts
  // afresh instead of taking a half-filled database for a seeded one.
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('categories')
      .values(categories.map((c, i) => ({ pcode: c.pcode, name: c.name, sort: i + 1, on_home: c.onHome ? 1 : 0 })))
      .execute()
    await trx
      .insertInto('product_types')
      .values(
        productTypes.map((t, i) => ({
          mertype: t.mertype,
          pcode: t.pcode,
          name: t.name,
          kind: t.kind,
          sort: i + 1,
          listed: t.listed ? 1 : 0,
          hot_sort: t.hotSort ?? null,
        })),
      )
      .execute()
    await trx
      .insertInto('brands')
      .values(brandDefs.map((b, i) => ({ code: `B${String(i + 1).padStart(3, '0')}`, name: b.name, name_cn: b.cn, sort: i + 1 })))
      .execute()
    // Read back for the ids the database assigned, which the model rows need.
    const brandRows = await trx.selectFrom('brands').select(['id', 'name', 'name_cn']).execute()
    const brandByName = new Map(brandRows.map((b) => [b.name, b]))

    await insertChunks(
      models.map((m, i) => {
        const brand = brandByName.get(m.brand)!
        return {
          brand_id: brand.id,
          mertype: m.mertype,
          pcode: m.pcode,
          name: m.name,
          search_name: searchText(brand.name, brand.name_cn, m.name),
          storage: m.storage,
          max_quote: m.maxQuote,
          release_year: m.year,
          sort: i + 1,
        }
      }),
      (chunk) => trx.insertInto('models').values(chunk).execute(),
    )

    // Ordered by `sort`, newest and dearest first; the hot model loop takes the first matches it
    // meets.
    const modelRows = await trx
      .selectFrom('models')
      .innerJoin('brands', 'brands.id', 'models.brand_id')
      .select(['models.id', 'models.name', 'models.mertype', 'models.sort', 'brands.name as brand'])
      .orderBy('models.sort')
      .execute()
    const modelId = new Map(modelRows.map((m) => [`${m.brand} ${m.name}`, m.id]))

    // Every model is found by its full name; device reports by the aliases of their makers.
    const aliases = new Map<string, number>()
    for (const m of modelRows) aliases.set(aliasKey(`${m.brand} ${m.name}`), m.id)
    for (const [alias, brand, name] of deviceAliases) {
      const id = modelId.get(`${brand} ${name}`)
      if (id === undefined) throw new Error(`device alias ${alias}: no model ${brand} ${name}`)
      // Set after the full names, so a device alias with the same key replaces the full-name
      // entry. The map leaves one row per alias.
      aliases.set(aliasKey(alias), id)
    }
    await insertChunks(
      [...aliases].map(([alias, model_id]) => ({ alias, model_id })),
      (chunk) => trx.insertInto('model_aliases').values(chunk).execute(),
    )

    // The ten leading models of each hot type, at most two per maker so one maker does not
    // fill the row.
    const hot: Array<{ mertype: string; model_id: number; sort: number }> = []
    for (const t of productTypes.filter((x) => x.hotSort !== undefined)) {
      const perBrand = new Map<string, number>()
      let sort = 0
      for (const m of modelRows) {
        // `perBrand` and `sort` start anew for each type, so the limit of two and the ranks apply
        // within one type.
        if (m.mertype !== t.mertype || (perBrand.get(m.brand) ?? 0) >= 2) continue
        perBrand.set(m.brand, (perBrand.get(m.brand) ?? 0) + 1)
        hot.push({ mertype: t.mertype, model_id: m.id, sort: ++sort })
        if (sort === 10) break
      }
    }
    await trx.insertInto('hot_models').values(hot).execute()

    const hotSearches: Array<[string, string]> = [
      ['Aurion', 'Aeon 16 Pro Max'],
      ['Celestra', 'Zenith 70 Pro'],
      ['Aurion', 'Aeon 15 Pro'],
      ['Kestrel', 'Kite 15 Ultra'],
      ['Norvik', 'Vela 25 Ultra'],
      ['Aurion', 'Aeon 13'],
      ['Vantor', 'Apex 7 Pro'],
      ['Aurion', 'AeonPad Air 6 11英寸'],
      ['Celestra', 'Zenith X6'],
      ['Aurion', 'AeonBook Air S4 13英寸'],
      ['Oriel', 'Seek X8 Ultra'],
      ['Lumio', 'Lux 9 Pro'],
    ]
    await trx
      .insertInto('hot_searches')
      .values(
        hotSearches.map(([brand, name], i) => {
          // The name must include the variant suffix exactly, as in `AeonPad Air 6 11英寸`; a miss
          // throws and rolls back the whole seed.
          const id = modelId.get(`${brand} ${name}`)
          if (id === undefined) throw new Error(`hot search: no model ${brand} ${name}`)
          return { model_id: id, name: `${brand} ${name}`, sort: i + 1 }
        }),
      )
      .execute()
  })
}
