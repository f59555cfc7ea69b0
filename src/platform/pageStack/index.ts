/*
 * Builds one page stack from the registry, holds it in a module variable, and sends every
 * navigation call to whichever stack is held there. Lifecycle events the stack reports go to the
 * host looked up by the entry's id. With no stack set, the navigation functions throw at the call
 * itself rather than returning a rejected promise, while routeMeta and topPage answer undefined
 * and null.
 */
import type { Component } from 'vue'
import { createPageStack, PageStackError, type PageEntry, type PageStack, type RouteMeta } from './core'
import { hostFor } from './hosts'

export { PageStackError, createPageStack } from './core'
export type { PageEntry, PageStack, RouteMeta } from './core'
export { parseQuery, buildQuery } from './query'
export type { Query } from './query'
export { onLoad, onShow, onHide, onUnload, onPageScroll, onReachBottom, usePage } from './hooks'
export type { PageScrollEvent, PageContext } from './hooks'
export { default as PageStackView } from './PageStackView.vue'

export interface RegistryEntry {
  /** With the leading "/", as the app configuration lists it. */
  path: string
  meta: RouteMeta
  window?: Record<string, unknown>
  component: () => Promise<{ default: Component }>
}

let active: PageStack | null = null

function current(): PageStack {
  if (!active) throw new PageStackError('the page stack has not been started')
  return active
}

/** Builds the app's one page stack from the registry; page hooks are wired to it. */
export function installPageStack(registry: RegistryEntry[]): { stack: PageStack; loaders: Record<string, RegistryEntry['component']> } {
  const stack = createPageStack(registry.map((r) => ({ path: r.path.replace(/^\/+/, ''), meta: r.meta })))
  stack.subscribe({
    lifecycle(event, entry) {
      // The query goes along with the load event only; for other events the host gets undefined.
      hostFor(entry.id).lifecycle(event, event === 'load' ? entry.query : undefined)
    },
  })
  active = stack
  // Keys lose their leading slashes just as the stack's paths do, so "/pages/help/help" is found
  // under "pages/help/help" in both. Changing one strip without the other would part routes from
  // their loaders.
  const loaders = Object.fromEntries(registry.map((r) => [r.path.replace(/^\/+/, ''), r.component]))
  return { stack, loaders }
}

/** For tests: run the navigation functions against a stack of their own. */
export function setActiveStack(stack: PageStack | null): void {
  active = stack
}

export const push = (url: string) => current().push(url)
export const replace = (url: string) => current().replace(url)
export const back = () => current().back()
export const switchTab = (url: string) => current().switchTab(url)
export const routeMeta = (route: string): RouteMeta | undefined => active?.routeMeta(route)
export const topPage = (): PageEntry | null => active?.top() ?? null
