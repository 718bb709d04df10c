/**
 * The service worker of the client (built by vite-plugin-pwa with Workbox). It precaches every file of its build,
 * so the client opens without a network once it has been opened once; it keeps the last `config.json` it fetched
 * (network first) for the same reason. A newer build is a newer worker: it waits beside the running one until the
 * page, having verified the build, asks it to take over (`SKIP_WAITING`). It answers the page's `GET_VERSION` with
 * its build's resource version, and reports taps on its notices to the page.
 */
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { NetworkFirst } from 'workbox-strategies'
import { warmStrategyCache } from 'workbox-recipes'
import { clientsClaim } from 'workbox-core'
import { version as buildVersion } from '../package.json'

interface WorkerScope {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[]
  /** Set by the update service when it serves this build under a newer version. */
  __VANTREL_RESOURCE_VERSION__?: string
  location: Location
  skipWaiting(): Promise<void>
  addEventListener(type: 'message', fn: (e: MessageEvent) => void): void
  addEventListener(type: 'notificationclick', fn: (e: NotificationClickEvent) => void): void
  clients: {
    matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>
    openWindow(url: string): Promise<unknown>
  }
}

interface WindowClientLike {
  focus(): Promise<unknown>
  postMessage(message: unknown): void
}

interface NotificationClickEvent {
  notification: { close(): void; data?: { payload?: unknown } }
  waitUntil(p: Promise<unknown>): void
}

declare const self: WorkerScope

/** Same text as the page's NOTICE_CLICK (src/platform/web/push.ts). */
const NOTICE_CLICK = 'vantrel-notice-click'
const CONFIG_URL = new URL('config.json', self.location.href).href
const resourceVersion = self.__VANTREL_RESOURCE_VERSION__ || buildVersion

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

const config = new NetworkFirst({ cacheName: 'vantrel-config', networkTimeoutSeconds: 10 })
registerRoute(({ url }) => url.href === CONFIG_URL, config)
warmStrategyCache({ urls: [CONFIG_URL], strategy: config })

// A page opened before this worker was installed comes under it at once (the first visit works offline later).
clientsClaim()

self.addEventListener('message', (e) => {
  const data = e.data as { type?: string } | null
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting()
  else if (data?.type === 'GET_VERSION') e.ports[0]?.postMessage({ version: resourceVersion })
})

self.addEventListener('notificationclick', (e) => {
  e.notification.close()
  const payload = e.notification.data?.payload ?? null
  e.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((list) => {
      const client = list[0]
      if (!client) return self.clients.openWindow('./')
      client.postMessage({ type: NOTICE_CLICK, payload })
      return client.focus()
    }),
  )
})
