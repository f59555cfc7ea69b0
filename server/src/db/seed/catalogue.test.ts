/*
 * Checks the catalogue at two levels: seeded into a fresh test database, and built in memory. The
 * database tests run the whole seed and look at the resulting tables, including content tables
 * such as banners and articles. The last test calls buildCatalogue directly, so it needs no
 * database. Every database test destroys its own database in a `finally` block, even after a
 * failed expectation.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '..'
import { testDatabase } from '../../../test/helper'
import { readSettings } from '../../settings'
import { seed } from '.'
import { buildCatalogue } from './catalogue'

const settings = readSettings({ PORT: '18300', APP_DIR: '/nonexistent' })

async function counts(db: Db) {
  // `as const` keeps the literal table names, which selectFrom needs for its type check.
  const tables = ['categories', 'product_types', 'brands', 'models', 'model_aliases', 'hot_models', 'hot_searches', 'banners', 'roll_news', 'partners', 'activities', 'articles', 'service_areas'] as const
  const out: Record<string, number> = {}
  for (const table of tables) {
    const { n } = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // The `<number>` above is only a compile-time claim; the conversion makes the counts
    // comparable even if the driver returns another type.
    out[table] = Number(n)
  }
  return out
}

describe('demo catalogue and content seed', () => {
  it('fills an empty database with the demo data, and a second run changes nothing', async () => {
    const { db, destroy } = await testDatabase()
    try {
      await seed(db, settings)
      const first = await counts(db)
      expect(first.categories).toBeGreaterThanOrEqual(8)
      expect(first.brands).toBeGreaterThanOrEqual(40)
      expect(first.models).toBeGreaterThanOrEqual(1500)
      expect(first.articles).toBe(25)
      // Each model has its full name as an alias, and device aliases come on top.
      expect(first.model_aliases).toBeGreaterThan(first.models)
      for (const table of ['hot_searches', 'banners', 'roll_news', 'partners', 'activities', 'service_areas']) expect(first[table]).toBeGreaterThan(0)

      const sharedFlags = await db.selectFrom('activities').select('share_flag').execute()
      expect(new Set(sharedFlags.map((a) => a.share_flag))).toEqual(new Set([0, 1]))

      await seed(db, settings)
      // Compares row counts only, not the contents of the rows.
      expect(await counts(db)).toEqual(first)
    } finally {
      await destroy()
    }
  })

  it('gives every hot type ten hot models and every maker at least one model', async () => {
    const { db, destroy } = await testDatabase()
    try {
      await seed(db, settings)
      const hot = await db.selectFrom('hot_models').select(['mertype']).execute()
      const types = await db.selectFrom('product_types').select('mertype').where('hot_sort', 'is not', null).execute()
      for (const { mertype } of types) expect(hot.filter((h) => h.mertype === mertype)).toHaveLength(10)
      // Makers for which no model row exists.
      const empty = await db
        .selectFrom('brands')
        .select('name')
        .where((eb) => eb.not(eb.exists(eb.selectFrom('models').select('models.id').whereRef('models.brand_id', '=', 'brands.id'))))
        .execute()
      expect(empty).toEqual([])
    } finally {
      await destroy()
    }
  })

  it('builds the same plausible catalogue on every run', () => {
    const a = buildCatalogue().models
    expect(buildCatalogue().models).toEqual(a)
    const names = new Set(a.map((m) => `${m.brand} ${m.name}`))
    expect(names.size).toBe(a.length)
    for (const m of a) {
      expect(Number.isInteger(m.maxQuote)).toBe(true)
      // 2000 fen is the 20 yuan floor set in quoteFen.
      expect(m.maxQuote).toBeGreaterThanOrEqual(2000)
      if (m.mertype === 'J') expect(m.storage).toMatch(/^\d+[GT](#\d+[GT])+$/)
    }
    // A newer flagship fetches more than an older one of the same line.
    const price = (name: string) => a.find((m) => m.brand === 'Aurion' && m.name === name)!.maxQuote
    // Three years of ageing leave 0.8³ = 0.512 of the price, and the jitter can add at most 1.08 /
    // 0.92 ≈ 1.17, so the order holds.
    expect(price('Aeon 16 Pro Max')).toBeGreaterThan(price('Aeon 13 Pro Max'))
    expect(price('Aeon 13 Pro Max')).toBeGreaterThan(price('Aeon 10 Pro Max'))
  })
})
