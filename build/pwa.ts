/**
 * The installable client: the web app manifest and the service worker (src/sw.ts, built with Workbox by
 * vite-plugin-pwa). The worker precaches every file of the build; the page registers it itself after load
 * (src/platform/web/worker.ts), so no inline script is added to index.html.
 */
import { VitePWA } from 'vite-plugin-pwa'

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
    },
    devOptions: { enabled: false },
  })
}
