import { sql, type Generated, type Kysely } from 'kysely'
import { withAutoId } from '../portable'

export interface AddressTables {
  /** China's provinces (level 1), cities (2) and districts (3), by their administrative codes. */
  regions: {
    /** The six-digit code, sent as `ID`. */
    id: number
    name: string
    /** The region one level up; null for a province. */
    parent_id: number | null
    level: number
  }
  /** Pick-up addresses of the address book (`PKID`). */
  addresses: {
    id: Generated<number>
    user_id: number
    name: string
    mobile: string
    province: string
    city: string
    area: string
    /** Street and house number; empty only for a subway hand-over (trade type 5). */
    detail: string
    /** "Y" for the user's one default address. */
    default_flag: string
    trade_type: string
    created_at: number
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('regions')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('parent_id', 'integer', (c) => c.references('regions.id'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('regions_parent').on('regions').columns(['parent_id', 'id']).execute()
  // The three names of an address are checked as a chain, from the province down.
  await db.schema.createIndex('regions_name').on('regions').columns(['name', 'level']).execute()

  await withAutoId(db, db.schema.createTable('addresses'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('mobile', 'varchar(11)', (c) => c.notNull())
    .addColumn('province', 'varchar(32)', (c) => c.notNull())
    .addColumn('city', 'varchar(32)', (c) => c.notNull())
    .addColumn('area', 'varchar(32)', (c) => c.notNull())
    .addColumn('detail', 'varchar(128)', (c) => c.notNull())
    .addColumn('default_flag', 'varchar(1)', (c) => c.notNull().defaultTo('N'))
    .addColumn('trade_type', 'varchar(2)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('addresses_user').on('addresses').columns(['user_id', 'id']).execute()
  // One default address per user, whatever two requests do at once.
  await db.schema.createIndex('addresses_one_default').unique().on('addresses').column('user_id').where(sql.ref('default_flag'), '=', sql.lit('Y')).execute()
}
