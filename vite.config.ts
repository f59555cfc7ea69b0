import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin as VitePlugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Plugin as PostcssPlugin } from 'postcss'

/**
 * Our stylesheets are written in rpx: 750rpx is the full screen width, so every length
 * scales with the phone. This is the one place that turns them into vw.
 */
const rpxToVw: PostcssPlugin = {
  postcssPlugin: 'rpx-to-vw',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `${+(Number(n) / 7.5).toFixed(4)}vw`)
    }
  },
}

/**
 * Vant's icon stylesheet carries its font inline (base64) with a fallback on a third-party CDN.
 * As a file of its own, the font is fetched only when an icon is drawn and cached by itself,
 * every stylesheet that merely might show an icon stays small (the start screen's among them),
 * and the CDN is never asked. Should Vant ship the font differently, the stylesheet is left as is.
 */
function vantIconFontAsFile(): VitePlugin {
  const fontDir = fileURLToPath(new URL('./node_modules/.cache/vant-icon-font/', import.meta.url))
  const inlineSrc = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:,url\([^)]*\)\s*format\("[a-z0-9]+"\))*/
  return {
    name: 'vant-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!/[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/.test(file)) return null
      const m = inlineSrc.exec(code)
      if (!m) return null
      const font = Buffer.from(m[1], 'base64')
      const target = path.join(fontDir, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`)
      if (!fs.existsSync(target)) {
        fs.mkdirSync(fontDir, { recursive: true })
        fs.writeFileSync(target, font)
      }
      const url = path.relative(path.dirname(file), target).split(path.sep).join('/')
      return { code: code.replace(m[0], `src:url("${url}") format("woff2")`), map: null }
    },
  }
}

// Paths the service answers: the API, its pictures and its few web pages.
const servicePaths = ['/app300', '/images', '/nwimages', '/info', '/user/help', '/web', '/packages']
const serviceOrigin = process.env.VELMORA_SERVICE ?? 'http://127.0.0.1:8300'

export default defineConfig({
  plugins: [
    vantIconFontAsFile(),
    vue(),
    Components({
      dts: false,
      dirs: [],
      resolvers: [VantResolver()],
    }) as VitePlugin,
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxToVw] },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: Object.fromEntries(servicePaths.map((p) => [p, { target: serviceOrigin, changeOrigin: true }])),
  },
})
