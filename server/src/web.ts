import type { FastifyInstance } from 'fastify'
import type { Deps } from './deps'

/** The service's image host and web host: our pictures and the few web pages the app opens. */
export async function webRoutes(_app: FastifyInstance, _deps: Deps): Promise<void> {}
