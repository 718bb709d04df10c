/**
 * Facilities loaded with their first call, so that the first screen does not carry them. Methods that answer with
 * a promise wait for the load; methods that answer nothing (`later`) are carried out once it is there. A failed
 * load is tried again on the next call.
 */
import { keepLoaded } from '../../domain/keepLoaded'

type Method = (...args: never[]) => unknown

export function lazyFacility<T extends { [K in keyof T]: Method }>(
  load: () => Promise<T>,
  names: readonly (keyof T)[],
  onLoadError: (err: unknown) => Error = (err) => err as Error,
  later: readonly (keyof T)[] = [],
): T {
  const facility = keepLoaded(() =>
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
