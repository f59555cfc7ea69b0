import { networkInterfaces } from 'node:os'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { systemClock } from './clock'
import { migrate, openDatabase, type Db } from './db'
import { seed } from './db/seed'
import { pruneExpired, PRUNE_EVERY_MS } from './domain/housekeeping'
import { outboxSender } from './domain/sms'
import { outputSink, serviceLogger } from './logging'
import { listensBeyondLoopback, readSettings, type Settings } from './settings'
import { explainStartupError } from './startupErrors'

/** Requests still running when the service is told to stop get this long to finish. */
const STOP_GRACE_MS = 3_000
/** A signal repeated within this time is the same request to stop (a terminal and npm both pass Ctrl-C on). */
const SAME_SIGNAL_MS = 300

const out = outputSink()
let settings: Settings | undefined
let db: Db | undefined
let app: FastifyInstance | undefined

try {
  settings = readSettings()
  const logger = serviceLogger(settings, out)
  db = openDatabase(settings.databaseUrl, {
    onConnectionError: (err) => app?.log.warn({ errCode: (err as { code?: string }).code }, `database connection lost: ${err.message}`),
  }).db
  await migrate(db)
  await seed(db, settings)
  await pruneExpired(db, systemClock.now())
  app = await buildApp({
    db,
    clock: systemClock,
    sms: outboxSender(db, systemClock, out),
    settings,
    ...(settings.testPictureCode ? { pictureCode: () => settings!.testPictureCode! } : {}),
    logger,
  })
  await app.listen({ port: settings.port, host: settings.host })
} catch (err) {
  out(explainStartupError(err, settings))
  await db?.destroy().catch(() => {})
  process.exit(1)
}

const running = app
const database = db
const pruning = setInterval(() => {
  pruneExpired(database, systemClock.now()).catch((err: Error) => running.log.warn(`pruning expired rows failed: ${err.message}`))
}, PRUNE_EVERY_MS)
pruning.unref()

let stopAsked = 0
async function shutdown(signal: string) {
  const now = Date.now()
  if (stopAsked) {
    if (now - stopAsked < SAME_SIGNAL_MS) return
    out(`${signal} again: stopping at once`)
    process.exit(1)
  }
  stopAsked = now
  clearInterval(pruning)
  out(`${signal}: stopping (open requests get ${STOP_GRACE_MS / 1000} s)`)
  // Idle connections close at once (Fastify's default); those still busy are cut after the grace
  // time, and should closing hang on anything else, the process ends regardless.
  setTimeout(() => running.server.closeAllConnections(), STOP_GRACE_MS).unref()
  setTimeout(() => process.exit(1), STOP_GRACE_MS + 1_000).unref()
  await running.close()
  await database.destroy()
  process.exit(0)
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))

const s = settings!
if (s.testPictureCode) out(`TEST_PICTURE_CODE is set: every picture code is ${s.testPictureCode} (for tests only)`)
const shownDb = s.databaseUrl.replace(/\/\/[^@]*@/, '//***@')
out(`Velmora service: ${s.publicOrigin}/ (database ${shownDb}; logging ${s.logLevel}${s.logLevel === 'info' ? ', every request' : ''})`)
if (listensBeyondLoopback(s.host) && /\/\/(localhost|127\.)/.test(s.publicOrigin)) {
  out(
    `Listening on ${s.host}:${s.port}, but pictures and links point at ${s.publicOrigin}: to use the app from a phone, ` +
      `start with PUBLIC_ORIGIN=http://<this computer's address>:${s.port}${phoneHint(s.port)}`,
  )
}

/** This machine's network addresses as ready-to-use origins, for the banner's hint. */
function phoneHint(port: number): string {
  const found = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a!.address}:${port}`)
  return found.length ? ` (e.g. PUBLIC_ORIGIN=${found[0]}${found.length > 1 ? `; other addresses: ${found.slice(1).join(', ')}` : ''})` : ''
}
