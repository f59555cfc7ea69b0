import { parseQuery, splitUrl, type Query } from './query'

export interface RouteMeta {
  isQuit: boolean
  isTabBar: boolean
}

export interface RouteDef {
  /** Without the leading "/": "pages/home/Home". */
  path: string
  meta: RouteMeta
}

export interface PageEntry {
  id: number
  route: string
  query: Query
  /** The query text as it was given, for the address bar. */
  queryText: string
  meta: RouteMeta
}

export type LifecycleEvent = 'load' | 'show' | 'hide' | 'unload'
export type Animation = 'push' | 'back' | 'none'

export interface StackState {
  /** Tab pages created so far, in the order they were first shown; kept for the life of the app. */
  tabs: PageEntry[]
  currentTab: string | null
  /** Non-tab pages above the current tab, bottom first. */
  stack: PageEntry[]
}

export interface StackListener {
  lifecycle?(event: LifecycleEvent, entry: PageEntry): void
  /** After every completed operation, with the animation the view should play. */
  change?(state: StackState, animation: Animation, removed: PageEntry[]): void
  /** A tab page opened unseen by `prepare`, to be built now rather than when first shown. */
  prepare?(entry: PageEntry): void
}

export class PageStackError extends Error {}

export interface PageStack {
  push(url: string): Promise<void>
  replace(url: string): Promise<void>
  /** Closes the top page; resolves false (and changes nothing) when there is nothing to go back to. */
  back(): Promise<boolean>
  switchTab(url: string): Promise<void>
  /** Opens the first page, as the app start does. */
  launch(url: string): Promise<void>
  /**
   * Opens a tab page unseen under the page shown, so that it is built (and loads) now and a later
   * switchTab to it only has to show it; the start screen does this for Home. Nothing happens for
   * a tab that is open already.
   */
  prepare(url: string): Promise<void>
  top(): PageEntry | null
  /** The flags of a registered route ("pages/a/B" or "/pages/a/B"), or undefined for an unknown one. */
  routeMeta(route: string): RouteMeta | undefined
  state(): StackState
  /** Every live page, bottom first: the created tab pages, then the pushed pages. */
  entries(): PageEntry[]
  subscribe(listener: StackListener): () => void
}

/**
 * The page stack without any framework: which pages are alive, which one is on top, and the
 * load/show/hide/unload sequence each operation causes. The view renders what it says.
 */
