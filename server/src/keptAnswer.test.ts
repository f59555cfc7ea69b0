/*
 * Checks that answers are compressed from exactly their size limits on, and that a `KeptAnswer`
 * holds buffers of just its own length. The first group sends both kinds through a small Fastify
 * app with `inject`, without a socket; the second calls the class directly. In both, decoding must
 * give back the text that went in.
 */
import zlib from 'node:zlib'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COMPRESS_ABOVE, COMPRESS_FRESH_ABOVE, KeptAnswer, compressAnswers, sendKeptAnswer } from './keptAnswer'

/** A JSON text of exactly `bytes` bytes. */
const jsonOf = (bytes: number) => JSON.stringify({ text: 'x'.repeat(bytes - '{"text":""}'.length) })

describe('compressed answers', () => {
  const app = Fastify()
  beforeAll(async () => {
    await app.register(async (scope) => {
      // The hook sees kept answers too: one of 1024 bytes arrives with its encoding already set,
      // so it is not compressed twice.
      compressAnswers(scope)
      scope.get('/fresh/:bytes', async (request, reply) => reply.type('application/json; charset=utf-8').send(jsonOf(Number((request.params as { bytes: string }).bytes))))
      scope.get('/kept/:bytes', async (request, reply) => sendKeptAnswer(reply, new KeptAnswer(jsonOf(Number((request.params as { bytes: string }).bytes)))))
    })
    await app.ready()
  })
  afterAll(() => app.close())

  it.each([
    ['fresh', COMPRESS_FRESH_ABOVE - 1, undefined],
    ['fresh', COMPRESS_FRESH_ABOVE, 'br'],
    ['kept', COMPRESS_ABOVE - 1, undefined],
    ['kept', COMPRESS_ABOVE, 'br'],
  ])('a %s answer of %i bytes goes with Content-Encoding %s, its text unchanged', async (kind, bytes, encoding) => {
    // gzip is offered first, yet `br` is expected: the order in the header does not decide.
    const res = await app.inject({ method: 'GET', url: `/${kind}/${bytes}`, headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(res.headers['content-encoding']).toBe(encoding)
    const body = encoding ? zlib.brotliDecompressSync(res.rawPayload).toString() : res.body
    expect(body).toBe(jsonOf(bytes))
  })
})

describe('a kept answer', () => {
  // Random hex compresses to about half: above 64 KB it comes out of the compressor in pieces.
  const random = (bytes: number) => JSON.stringify({ text: Array.from({ length: bytes / 2 }, () => Math.floor(Math.random() * 256).toString(16).padStart(2, '0')).join('') })

  it.each([
    ['a short text', jsonOf(1500)],
    ['a long text that compresses to more than the compressor’s buffer', random(150_000)],
  ])('holds only its own bytes, raw and compressed: %s', (_what, json) => {
    const kept = new KeptAnswer(json)
    for (const [bytes, decode] of [
      [kept.raw, (b: Buffer) => b],
      [kept.br(), zlib.brotliDecompressSync],
      [kept.gzip(), zlib.gunzipSync],
    ] as const) {
      // A slice would fail here: 1500 bytes of text compress to far fewer, but the slice would
      // still hold the compressor's whole 1500-byte buffer.
      expect(bytes.buffer.byteLength).toBe(bytes.byteLength)
      expect(decode(bytes).toString()).toBe(json)
    }
  })
})
