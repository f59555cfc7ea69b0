/*
 * Checks Home against the service's own answers: each test posts to the service directly, opens
 * the page in the browser, and compares what is shown, or what is passed on after a tap, with the
 * data it got. Expected texts therefore follow the service's data, apart from the fixed captions
 * and counts written into the first test. Selections travel either to the kept Category tab or
 * through the query in the address, which is read from the hash.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openPage, test, topPage } from './fixtures'

interface HomeAnswer {
  bannerList: Array<{ name: string; clickFlage: { url: string } }>
  rollNews: Array<{ USERNAME: string; MERINFO?: { PNAME: string; MERNAME: string }; SETTLEPRICE: number }>
  typelist: { type: Array<{ merType: string; name: string }> }
  hotItem: { hotMerType: Array<{ id: string; name: string }>; defaultType: string; hotMer: Array<{ SPID: number; MERTYPE: string; MERNAME: string; SETTLEPRICE: number }> }
  partner: Array<{ url: string }>
}

/**
 * Success is judged by code 1000 in the body, not by the HTTP status. The cast to T checks
 * nothing, so a changed answer shows up only where a field is used.
 */
async function call<T>(request: APIRequestContext, path: string, form: Record<string, string>): Promise<T> {
  const res = await request.post(`/app300${path}`, { form })
  const body = await res.json()
  expect(body.code).toBe(1000)
  return body.data as T
}

/** Home for a signed-out user, with the welcome pop-up closed. */
async function openHome(page: Page) {
  await openPage(page, 'pages/home/Home')
  const home = topPage(page)
  await expect(home.locator('.load-cover')).toHaveCount(0)
  await home.locator('.home-popup .close').click()
  await expect(home.locator('.home-popup')).toBeHidden()
  // The locator is resolved at each use and means the page on top, so after leaving Home it finds
  // Home's parts only once Home is back.
  return home
}

/**
 * The query stands behind the #, where URL.search does not see it. For
 * #/pages/inquiry/Inquiry?spId=5&merType=1 the split yields spId=5&merType=1; without a ? the
 * result is empty.
 */
const hashQuery = (page: Page) => new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')

