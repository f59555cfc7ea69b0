import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

/**
 * Migrations run on SQLite and PostgreSQL alike; the few column types that differ between the
 * two are chosen here.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** An integer primary key the database numbers itself. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function withAutoId<T extends string>(db: Kysely<any>, table: CreateTableBuilder<T, never>, column = 'id') {
  return isPostgres(db)
    ? table.addColumn(column, 'serial', (c) => c.primaryKey())
    : table.addColumn(column, 'integer', (c) => c.primaryKey().autoIncrement())
}
