import fs from 'node:fs'
import path from 'node:path'
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration } from 'kysely'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import type { Database } from './schema'
import { migrations } from './migrations'
import { withStatementCache } from './statementCache'
import { BACKSTOP_CHECKPOINT_PAGES, startCheckpointer } from './checkpointer'

// PostgreSQL hands bigint (our millisecond times) back as text; the service works with numbers.
pg.types.setTypeParser(20, (v) => Number(v))

export type Db = Kysely<Database>
export type DialectName = 'sqlite' | 'postgres'

export interface OpenedDb {
  db: Db
  dialect: DialectName
}

/** How long the service waits for PostgreSQL before it gives up on a connection or a statement. */
export const PG_CONNECT_TIMEOUT_MS = 5_000
export const PG_STATEMENT_TIMEOUT_MS = 15_000

export interface OpenOptions {
  /**
   * Told about a connection the database dropped (a restart, an administrator, an idle time-out).
   * The pool replaces such a connection by itself; without a listener the error would end the
   * process.
   */
  onConnectionError?: (err: Error) => void
  /** How often a SQLite file's log is copied into it, off the request thread; 0 leaves it to the connection. */
  checkpointEveryMs?: number
}

/** Opens the database a `DATABASE_URL` names; a SQLite file's folder is created when missing. */
export function openDatabase(url: string, opts: OpenOptions = {}): OpenedDb {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    const onError = opts.onConnectionError ?? ((err: Error) => console.warn(`database connection lost: ${err.message}`))
    const pool = new pg.Pool({
      connectionString: url,
      max: 10,
      // An address that accepts the connection and never answers must not hold a start-up or a
      // request for ever; neither may a statement stuck behind a lock or a dead server.
      connectionTimeoutMillis: PG_CONNECT_TIMEOUT_MS,
      statement_timeout: PG_STATEMENT_TIMEOUT_MS,
      query_timeout: PG_STATEMENT_TIMEOUT_MS + PG_CONNECT_TIMEOUT_MS,
      idleTimeoutMillis: 30_000,
      keepAlive: true,
    })
    pool.on('error', onError)
    // The pool listens only to its idle connections; one in use when the server drops it would
    // otherwise end the process before its query could fail.
    pool.on('connect', (client) => client.on('error', () => {}))
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' }
  }
  const file = url.slice('sqlite:'.length)
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  // The ledger and the withdrawals are answered as done once committed, so every commit reaches
  // the disk. Left unset, the driver's build syncs a file it finds already in WAL mode only at
  // checkpoints, and a power cut could take back what had been answered.
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const checkpointer = file === ':memory:' || opts.checkpointEveryMs === 0 ? null : startCheckpointer(file, { everyMs: opts.checkpointEveryMs })
  if (checkpointer) sqlite.pragma(`wal_autocheckpoint = ${BACKSTOP_CHECKPOINT_PAGES}`)
  const connection = withStatementCache(sqlite, undefined, () => checkpointer?.stop())
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) })
  sqliteConnections.set(db, { sqlite, prepare: (sql) => connection.prepare(sql) as unknown as SQLite.Statement })
  return { db, dialect: 'sqlite' }
}

export interface SqliteConnection {
  sqlite: SQLite.Database
  /** A statement of the connection's statement cache. */
  prepare(sql: string): SQLite.Statement
}

const sqliteConnections = new WeakMap<Db, SqliteConnection>()

/** The SQLite connection under a database opened here, or undefined (PostgreSQL, a transaction). */
export function sqliteConnection(db: Db): SqliteConnection | undefined {
  return sqliteConnections.get(db)
}

/** Brings the schema up to date; safe to run at every start. */
export async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations as Record<string, Migration> },
  })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error })
  }
}

/** A fresh, migrated in-memory database for tests. */
export async function memoryDatabase(): Promise<Db> {
  const { db } = openDatabase('sqlite::memory:')
  await migrate(db)
  return db
}
