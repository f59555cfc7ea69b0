import type { PageEntry, PageStack } from './core'
import { splitUrl } from './query'

export function hashOf(entry: PageEntry | null): string {
  if (!entry) return ''
  return `#/${entry.route}${entry.queryText ? `?${entry.queryText}` : ''}`
}

/** The route named by an address hash such as "#/pages/help/help?x=1", or null. */
export function routeFromHash(hash: string): { route: string; queryText: string } | null {
  const h = hash.replace(/^#/, '')
  if (!h.startsWith('/pages/')) return null
  return splitUrl(h)
}

export interface BackKeyOptions {
  /** Leaves the app; called when back is pressed on a page that quits. */
  exitApp(): void
}

/**
 * Back key handling shared by the browser's back and the phone's back key: one page per press,
 * and on the start screen and the tab pages the app is left instead.
 */
export async function handleBackKey(stack: PageStack, opts: BackKeyOptions): Promise<void> {
  const top = stack.top()
  if (!top) return
  if (top.meta.isQuit) {
    opts.exitApp()
    return
  }
  await stack.back()
}

/**
 * Keeps the address bar in step with the top page, and turns the browser's back into the app's
 * back. The history holds two entries of ours: a base and a guard above it. Going back lands on
 * the base; we step the app back and put the guard in place again, so the browser's back button
 * keeps working for as long as the app has pages to close. On a quitting page we let the browser
 * go on back past the base, which leaves the app.
 */
export function connectBrowserHistory(stack: PageStack, leave: () => void = () => history.back()): () => void {
  let leaving = false
  const mirror = () => {
    if (leaving) return
    const hash = hashOf(stack.top())
    if (hash && location.hash !== hash) history.replaceState(history.state, '', hash)
  }
  history.replaceState({ velmora: 'base' }, '', hashOf(stack.top()) || location.hash)
  history.pushState({ velmora: 'guard' }, '', hashOf(stack.top()) || location.hash)
  const unsubscribe = stack.subscribe({ change: mirror })

  const onPop = (ev: PopStateEvent) => {
    if ((ev.state as { velmora?: string } | null)?.velmora !== 'base') return
    void handleBackKey(stack, {
      exitApp() {
        leaving = true
        leave()
      },
    }).then(() => {
      if (!leaving) history.pushState({ velmora: 'guard' }, '', hashOf(stack.top()))
    })
  }
  window.addEventListener('popstate', onPop)
  return () => {
    unsubscribe()
    window.removeEventListener('popstate', onPop)
  }
}
