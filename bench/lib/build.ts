import path from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'

export const OUT = path.resolve('bench/.out')

export interface Builds {
  /** The app exactly as shipped. */
  app: string
  /** The same app with the page-stack hook the browser benchmarks drive. */
  appHooks: string
  /** A bare Vite + Vue hello page. */
  baseline: string
}

async function buildApp(outDir: string, hooks: boolean): Promise<void> {
  const before = process.env.VITE_BENCH_HOOKS
  if (hooks) process.env.VITE_BENCH_HOOKS = '1'
  else delete process.env.VITE_BENCH_HOOKS
  try {
    await build({
      configFile: path.resolve('vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true },
    })
  } finally {
    if (before === undefined) delete process.env.VITE_BENCH_HOOKS
    else process.env.VITE_BENCH_HOOKS = before
  }
}

export async function buildAll(): Promise<Builds> {
  const out: Builds = { app: path.join(OUT, 'app'), appHooks: path.join(OUT, 'app-hooks'), baseline: path.join(OUT, 'baseline') }
  await buildApp(out.app, false)
  await buildApp(out.appHooks, true)
  await build({
    configFile: false,
    root: path.resolve('bench/baseline'),
    logLevel: 'warn',
    plugins: [vue()],
    // Same output target as the app, so the two are built alike.
    build: { outDir: out.baseline, emptyOutDir: true, manifest: true, target: 'es2020' },
  })
  return out
}
