/*
 * Drives tracking through a whole test application: a sign-in starts it, fake timers fire the
 * sampling and upload ticks, and the fake platform supplies positions and records requests. The
 * checks compare longitudes left in `state.localList` with those in the recorded upload bodies,
 * which tells pending, sent and lost samples apart. Simple intervals come first, then late and
 * overlapping answers, sign-out, restarts, changes of user and the health record. Positions have
 * to be queued before the clock moves, because advancing it is what takes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, makeLoginData, signIn, type TestApp } from '../app/testing'
import { fail, ok, transportFailure } from '../platform/fake'
import { LocationError, TransportError, type Position } from '../platform/contracts'
import type { PositionSample } from '../../contract/session'
import { API, VERIFY_TOKEN_PATH } from '../service/endpoints'
import { StorageKeys } from '../session/keys'

const UPLOAD = API.appAddXfPosition
/** Positions told apart by longitude. */
const at = (i: number): Position => ({ lng: 100 + i, lat: 30, speed: i })

let app: TestApp
beforeEach(() => {
  vi.useFakeTimers()
  app = createTestApp()
})
afterEach(() => vi.useRealTimers())

/**
 * The default argument is evaluated at each call, so these helpers follow `app` when `restart`
 * replaces it.
 */
const pendingLngs = (a = app) => a.state.localList.map((s) => s.lng)
const uploads = (a = app) => a.platform.http.callsTo(UPLOAD).map((c) => (c.body as PositionSample[]).map((s) => s.lng))

/** Upload answers held until the test gives them. */
function holdUploads(a = app) {
  const held: { lngs: number[]; answer: (envelope: unknown) => void }[] = []
  // The longitudes are noted when the request is made, while its promise stays open until the test
  // calls `answer`. That lets a test take more samples, or start more uploads, before an earlier
  // one is answered, and give the answers in an order of its choosing.
  a.platform.http.on(UPLOAD, (body: PositionSample[]) => new Promise((resolve) => held.push({ lngs: body.map((s) => s.lng), answer: resolve })))
  return held
}

/** Signs in a surveyor at work with the given upload interval and queues positions 1..n. */
async function trackSurveyor(uploadTime: unknown, positions = 40, a = app) {
  // Sampling runs every 5 s, so position i is taken i × 5 s after the sign-in, as long as the
  // queue lasts.
  a.platform.location.queue.push(...Array.from({ length: positions }, (_, i) => at(i + 1)))
  await signIn(a, makeLoginData({ fence: { uploadTime: uploadTime as never } }))
}

it('samples every 5000 ms and uploads the samples as lng, lat, speed', async () => {
  app.platform.http.on(UPLOAD, ok(null))
  await trackSurveyor(30000)
  // Nothing is sampled at the start itself; the first request comes when the first full interval
  // has passed.
  await vi.advanceTimersByTimeAsync(4999)
  expect(app.platform.location.requests).toBe(0)
  await vi.advanceTimersByTimeAsync(1)
  expect(pendingLngs()).toEqual([101])
  await vi.advanceTimersByTimeAsync(20000)
  expect(pendingLngs()).toEqual([101, 102, 103, 104, 105])
  await vi.advanceTimersByTimeAsync(5000)
  // At 30 s both timers are due. Sample 6 being in the body shows that the position taken at that
  // moment is recorded before the upload reads the list.
  expect(app.platform.http.callsTo(UPLOAD)[0].body).toEqual([1, 2, 3, 4, 5, 6].map(at))
  expect(pendingLngs()).toEqual([])
})

// A numeric string is accepted like the number. Values that give no usable interval fall back to
// 61000 ms, because a timer set to 0 or a negative delay would upload without pause.
it.each([
  [30000, 30000],
  ['30000', 30000],
  [undefined, 61000],
  ['', 61000],
  [0, 61000],
  [-1, 61000],
])('uploadTime %j gives an upload every %i ms', async (uploadTime, interval) => {
  app.platform.http.on(UPLOAD, ok(null))
  await trackSurveyor(uploadTime, 100)
  await vi.advanceTimersByTimeAsync(interval - 1)
  expect(uploads()).toHaveLength(0)
  await vi.advanceTimersByTimeAsync(1)
  expect(uploads()).toHaveLength(1)
  await vi.advanceTimersByTimeAsync(interval)
  expect(uploads()).toHaveLength(2)
})

