import { describe, expect, it } from 'vitest'
import { loadSettings, readingAhead } from './boot'
import type { SecureStore } from '../platform/contracts'
import { testSettings } from './settings'

function answer(status: number, body: string) {
  return async () => new Response(body, { status })
}

describe('loadSettings', () => {
  it('reads config.json beside the client and checks it', async () => {
    const urls: string[] = []
    const settings = await loadSettings(async (url) => {
      urls.push(url)
      return new Response(JSON.stringify(testSettings()))
    })
    expect(urls).toEqual(['./config.json'])
    expect(settings.baseUrl).toBe('http://service.test/')
  })

  it.each([
    ['an HTTP error', answer(404, 'not found'), 'config.json could not be read (HTTP 404)'],
    ['a body that is not JSON', answer(200, '<html>'), 'config.json is not valid JSON'],
    ['a missing value', answer(200, JSON.stringify({ ...testSettings(), pushUrl: undefined })), 'config.json: setting "pushUrl" is missing'],
    [
      'no answer at all',
      async () => {
        throw new TypeError('Failed to fetch')
      },
      'config.json could not be read: Failed to fetch',
    ],
  ])('fails on %s with a message that says what is wrong', async (_, fetcher, text) => {
    await expect(loadSettings(fetcher)).rejects.toThrow(text)
  })
})

describe('readingAhead', () => {
  /** A store that counts its reads and answers with what was last written. */
  function countingStore(secret: string | null) {
    let value = secret
    const store = {
      reads: 0,
      get: async () => (store.reads++, value),
      set: async (s: string) => void (value = s),
      clear: async () => void (value = null),
    }
    return store
  }

  it('gives the first read to every read until the launch is through, then reads again', async () => {
    const store = countingStore('pw-1')
    let through!: () => void
    const secure = readingAhead(Promise.resolve(store as SecureStore), new Promise<void>((r) => (through = r)))
    await expect(secure.get()).resolves.toBe('pw-1')
    await expect(Promise.all([secure.get(), secure.get()])).resolves.toEqual(['pw-1', 'pw-1'])
    expect(store.reads).toBe(1)
    through()
    await Promise.resolve()
    await expect(secure.get()).resolves.toBe('pw-1')
    expect(store.reads).toBe(2)
  })

  it.each([
    ['a write', (s: SecureStore) => s.set('pw-2'), 'pw-2'],
    ['a clear', (s: SecureStore) => s.clear(), null],
  ])('after %s reads the store again', async (_, change, expected) => {
    const store = countingStore('pw-1')
    const secure = readingAhead(Promise.resolve(store as SecureStore), new Promise<void>(() => undefined))
    await secure.get()
    await change(secure)
    await expect(secure.get()).resolves.toBe(expected)
    expect(store.reads).toBe(2)
  })
})
