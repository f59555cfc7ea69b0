/*
 * Follows an order through the app while operator commands change its state on the service. Both
 * tests start from placeOrder, which leaves a new seller signed in with one order. One test moves
 * that order through courier, inspection and settlement, the other cancels it from its detail
 * page. After a change of state the list is opened again, and its numbered panes show where the
 * order now belongs.
 */
import type { Page } from '@playwright/test'
import { expect, openPage, ops, opsOk, test, topPage, type Service } from './fixtures'
import { placeOrder } from './orderSteps'

/**
 * Findings that lower the price: for the first single-choice question the inspector finds its
 * worst answer where the seller had quoted another. The command lists the questions when it is
 * given none.
 */
async function worseFinding(service: Service, orderNo: string): Promise<string> {
  // Without a finding the command answers on its error output, which carries both the quoted
  // answers and the questions with their options.
  const { err } = await ops(service, 'order', 'inspect', orderNo)
  // Turns "quoted: Screen:good;Body:worn" into a map from question to quoted answer.
  const quoted = new Map((/quoted: (.*)/.exec(err)?.[1] ?? '').split(';').map((item) => item.split(':') as [string, string]))
  for (const line of err.split('\n')) {
    // Takes only lines indented by two spaces whose name runs up to the colon without a full-width
    // bracket; other lines are skipped.
    const m = /^ {2}([^:（]+): (.*)$/.exec(line)
    if (!m) continue
    // Options run from best to worst, so the last is the worst: "  Screen: good | scratched |
    // broken" gives "Screen=broken" when "good" was quoted. A question already quoted at its worst
    // is passed over, as it could not lower the price.
    const worst = m[2]!.split(' | ').at(-1)!
    if (quoted.get(m[1]!) !== worst) return `${m[1]}=${worst}`
  }
  throw new Error(`no question to find worse:\n${err}`)
}

const pane = (page: Page, i: number) => topPage(page).locator(`[data-test="pane-${i}"]`)

async function openOrderList(page: Page) {
  await openPage(page, 'pages/orderlist/orderlist')
  await expect(topPage(page).locator('.load-cover')).toHaveCount(0)
}

test('an order followed from placed to settled: panes, courier route, log, inspection report', async ({ page, service }) => {
  test.setTimeout(120_000)
  const { orderNo } = await placeOrder(page, service)

  await openOrderList(page)
  await expect(pane(page, 0).locator('[data-test="order-card"]')).toHaveCount(1)
  await expect(pane(page, 0)).toContainText('预估总金额：¥')
  await expect(pane(page, 3)).toContainText('暂无订单')

  // Courier booked and picked up: the pending-settlement list offers the route.
  await opsOk(service, 'order', 'move', orderNo, '6')
  // The moves follow the order settleOrder uses: 6, 7, then 3 on arrival.
  await opsOk(service, 'order', 'move', orderNo, '7')
  await openPage(page, 'pages/orderlist/waitorderlist')
  await topPage(page).getByRole('button', { name: '物流追踪' }).click()
  const route = topPage(page)
  await expect(route).toHaveAttribute('data-route', 'pages/orderlist/expressorderlist')
  const rows = route.locator('[data-test="route-row"]')
  await expect(rows.first()).toBeVisible()
  await expect(rows.first()).toHaveClass(/newest/)
  // Together with the check on the first row, this proves that no later row is marked newest.
  await expect(route.locator('.row.newest')).toHaveCount(1)

  // Arrived and inspected worse than quoted.
  await opsOk(service, 'order', 'move', orderNo, '3')
  const finding = await worseFinding(service, orderNo)
  // This inspection with a finding takes the place of the move to 55 that settleOrder makes for an
  // inspection as quoted.
  const inspected = await opsOk(service, 'order', 'inspect', orderNo, finding)
  // If the output does not match, both values are undefined, become NaN and fail the comparison
  // below.
  const [, price, quote] = /¥([\d.]+) \(quoted ¥([\d.]+)\)/.exec(inspected) ?? []
  expect(Number(price)).toBeLessThan(Number(quote))

  await openOrderList(page)
  await pane(page, 0).locator('[data-test="order-card"] .tap').click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/orderdetail/orderdetail')
  // Number drops trailing zeros, so a printed "1200.50" is expected on the page as "¥1200.5".
  await expect(detail.locator('[data-test="price"]')).toHaveText(`回收金额：¥${Number(price)}`)
  await detail.locator('[data-test="inspection-tab"]').click()
  const report = detail.locator('[data-test="inspection-report"]')
  await expect(report).toContainText(`检测金额：¥${Number(price)}`)
  // A text check on a locator needs a single match, so this also requires that just one item is
  // red.
  await expect(report.locator('.item.red')).toContainText(finding.split('=')[0]!)
  await expect(detail.locator('[data-test="cancel"]')).toHaveCount(0)

  await detail.locator('[data-test="latest-log"]').click()
  const log = topPage(page)
  await expect(log).toHaveAttribute('data-route', 'pages/orderdetail/orderlog')
  // The entries come with the log's own answer, after the page is on top.
  await expect.poll(() => log.locator('.van-step').count()).toBeGreaterThanOrEqual(4)
  await expect(log.locator('.van-step').first()).toHaveClass(/van-step--process/)

  await opsOk(service, 'order', 'settle', orderNo)
  await openOrderList(page)
  await topPage(page).locator('[data-test="tab-2"]').click()
  await expect(pane(page, 2).locator('[data-test="order-card"]')).toHaveCount(1)
  await expect(pane(page, 2)).toContainText('回收总金额：¥')
  // Pane 1 is checked while tab 2 is open; a text check does not need the pane to be visible.
  await expect(pane(page, 1)).toContainText('暂无订单')
})

test('an order cancelled with "其他" and a reason is listed under "已取消"', async ({ page, service }) => {
  test.setTimeout(120_000)
  const { orderNo } = await placeOrder(page, service)
  await topPage(page).getByRole('button', { name: '查看订单' }).click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/orderdetail/orderdetail')
  await detail.locator('[data-test="cancel"]').click()

  const stop = topPage(page)
  await expect(stop).toHaveAttribute('data-route', 'pages/stoporder/stoporder')
  // The first submit is sent without a reason on purpose, to see the prompt for one.
  await stop.locator('[data-test="submit"]').click()
  await expect(page.getByText('请输入您取消订单的原因')).toBeVisible()
  await stop.locator('textarea').fill('价格不合适')
  // The wait starts before the clicks, since a request sent earlier than the wait would be missed.
  const stopped = page.waitForRequest((r) => r.url().endsWith('/app300/order/stoporder'))
  await stop.locator('[data-test="submit"]').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  // The form body is decoded before comparing, and other fields may be present. The cause joins
  // the chosen option and the typed reason with a space.
  expect(Object.fromEntries(new URLSearchParams((await stopped).postData() ?? ''))).toMatchObject({ orderNo, stopCause: '其他 价格不合适' })
  await expect(page.getByText('订单取消成功')).toBeVisible()
  const fresh = topPage(page)
  await expect(fresh).toHaveAttribute('data-route', 'pages/orderdetail/orderdetail')
  await expect(fresh.locator('[data-test="steps"]')).toBeVisible()
  // An order that is already cancelled must not offer cancelling again.
  await expect(fresh.locator('[data-test="cancel"]')).toHaveCount(0)

  await openOrderList(page)
  await topPage(page).locator('[data-test="tab-3"]').click()
  await expect(pane(page, 3).locator('[data-test="order-card"]')).toHaveCount(1)
  await expect(pane(page, 1)).toContainText('暂无订单')
})
