/** HTTP over fetch (JSON posts) and XMLHttpRequest (uploads with progress). Also runs in Node for tests. */
import { REQUEST_TIMEOUT_MS, TransportError, type Http, type UploadForm, type UploadResult } from '../contracts'

export function createWebHttp(timeoutMs = REQUEST_TIMEOUT_MS): Http {
  return {
    async postJson(url, body, headers) {
      const ctrl = new AbortController()
      // The abort signal is what ends a fetch that takes too long; the timer is cleared whether
      // the fetch succeeds or fails.
      const timer = setTimeout(() => ctrl.abort(), timeoutMs)
      let res: Response
      try {
        res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body), signal: ctrl.signal })
      } catch (err) {
        // Only the timer aborts this controller, so an aborted signal means a timeout and any
        // other failure counts as 'network'.
        throw new TransportError(String(err), ctrl.signal.aborted ? 'timeout' : 'network')
      } finally {
        clearTimeout(timer)
      }
      // A body that cannot be read becomes '', which JSON.parse rejects, so the caller receives
      // ''. The HTTP status is not looked at here.
      const text = await res.text().catch(() => '')
      try {
        return JSON.parse(text) as unknown
      } catch {
        // An error page or an empty body: the caller decides what a non-envelope means.
        return text
      }
    },

    upload(form: UploadForm): Promise<UploadResult> {
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        const data = new FormData()
        for (const [k, v] of Object.entries(form.fields)) data.append(k, v)
        const blob = form.file.data instanceof Blob ? form.file.data : new Blob([form.file.data as BlobPart], { type: form.file.type })
        data.append('file', blob, form.file.name)
        xhr.open('POST', form.url)
        xhr.timeout = timeoutMs
        xhr.upload.onprogress = (e) => {
          // Without a known length there is no percentage to report; 512 of 2048 bytes gives 25.
          if (e.lengthComputable) form.onProgress?.(Math.round((e.loaded / e.total) * 100))
        }
        // The load event fires for error statuses too, so a 404 resolves with its status and the
        // caller must check it.
        xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText })
        xhr.onerror = () => reject(new TransportError('上传失败，请检查网络'))
        xhr.ontimeout = () => reject(new TransportError('上传超时，请稍后重试', 'timeout'))
        xhr.send(data)
      })
    },
  }
}
