/**
 * Bench page for uploads and compression: the web platform's multipart uploader and the client's policy and
 * signer against the service's object-store emulator (same origin), and the photo compression of the web platform.
 */
import imageCompression from 'browser-image-compression'
import { createWebHttp } from '../../src/platform/web/http'
import { compressionOptions } from '../../src/platform/web/media'
import { buildUploadPolicy, createSecretSigner } from '../../src/upload'

interface Oss {
  uploadImageUrl1: string
  OSSAccessKeyId: string
  AccessKeySecret: string
  timeout: number
  maxSize: number
}

declare global {
  interface Window {
    uploadBench?: {
      /** Uploads one file of `size` bytes per entry, all at once; the batch's time and each file's own. */
      upload(sizes: number[], tag: string): Promise<{ totalMs: number; eachMs: number[]; spans: [number, number][]; statuses: number[] }>
      /** Compresses a `w` x `h` photo at quality 50; its time and sizes. */
      compress(w: number, h: number): Promise<{ ms: number; before: number; after: number }>
    }
  }
}

const http = createWebHttp()
let oss: Oss | null = null
let signer: ReturnType<typeof createSecretSigner> | null = null

async function settings(): Promise<Oss> {
  // Fetched once and kept for later calls; `no-store` keeps the browser's HTTP cache from
  // answering the request.
  oss ??= ((await (await fetch('config.json', { cache: 'no-store' })).json()) as { oss: Oss }).oss
  return oss
}

function noise(size: number): Blob {
  const bytes = new Uint8Array(size)
  // `getRandomValues` throws when asked for more than 65536 bytes at once, so the buffer is filled
  // in slices: 16 calls for 1 MB, one for the 1024-byte warm-up. `subarray` shares memory, so each
  // call writes into `bytes` itself.
  for (let i = 0; i < size; i += 65536) crypto.getRandomValues(bytes.subarray(i, Math.min(size, i + 65536)))
  return new Blob([bytes], { type: 'image/jpeg' })
}

window.uploadBench = {
  async upload(sizes, tag) {
    const s = await settings()
    signer ??= createSecretSigner(s.AccessKeySecret)
    const sign = signer
    const blobs = sizes.map(noise)
    // The clock starts once settings, signer and file contents are ready, so none of them counts
    // towards the batch.
    const start = performance.now()
    const results = await Promise.all(
      blobs.map(async (blob, i) => {
        // A file's time covers its policy and signature as well as the request. Spans are relative
        // to `start`, so overlaps can be counted across files.
        const t0 = performance.now()
        const policy = buildUploadPolicy(s, Date.now())
        const signature = await sign.sign(policy)
        const res = await http.upload({
          url: s.uploadImageUrl1,
          fields: { key: `bench-${tag}-${i}`, OSSAccessKeyId: s.OSSAccessKeyId, policy, signature, success_action_status: '200' },
          file: { name: `${i}.jpg`, type: 'image/jpeg', data: blob },
        })
        const t1 = performance.now()
        return { ms: t1 - t0, span: [t0 - start, t1 - start] as [number, number], status: res.status }
      }),
    )
    return { totalMs: performance.now() - start, eachMs: results.map((r) => r.ms), spans: results.map((r) => r.span), statuses: results.map((r) => r.status) }
  },

  async compress(w, h) {
    const canvas = new OffscreenCanvas(w, h)
    const g = canvas.getContext('2d')!
    const grad = g.createLinearGradient(0, 0, w, h)
    grad.addColorStop(0, '#3476fe')
    grad.addColorStop(1, '#f2a03d')
    g.fillStyle = grad
    g.fillRect(0, 0, w, h)
    const img = g.getImageData(0, 0, w, h)
    // `i` is a byte offset, four per pixel, and `i + 1` is green. The shift keeps the top 5 of the
    // product's low 32 bits, so 0 to 31 is added: at i = 4 the product modulo 2^32 is 2027808452,
    // which gives 15. The grain leaves the encoder more detail than a smooth gradient.
    for (let i = 0; i < img.data.length; i += 4) img.data[i + 1] = (img.data[i + 1] + ((i * 2654435761) >>> 27)) & 255
    g.putImageData(img, 0, 0)
    const photo = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })
    const file = new File([photo], 'photo.jpg', { type: 'image/jpeg' })
    const t0 = performance.now()
    const out = await imageCompression(file, compressionOptions(50))
    return { ms: performance.now() - t0, before: photo.size, after: out.size }
  },
}
// Set last: bench/upload.ts waits for this mark before it calls `window.uploadBench`, which must
// exist by then.
document.body.dataset.ready = '1'
