/**
 * The service for tests: built on a database of its own with a fake clock, called with `inject`.
 * SQLite in memory by default; with TEST_DATABASE_URL naming a PostgreSQL database, each test
 * app gets a fresh schema there instead, so the same tests run on both and in parallel.
 */
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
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
 * A fresh, migrated database for one test: SQLite in memory, or on PostgreSQL a database of its
 * own, copied from a template that was migrated (and seeded) once. The role of TEST_DATABASE_URL
 * must be allowed to create databases.
 */
export async function testDatabase(opts: { seeded?: boolean } = {}): Promise<TestDb> {
  if (!onPostgres) {
    const db = await memoryDatabase()
    if (opts.seeded) await seed(db, defaultSettings)
    return { db, destroy: () => db.destroy() }
  }
  const template = (await templates())[opts.seeded ? 'seeded' : 'empty']
  const name = `t_${randomBytes(8).toString('hex')}`
  await onAdmin((c) => c.query(`create database ${name} template ${template}`))
  const { db } = openDatabase(databaseUrl(name))
  return {
    db,
    async destroy() {
      await db.destroy()
      await onAdmin(async (c) => {
        // The pool's connections close a moment after it ends; forcing them would make their
        // clients see an error.
        for (let tries = 0; ; tries++) {
          try {
            return await c.query(`drop database ${name}`)
          } catch (e) {
            if ((e as { code?: string }).code !== '55006' || tries >= 100) throw e
            await new Promise((r) => setTimeout(r, 20))
          }
        }
      })
    },
  }
}

const defaultSettings = readSettings({ PORT: '18300', APP_DIR: '/nonexistent' })

function databaseUrl(name: string): string {
  const url = new URL(testDatabaseUrl!)
  url.pathname = `/${name}`
  return url.toString()
}

async function onAdmin<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: testDatabaseUrl })
  await c.connect()
  try {
    return await fn(c)
  } finally {
    await c.end()
  }
}

let templatesReady: Promise<{ empty: string; seeded: string }> | undefined

/**
 * The two template databases, built once for every test process that shares the server: their
 * names carry a fingerprint of the migrations and seeds, so a change builds new ones. The seed
 * does not depend on the settings, so one seeded template serves every test app.
 */
function templates() {
  templatesReady ??= onAdmin(async (c) => {
    const print = createHash('sha256')
    const dbDir = fileURLToPath(new URL('../src/db/', import.meta.url))
    for (const file of fs.readdirSync(dbDir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts')).sort()) {
      print.update(file).update(fs.readFileSync(path.join(dbDir, file)))
    }
    const base = `vm_tpl_${print.digest('hex').slice(0, 12)}`
    const names = { empty: `${base}_empty`, seeded: `${base}_seeded` }
    // Test files run in several processes at once: one builds, the others wait for it.
    await c.query('select pg_advisory_lock(7300701)')
    try {
      for (const [kind, name] of Object.entries(names)) {
        const found = await c.query('select 1 from pg_database where datname = $1', [name])
        if (found.rowCount) continue
        const building = `${name}_${randomBytes(4).toString('hex')}`
        await c.query(`create database ${building}`)
        const { db } = openDatabase(databaseUrl(building))
        try {
          await migrate(db)
          if (kind === 'seeded') await seed(db, defaultSettings)
        } finally {
          await db.destroy()
        }
        await c.query(`alter database ${building} rename to ${name}`)
      }
    } finally {
      await c.query('select pg_advisory_unlock(7300701)')
    }
    return names
  })
  return templatesReady
}

/** The service on a fresh database with a fake clock, for `inject`. */
export async function testApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const settings = readSettings(opts.env ?? { PORT: '18300', APP_DIR: '/nonexistent' })
  const { db, destroy } = await testDatabase({ seeded: opts.seeded !== false })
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
