/**
 * Request and answer schemas of the routes, in TypeBox: each is JSON Schema for Fastify's checks
 * and a TypeScript type for the handler. Form bodies arrive as text, so every field is a string
 * with a Chinese `title`; the error handler turns a failed check into code 1001 with a message
 * that names the field by that title ("请输入手机号", "手机号格式不正确"…).
 */
import { Type, type Static, type TObject, type TOptional, type TProperties, type TSchema, type TString, type TUnsafe } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Envelope } from './envelope'
import { afterTurnReads, KeptAnswer, sendKeptAnswer } from './keptAnswer'

export { Type, type Static }

export interface StrOptions {
  pattern?: string
  minLength?: number
  maxLength?: number
}

/**
 * No control characters but tab and line breaks: a NUL cannot be stored as PostgreSQL text, and
 * none of them belongs in what a person types.
 */
export const NO_CONTROL_CHARACTERS = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$'

/** A text field named by its title; without a pattern of its own, it refuses control characters. */
export function str(title: string, opts: StrOptions = {}): TString {
  return Type.String({ title, maxLength: 256, pattern: NO_CONTROL_CHARACTERS, ...opts })
}

/** A text field that takes one of a few values; typed as their union. */
export function oneOf<const T extends readonly string[]>(title: string, values: T): TUnsafe<T[number]> {
  return Type.Unsafe<T[number]>({ type: 'string', title, enum: [...values] })
}

/**
 * The `body` (POST) or `querystring` (GET) schema of a route: the fields named in `required`
 * must be there, the others may be left out. Fields not named are let through unread.
 */
type Shaped<P extends TProperties, R extends keyof P> = { [K in keyof P]: K extends R ? P[K] : TOptional<P[K]> }

export function fields<P extends TProperties, R extends keyof P & string = never>(props: P, required: readonly R[] = []): TObject<Shaped<P, R>> {
  const shaped = Object.fromEntries(Object.entries(props).map(([name, schema]) => [name, required.includes(name as R) ? schema : Type.Optional(schema)]))
  return Type.Object(shaped) as TObject<Shaped<P, R>>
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

/**
 * The answer of a route: the envelope around `data`. A refusal answers the same envelope with
 * `data` null, so null is always allowed.
 */
export function envelope<T extends TSchema>(data: T) {
  return { 200: Type.Object({ code: Type.Integer(), data: Type.Union([data, Type.Null()]), msg: Type.String() }) }
}

/** An answer without data. */
export const noData = envelope(Type.Null())

/** "Y" or "N", the service's yes and no. */
export const yn = Type.Union([Type.Literal('Y'), Type.Literal('N')])

type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false

/**
 * An answer schema that must describe the domain's type `T` exactly: when the domain gains a
 * field, the typecheck fails until the schema declares it, rather than the answer dropping it.
 */
export const exactly =
  <T>() =>
  <S extends TSchema>(schema: S & (Same<Static<S>, T> extends true ? unknown : { mismatch: [Static<S>, T] })): S =>
    schema

const serialized = new WeakMap<object, KeptAnswer>()

/**
 * A kept answer, serialised through the route's answer schema (and compressed) once per kept
 * value: answers many requests share skip building, serialising and compressing, and still
 * carry only the declared fields. It is made and sent once the turn's requests are read
 * (afterTurnReads).
 */
export async function sendKept(reply: FastifyReply, value: Envelope): Promise<FastifyReply> {
  await afterTurnReads()
  let body = serialized.get(value)
  if (body === undefined) {
    body = new KeptAnswer(String(reply.serializeInput(value as unknown as Record<string, unknown>, '200')))
    serialized.set(value, body)
  }
  return sendKeptAnswer(reply, body)
}

/** The route module's view of the instance, with handlers typed from their schemas. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>()
