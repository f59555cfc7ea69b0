import type { Generated, Kysely } from 'kysely'
import { withAutoId } from '../portable'

export interface CatalogueTables {
  /** First-level categories of the catalogue (`pcode`, e.g. "J" for phones). */
  categories: {
    pcode: string
    name: string
    sort: number
    /** 1 when the category is one of the cells of the home grid. */
    on_home: number
  }
  /** Product types (`merType`); every model has one, every type belongs to a category. */
  product_types: {
    mertype: string
    pcode: string
    name: string
    /** What the device is (phone, laptop, fridge…): picks its drawing and, later, its questions. */
    kind: string
    sort: number
    /** 1 when the type is shown as a second-level entry under its category. */
    listed: number
    /** Position among the hot-model tabs of the home page; null when the type has none. */
    hot_sort: number | null
  }
  brands: {
    id: Generated<number>
    /** Sent as the brand's `PCODE`; with a type code it names one brand's shelf. */
    code: string
    name: string
    name_cn: string
    sort: number
  }
  models: {
    /** Sent as `MERID` and `SPID`. */
    id: Generated<number>
    brand_id: number
    mertype: string
    /** The type's category, kept on the row so a brand's shelf in a category reads one index. */
    pcode: string
    name: string
    /** Lower-case "brand 品牌 model" for searching the same way on every database. */
    search_name: string
    /** Storage sizes the model was sold with, joined with "#"; empty when it has none. */
    storage: string
    /** Highest price paid, fen. */
    max_quote: number
    release_year: number
    /** Shelf order within a brand: lower first (newer and dearer models lead). */
    sort: number
  }
  /** Model names devices report about themselves, normalised, pointing at our model. */
  model_aliases: {
    alias: string
    model_id: number
  }
  hot_models: {
    mertype: string
    model_id: number
    sort: number
  }
  hot_searches: {
    id: Generated<number>
    model_id: number
    name: string
    sort: number
  }
  banners: {
    id: Generated<number>
    slug: string
    name: string
    color: string
    /** Address opened on tap: a path of our web host ("/web/banner/…") or a full address. */
    url: string
    /** Plain text of the banner's own page, paragraphs separated by blank lines. */
    body: string
    /** "android" or "ios" for a banner shown on one platform only; empty for all. */
    platform: string
    sort: number
  }
  /** Lines of the home ticker: recent deals, shown with the user's name masked by the app. */
  roll_news: {
    id: Generated<number>
    order_no: string
    user_name: string
    model_id: number
    /** Amount paid, fen. */
    settle_price: number
    created_at: number
  }
  partners: {
    id: Generated<number>
    slug: string
    name: string
    sort: number
  }
  activities: {
    id: Generated<number>
    slug: string
    title: string
    /** Period as shown to the user, e.g. "2026.01.01-2026.03.31" or "长期有效". */
    time_text: string
    url: string
    body: string
    /** 1 when the activity is listed in the app. */
    share_flag: number
    sort: number
  }
  articles: {
    id: Generated<number>
    title: string
    title_ext: string
    /** Cover picture, a path of our image host. */
    img: string
    /** Publication date as shown, "YYYY-MM-DD". */
    view_date: string
    /** HTML body; pictures point at our image host by path and get the origin when answered. */
    content: string
  }
  /** Cities served, by way of hand-over: "3cdoor", "subway" or "appliance". */
  service_areas: {
    id: Generated<number>
    way: string
    city: string
    sort: number
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('categories')
    .addColumn('pcode', 'varchar(8)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('on_home', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('product_types')
    .addColumn('mertype', 'varchar(8)', (c) => c.primaryKey())
    .addColumn('pcode', 'varchar(8)', (c) => c.notNull().references('categories.pcode'))
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('listed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hot_sort', 'integer')
    .execute()
  await db.schema.createIndex('product_types_pcode').on('product_types').columns(['pcode', 'sort']).execute()

  await withAutoId(db, db.schema.createTable('brands'))
    .addColumn('code', 'varchar(16)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('name_cn', 'varchar(64)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()

  await withAutoId(db, db.schema.createTable('models'))
    .addColumn('brand_id', 'integer', (c) => c.notNull().references('brands.id'))
    .addColumn('mertype', 'varchar(8)', (c) => c.notNull().references('product_types.mertype'))
    .addColumn('pcode', 'varchar(8)', (c) => c.notNull())
    .addColumn('name', 'varchar(128)', (c) => c.notNull())
    .addColumn('search_name', 'varchar(256)', (c) => c.notNull())
    .addColumn('storage', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('max_quote', 'integer', (c) => c.notNull())
    .addColumn('release_year', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  // A brand's shelf, by type or by whole category, read a page at a time in shelf order.
  await db.schema.createIndex('models_brand_type').on('models').columns(['brand_id', 'mertype', 'sort', 'id']).execute()
  await db.schema.createIndex('models_brand_pcode').on('models').columns(['brand_id', 'pcode', 'sort', 'id']).execute()
  // Which brands a category or type has.
  await db.schema.createIndex('models_type_brand').on('models').columns(['mertype', 'brand_id']).execute()
  await db.schema.createIndex('models_pcode_brand').on('models').columns(['pcode', 'brand_id']).execute()
  // Search results come in this order; exact-name lookups of device reports use it too.
  await db.schema.createIndex('models_search').on('models').columns(['search_name']).execute()
  await db.schema.createIndex('models_sort').on('models').columns(['sort', 'id']).execute()

  await db.schema
    .createTable('model_aliases')
    .addColumn('alias', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('model_id', 'integer', (c) => c.notNull().references('models.id'))
    .execute()

  await db.schema
    .createTable('hot_models')
    .addColumn('mertype', 'varchar(8)', (c) => c.notNull().references('product_types.mertype'))
    .addColumn('model_id', 'integer', (c) => c.notNull().references('models.id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('hot_models_pk', ['mertype', 'model_id'])
    .execute()

  await withAutoId(db, db.schema.createTable('hot_searches'))
    .addColumn('model_id', 'integer', (c) => c.notNull().references('models.id'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()

  await withAutoId(db, db.schema.createTable('banners'))
    .addColumn('slug', 'varchar(40)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('color', 'varchar(32)', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('platform', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()

  await withAutoId(db, db.schema.createTable('roll_news'))
    .addColumn('order_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('user_name', 'varchar(32)', (c) => c.notNull())
    .addColumn('model_id', 'integer', (c) => c.notNull().references('models.id'))
    .addColumn('settle_price', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('roll_news_created').on('roll_news').columns(['created_at']).execute()

  await withAutoId(db, db.schema.createTable('partners'))
    .addColumn('slug', 'varchar(40)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()

  await withAutoId(db, db.schema.createTable('activities'))
    .addColumn('slug', 'varchar(40)', (c) => c.notNull().unique())
    .addColumn('title', 'varchar(64)', (c) => c.notNull())
    .addColumn('time_text', 'varchar(64)', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('share_flag', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()

  await withAutoId(db, db.schema.createTable('articles'))
    .addColumn('title', 'varchar(128)', (c) => c.notNull())
    .addColumn('title_ext', 'varchar(256)', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('view_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('articles_date').on('articles').columns(['view_date', 'id']).execute()

  await withAutoId(db, db.schema.createTable('service_areas'))
    .addColumn('way', 'varchar(16)', (c) => c.notNull())
    .addColumn('city', 'varchar(32)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('service_areas_way').on('service_areas').columns(['way', 'sort']).execute()
}
