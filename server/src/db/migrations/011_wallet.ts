import type { Generated, Kysely } from 'kysely'
import { withAutoId } from '../portable'

export interface WalletTables {
  /** A user's payout side of the wallet: withdrawal password, payout accounts, withdrawal counter. */
  wallet_accounts: {
    user_id: number
    /** scrypt `salt:hash` of the six-digit withdrawal password; null until one is set. */
    tx_password_hash: string | null
    /** Withdrawal password tries counted before each check; cleared by a right password. */
    tx_tries: number
    tx_last_at: number | null
    alipay_real_name: string | null
    alipay_no: string | null
    wx_openid: string | null
    /**
     * How many withdrawals the user has asked for. A withdrawal moves it on from the value its page
     * was given, in a conditional update: two withdrawals of one balance cannot both move it.
     */
    withdrawal_seq: number
    updated_at: number
  }
  /** Payout requests; each is a debit of the wallet by `amount_fen`. */
  withdrawals: {
    id: Generated<number>
    user_id: number
    /** The user's withdrawal counter after this one; unique per user. */
    seq: number
    /** "1" WeChat, "3" Alipay. */
    check_type: string
    /** The account paid to, as bound when the withdrawal was asked for. */
    account: string
    real_name: string | null
    amount_fen: number
    /** How much of the amount came from the user's own sales; the rest came from commissions. */
    sale_fen: number
    source_code: string
    /** waiting → paying → paid, or failed (the money is returned by a `withdrawal_returns` entry). */
    status: string
    /** The payment serial number, once paid. */
    pay_no: string | null
    failure: string | null
    created_at: number
    settled_at: number | null
  }
  /** A failed payout's money back in the wallet: at most one per withdrawal. */
  withdrawal_returns: {
    withdrawal_id: number
    user_id: number
    amount_fen: number
    created_at: number
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('wallet_accounts')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
    .addColumn('tx_password_hash', 'varchar(128)')
    .addColumn('tx_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tx_last_at', 'bigint')
    .addColumn('alipay_real_name', 'varchar(64)')
    .addColumn('alipay_no', 'varchar(64)')
    .addColumn('wx_openid', 'varchar(64)')
    .addColumn('withdrawal_seq', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()

  await withAutoId(db, db.schema.createTable('withdrawals'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('check_type', 'varchar(1)', (c) => c.notNull())
    .addColumn('account', 'varchar(64)', (c) => c.notNull())
    .addColumn('real_name', 'varchar(64)')
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('sale_fen', 'integer', (c) => c.notNull())
    .addColumn('source_code', 'varchar(8)', (c) => c.notNull())
    .addColumn('status', 'varchar(8)', (c) => c.notNull())
    .addColumn('pay_no', 'varchar(40)')
    .addColumn('failure', 'varchar(128)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('settled_at', 'bigint')
    .addUniqueConstraint('withdrawals_seq', ['user_id', 'seq'])
    .execute()
  await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['status', 'id']).execute()

  await db.schema
    .createTable('withdrawal_returns')
    .addColumn('withdrawal_id', 'integer', (c) => c.primaryKey().references('withdrawals.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('withdrawal_returns_user').on('withdrawal_returns').column('user_id').execute()
}
