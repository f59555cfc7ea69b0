import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterAll, describe, expect, it } from 'vitest'

// The service as `npm run serve` starts it, in a process of its own: how it stops and how it
// fails to start are things of the process, not of the app inside it.

const root = path.resolve(import.meta.dirname, '../..')
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-main-'))
const started: ChildProcess[] = []
afterAll(() => {
  for (const p of started) if (p.exitCode === null && p.signalCode === null) p.kill('SIGKILL')
  fs.rmSync(tmp, { recursive: true, force: true })
})

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })
}

function service(env: NodeJS.ProcessEnv) {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, APP_DIR: '/nonexistent', LOG_LEVEL: '', PUBLIC_ORIGIN: '', HOST: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  started.push(proc)
  return proc
}

/** Resolves with the time from now until the process is gone; rejects after `withinMs`. */
function gone(proc: ChildProcess, withinMs: number): Promise<number> {
  const t0 = Date.now()
  if (proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve(0)
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`still running after ${withinMs} ms`)), withinMs)
    proc.once('exit', () => {
      clearTimeout(timer)
      resolve(Date.now() - t0)
    })
  })
}

async function untilUp(port: number): Promise<void> {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/app300/app/gettelephone`)).ok) return
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('service did not come up')
}

describe('stopping', () => {
  it('is gone within 5 s of SIGTERM with clients connected and its output unread', async () => {
    const port = await freePort()
    // Every request logged, into a pipe nobody reads: once it is full, a blocking writer would
    // hold the process for ever.
    const proc = service({ PORT: String(port), DATABASE_URL: `sqlite:${tmp}/stop.sqlite`, LOG_LEVEL: 'info' })
    proc.stdout!.pause()
    proc.stderr!.pause()
    await untilUp(port)
    const agent = { keepalive: true }
    await Promise.all(Array.from({ length: 600 }, () => fetch(`http://127.0.0.1:${port}/app300/app/gettelephone?x=${'y'.repeat(200)}`, agent).catch(() => null)))
    // An idle keep-alive connection and a request whose body never comes.
    const idle = net.connect(port, '127.0.0.1', () => idle.write('GET /app300/app/gettelephone HTTP/1.1\r\nHost: a\r\n\r\n'))
    const busy = net.connect(port, '127.0.0.1', () => busy.write('POST /app300/app/getedition HTTP/1.1\r\nHost: a\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 90\r\n\r\ned'))
    for (const s of [idle, busy]) s.on('error', () => {})
    await new Promise((r) => setTimeout(r, 300))
    proc.kill('SIGTERM')
    await expect(gone(proc, 5_000)).resolves.toBeLessThan(5_000)
    idle.destroy()
    busy.destroy()
  }, 30_000)

  it.each([
    ['the deadline passes', 1_000, false],
    ['a second signal comes', 20_000, true],
  ])("npm start's supervisor kills a service that ignores SIGTERM when %s", async (_, deadlineMs, twice) => {
    // A supervisor over a child that ignores SIGTERM and prints its pid.
    const script = `
      import { spawn } from 'node:child_process'
      import { supervise } from ${JSON.stringify(path.join(root, 'scripts/supervise.mjs'))}
      const child = spawn(process.execPath, ['-e', 'process.on("SIGTERM", () => {}); console.log(process.pid); setInterval(() => {}, 1000)'], { stdio: ['ignore', 'inherit', 'ignore'] })
      supervise(child, { deadlineMs: ${deadlineMs}, log: () => {} })`
    const sup = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'ignore'] })
    started.push(sup)
    const childPid = await new Promise<number>((resolve) => sup.stdout!.once('data', (d) => resolve(Number(String(d).trim()))))
    sup.kill('SIGTERM')
    if (twice) {
      await new Promise((r) => setTimeout(r, 500))
      sup.kill('SIGTERM')
    }
    await expect(gone(sup, twice ? 2_000 : deadlineMs + 2_000)).resolves.toBeGreaterThanOrEqual(0)
    expect(() => process.kill(childPid, 0)).toThrow()
  }, 30_000)
})

