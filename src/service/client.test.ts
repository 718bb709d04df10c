import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, makeLoginData, signIn, vmLoader, type TestApp } from '../app/testing'

import { fail, ok, transportFailure } from '../platform/fake'
import { TransportError } from '../platform/contracts'
import { StorageKeys } from '../session/keys'
import { API, VERIFY_TOKEN_PATH } from './endpoints'
import type { Endpoint, Loose } from './operation'
import { INCOMPLETE_LOGIN, SESSION_LOST_TEXT, TRANSPORT_FAILURE_TEXT } from './client'
import { HOME_PATH, LOGIN_PATH } from '~/nav/paths'

// An operation of the table taking any body: these cases are about the road, not the body.
const PATH = API.getAppPageList as string as Endpoint<Loose, unknown>
const EXPIRED = fail(401, 'token过期')

let app: TestApp
// The fake clock is installed before the app is built, so timers started later by the client or by
// tracking wait for the test to advance them.
beforeEach(() => {
  vi.useFakeTimers()
  app = createTestApp({ loaders: { [LOGIN_PATH]: vmLoader(), [HOME_PATH]: vmLoader() } })
})
afterEach(() => vi.useRealTimers())

/** Records whether a promise has settled, without awaiting it. */
function watch(p: Promise<unknown>) {
  // The caller gets this same object back, so a later change of the flag is visible through it.
  const s = { settled: false }
  // Both handlers are given: a rejection counts as settled too, and is not left unhandled.
  p.then(
    () => (s.settled = true),
    () => (s.settled = true),
  )
  return s
}

describe('session check', () => {
  // Columns: what the storage holds and the token header expected from it. With nothing stored the
  // header is still sent, as the empty text.
  it.each([
    ['no token stored', undefined, ''],
    ['a stored token', 'tok-9', 'tok-9'],
  ])('precedes the request with the same body and headers (%s)', async (_, stored, header) => {
    if (stored !== undefined) app.platform.storage.set(StorageKeys.token, stored)
    app.platform.http.on(PATH, ok([]))
    // Mixed array items and non-ASCII text would show up any conversion of the body on its way to
    // the two calls.
    const body = { pageNo: 1, status: ['10', 20], note: '中文' }
    await app.service.post(PATH, body)
    // No sign-in ran in this test, so the first recorded call is the check and the second is the
    // request.
    const [check, req] = app.platform.http.calls
    expect(app.platform.http.paths).toEqual([VERIFY_TOKEN_PATH, PATH])
    expect(check.body).toEqual(body)
    expect(req.body).toEqual(body)
    expect(check.headers).toEqual({ 'content-type': 'application/json', token: header })
    expect(req.headers).toEqual(check.headers)
  })

  // Any envelope whose code is not 200 is a verdict against the session, 401 included: the silent
  // renewal applies to the request's answer, not to the check's.
  it.each([
    ['code 500', fail(500, '服务异常')],
    ['code 401', EXPIRED],
    ['code as text', { code: '403', message: '', data: null }],
  ])('answered with %s drops the session and relaunches to sign-in 2000 ms later', async (_, answer) => {
    // The sign-in runs a session check of its own, so it has to finish before the check is
    // scripted to refuse.
    await signIn(app)
    await app.nav.reLaunch(HOME_PATH)
    expect(app.tracking.running).toBe(true)
    app.platform.ui.toasts.length = 0
    app.utils.showLoading()
    // The request itself would succeed if it were sent; only the refused check can keep it out of
    // the list of paths.
    app.platform.http.on(VERIFY_TOKEN_PATH, answer).on(PATH, ok([]))
    const callsBefore = app.platform.http.calls.length

    // Not awaited, because this promise never settles and the test would hang.
    const state = watch(app.service.post(PATH, { a: 1 }))
    // Stops one millisecond short of the relaunch: the session is already gone while the old page
    // is still on top.
    await vi.advanceTimersByTimeAsync(1999)

    expect(app.platform.storage.get(StorageKeys.userInfo)).toBe('')
    expect(app.store.state.user.userInfo).toBe('')
    expect(app.platform.secure.value).toBeNull()
    expect(app.platform.storage.get(StorageKeys.token)).toBe('')
    expect(app.platform.ui.toasts).toEqual([{ text: SESSION_LOST_TEXT, icon: 'none', duration: 2000, position: 'middle' }])
    expect(app.platform.ui.loading).toBe(false)
    // Both tracking intervals are cleared, so no further samples are taken or uploaded for the
    // lost session.
    expect([app.state.getLocalTimeInterval, app.state.uploadLocalTimeInterval]).toEqual([null, null])
    expect(app.platform.http.paths.slice(callsBefore)).toEqual([VERIFY_TOKEN_PATH])
    expect(app.nav.top()?.path).toBe(HOME_PATH)

    // Completes the 2000 ms; the relaunch replaces the whole stack, leaving the sign-in page alone
    // on it.
    await vi.advanceTimersByTimeAsync(1)
    expect(app.nav.pages().map((p) => p.path)).toEqual([LOGIN_PATH])
    // No hide timer and no tracking interval remains: the indicator was taken down at once when
    // the session was dropped.
    expect(vi.getTimerCount()).toBe(0)
    expect(state.settled).toBe(false)
  })
  // An envelope is a non-array object with a code property. None of these answers qualifies, so
  // none may be read as a refusal by the service.
  it.each([
    ['an error page', '<html>502 Bad Gateway</html>'],
    ['a captive portal page', '<!doctype html><title>WLAN 认证</title>'],
    ['an empty body', ''],
    ['a cut-short body', '{"code":200,"mess'],
    ['null', null],
    ['an array', []],
    ['an object without code', { message: 'x' }],
  ])('answered with %s (no envelope) fails like a transport failure; the session stays', async (_, answer) => {
    await signIn(app)
    await app.nav.reLaunch(HOME_PATH)
    // Record and token are copied before the failure, to be compared afterwards.
    const record = app.platform.storage.get(StorageKeys.userInfo)
    const token = app.platform.storage.get(StorageKeys.token)
    app.platform.ui.toasts.length = 0
    app.utils.showLoading()
    app.platform.http.on(VERIFY_TOKEN_PATH, answer).on(PATH, ok([]))
    const callsBefore = app.platform.http.calls.length

    await expect(app.service.post(PATH, { a: 1 })).rejects.toBeInstanceOf(TransportError)
    // Goes past both the 200 ms hide and the 2000 ms relaunch delay, so a relaunch scheduled by
    // mistake would show in the page stack below.
    await vi.advanceTimersByTimeAsync(2500)

    expect(app.platform.ui.toasts).toEqual([{ text: TRANSPORT_FAILURE_TEXT, icon: 'none', duration: 1000, position: 'middle' }])
    expect(app.platform.ui.loading).toBe(false)
    expect(app.platform.http.paths.slice(callsBefore)).toEqual([VERIFY_TOKEN_PATH])
    expect(app.platform.storage.get(StorageKeys.userInfo)).toEqual(record)
    expect(app.platform.storage.get(StorageKeys.token)).toBe(token)
    expect(app.platform.secure.value).toBe('secret-1')
    expect(app.tracking.running).toBe(true)
    expect(app.nav.pages().map((p) => p.path)).toEqual([HOME_PATH])

    // The next call, with a readable check, goes through under the same session.
    app.platform.http.on(VERIFY_TOKEN_PATH, ok(null))
    // Data of null does not matter to the check; its code of 200 is enough.
    await expect(app.service.post(PATH, {})).resolves.toEqual(ok([]))
  })
})

