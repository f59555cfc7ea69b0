/** Steps of a sale shared by the browser tests: a seller, the questionnaire, the order form. */
import type { Locator, Page } from '@playwright/test'
import { expect, lastOutboxId, lastSmsCode, openPage, opsOk, testMobile, topPage, type Service } from './fixtures'

export async function call<T>(service: Service, path: string, fields: Record<string, string>): Promise<T> {
  const res = await fetch(`${service.origin}/app300${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  })
  const body = (await res.json()) as { code: number; data: T; msg: string }
  if (body.code !== 1000) throw new Error(`${path}: ${body.msg}`)
  return body.data
}

export const PASSWORD = 'abc123'

/**
 * A seller who signed up earlier, set a password and claimed the welcome coupons (as Home's offer
 * lets one do); on this device nobody is signed in.
 */
export async function sellerWithCoupons(service: Service): Promise<string> {
  const mobile = testMobile()
  const before = lastOutboxId(service)
  await call(service, '/login/sendverifycode', { mobile, flag: 'atlg' })
  const smsCode = await lastSmsCode(service, mobile, before)
  const { userInfo } = await call<{ userInfo: { TOKEN: string; YHLOGINID: string } }>(service, '/login/userlogin', { mobile, smsCode })
  await call(service, '/login/updateuserpwd', { mobile, newpwd: PASSWORD, viapwd: PASSWORD, token: userInfo.TOKEN })
  await call(service, '/coupon/receivecoupon', { userId: userInfo.YHLOGINID, token: userInfo.TOKEN })
  return mobile
}

/** Search → a result → the questionnaire of that model. */
export async function openQuestionnaire(page: Page, keywords: string): Promise<Locator> {
  await openPage(page, 'pages/search/Search')
  const search = topPage(page)
  await search.locator('input').fill(keywords)
  await search.locator('.search-list .row').first().click()
  const inquiry = topPage(page)
  await expect(inquiry).toHaveAttribute('data-route', 'pages/inquiry/Inquiry')
  await expect(inquiry.locator('.load-cover')).toHaveCount(0)
  return inquiry
}

/**
 * Answers every single-choice group with its first option (the device as new) or its last (as
 * bad as it gets), leaving the multiple-choice group without a fault; then asks for the quote.
 */
export async function answerAndQuote(page: Page, inquiry: Locator, pick: 'first' | 'last'): Promise<Locator> {
  const label = inquiry.locator('.inquiry-progress .label')
  await expect(label).toHaveText(/^0 \/ \d+$/)
  const total = Number((await label.textContent())!.split('/')[1])
  for (let i = 0; i < total; i++) {
    const options = inquiry.locator('.group.open .option')
    await (pick === 'first' ? options.first() : options.last()).click()
    await expect(label).toHaveText(`${i + 1} / ${total}`)
  }
  await expect(inquiry.locator('.recycle')).toHaveClass(/active/)
  await inquiry.locator('.recycle').click()
  const order = topPage(page)
  await expect(order).toHaveAttribute('data-route', 'pages/createOrder/CreateOrder')
  await expect(order.locator('.load-cover')).toHaveCount(0)
  return order
}

export async function signInQuickly(order: Locator, mobile: string) {
  const popup = order.locator('.fast-login')
  await expect(popup).toBeVisible()
  await popup.getByRole('tab', { name: '密码登录' }).click()
  await popup.locator('.form.password input').nth(0).fill(mobile)
  await popup.locator('.form.password input').nth(1).fill(PASSWORD)
  await popup.getByRole('button', { name: '登录', exact: true }).click()
}

export async function addAddressThroughThePicker(page: Page, mobile: string) {
  const book = topPage(page)
  await expect(book).toHaveAttribute('data-route', 'pages/address/address')
  await expect(book.getByText('您当前没有可用地址')).toBeVisible()
  await book.locator('.empty-add').click()

  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'pages/address/newaddress')
  await form.getByPlaceholder('请输入发货人姓名').fill('林晓')
  await form.getByPlaceholder('请输入发货人手机号').fill(mobile)
  await form.locator('.region-row').click()
  const picker = page.locator('.region-picker')
  await picker.locator('.list').nth(0).getByText('广东省', { exact: true }).click()
  await picker.locator('.list').nth(1).getByText('深圳市', { exact: true }).click()
  await picker.locator('.list').nth(2).getByText('南山区', { exact: true }).click()
  await expect(picker).toBeHidden()
  await expect(form.locator('.region-row input')).toHaveValue('广东省深圳市南山区')
  await form.getByPlaceholder('请输入门牌号').fill('科技园1栋302')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('添加地址成功')).toBeVisible()

  // Back on the list two seconds later, which loads the new address; picking it answers the order.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/address/address')
  const card = topPage(page).locator('.card')
  await expect(card).toHaveCount(1)
  await expect(card.locator('.where')).toContainText('科技园1栋302')
  await card.locator('.main').click()
}


/**
 * A new seller's order placed through the app, from search to the order placed screen (signed
 * in on the way, an address added, the second day at 10:00 booked). Gives the order number.
 */
export async function placeOrder(page: Page, service: Service): Promise<{ orderNo: string; mobile: string }> {
  const mobile = await sellerWithCoupons(service)
  const inquiry = await openQuestionnaire(page, 'aeon pro')
  const order = await answerAndQuote(page, inquiry, 'first')
  await order.getByText('请添加地址信息').click()
  await signInQuickly(order, mobile)
  const signedIn = topPage(page)
  await expect(signedIn.locator('.fast-login')).toBeHidden()
  await expect(signedIn.locator('.load-cover')).toHaveCount(0)
  await signedIn.getByText('请添加地址信息').click()
  await addAddressThroughThePicker(page, mobile)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/createOrder/CreateOrder')
  await signedIn.locator('.row.time .value').click()
  const times = page.locator('.co-time-picker')
  await times.locator('.day').nth(1).click()
  await times.locator('.hour', { hasText: '10:00' }).click()
  await expect(times).toBeHidden()
  const placed = page.waitForResponse((r) => r.url().endsWith('/app300/order/checkorder'))
  await signedIn.locator('.create-order-bottom .submit').click()
  const answer = (await (await placed).json()) as { code: number; data: { orderNo: string }; msg: string }
  expect(answer.code, answer.msg).toBe(1000)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/orderSuccess/OrderSuccess')
  return { orderNo: answer.data.orderNo, mobile }
}

/**
 * The operator takes a placed order through the courier and an inspection as quoted to
 * settlement; gives the yuan credited to the seller's wallet.
 */
export async function settleOrder(service: Service, orderNo: string): Promise<number> {
  for (const state of ['6', '7', '3', '55']) await opsOk(service, 'order', 'move', orderNo, state)
  const settled = await opsOk(service, 'order', 'settle', orderNo)
  const credited = /settled, ¥([\d.]+) credited/.exec(settled)?.[1]
  expect(credited, settled).toBeDefined()
  return Number(credited)
}
