/**
 * Failure logging for pages and components: the console line names the page and the component
 * it came from ("pages/home/Home HomeSwiper open"), taken from where the composable is called,
 * so no page types its own path.
 *
 *   const { logFailure, onFailure } = useFailureLog()   // in setup
 *   try { … } catch (e) { logFailure('loadHome', e) }
 *   push(url).catch(onFailure('open'))
 *   logWarning('link not opened', reason)               // a refusal of ours, at level "warn"
 *
 * Outside setup (a plain function called from a page hook) `topPageFailureLog()` names the page
 * on top of the stack at the time it is called.
 */
import { getCurrentInstance } from 'vue'
import { topPage, usePage } from '@/platform/pageStack'

export interface FailureLog {
  /** Logs at level "error": the source, the action, the failure. */
  logFailure(action: string, e: unknown): void
  /** The same as a rejection handler: `promise.catch(onFailure('open'))`. */
  onFailure(action: string): (e: unknown) => void
  /** Logs at level "warn" something the page refused to do, and why. */
  logWarning(action: string, reason: string): void
}

/** "pages/home/Home HomeSwiper": the page's route, and the component when it is not the page itself. */
function sourceOf(): string {
  const instance = getCurrentInstance()
  const name = (instance?.type as { __name?: string; name?: string } | undefined)?.__name ?? (instance?.type as { name?: string } | undefined)?.name ?? ''
  const route = usePage()?.route
  if (!route) return name || 'app'
  return !name || route.endsWith(`/${name}`) ? route : `${route} ${name}`
}

function logTo(source: string): FailureLog {
  const logFailure = (action: string, e: unknown) => console.error(`${source} ${action}`, e)
  return {
    logFailure,
    onFailure: (action) => (e) => logFailure(action, e),
    logWarning: (action, reason) => console.warn(`${source} ${action}: ${reason}`),
  }
}

export function useFailureLog(): FailureLog {
  return logTo(sourceOf())
}

export function topPageFailureLog(): FailureLog {
  return logTo(topPage()?.route ?? 'app')
}
