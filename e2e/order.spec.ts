import type { Locator, Page } from '@playwright/test'
import { expect, lastOutboxId, lastSmsCode, openPage, test, testMobile, topPage, type Service } from './fixtures'

async function call<T>(service: Service, path: string, fields: Record<string, string>): Promise<T> {
  const res = await fetch(`${service.origin}/app300${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  })
  const body = (await res.json()) as { code: number; data: T; msg: string }
  if (body.code !== 1000) throw new Error(`${path}: ${body.msg}`)
  return body.data
}

const PASSWORD = 'abc123'

/**
 * A seller who signed up earlier, set a password and claimed the welcome coupons (as Home's offer
 * lets one do); on this device nobody is signed in.
 */
async function sellerWithCoupons(service: Service): Promise<string> {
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
async function openQuestionnaire(page: Page, keywords: string): Promise<Locator> {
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
async function answerAndQuote(page: Page, inquiry: Locator, pick: 'first' | 'last'): Promise<Locator> {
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

async function signInQuickly(order: Locator, mobile: string) {
  const popup = order.locator('.fast-login')
  await expect(popup).toBeVisible()
  await popup.getByRole('tab', { name: '密码登录' }).click()
  await popup.locator('.form.password input').nth(0).fill(mobile)
  await popup.locator('.form.password input').nth(1).fill(PASSWORD)
  await popup.getByRole('button', { name: '登录', exact: true }).click()
}

async function addAddressThroughThePicker(page: Page, mobile: string) {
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

test('a sale from search to a placed order, signing in on the way', async ({ page, service }) => {
  const mobile = await sellerWithCoupons(service)
  const inquiry = await openQuestionnaire(page, 'aeon pro')
  const order = await answerAndQuote(page, inquiry, 'first')

  await expect(order.locator('.create-order-top .amount')).toHaveText(/^\d+$/)
  await expect(order.locator('.create-order-bottom .submit')).toHaveText('提交订单')

  // Signed out: the address block asks for a sign-in, after which the page loads itself again.
  await order.getByText('请添加地址信息').click()
  await signInQuickly(order, mobile)
  const signedIn = topPage(page)
  await expect(signedIn.locator('.fast-login')).toBeHidden()
  await expect(signedIn).toHaveAttribute('data-route', 'pages/createOrder/CreateOrder')
  await expect(signedIn.locator('.load-cover')).toHaveCount(0)

  await signedIn.getByText('请添加地址信息').click()
  await addAddressThroughThePicker(page, mobile)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/createOrder/CreateOrder')
  await expect(signedIn.locator('.create-order-aat .where')).toContainText('科技园1栋302')

  // The second day at 10:00 is offered at any hour of today.
  await signedIn.locator('.row.time .value').click()
  const times = page.locator('.co-time-picker')
  await times.locator('.day').nth(1).click()
  await times.locator('.hour', { hasText: '10:00' }).click()
  await expect(times).toBeHidden()
  await expect(signedIn.locator('.row.time .value')).toHaveText(/^\d{4}-\d{2}-\d{2} 10:00$/)

  // The suggested coupon is in the bill; the list opens from it and another one can be taken.
  const couponRow = signedIn.locator('.co-inquiry-bill .row.coupon')
  await expect(couponRow).toBeVisible()
  await couponRow.click()
  const coupons = topPage(page)
  await expect(coupons).toHaveAttribute('data-route', 'pages/coupon/couponlist')
  const usable = coupons.locator('.coupon-card.enable').filter({ has: page.locator('.amount') })
  await expect(usable.first()).toBeVisible()
  const chosenPrice = (await usable.last().locator('.amount').textContent())!.replace('¥', '')
  await usable.last().getByRole('button', { name: '去使用' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/createOrder/CreateOrder')
  await expect(couponRow.locator('.value')).toHaveText(`¥${chosenPrice}元`)

  const placed = page.waitForResponse((r) => r.url().endsWith('/app300/order/checkorder'))
  const summary = page.waitForResponse((r) => r.url().endsWith('/app300/order/success'))
  await signedIn.locator('.create-order-bottom .submit').click()
  const submission = await placed
  const answer = (await submission.json()) as { code: number; data: { orderNo: string }; msg: string }
  expect(answer.code, answer.msg).toBe(1000)
  const sent = Object.fromEntries(new URLSearchParams(submission.request().postData() ?? ''))
  expect(sent).toMatchObject({ tradeType: '2', serverDate: '', sfAppointmentTime: expect.stringMatching(/ 10:00$/) })
  const success = topPage(page)
  await expect(success).toHaveAttribute('data-route', 'pages/orderSuccess/OrderSuccess')
  const { data } = (await (await summary).json()) as { data: { orderInfo: { ORDERNO?: string; ORDERPRICE: number } } }
  expect(data.orderInfo.ORDERPRICE).toBeGreaterThanOrEqual(50)
  await expect(success.locator('.price')).toHaveText(`¥${data.orderInfo.ORDERPRICE}.00`)

  // The chosen coupon is now used by this order.
  const record = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { TOKEN: string; YHLOGINID: string })
  const lists = await call<{ alreadyUse: Array<{ couponCode: string }> }>(service, '/coupon/couponlist', { userId: record.YHLOGINID, token: record.TOKEN })
  expect(lists.alreadyUse.map((c) => c.couponCode)).toContain(sent.couponCode)

  await success.locator('.van-nav-bar__left').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/createOrder/CreateOrder')
  const modal = page.locator('.show-modal')
  await expect(modal).toContainText('此订单已提交')
  await modal.getByRole('button', { name: '订单列表' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/orderlist/orderlist')
})

test('an inquiry under 50 yuan shows the dialog and offers no submission', async ({ page }) => {
  const inquiry = await openQuestionnaire(page, 'aeon')
  const order = await answerAndQuote(page, inquiry, 'last')
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('订单不满50元，不予回收')
  await dialog.getByRole('button').click()
  const button = order.locator('.create-order-bottom .submit')
  await expect(button).toHaveText('返回首页')
  await expect(order.getByText('提交订单', { exact: true })).toHaveCount(0)
  await button.click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/Home')
})

test('a new seller claims the welcome pack under pictures of the image host for each state', async ({ page, service }) => {
  const mobile = testMobile()
  const before = lastOutboxId(service)
  await call(service, '/login/sendverifycode', { mobile, flag: 'atlg' })
  const smsCode = await lastSmsCode(service, mobile, before)
  const { userInfo } = await call<{ userInfo: Record<string, unknown> }>(service, '/login/userlogin', { mobile, smsCode })
  // Signed in on this phone just now, as the sign-in page leaves it.
  await page.addInitScript((record) => {
    localStorage.setItem('userInfo', record)
    localStorage.setItem('loginDate', String(Date.now()))
  }, JSON.stringify(userInfo))

  await openPage(page, 'pages/coupon/coupon')
  const offer = topPage(page)
  // A picture that the image host drew: loaded, and not the page's own stand-in.
  const drawn = async (selector: string, name: string) => {
    const img = offer.locator(selector)
    await expect(img).toHaveAttribute('src', new RegExp(`/images/vlmapp/coupon/${name}\\.jpg$`))
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
  }
  await drawn('.rules-picture', 'rule_detail')
  await drawn('.banner', 'new_coupon')
  await offer.getByRole('button', { name: '立即领取' }).click()
  await expect(offer.getByRole('button', { name: '立即使用' })).toBeVisible()
  await drawn('.banner', 'new_coupon_take')

  // Back later, the pack is already claimed.
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/coupon/coupon')
  await drawn('.banner', 'new_coupon_alerdy')
  await expect(offer.locator('.banner-note')).toHaveCount(0)
})
