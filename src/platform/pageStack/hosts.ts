import type { HookFn, HookName } from './hooks'
import type { LifecycleEvent } from './core'

type Fn = HookFn

/**
 * Hooks of one live page. The stack's load/show/hide/unload events can arrive before the page's
 * code has been fetched and mounted; they wait here and run in order once it has.
 */
export interface Host {
  add(name: HookName, fn: Fn): () => void
  call(name: HookName, arg?: unknown): void
  lifecycle(event: LifecycleEvent, arg?: unknown): void
  ready(): void
  /**
   * The page is mounted, and its waiting hooks run when `schedule` calls back, or at once when
   * the stack sends it anything before then: the hooks keep their order, only the first ones wait.
   */
  readyAfter(schedule: (run: () => void) => void): void
  dispose(): void
}

const hosts = new Map<number, Host>()

export function hostFor(id: number): Host {
  let h = hosts.get(id)
  if (h) return h
  const hooks = new Map<HookName, Fn[]>()
  const pending: [LifecycleEvent, unknown][] = []
  let isReady = false
  let mounted = false
  let disposed = false
  const call = (name: HookName, arg?: unknown) => {
    for (const fn of [...(hooks.get(name) ?? [])]) {
      try {
        (fn as (a: unknown) => void)(arg)
      } catch (e) {
        console.error(`page hook ${name} failed`, e)
      }
    }
  }
  h = {
    add(name, fn) {
      const list = hooks.get(name) ?? []
      list.push(fn)
      hooks.set(name, list)
      return () => {
        const l = hooks.get(name)
        if (l) hooks.set(name, l.filter((f) => f !== fn))
      }
    },
    call,
    lifecycle(event, arg) {
      if (disposed) return
      if (mounted) h!.ready()
      if (event === 'unload') {
        hosts.delete(id)
        disposed = true
        // A page closed before its code arrived never loaded, so it has nothing to unload either.
        if (isReady) call(event, arg)
        else pending.length = 0
        return
      }
      if (isReady) call(event, arg)
      else if (event === 'show' || event === 'hide') {
        // Only where the page stands when its code arrives matters: load, then show if it is on
        // top. A page that waited under others, or through a failed fetch and tab switches, is
        // not shown and hidden again for each time it was missed.
        for (let i = pending.length - 1; i >= 0; i--) if (pending[i][0] !== 'load') pending.splice(i, 1)
        if (event === 'show') pending.push([event, arg])
      } else pending.push([event, arg])
    },
    ready() {
      if (isReady || disposed) return
      isReady = true
      for (const [event, arg] of pending.splice(0)) call(event, arg)
    },
    readyAfter(schedule) {
      if (isReady || disposed) return
      mounted = true
      schedule(() => h!.ready())
    },
    dispose() {
      hosts.delete(id)
      disposed = true
    },
  }
  hosts.set(id, h)
  return h
}
