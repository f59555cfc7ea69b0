/*
 * Compares the catalogue and search pages with what the service itself answers. A test first asks
 * the service directly through call, or catches the page's own response, then clicks through the
 * page and expects the same names, prices and ids. Requests made by the page are watched with
 * recordCalls or waitForResponse, both of which must be set up before the action that triggers
 * them. None of these tests signs in.
 */
import type { APIRequestContext, Page, Response } from '@playwright/test'
import { expect, openPage, test, topPage } from './fixtures'

interface Brand {
  PCODE: string
  MERTYPE: string
  PNAME: string
}
interface MerPage {
  mersList: Array<{ MERID: number; MERNAME: string; MAXQUOTE: number }>
  totalPage: number
}
interface SearchPage {
  result: Array<{ MERID: number; PNAME: string; MERNAME: string }>
  totalPage: number
}

/**
 * The path is relative, so it resolves against the baseURL fixture, the worker's own service. An
 * answer with a code other than 1000 fails the test here; the type T is only asserted, not
 * checked.
 */
async function call<T>(request: APIRequestContext, path: string, form: Record<string, string>): Promise<T> {
  const res = await request.post(`/app300${path}`, { form })
  const body = await res.json()
  expect(body.code).toBe(1000)
  return body.data as T
}

/**
 * The app keeps its query inside the fragment, where the URL's own searchParams can't see it. For
 * example, #/pages/inquiry/Inquiry?spId=12&merType=3 gives { spId: '12', merType: '3' }, and a
 * fragment without a query gives an empty object.
 */
const hashQuery = (page: Page) => Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? ''))

/** Request fields of every call to `path` the page makes, in order. */
function recordCalls(page: Page, path: string): Record<string, string>[] {
  // The array is returned while still empty and grows as requests go out, so callers keep the
  // reference and read it later.
  const seen: Record<string, string>[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(`/app300${path}`)) seen.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
  })
  return seen
}

const answerOf = async <T>(res: Response) => ((await res.json()) as { data: T }).data

async function openCatalogue(page: Page) {
  await openPage(page, 'pages/brandList/BrandList')
  const tab = topPage(page)
  // The cover may not have appeared yet when this passes; the visible brand on the next line is
  // what proves that the lists arrived.
  await expect(tab.locator('.load-cover')).toHaveCount(0)
  await expect(tab.locator('.brand').first()).toBeVisible()
  return tab
}

test('a brand opens its models; paging to the last page ends with "没有更多了"', async ({ page, request }) => {
  const { merItem } = await call<{ merItem: Array<{ pcode: string }> }>(request, '/product/typelists', {})
  // The first category's pcode is sent as mertype, and the page is expected to show these same
  // brands when it opens.
  const brands = await call<Brand[]>(request, '/product/brandlist', { mertype: merItem[0].pcode })
  const brand = brands[0]
  const first = await call<MerPage>(request, '/product/merlist', { merType: brand.MERTYPE, pcode: brand.PCODE, pageNo: '1' })
  // The demo's first maker has several pages of phones: this walks through all of them.
  expect(first.totalPage).toBeGreaterThan(1)

  // Set up before the page opens so that page one is recorded too. Calls made through the request
  // fixture don't raise page events and so aren't counted.
  const merCalls = recordCalls(page, '/product/merlist')
  const tab = await openCatalogue(page)
  await expect(tab.locator('.brand .name')).toHaveText(brands.map((b) => b.PNAME))

  await tab.locator('.brand').first().click()
  const panel = tab.locator('.mer-panel')
  await expect(panel).toBeVisible()
  await expect(panel.locator('.model .name').first()).toHaveText(first.mersList[0].MERNAME)
  await expect(panel.locator('.model .price').first()).toHaveText(`¥${first.mersList[0].MAXQUOTE}`)
  await expect(panel.locator('.footer')).toHaveText('上拉加载更多')

  const list = panel.locator('.list')
  // Each attempt scrolls to the current bottom and gives the footer a second to change. While
  // pages remain the check fails and toPass scrolls again, now to the bottom of a longer list.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(panel.locator('.footer')).toHaveText('没有更多了', { timeout: 1000 })
  }).toPass({ timeout: 30_000 })

  const pages = Array.from({ length: first.totalPage }, (_, i) => String(i + 1))
  // With three pages the expected numbers are '1', '2', '3'. Comparing the whole array also
  // catches a page asked for twice, skipped or out of order.
  expect(merCalls).toEqual(pages.map((pageNo) => ({ merType: brand.MERTYPE, pcode: brand.PCODE, pageNo })))
  const last = await call<MerPage>(request, '/product/merlist', { merType: brand.MERTYPE, pcode: brand.PCODE, pageNo: String(first.totalPage) })
  // All pages but the last are taken to be as long as the first: with pages of 10, three pages and
  // 4 models on the last, 10 * 2 + 4 = 24.
  await expect(panel.locator('.model')).toHaveCount(first.mersList.length * (first.totalPage - 1) + last.mersList.length)

  // At the end, reaching the bottom again asks for nothing more.
  await list.evaluate((el) => el.scrollTo(0, 0))
  // Starting from the top makes this a real movement; scrolling to the bottom while already there
  // would raise no scroll event.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForLoadState('networkidle')
  expect(merCalls).toHaveLength(first.totalPage)

  await panel.locator('.back').click()
  await expect(panel).toBeHidden()
})

