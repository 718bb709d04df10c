/**
 * Modules and facilities loaded with their first use, so that the first screen does not carry them. One mechanism
 * under all of them: the load runs once and what it gave is kept; calls made before it is there wait and are carried
 * out in their order once it is; a failed load is logged (when the loader is named) and tried again on the next call.
 *
 * `import()` of a module already in memory still settles a task later, behind whatever else the page has queued; a
 * caller that finds `loaded` set takes the module at once instead, so a screen loaded ahead is drawn in the same pass
 * as the screen that shows it.
 */

/** A loader that loads once and keeps what it loaded; a failed load is tried again on the next call. */
export interface KeptLoader<T> {
  /** Starts the load (once; again after a failure) and answers with what it gave, or the load's error. */
  (): Promise<T>
  /** What the load gave, once it has completed. */
  readonly loaded?: T
}

export interface Lazy<T> extends KeptLoader<T> {
  /** Whether calls are waiting for the load. */
  waiting(): boolean
  /**
   * Runs `run` at once when loaded, else once loaded, after the calls made before it. When the load fails, `failed`
   * runs instead; a call without `failed` stays waiting for the next load.
   */
  whenLoaded(run: (real: T) => void, failed?: (err: unknown) => void): void
}

/** For a waiting call that is dropped when the load fails. */
export const ignore = (): undefined => undefined

/**
 * `load` may answer at once (a test hands a module over) or with a promise, and gives something other than
 * undefined; named (`what`), a failed load is logged as "<what> could not be loaded".
 */
export function lazy<T>(load: () => T | Promise<T>, what?: string): Lazy<T> {
  let loading: Promise<T> | null = null
  let queue: { run: (real: T) => void; failed?: (err: unknown) => void }[] = []

  const adopt = (value: T): T => {
    kept.loaded = value
    for (const item of queue.splice(0)) item.run(value)
    return value
  }

  const fail = (err: unknown): never => {
    loading = null // tried again next time
    if (what) console.error(`${what} could not be loaded`, err)
    const waiting = queue
    queue = waiting.filter((item) => !item.failed)
    for (const item of waiting) item.failed?.(err)
    throw err
  }

  const start = (): Promise<T> => {
    if (!loading) {
      const answer = load()
      loading = answer instanceof Promise ? answer.then(adopt, fail) : Promise.resolve(adopt(answer))
    }
    return loading
  }

  const kept = Object.assign(start, {
    loaded: undefined as T | undefined,
    waiting: () => queue.length > 0,
    whenLoaded(run: (real: T) => void, failed?: (err: unknown) => void): void {
      if (kept.loaded !== undefined) return run(kept.loaded)
      queue.push({ run, failed })
      start().catch(ignore) // the failure reaches the waiting calls
    },
  })
  return kept
}

/** A loader of a module, kept once loaded (`lazy` without the waiting calls). */
export const keepLoaded: <T>(load: () => Promise<T>) => KeptLoader<T> = lazy

/** The module `load` has already loaded, if it is a keeping loader that has. */
export function loadedNow<T>(load: (() => Promise<T>) | undefined): T | undefined {
  return (load as Partial<KeptLoader<T>> | undefined)?.loaded
}

type Method = (...args: never[]) => unknown

/**
 * A facility loaded with its first call: methods that answer with a promise (`names`) wait for the load, in the
 * order they were called; methods that answer nothing (`later`) are carried out once it is there, their errors
 * logged. A failed load rejects the waiting calls with `onLoadError`'s error and is tried again on the next call.
 */
export function lazyFacility<T extends { [K in keyof T]: Method }>(
  load: () => Promise<T>,
  names: readonly (keyof T)[],
  onLoadError: (err: unknown) => Error = (err) => err as Error,
  later: readonly (keyof T)[] = [],
): T {
  const facility = lazy(() =>
    load().catch((err: unknown) => {
      throw onLoadError(err)
    }),
  )
  const call = (name: keyof T, args: unknown[]) => facility().then((real) => (real[name] as unknown as (...a: unknown[]) => unknown).apply(real, args))
  const entries = [
    ...names.map((name) => [name, (...args: unknown[]) => call(name, args)]),
    ...later.map((name) => [name, (...args: unknown[]) => void call(name, args).catch((err: unknown) => console.error(err))]),
  ]
  return Object.fromEntries(entries) as T
}
