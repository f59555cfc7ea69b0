import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** Answers smaller than this are sent as they are, like every other answer (see app.ts). */
export const COMPRESS_ABOVE = 1024

/**
 * A serialised JSON answer many requests ask for alike, compressed at most once per encoding,
 * the first time a browser asks for that encoding: kept answers cost no compression on every
 * request.
 */
export class KeptAnswer {
  readonly raw: Buffer
  #br?: Buffer
  #gzip?: Buffer

  constructor(json: string) {
    this.raw = Buffer.from(json)
  }

  br(): Buffer {
    return (this.#br ??= brotliCompressSync(this.raw, {
      params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: this.raw.length },
    }))
  }

  gzip(): Buffer {
    return (this.#gzip ??= gzipSync(this.raw, { level: 6 }))
  }
}

/** The encodings the request accepts (a q of 0 refuses one). */
function accepted(header: string | undefined): Set<string> {
  const out = new Set<string>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    if (name && (q === undefined || Number(q) > 0)) out.add(name)
  }
  return out
}

export function sendKeptAnswer(reply: FastifyReply, answer: KeptAnswer): FastifyReply {
  const request: FastifyRequest = reply.request
  reply.type('application/json; charset=utf-8')
  if (answer.raw.length < COMPRESS_ABOVE) return reply.send(answer.raw)
  reply.header('vary', 'accept-encoding')
  const take = accepted(request.headers['accept-encoding'])
  if (take.has('br')) return reply.header('content-encoding', 'br').send(answer.br())
  if (take.has('gzip') || take.has('*')) return reply.header('content-encoding', 'gzip').send(answer.gzip())
  return reply.send(answer.raw)
}
