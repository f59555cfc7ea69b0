import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

/** `.van-icon-NAME:before{content:"\e6a3"}` → NAME → the character the font draws for it. */
export function iconGlyphs(css: string): Map<string, string> {
  const glyphs = new Map<string, string>()
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):{1,2}before\s*\{\s*content:\s*"\\([0-9a-fA-F]+)"/g)) {
    glyphs.set(m[1], String.fromCodePoint(parseInt(m[2], 16)))
  }
  return glyphs
}

/**
 * Icon names an app source file asks for: `<van-icon name="arrow">`, icon props such as
 * `left-icon="phone-o"`, and `icon: 'success'` in code. Names are written out in full; a name
 * built at run time would not be found (and would draw nothing).
 */
export function iconNamesInApp(source: string): string[] {
  const names: string[] = []
  for (const m of source.matchAll(/<van-icon\b[^>]*?\sname="([a-z0-9-]+)"/g)) names.push(m[1])
  for (const m of source.matchAll(/\s(?:left-|right-)?icon="([a-z0-9-]+)"/g)) names.push(m[1])
  for (const m of source.matchAll(/\bicon:\s*['"]([a-z0-9-]+)['"]/g)) names.push(m[1])
  return names
}

/** Vant's own code names its icons as quoted literals (`name: "arrow-left"`, `"cross"`). */
function iconNamesInVant(source: string, known: Map<string, string>): string[] {
  return [...source.matchAll(/"([a-z0-9-]+)"/g)].map((m) => m[1]).filter((n) => known.has(n))
}

function filesUnder(dir: string, test: (f: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = path.join(dir, d.name)
    if (d.isDirectory()) return filesUnder(p, test)
    return test(p) ? [p] : []
  })
}

/** Vant's component folders the app uses, with every folder they import in turn. */
function vantFoldersUsed(vantEs: string, appSources: string[]): Set<string> {
  const roots = new Set<string>(['icon', 'toast', 'dialog', 'notify'])
  for (const src of appSources) for (const m of src.matchAll(/<van-([a-z-]+)/g)) roots.add(m[1])
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name) || !fs.existsSync(path.join(vantEs, name))) return
    seen.add(name)
    for (const f of filesUnder(path.join(vantEs, name), (p) => p.endsWith('.mjs'))) {
      for (const m of fs.readFileSync(f, 'utf8').matchAll(/from\s+"\.\.\/([a-z-]+)\//g)) visit(m[1])
    }
  }
  roots.forEach(visit)
  return seen
}

/**
 * Vant's icon stylesheet carries its font inline (base64) with a fallback on a third-party CDN.
 * Here the font is cut to the icons the app and the Vant components it uses can draw (about 3 kB
 * instead of 26; the stylesheet keeps only their classes), shown with `font-display: swap`, and
 * the CDN is never asked. The cut font is small enough for Vite to inline into the icon
 * stylesheet, which only pages with icons load. Should Vant ship the font differently, the
 * stylesheet is left as is.
 */
export function vantIconFont(options: { root: string; appDir: string }): Plugin {
  const fontDir = path.join(options.root, 'node_modules/.cache/vant-icon-font')
  const vantEs = path.join(options.root, 'node_modules/vant/es')
  const inlineSrc = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:,url\([^)]*\)\s*format\("[a-z0-9]+"\))*/
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    async transform(code, id) {
      const file = id.split('?')[0]
      if (!/[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/.test(file)) return null
      const m = inlineSrc.exec(code)
      if (!m) return null
      const glyphs = iconGlyphs(code)
      const appSources = filesUnder(options.appDir, (p) => /\.(vue|ts)$/.test(p) && !/\.test\.ts$/.test(p)).map((p) => fs.readFileSync(p, 'utf8'))
      const names = new Set(appSources.flatMap(iconNamesInApp))
      for (const folder of vantFoldersUsed(vantEs, appSources)) {
        for (const f of filesUnder(path.join(vantEs, folder), (p) => p.endsWith('.mjs'))) {
          iconNamesInVant(fs.readFileSync(f, 'utf8'), glyphs).forEach((n) => names.add(n))
        }
      }
      const unknown = [...names].filter((n) => !glyphs.has(n))
      if (unknown.length) this.warn(`no Vant icon named ${unknown.join(', ')}`)
      const text = [...names].map((n) => glyphs.get(n) ?? '').join('')
      const full = Buffer.from(m[1], 'base64')
      const key = createHash('sha256').update(full).update(text).digest('hex').slice(0, 12)
      const target = path.join(fontDir, `vant-icon-${key}.woff2`)
      if (!fs.existsSync(target)) {
        const cut = await subsetFont(full, text, { targetFormat: 'woff2' })
        fs.mkdirSync(fontDir, { recursive: true })
        fs.writeFileSync(target, cut)
      }
      const url = path.relative(path.dirname(file), target).split(path.sep).join('/')
      let out = code.replace(m[0], `src:url("${url}") format("woff2")`)
      // The classes of icons the font no longer has go as well.
      out = out.replace(/\.van-icon-([a-z0-9-]+):{1,2}before\s*\{[^}]*\}/g, (rule, name: string) => (names.has(name) ? rule : ''))
      out = /font-display:/.test(out) ? out.replace(/font-display:\s*[a-z]+/, 'font-display:swap') : out.replace(/@font-face\s*\{/, '@font-face{font-display:swap;')
      return { code: out, map: null }
    },
  }
}
