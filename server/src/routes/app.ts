import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'

export default function appRoutes(_app: FastifyInstance, _deps: Deps) {}
