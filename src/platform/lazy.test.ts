/*
 * Exercises the load-once helpers: `lazy` with its queue of waiting calls, `keepLoaded` with
 * `loadedNow`, and `lazyFacility`, which puts an interface behind one load. The loaders are small
 * local functions or mocks, so a test decides whether a load fails and, through `deferred`, when
 * it ends. Loader call counts show that a load is shared and repeated only after a failure. Arrays
 * filled by the callbacks show which waiting calls ran, and in what order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ignore, keepLoaded, lazy, lazyFacility, loadedNow } from './lazy'

/**
 * A promise's executor runs synchronously, so `resolve` and `reject` are assigned before the
 * return; the `!` marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * A zero timer fires after the pending promise callbacks have drained, so a rejection has passed
 * through `fail` and reached the waiting calls by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => vi.restoreAllMocks())

describe('something loaded with its first use', () => {
  // Each row: the loader's name, whether the first call made before a failed load has a `failed` of its own, then
  // what is logged and which earlier calls run once a later call's load succeeds.
  it.each<[string, string | undefined, boolean, { logged: string | null; retried: string[] }]>([
    ['unnamed, a call dropped on failure', undefined, true, { logged: null, retried: ['c'] }],
    ['named, a call dropped on failure', 'the toast module', true, { logged: 'the toast module could not be loaded', retried: ['c'] }],
    ['named, a call kept for the next load', 'tracking module', false, { logged: 'tracking module could not be loaded', retried: ['a', 'c'] }],
  ])('%s: loads once, runs the earlier calls in order, and tries again after a failure', async (_, what, dropA, expected) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const ran: string[] = []
    const failed: string[] = []
    const first = deferred<string>()
    // The first load stays open until `first` is settled; later ones resolve with 'real'.
    const loader = vi.fn<() => Promise<string>>().mockReturnValueOnce(first.promise).mockResolvedValue('real')
    const kept = lazy(loader, what)
    expect(loader).not.toHaveBeenCalled()
    expect(kept.waiting()).toBe(false)

    // With `ignore` as its `failed`, call a leaves the queue when the load fails. With undefined
    // it stays queued and runs before c, giving `a:real`, `c:real`.
    kept.whenLoaded((v) => ran.push(`a:${v}`), dropA ? ignore : undefined)
    kept.whenLoaded((v) => ran.push(`b:${v}`), () => failed.push('b'))
    expect(kept.waiting()).toBe(true)
    // Two calls wait but one load runs: the second call finds `loading` already set.
    expect(loader).toHaveBeenCalledTimes(1)
    first.reject(new Error('chunk failed'))
    await settle()
    expect(ran).toEqual([])
    expect(failed).toEqual(['b'])
    if (expected.logged) expect(error).toHaveBeenCalledWith(expected.logged, expect.any(Error))
    else expect(error).not.toHaveBeenCalled()
    expect(kept.loaded).toBeUndefined()

    // The failure reset `loading` to null, so this call starts the second load.
    kept.whenLoaded((v) => ran.push(`c:${v}`))
    await settle()
    expect(ran).toEqual(expected.retried.map((name) => `${name}:real`))
    expect(loader).toHaveBeenCalledTimes(2)

    // Once loaded, a call runs at once, in the caller's turn.
    kept.whenLoaded((v) => ran.push(`d:${v}`))
    // No `settle` comes before this check: a deferred run would leave `c:real` as the last entry.
    expect(ran.at(-1)).toBe('d:real')
    expect(kept.loaded).toBe('real')
    expect(kept.waiting()).toBe(false)
    await expect(kept()).resolves.toBe('real')
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('takes what a loader hands over at once without waiting', () => {
    const ran: string[] = []
    // The answer is no promise, so it is adopted inside `whenLoaded` itself, which queues the call
    // before starting the load.
    const kept = lazy(() => 'now')
    kept.whenLoaded((v) => ran.push(v))
    expect(ran).toEqual(['now'])
    expect(kept.loaded).toBe('now')
  })
})

describe('keepLoaded', () => {
  it('offers the module only once a load has completed, and loads it once', async () => {
    let loads = 0
    const load = keepLoaded(async () => ({ n: ++loads }))
    expect(loadedNow(load)).toBeUndefined()
    const first = load()
    // The loader's body has already run, but `loaded` is set only in the promise's callback, a
    // microtask later.
    expect(loadedNow(load)).toBeUndefined()
    expect(await first).toEqual({ n: 1 })
    expect(loadedNow(load)).toEqual({ n: 1 })
    // `toBe` compares identity: both calls give the same object, not an equal copy.
    expect(await load()).toBe(await first)
    expect(loads).toBe(1)
  })

  it('tries again after a failed load, offering nothing meanwhile', async () => {
    let attempt = 0
    const load = keepLoaded(async () => {
      if (++attempt === 1) throw new Error('offline')
      return { ok: true }
    })
    await expect(load()).rejects.toThrow('offline')
    expect(loadedNow(load)).toBeUndefined()
    expect(await load()).toEqual({ ok: true })
    expect(loadedNow(load)).toEqual({ ok: true })
  })

  it('a plain loader offers nothing', () => {
    // A bare function has no `loaded` property, and optional chaining covers a missing loader.
    expect(loadedNow(async () => ({}))).toBeUndefined()
    expect(loadedNow(undefined)).toBeUndefined()
  })
})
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
    // `forget` returns no promise, so it belongs in `later`; listed in `names` it would hand one
    // back.
    const store = lazyFacility<Store>(load, ['get', 'set'], undefined, ['forget'])
    expect(load).not.toHaveBeenCalled()
    // This call starts the load without being awaited; `set` and `get` then chain onto the same
    // promise, which keeps the three in call order.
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
    // The error is wrapped inside the function given to `lazy`, so the waiting caller receives the
    // RangeError, not the loader's error.
    await expect(store.get()).rejects.toThrow(RangeError)
    await expect(store.get()).resolves.toBeNull()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
