import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import vantStyles from './build/vantStyles.ts'
import localFonts from './build/localFonts.ts'
import iconFont from './build/iconFont.ts'

const root = import.meta.dirname
import pwa from './build/pwa.ts'
import homeChunk from './build/homeChunk.ts'

// `npm run dev` forwards config.json and the service's operations to a running simulated service.
const service = process.env.VANTREL_SERVICE || 'http://127.0.0.1:8787'

export default defineConfig({
  // What each plugin does and what it gave: build/README.md. The sign-in screen and the launch sequence are part of
  // the entry chunk: every launch opens on them, and on a phone each further round of requests costs more than it
  // saves; index.html starts fetching config.json with the entry.
  plugins: [
    vue(),
    vantStyles(),
    // The build's icon font (iconFont) names no other host; the dev server serves Vant's own.
    { ...localFonts(), apply: 'serve' },
    iconFont({ root }),
    homeChunk({
      root,
      entry: 'src/main.ts',
      modules: ['src/pages/index/index.ts', 'src/pages/index/index.vue', ...['appraiser', 'auditee', 'acceptor'].flatMap((role) => [`src/pages/case/${role}/index.ts`, `src/pages/case/${role}/index.vue`])],
      loaders: ['src/app/screens'],
      onDemand: [
        ...['vantUi', 'consent', 'locationChooser', 'location', 'media', 'maps', 'route', 'updater'].map((m) => `src/platform/web/${m}.ts`),
        'src/platform/native/index.ts',
        'src/app/consent.ts',
        'src/app/pageRefresh.ts',
        'src/pages/login',
      ],
      barrels: ['src/components/index.ts'],
      // What every launch loads as soon as the first screen is there (the version check and the push steps, with
      // the request code they use), and what a remembered launch loads besides (the remembered password, the loading
      // indicator, the screen table with the home screen's preload): two chunks instead of nine, in one round.
      launchChunks: {
        launch: ['src/platform/web/http.ts', 'src/push/push.ts', 'src/push/badges.ts', 'src/update/check.ts'],
        remembered: ['src/platform/web/secure.ts', 'src/platform/web/loadingMask.ts', 'src/app/screens'],
      },
    }),
    pwa(),
  ],
  base: './',
  // `~/` names src/ from anywhere below it, instead of a ladder of `../`.
  resolve: { alias: [{ find: /^~\//, replacement: `${root}/src/` }] },
  // Every component here, Vant's included, is written with setup(); without the options API Vue is smaller.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    // Every browser the client supports knows <link rel="modulepreload">.
    modulePreload: { polyfill: false },
    // The shared component views are reached through the barrel src/components/index.ts. A view module does
    // nothing on import but bring in its styles, so one that is not used is dropped with its styles; otherwise a
    // screen that uses one component would load all of them (the sign-in screen, only the status bar).
    rolldownOptions: { treeshake: { moduleSideEffects: [{ test: /\/src\/components\/[^?]+\.vue$/, sideEffects: false }] } },
  },
  server: {
    proxy: {
      '/config.json': { target: service },
      '^/+(api|__dev|oss)/': { target: service },
    },
  },
})
