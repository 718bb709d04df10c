/*
 * Runs `signOut` against a test app on a fake platform and checks what is sent, what is kept and
 * which screen shows. Every test starts from a signed-in user on the home screen with two position
 * samples waiting. The first group covers the order of upload and logout, and the difference
 * between a refused logout and one that fails in transport. The second adds drafts and waiting
 * files, which `signOut` counts and asks about before it contacts the service.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, transportFailure, type HttpCall } from '../platform/fake'
import { API } from '../service/endpoints'
import { StorageKeys } from '../session/keys'

import { createTestApp, makeLoginData, signIn, type TestApp } from './testing'
import { vmLoaders } from './screens'
import { signOut } from './signOut'
import { HOME_PATH, LOGIN_PATH } from '~/nav/paths'

/**
 * Replaced before each test, and once within a test to play a restart.
 */
let app: TestApp

// Loads both view-models while time is still real: a dynamic import is not driven by the fake
// clock, so advancing it later would not wait for one.
beforeAll(() => Promise.all([LOGIN_PATH, HOME_PATH].map((path) => vmLoaders()[path]())))

beforeEach(async () => {
  // The clock is faked before the app exists, so that the timers it starts are under the test's
  // control.
  vi.useFakeTimers()
  app = createTestApp()
  // A count other than zero, so that the zero expected after sign-out shows a reset.
  app.platform.http.on(API.getMsgCount, ok(5)).on(API.appAddXfPosition, ok({ stored: 1 }))
  // A surveyor at work: tracking runs and has taken two samples.
  await signIn(app, makeLoginData(), 'secret-1', true)
  await app.nav.reLaunch(HOME_PATH)
  await vi.advanceTimersByTimeAsync(10000)
  expect(app.state.localList).toHaveLength(2)
  // Emptied in place, so that the assertions see only what sign-out itself causes.
  app.platform.http.calls.length = 0
  app.platform.ui.toasts.length = 0
})
afterEach(() => vi.useRealTimers())

const paths = () => app.nav.pages().map((p) => p.path)

describe('sign-out', () => {
  it('uploads the pending positions first, then empties the session and opens the sign-in screen', async () => {
    app.platform.http.on(API.logout, (_body: unknown, call: HttpCall) => {
      // The token is still the session's while logout is asked.
      expect(call.headers.token).toBe('tok-1')
      return ok(null)
    })
    await expect(signOut(app)).resolves.toBe(true)
    await vi.advanceTimersByTimeAsync(300)

    // The token check is left out because the order under test is that of the upload and the
    // logout.
    const sent = app.platform.http.paths.filter((p) => p !== 'api/appLogin/verifyToken')
    expect(sent).toEqual([API.appAddXfPosition, API.logout])
    expect(app.platform.http.callsTo(API.appAddXfPosition)[0].body).toHaveLength(2)
    expect(app.platform.http.callsTo(API.logout)[0].body).toEqual({})

    expect(app.store.state.user.userInfo).toBeNull()
    expect(app.platform.storage.get(StorageKeys.userInfo)).toBeNull()
    expect(app.platform.secure.value).toBeNull()
    expect(app.platform.storage.get(StorageKeys.token)).toBe('')
    expect(app.store.state.tabBar.msgCount).toBe(0)
    expect(app.tracking.running).toBe(false)
    expect(app.state.localList).toEqual([])
    expect(paths()).toEqual([LOGIN_PATH])
    // Nothing is remembered any more: the sign-in screen opens with both fields empty.
    expect(app.nav.top()!.query).toEqual({})
    expect((app.nav.top()!.vm as { state: object }).state).toMatchObject({ accountNo: '', password: '' })
  })

  it('takes no sample while logout is on its way, so none is left without a session', async () => {
    app.platform.http.on(API.logout, async () => {
      // Time passes inside the answer, while `signOut` still waits for it. At two samples in 10
      // seconds, running tracking would ask for a position during these 15.
      await vi.advanceTimersByTimeAsync(15000)
      return ok(null)
    })
    const requests = app.platform.location.requests
    await signOut(app)
    await vi.advanceTimersByTimeAsync(15000)
    // The figure was read before `signOut`, so it covers both the wait for logout and the 15
    // seconds after it.
    expect(app.platform.location.requests).toBe(requests)
    expect(app.platform.http.callsTo(API.appAddXfPosition)).toHaveLength(1)
  })

  it('logout refused: sampling goes on', async () => {
    app.platform.http.on(API.logout, fail(500, '退出失败'))
    await signOut(app)
    // Read after the refusal, so the two further requests in 10 seconds can only come from
    // sampling that goes on.
    const requests = app.platform.location.requests
    await vi.advanceTimersByTimeAsync(10000)
    expect(app.platform.location.requests).toBe(requests + 2)
    expect(app.state.getLocalTimeInterval).not.toBeNull()
  })

  it('after a restart and a sign-in resting, sends the samples kept from before while the session is still valid', async () => {
    // Stops the first app's timers, which would otherwise keep sampling beside the second app. The
    // platform is handed over, so its storage survives as it would a restart.
    vi.clearAllTimers()
    app = createTestApp({ platform: app.platform })
    app.platform.http.on(API.logout, ok(null))
    await signIn(app, makeLoginData({ user: { state: 0 } }), 'secret-1', true)
    app.platform.http.calls.length = 0

    await expect(signOut(app)).resolves.toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(app.platform.http.paths.filter((p) => p === API.appAddXfPosition || p === API.logout)).toEqual([API.appAddXfPosition, API.logout])
    // These are the two samples of the first app, read back from storage.
    expect(app.platform.http.callsTo(API.appAddXfPosition)[0].body).toHaveLength(2)
    expect(app.platform.storage.get(StorageKeys.pendingPositions)).toBe('')
  })

  it('refused by the service shows its message and keeps the user signed in', async () => {
    app.platform.http.on(API.logout, fail(500, '退出失败'))
    await expect(signOut(app)).resolves.toBe(false)
    expect(app.platform.ui.lastToast).toBe('退出失败')
    expect(app.store.user()?.username).toBe('13800000007')
    expect(app.platform.storage.get(StorageKeys.token)).toBe('tok-1')
    expect(app.platform.secure.value).toBe('secret-1')
    expect(app.tracking.running).toBe(true)
    expect(paths()).toEqual([HOME_PATH])
  })

  it('failing in transport still signs out on the phone, with the one failure toast', async () => {
    app.platform.http.on(API.logout, () => transportFailure())
    await expect(signOut(app)).resolves.toBe(true)
    // Long enough for two more samples if tracking had survived; the exact toast list below would
    // also catch a second message.
    await vi.advanceTimersByTimeAsync(10000)
    expect(app.platform.ui.toastTexts).toEqual(['请求失败，请稍后重试'])
    expect(app.store.user()).toBeNull()
    expect(app.platform.storage.get(StorageKeys.userInfo)).toBeNull()
    expect(app.platform.secure.value).toBeNull()
    expect(app.platform.storage.get(StorageKeys.token)).toBe('')
    expect(app.tracking.running).toBe(false)
    expect(app.state.getLocalTimeInterval).toBeNull()
    expect(paths()).toEqual([LOGIN_PATH])
    expect((app.nav.top()!.vm as { state: object }).state).toMatchObject({ accountNo: '', password: '' })
  })
})

