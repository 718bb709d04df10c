/**
 * Downloads, installation and restart on the web. An installer and a resource package are both a build of the
 * client, addressed by its service worker script: installing one registers that worker, which precaches the
 * build's files, then activates it. An installer reloads the page at once; after a resource package the caller
 * restarts when it has told the user.
 */
import { InstallError, REQUEST_TIMEOUT_MS, type Downloaded, type DownloadProgress, type Updater } from '../contracts'

export function restartPage(): void {
  window.location.reload()
}

export function openInSystem(url: string): void {
  window.open(url, '_blank', 'noopener')
}

export function createWebUpdater(timeoutMs = REQUEST_TIMEOUT_MS): Updater {
  return {
    async download(url, onProgress) {
      const report = (p: DownloadProgress) => onProgress?.(p)
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), timeoutMs)
      try {
        report({ state: 1, received: 0, total: 0 })
        const res = await fetch(new URL(url, document.baseURI).href, { cache: 'no-store', signal: ctrl.signal })
        const total = Number(res.headers.get('content-length')) || 0
        report({ state: 2, received: 0, total })
        const chunks: Uint8Array[] = []
        let received = 0
        const reader = res.body?.getReader()
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            chunks.push(value)
            received += value.length
            report({ state: 3, received, total })
          }
        }
        const data = new Uint8Array(received)
        let at = 0
        for (const c of chunks) {
          data.set(c, at)
          at += c.length
        }
        report({ state: 4, received, total: total || received })
        const done: Downloaded = { url: res.url || url, status: res.status, data }
        return done
      } finally {
        clearTimeout(timer)
      }
    },
    async install(pkg, kind) {
      if (typeof navigator === 'undefined' || !navigator.serviceWorker) throw new InstallError(-1201, '此浏览器不支持安装新版本')
      const { activateBuild } = await import('./serviceWorker')
      await activateBuild(pkg.url, timeoutMs)
      if (kind === 'installer') window.location.reload()
    },
    restart: restartPage,
    openUrl: openInSystem,
  }
}
