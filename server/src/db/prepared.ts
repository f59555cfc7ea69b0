import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely'
import type SQLite from 'better-sqlite3'
import { sqliteConnection, type Db, type SqliteConnection } from './index'

/**
 * A query of a hot path, built and compiled by Kysely once per kind of database and then run with
 * fresh parameters. Building and compiling a query costs several times what SQLite takes to run
 * a small one, and the signed-in pages run a few on every request.
 *
 * `build` receives stand-ins for the parameters: each must go into the query as a value as it is
 * (`where('user_id', '=', p.userId)`), never be computed on, compared or spread into a list,
 * since the query is compiled only once. A stand-in used in arithmetic or a template throws.
 */
export function prepared<P extends Record<string, unknown>, O>(build: (db: Db, p: P) => Compilable<O>) {
  // The same SQL serves the root database and its transactions: they share one adapter.
  const compiled = new WeakMap<object, { query: CompiledQuery<O>; slots: Array<Slot | null> }>()

  function compiledFor(db: Kysely<never>) {
    const key = db.getExecutor().adapter
    let entry = compiled.get(key)
    if (!entry) {
      const names = new Map<string | symbol, Slot>()
      const stand = new Proxy({} as P, {
        get(_, name) {
          let slot = names.get(name)
          if (!slot) names.set(name, (slot = new Slot(String(name))))
          return slot
        },
      })
      const query = build(db as unknown as Db, stand).compile()
      entry = { query, slots: query.parameters.map((v) => (v instanceof Slot ? v : null)) }
      compiled.set(key, entry)
    }
    return entry
  }

  function bound(db: Kysely<never> | Db, params: P) {
    const { query, slots } = compiledFor(db as Kysely<never>)
    const parameters = query.parameters.map((v, i) => {
      const slot = slots[i]
      if (!slot) return v
      const value = params[slot.name]
      if (value === undefined) throw new Error(`prepared query: no value for parameter "${slot.name}"`)
      return value
    })
    return { query, parameters }
  }

  async function run(db: Kysely<never> | Db, params: P): Promise<QueryResult<O>> {
    const { query, parameters } = bound(db, params)
    // SQLite answers in the same call, so the statement runs straight on the connection, with
    // the others asked for in the same turn; Kysely's queue only matters while a transaction
    // holds the connection.
    const direct = sqliteConnection(db as Db)
    if (direct) return inTurn(direct, db as Kysely<never>, { ...query, parameters })
    return (db as Kysely<never>).executeQuery<O>({ ...query, parameters })
  }

  return {
    /** Every row. */
    all: async (db: Db, params: P): Promise<O[]> => (await run(db, params)).rows,
    /** The first row, if any. */
    first: async (db: Db, params: P): Promise<O | undefined> => (await run(db, params)).rows[0],
    /** The whole result (rows, affected rows). */
    run: (db: Db, params: P) => run(db, params),
    /**
     * The first row, in this same step, on a SQLite database's own connection (not a
     * transaction's handle): for writes batched into one synchronous transaction.
     */
    firstNow(db: Db, params: P): O | undefined {
      const direct = sqliteConnection(db)
      if (!direct) throw new Error('prepared query: firstNow runs only on a SQLite database')
      const { query, parameters } = bound(db, params)
      return runOn<O>(direct, query.sql, parameters).rows[0]
    },
  }
}

interface Asked {
  connection: SqliteConnection
  db: Kysely<never>
  query: CompiledQuery
  resolve(result: QueryResult<unknown>): void
  reject(err: unknown): void
}

let asked: Asked[] = []

/**
 * Runs a statement at the end of this turn of the event loop, together with every other one the
 * requests read in this turn asked for. Run one after another, SQLite's code and the pages they
 * read stay in the processor's caches; one statement between two requests' HTTP handling finds
 * them gone, and took twice as long (a signed-in list: ~0.3 → ~0.5 of a bare route's requests a
 * second). Nothing is answered before its statement ran, so what a request reads is never older
 * than the request.
 */