// Files waiting to go up, as another kind of local work counts them.
const waitingFiles = new Map<string, number>()
/**
 * Stands in for a second kind of local work. An unknown user counts as 0, and `void` drops the
 * boolean that `delete` returns.
 */
const fileWork = { count: async (id: string) => waitingFiles.get(id) ?? 0, clear: async (id: string) => void waitingFiles.delete(id) }

describe('sign-out with work left on the phone', () => {
  // A string, because the map compares keys strictly and a numeric id would not match.
  const USER = String(makeLoginData().loginSysUserVo.id)

  beforeEach(() => {
    // The outer `beforeEach` has already run, so this registers with the app of the current test.
    app.localWork.register(fileWork)
    waitingFiles.clear()
    app.drafts.forUser('followRecord', 'c1').save({ caseText: '已联系收货人' })
    app.drafts.forUser('mineSend').save({ content: '定位不准' })
    waitingFiles.set(USER, 3)
    app.platform.http.on(API.logout, ok(null))
  })

  it('asks with the number of drafts and waiting files; cancelling keeps everything and the user signed in', async () => {
    app.platform.ui.modalAnswers.push(false)
    await expect(signOut(app)).resolves.toBe(false)
    // Two drafts and three files make 5; the two position samples still waiting are not counted,
    // as sign-out uploads them.
    expect(app.platform.ui.confirms).toEqual([{ title: '提示', message: '有5项未上传，退出后将丢失，确定退出吗？' }])
    // The question comes before the request, so cancelling leaves the service's session untouched.
    expect(app.platform.http.callsTo(API.logout)).toEqual([])
    expect(app.store.user()).not.toBeNull()
    expect(app.tracking.running).toBe(true)
    expect(paths()).toEqual([HOME_PATH])
    expect(app.drafts.count(USER)).toBe(2)
    expect(waitingFiles.get(USER)).toBe(3)
  })

  it('agreeing signs out and removes the drafts and the files from the phone', async () => {
    await expect(signOut(app)).resolves.toBe(true)
    expect(app.platform.ui.confirms).toHaveLength(1)
    expect(app.drafts.count(USER)).toBe(0)
    expect(waitingFiles.has(USER)).toBe(false)
    expect([...app.platform.storage.data.keys()].filter((k) => k.startsWith('draft'))).toEqual([])
    expect(paths()).toEqual([LOGIN_PATH])
  })

  it('a refused logout after agreeing keeps the drafts', async () => {
    // Takes the place of the accepting answer set in `beforeEach`.
    app.platform.http.on(API.logout, fail(500, '退出失败'))
    await expect(signOut(app)).resolves.toBe(false)
    // Agreeing alone deletes nothing: local work is cleared only once the logout has not been
    // refused.
    expect(app.drafts.count(USER)).toBe(2)
    expect(waitingFiles.get(USER)).toBe(3)
  })

  it('with nothing waiting, nothing is asked', async () => {
    // Undoes the two drafts and three files from `beforeEach`, bringing the count to 0.
    app.drafts.clear(USER)
    waitingFiles.clear()
    await expect(signOut(app)).resolves.toBe(true)
    expect(app.platform.ui.confirms).toEqual([])
  })
})
