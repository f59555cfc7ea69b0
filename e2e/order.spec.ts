/*
 * Follows a sale from the questionnaire to the placed order, then covers two side roads: a quote
 * too low to accept and the claiming of the welcome coupons. The long test is one chain, in which
 * later steps need the state left by earlier ones: sign-in, address, time, coupon, submission.
 * What the page shows is compared with the request it sends and with answers the service gives,
 * both to the page and to direct calls.
 */
import { expect, lastOutboxId, lastSmsCode, openPage, test, testMobile, topPage } from './fixtures'
import { addAddressThroughThePicker, answerAndQuote, call, openQuestionnaire, sellerWithCoupons, signInQuickly } from './orderSteps'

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
  // The page loads again after the sign-in, and tapping before the cover is gone would hit a page
  // still in change.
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
  // Read before the tap, because the tap leaves the list. A card saying ¥20 gives 20, which the
  // bill then has to show as ¥20元.
  const chosenPrice = (await usable.last().locator('.amount').textContent())!.replace('¥', '')
  await usable.last().getByRole('button', { name: '去使用' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/createOrder/CreateOrder')
  await expect(couponRow.locator('.value')).toHaveText(`¥${chosenPrice}元`)

  // Both waits start before the tap, since the answers could arrive before a later wait is set up.
  const placed = page.waitForResponse((r) => r.url().endsWith('/app300/order/checkorder'))
  const summary = page.waitForResponse((r) => r.url().endsWith('/app300/order/success'))
  await signedIn.locator('.create-order-bottom .submit').click()
  const submission = await placed
  const answer = (await submission.json()) as { code: number; data: { orderNo: string }; msg: string }
  expect(answer.code, answer.msg).toBe(1000)
  // The form body is turned into a plain object, so the fields the page really sent can be
  // checked, and the coupon code used again below.
  const sent = Object.fromEntries(new URLSearchParams(submission.request().postData() ?? ''))
  expect(sent).toMatchObject({ tradeType: '2', serverDate: '', sfAppointmentTime: expect.stringMatching(/ 10:00$/) })
  const success = topPage(page)
  await expect(success).toHaveAttribute('data-route', 'pages/orderSuccess/OrderSuccess')
  const { data } = (await (await summary).json()) as { data: { orderInfo: { ORDERNO?: string; ORDERPRICE: number } } }
  // 50 is the smallest amount accepted; the next test shows the refusal below it.
  expect(data.orderInfo.ORDERPRICE).toBeGreaterThanOrEqual(50)
  // The service gives a whole number and the page adds the decimals: 320 becomes ¥320.00.
  await expect(success.locator('.price')).toHaveText(`¥${data.orderInfo.ORDERPRICE}.00`)

  // The chosen coupon is now used by this order.
  const record = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { TOKEN: string; YHLOGINID: string })
  const lists = await call<{ alreadyUse: Array<{ couponCode: string }> }>(service, '/coupon/couponlist', { userId: record.YHLOGINID, token: record.TOKEN })
  expect(lists.alreadyUse.map((c) => c.couponCode)).toContain(sent.couponCode)

  // Back returns to the order page that still lies beneath, which now answers with a dialog
  // leading to the order list.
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
  // With no name given, this works only while the dialog has a single button.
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
    // The script runs at each load, the later reload included, and before the app's code, so the
    // app starts already signed in. The record comes in as a string argument because the function
    // cannot see the test's variables.
    localStorage.setItem('userInfo', record)
    localStorage.setItem('loginDate', String(Date.now()))
  }, JSON.stringify(userInfo))

  await openPage(page, 'pages/coupon/coupon')
  const offer = topPage(page)
  // A picture that the image host drew: loaded, and not the page's own stand-in.
  const drawn = async (selector: string, name: string) => {
    const img = offer.locator(selector)
    await expect(img).toHaveAttribute('src', new RegExp(`/images/vlmapp/coupon/${name}\\.jpg$`))
    // A picture that failed also counts as complete, but its naturalWidth is 0, so the width
    // decides.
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
