import type { Component } from 'vue'

export type PageLoader = () => Promise<{ default: Component }>

/**
 * Page code a page has been built from, by the registry's loader. A page opened again is built in
 * the same step as its frame, so its first frame is drawn with the tap instead of a task later,
 * once the module promise settles. Only code a page has been built from counts: pages opened in
 * one step are still built bottom first, each after the code under it has arrived.
 */
const built = new WeakMap<PageLoader, Component>()

/** The page's component when a page has been built from its code before, else null. */
export const builtPage = (loader: PageLoader): Component | null => built.get(loader) ?? null

export function rememberBuilt(loader: PageLoader, page: Component): void {
  built.set(loader, page)
}
