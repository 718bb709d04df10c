/**
 * Facilities whose methods are all asynchronous, loaded with their first call: the first screen does not carry
 * them. A failed load is tried again on the next call.
 */
type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never }

export function lazyFacility<T extends AsyncMethods<T>>(load: () => Promise<T>, names: readonly (keyof T)[], onLoadError: (err: unknown) => Error = (err) => err as Error): T {
  let loading: Promise<T> | null = null
  const facility = () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null
      throw onLoadError(err)
    }))
  const entries = names.map((name) => [name, (...args: unknown[]) => facility().then((real) => (real[name] as (...a: unknown[]) => Promise<unknown>).apply(real, args))])
  return Object.fromEntries(entries) as T
}
