import { execFile, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import Database from 'better-sqlite3'
import { test as base, expect, type Page } from '@playwright/test'
import { freePort } from './freePort'

export { expect }

export interface Service {
  /** e.g. http://localhost:41234 */
  origin: string
  /** The SQLite file of this service, for reading what it sent (SMS outbox) or stored. */
  dbFile: string
}


/**
 * The text of every picture code of the test service (its TEST_PICTURE_CODE setting): the picture
 * itself is drawn to be unreadable by a program.
 */
export const PICTURE_CODE = 'K7PQ'

async function waitUntilUp(origin: string, proc: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (proc.exitCode !== null) throw new Error(`service exited (${proc.exitCode}):\n${log()}`)
    try {
      const res = await fetch(`${origin}/app300/app/startpage`, { method: 'POST' })
      if (res.ok) return
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`service did not start in time:\n${log()}`)
}

/** Starts the real service on a fresh temporary database, one per test worker. */
async function startService(): Promise<{ service: Service; stop: () => Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'))
  const dbFile = path.join(dir, 'velmora.sqlite')
  const port = await freePort()
  const origin = `http://localhost:${port}`
  let output = ''
  // As `npm start` runs it (the build is made by the run's global setup, buildService.ts).
  const proc = spawn(process.execPath, ['--enable-source-maps', 'server/dist/main.js'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${dbFile}`,
      PUBLIC_ORIGIN: origin,
      APP_DIR: path.resolve('dist'),
      LOG_LEVEL: 'warn',
      TEST_PICTURE_CODE: PICTURE_CODE,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  proc.stdout?.on('data', (d) => (output += d))
  proc.stderr?.on('data', (d) => (output += d))
  await waitUntilUp(origin, proc, () => output)
  return {
    service: { origin, dbFile },
    async stop() {
      if (proc.exitCode === null) {
        const exited = new Promise((r) => proc.once('exit', r))
        proc.kill('SIGTERM')
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
        if (proc.exitCode === null) proc.kill('SIGKILL')
      }
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

type WorkerFixtures = { service: Service }

export const test = base.extend<object, WorkerFixtures>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { service, stop } = await startService()
      await use(service)
      await stop()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.origin)
  },
})

/** Reads the service's database (read-only), e.g. to look at the SMS outbox. */
export function readDb<T>(service: Service, fn: (db: Database.Database) => T): T {
  const db = new Database(service.dbFile, { readonly: true, fileMustExist: true })
  try {
    return fn(db)
  } finally {
    db.close()
  }
}

/** The last SMS code the development outbox holds for a number, waiting briefly for it to arrive. */
export async function lastSmsCode(service: Service, mobile: string, after = 0): Promise<string> {
  const deadline = Date.now() + 10_000
  while (Date.now() < deadline) {
    const row = readDb(service, (db) =>
      db.prepare('select id, code from sms_outbox where mobile = ? and id > ? order by id desc limit 1').get(mobile, after),
    ) as { id: number; code: string } | undefined
    if (row?.code) return row.code
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no SMS code for ${mobile} in the outbox`)
}

/** Id of the newest outbox row, to wait for a message sent after it. */
export function lastOutboxId(service: Service): number {
  return (readDb(service, (db) => db.prepare('select max(id) as id from sms_outbox').get()) as { id: number | null }).id ?? 0
}

/** Marks the first-run guide as seen, so the app opens on Home (or the page named by the hash). */
export async function skipGuide(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('indexFlag') === null) localStorage.setItem('indexFlag', 'true')
  })
}

/**
 * Opens a page by its address hash, as a reload or a link does: a tab page as its tab, any
 * other page over Home. `route` as "pages/help/help?x=1".
 */
export async function openPage(page: Page, route: string): Promise<void> {
  await skipGuide(page)
  await page.goto(`/#/${route.replace(/^\/+/, '')}`)
  await expect(topPage(page)).toHaveAttribute('data-route', route.replace(/^\/+/, '').split('?')[0])
}

/** The page on screen; scope locators to it, since pages below it stay mounted (hidden). */
export function topPage(page: Page) {
  return page.locator('.page-frame.page-top')
}

/** A fresh phone number for a test, unlikely to collide with another test's. */
export function testMobile(seed = Date.now() + Math.floor(Math.random() * 1e6)): string {
  return `139${String(seed % 1e8).padStart(8, '0')}`
}

/** Closes the welcome pop-up that Home offers a signed-out visitor once it has loaded. */
export async function closeHomePopup(page: Page): Promise<void> {
  const home = topPage(page)
  await expect(home).toHaveAttribute('data-route', 'pages/home/Home')
  await expect(home.locator('.load-cover')).toHaveCount(0)
  await home.locator('.home-popup .close').click()
  await expect(home.locator('.home-popup')).toBeHidden()
}

const run = promisify(execFile)

/** `npm run ops -- …` against the test service's database, as an operator runs it. */
export async function ops(service: Service, ...args: string[]): Promise<{ code: number; out: string; err: string }> {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'server/src/ops.ts', ...args], {
      env: { ...process.env, DATABASE_URL: `sqlite:${service.dbFile}`, LOG_LEVEL: 'warn' },
    })
    return { code: 0, out: stdout, err: stderr }
  } catch (e) {
    const failed = e as { code?: number; stdout?: string; stderr?: string }
    return { code: failed.code ?? 1, out: failed.stdout ?? '', err: failed.stderr ?? '' }
  }
}

export async function opsOk(service: Service, ...args: string[]): Promise<string> {
  const result = await ops(service, ...args)
  expect(result.code, result.err).toBe(0)
  return result.out
}
