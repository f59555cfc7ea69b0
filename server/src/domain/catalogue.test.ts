/*
 * Checks the in-memory catalogue search against a plain SQL scan of the same rows, then that the
 * kept lists and the search index follow changes written over a second connection. One temporary
 * SQLite file, migrated and seeded once, serves all the tests. The search tests only read; the
 * last test writes through `other` and reads through `db`.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db } from '../db'
import { seed } from '../db/seed'
import { readSettings } from '../settings'
import { brandsFor, categoryTree, searchModels, SEARCH_PAGE_SIZE } from './catalogue'

const settings = readSettings({ PORT: '18300', APP_DIR: '/nonexistent' })
const ORIGIN = settings.publicOrigin

/** The search as plain SQL over every row: what the index must give, page for page. */
async function reference(db: Db, keywords: string, pageNo: number) {
  // Split as searchModels splits, down to the limit of six words, or the two would answer
  // different questions.
  const words = keywords.toLowerCase().split(/\s+/).filter(Boolean).slice(0, 6)
  // Escaped so that `%`, `_` and the backslash match themselves: `a_b` finds only a literal
  // underscore.
  const like = (w: string) => sql<boolean>`models.search_name like ${`%${w.replace(/[\\%_]/g, (c) => `\\${c}`)}%`} escape '\\'`
  let q = db.selectFrom('models').innerJoin('brands', 'brands.id', 'models.brand_id').select(['models.id', sql<number>`count(*) over ()`.as('n')])
  for (const w of words) q = q.where(like(w))
  // The first key puts names holding the whole phrase ahead. For a single word it is 0 on every
  // row, which leaves sort and id, the order the index is built in.
  const rows = await q
    .orderBy(sql`case when ${like(words.join(' '))} then 0 else 1 end`)
    .orderBy('models.sort')
    .orderBy('models.id')
    .limit(SEARCH_PAGE_SIZE)
    .offset((pageNo - 1) * SEARCH_PAGE_SIZE)
    .execute()
  // The windowed count covers all matches, not just the page, but it rides on the rows: an empty
  // page has no total, hence null rather than 0.
  return { ids: rows.map((r) => r.id), total: rows.length ? Number(rows[0].n) : null }
}

// Two connections to one database file stand for two service processes sharing a database.
let dir: string
let db: Db
let other: Db

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-catalogue-'))
  const url = `sqlite:${path.join(dir, 'db.sqlite')}`
  db = openDatabase(url).db
  await migrate(db)
  await seed(db, settings)
  other = openDatabase(url).db
})

afterAll(async () => {
  await db.destroy()
  await other.destroy()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('search index', () => {
  // Words of up to three characters are answered from the pieces map, longer ones through their
  // pieces and a check of the text. Several words also look up the joined phrase, which may move
  // models to the front.
  it.each([
    ['one letter', 'a', 1],
    ['two letters', 'ro', 2],
    ['three letters', 'pro', 3],
    ['a long word', 'aeonbook', 1],
    ['a Chinese maker name', '凯雀', 1],
    ['a number', '16', 2],
    ['words in order', 'aeon 16 pro max', 1],
    ['words out of order', 'max pro 16', 1],
    ['a phrase across words', 'n 16 p', 1],
    ['a word no model has', 'zzzqqq', 1],
    ['a piece found but not the word', 'aeoz', 1],
    ['the same word twice', 'pro pro', 1],
  ])('finds what a scan of every model finds: %s', async (_what, keywords, pageNo) => {
    const want = await reference(db, keywords, pageNo)
    const got = await searchModels(db, keywords, pageNo)
    expect(got.rows.map((r) => r.MERID)).toEqual(want.ids)
    if (want.total !== null) expect(got.totalPage).toBe(Math.ceil(want.total / SEARCH_PAGE_SIZE))
  })

  it.each([
    ['a maker and model typed letter by letter', 'aeonbook 14'],
    ['a Chinese name typed character by character', '凯雀手机'],
    ['a word that stops matching as it grows', 'aeonbookz'],
  ])('finds at every letter what a scan finds: %s', async (_what, typed) => {
    // A longer word can start from the list remembered for the word one letter shorter, so a wrong
    // list would carry on into later steps.
    for (let n = 1; n <= typed.length; n++) {
      const keywords = typed.slice(0, n)
      const want = await reference(db, keywords, 1)
      expect((await searchModels(db, keywords, 1)).rows.map((r) => r.MERID), keywords).toEqual(want.ids)
    }
  })

  it('gives searches that come to the same page one page, and other pages for other page numbers', async () => {
    const [a, b] = [await searchModels(db, 'aeonboo', 1), await searchModels(db, 'aeonbook', 1)]
    expect((await reference(db, 'aeonboo', 1)).ids).toEqual((await reference(db, 'aeonbook', 1)).ids)
    expect(a).toBe(b)
    // No match on page 1 gives the page key `0|0|` whatever the words; page 2 gives `0|20|`, hence
    // another object.
    expect(await searchModels(db, 'zzzqqq', 1)).toBe(await searchModels(db, 'qqqzzz', 1))
    expect(await searchModels(db, 'zzzqqq', 2)).not.toBe(await searchModels(db, 'zzzqqq', 1))
  })
})

describe('what is kept of the catalogue', () => {
  // Requests handled in one turn of the event loop share a reading of the catalogue's version.
  const nextRequest = () => new Promise((r) => setImmediate(r))

  it('follows changes another process makes, at the next request', async () => {
    // The reads before the insert fill the cache at the old version, so a stale answer would show
    // below.
    const before = await brandsFor(db, ORIGIN, 'J')
    expect((await searchModels(db, 'qqzx', 1)).rows).toEqual([])
    expect((await categoryTree(db)).map((c) => c.headerText)).not.toContain('测试类')

    const brand = await other.insertInto('brands').values({ code: 'BQ01', name: 'Qqzx', name_cn: '测试', sort: 999 }).returning('id').executeTakeFirstOrThrow()
    await other
      .insertInto('models')
      .values({ brand_id: brand.id, mertype: 'J', pcode: 'J', name: 'One', search_name: 'qqzx 测试 one', storage: '', max_quote: 100, release_year: 2020, sort: 1 })
      .execute()
    await other.insertInto('categories').values({ pcode: 'QZ', name: '测试类', sort: 99, on_home: 0 }).execute()
    // Lets the pending setImmediate drop the shared version read; until then a search could still
    // be answered at the old version.
    await nextRequest()
    expect((await searchModels(db, 'qqzx', 1)).rows.map((r) => r.MERNAME)).toEqual(['One'])
    expect((await brandsFor(db, ORIGIN, 'J')).map((b) => b.PNAME)).toEqual([...before.map((b) => b.PNAME), 'Qqzx'])
    expect((await categoryTree(db)).map((c) => c.headerText)).toContain('测试类')

    await other.updateTable('models').set({ name: 'Two', search_name: 'qqzx 测试 two' }).where('brand_id', '=', brand.id).execute()
    await nextRequest()
    expect((await searchModels(db, 'qqzx', 1)).rows.map((r) => r.MERNAME)).toEqual(['Two'])

    // The brand row stays, but brandsFor lists only makers with a model, so the list is as before.
    await other.deleteFrom('models').where('brand_id', '=', brand.id).execute()
    await nextRequest()
    expect((await searchModels(db, 'qqzx', 1)).rows).toEqual([])
    expect(await brandsFor(db, ORIGIN, 'J')).toEqual(before)
  })
})
