import type { FastifyInstance } from 'fastify'
import type { Deps } from './deps'
import { buildApp } from './app'
import { fakeClock } from './clock'
import { memoryDatabase, type Db } from './db'
import { seed } from './db/seed'
import { outboxSender } from './domain/sms'
import { readSettings, type Settings } from './settings'

export interface TestApp {
  app: FastifyInstance
  db: Db
  clock: ReturnType<typeof fakeClock>
  settings: Settings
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
  /** Called on the built app before it is ready, e.g. to add a test-only route. */
  extend?: (app: FastifyInstance, deps: Deps) => void | Promise<void>
}

/** The service on a fresh in-memory database with a fake clock, for `inject`. */
export async function testApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const settings = readSettings(opts.env ?? { PORT: '18300', APP_DIR: '/nonexistent' })
  const db = await memoryDatabase()
  if (opts.seeded !== false) await seed(db, settings)
  const clock = fakeClock()
  const smsLines: string[] = []
  const deps: Deps = { db, clock, sms: outboxSender(db, clock, (line) => smsLines.push(line)), settings }
  const app = await buildApp({ ...deps, logger: opts.logger ?? false })
  await opts.extend?.(app, deps)
  await app.ready()
  return {
    app,
    db,
    clock,
    settings,
    smsLines,
    async close() {
      await app.close()
      await db.destroy()
    },
  }
}

/** A form-encoded POST to an API path below /app300. */
export function formPost(app: FastifyInstance, path: string, fields: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: `/app300${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
}
