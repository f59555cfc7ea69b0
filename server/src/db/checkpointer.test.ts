import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db } from './index'

let dir = ''
let db: Db | undefined
afterEach(async () => {
  await db?.destroy()
  db = undefined
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Users that the database file itself holds, read from a copy of it without its log. A copy
 * taken while a checkpoint is writing pages can be torn, and reads as none yet.
 */
function usersInFileAlone(file: string): number {
  const copy = path.join(dir, 'copy.sqlite')
  fs.copyFileSync(file, copy)
  const c = new SQLite(copy, { readonly: true })
  try {
    // Until the schema itself is copied, the file has no users table.
    const table = c.prepare("select 1 from sqlite_master where name = 'users'").get()
    return table ? (c.prepare('select count(*) as n from users').get() as { n: number }).n : 0
  } catch (e) {
    if (e instanceof SQLite.SqliteError && /^SQLITE_(CORRUPT|NOTADB)/.test(e.code)) return -1
    throw e
  } finally {
    c.close()
  }
}

describe('the checkpointer of a SQLite file', () => {
  it('copies what was committed into the database file while the service keeps it open', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-ckpt-'))
    const file = path.join(dir, 'v.sqlite')
    db = openDatabase(`sqlite:${file}`, { checkpointEveryMs: 20 }).db
    await migrate(db)
    const rows = Array.from({ length: 50 }, (_, i) => ({ login_id: `C${i}`, mobile: null, password_hash: null, created_at: i, deleted_at: null }))
    await db.insertInto('users').values(rows).execute()
    // Far fewer pages than the connection's own checkpoint waits for: only the checkpointer copies them.
    const deadline = Date.now() + 5_000
    while (usersInFileAlone(file) < rows.length && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20))
    expect(usersInFileAlone(file)).toBe(rows.length)
  })
})
