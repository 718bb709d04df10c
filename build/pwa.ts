/**
 * The installable client: the web app manifest and the service worker (src/sw.ts, built with Workbox by
 * vite-plugin-pwa). The worker precaches every file of the build; the page registers it itself after load
 * (src/platform/web/worker.ts), so no inline script is added to index.html.
 */
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/**
 * The worker is one file. vite-plugin-pwa asks its build for that with Rollup's `inlineDynamicImports`, which the
 * bundler reads as a deprecated spelling of `codeSplitting: false` and says so in every build; this gives the
 * worker's build the current spelling before the bundler sees it.
 */
function workerInOneFile(): Plugin {
  return {
    name: 'vantrel:worker-in-one-file',
    config(config) {
      const output = config.build?.rollupOptions?.output
      if (!output || Array.isArray(output) || !('inlineDynamicImports' in output)) return
      const { inlineDynamicImports, ...rest } = output
      config.build!.rollupOptions!.output = { ...rest, codeSplitting: !inlineDynamicImports }
    },
  }
}

export default function pwa() {
  return VitePWA({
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
      buildPlugins: { vite: [workerInOneFile()] },
    },
    devOptions: { enabled: false },
  })
}
