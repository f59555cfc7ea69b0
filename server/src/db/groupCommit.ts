import { sqliteConnection, type Db } from './index'

interface Waiting<T, R> {
  item: T
  resolve(result: R): void
  reject(err: unknown): void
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
export function groupCommit<T, R>(db: Db, write: (db: Db, item: T) => Promise<R>, maxGroup = 500) {
  if (!sqliteConnection(db)) return (item: T): Promise<R> => write(db, item)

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
        results = await db.transaction().execute(async (trx) => {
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
