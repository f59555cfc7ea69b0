/*
 * Checks the calls the app makes for its guide pages, its update offer and the customer-service
 * number. Each test starts its own service through `service`, so rows and settings it changes do
 * not reach the next one. `t` holds the running service so that `afterEach` can close it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Code } from '../envelope'
import { SettingKey, setSetting } from '../domain/settings'
import { formPost, testApp, type TestApp } from '../../test/helper'

let t: TestApp | undefined
// Clearing `t` keeps a test that fails before its service starts from closing the previous one a
// second time.
afterEach(async () => {
  await t?.close()
  t = undefined
})

/**
 * A given `env` replaces the default as a whole, so a caller has to repeat `APP_DIR`. Port 18300
 * shows up in the addresses expected below.
 */
async function service(env: NodeJS.ProcessEnv = { PORT: '18300', APP_DIR: '/nonexistent' }) {
  t = await testApp({ env })
  return t
}

describe('/app/startpage', () => {
  it('lists the seeded guide pages in order, as addresses of this instance', async () => {
    const { app } = await service()
    const res = await formPost(app, '/app/startpage')
    expect(res.json()).toEqual({
      code: Code.OK,
      msg: '成功',
      data: [1, 2, 3].map((n) => ({ imgpath: `http://localhost:18300/images/guide/${n}.svg` })),
    })
    // Every address answers with the picture.
    for (const { imgpath } of res.json().data) {
      // `inject` calls the app without a network, so only the path of the address is used.
      const pic = await app.inject({ method: 'GET', url: new URL(imgpath).pathname })
      expect(pic.statusCode).toBe(200)
      expect(pic.headers['content-type']).toBe('image/svg+xml')
    }
  })

  it('answers with the origin of the instance that answers', async () => {
    // `PUBLIC_ORIGIN` takes precedence: port 18301 does not appear in the address.
    const { app } = await service({ PORT: '18301', APP_DIR: '/nonexistent', PUBLIC_ORIGIN: 'https://m.example.com' })
    expect((await formPost(app, '/app/startpage')).json().data[0].imgpath).toBe('https://m.example.com/images/guide/1.svg')
  })

  it('follows the sort column and keeps stored absolute addresses', async () => {
    const { app, db } = await service()
    // Removes the seeded pages so that just the two rows below are listed.
    await db.deleteFrom('start_pages').execute()
    await db
      .insertInto('start_pages')
      .values([
        { sort: 20, imgpath: 'images/guide/2.svg' },
        { sort: 10, imgpath: 'https://cdn.example.com/a.svg' },
      ])
      .execute()
    // The row with sort 10 comes first although it was inserted second. Its absolute address stays
    // as stored, while the relative one gets this instance's origin.
    expect((await formPost(app, '/app/startpage')).json().data).toEqual([
      { imgpath: 'https://cdn.example.com/a.svg' },
      { imgpath: 'http://localhost:18300/images/guide/2.svg' },
    ])
  })

  it('answers an empty list when there are no guide pages', async () => {
    const { app, db } = await service()
    await db.deleteFrom('start_pages').execute()
    expect((await formPost(app, '/app/startpage')).json()).toEqual({ code: Code.OK, data: [], msg: '成功' })
  })

  it('takes the token the app adds to every call', async () => {
    const { app } = await service()
    // The route has no use for a token, but must not refuse the field or check its value.
    expect((await formPost(app, '/app/startpage', { token: 'x' })).json().code).toBe(Code.OK)
  })
})

