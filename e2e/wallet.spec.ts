/*
 * Follows the money and the notices of a settled order through the app. Both tests place an order
 * in the browser and settle it by operator commands, and the yuan amount settleOrder returns is
 * what the wallet must then show. The first test goes on to withdraw it, meeting the missing
 * password and the missing account in turn before the payout is run. The second reads the notices
 * that the order and its credit left, following them to the order and to the wallet.
 */
import type { Page } from '@playwright/test'
import { notify, verifyCurrentNumber } from './accountSteps'
import { expect, openPage, opsOk, test, topPage } from './fixtures'
import { placeOrder, settleOrder } from './orderSteps'

/**
 * Digits only, one for each box, because it is typed on the number keyboard as well as into the
 * form.
 */
const TX_PASSWORD = '202612'

/**
 * Returns the pending expectation, which retries until the route is on top; callers must await it
 * or the check is lost.
 */
const onRoute = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)
/**
 * Picks a dialog by an element inside it, so that another dialog still in the page is not matched.
 */
const dialog = (page: Page, inside: string) => page.locator('.van-dialog').filter({ has: page.locator(`[data-test="${inside}"]`) })

/** Types on the number keyboard the password dialog opens, key by key. */
async function typeOnKeyboard(page: Page, digits: string) {
  // Each withdrawal page on the stack holds a keyboard of its own; the one shown is this page's.
  const keyboard = page.locator('.van-number-keyboard:visible')
  await expect(keyboard).toBeVisible()
  for (const [i, d] of [...digits].entries()) {
    // The pattern is anchored so that the whole text of the key must be the digit; a plain string
    // would match any key containing it.
    await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
    // Waiting for the filled boxes to reach i + 1 confirms each tap before the next one, which
    // matters when a digit is repeated.
    await expect(dialog(page, 'boxes').locator('.van-password-input__item i:visible')).toHaveCount(i + 1)
  }
}

test('a settled order’s money goes to Alipay: password set after the number check, account bound, withdrawn, paid by the operator', async ({ page, service }) => {
  test.setTimeout(180_000)
  const { orderNo, mobile } = await placeOrder(page, service)
  const credited = await settleOrder(service, orderNo)
  // Withdrawals are in whole yuan: of ¥1234.5 credited, ¥1234 can be taken. The wallet centre
  // shows the exact amount, the withdrawal page the rounded one.
  const whole = Math.floor(credited)
  // With less than one yuan credited there would be nothing to withdraw and the steps below would
  // prove little.
  expect(whole).toBeGreaterThan(0)

  await openPage(page, 'pages/wallet/center')
  const centre = topPage(page)
  await expect(centre.locator('[data-test="balance"]')).toHaveText(`¥${credited}`)
  await expect(centre.locator('[data-test="recycled"]')).toContainText(`¥${credited}`)
  await centre.locator('[data-test="take"]').click()

  // No withdrawal password yet: the page offers to set one, through the check of the current number.
  await onRoute(page, 'pages/wallet/takemoney')
  const take = topPage(page)
  await expect(take.locator('[data-test="amount"]')).toHaveText(`¥${whole}`)
  await take.locator('[data-test="take"]').click()
  await dialog(page, 'no-password').getByRole('button', { name: '设置密码' }).click()
  await onRoute(page, 'pages/set/oldphone')
  await verifyCurrentNumber(page, service, mobile)
  await onRoute(page, 'pages/set/setpassword')
  const form = topPage(page)
  await form.locator('[data-test="password"] input').fill(TX_PASSWORD)
  await form.locator('[data-test="again"] input').fill(TX_PASSWORD)
  await form.locator('[data-test="save"]').click()
  await expect(notify(page, '密码设置成功')).toBeVisible()
  // Both the password page and the number check leave: back on the withdrawal page.
  await onRoute(page, 'pages/wallet/takemoney')
  // Checks the whole stack of pages, not just the top one, so that going back cannot land on a
  // finished step.
  for (const gone of ['pages/set/oldphone', 'pages/set/setpassword']) await expect(page.locator(`.page-frame[data-route="${gone}"]`)).toHaveCount(0)

  // No account yet: binding Alipay ends on a fresh withdrawal page that offers it.
  await take.locator('[data-test="take"]').click()
  const noAccount = dialog(page, 'no-account')
  await expect(noAccount).toContainText('请先绑定支付宝或微信账户')
  // Cancelling leaves the user on the withdrawal page, where the account is then bound from its
  // Alipay row.
  await noAccount.getByRole('button', { name: '取消' }).click()
  await take.locator('[data-test="ali"]').click()
  await onRoute(page, 'pages/wallet/bindali')
  const bind = topPage(page)
  await bind.locator('[data-test="name"] input').fill('林晓')
  await bind.locator('[data-test="account"] input').fill('13812345678')
  await bind.locator('[data-test="bind"]').click()
  await onRoute(page, 'pages/wallet/takemoney')
  // Taken anew because binding ends on another withdrawal page; the steps from here on belong to
  // that one.
  const fresh = topPage(page)
  // The account shows only its first three and last four digits.
  await expect(fresh.locator('[data-test="ali"]')).toContainText('账号：138****5678')
  await expect(fresh.locator('[data-test="ali"] .check.on')).toBeVisible()

  // The six boxes, the service's answer, the records before and after the operator's payout.
  await fresh.locator('[data-test="take"]').click()
  await expect(dialog(page, 'boxes')).toContainText('输入提现密码')
  await typeOnKeyboard(page, TX_PASSWORD)
  // Listening starts before the button is pressed, so a quick answer cannot slip past.
  const asked = page.waitForResponse((r) => r.url().endsWith('/app300/account/savewithdrawal'))
  await dialog(page, 'boxes').getByRole('button', { name: '确定' }).click()
  // 1000 is the code for success, the same one that call in orderSteps insists on.
  expect(((await (await asked).json()) as { code: number }).code).toBe(1000)
  const success = dialog(page, 'success')
  await expect(success).toContainText('提现申请成功')
  await expect(success).toContainText('请注意查看支付宝收支记录。')
  await success.getByRole('button', { name: '我知道了' }).click()
  await expect(success).toBeHidden()
  // What is left is the fraction below one yuan, which rounds down to nothing: 1234.5 less 1234
  // leaves 0.5, shown as ¥0.
  await expect(fresh.locator('[data-test="amount"]')).toHaveText('¥0')

  await openPage(page, 'pages/wallet/takelist')
  await expect(topPage(page).locator('[data-test="record"]')).toContainText('交易流水号：处理中')
  // Until this command runs the record says it is being processed; the number it prints is what
  // the record must show afterwards.
  const paid = await opsOk(service, 'payouts', 'run')
  const payNo = /paid, (VLM\d+)/.exec(paid)?.[1]
  // The command's output is given as the message, so a failed match shows what was printed
  // instead.
  expect(payNo, paid).toBeDefined()
  // The records load once: opened again (here by reloading the app on them) they show the payout.
  await page.reload()
  await onRoute(page, 'pages/wallet/takelist')
  const records = topPage(page)
  // Still one record: the payout completes the existing entry and does not add a second.
  await expect(records.locator('[data-test="record"]')).toHaveCount(1)
  await expect(records.locator('[data-test="record"]')).toContainText(`¥${whole}`)
  await expect(records.locator('[data-test="record"]')).toContainText(`交易流水号：${payNo}`)
  await expect(records.locator('.summary')).toContainText(`累计已提现：¥${whole}`)
})

