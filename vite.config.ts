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

// Paths the service answers: the API, its pictures and its few web pages.
const servicePaths = ['/app300', '/images', '/nwimages', '/info', '/user/help', '/web', '/packages']
const serviceOrigin = process.env.VELMORA_SERVICE ?? 'http://127.0.0.1:8300'

export default defineConfig({
  plugins: [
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
