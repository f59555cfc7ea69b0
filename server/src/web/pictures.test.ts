/*
 * Requests generated pictures in process and checks that they arrive as SVG with the right
 * headers, that stored names are escaped, and that the new-user offer follows the database. Names
 * outside the accepted set must give a plain-text 404. One app and database are shared by the
 * whole file, so the test that changes the seeded coupon puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/helper'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const get = (url: string) => t.app.inject({ method: 'GET', url })

describe('generated pictures', () => {
  it.each([
    ['a model', '/nwimages/images/thumbs/1.svg'],
    ['a maker', '/images/brand/1.svg'],
    ['a category', '/images/type/J.svg'],
    ['a second-level type', '/images/type/P2.svg'],
    ['a banner', '/images/banner/new-user-gift.svg'],
    ['an activity', '/images/activity/spring-festival.svg'],
    ['a partner', '/images/partner/yuntu.svg'],
    ['an article', '/images/art/shield-1.svg'],
  ])('draws %s as an SVG with picture headers', async (_what, url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 \d+ \d+"/)
    // A picture must hold no script tag and no event handler attribute.
    expect(res.body).not.toMatch(/<script|\son\w+=/i)
  })

  it('draws each model of a kind alike and different kinds differently', async () => {
    // Picks the ids through the join, so the test does not depend on which model numbers the seed
    // gives to phones and fridges.
    const kinds = await t.db
      .selectFrom('models')
      .innerJoin('product_types', 'product_types.mertype', 'models.mertype')
      .select(['models.id', 'product_types.kind'])
      .where('product_types.kind', 'in', ['phone', 'fridge'])
      .orderBy('models.id')
      .execute()
    const phone = kinds.find((k) => k.kind === 'phone')!
    const fridge = kinds.find((k) => k.kind === 'fridge')!
    const a = (await get(`/nwimages/images/thumbs/${phone.id}.svg`)).body
    const b = (await get(`/nwimages/images/thumbs/${fridge.id}.svg`)).body
    expect(a).not.toBe(b)
    // A second request must give the same bytes, so drawing may not use a random value or the
    // time.
    expect((await get(`/nwimages/images/thumbs/${phone.id}.svg`)).body).toBe(a)
  })

  it('escapes names drawn into a picture', async () => {
    // The first name holds characters that need escaping, the second tries to close its text
    // element and open a script.
    const { id } = await t.db.insertInto('brands').values({ code: 'BX99', name: '<b>&"x', name_cn: '</text><script>', sort: 99 }).returning('id').executeTakeFirstOrThrow()
    const body = (await get(`/images/brand/${id}.svg`)).body
    expect(body).toContain('&lt;b&gt;&amp;&quot;x')
    expect(body).not.toContain('<script>')
  })

  // The new-user offer: each state's banner names its state and the pack as seeded; the rules
  // state the thresholds and validity an order is checked against.
  it.each([
    ['new_coupon.jpg', ['待领取', '>10<', '>30<', '>80<', '满100元可用', '满2000元可用', '免费贴膜']],
    ['new_coupon_alerdy.jpg', ['已领取过', '>已领取<', '>10<', '免费贴膜']],
    ['new_coupon_take.jpg', ['领取成功', '>10<', '>80<', '满500元可用']],
    ['rule_detail.jpg', ['活动规则', '每个账号限领一次', '订单估价满500元可用', '加价券30天内有效', '免费贴膜券90天内有效', '限用一张优惠券']],
  ])('draws the new-user offer picture %s as an SVG', async (file, texts) => {
    // The names end in .jpg, yet the content type must say SVG.
    const res = await get(`/images/vlmapp/coupon/${file}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 (750 560|690 \d+)"/)
    for (const text of texts) expect(res.body).toContain(text)
  })

  it('draws the new-user pack the database holds', async () => {
    // Holds only the table and the condition. Kysely builders are immutable, so each set below
    // starts a fresh update of the same row.
    const kind = t.db.updateTable('coupon_kinds').where('welcome_sort', '=', 1)
    // Amounts are in fen, 100 to the yuan: 1500 must be drawn as 15 and 12000 as 120. Only this
    // coupon moves to 45 days, so the rules must name both 30 and 45.
    await kind.set({ price_fen: 1500, min_order_fen: 12000, valid_days: 45 }).execute()
    try {
      expect((await get('/images/vlmapp/coupon/new_coupon.jpg')).body).toContain('>15<')
      const rules = (await get('/images/vlmapp/coupon/rule_detail.jpg')).body
      expect(rules).toContain('订单估价满120元可用')
      expect(rules).toContain('加价券30天或45天内有效')
    } finally {
      // Runs even when an expectation fails. Otherwise the changed coupon would stay in the shared
      // database and upset tests that expect 10 yuan off from 100.
      await kind.set({ price_fen: 1000, min_order_fen: 10000, valid_days: 30 }).execute()
    }
  })

  // Covers both ways to miss. 999999, ZZ and nope fit their patterns but have no row, and
  // unknown-1 fits but names no motif. Others fail the pattern: 0 and 01 for the leading zero,
  // shield-1000 for its fourth digit, and names with a decoded slash or quote. The word
  // constructor shows that an inherited object property does not count as a picture name.
  it.each([
    '/images/vlmapp/coupon/new_coupon.png',
    '/images/vlmapp/coupon/old_coupon.jpg',
    '/images/vlmapp/coupon/..%2fnew_coupon.jpg',
    '/images/vlmapp/coupon/constructor',
    '/nwimages/images/thumbs/999999.svg',
    '/nwimages/images/thumbs/0.svg',
    '/nwimages/images/thumbs/01.svg',
    '/nwimages/images/thumbs/1.png',
    '/nwimages/images/thumbs/1.svg.js',
    '/nwimages/images/thumbs/..%2f..%2fpackage.json',
    '/images/brand/abc.svg',
    '/images/type/ZZ.svg',
    '/images/type/J%27.svg',
    '/images/banner/nope.svg',
    '/images/banner/NEW-USER-GIFT.svg',
    '/images/activity/..%2fx.svg',
    '/images/partner/yuntu.svgz',
    '/images/art/unknown-1.svg',
    '/images/art/shield-0.svg',
    '/images/art/shield-1000.svg',
  ])('answers a plain 404 for %s', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    // The plain type shows that the answer is not the JSON envelope used by the app's interface.
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
  })
})
