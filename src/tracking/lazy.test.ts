import { describe, expect, it, vi } from 'vitest'
import { createLazyTracking, type TrackingModule } from './lazy'
import type { Tracking, TrackingDeps } from './tracking'

/** A tracking module that writes down what it is asked, and the deps it was made with. */
function recordingModule() {
  const calls: string[] = []
  let made: TrackingDeps | null = null
  const module: TrackingModule = {
    createTracking(deps) {
      made = deps
      let running = false
      // Makes a method that logs its name and arguments, as in "start:7". Without `run` the
      // running flag keeps its value, so release and the upload calls do not affect it.
      const sync = (name: string, run?: boolean) => (...args: unknown[]) => {
        calls.push([name, ...args].join(':'))
        if (run !== undefined) running = run
      }
      return {
        start: sync('start', true),
        stop: sync('stop', false),
        release: sync('release'),
        startGetLocation: sync('startGetLocation', true),
        stopGetLocation: sync('stopGetLocation', false),
        startUploadLocation: sync('startUploadLocation'),
        stopUploadLocation: sync('stopUploadLocation'),
        finish: async () => void calls.push('finish'),
        flush: async (o) => void calls.push(`flush:${o?.evenIfEmpty === true}`),
        health: deps.health!,
        get running() {
          return running
        },
      } satisfies Tracking
    },
  }
  return { module, calls, deps: () => made }
}

/**
 * Empty is enough, because the recording module reads nothing but the health record that
 * createLazyTracking adds.
 */
const deps = {} as TrackingDeps

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are set before they are returned.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('tracking loaded with its first call', () => {
  it('carries out the calls made before the load in their order, then goes straight to the module', async () => {
    const m = recordingModule()
    const load = deferred<TrackingModule>()
    const loader = vi.fn(() => load.promise)
    const tracking = createLazyTracking(loader, deps)
    expect(loader).not.toHaveBeenCalled()

    tracking.start('7')
    const flushed = tracking.flush({ evenIfEmpty: true })
    tracking.stopGetLocation()
    // The queued start has not run yet, and without a module running reads false.
    expect(tracking.running).toBe(false)
    load.resolve(m.module)
    // The whole queue is replayed in one loop, so stopGetLocation is already recorded when the
    // flush before it resolves.
    await flushed
    expect(m.calls).toEqual(['start:7', 'flush:true', 'stopGetLocation'])

    tracking.startGetLocation()
    expect(m.calls.at(-1)).toBe('startGetLocation')
    expect(tracking.running).toBe(true)
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('keeps one health record, read before the load and filled by the module after it', async () => {
    const m = recordingModule()
    const tracking = createLazyTracking(async () => m.module, deps)
    const seen = tracking.health
    await tracking.finish()
    expect(m.deps()?.health).toBe(seen)
    expect(tracking.health).toBe(seen)
  })

  it('uses a module handed over at once without waiting', () => {
    const m = recordingModule()
    const tracking = createLazyTracking(() => m.module, deps)
    tracking.start('3')
    expect(tracking.running).toBe(true)
    expect(m.calls).toEqual(['start:3'])
  })

  it('after a failed load, answers flush and finish, keeps the other calls and tries again with the next call', async () => {
    const m = recordingModule()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The first load rejects and later ones succeed.
    const loader = vi.fn<() => Promise<TrackingModule>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(m.module)
    const tracking = createLazyTracking(loader, deps)
    tracking.start('7')
    // The failed load resolves this flush and drops it from the queue, while start stays because
    // it has no one waiting for an answer.
    await expect(tracking.flush()).resolves.toBeUndefined()
    expect(errors).toHaveBeenCalledTimes(1)
    expect(m.calls).toEqual([])

    await tracking.finish()
    // finish triggers the second load; the kept start runs ahead of it and the dropped flush does
    // not return.
    expect(m.calls).toEqual(['start:7', 'finish'])
    expect(loader).toHaveBeenCalledTimes(2)
    errors.mockRestore()
  })
})
