/** Push facilities of the web client. The client id is a random id kept in storage until the push channel exists. */
import type { KvStorage, Push } from '../contracts'

/** Storage key of this installation's push client id. */
export const PUSH_CLIENT_ID_KEY = 'pushClientId'

function randomId(): string {
  // getRandomValues works outside secure contexts too, unlike randomUUID.
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function createWebPush(storage: KvStorage): Push {
  return {
    async getClientId() {
      const stored = storage.get<string>(PUSH_CLIENT_ID_KEY)
      if (typeof stored === 'string' && stored) return stored
      const id = randomId()
      storage.set(PUSH_CLIENT_ID_KEY, id)
      return id
    },
  }
}
