/** Steps of the account pages shared by the browser tests: the messages they show, the current-number check. */
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { expect, lastOutboxId, lastSmsCode, topPage, type Service } from './fixtures'

export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
export const notify = (page: Page, text: string) => page.locator('.van-notify').filter({ hasText: text })

/**
 * The service lets a number have one code a minute. A test that signs in by code and then asks
 * for the verification code of the same number moves that number's codes a minute back instead
 * of waiting.
 */
export function letResendWaitPass(service: Service, mobile: string) {
  const db = new Database(service.dbFile, { fileMustExist: true })
  try {
    db.prepare('update sms_codes set created_at = created_at - 61000 where mobile = ?').run(mobile)
  } finally {
    db.close()
  }
}

/** On a verification page: asks for the code and types what the outbox got. */
export async function verifyCurrentNumber(page: Page, service: Service, mobile: string) {
  letResendWaitPass(service, mobile)
  const form = topPage(page)
  await expect(form.locator('[data-test="phonenum"]')).toHaveText(mobile)
  const before = lastOutboxId(service)
  await form.locator('[data-test="get-code"]').click()
  await expect(notify(page, '验证码已发送')).toBeVisible()
  await expect(form.locator('[data-test="get-code"]')).toHaveText(/^\d+s$/)
  await form.locator('[data-test="sms-code"] input').fill(await lastSmsCode(service, mobile, before))
  await form.locator('[data-test="verify"]').click()
}
