/*
 * Opens one temporary database file twice through openDatabase and reads the journal and sync
 * settings back from each live connection.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, sqliteConnection } from './index'

let dir = ''
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('a SQLite file', () => {
  it('syncs every commit, on its first opening and when opened again in WAL mode', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-sync-'))
    const url = `sqlite:${path.join(dir, 'v.sqlite')}`
    for (const opening of ['first', 'again']) {
      // With 0, openDatabase starts no checkpointer for the file.
      const { db } = openDatabase(url, { checkpointEveryMs: 0 })
      await migrate(db)
      const { sqlite } = sqliteConnection(db)!
      // SQLite reports FULL as 2; the label sits on both sides so a failure names the opening.
      expect([opening, sqlite.pragma('journal_mode', { simple: true }), sqlite.pragma('synchronous', { simple: true })]).toEqual([opening, 'wal', 2])
      await db.destroy()
    }
  })
})
