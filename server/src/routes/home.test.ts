/*
 * Checks the home answer, the model suggestion and the new-user question through real form posts.
 * The helper call asserts HTTP 200 and returns the envelope, so refusals are told apart by code
 * and msg. One app, database and clock serve the whole file, so a case that adds a row or ages the
 * cache has to put things right before it ends.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { issueToken } from '../auth'
import { Code } from '../envelope'
import type { HotModel } from '../domain/catalogue'
import type { Banner } from '../domain/content'
import { formPost, testApp, type TestApp } from '../../test/helper'
import { HOME_TTL_MS } from './home'

let t: TestApp
const ORIGIN = 'http://localhost:18300'

beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * The status check holds for refusals too, since they travel in the envelope with HTTP 200. The
 * last parameter lets a case aim at a second app instead of the shared one.
 */
async function call(path: string, fields: Record<string, string> = {}, app = t) {
  const res = await formPost(app.app, path, fields)
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('/app/home', () => {
  it('answers the five home sections with absolute pictures', async () => {
    const { code, data } = await call('/app/home', { sysType: 'android' })
    expect(code).toBe(Code.OK)
    // Comparing the full sorted key list fails on an extra section as well as on a missing one.
    expect(Object.keys(data).sort()).toEqual(['bannerList', 'hotItem', 'partner', 'rollNews', 'typelist'])

    expect(data.bannerList.length).toBeGreaterThanOrEqual(3)
    for (const b of data.bannerList) {
      expect(b.imgpath).toMatch(new RegExp(`^${ORIGIN}/images/banner/[a-z0-9-]+\\.svg$`))
      expect(b.color).toMatch(/^#[0-9a-f]{6}$/i)
      expect(b.clickFlage.url).toMatch(new RegExp(`^${ORIGIN}/web/banner/`))
      expect(b.name).not.toBe('')
    }

    expect(data.rollNews.length).toBeGreaterThanOrEqual(10)
    // toEqual also fails on fields not named here, so a news item cannot start to carry more about
    // the order or its seller unnoticed.
    expect(data.rollNews[0]).toEqual({
      DINGDANNO: expect.stringMatching(/^VM\d+$/),
      USERNAME: expect.any(String),
      MERINFO: { PNAME: expect.any(String), MERNAME: expect.any(String) },
      SETTLEPRICE: expect.any(Number),
    })

    expect(data.typelist.type.length).toBe(8)
    expect(data.typelist.type[0]).toEqual({ merType: 'J', imgpath: `${ORIGIN}/images/type/J.svg`, name: '手机' })

    const { hotMerType, defaultType, hotMer } = data.hotItem
    expect(hotMerType[0]).toEqual({ id: 'J', name: '手机' })
    expect(defaultType).toBe('J')
    expect(hotMer.length).toBe(10)
    // The hot models come for the default type only, so each must be of type J like defaultType
    // above.
    expect(hotMer.every((m: HotModel) => m.MERTYPE === 'J')).toBe(true)

    expect(data.partner.length).toBeGreaterThanOrEqual(4)
    expect(data.partner[0].url).toMatch(new RegExp(`^${ORIGIN}/images/partner/`))
  })

  // The last row shows that case does not matter: the handler lower-cases sysType before it looks
  // the platform up. Each platform is also checked for the absence of the other's banner, not just
  // the presence of its own.
  it.each([
    ['android', 'android-bonus', 'aeon-upgrade'],
    ['ios', 'aeon-upgrade', 'android-bonus'],
    ['IOS', 'aeon-upgrade', 'android-bonus'],
  ])('shows %s users their platform’s banners only', async (sysType, mine, theirs) => {
    const urls = (await call('/app/home', { sysType })).data.bannerList.map((b: Banner) => b.clickFlage.url)
    expect(urls).toContain(`${ORIGIN}/web/banner/${mine}`)
    expect(urls).not.toContain(`${ORIGIN}/web/banner/${theirs}`)
  })

  // A missing sysType and an unknown one both end up as the empty platform, so they share one kept
  // answer.
  it.each([[{}], [{ sysType: 'windows' }]])('shows the common banners to other platforms: %j', async (fields) => {
    const urls = (await call('/app/home', fields)).data.bannerList.map((b: Banner) => b.clickFlage.url)
    // Without this the next check would pass on an empty list, as some() is false when there is
    // nothing to look at.
    expect(urls.length).toBeGreaterThan(0)
    expect(urls.some((u: string) => /android-bonus|aeon-upgrade/.test(u))).toBe(false)
  })

  it('names its own origin when the instance is reached at another address', async () => {
    // The second app gets its own port, and the origin in its pictures must follow that port
    // rather than the 18300 of the shared app.
    const other = await testApp({ env: { PORT: '18400', APP_DIR: '/nonexistent' } })
    try {
      const { data } = await call('/app/home', { sysType: 'ios' }, other)
      expect(data.bannerList[0].imgpath.startsWith('http://localhost:18400/')).toBe(true)
      expect(data.hotItem.hotMer[0].MERIMG.startsWith('http://localhost:18400/')).toBe(true)
    } finally {
      // Closed in finally so that a failed expectation does not leave the second app running.
      await other.close()
    }
  })

  it('keeps its answer for ten seconds, then renews it', async () => {
    // Fills the android answer before the banner is inserted. Without this call the first answer
    // could already contain the new row, and the check for the old one would fail.
    await call('/app/home', { sysType: 'android' })
    await t.db.insertInto('banners').values({ slug: 'late', name: '新上线', color: '#000000', url: '/web/banner/late', body: '', platform: '', sort: 0 }).execute()
    try {
      // One millisecond short of the limit, at 9,999 ms, the kept answer must still be served
      // without the new banner. The single millisecond added below brings it to exactly 10,000,
      // where it counts as aged.
      t.clock.advance(HOME_TTL_MS - 1)
      expect((await call('/app/home', { sysType: 'android' })).data.bannerList[0].name).not.toBe('新上线')
      // Once aged, the answer is renewed in the background; the next answers show the change.
      t.clock.advance(1)
      // The request that finds the answer aged may still get the old one, so a single call is not
      // enough; waitFor repeats it until the renewed answer arrives.
      await vi.waitFor(async () => expect((await call('/app/home', { sysType: 'android' })).data.bannerList[0].name).toBe('新上线'))
    } finally {
      await t.db.deleteFrom('banners').where('slug', '=', 'late').execute()
      // The kept answer still lists the deleted banner, so the clock is moved on for the next
      // request to start a renewal.
      t.clock.advance(HOME_TTL_MS)
    }
  })

  // The home answer is sent from kept, serialised text, which Fastify does not label as JSON
  // unless the type is set.
  it('answers with the JSON content type', async () => {
    const res = await formPost(t.app, '/app/home', { sysType: 'ios' })
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
  })

  // Each row breaks one rule: the first has characters outside the pattern but is short enough,
  // and the second has allowed characters but is 17 long, one over the limit of 16.
  it.each([
    [{ sysType: '<script>' }, '系统类型格式不正确'],
    [{ sysType: 'a'.repeat(17) }, '系统类型过长'],
  ])('refuses %j', async (fields, msg) => {
    expect(await call('/app/home', fields)).toMatchObject({ code: Code.BAD_INPUT, msg })
  })
})

describe('/app/checkmerinfo', () => {
  // The inputs go from exact codes to whole browser strings, and several lead to one model on
  // purpose. SM-S9180, SM-S918B and the web view string that contains SM-S9180 must all give the
  // same name. Where only the phone family is known, one model of that family stands for it.
  it.each([
    ['an exact phone identifier', 'iPhone14,2', 'Aurion Aeon 13 Pro'],
    ['the newest phone identifier', 'iPhone17,2', 'Aurion Aeon 16 Pro Max'],
    ['a region variant of a maker code', 'SM-S9180', 'Norvik Vela 23 Ultra'],
    ['another region variant of it', 'SM-S918B', 'Norvik Vela 23 Ultra'],
    ['a foldable maker code', 'SM-F9460', 'Norvik Vela Fold 5'],
    ['a three-letter maker code', 'ALN-AL00', 'Celestra Zenith 60 Pro'],
    ['the same code of another batch', 'ALN-AL10', 'Celestra Zenith 60 Pro'],
    ['a model name', 'Pixel 8', 'Lumio Lux 8'],
    ['a model name in other case', 'PIXEL 7A', 'Lumio Lux 7a'],
    ['a numeric maker code', '2211133C', 'Kestrel Kite 13'],
    ['a maker-and-model report', 'Xiaomi 14 Ultra', 'Kestrel Kite 14 Ultra'],
    ['our own catalogue name', 'Norvik Vela 25 Ultra', 'Norvik Vela 25 Ultra'],
    ['an Android web view', 'Mozilla/5.0 (Linux; Android 14; SM-S9180 Build/UP1A.231005.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36', 'Norvik Vela 23 Ultra'],
    ['an Android browser', 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Pro) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/121.0 Mobile Safari/537.36', 'Lumio Lux 8 Pro'],
    ['a phone browser that names only the family', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', 'Aurion Aeon 16'],
    ['the bare family name', 'iPhone', 'Aurion Aeon 16'],
  ])('maps %s (%j) to %s', async (_what, model, name) => {
    const { code, data } = await call('/app/checkmerinfo', { model, vendor: 'devtools' })
    expect(code).toBe(Code.OK)
    const m = data.merInfo
    expect(m.SPNAME).toBe(name)
    // This picture is a path without an origin, unlike the absolute ones in the home answer.
    expect(m.MERIMG).toBe(`/${m.SPID}.svg`)
    const row = await t.db.selectFrom('models').select('max_quote').where('id', '=', m.SPID).executeTakeFirstOrThrow()
    // The table keeps fen and the answer gives yuan, so a max_quote of 850000 would be shown as
    // 8500.
    expect(m.MAXPRICE).toBe(row.max_quote / 100)
  })

  // A model that cannot be matched is not an error: the code stays OK and the handler puts an
  // empty object in place of the missing suggestion. An empty string takes this path too, whereas
  // leaving the field out is refused below. The "K" is what Chrome sends in place of a model in
  // its reduced user agent.
  it.each(['Nokia 3310', 'SM-X0000', 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', ''])(
    'suggests nothing for %j',
    async (model) => {
      expect(await call('/app/checkmerinfo', { model, vendor: 'devtools' })).toMatchObject({ code: Code.OK, data: { merInfo: {} } })
    },
  )

  // 513 characters is one over the 512 the schema allows.
  it.each([
    [{ vendor: 'devtools' }, '请输入设备型号'],
    [{ model: 'x'.repeat(513), vendor: 'devtools' }, '设备型号过长'],
  ])('refuses %j', async (fields, msg) => {
    expect(await call('/app/checkmerinfo', fields)).toMatchObject({ code: Code.BAD_INPUT, msg })
  })
})

describe('/app/checknewuser', () => {
  // These are filled in beforeAll, which runs after the it.each tables have been built. A table
  // that used them would get the empty strings, so the tables spell the login ids out and the
  // cases read the variables when they run.
  let token = ''
  let other = ''
  beforeAll(async () => {
    // Writes the user row directly and returns its id, which issueToken needs. The outer beforeAll
    // has already run by then, so t is set.
    const add = (login_id: string, mobile: string) =>
      t.db.insertInto('users').values({ login_id, mobile, password_hash: null, created_at: t.clock.now(), deleted_at: null }).returning('id').executeTakeFirstOrThrow()
    const me = await add('YH7001', '13800007001')
    await add('YH7002', '13800007002')
    token = await issueToken(t.db, me.id, t.clock.now())
    other = 'YH7002'
  })

  it.each([
    ['their login id', 'YH7001'],
    ['no id at all', undefined],
  ])('counts a signed-in user without sales as new, naming %s', async (_what, userId) => {
    const fields: Record<string, string> = { token }
    // The field is left out altogether when there is no id; putting undefined in the form would
    // send it as the text "undefined".
    if (userId) fields.userId = userId
    expect(await call('/app/checknewuser', fields)).toMatchObject({ code: Code.OK, data: { success: 'Y' } })
  })

  // Being signed out is an ordinary answer here, not a sign-in refusal. A token nobody holds
  // counts as signed out even when the login id beside it exists.
  it.each([
    ['signed out', {}],
    ['with a token nobody has', { token: 'f'.repeat(64), userId: 'YH7001' }],
  ])('answers "N" %s', async (_what, fields) => {
    expect(await call('/app/checknewuser', fields)).toMatchObject({ code: Code.OK, data: { success: 'N' } })
  })

  // With a valid session the answer is a refusal rather than "N", which would say something about
  // the other user.
  it('refuses to answer about someone else', async () => {
    expect(await call('/app/checknewuser', { token, userId: other })).toMatchObject({ code: Code.FORBIDDEN })
  })

  it('refuses an over-long user id', async () => {
    expect(await call('/app/checknewuser', { token, userId: '9'.repeat(33) })).toMatchObject({ code: Code.BAD_INPUT, msg: '用户编号过长' })
  })
})
