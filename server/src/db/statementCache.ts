import type SQLite from 'better-sqlite3'
import type { SqliteDatabase } from 'kysely'

/**
 * The SQLite connection as Kysely sees it, with each statement prepared once: Kysely asks for
 * a statement on every query, and preparing costs as much as running a small one. The service
 * runs a few dozen distinct statements; `max` bounds the cache should a caller build SQL with
 * varying shape (IN lists of varying length). One connection runs one query at a time (Kysely
 * holds a lock on it), so a statement is never in use twice at once.
 */
export function withStatementCache(sqlite: SQLite.Database, max = 1000, onClose?: () => void): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>()
  return {
    close: () => {
      onClose?.()
      sqlite.close()
    },
    prepare(sql: string) {
      let statement = statements.get(sql)
      if (!statement) {
        statement = sqlite.prepare(sql)
        statements.set(sql, statement)
        if (statements.size > max) statements.delete(statements.keys().next().value as string)
      }
      return statement as unknown as ReturnType<SqliteDatabase['prepare']>
    },
  }
}
