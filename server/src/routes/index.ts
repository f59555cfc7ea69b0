import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import appRoutes from './app'

export type RouteModule = (app: FastifyInstance, deps: Deps) => void | Promise<void>

/** Every API area; each is mounted below /app300. */
export const routeModules: RouteModule[] = [appRoutes]
