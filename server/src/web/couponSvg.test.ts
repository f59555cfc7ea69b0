import { describe, expect, it } from 'vitest'
import { ems, wrapEms } from './couponSvg'

describe('rule lines', () => {
  it.each([
    ['订单取消后，该订单使用的优惠券退回您的账户，有效期不变。', 21],
    ['· 80元加价券，订单估价满2000元可用', 8],
    ['免费贴膜券：到Velmora合作门店出示，即可为新手机免费贴膜一次。', 10],
  ])('"%s" in lines of %i ems keeps numbers and words whole and no line starts with a closing mark', (text, perLine) => {
    const lines = wrapEms(text, perLine)
    expect(lines.join('')).toBe(text)
    for (const line of lines) {
      expect(line).not.toMatch(/^[，。、；：）]/)
      // A line runs over only by the closing mark it keeps.
      expect(ems(line.replace(/[，。、；：）]$/, ''))).toBeLessThanOrEqual(perLine)
    }
    for (const whole of text.match(/[A-Za-z0-9]+/g) ?? []) expect(lines.some((l) => l.includes(whole))).toBe(true)
  })
})
