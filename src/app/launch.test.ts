/*
 * Runs the launch against a fake platform and checks where it leads: the page stack, the requests
 * sent, the dialogs and the toasts. A case takes a platform holding what an earlier run stored,
 * builds the app on it, adds its own sign-in answer, starts `runLaunch` and then lets the faked
 * time pass. Answers have to be in place before `runLaunch`, because the session restore sends the
 * sign-in request during it. The clock is faked per case, so timers fire only when a case advances
 * it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, fail, ok, transportFailure, type FakePlatform } from '../platform/fake'
import { API } from '../service/endpoints'
import { StorageKeys } from '../session/keys'
import type { UserInfo } from '../session/store'
import { EXAM_PATH, HOME_PATH, LOGIN_PATH } from '../nav/paths'
import { createTestApp, makeLoginData, vmLoader, type TestApp } from './testing'
import { vmLoaders } from './screens'
import { launchSteps, runLaunch, type LaunchStep } from './launch'
import { EXAM_FAILED_TEXT, EXAM_NOT_TAKEN_TEXT } from './examCheck'
import { createLaunchGate, type LaunchGate } from './launchGate'
import { CASE_LISTS } from './screens/roleLists'

/** A platform as a previous run left it: a stored user record and, when given, the remembered password. */
function previousRun(user: Partial<UserInfo> | null, password: string | null = 'secret-1'): FakePlatform {
  const platform = createFakePlatform()
  // `user` overrides single fields of a remembered surveyor; null stores no record at all.
  if (user) platform.storage.set(StorageKeys.userInfo, { id: 7, username: '13800000007', nickname: '王勘察', rememberPwd: true, role: 2, ...user })
  // Set even when `user` is null, so the case without a record also shows that a password alone
  // does not sign anyone in.
  platform.secure.value = password
  return platform
}

/**
 * Without a `launchGate` the app holds nothing back; only the cases about deferred work pass one.
 */
function start(platform: FakePlatform, launchGate?: LaunchGate): TestApp {
  // The exam stands in small: the tests watch where the launch leads, not the exam itself.
  const app = createTestApp({ platform, loaders: { [EXAM_PATH]: vmLoader() }, launchGate })
  app.platform.http.on(API.getMsgCount, ok(0))
  // The version check runs beside the restore; with no version data it stays silent.
  app.platform.http.on(API.updateVersion, ok(null))
  return app
}

/**
 * The page stack from bottom to top, so a screen opened above another comes last.
 */
const paths = (app: TestApp) => app.nav.pages().map((p) => p.path)
/**
 * Lets pending promise callbacks run as well as timers, including the zero-delay one with which
 * `restoreSession` starts preloading the home screen.
 */
const settle = () => vi.advanceTimersByTimeAsync(300)

// Screen modules load on first use; loading them here keeps that out of the faked time.
beforeAll(() => Promise.all([LOGIN_PATH, HOME_PATH].map((path) => vmLoaders()[path]())))
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('launch sequence', () => {
  // The steps cover the ways one can behave: staying pending, rejecting, throwing before it
  // returns a promise, and plain success. The last one records the page stack it sees, which shows
  // that the sign-in screen was open before the steps ran.
  it('shows the sign-in screen first and starts every step without waiting for the one before', async () => {
    const app = start(previousRun(null))
    const started: string[] = []
    let release!: () => void
    const steps: LaunchStep[] = [
      { name: 'slow', run: () => (started.push('slow'), new Promise<void>((r) => (release = r))) },
      { name: 'broken', run: () => (started.push('broken'), Promise.reject(new Error('boom'))) },
      { name: 'throws', run: () => (started.push('throws'), (() => { throw new Error('sync boom') })()) },
      { name: 'last', run: (a) => (started.push(`last:${paths(a as TestApp).join()}`), undefined) },
    ]
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Not awaited here: `slow` stays pending until `release()` is called, so awaiting the launch
    // at this point would hang.
    const done = runLaunch(app, steps)
    await settle()
    expect(started).toEqual(['slow', 'broken', 'throws', `last:${LOGIN_PATH}`])
    let finished = false
    void done.then(() => (finished = true))
    await settle()
    // Both failures are already handled, yet the launch is still unfinished because it waits for
    // `slow`.
    expect(finished).toBe(false)
    release()
    await settle()
    expect(finished).toBe(true)
    // One error comes from the rejected promise and one from the synchronous throw; the two take
    // different paths in `runLaunch`.
    expect(errors).toHaveBeenCalledTimes(2)
    errors.mockRestore()
  })

  it('registers the push handlers, checks notices, starts the keep-alive loop and the version check, then restores the session', async () => {
    // Pins the order too: the restore is started last, after the push handlers have been asked
    // for.
    expect(launchSteps.map((s) => s.name)).toEqual(['registerPushHandlers', 'checkNotificationPermission', 'startKeepAlive', 'updateVersion', 'restoreSession'])
    const app = start(previousRun(null))
    // Refused, so that the notification check has a dialog to show.
    app.platform.notifications.allowed = false
    await runLaunch(app)
    await settle()
    expect(app.platform.push.handlers).toEqual({ receive: 1, click: 1 })
    expect(app.platform.ui.modals.map((m) => m.content)).toEqual(['通知权限没有开启，无法接收到消息通知'])
    expect(app.platform.audio.log).toEqual(['src:/static/silent.m4a', 'play'])
    expect(app.platform.http.callsTo(API.updateVersion).map((c) => c.body)).toEqual([{ type: 1 }])
    expect(paths(app)).toEqual([LOGIN_PATH])
  })
})

