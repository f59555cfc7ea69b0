import { execFileSync } from 'node:child_process'

/**
 * The browser tests talk to the service as `npm start` runs it: its built bundle. Built once per
 * run, and only when its sources changed since the last build.
 */
export default function buildService(): void {
  execFileSync(process.execPath, ['scripts/build-server.mjs', '--if-stale'], { stdio: 'inherit' })
}