test('Home shows every section from the service', async ({ page, request }) => {
  const data = await call<HomeAnswer>(request, '/app/home', { sysType: 'android' })
  const { merInfo } = await call<{ merInfo: { SPNAME: string; MAXPRICE: number } }>(request, '/app/checkmerinfo', {
    model: 'Pixel 8',
    vendor: 'devtools',
  })
  expect(data.bannerList.length).toBeGreaterThan(1)
  expect(data.rollNews.length).toBeGreaterThan(1)

  await openPage(page, 'pages/home/Home')
  const home = topPage(page)
  await expect(home.locator('.load-cover')).toHaveCount(0)
  // Signed out, the welcome coupons are offered.
  await expect(home.locator('.home-popup .coupon')).toBeVisible()
  await home.locator('.home-popup .close').click()
  await expect(home.locator('.home-popup')).toBeHidden()

  await expect(home.locator('.header-bar .search')).toHaveText('搜索您想要售卖的机器')
  await expect(home.locator('.home-swiper .slide')).toHaveCount(data.bannerList.length)

  await expect(home.locator('.home-mer-info .name')).toHaveText(merInfo.SPNAME)
  await expect(home.locator('.home-mer-info .price')).toHaveText(`回收价:¥${merInfo.MAXPRICE}`)

  const first = data.rollNews[0]
  // The second character of the name is replaced by a star: ABCD becomes A*CD.
  const masked = `${first.USERNAME[0]}*${first.USERNAME.slice(2)}`
  // One line more than there are news items: 5 items make 6 lines.
  await expect(home.locator('.home-roll-news .line')).toHaveCount(data.rollNews.length + 1)
  // The model name is cut after 15 characters. The first item must carry MERINFO, or the test
  // stops here.
  await expect(home.locator('.home-roll-news .line').first()).toHaveText(
    `${masked}回收了 ${first.MERINFO!.PNAME} ${first.MERINFO!.MERNAME.slice(0, 15)}赚了${first.SETTLEPRICE}元`,
  )

  const names = data.typelist.type.map((t) => t.name)
  // The last cell shows no text, so three names a, b, c are expected as a, b and an empty string.
  // Comparing with an array also fixes the number and order of the cells.
  await expect(home.locator('.home-type-list .cell')).toHaveText([...names.slice(0, -1), ''])

  const hot = data.hotItem
  await expect(home.locator('.home-hot-item .type')).toHaveText(hot.hotMerType.map((t) => t.name))
  await expect(home.locator('.home-hot-item .type.active')).toHaveText(hot.hotMerType.find((t) => t.id === hot.defaultType)!.name)
  await expect(home.locator('.home-hot-item .model-name')).toHaveText(hot.hotMer.map((m) => m.MERNAME))
  await expect(home.locator('.home-hot-item .model-price').first()).toHaveText(`¥${hot.hotMer[0].SETTLEPRICE}`)

  await expect(home.locator('.home-step .caption')).toHaveText(['免费在线估价', '顺丰上门包邮', '标准团队质检', '成交及时打款'])
  await expect(home.locator('.home-detection .picture')).toHaveCount(4)
  await expect(home.locator('.home-official .certificate')).toHaveCount(9)
  await expect(home.locator('.home-cooperation .van-swipe-item')).toHaveCount(data.partner.length)
  await expect(home.locator('.home-cooperation .van-swipe__indicator')).toHaveCount(data.partner.length)
  await expect(home.locator('.tab-bar .tab-item.selected')).toHaveText('首页')

  // Leaving Home and coming back: the closed pop-up stays closed.
  await home.locator('.tab-bar .tab-item', { hasText: '我的' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/User')
  await topPage(page).locator('.tab-bar .tab-item', { hasText: '首页' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/Home')
  await expect(home.locator('.home-popup')).toBeHidden()
})

test('a category on Home opens the Category tab on that category, "更多" on phones', async ({ page, request }) => {
  const data = await call<HomeAnswer>(request, '/app/home', { sysType: 'android' })
  const second = data.typelist.type[1]
  const home = await openHome(page)

  await home.locator('.home-type-list .cell', { hasText: second.name }).click()
  const category = topPage(page)
  await expect(category).toHaveAttribute('data-route', 'pages/brandList/BrandList')
  await expect(category.locator('.brand-left .category[aria-current="true"]')).toHaveText(second.name)

  await category.locator('.tab-bar .tab-item', { hasText: '首页' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/Home')
  // The kept Category tab still has the second category chosen from before; this tap has to move
  // it to 手机.
  await home.locator('.home-type-list .link').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/brandList/BrandList')
  await expect(topPage(page).locator('.brand-left .category[aria-current="true"]')).toHaveText('手机')
})

test('a hot model opens the questionnaire with its spId and merType', async ({ page, request }) => {
  const data = await call<HomeAnswer>(request, '/app/home', { sysType: 'android' })
  // A type that is not the default makes the tap change the list; with the default, a tap that did
  // nothing would pass.
  const other = data.hotItem.hotMerType.find((t) => t.id !== data.hotItem.defaultType)!
  const { hotMer } = await call<HomeAnswer['hotItem']>(request, '/product/hotproduct', { merType: other.id })
  const home = await openHome(page)

  await home.locator('.home-hot-item .type', { hasText: other.name }).click()
  await expect(home.locator('.home-hot-item .type.active')).toHaveText(other.name)
  // Waits until the new list is in place, because a tap on the first model too early would open
  // one from the old list.
  await expect(home.locator('.home-hot-item .model-name')).toHaveText(hotMer.map((m) => m.MERNAME))

  await home.locator('.home-hot-item .model').first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/inquiry/Inquiry')
  // Polled, as the address may be updated after the frame is on top. SPID is a number in the
  // answer but text in the query, hence String.
  await expect.poll(() => [hashQuery(page).get('spId'), hashQuery(page).get('merType')]).toEqual([String(hotMer[0].SPID), hotMer[0].MERTYPE])
})

test('the suggestion card opens the questionnaire with the model id alone', async ({ page, request }) => {
  const { merInfo } = await call<{ merInfo: { SPID: number } }>(request, '/app/checkmerinfo', { model: 'Pixel 8', vendor: 'devtools' })
  const home = await openHome(page)
  await home.locator('.home-mer-info .recycle').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/inquiry/Inquiry')
  // Comparing every entry, not just spId, makes an additional parameter such as merType fail the
  // test.
  await expect.poll(() => [...hashQuery(page).entries()]).toEqual([['spId', String(merInfo.SPID)]])
})
