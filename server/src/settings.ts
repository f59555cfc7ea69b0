import path from 'node:path'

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
}

/** Only for a service on one's own machine: anyone who reads this file can forge quotes with it. */
export const DEVELOPMENT_INQUIRY_SECRET = 'velmora-development-inquiry-secret'

function fail(name: string, why: string): never {
  throw new Error(`setting ${name}: ${why}`)
}

/** Reads the settings once from the environment and checks them. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.PORT === undefined || env.PORT === '' ? 8300 : Number(env.PORT)
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail('PORT', `not a port number: ${env.PORT}`)
  const host = env.HOST || '127.0.0.1'
  const databaseUrl = env.DATABASE_URL || 'sqlite:data/velmora.sqlite'
  if (!/^(sqlite:|postgres(ql)?:\/\/)/.test(databaseUrl)) fail('DATABASE_URL', 'must start with sqlite: or postgres://')
  const smsSender = env.SMS_SENDER || 'outbox'
  if (smsSender !== 'outbox') fail('SMS_SENDER', `unknown sender "${smsSender}" (known: outbox)`)
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  const publicOrigin = (env.PUBLIC_ORIGIN || `http://${shownHost === '127.0.0.1' ? 'localhost' : shownHost}:${port}`).replace(/\/+$/, '')
  if (!/^https?:\/\/[^/]+$/.test(publicOrigin)) fail('PUBLIC_ORIGIN', 'must be an origin such as https://example.com')
  const testPictureCode = env.TEST_PICTURE_CODE || undefined
  if (testPictureCode !== undefined && !/^[A-HJKMNP-Z2-9]{4}$/.test(testPictureCode)) {
    fail('TEST_PICTURE_CODE', 'must be 4 of the picture code\'s characters (A-Z without I, L, O; 2-9)')
  }
  const inquirySecret = env.INQUIRY_SECRET || (env.NODE_ENV === 'production' ? fail('INQUIRY_SECRET', 'must be set in production') : DEVELOPMENT_INQUIRY_SECRET)
  if (inquirySecret.length < 16) fail('INQUIRY_SECRET', 'must be at least 16 characters long')
  return {
    port,
    host,
    databaseUrl,
    smsSender,
    publicOrigin,
    appDir: path.resolve(env.APP_DIR || 'dist'),
    ...(testPictureCode ? { testPictureCode } : {}),
    inquirySecret,
  }
}
