/*
 * Watches how Home is prepared at start-up: built and filled under the launch screen on a plain
 * start, but left unbuilt when a link opens another page first. The tests look at frames beneath
 * the top one by their data-route, and two of them count the requests for Home's data, so a second
 * fetch or one made too early fails them. Listeners and injected scripts are registered before the
 * navigation they observe.
 */
import { expect, skipGuide, test, topPage } from './fixtures'

const HOME = 'pages/home/Home'

test("a later start builds Home under the launch screen with the data it fetched there; the switch shows it whole", async ({ page }) => {
  await skipGuide(page)
  // Written down at the first frame Home's content is on screen.
  await page.addInitScript(() => {
    const w = window as unknown as { homeAtFirstFrame?: { cells: number; banners: number; certificates: number; partners: number; cover: boolean } }
    // Runs again at every animation frame until Home is the top page and has its content, then
    // records once and stops. The page-top class in the selector keeps the Home built underneath
    // from counting.
    const look = () => {
      const home = document.querySelector('.page-frame.page-top[data-route="pages/home/Home"] .home')
      if (!home) return requestAnimationFrame(look)
      w.homeAtFirstFrame = {
        cells: home.querySelectorAll('.home-type-list .cell').length,
        banners: home.querySelectorAll('.home-swiper img.banner').length,
        certificates: home.querySelectorAll('.home-official .certificate').length,
        partners: home.querySelectorAll('.home-cooperation .van-swipe-item').length,
        cover: !!home.querySelector('.load-cover'),
      }
    }
    // Init scripts run before the page's own, so the watch has begun before the app draws
    // anything.
    requestAnimationFrame(look)
  })
  const homeCalls: string[] = []
  page.on('request', (r) => r.url().endsWith('/app300/app/home') && homeCalls.push(r.url()))
  // Awaited only after goto; started later, the wait could miss a quick answer.
  const homeAnswered = page.waitForResponse((r) => r.url().endsWith('/app300/app/home'))
  await page.goto('/')
  const data = (await (await homeAnswered).json()).data as { partner: unknown[] }
  // Built, filled, and still unseen under the launch screen.
  await expect(page.locator(`.page-frame[data-route="${HOME}"] .home-type-list .cell`).first()).toBeAttached()
  // Home's cells are already attached at this point, so the order of these checks proves that it
  // was filled before the switch.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/initial/Initial')
  await expect(page.locator(`.page-frame[data-route="${HOME}"]`)).toHaveAttribute('aria-hidden', 'true')
  await expect(page.locator(`.page-frame[data-route="${HOME}"] .page-scroll > .home`)).not.toBeVisible()

  await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 6000 })
  const first = await page.waitForFunction(() => (window as unknown as { homeAtFirstFrame?: object }).homeAtFirstFrame)
  const seen = (await first.jsonValue()) as { cells: number; banners: number; certificates: number; partners: number; cover: boolean }
  expect(seen.cover).toBe(false)
  expect(seen.cells).toBeGreaterThan(0)
  expect(seen.banners).toBeGreaterThan(0)
  // Every section at once, down to the last.
  expect(seen.certificates).toBe(9)
  expect(seen.partners).toBe(data.partner.length)
  // The answers fetched under the launch screen are the ones Home shows.
  expect(homeCalls).toHaveLength(1)
})

test('a link to a page opens it over a Home that is built only when the user goes back to it', async ({ page }) => {
  await skipGuide(page)
  const homeCalls: string[] = []
  page.on('request', (r) => r.url().endsWith('/app300/app/home') && homeCalls.push(r.url()))
  await page.goto('/#/pages/help/help')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/help/help')
  await expect(topPage(page).getByText('帮助中心')).toBeVisible()
  await expect(page.locator(`.page-frame[data-route="${HOME}"] .home`)).toHaveCount(0)
  // Nothing may be fetched for Home yet; the single call expected further down comes from going
  // back.
  expect(homeCalls).toEqual([])

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', HOME)
  await expect(topPage(page).locator('.home-type-list .cell').first()).toBeVisible()
  expect(homeCalls).toHaveLength(1)
})

test('a first-time visitor with a link sees the guide, then the linked page', async ({ page }) => {
  await page.goto('/#/pages/help/help')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/initial/Initial')
  const start = topPage(page).locator('.guide .start')
  await expect(start).toHaveCount(1)
  // The button sits on the guide's last page; the tap itself is what matters here.
  await start.dispatchEvent('click')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/help/help')
  // The guide's frame is removed, not left underneath, so the back step below reaches Home.
  await expect(page.locator('.page-frame[data-route="pages/initial/Initial"]')).toHaveCount(0)
  await expect(page.locator(`.page-frame[data-route="${HOME}"] .home`)).toHaveCount(0)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', HOME)
})
