/*
 * Exercises the product routes through form posts to one test application, and compares the
 * answers with fixed values or with rows read straight from its database. The helpers feed the
 * tests: one posts a form and returns the envelope, one finds a maker's code by name, and one
 * counts models so that expected page totals do not come from the route under test. The
 * application, its data and its clock are shared by the whole file. Rows inserted and time
 * advanced by one test therefore remain for those after it, which makes the order of the tests
 * matter.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { Code } from '../envelope'
import type { BrandRecord, Category, SearchRow } from '../domain/catalogue'
import type { Activity } from '../domain/content'
import { formPost, testApp, type TestApp } from '../../test/helper'
import { CATALOGUE_TTL_MS } from './product'

/**
 * Assigned in the first hook, so it can be used inside tests and hooks but not in the it.each
 * tables, which are evaluated while the tests are still being collected.
 */
let t: TestApp
/**
 * Expected start of the absolute addresses; it has to equal the public origin that the test
 * application is configured with, because the routes build logo, picture and activity addresses
 * from that setting.
 */
const ORIGIN = 'http://localhost:18300'

beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * Refused input is also expected to arrive with HTTP status 200. The outcome is in the envelope's
 * code, so the refusal tests use this helper just like the successful ones.
 */
async function call(path: string, fields: Record<string, string> = {}) {
  const res = await formPost(t.app, path, fields)
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Looks the code up by name so that tests need not fix it, and throws when the maker is absent
 * instead of letting a test go on with an undefined code.
 */
async function brandCode(name: string) {
  return (await t.db.selectFrom('brands').select('code').where('name', '=', name).executeTakeFirstOrThrow()).code
}

/**
 * The column decides the breadth of the count: mertype counts models of exactly that type, while
 * pcode counts the models of a whole category across its second-level types.
 */
async function countModels(brand: string, column: 'mertype' | 'pcode', code: string) {
  const { n } = await t.db
    .selectFrom('models')
    .innerJoin('brands', 'brands.id', 'models.brand_id')
    .where('brands.name', '=', brand)
    .where(`models.${column}`, '=', code)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // The type argument of countAll only informs the compiler. A database driver may return a count
  // as a string or bigint, so it is converted before any arithmetic.
  return Number(n)
}

describe('/product/typelists', () => {
  it('lists the categories with phones under "J" and second-level types where there are any', async () => {
    const { code, data } = await call('/product/typelists')
    expect(code).toBe(Code.OK)
    expect(data.merItem.length).toBeGreaterThanOrEqual(8)
    // A category without second-level types still carries an empty item array, with existFlag "N".
    expect(data.merItem[0]).toEqual({ pcode: 'J', headerText: '手机', existFlag: 'N', item: [] })
    const tablets = data.merItem.find((c: Category) => c.pcode === 'P')
    expect(tablets.existFlag).toBe('Y')
    expect(tablets.item).toEqual([
      { mertype: 'P1', name: '平板电脑' },
      { mertype: 'P2', name: '电子阅读器' },
    ])
    // The flag must agree with the list in both directions: "Y" with at least one type, "N" with
    // none.
    for (const c of data.merItem) expect(c.existFlag).toBe(c.item.length > 0 ? 'Y' : 'N')
  })
})

describe('/product/brandlist', () => {
  it('lists the makers of a category, each carrying the code asked for and an absolute logo', async () => {
    const { data } = await call('/product/brandlist', { mertype: 'J' })
    expect(data.length).toBeGreaterThan(10)
    expect(data[0]).toEqual({ PCODE: await brandCode('Aurion'), MERTYPE: 'J', IMGPATH: `${ORIGIN}/images/brand/1.svg`, PNAME: 'Aurion', BRANDID: 1 })
  })

  it.each([
    ['a whole category', 'P', ['Aurion', 'Celestra', 'Inkwell']],
    ['a second-level type', 'P2', ['Celestra', 'Inkwell']],
  ])('narrows to %s', async (_what, mertype, expected) => {
    const names = (await call('/product/brandlist', { mertype })).data.map((b: BrandRecord) => b.PNAME)
    // For the category P this only requires the named makers to be present, and others may appear
    // too. The second-level type P2 is checked exactly, order included.
    for (const name of expected) expect(names).toContain(name)
    if (mertype === 'P2') expect(names).toEqual(['Celestra', 'Inkwell'])
    // A maker with models under several types of a category must still be listed once, so the set
    // of names may not be smaller than the list.
    expect(new Set(names).size).toBe(names.length)
  })

  // ZZ9 satisfies the format rule of letters and digits, so it gets past validation and shows that
  // an unknown code yields an empty success, not a refusal.
  it('answers an empty list for a code no category or type has', async () => {
    expect(await call('/product/brandlist', { mertype: 'ZZ9' })).toMatchObject({ code: Code.OK, data: [] })
  })

  // One case for each rule: the field is missing, it holds characters other than letters and
  // digits, or its 17 characters exceed the limit of 16 by one.
  it.each([
    [{}, '请输入品类'],
    [{ mertype: "J' OR 1=1" }, '品类格式不正确'],
    [{ mertype: 'J'.repeat(17) }, '品类过长'],
  ])('refuses %j', async (fields, msg) => {
    expect(await call('/product/brandlist', fields)).toMatchObject({ code: Code.BAD_INPUT, msg })
  })
})

describe('/product/merlist', () => {
  it('pages a maker’s shelf twenty at a time with totalPage, to the last page and past it', async () => {
    const pcode = await brandCode('Aurion')
    const total = await countModels('Aurion', 'mertype', 'J')
    // With 45 models, for example, 45 / 20 is rounded up to 3 pages. At least three are required
    // so that there is a full page between the first and the last.
    const totalPage = Math.ceil(total / 20)
    expect(totalPage).toBeGreaterThanOrEqual(3)

    const first = await call('/product/merlist', { merType: 'J', pcode, pageNo: '1' })
    expect(first.data.totalPage).toBe(totalPage)
    expect(first.data.mersList).toHaveLength(20)
    const m = first.data.mersList[0]
    // The id is taken from the row itself, so what is checked is the relation: SPID repeats MERID,
    // and the picture is a bare file name built from it, unlike the absolute address that
    // hotproduct gives.
    expect(m).toEqual({ MERID: m.MERID, SPID: m.MERID, MERTYPE: 'J', MERIMG: `${m.MERID}.svg`, MERNAME: 'Aeon 16 Pro Max', MAXQUOTE: expect.any(Number) })

    const last = await call('/product/merlist', { merType: 'J', pcode, pageNo: String(totalPage) })
    // What remains after the full pages: 45 models on 3 pages leave 45 - 40 = 5, and 60 models
    // leave 60 - 40 = 20, so a full last page is covered as well.
    expect(last.data.mersList).toHaveLength(total - (totalPage - 1) * 20)
    expect(last.data.totalPage).toBe(totalPage)

    // A page past the end is not an error: its list is empty, but totalPage still tells the caller
    // where the shelf ends.
    const past = await call('/product/merlist', { merType: 'J', pcode, pageNo: String(totalPage + 1) })
    expect(past.data).toMatchObject({ mersList: [], totalPage })

    // Pages do not overlap and together hold the whole shelf.
    const ids = new Set<number>()
    for (let p = 1; p <= totalPage; p++) {
      for (const row of (await call('/product/merlist', { merType: 'J', pcode, pageNo: String(p) })).data.mersList) ids.add(row.MERID)
    }
    expect(ids.size).toBe(total)
  })

  it('shows a whole category’s models when the maker was listed under the category', async () => {
    const pcode = await brandCode('Aurion')
    const total = await countModels('Aurion', 'pcode', 'N')
    // Makes sure the category holds more than its first type; otherwise a route that only looked
    // at N1 could pass.
    expect(total).toBeGreaterThan(await countModels('Aurion', 'mertype', 'N1'))
    const kinds = new Set<string>()
    const { data } = await call('/product/merlist', { merType: 'N', pcode, pageNo: '1' })
    expect(data.totalPage).toBe(Math.ceil(total / 20))
    for (let p = 1; p <= data.totalPage; p++) {
      for (const row of (await call('/product/merlist', { merType: 'N', pcode, pageNo: String(p) })).data.mersList) kinds.add(row.MERTYPE)
    }
    // Sorted because a Set keeps the order in which the types were met on the shelf, which is not
    // what this test is about.
    expect([...kinds].sort()).toEqual(['N1', 'N2'])
  })

  it('gives one page to a shelf that fits on one', async () => {
    const { data } = await call('/product/merlist', { merType: 'W2', pcode: await brandCode('Ritmo'), pageNo: '1' })
    expect(data.totalPage).toBe(1)
    expect(data.mersList).toHaveLength(5)
  })

  // The codes are all well formed, so these requests pass validation and find no rows. An empty
  // shelf has totalPage 0, not 1.
  it.each([
    ['an unknown maker', { merType: 'J', pcode: 'B999' }],
    ['a type the maker has nothing under', { merType: 'H1', pcode: 'B001' }],
    ['an unknown type', { merType: 'QQ', pcode: 'B001' }],
  ])('answers an empty shelf for %s', async (_what, fields) => {
    expect((await call('/product/merlist', { ...fields, pageNo: '1' })).data).toMatchObject({ mersList: [], totalPage: 0 })
  })

  // A page number starts with 1 to 9 and has at most six digits, so 999999 is the largest
  // accepted. Zero, a sign, a decimal point and a seventh digit each break that pattern.
  it.each([
    [{ pcode: 'B001', pageNo: '1' }, '请输入产品类型'],
    [{ merType: 'J', pageNo: '1' }, '请输入品牌'],
    [{ merType: 'J', pcode: 'B001' }, '请输入页码'],
    [{ merType: 'J', pcode: 'B001', pageNo: '0' }, '页码格式不正确'],
    [{ merType: 'J', pcode: 'B001', pageNo: '-1' }, '页码格式不正确'],
    [{ merType: 'J', pcode: 'B001', pageNo: '1.5' }, '页码格式不正确'],
    [{ merType: 'J', pcode: 'B001', pageNo: '1234567' }, '页码格式不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await call('/product/merlist', fields)).toMatchObject({ code: Code.BAD_INPUT, msg })
  })
})

describe('/product/hotproduct', () => {
  it('answers the hot models of a type with absolute pictures', async () => {
    const { data } = await call('/product/hotproduct', { merType: 'N1' })
    expect(data.hotMer).toHaveLength(10)
    for (const m of data.hotMer) {
      expect(m.MERTYPE).toBe('N1')
      expect(m.SPID).toBe(m.MERID)
      expect(m.MERIMG).toBe(`${ORIGIN}/nwimages/images/thumbs/${m.MERID}.svg`)
      expect(typeof m.SETTLEPRICE).toBe('number')
    }
    // At most two per maker, so one maker does not fill the row.
    const perMaker = new Map<string, number>()
    for (const m of data.hotMer) perMaker.set(m.PNAME, (perMaker.get(m.PNAME) ?? 0) + 1)
    // The length check at the top of the test matters here: with no rows, Math.max would return
    // -Infinity and this would pass without proving anything.
    expect(Math.max(...perMaker.values())).toBeLessThanOrEqual(2)
  })

  it('answers no hot models for a type without any', async () => {
    expect((await call('/product/hotproduct', { merType: 'H3' })).data).toEqual({ hotMer: [] })
  })

  it.each([
    [{}, '请输入产品类型'],
    [{ merType: 'J%' }, '产品类型格式不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await call('/product/hotproduct', fields)).toMatchObject({ code: Code.BAD_INPUT, msg })
  })
})

describe('/product/hotsearch', () => {
  it('lists hot searches whose spid names a real model, as text', async () => {
    const { data } = await call('/product/hotsearch')
    expect(data.length).toBeGreaterThanOrEqual(8)
    for (const h of data) {
      // The id is text in this answer, whereas the shelf and search rows carry numbers, hence the
      // conversion in the query below. A spid without a model makes that query throw and fails the
      // test.
      expect(h.spid).toMatch(/^\d+$/)
      const m = await t.db
        .selectFrom('models')
        .innerJoin('brands', 'brands.id', 'models.brand_id')
        .select(['models.name', 'brands.name as brand'])
        .where('models.id', '=', Number(h.spid))
        .executeTakeFirstOrThrow()
      expect(h.name).toBe(`${m.brand} ${m.name}`)
    }
  })
})

describe('/product/searchbykeywords', () => {
  const search = (keywords: string, pageNo = '1') => call('/product/searchbykeywords', { keywords, pageNo })

  // The route lower-cases the text and joins its words with single blanks, so all four spellings
  // become "aeon 16 pro max" and share one cache key.
  it.each(['aeon 16 pro max', 'AEON 16 PRO MAX', 'Aeon 16 Pro Max', '  aeon   16 pro max '])('finds the model whatever the case and blanks: %j', async (kw) => {
    const { code, data } = await search(kw)
    expect(code).toBe(Code.OK)
    // The name holding the words as typed leads; the others hold every word somewhere.
    expect(`${data.result[0].PNAME} ${data.result[0].MERNAME}`).toBe('Aurion Aeon 16 Pro Max')
    // Each lookahead searches for its own word independently, so the four words may stand in any
    // order and with other text between them.
    for (const r of data.result) expect(r.MERNAME.toLowerCase()).toMatch(/(?=.*aeon)(?=.*16)(?=.*pro)(?=.*max)/)
    expect(data.totalPage).toBe(1)
  })

  // Whichever name was typed, PNAME in the answer is the maker's Latin name, so the Chinese search
  // is also expected to return Kestrel.
  it.each([
    ['the maker name', 'kestrel', 'Kestrel'],
    ['the maker’s Chinese name', '凯雀', 'Kestrel'],
    ['maker and model words together', 'norvik fold', 'Norvik'],
  ])('matches %s', async (_what, kw, maker) => {
    const { data } = await search(kw)
    expect(data.result.length).toBeGreaterThan(0)
    for (const r of data.result) expect(r.PNAME).toBe(maker)
  })

  it('pages the results with totalPage: last page, past the end', async () => {
    // Counts the matches directly in the table, giving a total that the route's own paging had no
    // part in.
    const { n } = await t.db
      .selectFrom('models')
      .where('search_name', 'like', '%aeon%')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    const total = Number(n)
    const totalPage = Math.ceil(total / 20)
    expect(totalPage).toBeGreaterThan(2)
    const first = await search('Aeon')
    expect(first.data.totalPage).toBe(totalPage)
    expect(first.data.result).toHaveLength(20)
    expect(first.data.result[0]).toEqual({ MERID: expect.any(Number), SPID: expect.any(Number), PNAME: 'Aurion', MERNAME: expect.any(String), MERTYPE: expect.any(String), MAXQUOTE: expect.any(Number) })
    expect((await search('Aeon', String(totalPage))).data.result).toHaveLength(total - (totalPage - 1) * 20)
    expect((await search('Aeon', String(totalPage + 1))).data).toMatchObject({ result: [], totalPage })
  })

  // The text is optional in the schema and blanks are dropped, so both cases reach the search as
  // an empty string and must not match the whole catalogue.
  it.each(['', '   '])('answers nothing for an empty text %j', async (kw) => {
    expect((await search(kw)).data).toMatchObject({ result: [], totalPage: 0 })
  })

  it('answers nothing for a text no model has', async () => {
    expect((await search('zzzqqq')).data).toMatchObject({ result: [], totalPage: 0 })
  })

  it('keeps a search page for half a minute, then renews it', async () => {
    // Puts an empty page into the cache under the key for "qqzx", page 1. The later searches
    // differ only in case and so land on that same entry.
    expect((await search('Qqzx')).data.result).toEqual([])
    // Any maker will do, since the new model only needs an existing brand_id.
    const [brand] = await t.db.selectFrom('brands').select('id').limit(1).execute()
    await t.db
      .insertInto('models')
      .values({ brand_id: brand.id, mertype: 'J', pcode: 'J', name: 'Qqzx 1', search_name: 'qqzx 1', storage: '', max_quote: 100, release_year: 2020, sort: 1 })
      .execute()
    // At 29,999 ms the kept page is still served, so the model inserted above must not show yet.
    t.clock.advance(CATALOGUE_TTL_MS - 1)
    expect((await search('qqzx')).data.result).toEqual([])
    // This last millisecond brings the age to exactly 30,000 ms, where the page counts as stale.
    t.clock.advance(1)
    // The search is repeated until the new row appears, so the test does not rely on the very
    // first call after expiry already carrying the renewed page.
    await vi.waitFor(async () => expect((await search('QQZX')).data.result.map((r: SearchRow) => r.MERNAME)).toEqual(['Qqzx 1']))
  })

  describe('with wildcard characters in names', () => {
    // This hook runs only when its own group starts, so the extra phones are not in the table
    // while the tests above it count and page.
    beforeAll(async () => {
      const brand = await t.db.insertInto('brands').values({ code: 'BX01', name: 'Marker', name_cn: '标记', sort: 99 }).returning('id').executeTakeFirstOrThrow()
      // Since search_name is lower-cased here, it can match the lower-cased words from the route;
      // "Eco 100%" is stored as "marker 标记 eco 100%".
      const row = (name: string) => ({
        brand_id: brand.id,
        mertype: 'J',
        pcode: 'J',
        name,
        search_name: `marker 标记 ${name}`.toLowerCase(),
        storage: '',
        max_quote: 10000,
        release_year: 2020,
        sort: 9999,
      })
      // EcoXMax is the decoy: if the underscore in "eco_max" acted as a wildcard for one
      // character, this row would be found too. The last name contains a single backslash.
      await t.db.insertInto('models').values([row('Eco 100%'), row('Eco_Max'), row('EcoXMax'), row('Back\\slash')]).execute()
    })

    // An unescaped lone % or _ would match practically every model, so an exact one-row result
    // shows that it was taken literally. In the last case the text sent is k, one backslash, s.
    it.each([
      ['%', '100%', ['Eco 100%']],
      ['_', 'eco_max', ['Eco_Max']],
      ['a lone %', '%', ['Eco 100%']],
      ['a lone _', '_', ['Eco_Max']],
      ['the escape character', 'k\\s', ['Back\\slash']],
    ])('takes %s literally', async (_what, kw, names) => {
      const { data } = await search(kw)
      expect(data.result.map((r: SearchRow) => r.MERNAME)).toEqual(names)
    })
  })

  // The limit for the text is 50 characters, so 51 is the shortest that is refused. The page
  // number is required even though the text is not.
  it.each([
    [{ keywords: 'aeon' }, '请输入页码'],
    [{ keywords: 'aeon', pageNo: 'x' }, '页码格式不正确'],
    [{ keywords: 'a'.repeat(51), pageNo: '1' }, '搜索内容过长'],
  ])('refuses %j', async (fields, msg) => {
    expect(await call('/product/searchbykeywords', fields)).toMatchObject({ code: Code.BAD_INPUT, msg })
  })
})

describe('/product/activeindex', () => {
  it('lists every activity, shared or not, with absolute addresses', async () => {
    const { data } = await call('/product/activeindex')
    expect(data.active.length).toBeGreaterThanOrEqual(4)
    const shared = data.active.filter((a: Activity) => a.shareFlag.share_flag)
    expect(shared.length).toBeGreaterThan(0)
    // Together with the line above, this requires at least one shared and one unshared activity,
    // so a route that filtered on the flag would fail.
    expect(shared.length).toBeLessThan(data.active.length)
    for (const a of data.active) {
      // ORIGIN goes into the patterns unescaped, which works as long as it contains no character
      // with a special meaning in a regular expression.
      expect(a).toEqual({
        title: expect.any(String),
        time: expect.any(String),
        imgPath: expect.stringMatching(new RegExp(`^${ORIGIN}/images/activity/[a-z0-9-]+\\.svg$`)),
        url: expect.stringMatching(new RegExp(`^${ORIGIN}/web/activity/[a-z0-9-]+$`)),
        shareFlag: { share_flag: expect.any(Boolean) },
      })
    }
  })
})
