/**
 * One 1-second clock for every countdown of a case list: a list of many rows runs a single interval instead of
 * one per row. The interval runs only while someone listens.
 */

export const TICK_MS = 1000

export interface Clock {
  /** Calls `tick` at every second until the returned function is called. */
  subscribe(tick: () => void): () => void
  /** Number of listeners (0: the interval is stopped). */
  readonly size: number
}

export function createClock(periodMs: number = TICK_MS): Clock {
  const listeners = new Set<() => void>()
  let handle: ReturnType<typeof setInterval> | null = null

  function stopIfIdle(): void {
    if (listeners.size === 0 && handle !== null) {
      clearInterval(handle)
      handle = null
    }
  }

  function tick(): void {
    // A listener may unsubscribe itself (a countdown that ran out) while the tick is delivered.
    for (const fn of [...listeners]) if (listeners.has(fn)) fn()
    stopIfIdle()
  }

  return {
    subscribe(fn) {
      // Wrapped, so the same function subscribed twice counts twice and each unsubscribe removes its own.
      const entry = () => fn()
      listeners.add(entry)
      if (handle === null) handle = setInterval(tick, periodMs)
      let done = false
      return () => {
        if (done) return
        done = true
        listeners.delete(entry)
        stopIfIdle()
      }
    },
    get size() {
      return listeners.size
    },
  }
}
