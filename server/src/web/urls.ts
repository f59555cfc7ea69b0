import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Settings } from '../settings'

/** `server/static/`: the files the image host and the package download serve. */
export const STATIC_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../static')

/**
 * The address the app reaches a path of ours at. The database keeps paths relative
 * ("/images/guide/1.svg"), because the origin is decided at each start: two instances on
 * different ports answer with their own. A value that already is an address is kept.
 */
export function publicUrl(settings: Pick<Settings, 'publicOrigin'>, pathOrUrl: string): string {
  if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl
  return `${settings.publicOrigin}/${pathOrUrl.replace(/^\/+/, '')}`
}
