/**
 * The installable client: the web app manifest and the service worker (src/sw.ts, built with Workbox by
 * vite-plugin-pwa). The worker precaches every file of the build; the page registers it itself after load
 * (src/platform/web/worker.ts), so no inline script is added to index.html.
 */
import type { LogLevel, Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/**
 * The worker's build, which vite-plugin-pwa runs with a configuration of its own once the client is built, as the
 * client's build is: with the client's log level (a quiet `npm start` stays quiet), and in one file. The plugin asks
 * for one file with Rollup's `inlineDynamicImports`, which the bundler reads as a deprecated spelling of
 * `codeSplitting: false` and says so in every build; the worker's build gets the current spelling instead.
 */
function workerBuild(): { client: Plugin; worker: Plugin } {
  let logLevel: LogLevel | undefined
  return {
    client: {
      name: 'vantrel:client-log-level',
      apply: 'build',
      configResolved(config) {
        logLevel = config.logLevel
      },
    },
    worker: {
      name: 'vantrel:worker-build',
      config(config) {
        if (logLevel) config.logLevel = logLevel
        const output = config.build?.rollupOptions?.output
        if (!output || Array.isArray(output) || !('inlineDynamicImports' in output)) return
        const { inlineDynamicImports, ...rest } = output
        config.build!.rollupOptions!.output = { ...rest, codeSplitting: !inlineDynamicImports }
      },
    },
  }
}

export default function pwa() {
  const { client, worker } = workerBuild()
  return [
    client,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      includeAssets: [],
      manifest: {
        id: './',
        name: 'Vantrel',
        short_name: 'Vantrel',
        description: 'Vantrel 公估派案',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#3476FE',
        background_color: '#F2F2F7',
        icons: [
          { src: 'static/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'static/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'static/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,m4a,webmanifest,woff2}'],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        buildPlugins: { vite: [worker] },
      },
      devOptions: { enabled: false },
    }),
  ]
}