it('a 200 to an upload of 12 samples, arriving after 2 more were taken, leaves exactly those 2', async () => {
  const held = holdUploads()
  await trackSurveyor(62000)
  // Samples at 5, 10, … 60 s make 12 by the upload at 62 s. The next 10 s add those of 65 and 70
  // s, so the answer arrives with 14 pending and may remove just the first 12.
  await vi.advanceTimersByTimeAsync(62000)
  expect(held.map((h) => h.lngs.length)).toEqual([12])
  await vi.advanceTimersByTimeAsync(10000)
  held[0].answer(ok(null))
  await vi.advanceTimersByTimeAsync(0)
  expect(pendingLngs()).toEqual([113, 114])
})

it('overlapping uploads of the same samples never drop one that no 200 covered', async () => {
  const held = holdUploads()
  // The null makes the fourth request, at 20 s, fail. Positions 5 and 6 follow at 25 and 30 s, so
  // the flush at 30 s carries five samples while two uploads of the first three are still
  // unanswered.
  app.platform.location.queue.push(at(1), at(2), at(3), null, at(5), at(6))
  await signIn(app, makeLoginData({ fence: { uploadTime: 20000 } }))
  app.platform.location.position = at(9)

  // At 20 s the sampling fails (early upload) and the upload tick fires: both send 1..3.
  await vi.advanceTimersByTimeAsync(30000)
  void app.tracking.flush()
  await vi.advanceTimersByTimeAsync(0)
  expect(held.map((h) => h.lngs)).toEqual([
    [101, 102, 103],
    [101, 102, 103],
    [101, 102, 103, 105, 106],
  ])

  // Removing by count would take 3 + 3 and lose 5 and 6, which only the failed flush carried.
  held[0].answer(ok(null))
  // This answer covers samples that the one before has already removed, so it must find nothing
  // left to take.
  held[1].answer(ok(null))
  held[2].answer(fail(500, '服务异常'))
  await vi.advanceTimersByTimeAsync(0)
  expect(pendingLngs()).toEqual([105, 106])
})

it.each([
  ['another code', () => fail(500, '服务异常')],
  ['a transport failure', transportFailure],
  ['an unreadable answer', () => '<html>'],
])('an upload answered with %s keeps the samples for the next one', async (_, answer) => {
  // The first upload gets the failing answer and later ones succeed, so the second must carry the
  // six kept samples ahead of the six new ones.
  app.platform.http.once(UPLOAD, answer).on(UPLOAD, ok(null))
  await trackSurveyor(30000)
  await vi.advanceTimersByTimeAsync(30000)
  expect(pendingLngs()).toEqual([101, 102, 103, 104, 105, 106])
  await vi.advanceTimersByTimeAsync(30000)
  expect(uploads()[1]).toEqual([101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112])
  expect(pendingLngs()).toEqual([])
})

it('uploads failing offline for 30 minutes show no toast and keep every sample', async () => {
  // 400 queued positions outlast the half hour, which takes 1800 s / 5 s = 360 samples. The
  // sign-in happens before the session check starts failing, so tracking is already running when
  // the network goes.
  await trackSurveyor(30000, 400)
  // The network is gone: the session check of every upload fails in transport.
  app.platform.http.on(VERIFY_TOKEN_PATH, transportFailure)
  await vi.advanceTimersByTimeAsync(30 * 60 * 1000)
  expect(app.platform.ui.toasts).toEqual([])
  expect(app.state.localList).toHaveLength(360)
  expect(app.tracking.health.uploadFailure?.reason).toBe('网络不可用')
})

describe('starting while tracking runs', () => {
  it.each([
    ['a second sign-in of the same user', () => signIn(app)],
    ['start called again', async () => app.tracking.start('7')],
  ])('after %s one timer of each kind runs and the samples stay', async (_, again) => {
    app.platform.http.on(UPLOAD, ok(null))
    await trackSurveyor(30000)
    await vi.advanceTimersByTimeAsync(10000)
    const first = [app.state.getLocalTimeInterval, app.state.uploadLocalTimeInterval]
    await again()
    await vi.advanceTimersByTimeAsync(200) // the request client's indicator delay
    // One sampling timer and one upload timer. Without the wait above, a pending indicator timer
    // would be counted as well.
    expect(vi.getTimerCount()).toBe(2)
    expect([app.state.getLocalTimeInterval, app.state.uploadLocalTimeInterval]).not.toContain(null)
    // Both handles must be new: starting again replaces the timers and does not add to them.
    expect([app.state.getLocalTimeInterval, app.state.uploadLocalTimeInterval]).not.toEqual(first)
    expect(pendingLngs()).toEqual([101, 102])
    const before = app.platform.location.requests
    await vi.advanceTimersByTimeAsync(30000)
    // 30 s / 5 s = 6 requests; a surviving old sampling timer would make it 12.
    expect(app.platform.location.requests - before).toBe(6)
    expect(uploads()).toHaveLength(1)
  })
})

