/*
 * Probes small controls with the browser's hit testing to see whether a tap near them still lands
 * on them. Each row of the table holds a title, a route and a function that finds the control,
 * first clearing or opening what stands in the way. The loop turns each row into a test that opens
 * the route, waits for the control to be visible and probes around its centre.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openPage, test, topPage } from './fixtures'

/**
 * Whether a tap anywhere in the 44×44 CSS px square centred on a control reaches it: the
 * corners of the square, a pixel inside, are tested with the page's own hit testing.
 */
async function takesTapsAround(target: Locator): Promise<boolean> {
  // Hit testing takes viewport coordinates and finds nothing outside the viewport, so the scroll
  // has to come before the measuring.
  await target.scrollIntoViewIfNeeded()
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    // Half of 44 less one pixel is 21: a control centred at (100, 50) is probed at (79, 29), (79,
    // 71), (121, 29) and (121, 71).
    return [-21, 21].every((dx) =>
      [-21, 21].every((dy) => {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        // A child of the control counts as a hit because its click bubbles up; a parent or an
        // overlay does not.
        return !!hit && (hit === el || el.contains(hit))
      }),
    )
  })
}

const cases: Array<[string, string, (page: Page) => Promise<Locator>]> = [
  ['the agreement tick box', 'pages/login/Login', async (p) => topPage(p).locator('.agreement .tick')],
  ['the user agreement link', 'pages/login/Login', async (p) => topPage(p).locator('.agreement a').first()],
  ['the privacy link', 'pages/login/Login', async (p) => topPage(p).locator('.agreement a').last()],
  ['"获取验证码"', 'pages/login/Login', async (p) => topPage(p).getByText('获取验证码')],
  ['the message bell', 'pages/user/User', async (p) => topPage(p).locator('[data-test="message"]')],
  ['"查看更多"', 'pages/user/User', async (p) => topPage(p).locator('[data-test="more-orders"]')],
  [
    "the help centre's phone link",
    'pages/help/help',
    async (p) => {
      await topPage(p).locator('.van-collapse-item__title').nth(8).click()
      return topPage(p).locator('a.tel')
    },
  ],
  [
    "Home's section link",
    'pages/home/Home',
    async (p) => {
      await topPage(p).locator('.home-popup .close').click()
      await expect(topPage(p).locator('.home-popup')).toBeHidden()
      return topPage(p).locator('.home-type-list .head .link')
    },
  ],
]

test.describe('small controls take taps over at least 44×44 CSS px', () => {
  for (const [name, route, find] of cases) {
    test(name, async ({ page }) => {
      // Set before the page's own scripts run, and as JSON, so the stored string keeps its quotes.
      await page.addInitScript(() => localStorage.setItem('telephone', JSON.stringify('400-820-6688')))
      await openPage(page, route)
      const target = await find(page)
      await expect(target).toBeVisible()
      expect(await takesTapsAround(target)).toBe(true)
    })
  }
})