describe('session restore', () => {
  // Each row breaks one condition of `restoreSession`. The first three end before the secure store
  // is read, the last one after it. The string 'true' fails because the flag is compared with `===
  // true`. Every row has its own platform, so no state passes between them.
  it.each([
    ['no stored record', previousRun(null)],
    ['a record without rememberPwd', previousRun({ rememberPwd: false })],
    ['a record whose rememberPwd is not exactly true', previousRun({ rememberPwd: 'true' as unknown as boolean })],
    ['a remembered record without the password in the secure store', previousRun({}, null)],
  ])('with %s stays on the sign-in screen without signing in', async (_, platform) => {
    const app = start(platform)
    await runLaunch(app)
    await settle()
    expect(paths(app)).toEqual([LOGIN_PATH])
    expect(app.platform.http.callsTo(API.login)).toEqual([])
    expect(app.platform.ui.toasts).toEqual([])
  })

  it('signs in again with the remembered credentials and the remember flag', async () => {
    // Role 5 is outside the field roles 1 and 2, so the exam check is skipped and home opens
    // directly.
    const app = start(previousRun({ username: '13800000005', role: 5 }, 'pw-5'))
    app.platform.http.on(API.login, ok(makeLoginData({ user: { username: '13800000005', identification: 5 } })))
    await runLaunch(app)
    await settle()
    expect(app.platform.http.callsTo(API.login)[0].body).toEqual({ username: '13800000005', password: 'pw-5', cid: 'fake-cid' })
    expect(app.platform.ui.loadingShows).toBeGreaterThan(0)
    // The stored record had the flag before, so this checks that storing the new sign-in does not
    // lose it.
    expect(app.store.user()?.rememberPwd).toBe(true)
    // An acceptor lands on the home screen.
    expect(paths(app)).toEqual([HOME_PATH])
  })

  describe('work held until the launch has shown its first content', () => {
    it("starts a field user's tracking once the case list has its first page, not with the sign-in", async () => {
      await CASE_LISTS[2].vm()
      // The gate is created under the faked clock, so its own 3000 ms timeout cannot pass unless
      // the case advances that far.
      const app = start(previousRun({ role: 2 }), createLaunchGate())
      app.platform.http.on(API.login, ok(makeLoginData()))
      let answerPage!: (page: unknown) => void
      // Keeps the first page of the list unanswered until the case calls `answerPage`.
      app.platform.http.on(API.getAppPageList, () => new Promise((resolve) => (answerPage = resolve)))
      await runLaunch(app)
      await settle()
      expect(paths(app)).toEqual([HOME_PATH])
      // The sign-in has already gone through, but the tracking module's loader waits for the gate.
      expect(app.tracking.running).toBe(false)
      answerPage({ code: 200, message: '', data: { records: [], daitotal: 0, yitotal: 0, alltotal: 0 } })
      await settle()
      expect(app.tracking.running).toBe(true)
      expect(app.state.getLocalTimeInterval).not.toBeNull()
    })

    it.each([
      ['a launch that stays on the sign-in screen', null, () => undefined],
      ['an exam prompt', { role: 2 }, (app: TestApp) => app.platform.http.on(API.login, ok(makeLoginData({ xfCertification: { examinationCertificateStatus: 0 } })))],
    ])('opens at once for %s', async (_, user, arrange) => {
      const gate = createLaunchGate()
      const app = start(previousRun(user), gate)
      arrange(app)
      let open = false
      void gate.settled.then(() => (open = true))
      void runLaunch(app)
      await settle()
      // Only 300 ms have passed, far short of the 3000 ms timeout, so it was the launch that
      // settled the gate: through `toSignIn` in one row and `examPrompt` in the other.
      expect(open).toBe(true)
    })
  })

  it('answered with another code goes to the sign-in screen with the message, the record kept', async () => {
    const app = start(previousRun({ username: 'zhang' }))
    app.platform.http.on(API.login, fail(4002, '账号或密码错误'))
    await runLaunch(app)
    await settle()
    expect(paths(app)).toEqual([LOGIN_PATH])
    expect(app.platform.ui.lastToast).toBe('账号或密码错误')
    expect(app.store.user()?.username).toBe('zhang')
    // The entry screen is the only page, so `toSignIn` leaves it alone; these are the fields it
    // filled from the stored account when it opened.
    const vm = app.nav.top()!.vm as { state: { accountNo: string; password: string } }
    expect(vm.state).toMatchObject({ accountNo: 'zhang', password: 'secret-1' })
  })

  it('failing in transport leaves the user on the sign-in screen with the one failure toast', async () => {
    const app = start(previousRun({}))
    app.platform.http.on(API.login, () => transportFailure())
    await runLaunch(app)
    await settle()
    expect(paths(app)).toEqual([LOGIN_PATH])
    // `restoreSession` adds no message of its own when the answer is null, so the failure is told
    // once.
    expect(app.platform.ui.toastTexts).toEqual(['请求失败，请稍后重试'])
    expect(app.platform.ui.loading).toBe(false)
  })

  // Status 1 and a missing record match neither 0 nor 2, so both lead home. Role 4 has status 0,
  // which would ask a field user, but its certification is not looked at.
  it.each([
    ['a surveyor who passed', 2, { examinationCertificateStatus: 1 }],
    ['an appraiser without a certification record', 1, null],
    ['a role other than 1, 2 and 5 (no exam)', 4, { examinationCertificateStatus: 0 }],
  ])('for %s goes home without a dialog', async (_, role, cert) => {
    // The stored role is 2 in every row; the route follows `identification` in the answer, not the
    // remembered role.
    const app = start(previousRun({}))
    app.platform.http.on(API.login, ok(makeLoginData({ user: { identification: role, state: 0 }, xfCertification: cert as never })))
    await runLaunch(app)
    await settle()
    expect(app.platform.ui.modals).toEqual([])
    expect(paths(app)).toEqual([HOME_PATH])
  })

  // The status may arrive as a number or as text: '2' has to give the same dialog as 2.
  describe.each([
    [0, EXAM_NOT_TAKEN_TEXT],
    [2, EXAM_FAILED_TEXT],
    ['2', EXAM_FAILED_TEXT],
  ])('exam status %s', (status, text) => {
    async function launchWithAnswer(answer: boolean) {
      const app = start(previousRun({ role: 1 }))
      // Queued before the launch, since the dialog is asked while `runLaunch` is running.
      app.platform.ui.modalAnswers.push(answer)
      app.platform.http.on(API.login, ok(makeLoginData({ user: { identification: 1, state: 0 }, xfCertification: { examinationCertificateStatus: status, examinationCertificateScore: 45 } })))
      await runLaunch(app)
      await settle()
      return app
    }

    it('asks, and "跳过" goes home', async () => {
      const app = await launchWithAnswer(false)
      expect(app.platform.ui.modals).toEqual([{ title: '提示', content: text, showCancel: true, cancelText: '跳过', confirmText: '去考试' }])
      // `reLaunch` replaces the whole stack, so the sign-in screen is gone.
      expect(paths(app)).toEqual([HOME_PATH])
    })

    it('asks, and "去考试" opens the exam above the sign-in screen', async () => {
      const app = await launchWithAnswer(true)
      // `navigateTo` keeps the sign-in screen underneath the exam.
      expect(paths(app)).toEqual([LOGIN_PATH, EXAM_PATH])
    })
  })
})
