/*
 * Runs the whole seed against a test database and checks that a second run adds nothing and keeps
 * an operator's changes. Each database test creates its own database and destroys it at the end,
 * so no rows carry over.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '..'
import { testDatabase } from '../../../test/helper'
import { readSettings } from '../../settings'
import { SettingKey, getSetting, setSetting } from '../../domain/settings'
import { seed, seedParts } from '.'

const settings = readSettings({ APP_DIR: '/nonexistent' })

async function counts(db: Db): Promise<Record<string, number>> {
  // Tables are discovered at run time, so a new one is covered without touching the test. Kysely's
  // own bookkeeping tables are left out.
  const tables = (await db.introspection.getTables()).map((t) => t.name).filter((n) => !n.startsWith('kysely_'))
  const out: Record<string, number> = {}
  for (const name of tables) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const row = await (db as any).selectFrom(name).select((eb: any) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
    // A driver may return a count as a string or bigint; Number makes the results comparable.
    out[name] = Number(row.n)
  }
  return out
}

describe('seed', () => {
  it('starts with the core part', () => {
    expect(seedParts[0]?.name).toBe('seedCore')
  })

  it('fills an empty database and changes nothing when run again', async () => {
    const { db, destroy } = await testDatabase()
    await seed(db, settings)
    const first = await counts(db)
    expect(first.start_pages).toBe(3)
    expect(first.settings).toBeGreaterThanOrEqual(4)
    await seed(db, settings)
    // Compares row counts only, so a changed value in an existing row would not show up here.
    expect(await counts(db)).toEqual(first)
    await destroy()
  })

  it("keeps an operator's values and guide pages", async () => {
    const { db, destroy } = await testDatabase()
    await seed(db, settings)
    await setSetting(db, SettingKey.telephone, '400-000-1234')
    // Guide pages are sorted 10, 20 and 30, so this leaves one. The second seed must not restore
    // the others, because pages are added only to an empty table, whereas settings are filled in
    // key by key.
    await db.deleteFrom('start_pages').where('sort', '>', 10).execute()
    await db.deleteFrom('settings').where('key', '=', SettingKey.appMarketFlag).execute()
    await seed(db, settings)
    expect(await getSetting(db, SettingKey.telephone)).toBe('400-000-1234')
    expect((await counts(db)).start_pages).toBe(1)
    // A key missing from the table is added back.
    expect(await getSetting(db, SettingKey.appMarketFlag)).toBe('N')
    await destroy()
  })

  it('stores paths, not addresses, so the origin is decided when answering', async () => {
    const { db, destroy } = await testDatabase()
    await seed(db, settings)
    const rows = await db.selectFrom('start_pages').select('imgpath').execute()
    for (const r of rows) expect(r.imgpath).toMatch(/^\/images\//)
    expect(await getSetting(db, SettingKey.appPackageUrl)).toMatch(/^\/packages\//)
    await destroy()
  })
})
