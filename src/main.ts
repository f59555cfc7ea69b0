import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import './styles/app.css'
import App from './App.vue'
import { pageRegistry, appConfig } from './app.config'
import { installPageStack } from './platform/pageStack'
import { connectBrowserHistory, routeFromHash } from './platform/pageStack/browser'
import { getStorage } from './platform/storage'
import TabBar from './component/tabBar/TabBar.vue'
import EasyImage from './component/easyImage/EasyImage.vue'
import Load from './component/load/Load.vue'
import { checkForUpdate, expireSignIn } from './launch'
import { preloadFeedback } from './platform/ui'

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
 * A reload or a link naming a page reopens that page once the first-run guide has been seen: a
 * tab page as its tab, any other page over Home. Otherwise the start screen comes first.
 */
async function openFirstPage() {
  const wanted = routeFromHash(location.hash)
  const known = wanted && pageRegistry.find((r) => r.path === `/${wanted.route}`)
  if (known && wanted.route !== appConfig.entryPagePath && getStorage('indexFlag') === true) {
    try {
      if (known.meta.isTabBar) await stack.switchTab(known.path)
      else {
        await stack.switchTab('/pages/home/Home')
        await stack.push(`${known.path}${wanted.queryText ? `?${wanted.queryText}` : ''}`)
      }
      return
    } catch (e) {
      console.error('App openFirstPage', e)
      if (stack.top()) return
    }
  }
  await stack.launch(appConfig.entryPagePath)
}

// Toasts and dialogs are fetched once the start screen has given way to a page that may want
// them; a message asked for sooner loads them on the spot.
const stopWatching = stack.subscribe({
  lifecycle(event, entry) {
    if (event !== 'show' || entry.route === appConfig.entryPagePath) return
    stopWatching()
    // A moment later: that page's own code, data and pictures go first.
    window.setTimeout(() => void preloadFeedback().catch(() => undefined), 1500)
  },
})

/**
 * The start screen stays up for three seconds at least (the guide, for as long as it is read):
 * time enough to fetch Home's code, so the switch to Home waits only for Home's data. A second
 * in, so the start screen's own pictures go first.
 */
function prefetchHome() {
  if (stack.top()?.route !== appConfig.entryPagePath) return
  const home = pageRegistry.find((r) => r.path === '/pages/home/Home')
  window.setTimeout(() => {
    home?.component().catch((e: unknown) => console.error('App prefetchHome', e))
  }, 1000)
}

void openFirstPage().then(() => {
  prefetchHome()
  connectBrowserHistory(stack, { launchRoute: appConfig.entryPagePath })
  // In the background: the start screen does not wait for it.
  void checkForUpdate()
})
