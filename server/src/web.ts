import type { FastifyInstance } from 'fastify'
import type { Deps } from './deps'
import { webModules } from './web/index'

/** The service's image host and web host: our pictures and the few web pages the app opens. */
export async function webRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  for (const mod of webModules) await mod(app, deps)
}
