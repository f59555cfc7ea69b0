import { describe, expect, it } from 'vitest'
import { lazySchemaCompilers } from './lazySchemas'

type Validate = ((data: unknown, ctx?: object) => boolean) & { errors?: { message?: string }[]; schemaEnv?: unknown }

const ajvOptions = { customOptions: { allErrors: false, coerceTypes: false, removeAdditional: false }, plugins: [] }
const route = (schema: object) => ({ schema, method: 'POST', url: '/x', httpPart: 'body' })

describe('schemas compiled on first use', () => {
  it('a validator checks and reports as the compiled one does, with what Fastify reads from it', () => {
    const compile = lazySchemaCompilers().buildValidator!({}, ajvOptions)
    const validate = compile(route({ type: 'object', properties: { n: { type: 'integer' } }, required: ['n'] })) as unknown as Validate
    expect(validate.schemaEnv).toBeTruthy()
    expect(validate({ n: 1 })).toBe(true)
    expect(validate({ n: 'one' })).toBe(false)
    expect(validate.errors?.[0]?.message).toBe('must be integer')
  })

  it('nothing is compiled before the first use: a schema that cannot be compiled fails only then', () => {
    const factory = lazySchemaCompilers()
    const validate = factory.buildValidator!({}, ajvOptions)(route({ type: 'object', properties: { n: { $ref: '#/nowhere' } } })) as unknown as Validate
    const serialize = factory.buildSerializer!({}, {})({ schema: { type: 'object', properties: { n: { type: 'integer' } } }, method: 'POST', url: '/x', httpStatus: '200' } as never) as unknown as (d: unknown) => string
    expect(() => validate({})).toThrow(/nowhere/)
    expect(serialize({ n: 2, secret: 'x' })).toBe('{"n":2}')
  })
})
