/**
 * The one secure entry (the remembered password): AES-GCM ciphertext in IndexedDB, under a key that WebCrypto
 * generated as non-extractable and that IndexedDB keeps as a CryptoKey object, so no script can read the key
 * material and no storage holds the password in the clear.
 */
import type { SecureStore } from '../contracts'

export const SECURE_DB_NAME = 'vantrel-secure'
const STORE = 'entries'
const KEY_ID = 'key'
const SECRET_ID = 'secret'
const DB_VERSION = 1

interface SealedSecret {
  iv: Uint8Array
  data: ArrayBuffer
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(SECURE_DB_NAME, DB_VERSION)
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'))
    req.onblocked = () => reject(new Error('IndexedDB blocked'))
  })
}

export function createWebSecureStore(factory: IDBFactory = indexedDB, subtle: SubtleCrypto = crypto.subtle): SecureStore {
  let db: Promise<IDBDatabase> | null = null
  // Writes and clears run one after another, so a clear issued after a write always wins.
  let chain: Promise<unknown> = Promise.resolve()

  function database(): Promise<IDBDatabase> {
    if (!db) {
      db = openDb(factory)
      db.catch(() => (db = null))
    }
    return db
  }

  function serial<T>(step: () => Promise<T>): Promise<T> {
    const run = chain.then(step, step)
    chain = run.catch(() => undefined)
    return run
  }

  async function read<T>(id: string): Promise<T | undefined> {
    const tx = (await database()).transaction(STORE, 'readonly')
    return (await request(tx.objectStore(STORE).get(id))) as T | undefined
  }

  async function write(id: string, value: unknown): Promise<void> {
    const tx = (await database()).transaction(STORE, 'readwrite')
    await request(tx.objectStore(STORE).put(value, id))
  }

  async function remove(id: string): Promise<void> {
    const tx = (await database()).transaction(STORE, 'readwrite')
    await request(tx.objectStore(STORE).delete(id))
  }

  async function key(): Promise<CryptoKey> {
    const existing = await read<CryptoKey>(KEY_ID)
    if (existing) return existing
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await write(KEY_ID, fresh)
    return fresh
  }

  async function readSecret(): Promise<string | null> {
    const sealed = await read<SealedSecret>(SECRET_ID)
    const k = await read<CryptoKey>(KEY_ID)
    if (!sealed || !k) return null
    try {
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, k, sealed.data)
      return new TextDecoder().decode(plain)
    } catch {
      return null
    }
  }

  // Reads asked for while one is under way, with no write or clear between, share it: at launch the start-up, the
  // sign-in screen and the session restore all ask at once. Nothing is kept once the read has settled.
  let reading: Promise<string | null> | null = null

  return {
    /** The remembered secret, or null when none is stored or it can no longer be decrypted. */
    get() {
      if (reading) return reading
      const run = serial(readSecret)
      reading = run
      const done = () => {
        if (reading === run) reading = null
      }
      run.then(done, done)
      return run
    },
    /** Encrypts and stores the secret with a fresh 12-byte IV. */
    set(secret) {
      reading = null
      return serial(async () => {
        const k = await key()
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(secret))
        const sealed: SealedSecret = { iv, data }
        await write(SECRET_ID, sealed)
      })
    },
    clear() {
      reading = null
      return serial(() => remove(SECRET_ID))
    },
  }
}
