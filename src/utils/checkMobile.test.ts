/*
 * Runs checkMobile over a table of inputs, checking both the verdict and the toast, with the toast
 * function mocked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => ({ myShowToast: vi.fn() }))
const { myShowToast } = await import('@/platform/ui')
const { checkMobile } = await import('./checkMobile')

beforeEach(() => vi.mocked(myShowToast).mockClear())

describe('checkMobile', () => {
  // 142 and 194 numbers have 11 digits and fail on their prefix; the 10 and 12 digit rows fail on
  // length alone.
  it.each([
    ['', false, '请输入手机号码'],
    ['1390000000', false, '请输入正确的手机号码'],
    ['14200000000', false, '请输入正确的手机号码'],
    ['19400000000', false, '请输入正确的手机号码'],
    ['139000000001', false, '请输入正确的手机号码'],
    ['1390000000a', false, '请输入正确的手机号码'],
    ['19900000000', true, null],
    ['14700000000', true, null],
    ['16200000000', true, null],
  ])('"%s" → %s', (mobile, ok, toast) => {
    expect(checkMobile(mobile)).toBe(ok)
    if (toast) expect(myShowToast).toHaveBeenCalledWith(toast)
    else expect(myShowToast).not.toHaveBeenCalled()
  })
})
