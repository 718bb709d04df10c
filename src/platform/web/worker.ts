/** Registration of the client's service worker at start (the code that installs an update loads only then). */

/** This build's worker, beside index.html. */
export const WORKER_URL = './sw.js'

/**
 * Registers this build's worker when no worker is registered yet; a registered one (perhaps of an installed
 * update) stays, and the browser only checks its own script for changes.
 */
export async function ensureWorker(container: ServiceWorkerContainer = navigator.serviceWorker): Promise<void> {
  const existing = await container.getRegistration()
  if (existing) {
    void existing.update().catch(() => undefined)
    return
  }
  await container.register(WORKER_URL)
}

/** Registers this build's service worker once the page has loaded (in a production build). */
export function registerWorkerAfterLoad(win: Window = window): void {
  if (!import.meta.env.PROD || !win.navigator.serviceWorker) return
  const start = () => void ensureWorker(win.navigator.serviceWorker).catch((err) => console.error('service worker', err))
  if (win.document.readyState === 'complete') start()
  else win.addEventListener('load', start, { once: true })
}
