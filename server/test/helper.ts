/**
 * The service for tests: built on a database of its own with a fake clock, called with `inject`.
 * SQLite in memory by default; with TEST_DATABASE_URL naming a PostgreSQL database, each test
 * app gets a fresh schema there instead, so the same tests run on both and in parallel.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import type { Deps } from '../src/deps'
import { buildApp } from '../src/app'
import { fakeClock } from '../src/clock'
import { memoryDatabase, migrate, openDatabase, type Db } from '../src/db'
import { seed } from '../src/db/seed'
import { outboxSender, type SmsSender } from '../src/domain/sms'
import { readSettings, type Settings } from '../src/settings'

export interface SentSms {
  mobile: string
  text: string
  code?: string
}

export interface TestApp {
  app: FastifyInstance
  db: Db
  clock: ReturnType<typeof fakeClock>
  settings: Settings
  deps: Deps
  /** Every SMS the service sent, oldest first. */
  sent: SentSms[]
  /** Console lines of the SMS outbox. */
  smsLines: string[]
  close(): Promise<void>
}

export interface TestAppOptions {
  /** Seed the demo data first (default true). */
  seeded?: boolean
  /** Environment for readSettings; the default names a free-standing instance on port 18300. */
  env?: NodeJS.ProcessEnv
  logger?: boolean | object
  /**
   * Also keep each SMS in the development outbox table, as the shipped development sender does
   * (default true). Off for tests that check no table holds a code.
   */
  outbox?: boolean
  /** The picture-code generator the service draws from (default: random codes). */
  pictureCode?: () => string
  /** Called on the built app before it is ready, e.g. to add a test-only route. */
  extend?: (app: FastifyInstance, deps: Deps) => void | Promise<void>
}

/** The PostgreSQL database the service tests also run against, if one is named. */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL || undefined
export const onPostgres = !!testDatabaseUrl && /^postgres(ql)?:\/\//.test(testDatabaseUrl)

export interface TestDb {
  db: Db
  /** Drops what the test created and closes the connections. */
  destroy(): Promise<void>
}

/**
 * A fresh, migrated database for one test: SQLite in memory, or a schema of its own in the
 * PostgreSQL database TEST_DATABASE_URL names.
 */
export async function testDatabase(): Promise<TestDb> {
  if (!onPostgres) {
    const db = await memoryDatabase()
    return { db, destroy: () => db.destroy() }
  }
  const schema = `t_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: testDatabaseUrl })
  await admin.connect()
  try {
    await admin.query(`create schema ${schema}`)
  } finally {
    await admin.end()
  }
  const url = new URL(testDatabaseUrl!)
  url.searchParams.set('options', `-c search_path=${schema}`)
  const { db } = openDatabase(url.toString())
  await migrate(db)
  return {
    db,
    async destroy() {
      await db.destroy()
      const c = new pg.Client({ connectionString: testDatabaseUrl })
      await c.connect()
      try {
        await c.query(`drop schema ${schema} cascade`)
      } finally {
        await c.end()
      }
    },
  }
}

/** The service on a fresh database with a fake clock, for `inject`. */
export async function testApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const settings = readSettings(opts.env ?? { PORT: '18300', APP_DIR: '/nonexistent' })
  const { db, destroy } = await testDatabase()
  if (opts.seeded !== false) await seed(db, settings)
  const clock = fakeClock()
  const sent: SentSms[] = []
  const smsLines: string[] = []
  const outbox = outboxSender(db, clock, (line) => smsLines.push(line))
  const sms: SmsSender = {
    async send(mobile, text, code) {
      if (opts.outbox !== false) await outbox.send(mobile, text, code)
      sent.push({ mobile, text, code })
    },
  }
  const deps: Deps = { db, clock, sms, settings, ...(opts.pictureCode ? { pictureCode: opts.pictureCode } : {}) }
  const app = await buildApp({ ...deps, logger: opts.logger ?? false })
  await opts.extend?.(app, deps)
  await app.ready()
  return {
    app,
    db,
    clock,
    settings,
    deps,
    sent,
    smsLines,
    async close() {
      await app.close()
      await destroy()
    },
  }
}

/** A form-encoded POST to an API path below /app300. */
export function formPost(app: FastifyInstance, path: string, fields: Record<string, string> = {}, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: `/app300${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  })
}
