/*
 * Drives the app in a browser and checks that the page frame on top, read from its data-route
 * attribute, agrees with what the user did: swiping through the guide, tapping tabs, going back or
 * forward, reloading, typing an address. Several tests also compare the URL and the number of
 * .page-frame elements, which ties the stack of frames to the browser history. Retrying assertions
 * do the waiting; fixed pauses stand where a slide has to settle or where nothing may happen.
 */
import type { Page } from '@playwright/test'
import { closeHomePopup, expect, openPage, skipGuide, test, topPage } from './fixtures'

/** A finger swipe from right to left across the middle of the screen. */
async function swipeLeft(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const y = 400
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y }] })
  // Eight moves, at x = 320, 280 and on down to 40, take the finger 300 px left of its start at
  // 340. Each is awaited so that the events arrive in order.
  for (let x = 320; x >= 40; x -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Looks in the top page only, because kept tab pages underneath hold tab bars of their own.
 */
const tab = (page: Page, text: string) => topPage(page).locator('.tab-bar .tab-item', { hasText: text })

test('a fresh install shows the guide, and "立即体验" on its last page leads Home; later starts count down', async ({ page }) => {
  await page.goto('/')
  const guide = topPage(page).locator('.guide')
  await expect(guide.locator('.guide-page img').first()).toBeVisible()
  const dots = guide.locator('.guide-dots')
  await expect(dots).toBeVisible()
  // The button is tested against the viewport because it can sit in the document while its guide
  // page is still off to the side.
  await expect(topPage(page).getByText('立即体验')).not.toBeInViewport()

  await swipeLeft(page)
  // swipeLeft does not wait for the slide to finish, so the pause keeps the second swipe from
  // starting in the middle of the first.
  await page.waitForTimeout(400)
  await swipeLeft(page)
  await expect(topPage(page).getByText('立即体验')).toBeInViewport()
  await expect(dots).toHaveCount(0)
  await swipeRight(page)
  await expect(dots).toBeVisible()
  await swipeLeft(page)

  await topPage(page).getByText('立即体验').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/Home')
  expect(await page.evaluate(() => localStorage.getItem('indexFlag'))).toBe('true')

  // The next start at the bare address: the launch screen, then Home after three seconds.
  await page.goto('/')
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/initial/Initial')
  await expect(topPage(page).locator('.skip')).toHaveText(/^[123]跳过$/)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/Home', { timeout: 6000 })
  await expect(page).toHaveURL(/#\/pages\/home\/Home$/)
})

async function swipeRight(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const y = 400
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 40, y }] })
  for (let x = 60; x <= 340; x += 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // Unlike swipeLeft, this waits for the slide itself, so a caller can swipe again at once.
  await page.waitForTimeout(400)
}

test('skip leads Home once: the countdown does not switch back later', async ({ page }) => {
  await skipGuide(page)
  await page.goto('/')
  await topPage(page).locator('.skip').click()
  await closeHomePopup(page)
  await tab(page, '我的').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/User')
  // Longer than the three-second countdown. Without the pause the check below would pass before a
  // leftover timer had its chance to fire.
  await page.waitForTimeout(3500)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/User')
})

test('tab pages are kept across switches; the centre item opens the catalogue', async ({ page }) => {
  await openPage(page, 'pages/home/Home')
  await closeHomePopup(page)
  // The mark lives on the DOM element itself, so it is still there at the end only if the same
  // frame was kept and not built anew.
  await page.locator('.page-frame[data-route="pages/home/Home"]').evaluate((el) => ((el as HTMLElement).dataset.mark = 'kept'))
  await tab(page, '分类').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/brandList/BrandList')
  await tab(page, '活动').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/activity/Activity')
  await topPage(page).locator('.tab-item.centre').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/brandList/BrandList')
  await tab(page, '首页').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/Home')
  await expect(topPage(page)).toHaveAttribute('data-mark', 'kept')
  // Home, Category and Activity: each created once.
  await expect(page.locator('.page-frame')).toHaveCount(3)
})

