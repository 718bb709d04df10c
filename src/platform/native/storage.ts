/**
 * Key-value storage over the shell's preferences. The contract reads synchronously, so every value is read into
 * memory once at start; writes go to memory at once and to the preferences in the order they were made.
 */
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { KvStorage } from '../contracts'
import { createWebStorage } from '../web/storage'

export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>

export interface NativeStorage extends KvStorage {
  /** Resolves when every write made so far has reached the preferences. */
  settled(): Promise<void>
}

export async function createNativeStorage(prefs: PreferencesApi, onWriteError: (err: unknown) => void = (err) => console.error('preferences write failed', err)): Promise<NativeStorage> {
  const cache = new Map<string, string>()
  const { keys } = await prefs.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await prefs.get({ key })
      if (value !== null) cache.set(key, value)
    }),
  )
  let writes: Promise<void> = Promise.resolve()
  const queue = (write: () => Promise<void>) => {
    writes = writes.then(write).catch(onWriteError)
  }
  // The same JSON reading and writing as the browser's storage, over the in-memory copy.
  const kv = createWebStorage({
    getItem: (key) => cache.get(key) ?? null,
    setItem: (key, value) => {
      cache.set(key, value)
      queue(() => prefs.set({ key, value }))
    },
    removeItem: (key) => {
      cache.delete(key)
      queue(() => prefs.remove({ key }))
    },
  })
  return { ...kv, settled: () => writes }
}
