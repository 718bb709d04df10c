/*
 * Checks how the native location adapter decides whether it may read a position, what it asks the
 * user, and which fixes and errors it hands on. A scripted geolocation plug-in logs its calls in
 * order and a scripted dialog records its texts, so the tests can compare whole sequences. For the
 * background part the watcher's callback is captured and fixes are fired into it by hand. The
 * adapter holds a refusal and an open question in its closure, so tests about repeated sampling
 * must reuse one instance.
 */
import { describe, expect, it, vi } from 'vitest'
import { LocationError } from '../contracts'
import { BACKGROUND_NOTICE, createNativeLocation, LOCATION_REASON, type BackgroundGeolocationApi, type GeolocationApi } from './location'

type Grant = 'granted' | 'denied' | 'prompt'

/**
 * The permission state lives in the `grant` parameter, which a request overwrites with `onAsk`
 * (granted by default), so a later check reports the answer just given. `fail` makes the position
 * read reject with that text.
 */
function geolocation(grant: Grant, opts: { onAsk?: Grant; fail?: string; speed?: number | null } = {}) {
  const calls: string[] = []
  const api: GeolocationApi = {
    checkPermissions: async () => (calls.push('check'), { location: grant, coarseLocation: grant }),
    requestPermissions: async () => {
      calls.push('request')
      grant = opts.onAsk ?? 'granted'
      return { location: grant, coarseLocation: grant }
    },
    getCurrentPosition: async () => {
      calls.push('position')
      if (opts.fail) throw new Error(opts.fail)
      // Outside China, so the GCJ-02 conversion leaves the point as it is.
      return { timestamp: 0, coords: { longitude: 2.35, latitude: 48.85, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: opts.speed === undefined ? 3.5 : opts.speed } }
    },
  }
  return { api, calls }
}

function ui(answer: boolean) {
  const shown: string[] = []
  return { shown, modal: vi.fn(async (o: { content: string }) => (shown.push(o.content), answer)) }
}

/**
 * Foreground reads do not touch the background plug-in, so an empty object is enough here.
 */
const noBackground = {} as BackgroundGeolocationApi

describe('native foreground position', () => {
  it('reads the position with its speed when permitted, asking nothing', async () => {
    const g = geolocation('granted')
    const u = ui(true)
    expect(await createNativeLocation(g.api, noBackground, u).getLocation()).toEqual({ lng: 2.35, lat: 48.85, speed: 3.5 })
    expect(u.modal).not.toHaveBeenCalled()
  })

  it('a missing speed is 0', async () => {
    // Only an undefined `speed` falls back to 3.5 in the helper, so this null reaches the adapter,
    // where `speedOf` turns it into 0.
    expect((await createNativeLocation(geolocation('granted', { speed: null }).api, noBackground, ui(true)).getLocation()).speed).toBe(0)
  })

  it('explains before the system asks, then reads the position', async () => {
    const g = geolocation('prompt')
    const u = ui(true)
    await createNativeLocation(g.api, noBackground, u).getLocation()
    expect(u.shown).toEqual([LOCATION_REASON])
    // The dialog is not in this log; it is shown between 'check' and 'request', and declining it
    // would end the list after 'check'.
    expect(g.calls).toEqual(['check', 'request', 'position'])
  })

  it.each([
    ['the system refused before', 'denied' as Grant, true, undefined],
    ['the user declined the explanation', 'prompt' as Grant, false, undefined],
    ['the user refused when the system asked', 'prompt' as Grant, true, 'denied' as Grant],
  ])('%s: rejects with a refused permission, and does not ask again on the next sample', async (_, grant, explain, onAsk) => {
    // The rows stop at different points: the first at the check, the second at the dialog, which
    // sets `declined`, and the third after the system's answer, which the next check then reports
    // as denied.
    const g = geolocation(grant, { onAsk })
    const u = ui(explain)
    const location = createNativeLocation(g.api, noBackground, u)
    // Both rounds use the same adapter, because a new one would have forgotten the refusal and
    // asked again.
    for (let i = 0; i < 2; i++) {
      const err = await location.getLocation().catch((e: unknown) => e)
      expect(err).toBeInstanceOf(LocationError)
      expect((err as LocationError).reason).toBe('denied')
    }
    // An upper bound, since the row refused beforehand shows no dialog at all, and only the last
    // row gets as far as a request.
    expect(u.modal.mock.calls.length).toBeLessThanOrEqual(1)
    expect(g.calls.filter((c) => c === 'request').length).toBeLessThanOrEqual(1)
    expect(g.calls).not.toContain('position')
  })

  it('samples that come while the explanation is open share the one question', async () => {
    const g = geolocation('prompt')
    const u = ui(true)
    const location = createNativeLocation(g.api, noBackground, u)
    // Both calls see 'prompt' before the dialog is answered; the second finds `asking` already set
    // and waits on the same promise instead of opening another dialog.
    await Promise.all([location.getLocation(), location.getLocation()])
    expect(u.modal).toHaveBeenCalledTimes(1)
  })

  // The reason is read from the message text: "timed" matches `/time/i` and gives a timeout, while
  // any text without "time" counts as unavailable.
  it.each([
    ['Location request timed out', 'timeout'],
    ['location unavailable', 'unavailable'],
  ])('no fix (%s) rejects as %s', async (text, reason) => {
    const err = await createNativeLocation(geolocation('granted', { fail: text }).api, noBackground, ui(true))
      .getLocation()
      .catch((e: unknown) => e)
    expect(err).toBeInstanceOf(LocationError)
    expect((err as LocationError).reason).toBe(reason)
  })
})