it.each([
  ['an acceptor (role 5)', { identification: 5, state: 1 }],
  ['a surveyor signed in resting (state 0)', { identification: 2, state: 0 }],
])('%s is never tracked, not even after switching to 工作中', async (_, user) => {
  await signIn(app, makeLoginData({ user }))
  // Whether a user is tracked is settled at sign-in, so a later change of the work status must not
  // start the timers. The 200 s that follow would hold 40 sampling ticks.
  app.store.commit('SET_WORK_STATUS', '工作中')
  await vi.advanceTimersByTimeAsync(200000)
  expect(app.tracking.running).toBe(false)
  expect(app.platform.location.requests).toBe(0)
  expect(uploads()).toEqual([])
})

describe('sign-out (finish)', () => {
  it.each([
    ['answered 200', () => ok(null)],
    ['failing', transportFailure],
  ])('makes one last upload without session check (%s), then takes and sends nothing more', async (_, answer) => {
    app.platform.http.on(UPLOAD, fail(500, 'x'))
    await trackSurveyor(30000)
    // By 40 s there are 8 samples, still pending because the upload at 30 s was refused; the last
    // upload therefore has to carry all of them.
    await vi.advanceTimersByTimeAsync(40000)
    app.platform.http.on(UPLOAD, answer)
    const callsBefore = app.platform.http.calls.length

    await app.tracking.finish()

    // The upload is the sole request since `callsBefore`; a session check would show up here as a
    // further path.
    expect(app.platform.http.paths.slice(callsBefore)).toEqual([UPLOAD])
    expect(uploads().at(-1)).toEqual([101, 102, 103, 104, 105, 106, 107, 108])
    // The list is emptied even when the last upload fails: once the user has signed out, nobody is
    // left to send those samples for.
    expect(pendingLngs()).toEqual([])
    expect(app.platform.storage.get(StorageKeys.pendingPositions)).toBe('')
    const requests = app.platform.location.requests
    await vi.advanceTimersByTimeAsync(200000)
    expect(vi.getTimerCount()).toBe(0)
    expect(app.platform.location.requests).toBe(requests)
    expect(app.platform.http.calls.length).toBe(callsBefore + 1)
  })

  it.each(['finish', 'stop'] as const)('drops a position that arrives after %s', async (end) => {
    await trackSurveyor(30000, 0)
    // Keeps the request made at 5 s open, so that its position can be delivered after tracking has
    // ended.
    const release = app.platform.location.hold()
    await vi.advanceTimersByTimeAsync(5000)
    // Not awaited, so the position arrives right behind the call. A sample recorded then would
    // belong to a session that is over.
    void app.tracking[end]()
    release(at(1))
    await vi.advanceTimersByTimeAsync(0)
    expect(pendingLngs()).toEqual([])
  })

  it('leaves a sign-in made while its last upload is under way fully tracked', async () => {
    await trackSurveyor(30000, 0)
    app.platform.location.position = at(1)
    await vi.advanceTimersByTimeAsync(5000)
    const held = holdUploads()
    void app.tracking.finish()
    // Checked without letting the clock or any promise run: `finish` has to send its upload at
    // once, before another sign-in can change the token or the list.
    expect(held).toHaveLength(1)

    app.platform.location.position = at(50)
    await signIn(app, makeLoginData({ user: { id: 8, username: '13800000008' } }))
    await vi.advanceTimersByTimeAsync(5000)
    // The old answer lands between the two samples of user 8. If `finish` stopped the timers or
    // emptied the list at this point, the first sample would be lost and the second never taken.
    held[0].answer(ok(null))
    await vi.advanceTimersByTimeAsync(5000)
    expect(pendingLngs()).toEqual([150, 150])
    expect(app.tracking.running).toBe(true)
  })
})

