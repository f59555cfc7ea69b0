import type { Clock } from './clock'
import type { Db } from './db'
import type { Settings } from './settings'

/** The window of the per-client limits. */
export const CLIENT_WINDOW_MS = 10 * 60 * 1000

/** A route's `config.rateLimit` for calls limited per client address (SMS codes, number change). */
export const perClient = (settings: Pick<Settings, 'clientRateLimit'>) => ({ max: settings.clientRateLimit, timeWindow: CLIENT_WINDOW_MS })

type Callback = (err: Error | null, res?: { current: number; ttl: number }) => void

/** What the plugin gives `child`: the route's limit, with the route itself as `routeInfo`. */
interface RouteParams {
  url?: unknown
  routeInfo?: { method?: unknown; url?: unknown }
}

/**
 * @fastify/rate-limit's store in our database, so that every service process on it counts the
 * same requests: one upsert per request counts it and starts a new window once the last ended.
 */
export function databaseRateLimitStore(db: Db, clock: Clock) {
  return class DatabaseStore {
    private readonly prefix: string

    /** The plugin makes the first with its options; each limited route gets a child of its own. */
    constructor(_options?: unknown, prefix = '') {
      this.prefix = prefix
    }

    incr(key: string, cb: Callback, timeWindow: number): void {
      const now = clock.now()
      const id = `${this.prefix}${key}`.slice(0, 200)
      db.insertInto('rate_limits')
        .values({ key: id, count: 1, reset_at: now + timeWindow })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => ({
            count: eb.case().when('rate_limits.reset_at', '<=', now).then(1).else(eb('rate_limits.count', '+', 1)).end(),
            reset_at: eb.case().when('rate_limits.reset_at', '<=', now).then(now + timeWindow).else(eb.ref('rate_limits.reset_at')).end(),
          })),
        )
        .returning(['count', 'reset_at'])
        .executeTakeFirstOrThrow()
        .then((row) => cb(null, { current: Number(row.count), ttl: Math.max(0, Number(row.reset_at) - now) }))
        .catch((err: Error) => cb(err))
    }

    child(params: RouteParams) {
      return new DatabaseStore(undefined, `${String(params.routeInfo?.method ?? '')} ${String(params.routeInfo?.url ?? '')}|`)
    }
  }
}
