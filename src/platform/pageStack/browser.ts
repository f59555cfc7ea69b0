import type { PageEntry, PageStack } from './core'
import { afterSlide as afterSlideOver } from './frames'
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

/** The part of the browser the address bar sync uses; tests pass a fake one. */
export interface BrowserWindow {
  readonly location: { readonly hash: string }
  readonly history: {
    readonly state: unknown
    pushState(state: unknown, unused: string, url: string): void
    replaceState(state: unknown, unused: string, url: string): void
    go(delta: number): void
  }
  addEventListener(type: 'popstate' | 'hashchange', fn: () => void): void
  removeEventListener(type: 'popstate' | 'hashchange', fn: () => void): void
}

export interface BrowserHistoryOptions {
  /** The start screen: only the app's start opens it, never an address. */
  launchRoute?: string
  /** Leaves the app by going `steps` entries back, past the app's first one. */
  leave?(steps: number): void
  win?: BrowserWindow
  /** Runs `fn` once the page the stack just opened is on screen and its slide is over. */
  afterSlide?(fn: () => void): void
}

interface Mark {
  velmora: string
  /** Entries above the app's first one: 0 is the base, every higher one a back step. */
  i: number
}

/**
 * Keeps the address bar and the shown page in agreement, and turns the browser's back into the
 * app's back. The app's own navigation never adds history entries; it only rewrites the current
 * one. Below the current entry lies a base: going back lands on it, the app steps back, and a
 * fresh entry goes on top again, so the back button works for as long as the app has pages to
 * close. On a quitting page back leaves the app instead.
 *
 * An address changed by hand (or a link to one) is a new entry and is opened as a push, or as
 * the tab it names. Worked sequence, on the Mine tab:
 *   base(User) guard(User)   → type #/pages/security/Security
 *   base guard(User) [Security]: Security is pushed over User, the address names it
 *   back → guard: Security closes, User shows, the address is #/pages/user/User
 *   forward → [Security]: the entry's address is opened again, Security is pushed
 *   back, back → base: User quits, the app is left
 * An address the stack cannot honour (an unknown route, a tab with a query, the start screen,
 * anything while the start screen shows) is replaced by the one of the page shown.
 */
export function connectBrowserHistory(stack: PageStack, opts: BrowserHistoryOptions = {}): () => void {
  const win = opts.win ?? window
  const { history, location } = win
  const leave = opts.leave ?? ((steps: number) => history.go(-steps))
  // Entries left by an earlier start of the app in this tab are not ours.
  const session = Math.random().toString(36).slice(2)
  const mark = (i: number): Mark => ({ velmora: session, i })
  const ours = (s: unknown): s is Mark => (s as Partial<Mark> | null)?.velmora === session
  let at = 1
  let leaving = false

  const shown = () => hashOf(stack.top())
  const mirror = () => {
    if (leaving) return
    const hash = shown()
    if (hash && location.hash !== hash) history.replaceState(history.state, '', hash)
  }
  history.replaceState(mark(0), '', shown() || location.hash)
  history.pushState(mark(1), '', shown() || location.hash)
  // After the app's own navigation the address is rewritten once the new page has slid in.
  // Rewriting it is a same-document navigation, and the browser's side of it (history
  // bookkeeping, the address and the icon) took its main thread for about 5 ms: begun once the
  // page had been drawn, it held that drawing back from the screen, and later the slide's frames.
  // Several steps in a row rewrite it once.
  const afterSlide = opts.afterSlide ?? afterSlideOver
  let mirrorDue = false
  let connected = true
  const unsubscribe = stack.subscribe({
    change() {
      if (mirrorDue) return
      mirrorDue = true
      afterSlide(() => {
        mirrorDue = false
        if (connected) mirror()
      })
    },
  })

  async function open(hash: string): Promise<void> {
    const wanted = routeFromHash(hash)
    const top = stack.top()
    if (!wanted || !top || (wanted.route === top.route && wanted.queryText === top.queryText)) return
    const meta = stack.routeMeta(wanted.route)
    if (!meta || wanted.route === opts.launchRoute || stack.state().currentTab === null) return
    const url = `/${wanted.route}${wanted.queryText ? `?${wanted.queryText}` : ''}`
    try {
      if (meta.isTabBar) await stack.switchTab(url)
      else await stack.push(url)
    } catch (e) {
      console.warn('address not opened', hash, e)
    }
  }

  async function follow(): Promise<void> {
    if (leaving) return
    const state = history.state
    if (!ours(state)) {
      // A new entry: an address typed by hand or a link followed.
      at += 1
      history.replaceState(mark(at), '', location.hash)
      await open(location.hash)
    } else if (state.i > at) {
      // Forward onto an entry whose page was closed: it is opened again.
      at = state.i
      await open(location.hash)
    } else if (state.i < at) {
      const exitApp = () => {
        leaving = true
        leave(state.i + 1)
      }
      for (let steps = at - state.i; steps > 0 && !leaving; steps--) await handleBackKey(stack, { exitApp })
      if (leaving) return
      at = state.i
      if (at === 0) {
        history.pushState(mark(1), '', shown())
        at = 1
      }
    }
    mirror()
  }

  // Chromium fires popstate and then hashchange for an address changed by hand; either may come
  // alone elsewhere. Handled one after another, the second finds nothing left to do.
  let queue = Promise.resolve()
  const onNavigate = () => {
    queue = queue.then(follow).catch((e) => console.error('browser history', e))
  }
  win.addEventListener('popstate', onNavigate)
  win.addEventListener('hashchange', onNavigate)
  return () => {
    connected = false
    unsubscribe()
    win.removeEventListener('popstate', onNavigate)
    win.removeEventListener('hashchange', onNavigate)
  }
}
