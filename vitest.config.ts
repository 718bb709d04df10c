import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { testWorkers } from './vitest.workers.ts'

export default defineConfig({
  plugins: [vue()],
  // The same `~/` as vite.config.ts.
  resolve: { alias: [{ find: /^~\//, replacement: `${import.meta.dirname}/src/` }] },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    // Generous: the service tests start real servers, and a busy machine must not turn slowness into failures.
    testTimeout: 30000,
    hookTimeout: 30000,
    maxWorkers: testWorkers('unit'),
    reporters: ['default', './vitest.summary.ts'],
  },
})
