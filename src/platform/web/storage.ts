/** Key-value storage of JSON values over localStorage. */
import type { KvStorage } from '../contracts'

export function createWebStorage(store: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = window.localStorage): KvStorage {
  return {
    get<T = unknown>(key: string): T | '' {
      const raw = store.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        // Written by something else than this client: treat it as never written.
        return ''
      }
    },
    set(key, value) {
      store.setItem(key, JSON.stringify(value === undefined ? null : value))
    },
    remove(key) {
      store.removeItem(key)
    },
  }
}
