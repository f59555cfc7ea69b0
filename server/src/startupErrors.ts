import path from 'node:path'
import { SettingsError, type Settings } from './settings'

interface SystemError {
  code?: string
  message?: string
  cause?: unknown
}

/** The error and the errors it was caused by, outermost first. */
function chain(err: unknown): SystemError[] {
  const out: SystemError[] = []
  for (let e = err; e && typeof e === 'object' && out.length < 5; e = (e as SystemError).cause) out.push(e as SystemError)
  return out
}

/** Where a PostgreSQL address points, without its password. */
function pgTarget(url: string): string {
  try {
    const u = new URL(url)
    return `PostgreSQL at ${u.hostname}:${u.port || 5432}${u.pathname}${u.username ? ` (user ${decodeURIComponent(u.username)})` : ''}`
  } catch {
    return 'PostgreSQL'
  }
}

/**
 * Why the service could not start, as one line: which setting, what is wrong, what to do. A
 * person starting the service reads this instead of a stack trace.
 */
export function explainStartupError(err: unknown, settings?: Settings): string {
  const errors = chain(err)
  const has = (...codes: string[]) => errors.find((e) => e.code !== undefined && codes.includes(e.code))
  const text = errors.map((e) => e.message ?? '').join(' ')
  const first = errors[0]
  if (first instanceof SettingsError) return first.message
  if (!settings) return `start-up failed: ${first?.message ?? String(err)}`

  const listen = `${settings.host}:${settings.port}`
  if (has('EADDRINUSE')) return `setting PORT: ${listen} is already in use; stop the program using it or choose another PORT`
  if (has('EADDRNOTAVAIL')) return `setting HOST: ${settings.host} is not an address of this machine; use 127.0.0.1, or 0.0.0.0 for every network`
  if (has('EACCES') && /listen/.test(text)) return `setting PORT: not allowed to listen on ${listen} (ports below 1024 need privileges); choose another PORT`

  const url = settings.databaseUrl
  if (url.startsWith('sqlite:')) {
    const file = path.resolve(url.slice('sqlite:'.length))
    if (has('SQLITE_NOTADB', 'SQLITE_CORRUPT')) return `setting DATABASE_URL: ${file} is not a usable SQLite database (damaged or another kind of file); restore it from a backup or name another file`
    if (has('SQLITE_READONLY')) return `setting DATABASE_URL: ${file} is read-only; give the service write access to it and its folder`
    if (has('SQLITE_CANTOPEN', 'EACCES', 'EROFS', 'ENOTDIR', 'EISDIR', 'EEXIST')) return `setting DATABASE_URL: cannot open or create ${file}; check that its folder exists and the service may write there`
  } else {
    const target = pgTarget(url)
    if (has('ECONNREFUSED')) return `setting DATABASE_URL: ${target} refuses connections; is the server running and listening there?`
    if (has('ENOTFOUND', 'EAI_AGAIN')) return `setting DATABASE_URL: the host of ${target} is not found; check the address`
    if (has('28P01', '28000')) return `setting DATABASE_URL: ${target} rejected the user name or password; check them (and pg_hba.conf)`
    if (has('3D000')) return `setting DATABASE_URL: ${target}: the database does not exist; create it (createdb) or name another`
    if (/timeout|timed out/i.test(text)) return `setting DATABASE_URL: ${target} did not answer in time; check the address and that the server is up`
  }
  return `start-up failed: ${first?.message ?? String(err)}`
}