test('the message centre marks unread order and credit notices; an order message opens its order, a credit notice the wallet', async ({ page, service }) => {
  test.setTimeout(120_000)
  const { orderNo } = await placeOrder(page, service)
  // Settling before the message centre is opened matters, as the credit notice comes from it and
  // the centre loads its groups once.
  const credited = await settleOrder(service, orderNo)

  await openPage(page, 'pages/user/User')
  await expect(topPage(page).locator('[data-test="unread-dot"]')).toBeVisible()
  await topPage(page).locator('[data-test="message"]').click()
  await onRoute(page, 'pages/news/news')
  const centre = topPage(page)
  const cards = centre.locator('.card')
  await expect(cards).toHaveCount(2)
  // The position is part of the check: the order group stands above the credit group.
  await expect(cards.nth(0)).toHaveAttribute('data-test', 'group-1')
  await expect(cards.nth(1)).toHaveAttribute('data-test', 'group-4')
  for (const group of ['group-1', 'group-4']) await expect(centre.locator(`[data-test="${group}"] .van-badge--dot`)).toBeVisible()
  await expect(centre.locator('[data-test="group-4"]')).toContainText('到账通知')

  await centre.locator('[data-test="group-1"]').click()
  await onRoute(page, 'pages/news/newdetail')
  const list = topPage(page)
  // The last message is checked for the order number and the first is opened, so both ends of the
  // list are tied to this order.
  await expect(list.locator('[data-test="message"]').last()).toContainText(orderNo)
  await list.locator('[data-test="message"]').first().click()
  await onRoute(page, 'pages/orderdetail/orderdetail')
  await expect(topPage(page)).toContainText(`订单编号：${orderNo}`)

  // The centre loaded once: its dots stay while the user goes in and back, as it showed them.
  await topPage(page).locator('.van-nav-bar__left').click()
  await onRoute(page, 'pages/news/newdetail')
  await topPage(page).locator('.van-nav-bar__left').click()
  await onRoute(page, 'pages/news/news')
  await topPage(page).locator('[data-test="group-4"]').click()
  await onRoute(page, 'pages/news/newdetail')
  await topPage(page).locator('[data-test="message"]').first().click()
  await onRoute(page, 'pages/wallet/center')
  await expect(topPage(page).locator('[data-test="balance"]')).toHaveText(`¥${credited}`)

  // Opened again, the centre shows both groups read.
  await openPage(page, 'pages/news/news')
  // The count is checked first, because a page without cards would also have no dots and pass the
  // next line.
  await expect(topPage(page).locator('.card')).toHaveCount(2)
  await expect(topPage(page).locator('.van-badge--dot')).toHaveCount(0)
})
