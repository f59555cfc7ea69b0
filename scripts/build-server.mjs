// Compiles the service to JavaScript in server/dist (git-ignored), which `npm start` runs with
// node. The sources import each other without file extensions, as the bundler-style resolution
// of the typecheck and tsx allow; Node's own ESM loader needs the file itself, so each relative
// import of the emitted code is pointed at the file it names ('./routes' → './routes/index.js').
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { root, run } from './setup.mjs'

export const serverOut = path.join(root, 'server', 'dist')

const SPECIFIER = /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])(\.\.?\/[^'"]*)\2/g

function resolved(dir, spec) {
  if (/\.(m?js|json)$/.test(spec)) return spec
  const target = path.resolve(dir, spec)
  if (fs.existsSync(`${target}.js`)) return `${spec}.js`
  if (fs.existsSync(path.join(target, 'index.js'))) return `${spec}/index.js`
  throw new Error(`${path.relative(root, dir)}: cannot resolve import '${spec}'`)
}

function rewrite(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) rewrite(file)
    else if (entry.name.endsWith('.js')) {
      const code = fs.readFileSync(file, 'utf8')
      const next = code.replace(SPECIFIER, (_, lead, quote, spec) => `${lead}${quote}${resolved(dir, spec)}${quote}`)
      if (next !== code) fs.writeFileSync(file, next)
    }
  }
}

export function buildServer() {
  const tsc = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsc.cmd' : 'tsc')
  run(tsc, ['-p', path.join('server', 'tsconfig.build.json')])
  rewrite(serverOut)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) buildServer()