describe('401', () => {
  // Runs after the outer setup has built the app. The sign-in leaves a user record and a
  // remembered password, and the token is then replaced by a recognisable old one.
  beforeEach(async () => {
    await signIn(app)
    app.platform.storage.set(StorageKeys.token, 'old')
  })

  it('signs in silently with the remembered credentials and repeats once with the new token', async () => {
    const record = app.platform.storage.get(StorageKeys.userInfo)
    const callsBefore = app.platform.http.calls.length
    // The first request meets the 401 and later ones fall through to the standing answer, so the
    // repeat succeeds.
    app.platform.http.once(PATH, EXPIRED).on(API.login, ok({ token: 'new' })).on(PATH, ok(['row']))

    await expect(app.service.post(PATH, { q: 1 })).resolves.toEqual(ok(['row']))

    const calls = app.platform.http.calls.slice(callsBefore)
    // One check serves the whole exchange: the re-login and the repeat are sent directly, without
    // passing through post again.
    expect(calls.map((c) => c.path)).toEqual([VERIFY_TOKEN_PATH, PATH, API.login, PATH])
    expect(calls[2].body).toEqual({ username: '13800000007', password: 'secret-1' })
    // The re-login still carries the headers of the failed request; only the repeat reads the
    // storage anew and finds the new token.
    expect(calls.map((c) => c.headers.token)).toEqual(['old', 'old', 'old', 'new'])
    expect(app.platform.storage.get(StorageKeys.token)).toBe('new')
    // The renewal writes the token alone; the user record is not rebuilt from the re-login answer.
    expect(app.platform.storage.get(StorageKeys.userInfo)).toEqual(record)
  })

  it('passes a second 401 on', async () => {
    // Its message differs from the first 401, so the assertion tells which of the two envelopes
    // reached the caller.
    const second = fail(401, '再次过期')
    app.platform.http.once(PATH, EXPIRED).once(API.login, ok({ token: 'new' })).once(PATH, second)
    await expect(app.service.post(PATH, {})).resolves.toEqual(second)
    expect(app.platform.http.callsTo(API.login)).toHaveLength(2) // the sign-in of beforeEach and one re-login
  })

  // The last column says whether a re-login is sent at all: without a user name or a password
  // there is nothing to send.
  it.each([
    ['the re-login is answered with another code', () => app.platform.http.on(API.login, fail(500, '登录失败')), true],
    ['the re-login answers 200 without a token', () => app.platform.http.on(API.login, ok({})), true],
    ['the re-login fails in transport', () => app.platform.http.on(API.login, transportFailure), true],
    [
      'no user record is stored',
      () => {
        // Committing null also forgets the remembered password. It is put back so that the missing
        // record is the only reason for giving up.
        app.store.commit('SET_USERINFO', null)
        app.platform.secure.value = 'secret-1'
      },
      false,
    ],
    ['no password is remembered', () => (app.platform.secure.value = null), false],
  ])('gives the caller the original 401 when %s', async (_, arrange, reloginSent) => {
    arrange()
    const loginsBefore = app.platform.http.callsTo(API.login).length
    app.platform.http.on(PATH, EXPIRED)
    await expect(app.service.post(PATH, {})).resolves.toEqual(EXPIRED)
    expect(app.platform.http.callsTo(API.login).length - loginsBefore).toBe(reloginSent ? 1 : 0)
    // Without a new token the request is not repeated.
    expect(app.platform.http.callsTo(PATH)).toHaveLength(1)
    // Even a re-login that fails in transport shows no toast; the caller has the 401 envelope to
    // report instead.
    expect(app.platform.ui.toasts).toEqual([])
  })
})