test('a page opened by its address lies over Home; back closes one page at a time, then leaves the app', async ({ page }) => {
  // Gives the history an entry from before the app, which the last step of this test goes back to.
  await page.goto('about:blank')
  await openPage(page, 'pages/help/help')
  await expect(page.locator('.page-frame')).toHaveCount(2)
  await expect(page.locator('.page-frame').first()).toHaveAttribute('data-route', 'pages/home/Home')

  // The navigation bar's arrow goes back one page.
  await topPage(page).locator('.van-nav-bar__left').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/Home')
  await expect(page).toHaveURL(/#\/pages\/home\/Home$/)
  await expect(page.locator('.page-frame')).toHaveCount(1)

  // The back key on a tab page leaves the app.
  await page.goBack()
  // One step back is enough, so closing the help page left no extra history entry.
  await expect(page).toHaveURL('about:blank')
})

test('a reload reopens the page of the address with its query; the back key then returns to Home', async ({ page }) => {
  await openPage(page, 'pages/set/aboutus?from=%E9%93%BE%E6%8E%A5')
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/set/aboutus')
  // The query has to stay percent-encoded exactly as it was given; a decoded or doubly encoded
  // value fails the pattern.
  await expect(page).toHaveURL(/#\/pages\/set\/aboutus\?from=%E9%93%BE%E6%8E%A5$/)
  await expect(page.locator('.page-frame')).toHaveCount(2)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/Home')
  await expect(page).toHaveURL(/#\/pages\/home\/Home$/)
})

test('a page whose code fails to download keeps its frame, and the retry or the next open fetches it again', async ({ page }) => {
  await openPage(page, 'pages/home/Home')
  await closeHomePopup(page)
  // The route handler reads this variable at each request, so flipping it changes the outcome
  // without registering the route again.
  let refused = true
  let asked = 0
  // The chunks of Activity and of the recycling guide, refused while `refused` holds.
  await page.route(/\/assets\/(Activity|RecycleList)-[^/]*\.(js|css)$/, (route) => {
    asked++
    return refused ? route.abort('internetdisconnected') : route.continue()
  })
  // Locators are resolved at each use, so this one follows whichever page is on top, first
  // Activity and later the recycling guide.
  const failed = topPage(page).locator('[data-test="page-load-failed"]')

  // A tab page: its tab bar stays, and switching to it again tries once more.
  await tab(page, '活动').click()
  await expect(failed.getByText('页面加载失败，请检查网络后重试')).toBeVisible()
  await expect(failed.locator('.tab-bar')).toBeVisible()
  await tab(page, '首页').click()
  const before = asked
  await tab(page, '活动').click()
  await expect.poll(() => asked).toBeGreaterThan(before)
  await expect(failed).toBeVisible()
  refused = false
  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(topPage(page).locator('.activity-page')).toBeVisible()
  await expect(failed).toHaveCount(0)

  // A pushed page: its bar's back arrow leads back; opened again once the code can come, it shows.
  refused = true
  await tab(page, '首页').click()
  await topPage(page).getByText('回收指南').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/recycleList/RecycleList')
  await expect(failed).toBeVisible()
  await failed.getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/Home')
  refused = false
  // The same tap must ask the network again; a remembered failure would leave the page broken
  // although the route now lets requests through.
  await topPage(page).getByText('回收指南').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/recycleList/RecycleList')
  await expect(topPage(page).getByText('立即回收')).toBeVisible()
})

test('the address and the page shown agree: an address typed by hand opens its page, back and forward follow, and one the app cannot open is put right', async ({ page }) => {
  await openPage(page, 'pages/user/User')
  // The $ rules out a leftover query. The route goes into the pattern unescaped, which works
  // because the routes used here hold only letters and slashes.
  const shows = async (route: string) => {
    await expect(topPage(page)).toHaveAttribute('data-route', route)
    await expect(page).toHaveURL(new RegExp(`#/${route}$`))
  }

  // Only the part after # changes, so the browser does not load the document again and the running
  // app has to notice the new address.
  await page.goto('/#/pages/security/Security')
  await shows('pages/security/Security')
  await expect(page.locator('.page-frame')).toHaveCount(2)

  await page.goBack()
  await shows('pages/user/User')
  await page.goForward()
  await shows('pages/security/Security')

  // Not a page, or a tab with a query: the address returns to the page shown.
  await page.goto('/#/pages/nowhere/Nowhere')
  await shows('pages/security/Security')
  await page.goto('/#/pages/home/Home?x=1')
  await shows('pages/security/Security')

  // A tab named by hand is switched to; the pushed page closes.
  await page.goto('/#/pages/brandList/BrandList')
  await shows('pages/brandList/BrandList')
  // User and BrandList remain, both tab pages; the pushed Security frame is gone.
  await expect(page.locator('.page-frame')).toHaveCount(2)

  // The app's own back keeps them together too, and a reload opens the page the address names.
  await page.goto('/#/pages/help/help')
  await shows('pages/help/help')
  await page.reload()
  await shows('pages/help/help')
  await topPage(page).locator('.van-nav-bar__left').click()
  // The reload built the frames anew with Home underneath, so back leads there and not to the
  // BrandList tab shown before.
  await shows('pages/home/Home')

  // An address without its "#" opens the app at that page.
  await page.goto('/pages/set/aboutus?from=x')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/set/aboutus')
  await expect(page).toHaveURL(/\/#\/pages\/set\/aboutus\?from=x$/)
})
