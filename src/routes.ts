/**
 * The app's routes and the query each one takes, typed, so that a misspelt route or query name
 * fails the typecheck instead of opening the wrong page at run time.
 *
 * Usage (pages and components import navigation from here, never from the page stack itself):
 *
 *   push('/pages/newDeatil/NewDeatil', { pkid: item.PKID })      // a pushed page with its query
 *   push('/pages/help/help')                                     // a page without query takes none
 *   replace('/pages/wallet/waylist')
 *   switchTab('/pages/user/User')                                // tab routes only, never a query
 *   back()
 *   openWebView(address, '隐私协议')                             // the web page viewer
 *   onLoad('/pages/orderdetail/orderdetail', (q) => q.orderNo)   // q: { orderNo?: string; backFlage?: string }
 *   onLoad(() => …)                                              // a page that reads no query
 *   openUrl(record.url)                                          // a route that came from the service or storage
 *
 * A query value is sent as text (numbers and `true` are written out; an `undefined` field is left
 * out) and percent-encoded, so any text survives the trip: the page receives it exactly. What a
 * page receives is every name of its query as optional text, since an address typed by hand or a
 * link may carry anything.
 *
 * A new page: register it in `app.config.ts`, then give its query here in `RouteQueries`; the
 * typecheck fails until both agree.
 */
import type { appConfig, pageRegistry } from './app.config'
import * as stack from '@/platform/pageStack'
import { buildQuery, splitUrl } from '@/platform/pageStack/query'

/** Every registered route, with its leading "/", as the registry lists it. */
export type Route = (typeof pageRegistry)[number]['path']
export type TabRoute = `/${(typeof appConfig)['tabBar']['list'][number]}`
/** Routes opened by push and replace. */
export type PageRoute = Exclude<Route, TabRoute>

type Id = string | number
type None = Record<never, never>

/**
 * What each route's callers pass. Optional names may be left out; a literal type lists the only
 * values a caller may send.
 */
export interface RouteQueries {
  '/pages/initial/Initial': None
  '/pages/home/Home': None
  '/pages/activity/Activity': None
  '/pages/brandList/BrandList': None
  '/pages/user/User': None
  '/pages/login/Login': None
  '/pages/clause/Clause': None
  '/pages/security/Security': None
  /** Open it with `openWebView`, which encodes the address the one way the viewer expects. */
  '/pages/webView/WebView': { src: string; title: string }
  '/pages/privacy/Privacy': None
  /** `merType` is left out by search and some of Home's entries. */
  '/pages/inquiry/Inquiry': { spId: Id; merType?: Id }
  '/pages/news/news': None
  /** The message group, 1 to 4. */
  '/pages/news/newdetail': { type: 1 | 2 | 3 | 4 }
  /** A present, non-empty `backFlage` makes the bar's back button go back instead of to the Mine tab. */
  '/pages/orderdetail/orderdetail': { orderNo: Id; backFlage?: string }
  '/pages/orderlist/orderlist': None
  '/pages/orderlist/waitorderlist': { backFlag?: string }
  '/pages/orderlist/expressorderlist': { orderNo: Id }
  /** "Y" when opened from the referral page. */
  '/pages/orderlist/shareorderlist': { backFlag?: string }
  '/pages/orderlist/recommend': { backFlag?: string }
  '/pages/set/set': None
  '/pages/set/aboutus': None
  /** Where the current-number check leads once the code is confirmed. */
  '/pages/set/oldphone': { resets: 'phone' | 'password' | 'setpassword' }
  '/pages/set/newphone': None
  '/pages/set/password': None
  /** `from` non-empty = choosing an address for that page; `addressFlag` "Y" = back once a default is set. */
  '/pages/address/address': { from?: 'createOrder'; tradeType?: Id; addressFlag?: 'Y'; pkId?: Id }
  /** `pkId` = edit that address; absent = a new one. */
  '/pages/address/newaddress': { pkId?: Id; addressFlag?: 'Y'; tradeType?: Id }
  '/pages/help/help': None
  '/pages/coupon/coupon': None
  /** Any value of `flag` switches on choosing mode, so it is either sent as true or left out. */
  '/pages/coupon/couponlist': { flag?: true }
  '/pages/coupon/coupondetail': None
  /** `out_title` shows "活动" when left out. */
  '/pages/coupon/out': { out_url: string; out_title?: string }
  '/pages/stoporder/stoporder': { orderNo: Id }
  '/pages/wallet/center': None
  '/pages/wallet/question': None
  /** "wallet" when opened from the withdrawal page: success then leads back to it. */
  '/pages/wallet/bindali': { way?: 'wallet' }
  '/pages/wallet/waylist': None
  '/pages/wallet/takelist': None
  '/pages/wallet/takemoney': None
  '/pages/set/setpassword': None
  /** As the quote answered; `salt` is passed on untouched. */
  '/pages/createOrder/CreateOrder': { spid: Id; inquiryId: Id; salt: string; merType: Id }
  '/pages/search/Search': None
  '/pages/recycleList/RecycleList': None
  '/pages/newDeatil/NewDeatil': { pkid: Id }
  '/pages/newList/NewList': None
  '/pages/unlock/Unlock': None
  '/pages/orderSuccess/OrderSuccess': { orderNo: Id }
  '/pages/orderdetail/orderlog': { orderNo: Id }
  '/pages/set/ConfirmInfo': None
}

