import path from 'node:path'

/**
 * Imports point one way, so that a page can be changed without reading the frame and the frame
 * without reading the pages:
 *
 *   app (main, App, app.config, launch)  → anything in src/
 *   pages                                → component, pageKit, service, store, utils, platform, routes
 *   component                            → pageKit, service, store, utils, platform, routes
 *   pageKit                              → service, store, utils, platform, routes
 *   routes (src/routes.ts)               → platform, and the registry's types
 *   service, store, utils                → platform
 *   platform                             → platform only
 *
 * Pictures, styles and the app's info file may be imported from anywhere in src/. src/ and
 * server/ never import each other: the wire between them is the only contract. Tests and test
 * helpers may reach any layer of their own side.
 *
 * The import is resolved ("@/…" and relative paths alike), so a path that climbs out of its
 * folder is judged by where it lands.
 */

const LEAVES = ['static', 'styles', 'info']
const MAY_IMPORT = {
  app: ['app', 'pages', 'component', 'pageKit', 'routes', 'service', 'store', 'utils', 'platform'],
  pages: ['pages', 'component', 'pageKit', 'routes', 'service', 'store', 'utils', 'platform'],
  component: ['component', 'pageKit', 'routes', 'service', 'store', 'utils', 'platform'],
  pageKit: ['pageKit', 'routes', 'service', 'store', 'utils', 'platform'],
  routes: ['platform'],
  service: ['service', 'platform'],
  store: ['store', 'platform'],
  utils: ['utils', 'platform'],
  platform: ['platform'],
}
/** Type-only imports a layer may make beyond the above. */
const MAY_IMPORT_TYPES = { routes: ['app'] }
const AREAS = new Set(['pages', 'component', 'pageKit', 'service', 'store', 'utils', 'platform', 'static', 'styles'])

const TEST_FILE = /(\.test\.ts$|(^|\/)test-setup\.ts$|[Hh]arness[^/]*\.ts$|[Tt]est[Kk]it[^/]*\.ts$|\/(__mocks__|testing)\/)/

/** The layer of a path relative to the project ("src/pages/a/B.vue"), or null outside src/ and server/. */
export function layerOf(rel) {
  const parts = rel.split('/')
  if (parts[0] === 'server') return 'server'
  if (parts[0] !== 'src') return null
  if (parts.length > 2 && AREAS.has(parts[1])) return parts[1]
  const name = parts[1].replace(/\.(ts|js|vue)$/, '')
  if (AREAS.has(name)) return name
  if (name === 'routes') return 'routes'
  if (name === 'app.info.json') return 'info'
  return 'app'
}

export const importDirection = {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the layers of the app and keep src/ and server/ apart' },
    schema: [],
    messages: {
      sides: '{{from}} may not import from {{to}}: src/ and server/ meet only on the wire.',
      layer: '{{from}} may not import {{to}} ("{{spec}}"); imports point pages → component/pageKit → service/store/utils → platform.',
    },
  },
  create(context) {
    const root = context.cwd
    const file = path.relative(root, context.filename).split(path.sep).join('/')
    const from = layerOf(file)
    if (!from) return {}
    const isTest = TEST_FILE.test(file)

    function check(node, spec, typeOnly) {
      if (typeof spec !== 'string') return
      let target
      if (spec.startsWith('@/')) target = `src/${spec.slice(2)}`
      else if (spec.startsWith('.')) target = path.posix.normalize(path.posix.join(path.posix.dirname(file), spec))
      else return
      const to = layerOf(target)
      if (!to || to === from) return
      if ((from === 'server') !== (to === 'server')) {
        context.report({ node, messageId: 'sides', data: { from: file, to: target } })
        return
      }
      if (from === 'server' || isTest || LEAVES.includes(to)) return
      const allowed = MAY_IMPORT[from] ?? []
      if (allowed.includes(to) || (typeOnly && (MAY_IMPORT_TYPES[from] ?? []).includes(to))) return
      context.report({ node, messageId: 'layer', data: { from, to, spec } })
    }

    return {
      ImportDeclaration: (node) => check(node.source, node.source.value, node.importKind === 'type'),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value, node.exportKind === 'type'),
      ExportAllDeclaration: (node) => check(node.source, node.source.value, node.exportKind === 'type'),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value, false),
    }
  },
}

export default { rules: { 'import-direction': importDirection } }
