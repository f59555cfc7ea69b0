import { createRequire } from 'node:module'
import type { FastifyServerOptions } from 'fastify'

/**
 * Fastify's own schema compilers (Ajv for what comes in, fast-json-stringify for what goes out),
 * each route's compiled when that route is first asked for instead of all of them before the
 * service listens: compiling every route's schemas took a fifth of a start. A request always
 * meets a finished validator: the first one to need it compiles it, synchronously, before it is
 * used. The compilers come from Fastify's own dependencies, so they are the ones it would use.
 */
const fromFastify = createRequire(createRequire(import.meta.url).resolve('fastify'))

type Compiled = ((...args: unknown[]) => unknown) & { errors?: unknown; schemaEnv?: unknown }
type Compile = (route: object) => Compiled
type BuildCompiler = (externalSchemas: unknown, options: unknown) => Compile
type CompilersFactory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>

const ajvCompilers = fromFastify('@fastify/ajv-compiler') as () => BuildCompiler
const jsonCompilers = fromFastify('@fastify/fast-json-stringify-compiler') as () => BuildCompiler

/**
 * A validator that compiles itself on first use. Fastify reads `schemaEnv` (to let Ajv change the
 * value it checks) and `errors` (after a failed check) from the function, so both are passed on.
 */
function lazyValidator(compile: () => Compiled): Compiled {
  let real: Compiled | undefined
  const get = () => (real ??= compile())
  const validate = function (this: unknown, ...args: unknown[]) {
    return get().apply(this, args)
  }
  Object.defineProperties(validate, {
    errors: { get: () => get().errors },
    schemaEnv: { get: () => get().schemaEnv },
  })
  return validate
}

function lazySerializer(compile: () => Compiled): Compiled {
  let real: Compiled | undefined
  return function (this: unknown, ...args: unknown[]) {
    return (real ??= compile()).apply(this, args)
  }
}

/** For Fastify's `schemaController.compilersFactory`. */
export function lazySchemaCompilers(): CompilersFactory {
  const validators = ajvCompilers()
  const serializers = jsonCompilers()
  const factory = {
    buildValidator(externalSchemas: unknown, options: unknown) {
      const compile = validators(externalSchemas, options)
      return (route: object) => lazyValidator(() => compile(route))
    },
    buildSerializer(externalSchemas: unknown, options: unknown) {
      const compile = serializers(externalSchemas, options)
      return (route: object) => lazySerializer(() => compile(route))
    },
  }
  return factory as unknown as CompilersFactory
}
