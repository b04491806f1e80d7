import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'
import { WAIT_MS } from './tests/e2e/wait.ts'

// Browser tests: Node drives the system's Chromium against the built app and the stand-in backend.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/global-setup.ts'],
    // Each file runs in a process of its own with its own stand-in backend and browser; half the
    // cores run files at once, so a machine shared with other suites is not swamped.
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
    // A test is several waits of up to WAIT_MS each: a wait that runs out fails with its own
    // message before the test's limit.
    testTimeout: 6 * WAIT_MS,
    hookTimeout: 4 * WAIT_MS,
    expect: { poll: { timeout: WAIT_MS } },
  },
})