describe('background watcher', () => {
  function watcher() {
    let callback: ((fix?: any, err?: any) => void) | null = null
    const removed: string[] = []
    let options: Record<string, unknown> = {}
    const api: BackgroundGeolocationApi = {
      addWatcher: vi.fn(async (o: Record<string, unknown>, cb: (fix?: any, err?: any) => void) => {
        options = o
        callback = cb
        return 'w-1'
      }) as unknown as BackgroundGeolocationApi['addWatcher'],
      removeWatcher: vi.fn(async ({ id }: { id: string }) => void removed.push(id)),
    }
    // `options` is a function because `addWatcher` replaces the object later; returning the value
    // here would hand out the initial empty one. `fire` likewise looks up the callback when
    // called.
    return { api, removed, fire: (fix?: any, err?: any) => callback?.(fix, err), options: () => options }
  }
  const fix = (speed: number | null) => ({ longitude: 2.35, latitude: 48.85, speed, accuracy: 5, altitude: null, altitudeAccuracy: null, bearing: null, simulated: false, time: 0 })
  // A timer callback runs after the pending microtasks, so promise chains started before it have
  // moved on by then.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('starts the ongoing notice with our texts, hands on converted fixes, skips errors, and stops', async () => {
    const w = watcher()
    const got: unknown[] = []
    const stop = createNativeLocation(geolocation('granted').api, w.api, ui(true)).watchBackground((p) => got.push(p))
    // The adapter must have stored the watcher's id before `stop` is called below; stopping
    // earlier takes another path, tested separately.
    await settle()
    expect(w.options()).toMatchObject({ backgroundTitle: BACKGROUND_NOTICE.title, backgroundMessage: BACKGROUND_NOTICE.message, requestPermissions: true })
    w.fire(fix(2))
    w.fire(undefined, { code: 'NOT_AUTHORIZED' })
    w.fire(fix(null))
    await settle()
    expect(got).toEqual([
      { lng: 2.35, lat: 48.85, speed: 2 },
      { lng: 2.35, lat: 48.85, speed: 0 },
    ])
    stop()
    // The scripted plug-in keeps its callback after removal, so this late fix is held back by the
    // adapter's own `stopped` flag.
    w.fire(fix(1))
    await settle()
    expect(got).toHaveLength(2)
    expect(w.removed).toEqual(['w-1'])
  })

  it('stopped before the watcher was made: the watcher is removed as soon as it exists', async () => {
    const w = watcher()
    const stop = createNativeLocation(geolocation('granted').api, w.api, ui(true)).watchBackground(() => undefined)
    // No id has arrived yet, so `stop` can only set the flag; the removal happens when
    // `addWatcher` resolves. Without that the watcher would keep running with nobody holding its
    // id.
    stop()
    await settle()
    expect(w.removed).toEqual(['w-1'])
  })
})
