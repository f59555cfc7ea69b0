import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort } from '../../e2e/freePort'

const children = new Set<ChildProcess>()

// Whatever happens to the run, no child outlives it.
function killAllNow() {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL')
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
  pid: number
  output(): string
  stop(): Promise<void>
}

async function stopChild(proc: ChildProcess): Promise<void> {
  if (proc.exitCode === null && proc.signalCode === null) {
    const exited = new Promise((r) => proc.once('exit', r))
    proc.kill('SIGTERM')
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
    if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGKILL')
  }
  children.delete(proc)
}

/** Starts `node --import tsx <script>` and waits until `probe` answers. */
async function startNode(script: string, env: Record<string, string>, probe: (origin: string) => Promise<boolean>, origin: string): Promise<{ proc: ChildProcess; log: () => string }> {
  let output = ''
  const proc = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.add(proc)
  proc.stdout?.on('data', (d) => (output = (output + d).slice(-20_000)))
  proc.stderr?.on('data', (d) => (output = (output + d).slice(-20_000)))
  const deadline = Date.now() + 90_000
  while (Date.now() < deadline) {
    if (proc.exitCode !== null) {
      children.delete(proc)
      throw new Error(`${script} exited (${proc.exitCode}):\n${output}`)
    }
    try {
      if (await probe(origin)) return { proc, log: () => output }
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  await stopChild(proc)
  throw new Error(`${script} did not start in time:\n${output}`)
}

/** The real service on a fresh temporary SQLite database, serving the app built into `appDir`. */
export async function startService(appDir: string): Promise<Child & { dbFile: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'))
  const dbFile = path.join(dir, 'velmora.sqlite')
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  try {
    const { proc, log } = await startNode(
      'server/src/main.ts',
      {
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: `sqlite:${dbFile}`,
        PUBLIC_ORIGIN: origin,
        APP_DIR: path.resolve(appDir),
        LOG_LEVEL: 'warn',
      },
      async (o) => (await fetch(`${o}/app300/app/startpage`, { method: 'POST' })).ok,
      origin,
    )
    return {
      origin,
      dbFile,
      pid: proc.pid!,
      output: log,
      async stop() {
        await stopChild(proc)
        fs.rmSync(dir, { recursive: true, force: true })
      },
    }
  } catch (e) {
    fs.rmSync(dir, { recursive: true, force: true })
    throw e
  }
}

/** The bare Fastify route the service is compared with, in a process of its own. */
export async function startBareServer(): Promise<Child> {
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const { proc, log } = await startNode(
    'bench/bareServer.ts',
    { PORT: String(port) },
    async (o) => (await fetch(`${o}/bare`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=1' })).ok,
    origin,
  )
  return { origin, pid: proc.pid!, output: log, stop: () => stopChild(proc) }
}

export async function stopAll(): Promise<void> {
  await Promise.all([...children].map(stopChild))
}