export function createPageStack(routes: RouteDef[]): PageStack {
  const defs = new Map(routes.map((r) => [r.path.replace(/^\/+/, ''), r]))
  const listeners = new Set<StackListener>()
  let tabs: PageEntry[] = []
  let currentTab: string | null = null
  let stack: PageEntry[] = []
  let nextId = 1

  const snapshot = (): StackState => ({ tabs: [...tabs], currentTab, stack: [...stack] })
  const emit = (event: LifecycleEvent, entry: PageEntry) => listeners.forEach((l) => l.lifecycle?.(event, entry))
  const changed = (animation: Animation, removed: PageEntry[] = []) => {
    const s = snapshot()
    listeners.forEach((l) => l.change?.(s, animation, removed))
  }
  const top = (): PageEntry | null => stack.at(-1) ?? tabs.find((t) => t.route === currentTab) ?? null

  function resolve(url: string, op: string) {
    if (typeof url !== 'string' || !url) throw new PageStackError(`${op}: no route given`)
    const { route, queryText } = splitUrl(url)
    const def = defs.get(route)
    if (!def) throw new PageStackError(`${op}: unknown route "${route}"`)
    return { route, queryText, def }
  }

  function create(route: string, queryText: string, def: RouteDef): PageEntry {
    return { id: nextId++, route, queryText, query: parseQuery(queryText), meta: def.meta }
  }

  // Every operation checks its argument before touching anything, so misuse leaves the stack as it was.
  const guard = <T>(fn: () => T): Promise<T> => {
    try {
      return Promise.resolve(fn())
    } catch (e) {
      return Promise.reject(e)
    }
  }

  function openOnTop(entry: PageEntry, animation: Animation) {
    const prev = top()
    stack.push(entry)
    if (prev) emit('hide', prev)
    emit('load', entry)
    emit('show', entry)
    changed(animation)
  }

  return {
    push: (url) =>
      guard(() => {
        const { route, queryText, def } = resolve(url, 'push')
        if (def.meta.isTabBar) throw new PageStackError(`push: "${route}" is a tab page; open it with switchTab`)
        openOnTop(create(route, queryText, def), 'push')
      }),

    replace: (url) =>
      guard(() => {
        const { route, queryText, def } = resolve(url, 'replace')
        if (def.meta.isTabBar) throw new PageStackError(`replace: "${route}" is a tab page; open it with switchTab`)
        const entry = create(route, queryText, def)
        // A tab page is never closed: replacing from a tab just opens the page above it.
        const old = stack.pop()
        if (old) emit('unload', old)
        else {
          const t = top()
          if (t) emit('hide', t)
        }
        stack.push(entry)
        emit('load', entry)
        emit('show', entry)
        changed('none', old ? [old] : [])
      }),

    back: () =>
      guard(() => {
        // The page under the top one must exist: a lone start screen, or a tab page, stays.
        if (stack.length === 0) return false
        if (stack.length === 1 && currentTab === null) return false
        const old = stack.pop()!
        emit('unload', old)
        const now = top()
        if (now) emit('show', now)
        changed('back', [old])
        return true
      }),

    // Home → push A → push B → switchTab(User): A and B are unloaded, Home is kept (hidden), User shows.
    switchTab: (url) =>
      guard(() => {
        const { route, queryText, def } = resolve(url, 'switchTab')
        if (!def.meta.isTabBar) throw new PageStackError(`switchTab: "${route}" is not a tab page`)
        if (queryText) throw new PageStackError(`switchTab: tab pages take no query ("${url}")`)
        if (stack.length === 0 && currentTab === route) return
        const removed = stack.reverse()
        stack = []
        removed.forEach((e) => emit('unload', e))
        const prevTab = tabs.find((t) => t.route === currentTab)
        if (prevTab && prevTab.route !== route && removed.length === 0) emit('hide', prevTab)
        currentTab = route
        let tab = tabs.find((t) => t.route === route)
        if (!tab) {
          tab = create(route, '', def)
          tabs = [...tabs, tab]
          emit('load', tab)
        }
        emit('show', tab)
        changed('none', removed)
      }),

    launch: (url) =>
      guard(() => {
        if (top()) throw new PageStackError('launch: the app has started already')
        const { route, queryText, def } = resolve(url, 'launch')
        if (def.meta.isTabBar) {
          if (queryText) throw new PageStackError(`launch: tab pages take no query ("${url}")`)
          currentTab = route
          const tab = create(route, '', def)
          tabs = [tab]
          emit('load', tab)
          emit('show', tab)
          changed('none')
        } else {
          openOnTop(create(route, queryText, def), 'none')
        }
      }),

    prepare: (url) =>
      guard(() => {
        const { route, queryText, def } = resolve(url, 'prepare')
        if (!def.meta.isTabBar) throw new PageStackError(`prepare: "${route}" is not a tab page`)
        if (queryText) throw new PageStackError(`prepare: tab pages take no query ("${url}")`)
        if (!top()) throw new PageStackError('prepare: the app has not started yet')
        if (tabs.some((t) => t.route === route)) return
        const tab = create(route, '', def)
        tabs = [...tabs, tab]
        emit('load', tab)
        listeners.forEach((l) => l.prepare?.(tab))
        changed('none')
      }),

    top,
    routeMeta: (route) => defs.get(route.replace(/^\/+/, ''))?.meta,
    state: snapshot,
    entries: () => [...tabs, ...stack],
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