describe('start-up failures', () => {
  const notADatabase = path.join(tmp, 'notes.sqlite')
  fs.writeFileSync(notADatabase, 'these are my notes, not a database '.repeat(200))
  const lockedDir = path.join(tmp, 'file-not-folder')
  fs.writeFileSync(lockedDir, '')

  const cases: [string, () => Promise<NodeJS.ProcessEnv>, RegExp][] = [
    ['a bad PORT', async () => ({ PORT: 'eighty' }), /^setting PORT: "eighty" is not a port number/],
    ['a port in use', async () => ({ PORT: String(await busyPort()), DATABASE_URL: `sqlite:${tmp}/inuse.sqlite` }), /^setting PORT: 127\.0\.0\.1:\d+ is already in use/],
    ['an unnamed SQLite file', async () => ({ DATABASE_URL: 'sqlite:' }), /^setting DATABASE_URL: sqlite: names no file/],
    ['a SQLite file in a folder that cannot be', async () => ({ DATABASE_URL: `sqlite:${lockedDir}/v.sqlite` }), /^setting DATABASE_URL: cannot open or create .*file-not-folder\/v\.sqlite/],
    ['a file that is no database', async () => ({ DATABASE_URL: `sqlite:${notADatabase}` }), /^setting DATABASE_URL: .*notes\.sqlite is not a usable SQLite database/],
    ['a PostgreSQL address that refuses', async () => ({ DATABASE_URL: `postgres://u:secret@127.0.0.1:${await freePort()}/v` }), /^setting DATABASE_URL: PostgreSQL at 127\.0\.0\.1:\d+\/v \(user u\) refuses connections/],
    ['a PostgreSQL address that never answers', async () => ({ DATABASE_URL: `postgres://u:secret@127.0.0.1:${await silentPort()}/v` }), /^setting DATABASE_URL: PostgreSQL at .* did not answer in time/],
  ]
  if (pgUrl) {
    const missing = new URL(pgUrl)
    missing.pathname = '/velmora_no_such_database'
    cases.push(['a PostgreSQL database that does not exist', async () => ({ DATABASE_URL: missing.toString() }), /^setting DATABASE_URL: PostgreSQL at .*velmora_no_such_database.*: the database does not exist/])
  }

  it.each(cases)('%s is one line saying what to do, and the exit code 1', async (_, env, line) => {
    const proc = service({ PORT: String(await freePort()), ...(await env()) })
    let output = ''
    proc.stdout!.on('data', (d) => (output += d))
    proc.stderr!.on('data', (d) => (output += d))
    await gone(proc, 15_000)
    expect(proc.exitCode).toBe(1)
    expect(output.trimEnd().split('\n')).toHaveLength(1)
    expect(output).toMatch(line)
    expect(output).not.toContain('secret')
  }, 20_000)
})

const pgUrl = process.env.TEST_DATABASE_URL

describe.skipIf(!pgUrl)('PostgreSQL outage', () => {
  it('answers 10002 or succeeds while the database drops every connection, stays up and recovers', async () => {
    const admin = new pg.Client({ connectionString: pgUrl })
    await admin.connect()
    const name = `velmora_outage_${process.pid}`
    await admin.query(`drop database if exists ${name}`)
    await admin.query(`create database ${name}`)
    const url = new URL(pgUrl!)
    url.pathname = `/${name}`
    const port = await freePort()
    const proc = service({ PORT: String(port), DATABASE_URL: url.toString() })
    let output = ''
    proc.stderr!.on('data', (d) => (output += d))
    proc.stdout!.on('data', (d) => (output += d))
    try {
      await untilUp(port)
      const call = async () => ((await (await fetch(`http://127.0.0.1:${port}/app300/login/createstring`, { method: 'POST' })).json()) as { code: number }).code
      // Several pooled connections, all idle when the server ends them.
      await Promise.all(Array.from({ length: 6 }, call))
      for (let round = 0; round < 2; round++) {
        await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1', [name])
        await new Promise((r) => setTimeout(r, 300))
        expect([1000, 10002]).toContain(await call())
        expect(proc.exitCode).toBeNull()
      }
      expect(await call()).toBe(1000)
      expect(output).toMatch(/database connection lost/)
    } finally {
      proc.kill('SIGTERM')
      await gone(proc, 6_000).catch(() => proc.kill('SIGKILL'))
      await admin.query(`drop database if exists ${name} with (force)`)
      await admin.end()
    }
  }, 60_000)
})

/** A port something else listens on for the rest of the run. */
async function busyPort(): Promise<number> {
  const s = net.createServer().listen(0, '127.0.0.1')
  await new Promise((r) => s.once('listening', r))
  s.unref()
  return (s.address() as net.AddressInfo).port
}

/** A port that accepts connections and never says a word, as a wrong address behind a firewall may. */
async function silentPort(): Promise<number> {
  const s = net.createServer(() => {}).listen(0, '127.0.0.1')
  await new Promise((r) => s.once('listening', r))
  s.unref()
  return (s.address() as net.AddressInfo).port
}
