/**
 * Pictures, videos and documents in the browser. Picked and made files are kept as Blobs under local paths of our
 * own ("_temp/<time><n>_<name>"), so that the rest of the client deals in paths as on the phone; `release`
 * forgets them. Compression is browser-image-compression in the page's thread (its worker would load the library
 * from elsewhere), loaded with the first compression.
 */
import { REQUEST_TIMEOUT_MS, TransportError, type DownloadResult, type LocalFile, type Media, type PickedVideo } from '../contracts'

let seq = 0

/** How photos are compressed: at `quality` (0..100), at their own resolution, in one pass, in the page's thread. */
export function compressionOptions(quality: number) {
  return { initialQuality: quality / 100, alwaysKeepResolution: true, useWebWorker: false, maxIteration: 1 }
}

/** Opens the system's file chooser; resolves the chosen files ([] when cancelled). */
function pickFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    document.body.appendChild(input)
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => done([]), { once: true })
    input.click()
  })
}

/** Length of a video in seconds; NaN when the browser cannot read it. */
function videoDuration(blob: Blob): Promise<number> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(blob)
    const video = document.createElement('video')
    video.preload = 'metadata'
    const finish = (d: number) => {
      URL.revokeObjectURL(url)
      resolve(d)
    }
    video.onloadedmetadata = () => finish(video.duration)
    video.onerror = () => finish(Number.NaN)
    video.src = url
  })
}

/** The browser's media, and a way for an app shell's pickers to keep their files under the same local paths. */
export interface WebMedia extends Media {
  /** Keeps `blob` as a picked file named `name`. */
  adopt(name: string, blob: Blob): LocalFile
}

export function createWebMedia(timeoutMs = REQUEST_TIMEOUT_MS): WebMedia {
  const files = new Map<string, Blob>()

  function keep(name: string, blob: Blob, folder = '_temp'): LocalFile {
    const path = `${folder}/${Date.now()}${seq++}_${name.replace(/[/\\]/g, '-')}`
    files.set(path, blob)
    return { path, size: blob.size }
  }

  return {
    adopt: (name, blob) => keep(name, blob),

    async chooseImages({ count }) {
      const picked = await pickFiles('image/*', count > 1)
      return picked.slice(0, Math.max(1, count)).map((f) => keep(f.name, f))
    },

    // The browser's chooser cannot limit the length; the caller checks `duration`.
    async chooseVideo() {
      const [file] = await pickFiles('video/*', false)
      if (!file) return null
      const duration = await videoDuration(file)
      const record = keep(file.name, file)
      const video: PickedVideo = { ...record, duration: Number.isFinite(duration) ? duration : 0 }
      return video
    },

    async compressImage(src, dst, { quality }) {
      const blob = files.get(src)
      if (!blob) throw new Error(`no local file ${src}`)
      const { default: imageCompression } = await import('browser-image-compression')
      const name = src.slice(src.lastIndexOf('/') + 1)
      const out = await imageCompression(new File([blob], name, { type: blob.type || 'image/jpeg' }), compressionOptions(quality))
      files.set(dst, out)
      return { path: dst, size: out.size }
    },

    async readFile(path) {
      const blob = files.get(path)
      if (!blob) throw new Error(`no local file ${path}`)
      return blob
    },

    release(paths) {
      for (const p of paths) files.delete(p)
    },

    previewImages(urls, current) {
      void import('./imagePreview').then((m) => m.preview(urls, current))
    },

    async downloadFile(url): Promise<DownloadResult> {
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), timeoutMs)
      try {
        const res = await fetch(url, { signal: ctrl.signal })
        if (res.status !== 200) return { status: res.status, path: '' }
        const blob = await res.blob()
        const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'file')
        return { status: 200, path: keep(name, blob, '_downloads').path }
      } catch (err) {
        throw new TransportError(String(err), ctrl.signal.aborted ? 'timeout' : 'network')
      } finally {
        clearTimeout(timer)
      }
    },

    async openDocument(path) {
      const blob = files.get(path)
      if (!blob) throw new Error(`no local file ${path}`)
      const url = URL.createObjectURL(blob)
      // The browser shows what it can (PDF) and saves the rest.
      if (!window.open(url, '_blank')) {
        const a = document.createElement('a')
        a.href = url
        a.download = path.slice(path.indexOf('_', path.lastIndexOf('/')) + 1)
        a.click()
      }
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
    },
  }
}