describe('loading indicator', () => {
  // Only undefined and null count as not given. The value false therefore keeps the indicator just
  // as true does.
  it.each([
    ['no third argument', [], 'hidden'],
    ['undefined', [undefined], 'hidden'],
    ['null', [null], 'hidden'],
    ['false', [false], 'kept'],
    ['"true"', ['true'], 'kept'],
    ['true', [true], 'kept'],
  ])('third argument %s: indicator %s 200 ms after the answer', async (_, extra, outcome) => {
    const kept = outcome === 'kept'
    app.platform.http.on(PATH, ok(null))
    app.utils.showLoading()
    // Spreading the array keeps a call without a third argument distinct from one that passes
    // undefined.
    await app.service.post(PATH, {}, ...(extra as [unknown?]))
    // Checks both sides of the limit: still shown at 199 ms, decided at 200 ms.
    await vi.advanceTimersByTimeAsync(199)
    expect(app.platform.ui.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.platform.ui.loading).toBe(kept)
  })

  it('counts the 200 ms from the first answer when a 401 is renewed', async () => {
    await signIn(app)
    // Lets the hide timer started by the sign-in run out, so it is not counted below.
    await vi.advanceTimersByTimeAsync(200)
    // The re-login takes 1000 ms, well beyond the hide delay, which separates counting from the
    // first answer from counting from the last.
    const relogin = () => new Promise((resolve) => setTimeout(() => resolve(ok({ token: 'new' })), 1000))
    app.platform.http.once(PATH, EXPIRED).on(API.login, relogin).on(PATH, ok('again'))
    app.utils.showLoading()
    const hidesBefore = app.platform.ui.loadingHides
    const answer = app.service.post(PATH, {})
    // The 401 came at 0 ms, so the indicator goes at 200 ms while the re-login is still under way
    // until 1000 ms.
    await vi.advanceTimersByTimeAsync(200)
    expect(app.platform.ui.loading).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await expect(answer).resolves.toEqual(ok('again'))
    // Leaves time for a second hide, which the repeat's answer must not schedule.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.platform.ui.loadingHides - hidesBefore).toBe(1)
  })
})

