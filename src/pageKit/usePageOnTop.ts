/**
 * Whether the calling component's page is the one on screen; true outside a page. Carousels,
 * tickers and anything else that should rest while a page covers this one watch it.
 *
 *   const onTop = usePageOnTop()              // in setup
 *   <van-swipe :autoplay="onTop ? 3000 : 0">
 */
import { computed, type ComputedRef } from 'vue'
import { usePage } from '@/platform/pageStack'

export function usePageOnTop(): ComputedRef<boolean> {
  const page = usePage()
  return computed(() => page?.isTop.value ?? true)
}
