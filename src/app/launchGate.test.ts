/*
 * Checks when the launch gate opens: after a drawn frame, by its timeouts, or in a page without
 * frames. Each case replaces `requestAnimationFrame` to decide whether a frame comes, then moves a
 * faked clock. The gate is created after both are in place, since it starts its timeout at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLaunchGate, DRAWN_TIMEOUT_MS, LAUNCH_GATE_TIMEOUT_MS } from './launchGate'

describe('launch gate', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  // The gate shows its state only through a promise, so a callback sets a flag; advancing by 0 ms
  // runs that callback without letting time pass.
  async function isOpen(gate: { settled: Promise<void> }): Promise<boolean> {
    let open = false
    void gate.settled.then(() => (open = true))
    await vi.advanceTimersByTimeAsync(0)
    return open
  }

  it('holds until settled, then opens once the next frame has been drawn', async () => {
    const frames: (() => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
    const gate = createLaunchGate()
    expect(await isOpen(gate)).toBe(false)
    gate.settle()
    gate.settle()
    // The second `settle()` asked for no further frame.
    expect(frames).toHaveLength(1)
    expect(await isOpen(gate)).toBe(false)
    frames[0]()
    expect(await isOpen(gate)).toBe(true)
  })

  // Unsettled, both waits add up: 3000 + 500, so still closed at 3499 ms and open at 3500. Settled
  // at once, only the 500 remain.
  it.each([
    ['never settled', false, LAUNCH_GATE_TIMEOUT_MS + DRAWN_TIMEOUT_MS],
    ['settled in a page that draws no frame', true, DRAWN_TIMEOUT_MS],
  ])('opens by itself when %s', async (_, settle, ms) => {
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const gate = createLaunchGate()
    if (settle) gate.settle()
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(await isOpen(gate)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await isOpen(gate)).toBe(true)
  })

  it('without frames, opens in the turn after it is settled', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined)
    const gate = createLaunchGate()
    gate.settle()
    // A timer of no delay: one fake millisecond.
    await vi.advanceTimersByTimeAsync(1)
    expect(await isOpen(gate)).toBe(true)
  })
})
