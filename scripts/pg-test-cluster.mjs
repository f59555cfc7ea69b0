#!/usr/bin/env node
// Runs a command against a throwaway PostgreSQL cluster:
//
//   node scripts/pg-test-cluster.mjs [--port N] [--dir DIR] -- <command> [args…]
//
// The cluster gets its own data and socket folders (a fresh temporary folder, or DIR), listens on
// 127.0.0.1 at a free port (or N), and holds one role and one database for the run; the command
// runs with TEST_DATABASE_URL naming them. The cluster is stopped (`pg_ctl -m fast stop`) and its
// folder removed whatever the command's result, and the command's exit code is passed on.
// PostgreSQL refuses to run as root, so under root the cluster runs as the `postgres` user.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

const ROLE = 'velmora_test'

function usage(why) {
  console.error(`pg-test-cluster: ${why}`)
  console.error('usage: node scripts/pg-test-cluster.mjs [--port N] [--dir DIR] -- <command> [args…]')
  process.exit(2)
}

function parseArgs(argv) {
  const split = argv.indexOf('--')
  if (split < 0 || split === argv.length - 1) usage('no command given')
  const opts = { port: 0, dir: '' }
  const own = argv.slice(0, split)
  for (let i = 0; i < own.length; i++) {
    if (own[i] === '--port' && /^\d+$/.test(own[i + 1] ?? '')) opts.port = Number(own[++i])
    else if (own[i] === '--dir' && own[i + 1]) opts.dir = path.resolve(own[++i])
    else usage(`unknown option ${own[i]}`)
  }
  return { ...opts, command: argv.slice(split + 1) }
}

/** The folder of initdb and pg_ctl: Debian keeps them off PATH, one folder per major version. */
export function postgresBinDir() {
  const fromConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' })
  const candidates = []
  if (fromConfig.status === 0) candidates.push(fromConfig.stdout.trim())
  const lib = '/usr/lib/postgresql'
  if (fs.existsSync(lib)) {
    const versions = fs.readdirSync(lib).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a))
    candidates.push(...versions.map((v) => path.join(lib, v, 'bin')))
  }
  return candidates.find((dir) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl')))
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

const asRoot = process.getuid?.() === 0

/** Runs a PostgreSQL program, as `postgres` when we are root; throws with its output on failure. */
function pg(bin, program, args) {
  const file = path.join(bin, program)
  const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', file, ...args]] : [file, args]
  const r = spawnSync(cmd, argv, { encoding: 'utf8', cwd: '/' })
  if (r.status !== 0) throw new Error(`${program} failed (${r.status ?? r.signal}):\n${r.stdout ?? ''}${r.stderr ?? r.error ?? ''}`)
  return r.stdout
}

async function main() {
  const { port: wanted, dir: given, command } = parseArgs(process.argv.slice(2))
  const bin = postgresBinDir()
  if (!bin) {
    console.error('pg-test-cluster: PostgreSQL is not installed (Debian: apt-get install -y postgresql)')
    process.exit(1)
  }
  const root = given || fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pg-'))
  const data = path.join(root, 'data')
  const sock = path.join(root, 'sock')
  fs.rmSync(data, { recursive: true, force: true })
  fs.mkdirSync(data, { recursive: true })
  fs.mkdirSync(sock, { recursive: true })
  if (asRoot) {
    const id = (flag) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim())
    for (const p of [root, data, sock]) fs.chownSync(p, id('-u'), id('-g'))
  }
  const port = wanted || (await freePort())
  const log = path.join(root, 'server.log')

  let started = false
  const stop = () => {
    if (started) {
      started = false
      try {
        pg(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'])
      } catch (e) {
        console.error(`pg-test-cluster: ${e.message}`)
      }
    }
    if (!given) fs.rmSync(root, { recursive: true, force: true })
  }

  let code = 1
  try {
    // A cluster that lives for one run: no crash safety needed, so no waiting on the disk.
    pg(bin, 'initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync', '--locale=C'])
    const server = `-c listen_addresses=127.0.0.1 -p ${port} -k ${sock} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`
    pg(bin, 'pg_ctl', ['-D', data, '-l', log, '-o', server, '-w', '-t', '60', 'start'])
    started = true
    pg(bin, 'psql', ['-h', sock, '-p', String(port), '-U', 'postgres', '-v', 'ON_ERROR_STOP=1', '-qc', `create role ${ROLE} login createdb`])
    pg(bin, 'psql', ['-h', sock, '-p', String(port), '-U', 'postgres', '-v', 'ON_ERROR_STOP=1', '-qc', `create database ${ROLE} owner ${ROLE}`])
    const url = `postgres://${ROLE}@127.0.0.1:${port}/${ROLE}`
    console.log(`pg-test-cluster: PostgreSQL at ${url} (${bin})`)

    const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: url } })
    const forward = (sig) => child.kill(sig)
    process.on('SIGINT', forward)
    process.on('SIGTERM', forward)
    code = await new Promise((resolve) => {
      child.on('error', (e) => (console.error(`pg-test-cluster: ${e.message}`), resolve(127)))
      child.on('exit', (c, sig) => resolve(c ?? (sig ? 128 + (os.constants.signals[sig] ?? 0) : 1)))
    })
  } catch (e) {
    console.error(`pg-test-cluster: ${e.message}`)
    if (fs.existsSync(log)) console.error(fs.readFileSync(log, 'utf8').split('\n').slice(-20).join('\n'))
  } finally {
    stop()
  }
  process.exit(code)
}

await main()
