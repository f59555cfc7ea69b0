import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'

/**
 * Serves a built folder on 127.0.0.1 as the service serves the app: precompressed copies where
 * the build made them, so a baseline page pays the same on the wire.
 */
export async function serveDir(root: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const app = Fastify({ logger: false })
  await app.register(fastifyStatic, { root, preCompressed: true, index: ['index.html'] })
  const origin = await app.listen({ port: 0, host: '127.0.0.1' })
  return { origin, close: () => app.close() }
}
