import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

/**
 * Tests of modules that touch no DOM run in node: the small helpers (the HTML sanitiser needs a
 * document), the service client, storage and transport, the page-stack core, and the camelCase
 * helper modules beside a page's components. Everything else under src/ (pages, components,
 * composables, the stack's view) runs in happy-dom.
 */
const NODE_TESTS = [
  'src/utils/!(sanitizeHtml).test.ts',
  'src/service/**/*.test.ts',
  'src/platform/pageStack/{core,query}.test.ts',
  'src/platform/{storage,http}.test.ts',
  'src/pages/**/components/[a-z]*.test.ts',
  'src/pageKit/{usePaging,session}.test.ts',
]

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: { name: 'unit', include: NODE_TESTS, environment: 'node' },
        },
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.ts'],
            exclude: NODE_TESTS,
            environment: 'happy-dom',
            // A file's first page test also compiles that page and the Vant parts it uses.
            testTimeout: 20_000,
            // Vant's components import their stylesheets; let Vite handle them.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          test: { name: 'service', include: ['server/**/*.test.ts', 'vite-plugins/**/*.test.ts'], environment: 'node' },
        },
      ],
    },
  }),
)
