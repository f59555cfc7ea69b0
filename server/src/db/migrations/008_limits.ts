import type { Kysely } from 'kysely'

export interface LimitTables {
  /**
   * Requests counted per client address and route, shared by every service process on the
   * database: `key` names both, `count` the requests of the window that ends at `reset_at`.
   */
  rate_limits: {
    key: string
    count: number
    reset_at: number
  }
  /**
   * Password tries per number: each try is counted before its password is checked, so requests
   * at once cannot check more than the limit. Cleared by a right password; starts over once
   * `last_at` is a window old.
   */
  password_tries: {
    mobile: string
    tries: number
    last_at: number
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'varchar(200)', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('reset_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('rate_limits_reset').on('rate_limits').column('reset_at').execute()
  await db.schema
    .createTable('password_tries')
    .addColumn('mobile', 'varchar(11)', (c) => c.primaryKey())
    .addColumn('tries', 'integer', (c) => c.notNull())
    .addColumn('last_at', 'bigint', (c) => c.notNull())
    .execute()
  // The per-try rows they replace.
  await db.schema.dropTable('password_failures').execute()
}
