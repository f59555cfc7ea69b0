/**
 * Reach-bottom paging: pages of rows asked for one at a time, appended in order.
 *
 *   const news = usePaging({ load: async (page) => { const rows = await getNewsList(page); return { rows, done: rows.length < 10 } } })
 *   onLoad(() => news.reset())
 *   <van-list v-model:loading="news.loading.value" v-model:error="news.error.value" :finished="news.finished.value" @load="news.next">
 *   // or by hand: onReachBottom(() => news.next())
 *
 * One request at a time: a reach-bottom while a page is on its way asks for nothing. A failed
 * page appends nothing and is asked for again on the next reach-bottom. `reset` starts over (a
 * new keyword, another brand): rows of a run that was left behind are dropped when they arrive;
 * `reset({ keepRows: true })` leaves the rows on screen until the new first page replaces them
 * (a search while typing).
 */
import { ref, shallowRef, type Ref } from 'vue'

export interface PageOfRows<T> {
  rows: T[]
  /** No page follows this one. */
  done: boolean
}

export interface PagingOptions<T> {
  /** Fetches page `page`; a rejection is a failed page (the service client has shown why). */
  load(page: number): Promise<PageOfRows<T>>
  /** Number of the first page. Default 1. */
  firstPage?: number
  /** Called with a failed page's rejection (for the page's failure log). Default: nothing. */
  onError?(e: unknown): void
}

export interface Paging<T> {
  rows: Ref<T[]>
  /** A page is on its way; Vant's list sets it too when it asks for more. */
  loading: Ref<boolean>
  /** The last page asked for failed. */
  error: Ref<boolean>
  /** The last page has arrived: nothing more to ask for. */
  finished: Ref<boolean>
  /** The page the next `next()` asks for. */
  page: Ref<number>
  /** Asks for the next page (again, after a failure). Resolves false when nothing was asked for. */
  next(): Promise<boolean>
  /** Starts over at the first page; the rows go at once, or when it arrives with `keepRows`. */
  reset(options?: { keepRows?: boolean }): Promise<boolean>
}

export function usePaging<T>(options: PagingOptions<T>): Paging<T> {
  const first = options.firstPage ?? 1
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const loading = ref(false)
  const error = ref(false)
  const finished = ref(false)
  const page = ref(first)
  let inFlight = false
  let run = 0
  /** The next page to arrive replaces the rows instead of adding to them. */
  let replace = false

  async function fetchPage(): Promise<boolean> {
    const mine = run
    const asked = page.value
    inFlight = true
    loading.value = true
    error.value = false
    try {
      const answer = await options.load(asked)
      if (mine !== run) return true
      const arrived = Array.isArray(answer?.rows) ? answer.rows : []
      rows.value = replace ? arrived : [...rows.value, ...arrived]
      replace = false
      page.value = asked + 1
      finished.value = !!answer?.done
    } catch (e) {
      if (mine !== run) return true
      error.value = true
      options.onError?.(e)
    } finally {
      if (mine === run) {
        inFlight = false
        loading.value = false
      }
    }
    return true
  }

  return {
    rows,
    loading,
    error,
    finished,
    page,
    next() {
      if (!inFlight && !finished.value) return fetchPage()
      // Vant's list marks itself loading before it asks; a refused ask must not leave it so.
      if (!inFlight) loading.value = false
      return Promise.resolve(false)
    },
    reset({ keepRows = false } = {}) {
      run += 1
      replace = keepRows
      if (!keepRows) rows.value = []
      page.value = first
      finished.value = false
      return fetchPage()
    },
  }
}
