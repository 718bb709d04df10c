/*
 * Checks when a kept module becomes visible through loadedNow: after a completed load, not while
 * one is pending or after one failed.
 */
import { describe, expect, it } from 'vitest'
import { keepLoaded, loadedNow } from './keepLoaded'

describe('keepLoaded', () => {
  it('offers the module only once a load has completed, and loads it once', async () => {
    let loads = 0
    // Each run of the inner loader returns a new object with the next number, so a second load
    // would show.
    const load = keepLoaded(async () => ({ n: ++loads }))
    expect(loadedNow(load)).toBeUndefined()
    const first = load()
    // Nothing has been awaited since load() was called, so the promise cannot have settled yet.
    expect(loadedNow(load)).toBeUndefined()
    expect(await first).toEqual({ n: 1 })
    expect(loadedNow(load)).toEqual({ n: 1 })
    expect(await load()).toBe(await first)
    expect(loads).toBe(1)
  })

  it('tries again after a failed load, offering nothing meanwhile', async () => {
    let attempt = 0
    const load = keepLoaded(async () => {
      // Only the first attempt fails; the second succeeds because the rejection clears the pending
      // promise.
      if (++attempt === 1) throw new Error('offline')
      return { ok: true }
    })
    await expect(load()).rejects.toThrow('offline')
    expect(loadedNow(load)).toBeUndefined()
    expect(await load()).toEqual({ ok: true })
    expect(loadedNow(load)).toEqual({ ok: true })
  })

  it('a plain loader offers nothing', () => {
    expect(loadedNow(async () => ({}))).toBeUndefined()
    expect(loadedNow(undefined)).toBeUndefined()
  })
})
