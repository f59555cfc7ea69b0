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
    expect(res.body).not.toMatch(/<script|\son\w+=/i)
  })

  it('draws each model of a kind alike and different kinds differently', async () => {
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
    expect((await get(`/nwimages/images/thumbs/${phone.id}.svg`)).body).toBe(a)
  })

  it('escapes names drawn into a picture', async () => {
    const { id } = await t.db.insertInto('brands').values({ code: 'BX99', name: '<b>&"x', name_cn: '</text><script>', sort: 99 }).returning('id').executeTakeFirstOrThrow()
    const body = (await get(`/images/brand/${id}.svg`)).body
    expect(body).toContain('&lt;b&gt;&amp;&quot;x')
    expect(body).not.toContain('<script>')
  })

  it.each([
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
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
  })
})
