// npm start: install what is missing, build the app and the service when their sources changed,
// and run the service from its compiled JavaScript.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { buildServer, serverOut } from './build-server.mjs'
import { ensurePackages, root, run } from './setup.mjs'
import { supervise } from './supervise.mjs'

process.chdir(root)
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function newest(p) {
  if (!fs.existsSync(p)) return 0
  const st = fs.statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  let t = st.mtimeMs
  for (const name of fs.readdirSync(p)) t = Math.max(t, newest(path.join(p, name)))
  return t
}

const builtAt = (file) => (fs.existsSync(file) ? fs.statSync(file).mtimeMs : 0)

ensurePackages()

const app = path.join('dist', 'index.html')
const appSources = Math.max(newest('src'), newest('index.html'), newest('public'), newest('vite.config.ts'), newest('package.json'))
if (appSources > builtAt(app)) {
  console.log('Building the app…')
  run(npm, ['run', 'build', '--silent'])
}

const service = path.join(serverOut, 'main.js')
const serviceSources = Math.max(newest(path.join('server', 'src')), newest(path.join('server', 'tsconfig.json')), newest(path.join('server', 'tsconfig.build.json')), newest('package.json'))
if (serviceSources > builtAt(service)) {
  console.log('Building the service…')
  buildServer()
  // tsc leaves a file it did not need to emit again as it was: mark the build as done now.
  const now = new Date()
  fs.utimesSync(service, now, now)
}

const child = spawn(process.execPath, ['--enable-source-maps', service], { stdio: 'inherit', env: process.env })
supervise(child)
