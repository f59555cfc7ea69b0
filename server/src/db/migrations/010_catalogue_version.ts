import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../portable'

export interface CatalogueVersionTables {
  /**
   * One row whose number goes up with every change to the catalogue's tables, by triggers, so
   * each service process knows when what it keeps of the catalogue is out of date, whoever
   * changed it.
   */
  catalogue_version: {
    id: number
    version: number
  }
}

/** The tables whose rows the service keeps in memory (lists, search index). */
export const CATALOGUE_TABLES = ['categories', 'product_types', 'brands', 'models', 'hot_models', 'hot_searches'] as const

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('catalogue_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute()
  await db.insertInto('catalogue_version').values({ id: 1, version: 1 }).execute()
  if (isPostgres(db)) {
    await sql`create function bump_catalogue_version() returns trigger language plpgsql as $$
      begin
        update catalogue_version set version = version + 1 where id = 1;
        return null;
      end $$`.execute(db)
    for (const table of CATALOGUE_TABLES) {
      await sql`create trigger ${sql.id(`${table}_catalogue_version`)} after insert or update or delete or truncate on ${sql.table(table)}
        for each statement execute function bump_catalogue_version()`.execute(db)
    }
  } else {
    for (const table of CATALOGUE_TABLES) {
      for (const op of ['insert', 'update', 'delete']) {
        await sql`create trigger ${sql.id(`${table}_${op}_catalogue_version`)} after ${sql.raw(op)} on ${sql.table(table)}
          begin update catalogue_version set version = version + 1 where id = 1; end`.execute(db)
      }
    }
  }
}
