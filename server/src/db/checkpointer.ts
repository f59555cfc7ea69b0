import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

/** How often the log is copied into the database file. */
export const CHECKPOINT_EVERY_MS = 100
/**
 * The connection's own checkpoint, on the thread that answers requests, is left as a backstop
 * for a checkpointer that falls behind: at this many pages of log (4 KB each).
 */
export const BACKSTOP_CHECKPOINT_PAGES = 10_000

// A worker of its own connection: SQLite lets one connection copy the log while another writes.
// PASSIVE never waits for readers or writers; what it cannot copy now, a later round copies.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
db.pragma('busy_timeout = 0')
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch {
    // Busy or locked: the next round tries again.
  }
}, workerData.everyMs)
parentPort.on('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

export interface Checkpointer {
  stop(): void
}

/**
 * Copies a SQLite file's write-ahead log into the database in a thread of its own. Left to the
 * connection, the copy (and the syncs that go with it) runs inside whichever commit crosses the
 * threshold, holding up every request for milliseconds at a time under a stream of writes.
 */
export function startCheckpointer(file: string, opts: { everyMs?: number } = {}): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(WORKER, { eval: true, workerData: { file, driver, everyMs: opts.everyMs ?? CHECKPOINT_EVERY_MS } })
  // Should the thread fail, the connection's own checkpoint still bounds the log.
  worker.on('error', () => {})
  worker.unref()
  return { stop: () => worker.postMessage('stop') }
}
