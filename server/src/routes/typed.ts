import { Type, type Static, type TSchema } from '@sinclair/typebox'

export { Type }

/**
 * A form field: every value of a form body arrives as text. `title` names the field in the
 * Chinese message of a refused request ("请输入收货人", "手机号格式不正确").
 */
export function text(title: string, opts: { pattern?: string; minLength?: number; maxLength?: number } = {}) {
  return Type.String({ title, maxLength: 256, ...opts })
}

export const ID_PATTERN = '^[1-9]\\d{0,8}$'
export const id = (title: string) => text(title, { pattern: ID_PATTERN })
/** Fields the app adds to calls; a route lists the ones it reads. */
export const token = text('登录凭证', { maxLength: 128 })
export const userId = text('用户编号', { maxLength: 32 })
export const merType = text('品类', { pattern: '^[A-Za-z0-9]{0,8}$' })

/**
 * The answer schema of a route: the envelope with `data` as declared. Refusals travel in the same
 * envelope with `data` null, so `data` may be null on the wire; fields not declared never leave.
 */
export function envelope<T extends TSchema>(data: T) {
  return {
    200: Type.Object({
      code: Type.Integer(),
      data: Type.Unsafe<Static<T> | null>({ ...data, nullable: true }),
      msg: Type.String(),
    }),
  }
}
