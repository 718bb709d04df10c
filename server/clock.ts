/** The service's clock. Tests move it forward instead of waiting. */
export interface Clock {
  now(): number
  /** Moves the clock forward by `ms`. */
  advance(ms: number): void
}

export function createClock(base: () => number = Date.now): Clock {
  let offset = 0
  return {
    now: () => base() + offset,
    advance(ms) {
      offset += ms
    },
  }
}
