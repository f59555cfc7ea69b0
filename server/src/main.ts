import { buildApp } from './app'
import { systemClock } from './clock'
import { migrate, openDatabase } from './db'
import { seed } from './db/seed'
import { outboxSender } from './domain/sms'
import { readSettings } from './settings'

const settings = readSettings()
const { db } = openDatabase(settings.databaseUrl)
await migrate(db)
await seed(db, settings)

const app = await buildApp({
  db,
  clock: systemClock,
  sms: outboxSender(db, systemClock),
  settings,
  ...(settings.testPictureCode ? { pictureCode: () => settings.testPictureCode! } : {}),
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
})

let closing = false
async function shutdown(signal: string) {
  if (closing) return
  closing = true
  app.log.info(`${signal}: closing`)
  await app.close()
  await db.destroy()
  process.exit(0)
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))

await app.listen({ port: settings.port, host: settings.host })
if (settings.testPictureCode) console.warn(`TEST_PICTURE_CODE is set: every picture code is ${settings.testPictureCode} (for tests only)`)
console.log(`Velmora service: ${settings.publicOrigin}/ (database ${settings.databaseUrl.replace(/\/\/[^@]*@/, '//***@')})`)
