import { availableParallelism } from 'node:os'

/**
 * How many test files run at once. CI has the machine to itself: every core for unit tests, four browsers.
 * On a developer's machine, where other work (and other people's test runs) share the cores, fewer by default;
 * `VANTREL_TEST_WORKERS` sets the number.
 */
export function testWorkers(kind: 'unit' | 'browser'): number {
  const set = Number(process.env.VANTREL_TEST_WORKERS)
  if (Number.isInteger(set) && set > 0) return set
  if (process.env.CI) return kind === 'unit' ? Math.max(1, availableParallelism() - 1) : 4
  return kind === 'unit' ? Math.max(2, Math.floor(availableParallelism() / 4)) : 2
}
