/**
 * Kept files in the app's own files (Capacitor Filesystem, the data directory): each file's bytes as
 * `kept/<key>.bin` and its record beside them as `kept/<key>.json`. The bridge carries bytes as Base64.
 */
import type { KeptFile, KeptFiles } from '../contracts'

/** What the adapter uses of the Filesystem plug-in. */
export interface FilesystemApi {
  writeFile(o: { path: string; data: string; directory: 'DATA'; encoding?: 'utf8'; recursive?: boolean }): Promise<unknown>
  readFile(o: { path: string; directory: 'DATA'; encoding?: 'utf8' }): Promise<{ data: string | Blob }>
  deleteFile(o: { path: string; directory: 'DATA' }): Promise<void>
  readdir(o: { path: string; directory: 'DATA' }): Promise<{ files: { name: string; type: 'file' | 'directory'; size: number }[] }>
}

const DIR = 'kept'
const DATA = 'DATA' as const

interface Record {
  meta: unknown
  size: number
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

function blobOf(data: string | Blob, type: string): Blob {
  if (typeof data !== 'string') return data
  const binary = atob(data)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type })
}

/** Keys become file names: anything but letters, digits, "-" and "_" is left out of them. */
const safe = (key: string) => key.replace(/[^\w-]/g, '_')

export function createNativeKeptFiles(fs: FilesystemApi): KeptFiles {
  const recordPath = (key: string) => `${DIR}/${safe(key)}.json`
  const dataPath = (key: string) => `${DIR}/${safe(key)}.bin`

  async function readRecord(key: string): Promise<(Record & { type?: string }) | null> {
    try {
      const { data } = await fs.readFile({ path: recordPath(key), directory: DATA, encoding: 'utf8' })
      return JSON.parse(typeof data === 'string' ? data : await data.text()) as Record
    } catch {
      return null
    }
  }

  return {
    async list() {
      let names: string[]
      try {
        names = (await fs.readdir({ path: DIR, directory: DATA })).files.filter((f) => f.type === 'file').map((f) => f.name)
      } catch {
        return [] // nothing kept yet: the folder is made with the first file
      }
      const keys = names.filter((n) => n.endsWith('.json')).map((n) => n.slice(0, -'.json'.length))
      const out: KeptFile[] = []
      for (const key of keys.sort()) {
        const r = await readRecord(key)
        if (r) out.push({ key, meta: r.meta, size: r.size })
      }
      return out
    },
    async put(key, meta, data) {
      // The bytes first: a record never points at bytes that are not there.
      await fs.writeFile({ path: dataPath(key), data: await base64Of(data), directory: DATA, recursive: true })
      await fs.writeFile({ path: recordPath(key), data: JSON.stringify({ meta, size: data.size, type: data.type }), directory: DATA, encoding: 'utf8', recursive: true })
    },
    async setMeta(key, meta) {
      const r = await readRecord(key)
      if (r) await fs.writeFile({ path: recordPath(key), data: JSON.stringify({ ...r, meta }), directory: DATA, encoding: 'utf8', recursive: true })
    },
    async read(key) {
      const r = await readRecord(key)
      try {
        const { data } = await fs.readFile({ path: dataPath(key), directory: DATA })
        return blobOf(data, r?.type ?? '')
      } catch {
        return null
      }
    },
    async remove(key) {
      // The record first: bytes without a record are never listed.
      await fs.deleteFile({ path: recordPath(key), directory: DATA }).catch(() => undefined)
      await fs.deleteFile({ path: dataPath(key), directory: DATA }).catch(() => undefined)
    },
  }
}
