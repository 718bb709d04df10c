/**
 * Kept files in IndexedDB through idb-keyval: the records in one database, the bytes (Blobs, which IndexedDB
 * stores as they are) in another, so that listing the records reads no file.
 */
import { createStore, del, entries, get, set, type UseStore } from 'idb-keyval'
import type { KeptFile, KeptFiles } from '../contracts'

interface Record {
  meta: unknown
  size: number
}

export function createWebKeptFiles(name = 'vantrel-kept'): KeptFiles {
  let stores: { records: UseStore; data: UseStore } | null = null
  // Opened with the first use: a page that never keeps a file opens no database.
  const open = () => (stores ??= { records: createStore(`${name}-records`, 'records'), data: createStore(`${name}-data`, 'data') })

  return {
    async list() {
      const all = await entries<string, Record>(open().records)
      return all
        .map(([key, r]): KeptFile => ({ key, meta: r.meta, size: r.size }))
        .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    },
    async put(key, meta, data) {
      const s = open()
      // The bytes first: a record never points at bytes that are not there.
      await set(key, data, s.data)
      await set(key, { meta, size: data.size } satisfies Record, s.records)
    },
    async setMeta(key, meta) {
      const s = open()
      const r = await get<Record>(key, s.records)
      if (r) await set(key, { ...r, meta }, s.records)
    },
    async read(key) {
      return (await get<Blob>(key, open().data)) ?? null
    },
    async remove(key) {
      const s = open()
      await del(key, s.records)
      await del(key, s.data)
    },
  }
}
