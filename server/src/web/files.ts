import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { STATIC_DIR } from './urls'

/**
 * Our own pictures at `/images/…` (the image host) and the installable packages at
 * `/packages/…`. @fastify/send resolves every path below its root and refuses `..` and dot
 * files, so nothing outside these folders is reachable.
 */
export async function staticFiles(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: path.join(STATIC_DIR, 'images'),
    prefix: '/images/',
    decorateReply: false,
    index: false,
    list: false,
    cacheControl: false,
    setHeaders(reply) {
      // Pictures change only with a new seed; a day of caching spares the phone's data.
      reply.header('Cache-Control', 'public, max-age=86400')
      reply.header('X-Content-Type-Options', 'nosniff')
      // An SVG opened on its own must not run scripts.
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    },
  })
  await app.register(fastifyStatic, {
    root: path.join(STATIC_DIR, 'packages'),
    prefix: '/packages/',
    decorateReply: false,
    index: false,
    list: false,
    cacheControl: false,
    setHeaders(reply) {
      // A package keeps its name for one version only, but a re-upload must be picked up.
      reply.header('Cache-Control', 'no-cache')
      reply.header('X-Content-Type-Options', 'nosniff')
    },
  })
}
