import fs from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin as VitePlugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Plugin as PostcssPlugin } from 'postcss'
import { vantIconFont } from './vite-plugins/vantIconFont.js'
import { precompress } from './vite-plugins/precompress.js'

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
 * The launch picture, drawn by the HTML itself: on a slow network the first seconds show it rather
 * than a blank screen, and the start screen that follows shows the same picture. One source: the
 * SVG the start screen uses.
 */
function launchPictureInHtml(): VitePlugin {
  const file = fileURLToPath(new URL('./src/static/images/launch.svg', import.meta.url))
  return {
    name: 'launch-picture-in-html',
    transformIndexHtml(html) {
      const svg = fs.readFileSync(file, 'utf8').trim().replace(/>\s+</g, '><')
      return html.replace('<!-- launch picture -->', svg)
    },
  }
}

// Paths the service answers: the API, its pictures and its few web pages.
const servicePaths = ['/app300', '/images', '/nwimages', '/info', '/user/help', '/web', '/packages']
const serviceOrigin = process.env.VELMORA_SERVICE ?? 'http://127.0.0.1:8300'

export default defineConfig({
  plugins: [
    vantIconFont({ root: fileURLToPath(new URL('.', import.meta.url)), appDir: fileURLToPath(new URL('./src', import.meta.url)) }),
    launchPictureInHtml(),
    vue(),
    Components({
      dts: false,
      dirs: [],
      resolvers: [VantResolver()],
    }) as VitePlugin,
    precompress(),
  ],
  // Every component of the app and of Vant is written with setup(): Vue's Options API code is
  // left out of the bundle, which the phone then parses and runs at every start.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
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
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What every start runs stays in the first file, as without groups.
            { name: 'start', tags: ['$initial'], priority: 1 },
            // Vant's internals and the few widgets nearly every page shows (icon, badge, loading,
            // overlay, popup, swipe) in one chunk rather than a dozen: each file costs a request,
            // and a phone has a handful of connections to the service.
            { name: 'vant-base', test: /node_modules[\\/](vant[\\/]es[\\/](utils|composables|locale|icon|badge|loading|overlay|popup|swipe|swipe-item)|@vant[\\/]use)[\\/]/ },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: Object.fromEntries(servicePaths.map((p) => [p, { target: serviceOrigin, changeOrigin: true }])),
  },
})
