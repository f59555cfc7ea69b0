// npm test: set up what is missing, then typecheck, lint, the unit and service tests on SQLite,
// the service tests again on PostgreSQL when TEST_DATABASE_URL names one, and the browser tests.
import path from 'node:path'
import { ensureChromium, ensurePackages, root, run } from './setup.mjs'

// The project's own tools, never a download.
const bin = (name) => path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name)

ensurePackages()
ensureChromium()

const { TEST_DATABASE_URL: pgUrl, ...sqliteEnv } = process.env
const step = (title) => console.log(`\n— ${title}`)

step('typecheck')
run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
run(bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json'])

step('lint')
run(bin('eslint'), ['.'])

step('unit and service tests (SQLite)')
run(bin('vitest'), ['run'], sqliteEnv)

if (pgUrl) {
  step(`service tests on PostgreSQL (${pgUrl.replace(/\/\/[^@/]*@/, '//***@')})`)
  // Every step of a test is a round trip to the server, so a test takes longer than on SQLite.
  run(bin('vitest'), ['run', '--project', 'service', '--testTimeout', '30000'])
}

step('browser tests')
run(bin('vite'), ['build', '--logLevel', 'warn'])
run(bin('playwright'), ['test'])