function inTurn<O>(connection: SqliteConnection, db: Kysely<never>, query: CompiledQuery): Promise<QueryResult<O>> {
  return new Promise((resolve, reject) => {
    if (asked.length === 0) setImmediate(runAsked)
    asked.push({ connection, db, query, resolve: resolve as Asked['resolve'], reject })
  })
}

function runAsked() {
  const turn = asked
  asked = []
  // The turn's reads share one read transaction: begun for each statement on its own, in WAL
  // mode, it cost half of a small query (a signed-in call's session check: 6.7 → 1.7 µs). Every
  // read of the turn then sees the database as it was once the turn's requests had been read,
  // never older than a request. A statement that writes is never inside it: the reads before it
  // end theirs, it commits on its own as before, and the reads after it see what it wrote.
  let reading: SqliteConnection | null = null
  const endReads = () => {
    const connection = reading
    reading = null
    if (!connection?.sqlite.inTransaction) return
    // Ending a transaction that only read cannot lose anything; should it fail all the same, it
    // must not hold the connection for the next turn.
    try {
      connection.prepare('COMMIT').run()
    } catch (err) {
      console.warn(`ending the turn's reads: ${String(err)}`)
      try {
        if (connection.sqlite.inTransaction) connection.prepare('ROLLBACK').run()
      } catch {
        // Nothing is left to undo.
      }
    }
  }
  try {
    for (const a of turn) {
      try {
        const statement = a.connection.prepare(a.query.sql)
        if (reading && (reading !== a.connection || !statement.readonly)) endReads()
        // A transaction another request opened since holds the connection between its steps: its
        // writes are not for this statement to see, so it waits in Kysely's queue behind it.
        if (reading !== a.connection && a.connection.sqlite.inTransaction) {
          a.db.executeQuery(a.query).then(a.resolve, a.reject)
          continue
        }
        if (statement.readonly && !reading) {
          a.connection.prepare('BEGIN').run()
          reading = a.connection
        }
        a.resolve(answerOf(statement, a.query.parameters))
      } catch (err) {
        a.reject(err)
      }
    }
  } finally {
    endReads()
  }
}

/** A statement on SQLite, answered as Kysely's SQLite driver answers it. */
function runOn<O>(connection: SqliteConnection, sql: string, parameters: readonly unknown[]): QueryResult<O> {
  return answerOf<O>(connection.prepare(sql), parameters)
}

function answerOf<O>(statement: SQLite.Statement, parameters: readonly unknown[]): QueryResult<O> {
  if (statement.reader) {
    const values = statement.raw(true).all(parameters) as unknown[][]
    statement.raw(false)
    return { rows: values.map(rowMaker(statement)) as O[] }
  }
  const { changes, lastInsertRowid } = statement.run(parameters)
  return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) }
}

const rowMakers = new WeakMap<SQLite.Statement, (values: unknown[]) => Record<string, unknown>>()

/**
 * Makes a statement's rows from its values: the driver building each row as an object, a column
 * at a time through V8's API, cost a third of a small query. Objects of one shape made by one
 * function are also what the code reading them is fastest on.
 */
function rowMaker(statement: SQLite.Statement) {
  let make = rowMakers.get(statement)
  if (!make) {
    const names = statement.columns().map((c) => c.name)
    // Column names come from our own queries; a later column of the same name wins, as with the driver's rows.
    const fields = [...new Map(names.map((n, i) => [n, i])).entries()].map(([n, i]) => `${JSON.stringify(n)}: v[${i}]`)
    make = new Function('v', `return { ${fields.join(', ')} }`) as (values: unknown[]) => Record<string, unknown>
    rowMakers.set(statement, make)
  }
  return make
}

/** The stand-in of one parameter while its query is built. */
class Slot {
  constructor(readonly name: string) {}

  [Symbol.toPrimitive](): never {
    throw new Error(`prepared query: parameter "${this.name}" is computed on while the query is built; pass it into the query as it is`)
  }
}
