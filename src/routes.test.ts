// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pageRegistry } from './app.config'
import { createPageStack, setActiveStack, type PageStack } from './platform/pageStack'
import { parseQuery } from './platform/pageStack/query'
import { onLoad, openUrl, openWebView, push, replace, routeUrl, switchTab } from './routes'

let stack: PageStack
const where = () => stack.entries().map((e) => `/${e.route}${e.queryText ? `?${e.queryText}` : ''}`)

beforeEach(async () => {
  stack = createPageStack(pageRegistry.map((r) => ({ path: r.path, meta: r.meta })))
  setActiveStack(stack)
  await stack.switchTab('/pages/home/Home')
})
afterEach(() => setActiveStack(null))

describe('typed navigation', () => {
  it('writes the query out so the page receives each value exactly', async () => {
    const src = 'https://web.example/a?x=1&y=2#part 100%'
    await openWebView(src, '隐私协议')
    expect(stack.top()?.query).toEqual({ src, title: '隐私协议' })
    await push('/pages/inquiry/Inquiry', { spId: 7, merType: undefined })
    await push('/pages/coupon/couponlist', { flag: true })
    await replace('/pages/orderdetail/orderdetail', { orderNo: 'V 1&2', backFlage: 'true' })
    expect(where().slice(2)).toEqual(['/pages/inquiry/Inquiry?spId=7', '/pages/orderdetail/orderdetail?orderNo=V%201%262&backFlage=true'])
    expect(stack.top()?.query).toEqual({ orderNo: 'V 1&2', backFlage: 'true' })
  })

  it('leaves the question mark off a route without query', () => {
    expect(routeUrl('/pages/help/help')).toBe('/pages/help/help')
    expect(routeUrl('/pages/address/address', {})).toBe('/pages/address/address')
    expect(parseQuery(routeUrl('/pages/set/oldphone', { resets: 'phone' }).split('?')[1])).toEqual({ resets: 'phone' })
  })

  it.each([
    ['a tab route', '/pages/user/User', ['/pages/user/User']],
    ['a pushed route with its query', '/pages/newDeatil/NewDeatil?pkid=12', ['/pages/home/Home', '/pages/newDeatil/NewDeatil?pkid=12']],
    ['a route without leading slash', 'pages/help/help', ['/pages/home/Home', '/pages/help/help']],
  ])('openUrl opens %s', async (_, url, expected) => {
    await openUrl(url)
    expect(where()).toEqual(expected.length === 1 ? ['/pages/home/Home', ...expected] : expected)
    expect(`/${stack.top()?.route}`).toBe(expected.at(-1)!.split('?')[0])
  })

  it.each([
    ['an unknown route', '/pages/help/Help'],
    ['a tab route with a query', '/pages/user/User?x=1'],
    ['an empty text', ''],
    ['the start screen', '/pages/initial/Initial'],
  ])('openUrl refuses %s and leaves the stack as it was', async (_, url) => {
    await expect(openUrl(url)).rejects.toThrow()
    expect(where()).toEqual(['/pages/home/Home'])
  })
})

// Compiled by the typecheck, never run: each marked line must stay an error.
export function misuseFailsTheTypecheck(): void {
  // @ts-expect-error misspelt route
  void push('/pages/newDetail/NewDeatil', { pkid: 1 })
  // @ts-expect-error misspelt query name
  void push('/pages/newDeatil/NewDeatil', { id: 1 })
  // @ts-expect-error required query missing
  void push('/pages/orderdetail/orderdetail')
  // @ts-expect-error misspelt optional name
  void push('/pages/orderdetail/orderdetail', { orderNo: 1, backFlag: 'true' })
  // @ts-expect-error a route without query takes none
  void push('/pages/help/help', { x: 1 })
  // @ts-expect-error a value outside the listed ones
  void push('/pages/set/oldphone', { resets: 'pwd' })
  // @ts-expect-error false would still switch on choosing mode
  void push('/pages/coupon/couponlist', { flag: false })
  // @ts-expect-error tab pages are opened with switchTab
  void push('/pages/user/User')
  // @ts-expect-error replace takes no tab route either
  void replace('/pages/home/Home')
  // @ts-expect-error switchTab takes tab routes only
  void switchTab('/pages/help/help')
  onLoad('/pages/orderdetail/orderdetail', (q) => {
    const orderNo: string | undefined = q.orderNo
    // @ts-expect-error a name the route does not take
    void q.orderno
    void orderNo
  })
  // @ts-expect-error onLoad names a registered route
  onLoad('/pages/orderDetail/orderdetail', () => undefined)
}
