import { getCurrentInstance, inject, onUnmounted, type InjectionKey, type Ref } from 'vue'
import type { Query } from './query'

/** A hook takes its page's argument (the query, the scroll position) or none. */
export type HookFn = (arg: never) => void

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'scroll' | 'reachBottom'

export interface PageScrollEvent {
  scrollTop: number
}

/** What a page (and any component inside it) knows of the page it lives in. */
export interface PageContext {
  id: number
  route: string
  query: Query
  /** True while this page is the one on screen. */
  isTop: Readonly<Ref<boolean>>
  addHook(name: HookName, fn: HookFn): () => void
  /** Scrolls the page's own container. */
  scrollTo(top: number, smooth?: boolean): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function usePage(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register(name: HookName, fn: HookFn) {
  const page = usePage()
  if (!page) return
  const remove = page.addHook(name, fn)
  // A component that leaves before its page does takes its hooks with it.
  onUnmounted(remove)
}

/** Once, when the page is opened, with its query parameters. */
export const onLoad = (fn: (query: Query) => void) => register('load', fn)
/** Every time the page becomes the visible one, also when returning to it. */
export const onShow = (fn: () => void) => register('show', fn)
/** When another page covers this one or a tab switch hides it. */
export const onHide = (fn: () => void) => register('hide', fn)
/** When the page is closed. */
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPageScroll = (fn: (e: PageScrollEvent) => void) => register('scroll', fn)
/** When the page is scrolled to within 50 px of its bottom; again only after it has left that zone. */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
