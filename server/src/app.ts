import fs from 'node:fs'
import path from 'node:path'
import { randomUUID } from 'node:crypto'
import type { Socket } from 'node:net'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import formbody from '@fastify/formbody'
import cookie from '@fastify/cookie'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import type { Deps } from './deps'
import { Code, type Envelope } from './envelope'
import { DomainError, tooManyTries, type DomainErrorKind } from './domain/errors'
import { databaseRateLimitStore } from './rateLimitStore'
import { NO_CONTROL_CHARACTERS } from './schema'
import { routeModules } from './routes'
import loginRoutes from './routes/login'
import { webRoutes } from './web'
import { loggerOptions, RequestLines, requestLogger } from './logging'
import { compressAnswers } from './keptAnswer'
import { addSecurityHeaders } from './securityHeaders'
import { lazySchemaCompilers } from './lazySchemas'

export interface BuildOptions extends Deps {
  /** Fastify's logger options; tests pass false. */
  logger?: boolean | object
  /** Shorter client time-outs, for tests. */
  timeouts?: Partial<Timeouts>
}

export interface Timeouts {
  /** A client gets this long to send a whole request… */
  requestMs: number
  /** …and a connection may stay silent this long (longer than the slowest answer may take). */
  connectionMs: number
  /** How often Node looks for requests over their time. */
  checkEveryMs: number
}

const TIMEOUTS: Timeouts = { requestMs: 20_000, connectionMs: 30_000, checkEveryMs: 2_000 }

export const API_PREFIX = '/app300'

/** The one place where the domain's refusals become envelope codes. */
const DOMAIN_CODES: Record<DomainErrorKind, number> = {
  invalid: Code.BAD_INPUT,
  notFound: Code.BAD_INPUT,
  forbidden: Code.FORBIDDEN,
  tooMany: Code.TOO_MANY,
  signInNeeded: Code.SIGN_IN,
  alreadyOrdered: Code.INQUIRY_ORDERED,
  noAddress: Code.NO_ADDRESS,
  unavailable: Code.UNAVAILABLE,
}

interface ValidationIssue {
  instancePath?: string
  keyword?: string
  params?: Record<string, unknown>
  parentSchema?: { title?: string }
  schema?: unknown
}

