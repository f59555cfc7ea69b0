import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify'
import type { Settings } from './settings'

/**
 * Query parameters whose values never reach a log: tokens, passwords and codes. The app's
 * client sends `token` in the query string of every GET, so request URLs carry it.
 */
const SECRET_PARAM = /token|pass|pwd|code|secret|salt|sign/i

/** The URL with the value of every secret query parameter replaced by "***". */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const query = url
    .slice(q + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=')
      const rawName = eq < 0 ? part : part.slice(0, eq)
      let name = rawName
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '))
      } catch {
        // A malformed escape: match on the raw text.
      }
      return eq >= 0 && SECRET_PARAM.test(name) ? `${rawName}=***` : part
    })
    .join('&')
  return `${url.slice(0, q)}?${query}`
}

/** Fastify's request serializer, with the URL redacted; headers (cookies…) are left out. */
export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  }
}

/**
 * One line for each answered request, when the log level takes info: method, redacted URL,
 * client, status and time ("request"), or the same at error level with the error when the
 * answer failed on the way out ("request errored"). Fastify's own pair of lines (one as the
 * request comes in, one as it is answered) said the same in twice the writing.
 */
export class RequestLines extends LogController {
  incomingRequest(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const log = reply.log
    if (error) log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored')
    else if (enabled(log, 'info')) log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request')
  }
}

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace'

/** Whether `logger` writes at `level`; a logger that cannot say is asked to write. */
const enabled = (logger: FastifyBaseLogger, level: string): boolean =>
  (logger as { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled?.(level) ?? true

/**
 * A request's logger, made only once something is logged for the request. Fastify gives every
 * request a child logger naming its id; making one costs more than most answers do, and at the
 * default level nothing is logged for a request that goes well.
 */
class RequestLogger {
  #made: FastifyBaseLogger | undefined
  constructor(
    readonly parent: FastifyBaseLogger,
    readonly bindings: Record<string, unknown>,
  ) {}

  get made(): FastifyBaseLogger {
    return (this.#made ??= this.parent.child(this.bindings))
  }

  get level(): string {
    return this.parent.level
  }

  isLevelEnabled(level: string): boolean {
    return enabled(this.parent, level)
  }

  #log(level: Level, args: unknown[]): void {
    if (enabled(this.parent, level)) (this.made[level] as (...a: unknown[]) => void)(...args)
  }

  fatal(...args: unknown[]) {
    this.#log('fatal', args)
  }
  error(...args: unknown[]) {
    this.#log('error', args)
  }
  warn(...args: unknown[]) {
    this.#log('warn', args)
  }
  info(...args: unknown[]) {
    this.#log('info', args)
  }
  debug(...args: unknown[]) {
    this.#log('debug', args)
  }
  trace(...args: unknown[]) {
    this.#log('trace', args)
  }
  silent() {}

  child(bindings: Record<string, unknown>, options?: object): FastifyBaseLogger {
    return this.made.child(bindings, options)
  }
}

/** Fastify's `childLoggerFactory`: request loggers made when first used (a route's own log level, at once). */
export function requestLogger(logger: FastifyBaseLogger, bindings: Record<string, unknown>, options: { level?: string }): FastifyBaseLogger {
  if (options.level !== undefined) return logger.child(bindings, options)
  return new RequestLogger(logger, bindings) as unknown as FastifyBaseLogger
}

/** Fastify's logger options with our serializer; false stays false. */
export function loggerOptions(logger: boolean | object | undefined): false | object {
  if (!logger) return false
  const base = logger === true ? {} : (logger as { serializers?: object })
  return { ...base, serializers: { ...base.serializers, req: serializeRequest } }
}

/** Where the service's lines go: the log, the start banner, the SMS outbox. */
export type LineSink = (line: string) => void

interface OutputStream {
  write(chunk: string): boolean
  readonly writableLength: number
  on(event: 'error', listener: (err: Error) => void): unknown
}

/** Output held in memory while nobody reads it, before further lines are dropped. */
const UNREAD_LIMIT = 1024 * 1024

/**
 * Lines written without ever blocking the process. pino's own destination writes synchronously
 * and, when the pipe it writes to is full (the reader stopped reading), sleeps and retries on the
 * main thread for as long as that lasts — a service told to stop then never gets to run its
 * handler. Node's stream writes are queued instead; past UNREAD_LIMIT lines are dropped and
 * counted, and a reader that went away ends the output, not the service.
 */
export function outputSink(stream: OutputStream = process.stdout, limit = UNREAD_LIMIT): LineSink {
  let dropped = 0
  let broken = false
  stream.on('error', () => {
    broken = true
  })
  return (line) => {
    if (broken) return
    if (stream.writableLength > limit) {
      dropped++
      return
    }
    if (dropped) {
      stream.write(`(${dropped} log lines dropped while the output was not read)\n`)
      dropped = 0
    }
    stream.write(line.endsWith('\n') ? line : `${line}\n`)
  }
}

const LEVEL_NAMES: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }
/** pino's own fields, shown in the line's head or not at all. */
const HEAD_FIELDS = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'req', 'res', 'err', 'responseTime'])

function shown(value: unknown): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value)
  return /[\s"=]/.test(text) ? JSON.stringify(text) : text
}

/**
 * One pino entry as a line a person reads: time, level, message, request, the other fields as
 * name=value; an error's stack follows on indented lines.
 */
export function readableEntry(json: string): string {
  let e: Record<string, unknown>
  try {
    e = JSON.parse(json) as Record<string, unknown>
  } catch {
    return json.trimEnd()
  }
  const time = typeof e.time === 'number' ? new Date(e.time).toISOString().replace('T', ' ').slice(0, 19) : ''
  const parts = [time, (LEVEL_NAMES[e.level as number] ?? String(e.level)).padEnd(5), String(e.msg ?? '')]
  const req = e.req as { method?: string; url?: string; remoteAddress?: string } | undefined
  if (req) parts.push(`${req.method} ${req.url}${req.remoteAddress ? ` from ${req.remoteAddress}` : ''}`)
  const res = e.res as { statusCode?: number } | undefined
  if (res?.statusCode !== undefined) parts.push(`${res.statusCode}`)
  if (typeof e.responseTime === 'number') parts.push(`${e.responseTime.toFixed(1)} ms`)
  for (const [k, v] of Object.entries(e)) if (!HEAD_FIELDS.has(k) && v !== undefined) parts.push(`${k}=${shown(v)}`)
  if (typeof e.reqId === 'string') parts.push(`[${e.reqId.slice(0, 8)}]`)
  let line = parts.filter(Boolean).join(' ')
  const err = e.err as { message?: string; stack?: string } | undefined
  if (err) line += err.stack ? `\n    ${err.stack.split('\n').join('\n    ')}` : ` err=${shown(err.message ?? err)}`
  return line
}

/** Fastify's logger for the running service, as the settings ask, writing to `sink`. */
export function serviceLogger(settings: Pick<Settings, 'logLevel' | 'logFormat'>, sink: LineSink) {
  const text = settings.logFormat === 'text'
  return { level: settings.logLevel, stream: { write: (json: string) => sink(text ? readableEntry(json) : json) } }
}
