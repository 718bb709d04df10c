/**
 * The moment a launch has shown what the user came for: the first page of the case list at a remembered launch,
 * the sign-in screen otherwise. Work that a launch starts but nobody waits for (tracking's code and timers, the
 * push channel's connection) is held until then, so it does not compete with the first rows for the page's one
 * thread; it starts in the order it was asked for. The gate opens at the latest after `timeoutMs`, so a launch
 * that never shows a list (an exam prompt, a failed page) holds nothing for long.
 */
export interface LaunchGate {
  /** Resolves once the gate is open. */
  readonly settled: Promise<void>
  /** Opens the gate (again: nothing). */
  settle(): void
}

export interface LaunchGateOptions {
  /** Longest wait, in ms. */
  timeoutMs?: number
  /**
   * Runs its argument once what was settled is on screen; at once when left out. The web client waits for the
   * next frame to be drawn.
   */
  afterDrawn?: (fn: () => void) => void
}

export const LAUNCH_GATE_TIMEOUT_MS = 3000
/** Longest wait for the frame after the gate was settled. */
export const DRAWN_TIMEOUT_MS = 500

export function createLaunchGate(options: LaunchGateOptions = {}): LaunchGate {
  let open!: () => void
  let asked = false
  const settled = new Promise<void>((resolve) => (open = resolve))
  const settle = () => {
    if (asked) return
    asked = true
    clearTimeout(timer)
    if (!options.afterDrawn) return open()
    options.afterDrawn(open)
    // A hidden page draws no frames; what waits must still start.
    setTimeout(open, DRAWN_TIMEOUT_MS)
  }
  const timer = setTimeout(settle, options.timeoutMs ?? LAUNCH_GATE_TIMEOUT_MS)
  return { settled, settle }
}

/** A gate that is open from the start: nothing is held (tests, and launches that hold nothing). */
export function openLaunchGate(): LaunchGate {
  return { settled: Promise.resolve(), settle: () => undefined }
}
