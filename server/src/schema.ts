/**
 * Body schemas of the routes. Form bodies arrive as text, so every field is a string with a
 * Chinese `title`; the error handler turns a failed check into code 1001 with a message that
 * names the field by that title ("请输入手机号", "手机号格式不正确"…).
 */
export interface StrOptions {
  pattern?: string
  minLength?: number
  maxLength?: number
  enum?: string[]
}

export interface FieldSchema extends StrOptions {
  type: 'string'
  title: string
}

export function str(title: string, opts: StrOptions = {}): FieldSchema {
  return { type: 'string', title, maxLength: 256, ...opts }
}

/** The `body` (POST) or `querystring` (GET) schema of a route. */
export function fields(props: Record<string, FieldSchema>, required: string[] = []) {
  return { type: 'object', properties: props, required } as const
}

export const patterns = {
  mobile: '^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\\d{8}$',
  digits: '^\\d+$',
  yn: '^[YN]$',
} as const

/** Fields the app adds to many calls; routes that need them validate them with the rest. */
export const common = {
  token: str('登录凭证', { maxLength: 128 }),
  userId: str('用户编号', { maxLength: 32 }),
  mobile: str('手机号', { pattern: patterns.mobile }),
}