describe('pending samples across sessions', () => {
  /** Surveyor 7 takes samples 1..3 and none is uploaded. */
  async function firstUserTakesThree(): Promise<void> {
    app.platform.http.on(UPLOAD, fail(500, 'x'))
    await trackSurveyor(30000, 3)
    // Positions taken after the three queued ones have longitude 160, so the cases below recognise
    // the first user's samples by a longitude under 110.
    app.platform.location.position = at(60)
    await vi.advanceTimersByTimeAsync(15000)
    expect(pendingLngs()).toEqual([101, 102, 103])
    app.platform.http.on(UPLOAD, ok(null))
  }

  /** The application ends (its timers die with it) and starts again over the same device. */
  function restart(): void {
    vi.clearAllTimers()
    // The platform is handed on, so the stored samples are there for the new application, and the
    // recorded requests cover the time before and after the restart.
    app = createTestApp({ platform: app.platform })
  }

  async function failSessionCheck(): Promise<void> {
    // `once` fails a single check, and the request below is there just to trigger it. Later checks
    // pass, so the user can sign in again.
    app.platform.http.once(VERIFY_TOKEN_PATH, fail(500, 'x'))
    void app.service.post(API.appInfo, { id: 1 })
    // 2 s leave time for the last upload but stay below the 5 s sampling period, so no new
    // position mixes in.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.tracking.running).toBe(false)
  }

  it('survive a restart and go with the same user’s next upload', async () => {
    await firstUserTakesThree()
    restart()
    await signIn(app)
    await vi.advanceTimersByTimeAsync(30000)
    // The stored samples go ahead of those taken after the restart; the fourth entry is the first
    // new one.
    expect(uploads().at(-1)?.slice(0, 4)).toEqual([101, 102, 103, 160])
  })

  it('get one last attempt under the lost session’s token after a failed session check, then are discarded', async () => {
    await firstUserTakesThree()
    // Read before the check fails, so the comparison below does not depend on what the lost
    // session leaves in storage.
    const token = app.platform.storage.get<string>('token')
    await failSessionCheck()
    const last = app.platform.http.callsTo(UPLOAD).at(-1)!
    expect((last.body as { lng: number }[]).map((p) => p.lng)).toEqual([101, 102, 103])
    expect(last.headers.token).toBe(token)
    expect(pendingLngs()).toEqual([])
    await signIn(app)
    await vi.advanceTimersByTimeAsync(30000)
    // Counts over all recorded uploads: the three samples went out in the last attempt and must
    // not be sent again after the new sign-in.
    expect(uploads().flat().filter((lng) => lng < 110).length).toBe(3)
  })

  const resting = () => signIn(app, makeLoginData({ user: { state: 0 } }))
  // After the restart the samples exist in storage while no timer runs for them. Each way of
  // ending the session must still pick them up, although tracking was not started in this
  // application.
  it.each([
    ['signs in again resting, then signs out', async () => (await resting(), await app.tracking.finish())],
    ['signs in again resting, then a session check fails', async () => (await resting(), await failSessionCheck())],
    ['is dropped by a failed session check before signing in again', failSessionCheck],
  ])('kept over a restart, get one last attempt and are discarded when the same user, untracked now, %s', async (_, end) => {
    await firstUserTakesThree()
    restart()
    await end()
    // The recorded requests include those from before the restart, so this proves a single upload
    // in total.
    expect(uploads()).toEqual([[101, 102, 103]])
    expect(app.platform.http.callsTo(UPLOAD)[0].headers.token).toBe('tok-1')
    expect(app.platform.storage.get(StorageKeys.pendingPositions)).toBe('')
    // Not sent again once the user is tracked afresh.
    await signIn(app)
    await vi.advanceTimersByTimeAsync(30000)
    expect(uploads().flat().filter((lng) => lng < 110)).toHaveLength(3)
  })

  it('an upload of the first user answered after another user signed in removes none of the new samples', async () => {
    const held = holdUploads()
    await trackSurveyor(30000, 6)
    await vi.advanceTimersByTimeAsync(30000)
    expect(held).toHaveLength(1)
    app.platform.location.position = at(80)
    await signIn(app, makeLoginData({ user: { id: 8, username: '13800000008' } }))
    await vi.advanceTimersByTimeAsync(10000)
    // The answer covers 6 samples of the first user, while the list holds 2 of user 8. Removing by
    // count would empty it.
    held[0].answer(ok(null))
    await vi.advanceTimersByTimeAsync(0)
    expect(pendingLngs()).toEqual([180, 180])
  })

  const interruptions: [string, () => void | Promise<void>][] = [
    ['a restart', restart],
    ['a failed session check', failSessionCheck],
    ['nothing', () => undefined],
  ]
  const others: [string, Record<string, unknown>][] = [
    ['a tracked surveyor', { id: 8, identification: 2, state: 1 }],
    ['an acceptor', { id: 8, identification: 5, state: 1 }],
    ['a resting surveyor', { id: 8, identification: 2, state: 0 }],
  ]
  // Pairs the three interruptions with the three kinds of second user, which gives nine cases.
  it.each(interruptions.flatMap(([i, interrupt]) => others.map(([o, user]) => [i, o, interrupt, user] as const)))(
    'after %s, %s signing in never uploads the first user’s samples',
    async (_, __, interrupt, user) => {
      await firstUserTakesThree()
      await interrupt()
      // A failed session check rightly sends the first user's samples one last time, so uploads
      // are judged from here on.
      const before = app.platform.http.callsTo(UPLOAD).length
      await signIn(app, makeLoginData({ user: { username: '13800000008', ...user } }))
      // 130 s are enough for two uploads even at the 61 s default interval, and `finish` then adds
      // the chance of a last one. None of them may carry a longitude under 110.
      await vi.advanceTimersByTimeAsync(130000)
      await app.tracking.finish()
      const sent = uploads().slice(before).flat()
      expect(sent.filter((lng) => lng < 110)).toEqual([])
    },
  )
})

