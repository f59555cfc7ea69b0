import type { ComponentPublicInstance } from 'vue'

type Root = ComponentPublicInstance | Element | null | undefined

/**
 * The rendered height of the element matching `selector` inside `root`, measured after 300 ms so
 * that pictures and late content have been laid out; 0 when nothing matches.
 */
export function getElementHeight(root: Root, selector: string): Promise<number> {
  return new Promise((resolve) => {
    setTimeout(() => {
      const el = root instanceof Element ? root : (root?.$el as Element | undefined)
      const base = el && el.nodeType === 1 ? el : (el?.parentElement ?? document)
      const target = (base as ParentNode).querySelector?.(selector) ?? (el instanceof Element && el.matches(selector) ? el : null)
      resolve(target ? target.getBoundingClientRect().height : 0)
    }, 300)
  })
}
