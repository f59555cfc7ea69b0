// Builds the service into one ES module, server/dist/main.js (git-ignored), which `npm start`
// runs with node. One file because a start spends most of its time finding, reading and linking
// modules: our hundred files and the packages written as hundreds of small ES modules (the query
// builder, the schema types) load many times faster as one. Packages in CommonJS, with native
// code or with files of their own to read stay in node_modules and are loaded from there.
// The typecheck (npm run typecheck) is separate: this only strips the types.
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { newest, root } from './setup.mjs'

export const serverOut = path.join(root, 'server', 'dist')
export const serverMain = path.join(serverOut, 'main.js')
const src = path.join(root, 'server', 'src')

/** True when there is no build, or the sources (or the installed packages it holds) are newer. */
export function serverBuildIsStale() {
  const built = fs.existsSync(serverMain) ? fs.statSync(serverMain).mtimeMs : 0
  const sources = Math.max(
    newest(src),
    newest(path.join(root, 'server', 'tsconfig.json')),
    newest(path.join(root, 'scripts', 'build-server.mjs')),
    newest(path.join(root, 'package.json')),
    newest(path.join(root, 'node_modules', '.package-lock.json')),
  )
  return sources > built
}

/** Packages built into the bundle: pure JavaScript, shipped as many ES modules. */
const BUNDLED = new Set(['kysely', '@sinclair/typebox', '@fastify/type-provider-typebox'])

const packageOf = (spec) => (spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0])

/**
 * Our modules that find files next to themselves (`new URL('../x', import.meta.url)`) keep finding
 * them: in the bundle, each one's import.meta.url names the file it would have been in
 * server/dist, which lies as deep below the repository as its source below server/src.
 */
const ownFiles = {
  name: 'own-files',
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, async (args) => {
      let contents = await fs.promises.readFile(args.path, 'utf8')
      if (contents.includes('import.meta.url')) {
        const rel = `./${path.relative(src, args.path).split(path.sep).join('/').replace(/\.ts$/, '.js')}`
        contents = contents.replaceAll('import.meta.url', `new URL(${JSON.stringify(rel)}, import.meta.url).href`)
      }
      return { contents, loader: 'ts' }
    })
    b.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('node:') || !BUNDLED.has(packageOf(args.path)) ? { path: args.path, external: true } : undefined,
    )
  },
}

export async function buildServer() {
  // Nothing of an earlier build is left to look finished should this one fail.
  fs.rmSync(serverOut, { recursive: true, force: true })
  // Loaded here: a first start runs before the packages are installed.
  const { build } = await import('esbuild')
  await build({
    absWorkingDir: root,
    entryPoints: [path.join(src, 'main.ts')],
    outfile: serverMain,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    // Bundled CommonJS code asks for `require`; an ES module has none of its own.
    banner: { js: "import { createRequire as __velmoraRequire } from 'node:module'; const require = __velmoraRequire(import.meta.url);" },
    plugins: [ownFiles],
  })
}

// `node scripts/build-server.mjs` builds; with --if-stale only when the sources changed.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (!process.argv.includes('--if-stale') || serverBuildIsStale()) await buildServer()
}