// The table and the registry name the same routes, no more and no fewer.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
type Holds<T extends true> = T
export type _EveryRouteHasAQuery = Holds<Same<keyof RouteQueries, Route>>
// Tab pages take no query.
export type _TabsTakeNoQuery = Holds<Same<keyof RouteQueries[TabRoute], never>>

/** The query of route R as its page receives it: each name as text, any of them possibly absent. */
export type LoadQuery<R extends Route> = { readonly [K in keyof RouteQueries[R]]?: string }

/** The arguments after the route: none, an optional query, or a required one. */
export type QueryArg<R extends Route> = [keyof RouteQueries[R]] extends [never]
  ? []
  : None extends RouteQueries[R]
    ? [query?: RouteQueries[R]]
    : [query: RouteQueries[R]]

/** Pushed routes that open without a query, for helpers that take any of them. */
export type PlainRoute = { [R in PageRoute]: None extends RouteQueries[R] ? R : never }[PageRoute]

/** "/pages/a/B" with its query written out: "/pages/a/B?x=1&y=t%20u". */
export function routeUrl<R extends Route>(route: R, ...[query]: QueryArg<R>): string {
  const text = query ? buildQuery(query as Record<string, string | number | boolean | undefined>) : ''
  return text ? `${route}?${text}` : route
}

export const push = <R extends PageRoute>(route: R, ...query: QueryArg<R>): Promise<void> => stack.push(routeUrl(route, ...query))
export const replace = <R extends PageRoute>(route: R, ...query: QueryArg<R>): Promise<void> => stack.replace(routeUrl(route, ...query))
export const switchTab = (route: TabRoute): Promise<void> => stack.switchTab(route)
export const back = (): Promise<boolean> => stack.back()

/**
 * The web page viewer showing `src` under `title`. The address is always percent-encoded, so one
 * with "&", "#" or "%" in it reaches the viewer whole.
 */
export const openWebView = (src: string, title: string): Promise<void> => push('/pages/webView/WebView', { src, title })

/**
 * The one door for a route held as text (a link from the service, a stored record): a tab route
 * is switched to, any other registered route but the start screen is pushed with the query it
 * carries. Anything else rejects, as a misspelt route in code would fail the typecheck, and the
 * stack stays as it was.
 */
export function openUrl(url: string): Promise<void> {
  const { route, queryText } = splitUrl(url)
  const meta = stack.routeMeta(route)
  if (!meta) return Promise.reject(new stack.PageStackError(`openUrl: unknown route "${route}"`))
  if (meta.isTabBar) return queryText ? Promise.reject(new stack.PageStackError(`openUrl: tab pages take no query ("${url}")`)) : stack.switchTab(`/${route}`)
  // The start screen (the one page that quits without being a tab) is opened by the app's start only.
  if (meta.isQuit) return Promise.reject(new stack.PageStackError(`openUrl: "${route}" is opened by the app's start only`))
  return stack.push(`/${route}${queryText ? `?${queryText}` : ''}`)
}

/**
 * The load hook, once, when the page is opened. A page that reads its query names its own route,
 * and gets that route's query typed.
 */
export function onLoad(fn: () => void): void
export function onLoad<R extends Route>(route: R, fn: (query: LoadQuery<R>) => void): void
export function onLoad(a: string | (() => void), b?: (query: Record<string, string>) => void): void {
  if (typeof a === 'function') return stack.onLoad(() => a())
  const page = stack.usePage()
  // A page copied from another and left naming that one's route would read the wrong query.
  if (page && `/${page.route}` !== a && stack.routeMeta(page.route)) console.error(`onLoad: page ${page.route} reads the query of ${a}`)
  stack.onLoad((query) => b!(query))
}
