/*
 * Checks the pages that show content: the article list and reader, the help centre, the activity
 * cards with their web viewer, and the about page. Expected texts are mostly fetched from the
 * service through api and then compared with the page. Two cases supply their own input instead,
 * an article answered by the test and an address the viewer must not show. Interception, console
 * listeners and stored values are set up before openPage, since the app may act on them as it
 * loads.
 */
import type { Page } from '@playwright/test'
import { expect, openPage, test, topPage } from './fixtures'

/**
 * Returns the assertion's promise, so callers have to await it; otherwise the test moves on before
 * the page has changed.
 */
const onRoute = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)

async function api<T>(baseURL: string | undefined, path: string, form: Record<string, string> = {}): Promise<T> {
  const res = await fetch(`${baseURL}/app300${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  })
  // Hands back data without looking at the code, so a refused request shows up only as a failed
  // comparison later.
  return ((await res.json()) as { data: T }).data
}

test.describe('articles', () => {
  test('an article opens from the list and renders its body as rich text', async ({ page, baseURL }) => {
    const [first] = await api<{ PKID: number; TITLE: string }[]>(baseURL, '/news/getnewslist', { start: '1' })
    await openPage(page, 'pages/newList/NewList')
    const row = topPage(page).locator('.news-row').first()
    await expect(row.locator('.title')).toHaveText(first.TITLE)
    await row.click()
    await onRoute(page, 'pages/newDeatil/NewDeatil')
    const reader = topPage(page)
    await expect(reader.locator('.van-nav-bar__title')).toHaveText('资讯详情')
    await expect(reader.locator('h1.title')).toHaveText(first.TITLE)
    // paragraphs, headings, emphasis and pictures survive the cleaning
    const body = reader.locator('.content')
    await expect(body.locator('p').first()).toBeVisible()
    await expect(body.locator('h3').first()).toBeVisible()
    await expect(body.locator('strong').first()).toBeVisible()
    await expect(body.locator('img').first()).toHaveAttribute('src', /\/images\//)
  })

  test('scrolling the list loads pages of ten until the last one', async ({ page }) => {
    await openPage(page, 'pages/newList/NewList')
    const rows = topPage(page).locator('.news-row')
    await expect(rows).toHaveCount(10)
    // The service holds 25 articles: the first ten are there at once, then 20, then 25 with a
    // short last page. Waiting for each count keeps the next scroll from running before the rows
    // have arrived.
    for (const count of [20, 25]) {
      await topPage(page).locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(rows).toHaveCount(count)
    }
    await topPage(page).locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(topPage(page).locator('.van-list__loading')).toHaveCount(0)
    // Repeated after one more scroll at the end: the count must stay at 25, with no page loaded
    // twice.
    await expect(rows).toHaveCount(25)
  })

  test('nothing of a hostile article runs: no script, no event handler, no javascript: link', async ({ page }) => {
    // Replaces the service's answer for the reader, so the pkid used below doesn't matter. Each
    // piece of script writes its own word to window.__ran, which tells from a failure which one
    // ran.
    await page.route('**/app300/news/getnewsinfo', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 1000,
          data: {
            TITLE: '恶意资讯',
            VIEWDATE: '2026-01-01',
            CONTENT:
              '<p>正文<strong>加粗</strong></p><script>window.__ran="script"</script>' +
              '<img src="/nope.png" onerror="window.__ran=\'onerror\'">' +
              '<a id="js" href="javascript:window.__ran=\'link\'">危险链接</a>' +
              '<a id="web" href="https://example.com/x">外部链接</a>' +
              '<p onclick="window.__ran=\'click\'">点我</p>',
          },
        }),
      }),
    )
    let dialogs = 0
    // Once a dialog listener exists, Playwright leaves closing the dialog to it, and an open one
    // would block the page. The comma expression counts first and returns the promise of dismiss.
    page.on('dialog', (d) => (dialogs++, d.dismiss()))
    await openPage(page, 'pages/newDeatil/NewDeatil?pkid=1')
    const body = topPage(page).locator('.content')
    await expect(body.locator('strong')).toHaveText('加粗')
    // The ordinary link must survive the cleaning and gain a new-tab target and a rel value,
    // neither of which the supplied markup has.
    await expect(body.locator('#web')).toHaveAttribute('target', '_blank')
    await expect(body.locator('#web')).toHaveAttribute('rel', 'noopener noreferrer')
    expect(await body.innerHTML()).not.toMatch(/<script|onerror|onclick|javascript:/i)
    // The link's text remains even though its address is gone. Clicking it and the paragraph
    // proves by behaviour what the markup check above proves by text.
    await body.getByText('危险链接').click()
    await body.getByText('点我').click()
    // the broken picture has had its chance to fire
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
    expect(dialogs).toBe(0)
    // Still on the reader, so the clicks led nowhere.
    await onRoute(page, 'pages/newDeatil/NewDeatil')
  })
})

test.describe('information pages', () => {
  test('the help centre keeps exactly one entry open and dials the stored number', async ({ page }) => {
    // Runs before the app's own code on load. The number is stored as JSON, with quotes, the form
    // the app reads back.
    await page.addInitScript(() => localStorage.setItem('telephone', JSON.stringify('400-820-6688')))
    await openPage(page, 'pages/help/help')
    const help = topPage(page)
    const items = help.locator('.van-collapse-item')
    const expanded = help.locator('.van-collapse-item__title--expanded')
    await expect(items).toHaveCount(9)
    await expect(expanded).toHaveCount(1)
    await expect(items.nth(0).locator('.van-collapse-item__title--expanded')).toHaveCount(1)
    await expect(items.nth(0).locator('.van-collapse-item__content')).toBeVisible()

    await items.nth(3).locator('.van-collapse-item__title').click()
    await expect(items.nth(3).locator('.van-collapse-item__content')).toBeVisible()
    // Opening the fourth entry closes the first; the count of expanded titles on the next line
    // stays at one.
    await expect(items.nth(0).locator('.van-collapse-item__wrapper')).toBeHidden()
    await expect(expanded).toHaveCount(1)

    // A second click on the entry that is already open must not close it, so there is never a
    // moment with none open.
    await items.nth(3).locator('.van-collapse-item__title').click()
    await expect(items.nth(3).locator('.van-collapse-item__content')).toBeVisible()
    await expect(expanded).toHaveCount(1)

    await items.nth(8).locator('.van-collapse-item__title').click()
    await expect(help.locator('a.tel')).toHaveText('tel：400-820-6688')
    await expect(help.locator('a.tel')).toHaveAttribute('href', 'tel:400-820-6688')
  })

  test('an activity card opens its web page in the viewer, under the bar with its title', async ({ page, baseURL }) => {
    const { active } = await api<{ active: { title: string; url: string; shareFlag?: { share_flag: boolean } }[] }>(baseURL, '/product/activeindex')
    // shareFlag may be absent, and such an activity is left out just like one whose share_flag is
    // false.
    const shared = active.filter((a) => a.shareFlag?.share_flag)
    // Needs at least one activity that isn't shared; otherwise a page showing all of them would
    // pass too.
    expect(shared.length).toBeLessThan(active.length)

    await openPage(page, 'pages/activity/Activity')
    const cards = topPage(page).locator('.activity-card')
    await expect(cards).toHaveCount(shared.length)
    await expect(cards.locator('.title')).toHaveText(shared.map((a) => a.title))

    await cards.first().click()
    await onRoute(page, 'pages/webView/WebView')
    const viewer = topPage(page)
    const frame = viewer.locator('iframe')
    await expect(frame).toHaveAttribute('src', shared[0].url)
    await expect(viewer.locator('.van-nav-bar__title')).toHaveText(shared[0].title)
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
    // Looks inside the frame, so it proves that the page loaded there and not merely that src was
    // set.
    await expect(viewer.frameLocator('iframe').locator('body')).toContainText(shared[0].title)
    // the frame fills the screen below the bar
    const box = await frame.boundingBox()
    expect(box?.y).toBeGreaterThanOrEqual(45)
    // Top edge plus height gives the bottom edge: a frame starting at 46 and 798 high ends at 844.
    // Without a box, the line above has already failed.
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(844)

    await viewer.locator('.van-nav-bar__left').click()
    await onRoute(page, 'pages/activity/Activity')
  })

  test('the viewer shows nothing for an address that is not a web page', async ({ page }) => {
    const warnings: string[] = []
    // Attached before the page opens, since the warning may be written during loading.
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()))
    await openPage(page, `pages/webView/WebView?src=${encodeURIComponent('javascript:alert(1)')}&title=${encodeURIComponent('标题')}`)
    // Waiting for the title first shows that the viewer has rendered, so the missing iframe below
    // isn't just one that hasn't appeared yet.
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('标题')
    await expect(topPage(page).locator('iframe')).toHaveCount(0)
    expect(warnings.some((w) => w.includes('page not shown'))).toBe(true)
  })

  test('the about page fills its trade lines from the service areas', async ({ page, baseURL }) => {
    const areas = await api<Record<string, string>>(baseURL, '/visitserver/getsubwaycitys')
    await openPage(page, 'pages/set/aboutus')
    const trade = topPage(page).locator('.trade')
    // The lines are matched by position and in full, including the closing full stop, so a change
    // in order or wording on the page has to be repeated here.
    await expect(trade.nth(0)).toHaveText(`3C上门回收：免费上门回收区域：${areas['3cdoor']}。`)
    await expect(trade.nth(1)).toHaveText(`地铁回收：地铁回收区域：${areas.subwaycitys}。`)
  })
})
