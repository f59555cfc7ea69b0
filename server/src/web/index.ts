import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { staticFiles } from './files'
import { pictures } from './pictures'
import { webPages } from './pages'
import { filmPage } from './film'

/**
 * One part of the image host or web host: static files, generated pictures, web pages. Each
 * registers its own routes on the root instance, outside /app300, so unknown paths get the
 * plain 404 and not an envelope.
 */
export type WebModule = (app: FastifyInstance, deps: Deps) => void | Promise<void>

/** Run in order by web.ts; add a module with one line. */
export const webModules: WebModule[] = [staticFiles, pictures, webPages, filmPage]
