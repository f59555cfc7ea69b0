// npm start: install what is missing, build the app when its sources changed, start the service.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { supervise } from './supervise.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
process.chdir(root)
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

function newest(p) {
  if (!fs.existsSync(p)) return 0
  const st = fs.statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  let t = st.mtimeMs
  for (const name of fs.readdirSync(p)) t = Math.max(t, newest(path.join(p, name)))
  return t
}

const installed = path.join('node_modules', '.package-lock.json')
if (!fs.existsSync(installed) || fs.statSync('package-lock.json').mtimeMs > fs.statSync(installed).mtimeMs) {
  console.log('Installing dependencies…')
  run(npm, ['ci', '--no-audit', '--no-fund'])
}

const built = path.join('dist', 'index.html')
const sources = Math.max(newest('src'), newest('index.html'), newest('public'), newest('vite.config.ts'))
if (!fs.existsSync(built) || sources > fs.statSync(built).mtimeMs) {
  console.log('Building the app…')
  run(npm, ['run', 'build', '--silent'])
}

const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit', env: process.env })
supervise(child)
