import path from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { precompress } from '../../vite-plugins/precompress.js'

export const OUT = path.resolve('bench/.out')

export interface Builds {
  /** The app exactly as shipped: `npm run build`'s output, which `npm start` serves. */
  app: string
  /** The same app with the page-stack hook the browser benchmarks drive. */
  appHooks: string
  /** A bare Vite + Vue hello page, built and compressed alike. */
  baseline: string
  /** A plain HTML page: the yardstick of Lighthouse's figures. */
  plain: string
}

async function buildApp(outDir: string | undefined, hooks: boolean): Promise<void> {
  const before = process.env.VITE_BENCH_HOOKS
  if (hooks) process.env.VITE_BENCH_HOOKS = '1'
  else delete process.env.VITE_BENCH_HOOKS
  try {
    await build({
      configFile: path.resolve('vite.config.ts'),
      logLevel: 'warn',
      build: outDir ? { outDir, emptyOutDir: true } : {},
    })
  } finally {
    if (before === undefined) delete process.env.VITE_BENCH_HOOKS
    else process.env.VITE_BENCH_HOOKS = before
  }
}

export async function buildAll(): Promise<Builds> {
  const out: Builds = {
    app: path.resolve('dist'),
    appHooks: path.join(OUT, 'app-hooks'),
    baseline: path.join(OUT, 'baseline'),
    plain: path.resolve('bench/plain'),
  }
  await buildApp(undefined, false)
  await buildApp(out.appHooks, true)
  await build({
    configFile: false,
    root: path.resolve('bench/baseline'),
    logLevel: 'warn',
    plugins: [vue(), precompress()],
    // Same output target as the app, so the two are built alike.
    build: { outDir: out.baseline, emptyOutDir: true, target: 'es2020' },
  })
  return out
}