describe('transport failure', () => {
  it.each([
    ['of the session check', () => app.platform.http.on(VERIFY_TOKEN_PATH, transportFailure)],
    ['of the request', () => app.platform.http.on(PATH, transportFailure)],
    ['of an unreadable request answer', () => app.platform.http.on(PATH, '<html>')],
    ['of the repeat after a 401', () => app.platform.http.once(PATH, EXPIRED).on(API.login, ok({ token: 'n' })).on(PATH, transportFailure)],
  ])('%s shows the failure toast once (none for a quiet background call) and rejects with TransportError', async (_, arrange) => {
    for (const quiet of [false, true]) {
      app = createTestApp({ loaders: { [LOGIN_PATH]: vmLoader(), [HOME_PATH]: vmLoader() } })
      await signIn(app)
      arrange()
      app.utils.showLoading()
      const result = app.service.post(PATH, {}, undefined, { quiet }).catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(200)
      expect(await result).toBeInstanceOf(TransportError)
      expect(app.platform.ui.toasts).toEqual(quiet ? [] : [{ text: TRANSPORT_FAILURE_TEXT, icon: 'none', duration: 1000, position: 'middle' }])
    expect(app.platform.ui.loading).toBe(false)
    // The session stays.
    expect(app.store.user()?.username).toBe('13800000007')
    expect(app.platform.storage.get(StorageKeys.token)).not.toBe('')
    }
  })
})

