/**
 * A loader that loads once and keeps what it loaded; a failed load is tried again on the next call. `import()` of a
 * module already in memory still settles a task later, behind whatever else the page has queued; a caller that
 * finds `loaded` set takes the module at once instead, so a screen loaded ahead (src/app/screens/preload.ts) is
 * drawn in the same pass as the screen that shows it.
 */
export interface KeptLoader<T> {
  (): Promise<T>
  /** The module, once a load has completed. */
  readonly loaded?: T
}

export function keepLoaded<T>(load: () => Promise<T>): KeptLoader<T> {
  let loaded: T | undefined
  let pending: Promise<T> | null = null
  const loader = () =>
    (pending ??= load().then(
      (mod) => (loaded = mod),
      (err: unknown) => {
        pending = null // tried again next time
        throw err
      },
    ))
  return Object.defineProperty(loader, 'loaded', { get: () => loaded }) as KeptLoader<T>
}

/** The module `load` has already loaded, if it is a keeping loader that has. */
export function loadedNow<T>(load: (() => Promise<T>) | undefined): T | undefined {
  return (load as Partial<KeptLoader<T>> | undefined)?.loaded
}
