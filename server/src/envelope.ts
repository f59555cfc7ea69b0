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

export interface Envelope<T = unknown> {
  code: number
  data: T | null
  msg: string
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: Code.OK, data, msg }
}

/**
 * A refusal a route throws; the error handler turns it into an envelope with this code and
 * message (the message is shown to the user as it is, so it is Chinese and says what to do).
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
    readonly data: unknown = null,
  ) {
    super(msg)
  }
}

export const badInput = (msg: string) => new ApiError(Code.BAD_INPUT, msg)
export const forbidden = (msg = '无权操作') => new ApiError(Code.FORBIDDEN, msg)
export const signInNeeded = () => new ApiError(Code.SIGN_IN, '请先登录')
export const tooMany = (msg: string) => new ApiError(Code.TOO_MANY, msg)
