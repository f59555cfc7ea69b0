// npm start: install what is missing, build the app and the service when their sources changed,
// and run the service from its built JavaScript.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { buildServer, serverBuildIsStale, serverMain } from './build-server.mjs'
import { ensurePackages, newest, root, run } from './setup.mjs'
import { supervise } from './supervise.mjs'

process.chdir(root)
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

const builtAt = (file) => (fs.existsSync(file) ? fs.statSync(file).mtimeMs : 0)

ensurePackages()

const app = path.join('dist', 'index.html')
const appSources = Math.max(newest('src'), newest('index.html'), newest('public'), newest('vite.config.ts'), newest('package.json'))
if (appSources > builtAt(app)) {
  console.log('Building the app…')
  run(npm, ['run', 'build', '--silent'])
}

if (serverBuildIsStale()) {
  console.log('Building the service…')
  await buildServer().catch(() => process.exit(1))
}

const child = spawn(process.execPath, ['--enable-source-maps', serverMain], { stdio: 'inherit', env: process.env })
supervise(child)
