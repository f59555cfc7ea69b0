/*
 * Checks the operator command line from the inside and from the outside. Most tests call `runOps`
 * in-process with a context that collects the printed lines and counts how often the database is
 * asked for; rows are written through the domain functions first, then the exit code, the output
 * and sometimes the tables are compared. Database and context are set up anew before each test,
 * and the database is destroyed after it. The last block starts the real script as a child process
 * on a SQLite file, which covers argument parsing, settings and exit codes that the in-process
 * tests bypass.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeClock } from './clock'
import { migrate, openDatabase, type Db } from './db'
import { testDatabase } from '../test/helper'
import { outboxSender } from './domain/sms'
import { registerUser } from './domain/account'
import { issueToken, lookupToken } from './auth'
import { commands, helpText, runOps, type OpsContext } from './ops'
import { readSettings } from './settings'

let db: Db
/**
 * One entry per `out` call, not per line: the whole help text is a single entry.
 */
let out: string[]
let err: string[]
let opened: number
let ctx: OpsContext

let destroy: () => Promise<void>
beforeEach(async () => {
  ;({ db, destroy } = await testDatabase())
  out = []
  err = []
  opened = 0
  ctx = {
    settings: readSettings({ APP_DIR: '/nonexistent' }),
    clock: fakeClock(),
    // Counts requests and hands back the test's database, so `opened` stays 0 only if a command
    // returned without asking for one.
    async db() {
      opened++
      return db
    },
    out: (l) => out.push(l),
    err: (l) => err.push(l),
  }
})
afterEach(() => destroy())

describe('help', () => {
  // `it.each` spreads the outer array of a row into arguments, hence the double brackets: `[[]]`
  // calls the test with an empty argv.
  it.each([[[]], [['help']], [['--help']]])('%j prints the help without opening the database', async (argv) => {
    expect(await runOps(argv, ctx)).toBe(0)
    expect(out.join('\n')).toBe(helpText())
    expect(opened).toBe(0)
  })

  it('lists every command with its arguments', () => {
    const text = helpText()
    expect(text).toContain('usage: npm run ops -- <command>')
    for (const c of commands) expect(text).toContain([...c.name, c.args].join(' '))
    expect(text).toMatch(/sms last <mobile>\s+the last SMS/)
  })

  // `sms` alone and `sms first` share a word with a real command, but `runOps` wants all words of
  // a name to match.
  it.each([[['nope']], [['sms']], [['sms', 'first', '13800000001']]])('%j is unknown: help on stderr, exit code 2', async (argv) => {
    expect(await runOps(argv, ctx)).toBe(2)
    expect(err[0]).toBe(`unknown command: ${argv.join(' ')}`)
    expect(err.join('\n')).toContain(helpText())
    expect(out).toEqual([])
  })
})

describe('sms last', () => {
  it('prints the code, text and time of the newest message to that number', async () => {
    const clock = fakeClock(Date.UTC(2026, 0, 5, 2, 0, 0))
    const sms = outboxSender(db, clock, () => {})
    await sms.send('13800000001', '【Velmora】验证码111111', '111111')
    // 02:00:00 plus 90,000 ms gives the 02:01:30 expected below. The third message goes to another
    // number, so a lookup that ignored the number would print 333333.
    clock.advance(90_000)
    await sms.send('13800000001', '【Velmora】验证码222222', '222222')
    await sms.send('13800000002', '【Velmora】验证码333333', '333333')
    expect(await runOps(['sms', 'last', '13800000001'], ctx)).toBe(0)
    expect(out).toEqual(['code: 222222', 'text: 【Velmora】验证码222222', 'sent: 2026-01-05 02:01:30 UTC'])
  })

  it('prints "-" for a message without a code', async () => {
    await outboxSender(db, fakeClock(), () => {}).send('13800000001', '您的订单已签收')
    await runOps(['sms', 'last', '13800000001'], ctx)
    expect(out[0]).toBe('code: -')
  })

  it('exits 1 when nothing was sent to the number', async () => {
    expect(await runOps(['sms', 'last', '13800000009'], ctx)).toBe(1)
    expect(err).toEqual(['no SMS sent to 13800000009'])
  })

  // Argument missing, malformed, and one too many.
  it.each([[['sms', 'last']], [['sms', 'last', '12345']], [['sms', 'last', '13800000001', 'x']]])('%j is a wrong use: exit code 2', async (argv) => {
    expect(await runOps(argv, ctx)).toBe(2)
    expect(err[0]).toMatch(/^usage: sms last <mobile>/)
  })
})

