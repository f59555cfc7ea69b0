/*
 * Exercises the outbox sender and the lookup of a number's last message against a test database.
 * Messages are written through the sender and read back from the table, while a fake clock fixes
 * their times and a passed-in log function catches the console line.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeClock } from '../clock'
import type { Db } from '../db'
import { testDatabase } from '../../test/helper'
import { lastSms, outboxSender } from './sms'

let db: Db
let destroy: () => Promise<void>
// Each test gets its own database, as the first one expects its row to have id 1.
beforeEach(async () => {
  ;({ db, destroy } = await testDatabase())
})
afterEach(() => destroy())

describe('outbox sender', () => {
  it('keeps each message with its code and time, and prints one line', async () => {
    const clock = fakeClock()
    const lines: string[] = []
    const sms = outboxSender(db, clock, (l) => lines.push(l))
    await sms.send('13800000001', '【Velmora】您的验证码是482915，5分钟内有效。', '482915')
    expect(await db.selectFrom('sms_outbox').selectAll().execute()).toEqual([
      { id: 1, mobile: '13800000001', text: '【Velmora】您的验证码是482915，5分钟内有效。', code: '482915', created_at: clock.now() },
    ])
    expect(lines).toEqual(['[sms outbox] 13800000001: 【Velmora】您的验证码是482915，5分钟内有效。'])
  })

  it('keeps a message without a code', async () => {
    await outboxSender(db, fakeClock(), () => {}).send('13800000001', '您的订单已签收')
    // The omitted code is stored as null, so the row exists and only its code is empty.
    expect((await lastSms(db, '13800000001'))?.code).toBeNull()
  })
})

describe('lastSms', () => {
  it('gives the newest message of that number only', async () => {
    const clock = fakeClock()
    const sms = outboxSender(db, clock, () => {})
    await sms.send('13800000001', 'first', '111111')
    clock.advance(60_000)
    await sms.send('13800000002', 'other', '222222')
    await sms.send('13800000001', 'second', '333333')
    await sms.send('13800000002', 'other again', '444444')
    // The clock has not moved since the second message, so its time still equals now; the later
    // row of the other number must not win.
    expect(await lastSms(db, '13800000001')).toMatchObject({ text: 'second', code: '333333', created_at: clock.now() })
    expect(await lastSms(db, '13800000003')).toBeUndefined()
  })
})
