/*
 * Drives the account pages in a browser against a running service: signing in by SMS code or
 * password, setting a password, changing the number, signing out and deleting the account. Tests
 * that need an account make one through signInBySms with a fresh number, because the tests of one
 * worker share a service and its database. Results are checked in three places: the data-route of
 * the page on top, the JSON the app keeps in localStorage, and the service, which is asked whether
 * it still takes an old token. SMS codes come from the service's outbox table, so the newest
 * outbox id has to be noted before a code is requested.
 */
import type { Page } from '@playwright/test'
import { letResendWaitPass, notify, toast, verifyCurrentNumber } from './accountSteps'
import { expect, lastOutboxId, lastSmsCode, openPage, PICTURE_CODE, test, testMobile, topPage, type Service } from './fixtures'

const MINE = 'pages/user/User'
const LOGIN = 'pages/login/Login'

/**
 * A missing key is read as the text 'null' and parsed to null, so toBeNull covers an absent key.
 * The value is read once, without the retries a locator check has; wait for the page to settle
 * first.
 */
const storedJson = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
const dialogButton = (page: Page, name: string) => page.locator('.van-dialog').getByRole('button', { name, exact: true })
/**
 * Keeps the first three digits and everything from the eighth on: 13912345678 becomes 139****5678.
 */
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`

/**
 * Retries until the attribute matches, so this also waits for the navigation. Call it before using
 * topPage after a move, since that locator is resolved anew at each use and could still hit the
 * page being left.
 */
async function onRoute(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

/** Answers the open picture-code pop-up. */
async function answerPictureCode(page: Page) {
  const popup = topPage(page).locator('.login-popup')
  // The picture arrives as a data address; waiting for it means the service has issued a code
  // before one is typed. The text is constant because the service is started with PICTURE_CODE as
  // its setting.
  await expect(popup.locator('img')).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/)
  await popup.getByPlaceholder('请输入右侧验证码').fill(PICTURE_CODE)
  await popup.getByRole('button', { name: '验证' }).click()
}

/**
 * From the signed-out Mine tab: "立即登录", an SMS code from the outbox, back on the Mine tab.
 * `pictureCode`: the device has counted three codes today, so the picture code comes first.
 */
async function signInBySms(page: Page, service: Service, mobile: string, { pictureCode = false } = {}) {
  await openPage(page, MINE)
  await topPage(page).getByText('立即登录').click()
  await onRoute(page, LOGIN)
  const login = topPage(page)
  // Taken before the code is requested: lastSmsCode accepts only rows with a higher id, so a code
  // sent earlier to the same number can't be mistaken for this one.
  const before = lastOutboxId(service)
  await login.locator('.form.sms input').first().fill(mobile)
  await login.getByRole('button', { name: '获取验证码' }).click()
  if (pictureCode) await answerPictureCode(page)
  const code = await lastSmsCode(service, mobile, before)
  await login.locator('.form.sms input').nth(1).fill(code)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await onRoute(page, MINE)
  await expect(topPage(page).locator('[data-test="name-line"]')).toHaveText(masked(mobile))
}

/** Mine tab → "设置" → the entry, landing on the current-number check (or the deletion page). */
async function openFromSettings(page: Page, entry: string, route: string) {
  await topPage(page).locator('[data-test="entry-设置"]').click()
  await onRoute(page, 'pages/set/set')
  await topPage(page).locator(`[data-test="${entry}"]`).click()
  await onRoute(page, route)
}

/** Whether the service still takes the token (a refused one answers "请先登录"). */
async function tokenWorks(service: Service, record: { TOKEN: string; YHLOGINID: string; PHONENUM: string }) {
  // Sent from the test process and not from the page, so the answer doesn't depend on what the
  // browser still stores. The record must therefore be read before the app removes it.
  const res = await fetch(`${service.origin}/app300/user/index`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userId: record.YHLOGINID, mobile: record.PHONENUM, token: record.TOKEN }),
  })
  // Any code other than 1000 counts as refused, whatever its reason.
  return ((await res.json()) as { code: number }).code === 1000
}

/** From Home to the Mine tab by the tab bar, past Home's greeting pop-up for new users. */
async function tabToMine(page: Page) {
  // The greeting is optional: when none shows, the click gives up after five seconds and the
  // failure is swallowed.
  try {
    await topPage(page).locator('.home-popup .close').click({ timeout: 5000 })
  } catch {
    // No greeting this time.
  }
  await topPage(page).locator('.tab-bar .tab-item', { hasText: '我的' }).click()
  await onRoute(page, MINE)
}

/**
 * Expects to start on the Mine tab while signed in, and ends there signed out, with the name line
 * offering the sign-in again.
 */
async function signOut(page: Page) {
  await topPage(page).locator('[data-test="entry-设置"]').click()
  await onRoute(page, 'pages/set/set')
  await topPage(page).locator('[data-test="sign-out"]').click()
  await dialogButton(page, '确认').click()
  await expect(notify(page, '退出成功')).toBeVisible()
  await onRoute(page, MINE)
  await expect(topPage(page).locator('[data-test="name-line"]')).toHaveText('立即登录')
}

test.describe('account', () => {
  test('sets a password through settings and signs in with it, landing on Home', async ({ page, service }) => {
    const mobile = testMobile()
    await signInBySms(page, service, mobile)
    await openFromSettings(page, 'change-password', 'pages/set/oldphone')
    await verifyCurrentNumber(page, service, mobile)
    await onRoute(page, 'pages/set/password')

    const form = topPage(page)
    // Six digits satisfy the length but are refused for lacking a letter; abc123, just as long,
    // passes below. The route check after the refusal shows that the form stayed open.
    await form.getByPlaceholder('6~20位数字/字母组合').fill('123456')
    await form.getByPlaceholder('再次输入密码').fill('123456')
    await form.locator('[data-test="verify"]').click()
    await expect(notify(page, '密码不符合要求')).toBeVisible()
    await onRoute(page, 'pages/set/password')

    await form.getByPlaceholder('6~20位数字/字母组合').fill('abc123')
    await form.getByPlaceholder('再次输入密码').fill('abc123')
    await form.locator('[data-test="verify"]').click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await onRoute(page, 'pages/home/Home')
    expect(await storedJson(page, 'userInfo')).toMatchObject({ PHONENUM: mobile })

    // Saving the password landed on Home, while signOut starts from the Mine tab.
    await tabToMine(page)
    await signOut(page)
    await topPage(page).getByText('立即登录').click()
    const login = topPage(page)
    // No route check is needed first: the click waits until the page on top has this tab.
    await login.getByRole('tab', { name: '密码登录' }).click()
    await login.getByRole('checkbox').click()
    await login.locator('.form.password input').nth(0).fill(mobile)
    await login.locator('.form.password input').nth(1).fill('abc123')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await onRoute(page, 'pages/home/Home')
    expect(await storedJson(page, 'userInfo')).toMatchObject({ PHONENUM: mobile })
  })

  test('signs out: the record goes, del and loginDate stay, and the service no longer takes the token', async ({ page, service }) => {
    const mobile = testMobile()
    await signInBySms(page, service, mobile)
    // Both values are read while signed in: the record is gone after signing out, yet its token is
    // needed for the check against the service.
    const record = await storedJson(page, 'userInfo')
    const loginDate = await storedJson(page, 'loginDate')
    await signOut(page)
    expect(await storedJson(page, 'userInfo')).toBeNull()
    expect(await storedJson(page, 'del')).toBe('Y')
    expect(await storedJson(page, 'loginDate')).toBe(loginDate)
    expect(await tokenWorks(service, record)).toBe(false)
    await expect(topPage(page).locator('[data-test="account"]')).toContainText('¥0')
  })

  test('changes the number and signs in with the new one', async ({ page, service }) => {
    const [oldMobile, newMobile] = [testMobile(), testMobile()]
    await signInBySms(page, service, oldMobile)
    const record = await storedJson(page, 'userInfo')
    await openFromSettings(page, 'change-phone', 'pages/set/oldphone')
    await verifyCurrentNumber(page, service, oldMobile)
    await onRoute(page, 'pages/set/newphone')

    const form = topPage(page)
    await form.locator('[data-test="new-phone"] input').fill(oldMobile)
    await form.locator('[data-test="get-code"]').click()
    await expect(notify(page, '必须要用新的手机号')).toBeVisible()

    await form.locator('[data-test="new-phone"] input').fill(newMobile)
    // Noted after the refused attempt with the old number, so only a message sent from here on is
    // accepted.
    const before = lastOutboxId(service)
    await form.locator('[data-test="get-code"]').click()
    await expect(notify(page, '验证码已发送')).toBeVisible()
    await form.locator('[data-test="sms-code"] input').fill(await lastSmsCode(service, newMobile, before))
    await form.locator('[data-test="verify"]').click()
    await onRoute(page, 'pages/home/Home')
    // Changing the number ends the session on both sides: the stored record is gone and the
    // service refuses the old token.
    expect(await storedJson(page, 'userInfo')).toBeNull()
    expect(await tokenWorks(service, record)).toBe(false)

    await tabToMine(page)
    await expect(topPage(page).locator('[data-test="name-line"]')).toHaveText('立即登录')
    // Sign-in, current number and new number: the fourth code of the day on this device.
    letResendWaitPass(service, newMobile)
    // Moving the codes back a minute lifts only the wait for this number. The device's count for
    // the day still stands, hence the picture code.
    await signInBySms(page, service, newMobile, { pictureCode: true })
    const after = await storedJson(page, 'userInfo')
    // The same YHLOGINID under the new number shows that the account was carried over and not
    // created afresh.
    expect(after).toMatchObject({ PHONENUM: newMobile, YHLOGINID: record.YHLOGINID })
  })

  test('deletes the account', async ({ page, service }) => {
    const mobile = testMobile()
    await signInBySms(page, service, mobile)
    const record = await storedJson(page, 'userInfo')
    await openFromSettings(page, 'delete-account', 'pages/set/ConfirmInfo')
    await verifyCurrentNumber(page, service, mobile)
    await expect(page.locator('.van-dialog').getByText('您确定要删除此账号吗')).toBeVisible()
    await dialogButton(page, '确定').click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await onRoute(page, MINE)
    await expect(topPage(page).locator('[data-test="name-line"]')).toHaveText('立即登录')
    expect(await storedJson(page, 'userInfo')).toBeNull()
    // Unlike signing out, which leaves del as 'Y', deletion leaves no such key.
    expect(await storedJson(page, 'del')).toBeNull()
    // Checked before the reload below, because the init script added by openPage sets a missing
    // indexFlag again on every load.
    expect(await storedJson(page, 'indexFlag')).toBe(true)
    expect(await tokenWorks(service, record)).toBe(false)

    // The guide was seen once: the next start goes to the launch screen, not the guide.
    await page.goto('/')
    await onRoute(page, 'pages/initial/Initial')
    // A count of zero is true at once on a page that hasn't rendered, so the route check has to
    // come first.
    await expect(topPage(page).locator('.guide')).toHaveCount(0)
  })

  test('signed out, every entry that needs a sign-in opens the sign-in page', async ({ page }) => {
    await openPage(page, MINE)
    const entries = ['message', 'account', 'coupon', 'payway', 'entry-新人福利', 'entry-地址管理', 'entry-帮助中心', 'entry-设置']
    for (const entry of entries) {
      // Closing the sign-in page returns to the Mine tab, so every round starts from the same
      // place.
      await topPage(page).locator(`[data-test="${entry}"]`).click()
      await onRoute(page, LOGIN)
      await topPage(page).getByRole('button', { name: '关闭' }).click()
      await onRoute(page, MINE)
    }
    // "查看更多" only acts when signed in.
    await topPage(page).locator('[data-test="more-orders"]').click()
    // Nothing is expected to happen, so there is no event to wait for. Without the pause the route
    // check would pass before a wrong navigation had time to show.
    await page.waitForTimeout(300)
    await onRoute(page, MINE)
  })
})
