/*
 * Exercises `prepared` against one test database that all the tests share, seeded once and
 * destroyed at the end. The range query on `created_at` is built a single time and then run with
 * different bounds, on the root handle and on transaction handles, so one compiled form must serve
 * them all. Later tests rely on the seeded rows being unchanged, so a test that writes either
 * rolls back or deletes its row. The last group runs only on SQLite, because it depends on
 * statements running in the order asked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { onPostgres, testDatabase, type TestDb } from '../../test/helper'
import { sqliteConnection } from './index'
import { prepared } from './prepared'

let t: TestDb
beforeAll(async () => {
  t = await testDatabase()
  // The rows get `created_at` 1000, 2000 and 3000, so a range of 1000 to 2000 picks YH1 and YH2,
  // both bounds included.
  await t.db
    .insertInto('users')
    .values([1, 2, 3].map((n) => ({ login_id: `YH${n}`, mobile: `1380000000${n}`, password_hash: null, created_at: n * 1000, deleted_at: null })))
    .execute()
})
afterAll(() => t.destroy())

// A parameter used twice, and a constant of the query that stays as it was built.
const between = prepared((db, p: { from: number; to: number }) =>
  db.selectFrom('users').select('login_id').where('created_at', '>=', p.from).where('created_at', '<=', p.to).where('login_id', '<>', 'YH9').orderBy('id'),
)

describe('a prepared query', () => {
  it('runs with the parameters of each call, on the database and in its transactions', async () => {
    expect(await between.all(t.db, { from: 1000, to: 2000 })).toEqual([{ login_id: 'YH1' }, { login_id: 'YH2' }])
    expect(await between.first(t.db, { from: 3000, to: 3000 })).toEqual({ login_id: 'YH3' })
    expect(await between.first(t.db, { from: 4000, to: 5000 })).toBeUndefined()
    const inTransaction = await t.db.transaction().execute((trx) => between.all(trx, { from: 2000, to: 3000 }))
    expect(inTransaction.map((r) => r.login_id)).toEqual(['YH2', 'YH3'])
  })

  it('answers statements asked for together each with its own rows, and never with what an open transaction has not committed', async () => {
    const together = await Promise.all([between.all(t.db, { from: 1000, to: 1000 }), between.first(t.db, { from: 2000, to: 3000 }), between.all(t.db, { from: 9000, to: 9999 })])
    expect(together).toEqual([[{ login_id: 'YH1' }], { login_id: 'YH2' }, []])

    // The gate holds the transaction open after its insert. YH4's 2500 lies inside the range read
    // below, so a leaked uncommitted row would show up in the result.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const rolledBack = t.db
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto('users').values({ login_id: 'YH4', mobile: null, password_hash: null, created_at: 2500, deleted_at: null }).execute()
        await gate
        throw new Error('given up')
      })
      .catch(() => 'rolled back')
    // The first pause lets the insert happen before the read is asked for, the second lets the
    // read be taken up while the transaction is still open. On SQLite that read queues behind the
    // transaction, so awaiting it before `release()` would hang.
    await new Promise((r) => setTimeout(r, 5))
    const read = between.all(t.db, { from: 2000, to: 3000 })
    await new Promise((r) => setTimeout(r, 5))
    release()
    expect(await rolledBack).toBe('rolled back')
    expect((await read).map((r) => r.login_id)).toEqual(['YH2', 'YH3'])
  })

  it('refuses a call without one of its values, and a query that computes on a parameter', async () => {
    await expect(between.all(t.db, { from: 1000 } as { from: number; to: number })).rejects.toThrow(/"to"/)
    const computed = prepared((db, p: { from: number }) => db.selectFrom('users').select('id').where('created_at', '>', p.from + 1))
    await expect(computed.all(t.db, { from: 1 })).rejects.toThrow(/"from" is computed on/)
  })
})

// SQLite runs the statements asked for in one turn one after another, in the order asked; the pool
// of PostgreSQL runs them side by side.
describe.skipIf(onPostgres)('statements asked for in one turn on SQLite', () => {
  const add = prepared((db, p: { login: string; at: number }) =>
    db.insertInto('users').values({ login_id: p.login, mobile: null, password_hash: null, created_at: p.at, deleted_at: null }).returning('login_id'),
  )
  // Fails as it runs, not as it is prepared: the absolute value of the smallest integer.
  const overflow = prepared((db, p: { n: bigint }) => db.selectNoFrom(sql<number>`abs(${p.n})`.as('n')))

  it('read what the writes asked for before them wrote, and a failed read leaves the others and the connection as they were', async () => {
    const at = { from: 7000, to: 7000 }
    // All four are queued before any runs. The insert ends the first read's transaction and
    // commits by itself; the failing read and the last one then share a new one.
    const [before, added, failed, after] = await Promise.allSettled([
      between.all(t.db, at),
      add.first(t.db, { login: 'YH7', at: 7000 }),
      overflow.all(t.db, { n: -(2n ** 63n) }),
      between.all(t.db, at),
    ])
    expect(before).toEqual({ status: 'fulfilled', value: [] })
    expect(added).toEqual({ status: 'fulfilled', value: { login_id: 'YH7' } })
    expect(failed.status).toBe('rejected')
    expect(after).toEqual({ status: 'fulfilled', value: [{ login_id: 'YH7' }] })
    // Nothing is left open for the next turn: the write is committed, the reads ended.
    expect(sqliteConnection(t.db)!.sqlite.inTransaction).toBe(false)
    // Reading through `trx` must show its own uncommitted delete, which also removes YH7 again.
    const later = await t.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('users').where('login_id', '=', 'YH7').execute()
      return between.all(trx, at)
    })
    expect(later).toEqual([])
  })
})
