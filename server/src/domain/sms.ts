import type { Db } from '../db'
import type { Clock } from '../clock'

/** Delivers a text message to a mobile number. */
export interface SmsSender {
  send(mobile: string, text: string, code?: string): Promise<void>
}

/**
 * The development sender: messages go into the `sms_outbox` table and one console line, so a
 * person trying the app (or a test) reads the code with `npm run ops -- sms last <mobile>`.
 */
export function outboxSender(db: Db, clock: Clock, log: (line: string) => void = console.log): SmsSender {
  return {
    async send(mobile, text, code) {
      await db.insertInto('sms_outbox').values({ mobile, text, code: code ?? null, created_at: clock.now() }).execute()
      log(`[sms outbox] ${mobile}: ${text}`)
    },
  }
}

export async function lastSms(db: Db, mobile: string) {
  return db.selectFrom('sms_outbox').selectAll().where('mobile', '=', mobile).orderBy('id', 'desc').limit(1).executeTakeFirst()
}
