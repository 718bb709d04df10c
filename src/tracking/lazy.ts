/**
 * Tracking as the application context holds it: the tracking module loads with the first call (a sign-in starts or
 * releases tracking), so the sign-in screen does not carry it. Calls made before it is there are carried out in
 * their order once it is; after that every call goes straight to it, so the timers start and stop at once, as
 * callers expect. The health record is made here and handed to the module, so a view that read it before the load
 * follows it after. A failed load is logged and tried again with the next call: the calls that answer nothing stay
 * queued for it, and `flush` and `finish` resolve at once, as they do when their upload fails.
 */
import { reactive } from 'vue'
import { lazy } from '../platform/lazy'
import { emptyHealth, type TrackingHealth } from './record'
import type { Tracking, TrackingDeps } from './tracking'

export interface TrackingModule {
  createTracking(deps: TrackingDeps): Tracking
}

/** The module, or its load (a test hands it over at once). */
export type TrackingLoader = () => TrackingModule | Promise<TrackingModule>

type Later = keyof Pick<Tracking, 'start' | 'stop' | 'release' | 'startGetLocation' | 'stopGetLocation' | 'startUploadLocation' | 'stopUploadLocation'>

export function createLazyTracking(load: TrackingLoader, deps: TrackingDeps): Tracking {
  const health = reactive<TrackingHealth>(emptyHealth())
  const create = (m: TrackingModule) => m.createTracking({ ...deps, health })
  const tracking = lazy(
    () => {
      const loaded = load()
      return loaded instanceof Promise ? loaded.then(create) : create(loaded)
    },
    'tracking module',
  )

  const later =
    (name: Later) =>
    (...args: unknown[]) =>
      tracking.whenLoaded((t) => (t[name] as (...a: unknown[]) => void)(...args))

  const answered = (run: (t: Tracking) => Promise<void>): Promise<void> =>
    new Promise((resolve, reject) => tracking.whenLoaded((t) => void run(t).then(resolve, reject), () => resolve()))

  return {
    start: later('start'),
    stop: later('stop'),
    release: later('release'),
    startGetLocation: later('startGetLocation'),
    stopGetLocation: later('stopGetLocation'),
    startUploadLocation: later('startUploadLocation'),
    stopUploadLocation: later('stopUploadLocation'),
    finish: () => answered((t) => t.finish()),
    flush: (options) => answered((t) => t.flush(options)),
    health,
    get running(): boolean {
      return tracking.loaded?.running ?? false
    },
  }
}
