/*
 * Runs lazyFacility over a small store that logs its calls, so the tests can see when the load
 * happens and in which order calls reach the real object. One test covers several calls sharing a
 * load, the other recovery after a failed load.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyFacility } from './lazy'

interface Store {
  get(): Promise<string | null>
  set(v: string): Promise<void>
  forget(): void
}

function realStore(log: string[]): Store {
  let value: string | null = null
  return {
    get: async () => (log.push('get'), value),
    set: async (v) => void (log.push(`set ${v}`), (value = v)),
    forget: () => void log.push('forget'),
  }
}

describe('a facility loaded with its first call', () => {
  it('loads once and carries the calls out in the order they were made', async () => {
    const log: string[] = []
    const load = vi.fn(async () => realStore(log))
    const store = lazyFacility<Store>(load, ['get', 'set'], undefined, ['forget'])
    expect(load).not.toHaveBeenCalled()
    // Returns nothing to await, yet it is the call that starts the load, so it is logged ahead of
    // the two calls that follow.
    store.forget()
    const [, read] = await Promise.all([store.set('a'), store.get()])
    expect(read).toBe('a')
    expect(log).toEqual(['forget', 'set a', 'get'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('turns a failed load into the facility’s own error and tries again on the next call', async () => {
    const log: string[] = []
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(realStore(log))
    const store = lazyFacility<Store>(load, ['get', 'set'], (err) => new RangeError(`wrapped: ${(err as Error).message}`))
    await expect(store.get()).rejects.toThrow(RangeError)
    // The second load succeeds, and null is the store's initial value because nothing was set.
    await expect(store.get()).resolves.toBeNull()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
