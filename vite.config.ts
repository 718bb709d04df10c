import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// `npm run dev` forwards config.json and the service's operations to a running simulated service.
const service = process.env.VANTREL_SERVICE || 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [vue()],
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 800 },
  server: {
    proxy: {
      '/config.json': { target: service },
      '^/+(api|__dev)/': { target: service },
    },
  },
})
