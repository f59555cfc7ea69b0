import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['src/test-setup.ts'],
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
