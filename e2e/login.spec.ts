/*
 * Takes the sign-in page through its SMS, password and picture-code ways, checking three places
 * together: the page on screen, the service's outbox of messages, and what the app leaves in
 * localStorage. SMS codes are not read from the screen; a test notes the last outbox id, lets the
 * page or the service send, and then asks for the code that came after. The day's counter in
 * storage outlives a reload, and the last test builds on that.
 */
import type { Page } from '@playwright/test'
import { expect, lastOutboxId, lastSmsCode, openPage, PICTURE_CODE, test, testMobile, topPage, type Service } from './fixtures'

const LOGIN = 'pages/login/Login'

/**
 * The function runs in the browser, so the key is handed over as an argument. A missing key gives
 * null, the same as a stored null.
 */
const storedJson = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Asks for a code on the sign-in page on screen and returns it from the outbox. */
async function getCode(page: Page, service: Service, mobile: string): Promise<string> {
  const login = topPage(page)
  // Has to be read before the button is pressed, or the new message would itself count as the old
  // one.
  const before = lastOutboxId(service)
  await login.locator('.form.sms input').first().fill(mobile)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await expect(login.locator('.countdown')).toHaveText(/^\d+s后重新获取$/)
  return lastSmsCode(service, mobile, before)
}

/**
 * A reload drops what the page holds in memory, such as the countdown, while localStorage stays.
 */
async function restartOn(page: Page, route: string): Promise<void> {
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

/** Sets a sign-in password for a number through the service, as the settings pages would. */
async function registerWithPassword(service: Service, mobile: string, password: string): Promise<void> {
  // The service reports refusals through code in the body, so anything but 1000 is thrown with its
  // message and the set-up stops early.
  const call = async (path: string, fields: Record<string, string>) => {
    const res = await fetch(`${service.origin}/app300${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
    })
    const body = (await res.json()) as { code: number; data: { userInfo?: { TOKEN: string } }; msg: string }
    if (body.code !== 1000) throw new Error(`${path}: ${body.msg}`)
    return body.data
  }
  const before = lastOutboxId(service)
  // Each step feeds the next: the code from the outbox signs the number in, and the TOKEN from
  // that sign-in goes along with the password change.
  await call('/login/sendverifycode', { mobile, flag: 'atlg' })
  const smsCode = await lastSmsCode(service, mobile, before)
  const signIn = await call('/login/userlogin', { mobile, smsCode })
  await call('/login/updateuserpwd', { mobile, newpwd: password, viapwd: password, token: signIn.userInfo!.TOKEN })
}

test.describe('sign-in', () => {
  test('registers by SMS code from the Mine tab and lands back on it, signed in', async ({ page, service }) => {
    const mobile = testMobile()
    await openPage(page, 'pages/user/User')
    await topPage(page).getByText('立即登录').click()
    await expect(topPage(page)).toHaveAttribute('data-route', LOGIN)

    const login = topPage(page)
    // Pressed with the agreement unticked and the form empty: the request to agree comes first.
    // The exact name keeps out buttons whose name merely contains 登录.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page, '请先同意Velmora')).toBeVisible()

    const code = await getCode(page, service, mobile)
    await login.getByRole('checkbox').click()
    await login.locator('.form.sms input').nth(1).fill(code)
    await login.getByRole('button', { name: '登录', exact: true }).click()

    await expect(toast(page, '登录成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/User')
    // Digits four to seven are hidden: 12345678901 is shown as 123****8901.
    await expect(topPage(page).locator('[data-test="name-line"]')).toHaveText(`${mobile.slice(0, 3)}****${mobile.slice(7)}`)
    const record = await storedJson(page, 'userInfo')
    expect(record).toMatchObject({ PHONENUM: mobile })
    expect(record.TOKEN).toBeTruthy()
    // Stored as JSON, quotes included; a bare Y would make JSON.parse throw.
    expect(await storedJson(page, 'del')).toBe('Y')
    expect(Math.abs((await storedJson(page, 'loginDate')) - Date.now())).toBeLessThan(5 * 60 * 1000)
    expect(await storedJson(page, 'semTime')).toMatchObject({ time: 1 })
  })

  test('signs in by password and lands on Home; a wrong password changes nothing', async ({ page, service }) => {
    const mobile = testMobile()
    await registerWithPassword(service, mobile, 'abc123')
    await openPage(page, LOGIN)
    const login = topPage(page)
    await login.getByRole('tab', { name: '密码登录' }).click()
    await login.getByRole('checkbox').click()
    const [number, password] = [login.locator('.form.password input').nth(0), login.locator('.form.password input').nth(1)]
    await number.fill(mobile)
    await password.fill('abc124')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page, '手机号或密码错误')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-route', LOGIN)
    expect(await storedJson(page, 'userInfo')).toBeNull()

    await password.fill('abc123')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // Opened directly, the page leads to Home; in the test above it returned to the Mine tab it
    // came from.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/Home')
    expect(await storedJson(page, 'userInfo')).toMatchObject({ PHONENUM: mobile })
  })

  test("the day's fourth code goes through the picture code", async ({ page, service }) => {
    // Four different numbers, yet the counter reaches 3 after the first three, so it counts codes
    // sent from this browser, not codes per number.
    const mobiles = [testMobile(), testMobile(), testMobile(), testMobile()]
    // A fresh sign-in page each time (a restart of the app): the countdown ends with the page,
    // the day's counter stays.
    await openPage(page, LOGIN)
    for (const [i, mobile] of mobiles.slice(0, 3).entries()) {
      // The first round already has a fresh page from openPage.
      if (i > 0) await restartOn(page, LOGIN)
      await getCode(page, service, mobile)
    }
    expect(await storedJson(page, 'semTime')).toMatchObject({ time: 3 })

    await restartOn(page, LOGIN)
    const login = topPage(page)
    const before = lastOutboxId(service)
    await login.locator('.form.sms input').first().fill(mobiles[3])
    await login.getByRole('button', { name: '获取验证码' }).click()
    const popup = login.locator('.login-popup')
    await expect(popup.getByText('请输入验证码')).toBeVisible()
    // Opening the pop-up alone must not send a message.
    expect(lastOutboxId(service)).toBe(before)

    await popup.getByPlaceholder('请输入右侧验证码').fill('abc')
    await popup.getByRole('button', { name: '验证' }).click()
    await expect(toast(page, '图片验证码不正确')).toBeVisible()
    await expect(popup).toBeVisible()

    await expect(popup.locator('img')).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/)
    await popup.getByPlaceholder('请输入右侧验证码').fill(PICTURE_CODE.toLowerCase())
    await popup.getByRole('button', { name: '验证' }).click()
    await expect(popup).toBeHidden()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    const code = await lastSmsCode(service, mobiles[3], before)
    // The wrong picture code is not counted: 4 here, not 5.
    expect(await storedJson(page, 'semTime')).toMatchObject({ time: 4 })

    await login.getByRole('checkbox').click()
    await login.locator('.form.sms input').nth(1).fill(code)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page, '登录成功')).toBeVisible()
    expect(await storedJson(page, 'userInfo')).toMatchObject({ PHONENUM: mobiles[3] })
  })
})
