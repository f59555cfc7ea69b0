import type { Generated, Kysely } from 'kysely'
import { withAutoId } from '../portable'

export interface AccountTables {
  /** SMS codes sent; the code itself is kept only as an HMAC keyed with the row's salt. */
  sms_codes: {
    id: Generated<number>
    mobile: string
    /** `atlg`, `newPhone` or `delUser`: a code only works for what it was sent for. */
    purpose: string
    salt: string
    code_hash: string
    tries: Generated<number>
    created_at: number
    expires_at: number
    /** Set once the code was accepted. */
    used_at: number | null
  }
  /** Picture codes, each bound to the client (cookie) that asked for it; both only hashed. */
  picture_codes: {
    id: Generated<number>
    client_hash: string
    salt: string
    code_hash: string
    tries: Generated<number>
    created_at: number
    expires_at: number
    /** A correct answer turns the code into a pass for one SMS code… */
    verified_at: number | null
    /** …which sending that SMS code uses up. */
    used_at: number | null
  }
  /** A session whose holder just proved the account's number by SMS code. */
  number_proofs: {
    token_hash: string
    user_id: number
    mobile: string
    proved_at: number
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withAutoId(db, db.schema.createTable('sms_codes'))
    .addColumn('mobile', 'varchar(11)', (c) => c.notNull())
    .addColumn('purpose', 'varchar(16)', (c) => c.notNull())
    .addColumn('salt', 'varchar(32)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute()
  await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute()

  await withAutoId(db, db.schema.createTable('picture_codes'))
    .addColumn('client_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('salt', 'varchar(32)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('verified_at', 'bigint')
    .addColumn('used_at', 'bigint')
    .execute()
  await db.schema.createIndex('picture_codes_client').on('picture_codes').column('client_hash').execute()
  await db.schema.createIndex('picture_codes_expires').on('picture_codes').column('expires_at').execute()

  await withAutoId(db, db.schema.createTable('password_failures'))
    .addColumn('mobile', 'varchar(11)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('password_failures_mobile').on('password_failures').columns(['mobile', 'created_at']).execute()

  await db.schema
    .createTable('number_proofs')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('mobile', 'varchar(11)', (c) => c.notNull())
    .addColumn('proved_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('number_proofs_user').on('number_proofs').column('user_id').execute()
}
