/** Codes of the envelope every answer carries. */
export const Code = {
  OK: 1000,
  BAD_INPUT: 1001,
  INQUIRY_ORDERED: 1004,
  NO_ADDRESS: 1110,
  SIGN_IN: 1401,
  FORBIDDEN: 1403,
  TOO_MANY: 1429,
  UNAVAILABLE: 10001,
  INTERNAL: 10002,
} as const

/**
 * Read `code`, not `data`, to tell success from refusal: `ok(null)` also has null data, but with
 * code 1000.
 */
export interface Envelope<T = unknown> {
  code: number
  data: T | null
  msg: string
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: Code.OK, data, msg }
}
