import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort } from '../../e2e/freePort'

/**
 * Every process a benchmark starts leads a process group of its own, so whatever it starts in
 * turn (`npm start` starts the service) goes with it.
 */
const children = new Set<ChildProcess>()

function killGroup(proc: ChildProcess, signal: NodeJS.Signals) {
  try {
    process.kill(-proc.pid!, signal)
  } catch {
    /* already gone */
  }
}

// Whatever happens to the run, no child outlives it.
function killAllNow() {
  for (const c of children) killGroup(c, 'SIGKILL')
}
process.once('exit', killAllNow)
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    killAllNow()
    process.exit(130)
  })
}

export interface Child {
  origin: string
  /** The process answering requests (for `npm start`, the service it started). */
  pid: number
  /** Milliseconds from the spawn until the first answer. */
  startMs: number
  output(): string
  stop(): Promise<void>
}

const alive = (proc: ChildProcess) => proc.exitCode === null && proc.signalCode === null

/**
 * The environment the bench was started in. Vite's build sets NODE_ENV=production in this
 * process; a user's shell has no such thing, so the processes started here do not get it either.
 */
const startEnv = { NODE_ENV: process.env.NODE_ENV }
function childEnv(env: Record<string, string>): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: startEnv.NODE_ENV, ...env }
  if (out.NODE_ENV === undefined) delete out.NODE_ENV
  return out
}

async function stopChild(proc: ChildProcess): Promise<void> {
  if (alive(proc)) {
    const exited = new Promise((r) => proc.once('exit', r))
    killGroup(proc, 'SIGTERM')
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
  }
  // The group may hold a grandchild that ignored the signal.
  killGroup(proc, 'SIGKILL')
  children.delete(proc)
}

/** Starts `args` under node and waits until `probe` answers. */
async function startNode(args: string[], env: Record<string, string>, probe: (origin: string) => Promise<boolean>, origin: string) {
  let output = ''
  const t0 = performance.now()
  const proc = spawn(process.execPath, args, {
    env: childEnv(env),
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  children.add(proc)
  // The output is read as a terminal would, and only its tail kept.
  proc.stdout?.on('data', (d) => (output = (output + d).slice(-20_000)))
  proc.stderr?.on('data', (d) => (output = (output + d).slice(-20_000)))
  const deadline = Date.now() + 120_000
  while (Date.now() < deadline) {
    if (!alive(proc)) {
      children.delete(proc)
      throw new Error(`${args.join(' ')} exited (${proc.exitCode}):\n${output}`)
    }
    try {
      if (await probe(origin)) return { proc, startMs: performance.now() - t0, log: () => output }
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 10))
  }
  await stopChild(proc)
  throw new Error(`${args.join(' ')} did not start in time:\n${output}`)
}

/** The one child of `pid` (npm start's service), or `pid` itself when it has none. */
function serverPid(pid: number): number {
  try {
    const kids = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean)
    return kids.length === 1 ? serverPid(Number(kids[0])) : pid
  } catch {
    return pid
  }
}

/** Resident set size of a process, bytes (Linux). */
export function rssBytes(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))
  if (!m) throw new Error(`no VmRSS for process ${pid}`)
  return Number(m[1]) * 1024
}

export interface Service extends Child {
  dbFile: string
  dir: string
}

/**
 * The service as a user starts it: `npm start` (scripts/start.mjs) with its default logging,
 * on a temporary SQLite database, serving `appDir` when given (else the build `npm start` makes).
 * Pass `dir` to start again on the database of an earlier start.
 */
export async function startService(opts: { appDir?: string; dir?: string } = {}): Promise<Service> {
  const dir = opts.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'))
  const dbFile = path.join(dir, 'velmora.sqlite')
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const env: Record<string, string> = { PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: `sqlite:${dbFile}`, PUBLIC_ORIGIN: origin }
  if (opts.appDir) env.APP_DIR = path.resolve(opts.appDir)
  const cleanup = () => opts.dir === undefined && fs.rmSync(dir, { recursive: true, force: true })
  try {
    const { proc, startMs, log } = await startNode(
      ['scripts/start.mjs'],
      env,
      async (o) => (await fetch(`${o}/app300/app/startpage`, { method: 'POST' })).ok,
      origin,
    )
    return {
      origin,
      dbFile,
      dir,
      startMs,
      pid: serverPid(proc.pid!),
      output: log,
      async stop() {
        await stopChild(proc)
      },
    }
  } catch (e) {
    cleanup()
    throw e
  }
}

export function removeServiceData(s: Service): void {
  fs.rmSync(s.dir, { recursive: true, force: true })
}

/** The bare Fastify route the service is compared with, in a process of its own. */
export async function startBareServer(): Promise<Child> {
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const { proc, startMs, log } = await startNode(
    ['bench/bareServer.mjs'],
    { PORT: String(port) },
    async (o) => (await fetch(`${o}/bare`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=1' })).ok,
    origin,
  )
  return { origin, pid: proc.pid!, startMs, output: log, stop: () => stopChild(proc) }
}

export async function stopAll(): Promise<void> {
  await Promise.all([...children].map(stopChild))
}
