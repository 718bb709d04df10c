import { defineConfig } from 'vitest/config'
import { testWorkers } from './vitest.workers.ts'

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    // A browser on a busy machine may take seconds for what takes milliseconds on a quiet one.
    expect: { poll: { timeout: 10000 } },
    maxWorkers: testWorkers('browser'),
    reporters: ['default', './vitest.summary.ts'],
  },
})