describe('postOrNull and orNull', () => {
  it.each([
    ['a transport failure gives null after the one toast', () => app.platform.http.on(PATH, transportFailure), null, [TRANSPORT_FAILURE_TEXT]],
    ['a refusal is an answer like any other', () => app.platform.http.on(PATH, fail(500, '不行')), { code: 500, message: '不行' }, []],
    ['an answer is given as it came', () => app.platform.http.on(PATH, ok([7])), { code: 200, data: [7] }, []],
  ])('%s', async (_, arrange, expected, toasts) => {
    await signIn(app)
    arrange()
    const res = await app.service.postOrNull(PATH, {})
    if (expected === null) expect(res).toBeNull()
    else expect(res).toMatchObject(expected)
    expect(app.platform.ui.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it.each([
    ['a value', () => Promise.resolve(3), 3],
    ['a transport failure', () => Promise.reject(new TransportError('lost', 'network')), null],
  ])('orNull passes %s on as its answer', async (_, work, expected) => {
    await expect(app.service.orNull(work())).resolves.toBe(expected)
  })

  it('orNull lets any other error go on rejecting', async () => {
    const fault = new TypeError('a fault of the code')
    await expect(app.service.orNull(Promise.reject(fault))).rejects.toBe(fault)
  })
})

it('joins the base address and a path that begins with a slash as they stand', async () => {
  app.platform.http.on(API.distributionCase, ok(null))
  await app.service.post(API.distributionCase, { claimType: 10 })
  expect(app.platform.http.calls[1].url).toBe('http://service.test//api/insurancePolicyApi/distributionCase')
})

describe('sign-in', () => {
  /** Keys written to storage and the secure store, in order (tracking's own key left out). */
  function recordWrites() {
    const log: string[] = []
    const { storage, secure } = app.platform
    // The original is bound before the property is replaced, since the wrapper still has to
    // perform the write.
    const set = storage.set.bind(storage)
    storage.set = (key, value) => {
      if (key !== StorageKeys.pendingPositions) log.push(key)
      set(key, value)
    }
    const secureSet = secure.set.bind(secure)
    secure.set = (v) => {
      // Notes the interval in force at the moment of the write, which shows that it was set before
      // the password was stored.
      log.push(`secure(uploadTime ${app.state.uploadTime})`)
      return secureSet(v)
    }
    return log
  }

  it('adds cid, then writes token, password and uploadTime, certification, user record, work status', async () => {
    // Has to be installed before the sign-in, or the first writes would be missed.
    const log = recordWrites()
    const data = makeLoginData()
    const answer = await signIn(app, data, 'pw-9', false)

    expect(answer.code).toBe(200)
    expect(app.platform.http.callsTo(API.login)[0].body).toEqual({ username: '13800000007', password: 'pw-9', cid: 'fake-cid' })
    expect(log).toEqual(['token', 'secure(uploadTime 30000)', 'xfCertification', 'userInfo', 'workStatus'])
    expect(app.platform.storage.get(StorageKeys.token)).toBe('tok-1')
    // Remembering was declined, yet the password is kept: the flag is only recorded, and the
    // silent re-login reads this store.
    expect(app.platform.secure.value).toBe('pw-9')
    expect(app.store.user()).toMatchObject({ role: 2, rememberPwd: false, uploadTime: 30000, electronicFence: 500, xfStatus: { comment: 20 } })
    expect(app.store.state.user.xfCertification).toEqual({ examinationCertificateStatus: 1 })
  })

  // Tracking needs state 1 and role 1 or 2, as number or text. The status text demands the number
  // 1, so state "1" with role 2 is tracked but reads 休息中.
  it.each([
    // state, role, tracked, work status
    [1, 1, true, '工作中'],
    [1, 2, true, '工作中'],
    [1, '1', true, '工作中'],
    [1, '2', true, '工作中'],
    ['1', 2, true, '休息中'],
    [1, 5, false, '工作中'],
    [1, 0, false, '工作中'],
    [1, 3, false, '工作中'],
    [0, 2, false, '休息中'],
    [2, 1, false, '休息中'],
  ])('state %j, role %j: tracked %s, work status %s', async (state, role, tracked, status) => {
    await signIn(app, makeLoginData({ user: { state, identification: role } }))
    expect(app.tracking.running).toBe(tracked)
    expect(app.store.getters.workStatus).toBe(status)
    expect(app.platform.storage.get(StorageKeys.workStatus)).toBe(status)
  })

  it('by code remembers the password the service returns and stores no password field', async () => {
    // The user typed no password here, so the one in the returned user record is what a later
    // silent re-login will use.
    const data = makeLoginData({ user: { password: 'from-service' } })
    app.platform.http.once(API.loginByCode, ok(data))
    const answer = await app.service.loginByCode({ username: '13800000007', loginCode: '123456', rememberPwd: true })

    expect(answer.code).toBe(200)
    expect(app.platform.http.callsTo(API.loginByCode)[0].body).toEqual({ username: '13800000007', loginCode: '123456', rememberPwd: true, cid: 'fake-cid' })
    expect(app.platform.secure.value).toBe('from-service')
    expect(app.store.user()?.rememberPwd).toBe(true)
    expect(app.platform.storage.get<Record<string, unknown>>(StorageKeys.userInfo)).not.toHaveProperty('password')
    // Searches all stored values, so a copy of the password under another key would be found too.
    expect(JSON.stringify([...app.platform.storage.data.values()])).not.toContain('from-service')
  })

  it.each([
    ['without loginSysUserVo', { ...makeLoginData(), loginSysUserVo: undefined }],
    ['without xfElectronicFence', { ...makeLoginData(), xfElectronicFence: null }],
    ['without data', null],
  ])('answered 200 %s yields INCOMPLETE_LOGIN and writes nothing', async (_, data) => {
    // Both ways share one app; this works because the first attempt must leave nothing behind for
    // the second.
    for (const signInBy of ['login', 'loginByCode'] as const) {
      app.platform.http.once(API[signInBy], ok(data))
      const answer =
        signInBy === 'login'
          ? await app.service.login({ username: 'u', password: 'p' }, true)
          : await app.service.loginByCode({ username: 'u', loginCode: '123456', rememberPwd: true })
      expect(answer).toEqual(INCOMPLETE_LOGIN)
    }
    // Not even the token is there: completeness is tested before the first write.
    expect([...app.platform.storage.data.keys()]).toEqual([])
    expect(app.platform.secure.value).toBeNull()
    expect(app.tracking.running).toBe(false)
  })

  it.each([
    ['a cut-short answer of login', 'login', '{"code":200,"data":{"tok'],
    ['an aborted login', 'login', transportFailure],
    ['a cut-short answer of loginByCode', 'loginByCode', '<html>502</html>'],
  ] as const)('after %s the stored token is forgotten, so the next sign-in is not taken for another device', async (_, by, answer) => {
    // The token of an earlier session: the service may have superseded it with the session the lost answer opened.
    app.platform.storage.set(StorageKeys.token, 'old-token')
    app.platform.http.once(API[by], answer)
    const attempt = by === 'login' ? app.service.login({ username: 'u', password: 'p' }, true) : app.service.loginByCode({ username: 'u', loginCode: '123456', rememberPwd: true })
    await expect(attempt).rejects.toBeInstanceOf(TransportError)
    expect(app.platform.storage.get(StorageKeys.token)).toBe('')
    expect(app.platform.ui.toastTexts).toEqual([TRANSPORT_FAILURE_TEXT])

    app.platform.http.on(API.login, ok(makeLoginData()))
    await app.service.login({ username: 'u', password: 'p' }, true)
    // The first attempt's check carried the old token; this last one belongs to the second attempt
    // and must carry none.
    expect(app.platform.http.callsTo(VERIFY_TOKEN_PATH).at(-1)?.headers.token).toBe('')
  })

  it('passes another code on and writes nothing', async () => {
    app.platform.http.once(API.login, fail(500, '密码错误'))
    await expect(app.service.login({ username: 'u', password: 'p' })).resolves.toEqual(fail(500, '密码错误'))
    // A readable refusal leaves the token key untouched; it is blanked only after a transport
    // failure.
    expect([...app.platform.storage.data.keys()]).toEqual([])
    expect(app.platform.secure.value).toBeNull()
  })
})
