/** The remembered password in the system keystore (Android) or keychain (iOS). */
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import { SecureStoreError, type SecureStore } from '../contracts'

export type SecureStorageApi = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>

/** The one entry's key in the keystore. */
export const SECURE_KEY = 'rememberedPassword'

async function guarded<T>(what: string, op: () => Promise<T>): Promise<T> {
  try {
    return await op()
  } catch (err) {
    throw new SecureStoreError(`keystore ${what} failed: ${err instanceof Error ? err.message : String(err)}`)
  }
}

export function createNativeSecureStore(api: SecureStorageApi): SecureStore {
  return {
    get: () => guarded('read', async () => (await api.getItem(SECURE_KEY)) ?? null),
    set: (secret) => guarded('write', () => api.setItem(SECURE_KEY, secret)),
    clear: () => guarded('clear', () => api.removeItem(SECURE_KEY)),
  }
}