/** Turns a failed body check into the Chinese message the app shows as it is. */
function validationMessage(error: FastifyError, routeSchema: unknown): string {
  const issue = (error.validation?.[0] ?? {}) as ValidationIssue
  const props = ((routeSchema as { properties?: Record<string, { title?: string }> })?.properties ?? {})
  if (issue.keyword === 'required') {
    const name = String(issue.params?.missingProperty ?? '')
    return `请输入${props[name]?.title ?? name}`
  }
  const name = (issue.instancePath ?? '').replace(/^\//, '')
  // The body as a whole is not a set of fields (a JSON array, a text body…).
  if (!name) return '请求格式不正确'
  const title = issue.parentSchema?.title ?? props[name]?.title ?? name
  if (issue.keyword === 'pattern' && issue.params?.pattern === NO_CONTROL_CHARACTERS) return `${title}含有不能使用的字符`
  if (issue.keyword === 'type') return `${title}格式不正确`
  if (issue.keyword === 'maxLength') return `${title}过长`
  if (issue.keyword === 'minLength') return `请输入${title}`
  return `${title}格式不正确`
}

const BAD_REQUEST: Envelope = { code: Code.BAD_INPUT, data: null, msg: '请求格式不正确' }

/**
 * A request the HTTP parser refused (headers too large, a malformed request line, a body that
 * never came): answered as our envelope on the raw socket, since no route or reply exists yet.
 */
function clientErrorHandler(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  this.log.warn({ errCode: err.code, statusCode: status }, 'bad request')
  if (socket.writable) {
    const body = JSON.stringify(status === 408 ? { ...BAD_REQUEST, msg: '请求超时' } : BAD_REQUEST)
    socket.write(
      `HTTP/1.1 ${status} ${status === 408 ? 'Request Timeout' : status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/** Believe the nearest `hops` proxies' X-Forwarded-* headers. */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { logger = false, timeouts: timeoutOpts, ...deps } = opts
  const timeouts = { ...TIMEOUTS, ...timeoutOpts }
  const app = Fastify({
    // Request URLs are logged with tokens, passwords and codes redacted (logging.ts).
    logger: loggerOptions(logger),
    // One line per answered request at the info level (logging.ts), and a request's logger made
    // only when something is logged for it.
    logController: new RequestLines(),
    ...(logger ? { childLoggerFactory: requestLogger } : {}),
    genReqId: () => randomUUID(),
    bodyLimit: 256 * 1024,
    trustProxy: typeof deps.settings.trustProxy === 'number' ? trustHops(deps.settings.trustProxy) : deps.settings.trustProxy,
    // A client that opens a connection and never sends (or never finishes) its request must not
    // hold the connection.
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.connectionMs,
    // Node starts watching request times only when the server is made with them.
    http: { requestTimeout: timeouts.requestMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    clientErrorHandler,
    // The router's own refusals (a malformed escape in the path…) as our answers, without echoing
    // the path back.
    frameworkErrors(error, request, rawReply) {
      const reply = rawReply as FastifyReply
      request.log.warn({ errCode: error.code }, 'bad request')
      if (request.url.startsWith(API_PREFIX)) return reply.status(200).type('application/json; charset=utf-8').send(BAD_REQUEST)
      return reply.status(400).type('text/plain; charset=utf-8').send('Bad request')
    },
    // Schema errors are answered by our error handler, in Chinese, with the field's title.
    ajv: { customOptions: { allErrors: false, coerceTypes: false, removeAdditional: false } },
    // Each route's schemas are compiled when it is first asked for, not all before listening.
    schemaController: { compilersFactory: lazySchemaCompilers() },
    schemaErrorFormatter: (errors, dataVar) => {
      const e = new Error(`${dataVar} ${errors[0]?.message ?? 'invalid'}`) as FastifyError
      e.validation = errors as FastifyError['validation']
      return e
    },
  })

  addSecurityHeaders(app, deps.settings.publicOrigin, API_PREFIX)
  // Only routes that ask for it (config.rateLimit) are limited, per client address.
  await app.register(rateLimit, {
    global: false,
    store: databaseRateLimitStore(deps.db, deps.clock),
    keyGenerator: (request) => request.ip,
    errorResponseBuilder: () => tooManyTries('操作过于频繁，请稍后再试'),
  })
  await app.register(formbody)

  // A POST without a body has no fields, like an empty form: its schema check then names the
  // missing field instead of failing on the body's type.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined || request.body === null) request.body = {}
    done()
  })

  app.setErrorHandler((thrown: FastifyError, request, reply) => {
    // Anything may be thrown, not only errors.
    const error = (thrown !== null && typeof thrown === 'object' ? thrown : new Error(String(thrown))) as FastifyError
    if (!request.url.startsWith(API_PREFIX)) {
      // The image host and the app's files: plain HTTP statuses; a directory or a refused path
      // reads as absent.
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
      if (status === 500) request.log.error({ err: error, reqId: request.id }, 'internal error')
      const [code, text] = status === 403 || status === 404 ? [404, 'Not found'] : status === 500 ? [500, 'Internal error'] : [status, 'Bad request']
      return reply.status(code).type('text/plain; charset=utf-8').send(text)
    }
    let body: Envelope
    if (error instanceof DomainError) {
      body = { code: DOMAIN_CODES[error.kind], data: error.data as null, msg: error.message }
    } else if (error.validation) {
      const schemas = request.routeOptions.schema
      const schema = error.validationContext === 'querystring' ? schemas?.querystring : (schemas?.body ?? schemas?.querystring)
      body = { code: Code.BAD_INPUT, data: null, msg: validationMessage(error, schema) }
    } else if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      // Malformed bodies, wrong content types, bodies over the limit. Only the code is logged:
      // a parser's message may quote the body, and the body may hold a password.
      request.log.warn({ errCode: error.code, statusCode: error.statusCode }, 'bad request')
      body = BAD_REQUEST
    } else {
      request.log.error({ err: error, reqId: request.id }, 'internal error')
      body = { code: Code.INTERNAL, data: null, msg: `服务器内部错误（${request.id.slice(0, 8)}）` }
    }
    return reply.status(200).type('application/json; charset=utf-8').send(body)
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(API_PREFIX)) {
      return reply.status(200).send({ code: Code.BAD_INPUT, data: null, msg: '接口不存在' } satisfies Envelope)
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
  })

  // API answers, web pages and drawn pictures above a packet's worth go compressed, at a brotli
  // level cheap enough to do on every answer. The app's own files are not in this scope: the
  // build compressed them, and they are sent as they are.
  await app.register(async (served) => {
    compressAnswers(served)
    await served.register(
      async (api) => {
        // Only the sign-in calls read or set a cookie (the picture code's): cookies are parsed and
        // written in their scope, not on every request.
        await api.register(async (signIn) => {
          await signIn.register(cookie)
          await loginRoutes(signIn, deps)
        })
        for (const mod of routeModules) if (mod !== loginRoutes) await mod(api, deps)
      },
      { prefix: API_PREFIX },
    )
    await webRoutes(served, deps)
  })

  const appDir = deps.settings.appDir
  if (fs.existsSync(path.join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz copies beside its files; they are sent to browsers that take them.
      preCompressed: true,
      // The page itself must never be cached, or a new build would not be picked up; the hashed
      // chunks below assets/ can be kept for ever.
      setHeaders(reply, file) {
        if (/index\.html(\.br|\.gz)?$/.test(file)) reply.header('Cache-Control', 'no-cache')
        else if (file.includes(`${path.sep}assets${path.sep}`)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      },
    })
  }

  return app
}
