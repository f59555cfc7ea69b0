import type { FastifyInstance } from 'fastify'
import type { Deps } from './deps'
import { webModules } from './web/index'

/** The service's image host and web host: our pictures and the few web pages the app opens. */
export async function webRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  for (const mod of webModules) await mod(app, deps)
  // An app address written without its "#" (a link pasted or typed so) opens the app on that
  // page; the app itself puts right a route it does not know. Always a path of this site.
  app.get('/pages/*', async (request, reply) => reply.redirect(`/#${request.url}`))
}
