/**
 * The moment a launch has shown what the user came for: the first page of the case list at a remembered launch,
 * the sign-in screen otherwise. Work that a launch starts but nobody waits for (tracking's code and timers, the
 * push channel's connection, the silent keep-alive loop) is held until then, so it does not compete with the first
 * rows for the page's one thread; it starts in the order it was asked for. The gate opens once the frame after
 * `settle()` has been drawn (in a page that draws no frames, a hidden one, at the latest `DRAWN_TIMEOUT_MS` after
 * it), and by itself `LAUNCH_GATE_TIMEOUT_MS` after the start, so a launch that shows no list holds nothing long.
 */
import { afterDrawnFrame } from '../platform/frames'

export interface LaunchGate {
  /** Resolves once the gate is open. */
  readonly settled: Promise<void>
  /** Opens the gate (again: nothing). */
  settle(): void
}

export const LAUNCH_GATE_TIMEOUT_MS = 3000
/** Longest wait for the frame after the gate was settled. */
export const DRAWN_TIMEOUT_MS = 500

export function createLaunchGate(): LaunchGate {
  let open!: () => void
  let asked = false
  const settled = new Promise<void>((resolve) => (open = resolve))
  const settle = () => {
    if (asked) return
    asked = true
    afterDrawnFrame(open, DRAWN_TIMEOUT_MS)
  }
  // Settling twice is nothing, so this timer is left to run out.
  setTimeout(settle, LAUNCH_GATE_TIMEOUT_MS)
  return { settled, settle }
}
