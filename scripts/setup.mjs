// What `npm start` and `npm test` make sure of before they run: the packages of the lock file,
// and for the browser tests a Chromium.
import { execFileSync, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

/** Runs a command in the repository; exits with its code when it fails. */
export function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env })
  if (r.error) {
    console.error(`${cmd}: ${r.error.message}`)
    process.exit(1)
  }
  if (r.status !== 0) process.exit(r.status ?? 1)
}

/** The latest modification time of a file or of anything in a folder (0 when it is missing). */
export function newest(p) {
  if (!fs.existsSync(p)) return 0
  const st = fs.statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  let t = st.mtimeMs
  for (const name of fs.readdirSync(p)) t = Math.max(t, newest(path.join(p, name)))
  return t
}

const sha256 = (file) => createHash('sha256').update(fs.readFileSync(file)).digest('hex')

/**
 * Installs the lock file's packages when node_modules is missing or was installed from another
 * lock. What was installed is told by the lock's contents, kept beside the packages: git gives a
 * lock it checks out or rebases a new time, and an unchanged lock must not cost a reinstall.
 */
export function ensurePackages() {
  const installed = path.join(root, 'node_modules', '.package-lock.json')
  const stamp = path.join(root, 'node_modules', '.velmora-lock')
  const lock = path.join(root, 'package-lock.json')
  const lockAt = fs.statSync(lock).mtimeMs
  if (fs.existsSync(installed)) {
    if (fs.existsSync(stamp) && fs.statSync(stamp).mtimeMs >= lockAt) return
    const sum = sha256(lock)
    const known = fs.existsSync(stamp) ? fs.readFileSync(stamp, 'utf8') === sum : fs.statSync(installed).mtimeMs >= lockAt
    if (known) return fs.writeFileSync(stamp, sum)
  }
  console.log('Installing dependencies…')
  // Building and testing need the development packages even where NODE_ENV=production is set
  // (a build tool run before us sets it), which npm would otherwise leave out.
  run(npm, ['ci', '--include=dev', '--no-audit', '--no-fund'])
  fs.writeFileSync(stamp, sha256(lock))
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : ''
}

/** The Chromium the browser tests use (CHROME_PATH or the first on PATH), or ''. */
export function findChromium() {
  if (process.env.CHROME_PATH) return fs.existsSync(process.env.CHROME_PATH) ? process.env.CHROME_PATH : ''
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(name)
    if (found) return found
  }
  return ''
}

/**
 * Makes sure a Chromium is there for the browser tests: as root on Debian it installs Debian's
 * own (with the Chinese fonts the pages need); otherwise it says how and exits.
 */
export function ensureChromium() {
  if (findChromium()) return
  const debian = fs.existsSync('/etc/debian_version') && onPath('apt-get')
  if (debian && process.getuid?.() === 0) {
    console.log('No Chromium found: installing Debian\'s chromium and fonts-noto-cjk…')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env })
    execFileSync('apt-get', ['install', '-y', 'chromium', 'fonts-noto-cjk'], { stdio: 'inherit', env })
    if (findChromium()) return
  }
  console.error(
    [
      'No Chromium found for the browser tests. Install one, then run npm test again:',
      debian ? '  sudo apt-get install chromium fonts-noto-cjk' : '  install Chromium (and a CJK font) with your system\'s package manager',
      'or name one with CHROME_PATH=/path/to/chromium.',
    ].join('\n'),
  )
  process.exit(1)
}