test('a model opens the questionnaire with spId and merType', async ({ page, request }) => {
  const { merItem } = await call<{ merItem: Array<{ headerText: string; item?: Array<{ mertype: string }> }> }>(request, '/product/typelists', {})
  // Index 1 here and nth(1) below must name the same second-level type. The category needs at
  // least two of them, or this line throws.
  const subType = merItem.find((c) => c.headerText === '平板')!.item![1].mertype
  const tab = await openCatalogue(page)
  // A category with second-level types: its types and brands come from the tap.
  const category = tab.locator('.category', { hasText: '平板' })
  await category.click()
  await expect(category).toHaveClass(/current/)
  const sub = tab.locator('.sub').nth(1)
  // The category's own lists may still be on their way: the answer awaited is the type's.
  const brands = page.waitForResponse(
    (r) => r.url().endsWith('/app300/product/brandlist') && new URLSearchParams(r.request().postData() ?? '').get('mertype') === subType,
  )
  // The wait for the response was started before this click and is awaited after it; started
  // later, it could miss a fast answer.
  await sub.click()
  await expect(sub).toHaveClass(/current/)
  const brandList = await answerOf<Brand[]>(await brands)
  await expect(tab.locator('.brand .name')).toHaveText(brandList.map((b) => b.PNAME))

  const models = page.waitForResponse((r) => r.url().endsWith('/app300/product/merlist'))
  await tab.locator('.brand').first().click()
  const { mersList } = await answerOf<MerPage>(await models)
  await tab.locator('.mer-panel .model').nth(1).click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/inquiry/Inquiry')
  // Polled because the address may change slightly after the page appears. The ids are numbers in
  // the answers but strings in the address.
  await expect.poll(() => hashQuery(page)).toEqual({ spId: String(mersList[1].MERID), merType: brandList[0].MERTYPE })
})

test('a searched model is looked up, opens the questionnaire and stays in the history', async ({ page, request }) => {
  const found = await call<SearchPage>(request, '/product/searchbykeywords', { keywords: 'aeon pro', pageNo: '1' })
  // The third result, so the keyword has to match at least three models; the same row is clicked
  // below.
  const pick = found.result[2]
  const info = await call<{ MAXQUOTE: number }>(request, '/app/getmerinfo', { spId: String(pick.MERID) })
  const searchCalls = recordCalls(page, '/product/searchbykeywords')

  await openPage(page, 'pages/search/Search')
  const search = topPage(page)
  await expect(search.locator('.search-hot .chip').first()).toBeVisible()
  // Each test gets a fresh browser context, so no history exists yet. The visible hot chip above
  // shows that the page has rendered before this absence is checked.
  await expect(search.locator('.search-history')).toHaveCount(0)
  // The box is Vant's grey pill: the field in it lets the grey through, in whatever order the
  // styles of the page's code came in.
  await expect(search.locator('.van-search__field')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')

  await search.locator('input').fill(' aeon pro ')
  const rows = search.locator('.search-list .row .name')
  await expect(rows.first()).toHaveText(`${found.result[0].PNAME} ${found.result[0].MERNAME}`)
  // The text was typed with a space at both ends, and the request must carry it trimmed. Only the
  // latest call is compared.
  expect(searchCalls.at(-1)).toEqual({ keywords: 'aeon pro', pageNo: '1' })

  await rows.nth(2).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/inquiry/Inquiry')
  // The match is exact: from the search page no merType is passed along, unlike from the
  // catalogue.
  await expect.poll(() => hashQuery(page)).toEqual({ spId: String(pick.MERID) })

  // A fresh start of the app: the history was kept on the device.
  await page.goto('about:blank')
  // Going from one hash to another would stay in the same document, with the history still in
  // memory. Passing through about:blank forces a full load.
  await openPage(page, 'pages/search/Search')
  const reopened = topPage(page)
  await expect(reopened.locator('.search-history .row .name')).toHaveText([`${pick.PNAME} ${pick.MERNAME}`])
  // The price isn't part of the search result type above; it has to equal what the lookup by spId
  // returned.
  await expect(reopened.locator('.search-history .row .price')).toHaveText([`¥${info.MAXQUOTE}`])

  await reopened.locator('.search-history .clear').click()
  await expect(page.getByText('清除成功')).toBeVisible()
  await expect(reopened.locator('.search-history')).toHaveCount(0)
})