describe.each([['sign-out'], ['delete']])('user %s', (action) => {
  it('acts on the account of the number only', async () => {
    const now = Date.UTC(2026, 0, 5, 2, 0, 0)
    const a = await registerUser(db, now, '13800000001')
    const b = await registerUser(db, now, '13800000002')
    // Two sessions for the first account, so that ending just one of them would fail the test; the
    // second account's token must survive.
    const tokens = [await issueToken(db, a.id, now), await issueToken(db, a.id, now)]
    const other = await issueToken(db, b.id, now)
    expect(await runOps(['user', action, '13800000001'], ctx)).toBe(0)
    expect(out[0]).toContain(a.login_id)
    for (const token of tokens) expect(await lookupToken(db, token, now)).toBeNull()
    expect(await lookupToken(db, other, now)).not.toBeNull()
    const row = await db.selectFrom('users').select(['mobile', 'deleted_at']).where('id', '=', a.id).executeTakeFirstOrThrow()
    // Deletion keeps the row but clears the number and stamps `deleted_at`; signing out leaves
    // both columns alone.
    if (action === 'delete') expect(row).toEqual({ mobile: null, deleted_at: expect.any(Number) })
    else expect(row).toEqual({ mobile: '13800000001', deleted_at: null })
  })

  it.each([
    [['13800000009'], 1, 'no account with the number 13800000009'],
    [[], 2, `usage: user ${action} <mobile>   (an 11-digit mobile number)`],
    [['12345'], 2, `usage: user ${action} <mobile>   (an 11-digit mobile number)`],
  ])('%j: exit code %i', async (args, code, msg) => {
    expect(await runOps(['user', action, ...args], ctx)).toBe(code)
    expect(err).toEqual([msg])
  })
})

describe('npm run ops', () => {
  const run = promisify(execFile)
  // Both paths are resolved against the working directory, so the tests have to be started from
  // the repository root.
  const tsx = path.resolve('node_modules/.bin/tsx')
  const ops = path.resolve('server/src/ops.ts')

  it('reads the code from the database the service uses', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-ops-'))
    // A file rather than an in-memory database, because a second process has to open it.
    const url = `sqlite:${path.join(dir, 'service.sqlite')}`
    const { db: fileDb } = openDatabase(url)
    await migrate(fileDb)
    await outboxSender(fileDb, fakeClock(), () => {}).send('13800000001', '【Velmora】验证码654321', '654321')
    await fileDb.destroy()
    try {
      const env = { ...process.env, DATABASE_URL: url }
      // The promisified `execFile` rejects on a non-zero exit, so getting a result here already
      // proves exit code 0.
      const { stdout } = await run(tsx, [ops, 'sms', 'last', '13800000001'], { env })
      expect(stdout).toContain('code: 654321')

      const help = await run(tsx, [ops], { env })
      expect(help.stdout).toContain('sms last <mobile>')

      // Exit code 2 arrives as a rejection; the error carries `code` and `stderr`, and catching it
      // turns it into a value to compare.
      const unknown = await run(tsx, [ops, 'frobnicate'], { env }).catch((e: { code: number; stderr: string }) => e)
      expect(unknown).toMatchObject({ code: 2 })
      expect((unknown as { stderr: string }).stderr).toContain('unknown command: frobnicate')
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)
})
