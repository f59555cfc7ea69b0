import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** Answers smaller than this are sent as they are: compressing them saves less than a packet. */
export const COMPRESS_ABOVE = 1024
/**
 * Answers made for one request go as they are below this. Compressing one costs 20–25 µs at
 * 1–1.4 KB, half of it setting up the encoder whatever the size, and all it saves there is the
 * second of two packets sent together in the connection's first flight: the same round trip.
 * Kept answers are compressed once and keep the lower limit.
 */
export const COMPRESS_FRESH_ABOVE = 1400
/** Text worth compressing; pictures in binary formats already are. */
const COMPRESSIBLE = /json|text\/|svg|xml|javascript/

/**
 * Brotli at quality 3 with a window the size of the answer: on our answers (2–7 KB of JSON) it
 * takes 30–55 µs where quality 4 takes 45–100 µs, for 2–3 % more bytes. Answers are compressed
 * on the request that first needs them, so this is time every new search page waits.
 */
const brotli = (raw: Buffer) =>
  brotliCompressSync(raw, {
    chunkSize: outputChunk(raw),
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: 3,
      [constants.BROTLI_PARAM_LGWIN]: raw.length <= 1 << 16 ? 16 : 22,
      [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  })
const gzip = (raw: Buffer) => gzipSync(raw, { level: 6, chunkSize: outputChunk(raw) })

/**
 * The compressor writes into buffers of this size and hands back a slice of one: at its own
 * 16 KB, every compressed answer of a few hundred bytes took 16 KB, and a kept one held them.
 */
const outputChunk = (raw: Buffer) => Math.min(64 * 1024, Math.max(1024, raw.length))

/**
 * The bytes in a buffer of their own, exactly as long. A slice, and a small buffer taken from
 * Node's shared pool, keep the whole memory they were cut from for as long as they are kept.
 */
function own(bytes: Buffer): Buffer {
  const out = Buffer.allocUnsafeSlow(bytes.length)
  bytes.copy(out)
  return out
}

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
    this.raw = Buffer.allocUnsafeSlow(Buffer.byteLength(json))
    this.raw.write(json)
  }

  br(): Buffer {
    return (this.#br ??= own(brotli(this.raw)))
  }

  gzip(): Buffer {
    return (this.#gzip ??= own(gzip(this.raw)))
  }
}

/** The encodings the request accepts (a q of 0 refuses one). */
function accepted(header: string): Set<string> {
  const out = new Set<string>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    if (name && (q === undefined || Number(q) > 0)) out.add(name)
  }
  return out
}

type Encoding = 'br' | 'gzip' | null

/**
 * The encoding chosen for each Accept-Encoding text seen lately: a browser sends the same one
 * with every request, so it is read once, not on every answer. Cleared when full, so headers
 * made up by a client cannot fill the memory.
 */
const chosen = new Map<string, Encoding>()
const CHOSEN_MAX = 64

/** The encoding to answer `request` with: brotli where it is taken, else gzip, else none. */
function encodingFor(request: FastifyRequest): Encoding {
  const header = request.headers['accept-encoding'] ?? ''
  let encoding = chosen.get(header)
  if (encoding === undefined) {
    const take = accepted(header)
    encoding = take.has('br') ? 'br' : take.has('gzip') || take.has('*') ? 'gzip' : null
    if (chosen.size >= CHOSEN_MAX) chosen.clear()
    if (header.length <= 256) chosen.set(header, encoding)
  }
  return encoding
}

function varyOnEncoding(reply: FastifyReply) {
  const vary = reply.getHeader('vary')
  if (vary === undefined) {
    reply.header('vary', 'accept-encoding')
    return
  }
  const text = String(vary)
  if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(text)) reply.header('vary', text ? `${text}, accept-encoding` : 'accept-encoding')
}

/**
 * Resolves in the check phase of this turn of the event loop, after every request read in its
 * poll phase has been handled as far as it goes without waiting: kept answers are made and sent
 * there, as the answers that waited for the turn's statements are. Sent in the middle of reading
 * (as soon as a cache held them), they made search under 200 connections serve fewer requests
 * for the same processor time, and its latencies spread twice as wide as the lists' (p90 26 ms
 * against 19 at the same rate): in A/B runs of the search route, p99 1.47–1.81 × the bare
 * route's → 1.11–1.48 ×, requests a second 0.58–0.71 × → 0.62–0.74 ×. A moment for one request
 * alone.
 */
export function afterTurnReads(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve))
}

export function sendKeptAnswer(reply: FastifyReply, answer: KeptAnswer): FastifyReply {
  reply.type('application/json; charset=utf-8')
  if (answer.raw.length < COMPRESS_ABOVE) return reply.send(answer.raw)
  varyOnEncoding(reply)
  const encoding = encodingFor(reply.request)
  if (!encoding) return reply.send(answer.raw)
  return reply.header('content-encoding', encoding).send(encoding === 'br' ? answer.br() : answer.gzip())
}

/**
 * Compresses the scope's answers made for one request (API answers, web pages, drawn
 * pictures) above COMPRESS_FRESH_ABOVE, in one step with a known length; kept answers come
 * compressed already, and streamed files are left as they are.
 */
export function compressAnswers(scope: FastifyInstance): void {
  scope.addHook('onSend', (request, reply, payload, done) => {
    // Short answers (most envelopes) are let through before any header is looked at; a
    // character takes at most three bytes.
    const bytes =
      typeof payload === 'string' ? (payload.length * 3 < COMPRESS_FRESH_ABOVE ? 0 : Buffer.byteLength(payload)) : Buffer.isBuffer(payload) ? payload.length : 0
    if (bytes < COMPRESS_FRESH_ABOVE || reply.getHeader('content-encoding') || !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) {
      return done(null, payload)
    }
    varyOnEncoding(reply)
    const encoding = encodingFor(request)
    if (!encoding) return done(null, payload)
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    const raw = typeof payload === 'string' ? Buffer.from(payload) : (payload as Buffer)
    done(null, encoding === 'br' ? brotli(raw) : gzip(raw))
  })
}
