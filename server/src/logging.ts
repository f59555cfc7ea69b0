import type { FastifyRequest } from 'fastify'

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

/** Fastify's logger options with our serializer; false stays false. */
export function loggerOptions(logger: boolean | object | undefined): false | object {
  if (!logger) return false
  const base = logger === true ? {} : (logger as { serializers?: object })
  return { ...base, serializers: { ...base.serializers, req: serializeRequest } }
}
