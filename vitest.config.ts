import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    reporters: ['default', './vitest.summary.ts'],
  },
})