describe('health record', () => {
  it('notes positions, failed position requests with their reason, and uploads answered or failed', async () => {
    // Fixes the clock before the sign-in, so that the recorded times can be compared exactly as
    // offsets from `t0`.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 0, 0))
    const t0 = Date.now()
    // The requests fall at 5, 10, 15 and 20 s: a position, a refusal, a position, and an error
    // that names no reason.
    app.platform.location.queue.push(at(1), new LocationError('User denied Geolocation', 'denied'), at(2), new Error('no fix'))
    app.platform.http.once(UPLOAD, transportFailure).once(UPLOAD, fail(400, '位置数据格式错误')).on(UPLOAD, ok(null))
    await signIn(app, makeLoginData({ fence: { uploadTime: 10000 } }))
    expect(app.tracking.health).toMatchObject({ startedAt: t0, lastPositionAt: null, locationFailure: null })

    await vi.advanceTimersByTimeAsync(5000)
    expect(app.tracking.health.lastPositionAt).toBe(t0 + 5000)
    await vi.advanceTimersByTimeAsync(5000) // refused position (early upload fails in transport), then the timed upload is refused
    expect(app.tracking.health.locationFailure).toEqual({ at: t0 + 10000, reason: 'denied' })
    // Two uploads fail at the same moment, and the record keeps the later one, so the transport
    // failure of the early upload has been overwritten.
    expect(app.tracking.health.uploadFailure).toEqual({ at: t0 + 10000, reason: '位置数据格式错误' })
    expect(app.tracking.health.lastUploadOkAt).toBeNull()
    await vi.advanceTimersByTimeAsync(10000) // a position, a failed one (its early upload goes through), the timed upload
    // A plain error is recorded as `unavailable`. The earlier position stays noted beside the
    // newer failure, and comparing their times tells which came last.
    expect(app.tracking.health).toMatchObject({ lastPositionAt: t0 + 15000, locationFailure: { at: t0 + 20000, reason: 'unavailable' }, lastUploadOkAt: t0 + 20000 })
    expect(app.state.localList).toEqual([])
  })

  it.each([
    ['network', '网络不可用'],
    ['timeout', '请求超时'],
    ['parse', '应答无法识别'],
  ] as const)('a %s failure of an upload is named "%s"', async (reason, text) => {
    // Throwing from the handler fails the request in transport, so the text has to come from the
    // error's reason and not from its message.
    app.platform.http.on(UPLOAD, () => {
      throw new TransportError('down', reason)
    })
    await trackSurveyor(10000, 5)
    await vi.advanceTimersByTimeAsync(10000)
    expect(app.tracking.health.uploadFailure?.reason).toBe(text)
  })

  it('is cleared for another user and stops counting as started at sign-out', async () => {
    app.platform.http.on(UPLOAD, ok(null))
    await trackSurveyor(10000, 5)
    await vi.advanceTimersByTimeAsync(10000)
    expect(app.tracking.health.lastUploadOkAt).not.toBeNull()
    app.tracking.stop()
    // Stopping resets the start time but leaves the last results readable; a start for another
    // user is what clears them.
    expect(app.tracking.health.startedAt).toBeNull()
    expect(app.tracking.health.lastUploadOkAt).not.toBeNull()
    app.tracking.start('someone-else')
    expect(app.tracking.health).toMatchObject({ lastPositionAt: null, lastUploadOkAt: null, uploadFailure: null })
  })
})
