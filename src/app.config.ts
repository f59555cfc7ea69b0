/*
 * Describes the app to the system and builds the table of its pages. The tab bar list in appConfig
 * is the one source for which pages are tabs: it is turned into a lookup set, and page() consults
 * that set while pageRegistry is being built. That happens once, when the module is loaded, so the
 * set has to be initialised before the array. A page entry carries its route, two flags, its own
 * window options and a loader that returns a promise of the component. The start screen's loader
 * wraps an already imported component in a resolved promise, so it has the same shape as the
 * others.
 */
import type { RegistryEntry } from './platform/pageStack'
import appInfo from './app.info.json'
import { version } from '../package.json'
// Every start opens the start screen first: it is part of the first file, not a chunk of its own.
import Initial from './pages/initial/Initial.vue'

/** App configuration: what the system is told about the app and its pages. */
export const appConfig = {
  name: appInfo.name,
  versionName: version,
  versionCode: appInfo.versionCode,
  entryPagePath: 'pages/initial/Initial',
  globalStyle: { navigationStyle: 'custom', navigationBarTextStyle: 'black', bounce: 'none' },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  tabBar: {
    height: '0.1px',
    borderStyle: 'white',
    list: ['pages/home/Home', 'pages/brandList/BrandList', 'pages/activity/Activity', 'pages/user/User'],
  },
} as const

/**
 * Paths are held here as written in the tab list, without a leading slash, and must match the
 * first argument of page() exactly, including case. A mismatch raises no error: that page just
 * gets isTabBar false. The set is typed as string because the list is a tuple of literals, and a
 * set of those literals would refuse a lookup with an arbitrary page path.
 */
const TABS = new Set<string>(appConfig.tabBar.list)

/**
 * Window settings of a single page, kept apart from globalStyle: nothing here merges the two, so
 * an entry holds just what its page() call passed. Home, for example, carries
 * navigationBarTextStyle 'white' while the global value stays 'black', and a page without a fourth
 * argument gets an empty object.
 */
type WindowOptions = Record<string, string | boolean>

// Each entry keeps its route as a literal type: the typed route table (`src/routes.ts`) is derived from it.
function page<P extends string>(path: P, isQuit: boolean, component: RegistryEntry['component'], window: WindowOptions = {}) {
  // The lookup uses the bare path, and the slash is added only to the stored route. So
  // 'pages/home/Home' becomes '/pages/home/Home' with isTabBar true, and 'pages/login/Login'
  // becomes '/pages/login/Login' with isTabBar false. isQuit is passed by hand and is not derived
  // from the tabs: the start screen has it set without being a tab. satisfies checks the shape yet
  // keeps the narrow type of path; a RegistryEntry return type would lose the literal that the
  // route table needs.
  return { path: `/${path}` as const, meta: { isQuit, isTabBar: TABS.has(path) }, window, component } satisfies RegistryEntry
}

/** All pages, in registration order; each but the start screen is its own chunk, fetched when first opened. */
export const pageRegistry = [
  page('pages/initial/Initial', true, () => Promise.resolve({ default: Initial }), { animationType: 'fade-in' }),
  page('pages/home/Home', true, () => import('./pages/home/Home.vue'), { navigationBarTextStyle: 'white' }),
  page('pages/activity/Activity', true, () => import('./pages/activity/Activity.vue')),
  page('pages/brandList/BrandList', true, () => import('./pages/brandList/BrandList.vue')),
  page('pages/user/User', true, () => import('./pages/user/User.vue')),
  page('pages/login/Login', false, () => import('./pages/login/Login.vue')),
  page('pages/clause/Clause', false, () => import('./pages/clause/Clause.vue')),
  page('pages/security/Security', false, () => import('./pages/security/Security.vue')),
  page('pages/webView/WebView', false, () => import('./pages/webView/WebView.vue')),
  page('pages/privacy/Privacy', false, () => import('./pages/privacy/Privacy.vue')),
  page('pages/inquiry/Inquiry', false, () => import('./pages/inquiry/Inquiry.vue')),
  page('pages/news/news', false, () => import('./pages/news/news.vue')),
  page('pages/news/newdetail', false, () => import('./pages/news/newdetail.vue')),
  page('pages/orderdetail/orderdetail', false, () => import('./pages/orderdetail/orderdetail.vue')),
  page('pages/orderlist/orderlist', false, () => import('./pages/orderlist/orderlist.vue')),
  page('pages/orderlist/waitorderlist', false, () => import('./pages/orderlist/waitorderlist.vue')),
  page('pages/orderlist/expressorderlist', false, () => import('./pages/orderlist/expressorderlist.vue')),
  page('pages/orderlist/shareorderlist', false, () => import('./pages/orderlist/shareorderlist.vue')),
  page('pages/orderlist/recommend', false, () => import('./pages/orderlist/recommend.vue')),
  page('pages/set/set', false, () => import('./pages/set/set.vue')),
  page('pages/set/aboutus', false, () => import('./pages/set/aboutus.vue')),
  page('pages/set/oldphone', false, () => import('./pages/set/oldphone.vue')),
  page('pages/set/newphone', false, () => import('./pages/set/newphone.vue')),
  page('pages/set/password', false, () => import('./pages/set/password.vue')),
  page('pages/address/address', false, () => import('./pages/address/address.vue')),
  page('pages/address/newaddress', false, () => import('./pages/address/newaddress.vue')),
  page('pages/help/help', false, () => import('./pages/help/help.vue')),
  page('pages/coupon/coupon', false, () => import('./pages/coupon/coupon.vue')),
  page('pages/coupon/couponlist', false, () => import('./pages/coupon/couponlist.vue')),
  page('pages/coupon/coupondetail', false, () => import('./pages/coupon/coupondetail.vue')),
  page('pages/coupon/out', false, () => import('./pages/coupon/out.vue')),
  page('pages/stoporder/stoporder', false, () => import('./pages/stoporder/stoporder.vue')),
  page('pages/wallet/center', false, () => import('./pages/wallet/center.vue')),
  page('pages/wallet/question', false, () => import('./pages/wallet/question.vue')),
  page('pages/wallet/bindali', false, () => import('./pages/wallet/bindali.vue')),
  page('pages/wallet/waylist', false, () => import('./pages/wallet/waylist.vue')),
  page('pages/wallet/takelist', false, () => import('./pages/wallet/takelist.vue')),
  page('pages/wallet/takemoney', false, () => import('./pages/wallet/takemoney.vue')),
  page('pages/set/setpassword', false, () => import('./pages/set/setpassword.vue')),
  page('pages/createOrder/CreateOrder', false, () => import('./pages/createOrder/CreateOrder.vue')),
  page('pages/search/Search', false, () => import('./pages/search/Search.vue')),
  page('pages/recycleList/RecycleList', false, () => import('./pages/recycleList/RecycleList.vue')),
  page('pages/newDeatil/NewDeatil', false, () => import('./pages/newDeatil/NewDeatil.vue')),
  page('pages/newList/NewList', false, () => import('./pages/newList/NewList.vue')),
  page('pages/unlock/Unlock', false, () => import('./pages/unlock/Unlock.vue')),
  page('pages/orderSuccess/OrderSuccess', false, () => import('./pages/orderSuccess/OrderSuccess.vue')),
  page('pages/orderdetail/orderlog', false, () => import('./pages/orderdetail/orderlog.vue')),
  page('pages/set/ConfirmInfo', false, () => import('./pages/set/ConfirmInfo.vue'), { navigationBarTitleText: '', enablePullDownRefresh: false }),
]
