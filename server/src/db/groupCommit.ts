import { sqliteConnection, type Db, type SqliteConnection } from './index'

interface Waiting<T, R> {
  item: T
  resolve(result: R): void
  reject(err: unknown): void
}

export interface GroupOptions<T, R> {
  /** At most this many writes share a commit. */
  maxGroup?: number
  /**
   * For rows whose loss costs a user no more than asking again (a quote): the same write, made in
   * this same step on the SQLite connection. A group of them is then committed in one
   * synchronous transaction that does not wait for the disk: the log reaches it at the next
   * checkpoint (a tenth of a second later) or with the next commit that does wait, whichever
   * comes first, and a power cut in between takes back only such rows, never part of one. The
   * request thread is not held up by the sync, which on SQLite stops every other request too.
   */
  writeNow?: (db: Db, item: T) => R
}

/**
 * Writes that arrive together are committed together: each call waits for the transaction that
 * holds its write, so nothing is answered before it is stored, while many writes share one
 * commit (one sync of the log instead of one per request). Calls made while a group is being
 * committed form the next group. When a group fails, each of its writes is tried again on its
 * own, so one bad write fails only its own call.
 *
 * Only on SQLite, whose one connection commits one transaction at a time anyway: PostgreSQL
 * commits the writes of the pool's connections side by side and groups their syncs itself, so
 * there each write goes straight to the database.
 */
export function groupCommit<T, R>(db: Db, write: (db: Db, item: T) => Promise<R>, opts: GroupOptions<T, R> = {}) {
  const direct = sqliteConnection(db)
  if (!direct) return (item: T): Promise<R> => write(db, item)
  const { maxGroup = 500, writeNow } = opts

  let waiting: Array<Waiting<T, R>> = []
  let running = false

  // Nothing in here throws: a failed write rejects its own call. `running` is cleared in the same
  // step that finds nothing waiting, so a call made once a group is answered starts the next.
  async function commitGroups() {
    while (waiting.length) {
      const group = waiting.slice(0, maxGroup)
      waiting = waiting.slice(maxGroup)
      let results: R[] | undefined
      try {
        // Another request's transaction may hold the connection between its steps: then the
        // group waits for it in Kysely's queue, as any transaction does.
        results =
          writeNow && !direct!.sqlite.inTransaction
            ? commitNow(direct!, () => group.map((w) => writeNow(db, w.item)))
            : await db.transaction().execute(async (trx) => {
                const out: R[] = []
                for (const w of group) out.push(await write(trx, w.item))
                return out
              })
      } catch {
        for (const w of group) await Promise.resolve(w.item).then((item) => write(db, item)).then(w.resolve, w.reject)
      }
      if (results) group.forEach((w, i) => w.resolve(results[i]))
    }
    running = false
  }

  return (item: T): Promise<R> =>
    new Promise<R>((resolve, reject) => {
      waiting.push({ item, resolve, reject })
      if (!running) {
        running = true
        // Requests read in the same turn of the event loop join this group.
        setImmediate(() => void commitGroups())
      }
    })
}

/**
 * Runs `writes` in one transaction whose commit does not wait for the disk, and sets the
 * connection's sync level back before anything else can run on it: the whole transaction is one
 * synchronous step, so no other commit can fall under the lower level.
 */
function commitNow<R>({ sqlite }: SqliteConnection, writes: () => R[]): R[] {
  const level = sqlite.pragma('synchronous', { simple: true }) as number
  sqlite.pragma('synchronous = NORMAL')
  try {
    return sqlite.transaction(writes)()
  } finally {
    sqlite.pragma(`synchronous = ${Number(level)}`)
  }
}
