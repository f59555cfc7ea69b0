import path from 'node:path'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export interface Settings {
  port: number
  host: string
  /** `sqlite:<file>`, `sqlite::memory:` or `postgres://…` */
  databaseUrl: string
  /** Which SMS sender delivers codes; `outbox` is the development one that keeps them in a table. */
  smsSender: 'outbox'
  /** Address at which the app and the pictures are reached, without a trailing slash. */
  publicOrigin: string
  /** Folder of the built app served at `/`. */
  appDir: string
  /**
   * TEST_PICTURE_CODE, for browser tests only: every picture code is this text, so a test can
   * answer the picture it cannot read. The development outbox, the only SMS sender so far,
   * already hands out every code it sends; a real sender must refuse this setting.
   */
  testPictureCode?: string
  /** Key of the `salt` that seals each quote, so a quote cannot be edited or made up. */
  inquirySecret: string
  /** Lowest level logged; `info` adds a line for every request. */
  logLevel: LogLevel
  /** `text`: one readable line per entry; `json`: pino's JSON lines, for a log collector. */
  logFormat: 'text' | 'json'
  /**
   * Fastify's `trustProxy`: whether (and which) proxies' X-Forwarded-* headers are believed, so
   * that behind a TLS proxy requests read as https and cookies get `Secure`.
   */
  trustProxy: boolean | number | string
  /**
   * Calls that send an SMS code or change the number, per client address in 10 minutes. Behind a
   * proxy, set TRUST_PROXY too, or every client counts as the proxy.
   */
  clientRateLimit: number
}

/** A setting that cannot be used; its message names the setting, what is wrong and what to do. */
export class SettingsError extends Error {}

/** Only for a service on one's own machine: anyone who reads this file can forge quotes with it. */
export const DEVELOPMENT_INQUIRY_SECRET = 'velmora-development-inquiry-secret'

function fail(name: string, why: string): never {
  throw new SettingsError(`setting ${name}: ${why}`)
}

function readTrustProxy(value: string | undefined): boolean | number | string {
  const v = (value ?? '').trim()
  if (v === '' || v === 'false' || v === '0') return false
  if (v === 'true') return true
  if (/^[1-9]\d?$/.test(v)) return Number(v)
  // Addresses or CIDR ranges of the proxies, comma-separated.
  if (/^[0-9a-fA-F.:/, ]+$/.test(v)) return v
  fail('TRUST_PROXY', `"${v}" is not true, false, a number of proxies or a list of proxy addresses`)
}

/** Reads the settings once from the environment and checks them. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const rawPort = env.PORT === undefined || env.PORT === '' ? '8300' : env.PORT.trim()
  const port = Number(rawPort)
  if (!/^\d+$/.test(rawPort) || port > 65535) {
    fail('PORT', `"${env.PORT}" is not a port number; use a number from 1 to 65535, e.g. PORT=8300`)
  }
  const host = env.HOST || '127.0.0.1'
  const databaseUrl = env.DATABASE_URL || 'sqlite:data/velmora.sqlite'
  if (!/^(sqlite:|postgres(ql)?:\/\/)/.test(databaseUrl)) fail('DATABASE_URL', 'must start with sqlite: or postgres://')
  // better-sqlite3 opens an unnamed, throwaway database for an empty name: everything would be
  // lost at the next start without a word.
  if (databaseUrl === 'sqlite:') fail('DATABASE_URL', 'sqlite: names no file; use e.g. sqlite:data/velmora.sqlite (or sqlite::memory: for a throwaway database)')
  const smsSender = env.SMS_SENDER || 'outbox'
  if (smsSender !== 'outbox') fail('SMS_SENDER', `unknown sender "${smsSender}" (known: outbox)`)
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  const publicOrigin = (env.PUBLIC_ORIGIN || `http://${shownHost === '127.0.0.1' ? 'localhost' : shownHost}:${port}`).replace(/\/+$/, '')
  if (!/^https?:\/\/[^/]+$/.test(publicOrigin)) fail('PUBLIC_ORIGIN', 'must be an origin such as https://example.com')
  const testPictureCode = env.TEST_PICTURE_CODE || undefined
  if (testPictureCode !== undefined && !/^[A-HJKMNP-Z2-9]{4}$/.test(testPictureCode)) {
    fail('TEST_PICTURE_CODE', 'must be 4 of the picture code\'s characters (A-Z without I, L, O; 2-9)')
  }
  if (testPictureCode !== undefined && env.NODE_ENV === 'production') fail('TEST_PICTURE_CODE', 'a setting for tests, refused when NODE_ENV=production')
  // Without a key of its own the service seals quotes with the development key, which anyone can
  // read here: fine on one's own machine, never for a service others reach (README).
  const inquirySecret = env.INQUIRY_SECRET || DEVELOPMENT_INQUIRY_SECRET
  if (inquirySecret.length < 16) fail('INQUIRY_SECRET', 'must be at least 16 characters long')
  const logLevel = (env.LOG_LEVEL || 'warn') as LogLevel
  if (!LOG_LEVELS.includes(logLevel)) fail('LOG_LEVEL', `unknown level "${logLevel}" (known: ${LOG_LEVELS.join(', ')})`)
  const logFormat = env.LOG_FORMAT || 'text'
  if (logFormat !== 'text' && logFormat !== 'json') fail('LOG_FORMAT', `unknown format "${logFormat}" (known: text, json)`)
  const clientRateLimit = env.CLIENT_RATE_LIMIT ? Number(env.CLIENT_RATE_LIMIT) : 20
  if (!Number.isInteger(clientRateLimit) || clientRateLimit < 1) fail('CLIENT_RATE_LIMIT', `"${env.CLIENT_RATE_LIMIT}" is not a whole number of requests, e.g. 20`)
  return {
    port,
    host,
    databaseUrl,
    smsSender,
    publicOrigin,
    appDir: path.resolve(env.APP_DIR || 'dist'),
    ...(testPictureCode ? { testPictureCode } : {}),
    inquirySecret,
    logLevel,
    logFormat,
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    clientRateLimit,
  }
}

/** True when the service listens on an address other machines (a phone on the same network) can reach. */
export function listensBeyondLoopback(host: string): boolean {
  return !/^(127\.|localhost$|::1$|\[::1\]$)/.test(host)
}
