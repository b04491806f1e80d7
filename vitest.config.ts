import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Unit and page tests: everything beside the code under src/, server/ and scripts/.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/support/**/*.test.ts'],
      restoreMocks: true,
      setupFiles: ['tests/support/layout-reports.ts'],
      // Page tests mount whole pages: leave room for a busy machine.
      testTimeout: 20_000,
      hookTimeout: 30_000,
    },
  }),
)
