/*
 * Requests the web host's pages in process and checks their status, headers and content. A shared
 * helper holds the rules a served page must meet, and the tests add the texts expected of each
 * page. One app and its database serve the whole file, and inserted rows are not removed, so a
 * later test sees what an earlier one added.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/helper'
import { about, policy } from './sharedTexts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const get = (url: string) => t.app.inject({ method: 'GET', url })

function expectOurPage(res: Awaited<ReturnType<typeof get>>) {
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
  expect(res.headers['x-content-type-options']).toBe('nosniff')
  const csp = String(res.headers['content-security-policy'])
  expect(csp).toContain("default-src 'none'")
  expect(csp).toContain("img-src 'self'")
  expect(csp).not.toContain('unsafe')
  expect(csp).not.toContain('script-src')
  // The one inline style block is the one the policy names by its hash.
  const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)![1]
  // Recomputes the hash from the served bytes rather than from the constant, so whitespace slipped
  // in between the tags and the style text fails here.
  expect(csp).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`)
  // Looks for script tags, event handler attributes inside a real tag, and javascript: addresses.
  // Escaped text such as onerror=alert(1) passes, because it stands outside any tag.
  expect(res.body).not.toMatch(/<script|<[a-z][^>]*\son\w+=|javascript:/i)
  expect(res.body).toMatch(/^<!doctype html><html lang="zh-CN">/)
  expect(res.body).toContain('name="viewport"')
  // Pictures come from this host only.
  for (const [, src] of res.body.matchAll(/<img src="([^"]*)"/g)) expect(src).toMatch(/^\/images\//)
}

describe('web host pages', () => {
  it.each([
    ['inspection notes', '/info/about/check', ['质检说明', '成色等级', '免费复检']],
    ['privacy policy', '/info/about/privacy?v=1912', ['《Velmora隐私政策》', '本版更新时间：2019年12月18日', '十、如何联系我们']],
    ['about page', '/user/help/aboutapp', ['关于Velmora', '交易方式', '回收流程', '联系我们']],
    ['a banner page', '/web/banner/trade-in-season', ['以旧换新季 最高补贴15%', '/images/banner/trade-in-season.svg']],
    ['an activity page', '/web/activity/spring-festival', ['春节回收不打烊', '活动时间：2026.01.20-2026.02.28']],
  ])('serves the %s as a readable page of ours', async (_what, url, texts) => {
    const res = await get(url)
    expectOurPage(res)
    for (const text of texts) expect(res.body).toContain(text)
  })

  it('serves the policy and the about page from the texts the app shows', async () => {
    const privacy = (await get('/info/about/privacy')).body
    for (const s of policy.sections) expect(privacy).toContain(s.heading)
    expect(privacy).toContain('“我的—设置—删除账号”')
    const aboutPage = (await get('/user/help/aboutapp')).body
    for (const line of [...about.intro, ...about.contacts, about.footer]) expect(aboutPage).toContain(line)
    // The list of cities may change, but it must stay free of markup and end with the count of
    // 126.
    expect(aboutPage).toMatch(/免费上门回收区域：[^<]*等126个城市。/)
  })

  it('shows the service areas and the hotline from the database on the about page', async () => {
    // The high sort value goes with the text expected below, where 长沙 closes the list.
    await t.db.insertInto('service_areas').values({ way: 'subway', city: '长沙', sort: 99 }).execute()
    const body = (await get('/user/help/aboutapp')).body
    expect(body).toContain('地铁回收区域：北京、上海、广州、深圳、成都、长沙。')
    expect(body).toContain('<a href="tel:400-880-6300">400-880-6300</a>')
  })

  it('prints banner and activity texts as text, never as markup', async () => {
    // The title reaches both the title element and the heading, and the body goes through the
    // paragraph splitter, so one row covers both ways of escaping. The blank line in the body must
    // yield a second paragraph.
    await t.db
      .insertInto('activities')
      .values({ slug: 'odd', title: '<img src=x onerror=alert(1)>', time_text: '"now"', url: '/web/activity/odd', body: '<script>alert(1)</script>\n\n第二段', share_flag: 1, sort: 99 })
      .execute()
    const res = await get('/web/activity/odd')
    expectOurPage(res)
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(res.body).toContain('<p>第二段</p>')
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
  })

  // The first two slugs are well formed but have no row. The others fail the slug pattern before
  // any query: a decoded slash, capitals, and 41 letters where 40 is the limit.
  it.each(['/web/banner/nope', '/web/activity/nope', '/web/activity/..%2f..%2fetc', '/web/banner/UPPER', `/web/banner/${'a'.repeat(41)}`])(
    'answers a plain 404 for %s',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(404)
    },
  )
})
