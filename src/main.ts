import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
// Vant's cell, field and button styles come first, before any page's. Vant's search, field,
// collapse, dialog and action bar draw on the same elements with rules of equal weight that must
// win; a page's styles come in with its code, and with the styles of these three split into
// chunks of their own, a page could bring them in after its own (a white search box over its grey
// one, form labels taking half the row).
import 'vant/es/cell/index.css'
import 'vant/es/field/index.css'
import 'vant/es/button/index.css'
import './styles/app.css'
import App from './App.vue'
import { pageRegistry, appConfig } from './app.config'
import { installPageStack } from './platform/pageStack'
import { connectBrowserHistory, routeFromHash } from './platform/pageStack/browser'
import { getStorage } from './platform/storage'
import TabBar from './component/tabBar/TabBar.vue'
import EasyImage from './component/easyImage/EasyImage.vue'
import Load from './component/load/Load.vue'
import { expireSignIn } from './launch'
import { preloadFeedback } from './platform/ui'
import { prefetchHomeData } from './pages/home/homeData'

const HOME = '/pages/home/Home'

expireSignIn()
console.log('App Launch')

const { stack, loaders } = installPageStack(pageRegistry)
const app = createApp(App, { stack, loaders })
app.use(createPinia())
app.component('tab-bar', TabBar)
app.component('easy-image', EasyImage)
app.component('load', Load)
app.mount('#app')

// Benchmarks drive the stack directly; only builds made for them carry this.
if (import.meta.env.VITE_BENCH_HOOKS === '1') (window as unknown as { __velmoraStack: typeof stack }).__velmoraStack = stack

/**
 * Resolves once the first page has drawn something of its own (two frames after its content
 * is in place). The HTML's launch picture gives way then; what that page does not need waits
 * for it, so the first page's own code and pictures go first.
 */
const firstPageDrawn = new Promise<void>((resolve) => {
  const drawn = () => document.querySelector('.page-frame.page-top .page-scroll > *')
  const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
  if (drawn()) return done()
  const watcher = new MutationObserver(() => {
    if (!drawn()) return
    watcher.disconnect()
    done()
  })
  watcher.observe(document.getElementById('app')!, { childList: true, subtree: true })
})
void firstPageDrawn.then(() => document.getElementById('launch-shell')?.remove())

/**
 * A page named by the address, taken once. Home → page, both in one step: Home stays unbuilt
 * until it is first shown, and the page does not slide in over a Home nobody has seen.
 */
function openLinked(linked: { path: string; isTab: boolean; url: string }): Promise<unknown> {
  if (linked.isTab) return stack.switchTab(linked.path)
  return Promise.all([stack.switchTab(HOME), stack.push(linked.url)])
}

/**
 * A reload or a link naming a page opens that page: at once once the first-run guide has been
 * seen, else after the guide. A tab page opens as its tab, any other page over Home.
 */
async function openFirstPage() {
  const wanted = routeFromHash(location.hash)
  const known = wanted && pageRegistry.find((r) => r.path === `/${wanted.route}`)
  const linked =
    known && wanted.route !== appConfig.entryPagePath
      ? { path: known.path, isTab: known.meta.isTabBar, url: `${known.path}${wanted.queryText ? `?${wanted.queryText}` : ''}` }
      : null
  if (linked && getStorage('indexFlag') === true) {
    try {
      await openLinked(linked)
      return
    } catch (e) {
      console.error('App openFirstPage', e)
      if (stack.top()) return
    }
  }
  if (!linked && getStorage('indexFlag') === true) prepareHome()
  if (linked) {
    // The guide ends by switching to Home; the linked page takes its place in the same step.
    const stop = stack.subscribe({
      change(state) {
        if (state.stack.length || state.currentTab !== HOME.slice(1)) return
        stop()
        if (linked.path !== HOME) openLinked(linked).catch((e: unknown) => console.error('App openFirstPage', e))
      },
    })
  }
  await stack.launch(appConfig.entryPagePath)
}

// Toasts and dialogs, and the update check, once the start screen has given way to a page that
// may want them; a message asked for sooner loads them on the spot.
const stopWatching = stack.subscribe({
  lifecycle(event, entry) {
    if (event !== 'show' || entry.route === appConfig.entryPagePath) return
    stopWatching()
    // A moment later: that page's own code, data and pictures go first.
    window.setTimeout(() => {
      void preloadFeedback().catch(() => undefined)
      import('./updateCheck')
        .then((m) => m.checkForUpdate())
        .catch((e: unknown) => console.error('App checkForUpdate', e))
    }, 1500)
  },
})

const homeCode = () => pageRegistry.find((r) => r.path === HOME)!.component()

/**
 * A later start (the guide seen, no page named by the address): the launch picture stays up for
 * three seconds, time enough to have Home whole when it ends. Its data is asked for at once (the
 * answers name the pictures, and the phone has only a handful of connections to the service), its
 * code a moment after the start screen is drawn (which needs nothing more from the network), and Home is
 * built unseen under the start screen as soon as the code is in, so the switch only has to show it.
 */
function prepareHome() {
  prefetchHomeData()
  firstPageDrawn
    .then(() => new Promise((resolve) => window.setTimeout(resolve, 200)))
    .then(homeCode)
    .then(() => {
      if (stack.top()?.route === appConfig.entryPagePath) return stack.prepare(HOME)
    })
    .catch((e: unknown) => console.error('App prepareHome', e))
}

/**
 * The first-run guide stays up for as long as it is read: a second after it is drawn (its own
 * pictures go first), Home's code and data, so the switch paints a filled Home. Home is not built
 * under the guide: the guide's carousel is swiped meanwhile, and a link may name another page.
 */
function prefetchHome() {
  if (stack.top()?.route !== appConfig.entryPagePath || getStorage('indexFlag') === true) return
  window.setTimeout(() => {
    if (stack.top()?.route !== appConfig.entryPagePath) return
    homeCode().catch((e: unknown) => console.error('App prefetchHome', e))
    prefetchHomeData()
  }, 1000)
}

/**
 * When a link opened a page over an unbuilt Home: Home's code a while later, so going back to it
 * does not wait for the network.
 */
function afterFirstPage() {
  if (stack.top()?.route === appConfig.entryPagePath || stack.state().currentTab !== HOME.slice(1)) return
  window.setTimeout(() => homeCode().catch((e: unknown) => console.error('App prefetchHome', e)), 5000)
}

void openFirstPage().then(() => {
  connectBrowserHistory(stack, { launchRoute: appConfig.entryPagePath })
  // A moment after the first page is on screen, so its own pictures and answers are not
  // kept waiting behind Home's code (the start screen still has well over two seconds to go).
  return firstPageDrawn.then(() =>
    window.setTimeout(() => {
      prefetchHome()
      afterFirstPage()
    }, 400),
  )
})
