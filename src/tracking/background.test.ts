/*
 * Checks how background positions join the timer's samples in one pending list. Each test adds a
 * fake background source to the platform before signing in, since signing in is what starts
 * tracking. Fake time then decides which source may add a sample.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createTestApp, makeLoginData, signIn, type TestApp } from '../app/testing'
import type { Position } from '../platform/contracts'
import { BACKGROUND_GAP_MS, SAMPLE_INTERVAL_MS, type PendingSample } from './tracking'

/** A platform with background positions, as an app shell has: the test hands out the fixes. */
function withBackground(app: TestApp) {
  const watchers: { emit: (p: Position) => void; stopped: boolean }[] = []
  Object.assign(app.platform.location, {
    watchBackground(onPosition: (p: Position) => void) {
      const w = { emit: onPosition, stopped: false }
      watchers.push(w)
      // Stopping only sets a flag; emit keeps working, so a test can deliver a fix after the stop.
      return () => (w.stopped = true)
    },
  })
  return { watchers, active: () => watchers.filter((w) => !w.stopped) }
}

/**
 * The index is readable in the longitude: at(51) shows up as 151.
 */
const at = (i: number): Position => ({ lng: 100 + i, lat: 30, speed: i })
const lngs = (app: TestApp) => app.state.localList.map((s) => s.lng)

let app: TestApp
beforeEach(() => {
  vi.useFakeTimers()
  app = createTestApp()
})
afterEach(() => vi.useRealTimers())

it('background fixes fill the track only while the sampling timer is held back, into the same pending samples', async () => {
  const bg = withBackground(app)
  app.platform.location.queue.push(at(1), at(2))
  await signIn(app, makeLoginData())
  expect(bg.active()).toHaveLength(1)

  await vi.advanceTimersByTimeAsync(SAMPLE_INTERVAL_MS)
  expect(lngs(app)).toEqual([101])
  // In the foreground the timer samples alone.
  bg.active()[0].emit(at(50))
  expect(lngs(app)).toEqual([101])

  // Screen locked: the clock goes on, the timer does not fire.
  vi.setSystemTime(Date.now() + BACKGROUND_GAP_MS)
  // setSystemTime moves the clock without firing timers. Fix 51 comes a full gap after the timer's
  // sample and is kept, 52 comes one second later and is dropped, 53 follows after another gap and
  // is kept.
  bg.active()[0].emit(at(51))
  vi.setSystemTime(Date.now() + 1000)
  bg.active()[0].emit(at(52))
  vi.setSystemTime(Date.now() + BACKGROUND_GAP_MS)
  bg.active()[0].emit(at(53))
  expect(lngs(app)).toEqual([101, 151, 153])
  // Three distinct seq values show that samples from both sources are numbered without a clash.
  expect(new Set(app.state.localList.map((s) => (s as PendingSample).seq)).size).toBe(3)

  // Back in the foreground the timer goes on after them.
  await vi.advanceTimersByTimeAsync(SAMPLE_INTERVAL_MS)
  expect(lngs(app)).toEqual([101, 151, 153, 102])
})

it('the background source stops with sampling and starts once per sampling run', async () => {
  const bg = withBackground(app)
  await signIn(app, makeLoginData())
  app.tracking.start('7')
  // Sign-in opened the first watcher; the second start opened another and stopped the first,
  // leaving one active.
  expect(bg.watchers).toHaveLength(2)
  expect(bg.active()).toHaveLength(1)

  const last = bg.active()[0]
  app.tracking.stopGetLocation()
  expect(bg.active()).toHaveLength(0)
  // The gap has long passed, so only the stop can explain why the late fix is dropped.
  vi.setSystemTime(Date.now() + BACKGROUND_GAP_MS * 2)
  last.emit(at(9))
  expect(lngs(app)).toEqual([])
})

it('a user who is not tracked starts no background source', async () => {
  const bg = withBackground(app)
  await signIn(app, makeLoginData({ user: { identification: 5 } }))
  expect(bg.watchers).toHaveLength(0)
})