describe('/app/getedition', () => {
  const packageUrl = 'http://localhost:18300/packages/velmora-3.1.50.apk'

  it.each([
    ['3.1.49', 'Y'],
    ['3.1.9', 'Y'],
    ['3.0.99', 'Y'],
    ['2.9', 'Y'],
    ['3.1', 'Y'],
    ['3.1.50', 'N'],
    ['3.1.050', 'N'],
    ['3.1.50.0', 'N'],
    ['3.1.51', 'N'],
    ['3.2.0', 'N'],
    ['10.0.0', 'N'],
    ['4', 'N'],
  ])('edition %s → flag %s (newest 3.1.50)', async (edition, flag) => {
    const { app } = await service()
    expect((await formPost(app, '/app/getedition', { edition })).json()).toEqual({
      code: Code.OK,
      msg: '成功',
      data: { flag, typeListFlag: 'N', url: packageUrl, edition: '3.1.50' },
    })
  })

  it('takes the type and model the settings page sends', async () => {
    const { app } = await service()
    // The extra fields must neither be refused nor change the result: 3.1.49 is still offered the
    // update.
    const res = await formPost(app, '/app/getedition', { edition: '3.1.49', type: 'android', merType: 'Pixel 8', token: 'abc' })
    expect(res.json().data.flag).toBe('Y')
  })

  it('reads the newest version and package from the settings table', async () => {
    const { app, db } = await service()
    // Written after the service has started, so the route has to read settings on each request.
    // Edition 3.1.50, up to date by default, now gets Y, and `typeListFlag` follows
    // `appMarketFlag`.
    await setSetting(db, SettingKey.appVersion, '3.2.0')
    await setSetting(db, SettingKey.appPackageUrl, 'https://dl.example.com/velmora-3.2.0.apk')
    await setSetting(db, SettingKey.appMarketFlag, 'Y')
    expect((await formPost(app, '/app/getedition', { edition: '3.1.50' })).json().data).toEqual({
      flag: 'Y',
      typeListFlag: 'Y',
      url: 'https://dl.example.com/velmora-3.2.0.apk',
      edition: '3.2.0',
    })
  })

  it('offers nothing without a package address', async () => {
    const { app, db } = await service()
    // 9.0.0 is newer than the caller's 3.1.50, so only the empty package address can hold the flag
    // at N.
    await setSetting(db, SettingKey.appVersion, '9.0.0')
    await setSetting(db, SettingKey.appPackageUrl, '')
    expect((await formPost(app, '/app/getedition', { edition: '3.1.50' })).json().data).toMatchObject({ flag: 'N', url: '' })
  })

  it('serves the package it names', async () => {
    const { app } = await service()
    // Fetches the default package address, so the update offered is one that can be downloaded.
    const res = await app.inject({ method: 'GET', url: new URL(packageUrl).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
  })

  // The last edition is well-formed dotted digits, 61 characters long, so only the length limit
  // can refuse it.
  it.each([
    ['missing', undefined, '请输入版本号'],
    ['empty', '', '版本号格式不正确'],
    ['not dotted digits', '3.1.x', '版本号格式不正确'],
    ['with a leading v', 'v3.1.50', '版本号格式不正确'],
    ['ending in a dot', '3.1.', '版本号格式不正确'],
    ['too long', '1.'.repeat(30) + '1', '版本号过长'],
  ])('answers 1001 when edition is %s', async (_, edition, msg) => {
    const { app } = await service()
    // An undefined edition leaves the field out of the form altogether, which gives a different
    // message from sending it empty.
    const res = await formPost(app, '/app/getedition', edition === undefined ? {} : { edition })
    expect(res.json()).toEqual({ code: Code.BAD_INPUT, data: null, msg })
  })
})

describe('/app/gettelephone', () => {
  it('answers the customer-service number from settings', async () => {
    const { app } = await service()
    // A GET call, so the token travels in the query string; it is accepted without being a real
    // one.
    const res = await app.inject({ method: 'GET', url: '/app300/app/gettelephone?token=abc' })
    expect(res.json()).toEqual({ code: Code.OK, data: { telephone: '400-880-6300' }, msg: '成功' })
  })

  it('follows a changed setting', async () => {
    const { app, db } = await service()
    // The new number must show without a restart, so it cannot be fixed when the service is built.
    await setSetting(db, SettingKey.telephone, '400-000-1234')
    expect((await app.inject({ method: 'GET', url: '/app300/app/gettelephone' })).json().data.telephone).toBe('400-000-1234')
  })
})
