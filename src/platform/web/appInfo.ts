/**
 * The installed application's version: in the browser, the version of this build. The resources' version is the
 * one of the service worker that serves them (an update installs a worker of a newer version); without a worker,
 * this build's.
 */
import type { AppInfo } from '../contracts'
import { version } from '../../../package.json'

/** What the page posts to the worker to learn its version; the worker answers `{ version }` on the given port. */
export const GET_VERSION = 'GET_VERSION'
const ASK_MS = 2000

function askWorker(worker: ServiceWorker): Promise<string | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    const timer = window.setTimeout(() => resolve(null), ASK_MS)
    channel.port1.onmessage = (e: MessageEvent) => {
      window.clearTimeout(timer)
      const v = (e.data as { version?: unknown } | null)?.version
      resolve(typeof v === 'string' && v ? v : null)
    }
    worker.postMessage({ type: GET_VERSION }, [channel.port2])
  })
}

export function createWebAppInfo(buildVersion: string = version): AppInfo {
  return {
    async getVersion() {
      return buildVersion
    },
    async getResourceVersion() {
      const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker?.controller : null
      return (worker && (await askWorker(worker))) || buildVersion
    },
  }
}
