import { sql, type Generated, type Kysely } from 'kysely'
import { withAutoId } from '../portable'

export interface CoreTables {
  /** Service-wide settings an operator may change: newest version, package address, telephone… */
  settings: { key: string; value: string }
  users: {
    /** Sent to the app as `USERID`. */
    id: Generated<number>
    /** Sent to the app as `YHLOGINID`: the id most requests carry as `userId`. */
    login_id: string
    /** Null once the account has been deleted; the row stays for the orders that name it. */
    mobile: string | null
    /** scrypt, `salt:hash` in hex; null while the user has set no password. */
    password_hash: string | null
    created_at: number
    deleted_at: number | null
  }
  sessions: {
    /** SHA-256 of the token, hex; the token itself is never stored. */
    token_hash: string
    user_id: number
    created_at: number
    expires_at: number
  }
  sms_outbox: {
    id: Generated<number>
    mobile: string
    text: string
    /** The code alone, so operators and tests can read it back without parsing the text. */
    code: string | null
    created_at: number
  }
  start_pages: {
    id: Generated<number>
    sort: number
    imgpath: string
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('settings')
    .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()

  await withAutoId(db, db.schema.createTable('users'))
    .addColumn('login_id', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('mobile', 'varchar(11)')
    .addColumn('password_hash', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('deleted_at', 'bigint')
    .execute()
  // One live account per number; deleted accounts have no number any more.
  await db.schema.createIndex('users_mobile').unique().on('users').column('mobile').execute()

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()

  await withAutoId(db, db.schema.createTable('sms_outbox'))
    .addColumn('mobile', 'varchar(11)', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('code', 'varchar(16)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sms_outbox_mobile').on('sms_outbox').columns(['mobile', 'id']).execute()

  await withAutoId(db, db.schema.createTable('start_pages'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('imgpath', 'text', (c) => c.notNull())
    .execute()
  void sql
}
