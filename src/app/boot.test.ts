/*
 * Runs loadSettings against stub fetchers, so no network is needed: one good answer must come back
 * parsed, and each kind of failure must reject with its own message.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from './boot'
import { testSettings } from './settings'

/**
 * Makes a new Response per call, because a body can be read only once.
 */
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

  // JSON.stringify drops undefined values, so pushUrl is truly absent from that body.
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
    // A string given to toThrow matches any part of the message.
    await expect(loadSettings(fetcher)).rejects.toThrow(text)
  })
})
