import type { Generated, Kysely } from 'kysely'
import { withAutoId } from '../portable'

export interface InquiryTables {
  /** A question of a product kind's questionnaire (`RULETYPEID`). */
  rule_groups: {
    id: Generated<number>
    /** The product kind (`product_types.kind`) the question belongs to. */
    kind: string
    name: string
    /** "R" single choice, "C" multiple choice; single-choice groups sort before the one "C" group. */
    select_mode: string
    /** "storage" for the group whose options are the model's storage sizes; empty otherwise. */
    topic: string
    sort: number
  }
  /** An answer to a question (`RULEDETAILID`) and what it takes off the model's top price. */
  rule_options: {
    id: Generated<number>
    group_id: number
    name: string
    /** Reduction in hundredths of a percent of the top price (1500 = 15 %). */
    deduct_bp: number
    /** JSON list of explanatory pictures: [{ path, text }]; "[]" when the option needs none. */
    pictures: string
    sort: number
  }
  /** A priced answer to a questionnaire; valid for a week and turned into at most one order. */
  inquiries: {
    id: Generated<number>
    model_id: number
    radio_ids: string
    multi_ids: string
    /** The answers as "question:answer;…", shown on the quote card and kept with the order. */
    attributedesc: string
    /** The quote, fen (whole yuan). */
    quote_fen: number
    created_at: number
    expires_at: number
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withAutoId(db, db.schema.createTable('rule_groups'))
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('select_mode', 'varchar(1)', (c) => c.notNull())
    .addColumn('topic', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('rule_groups_kind').on('rule_groups').columns(['kind', 'sort']).execute()

  await withAutoId(db, db.schema.createTable('rule_options'))
    .addColumn('group_id', 'integer', (c) => c.notNull().references('rule_groups.id'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('deduct_bp', 'integer', (c) => c.notNull())
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('rule_options_group').on('rule_options').columns(['group_id', 'sort']).execute()

  await withAutoId(db, db.schema.createTable('inquiries'))
    .addColumn('model_id', 'integer', (c) => c.notNull().references('models.id'))
    .addColumn('radio_ids', 'varchar(256)', (c) => c.notNull())
    .addColumn('multi_ids', 'varchar(256)', (c) => c.notNull())
    .addColumn('attributedesc', 'text', (c) => c.notNull())
    .addColumn('quote_fen', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('inquiries_expires').on('inquiries').column('expires_at').execute()
}
