/*
 * Checks what callers of a group commit can count on: writes made in one turn share a transaction
 * on SQLite, a failing one rejects its own call alone, and the unsynced path puts the sync level
 * back. One database in `t` serves all the tests, so each uses login ids of its own; storing an id
 * twice is how a failure is provoked. The writers note what a write ran under, and `stored` reads
 * the rows back to match them with the returned ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onPostgres, testDatabase, type TestDb } from '../../test/helper'
import { groupCommit } from './groupCommit'
import { sqliteConnection, type Db } from './index'
import { prepared } from './prepared'

let t: TestDb
beforeAll(async () => {
  t = await testDatabase()
})
afterAll(() => t.destroy())

/** Stores a user (login ids are unique) and says which database handle wrote it. */
function usersWriter() {
  const handles: Db[] = []
  const write = groupCommit(t.db, async (on, loginId: string) => {
    handles.push(on)
    const { id } = await on.insertInto('users').values({ login_id: loginId, mobile: null, password_hash: null, created_at: 0, deleted_at: null }).returning('id').executeTakeFirstOrThrow()
    return id
  })
  return { write, handles }
}

// PostgreSQL numbers writes made at once in no fixed order.
const byId = (pairs: Array<[number, string]>) => [...pairs].sort((a, b) => a[0] - b[0])
/**
 * Rows come back in id order, so the expected pairs need that order too.
 */
const stored = async (ids: number[]) => (await t.db.selectFrom('users').select(['id', 'login_id']).where('id', 'in', ids).orderBy('id').execute()).map((r) => [r.id, r.login_id])

describe('writes committed in groups', () => {
  it('stores writes made together in one transaction on SQLite (straight on PostgreSQL), each answered with its own result once stored', async () => {
    const { write, handles } = usersWriter()
    const names = Array.from({ length: 20 }, (_, i) => `G${i}`)
    // All 20 calls are made before `setImmediate` fires and stay under the default group limit of
    // 500, so on SQLite they form one group.
    const ids = await Promise.all(names.map((n) => write(n)))
    if (onPostgres) expect(handles.every((h) => h === t.db)).toBe(true)
    else {
      expect(new Set(handles).size).toBe(1)
      expect(handles[0]).not.toBe(t.db)
    }
    expect(await stored(ids)).toEqual(byId(ids.map((id, i) => [id, names[i]])))
    // A later write forms a group of its own.
    const [later] = await Promise.all([write('G20')])
    expect(await stored([later])).toEqual([[later, 'G20']])
  })

  it('fails only the write that fails, and stores the others of its group', async () => {
    const { write } = usersWriter()
    await write('TAKEN')
    // On SQLite 'TAKEN' breaks the unique login id and rolls back the shared transaction, 'F1'
    // included; each write is then retried alone, and 'F1' and 'F2' go through.
    const results = await Promise.allSettled(['F1', 'TAKEN', 'F2'].map((n) => write(n)))
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    const ids = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []))
    expect(await stored(ids)).toEqual(byId([
      [ids[0], 'F1'],
      [ids[1], 'F2'],
    ]))
  })
})

describe.skipIf(onPostgres)('writes committed in one step without waiting for the disk', () => {
  const sqlite = () => sqliteConnection(t.db)!.sqlite
  const level = () => sqlite().pragma('synchronous', { simple: true })

  /** Stores a user as `usersWriter` does, also in the same step, noting the sync level it ran under. */
  function quickWriter() {
    const levels: unknown[] = []
    const insert = prepared((db, p: { loginId: string }) =>
      db.insertInto('users').values({ login_id: p.loginId, mobile: null, password_hash: null, created_at: 0, deleted_at: null }).returning('id'),
    )
    // The async form serves the retries and the queued path, so an entry in `levels` means
    // `writeNow` ran.
    const write = groupCommit(t.db, async (on, loginId: string) => (await insert.first(on, { loginId }))!.id, {
      writeNow: (on, loginId) => {
        levels.push(level())
        return insert.firstNow(on, { loginId })!.id
      },
    })
    return { write, levels }
  }

  it('stores a group in one unsynced transaction and leaves the connection syncing every other commit', async () => {
    // In SQLite 2 is FULL and 1 is NORMAL.
    expect(level()).toBe(2)
    const { write, levels } = quickWriter()
    const names = Array.from({ length: 10 }, (_, i) => `Q${i}`)
    const ids = await Promise.all(names.map((n) => write(n)))
    expect(levels).toEqual(names.map(() => 1))
    expect(level()).toBe(2)
    expect(await stored(ids)).toEqual(ids.map((id, i) => [id, names[i]]))
  })

  it('fails only the write that fails, and waits behind another transaction holding the connection', async () => {
    const { write, levels } = quickWriter()
    await write('QTAKEN')
    const results = await Promise.allSettled(['QF1', 'QTAKEN', 'QF2'].map((n) => write(n)))
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(level()).toBe(2)

    // Emptied in place, as the writer keeps pushing to this same array.
    levels.length = 0
    let release!: () => void
    const held = t.db.transaction().execute(async (trx) => {
      await trx.insertInto('users').values({ login_id: 'QHELD', mobile: null, password_hash: null, created_at: 0, deleted_at: null }).execute()
      await new Promise<void>((r) => (release = r))
    })
    // Gives the transaction time to insert and set `release`; the second pause lets the group
    // start while the connection is still held, so it finds `inTransaction` true and queues.
    await new Promise((r) => setTimeout(r, 5))
    const waiting = write('QAFTER')
    await new Promise((r) => setTimeout(r, 5))
    // The queued write can finish once this transaction ends, so releasing has to come before
    // waiting for it.
    release()
    await held
    const [after] = await Promise.all([waiting])
    // The group went through the transaction queue, as a synced commit.
    expect(levels).toEqual([])
    expect(await stored([after])).toEqual([[after, 'QAFTER']])
  })
})
