/**
 * The real request client against the simulated service over a loopback socket: both sides must agree on paths,
 * envelopes, the session check and the silent re-login.
 */
import { setTimeout as sleep } from 'node:timers/promises'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServiceApp, type Listening, type ServiceApp } from '../../server/app'
import { createApp, type AppContext } from '../app/context'
import { testSettings } from '../app/settings'
import { vmLoader } from '../app/testing'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { createWebHttp } from '../platform/web/http'
import { StorageKeys } from '../session/keys'
import * as trackingModule from '../tracking/tracking'
import { SESSION_LOST_TEXT } from './client'
import { API } from './endpoints'
import { screensWith } from '../app/screenTable'
import { LOGIN_PATH } from '~/nav/paths'

/**
 * Used for both accounts that sign in by password in these tests.
 */
const PASSWORD = 'Vantrel2026'
const HOUR = 3600_000

let svc: ServiceApp
let server: Listening

// One service serves all the tests, so its database, sessions and clock carry over from one test
// to the next. Port 0 lets the system pick a free port, and clients take the address from
// server.url.
beforeAll(async () => {
  svc = await createServiceApp({ mode: 'test', log: () => {}, env: {} })
  server = await svc.listen(0)
})
afterAll(async () => {
  // Stops listening before the service behind the socket is closed.
  await server.close()
  await svc.close()
})

// Only the client's own timers are faked; sockets and the event loop run for real.
beforeEach(() => {
  // Date is not in the list, so the deadline in until follows real time even while the timers
  // stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
interface Client {
  app: AppContext
  fake: FakePlatform
}
const clients: Client[] = []
afterEach(() => {
  // splice(0) hands over the clients and empties the list in one step. Tracking is stopped before
  // real timers return, because timers it started under the fake clock belong to that clock.
  for (const c of clients.splice(0)) c.app.tracking.stop()
  vi.useRealTimers()
})

/** An application whose http is the web implementation (fetch) and everything else fake. */
function client(): Client {
  const fake = createFakePlatform(server.url)
  // Replaces http alone. The fake is returned next to the application so that tests can read its
  // toasts, storage and secure store.
  const platform = { ...fake, http: createWebHttp() }
  const app = createApp(platform, testSettings({ baseUrl: server.url }), { screens: screensWith({ [LOGIN_PATH]: vmLoader() }), tracking: () => trackingModule })
  const c = { app, fake }
  clients.push(c)
  return c
}

/** How long something the socket brings may take on a busy machine. */
const UNTIL_MS = 15000

/** Waits for something the socket will bring, polling (on real time: the test's timers are fake) until a deadline. */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + UNTIL_MS
  // The condition is tested before the deadline, so one that already holds returns without
  // sleeping.
  while (!condition()) {
    // Names what was awaited, since the condition itself would not show in the failure.
    if (Date.now() > deadline) throw new Error(`never happened within ${UNTIL_MS} ms: ${what}`)
    await sleep(5)
  }
}

/**
 * Records whether a promise has settled, for calls that are expected to stay pending. Passing a
 * handler for rejection too keeps a failure from surfacing as an unhandled rejection.
 */
function watch(p: Promise<unknown>) {
  const s = { settled: false }
  p.then(
    () => (s.settled = true),
    () => (s.settled = true),
  )
  return s
}

/**
 * Asks the service's own database, so expected counts follow its data instead of being written
 * into the tests. COUNT returns a row even when nothing matches, which is why the result can be
 * asserted as present.
 */
const unread = (userId: number) => Number(svc.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND message_state = 0', [userId])!.n)

describe('request client against the simulated service', () => {
  it('signs in and reads the unread count through the session check', async () => {
    const { app, fake } = client()
    const res = await app.service.login({ username: '13800000001', password: PASSWORD }, true)
    expect(res.code).toBe(200)
    expect(app.store.user()).toMatchObject({ id: 1, username: '13800000001', role: 1, uploadTime: 61000, teamInfo: { teamName: '华东公估一队' } })
    expect(app.store.state.user.workStatus).toBe('工作中')
    expect(await fake.secure.get()).toBe(PASSWORD)
    expect(await app.service.post(API.getMsgCount, {})).toMatchObject({ code: 200, data: unread(1) })
  })

  it('drops the first session when the account signs in on another client, and relaunches to sign-in after 2000 ms', async () => {
    const first = client()
    const second = client()
    expect((await first.app.service.login({ username: '13800000001', password: PASSWORD }, true)).code).toBe(200)
    expect((await second.app.service.login({ username: '13800000001', password: PASSWORD }, true)).code).toBe(200)

    // Watched rather than awaited: this call does not settle once the session is lost, and
    // awaiting it would hang the test.
    const call = watch(first.app.service.post(API.getMsgCount, {}))
    await until(() => first.fake.ui.toastTexts.includes(SESSION_LOST_TEXT), 'the session-lost toast')
    expect(first.app.store.state.user.userInfo).toBe('')
    expect(first.fake.storage.get(StorageKeys.token)).toBe('')
    expect(first.app.tracking.running).toBe(false)

    // Stopping at 1999 ms and then adding 1 ms pins the delay: no page is open just before 2000
    // ms, and the relaunch follows from there. The last step is polled, because the relaunch may
    // finish a little after its timer fires.
    await vi.advanceTimersByTimeAsync(1999)
    expect(first.app.nav.top()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await until(() => first.app.nav.top()?.path === LOGIN_PATH, 'the relaunch to sign-in')
    // The caller gets neither a result nor an error, even after the relaunch.
    expect(call.settled).toBe(false)

    // The newer session is untouched.
    expect((await second.app.service.post(API.getMsgCount, {})).code).toBe(200)
    expect(second.fake.ui.toastTexts).toEqual([])
  })

  it('renews an expired token silently with the remembered password and repeats the call', async () => {
    const { app, fake } = client()
    await app.service.login({ username: '13800000002', password: PASSWORD }, false)
    const oldToken = fake.storage.get<string>(StorageKeys.token)
    const record = app.store.user()

    // Moves the service's clock, not the client's fake timers, so the token expires on the service
    // while the client still holds it as current. Nothing here sets the clock back for later
    // tests.
    svc.clock.advance(2 * HOUR)
    const res = await app.service.post(API.getMsgCount, {})
    expect(res).toMatchObject({ code: 200, data: unread(2) })
    const newToken = fake.storage.get<string>(StorageKeys.token)
    expect(newToken).not.toBe(oldToken)
    // Compares identity: the silent renewal replaces the token but keeps the very same user record
    // object.
    expect(app.store.user()).toBe(record)
    expect(fake.ui.toastTexts).toEqual([])
    // The renewed token is the current one; the expired one is no longer accepted by the check.
    expect(await svc.handle('api/appLogin/verifyToken', {}, { token: oldToken })).toMatchObject({ json: { code: 4001 } })
  })

  it('renews the session of a phone sign-in with the secret the service issued', async () => {
    const { app, fake } = client()
    expect((await app.service.post(API.sendDx, { telNo: '13800000005', type: 1 })).code).toBe(200)
    // The simulated service keeps sent codes in an outbox. The code has to be requested first, as
    // above, or there is none to read.
    const code = svc.outbox.latestCode('13800000005')!
    const res = await app.service.loginByCode({ username: '13800000005', loginCode: code, rememberPwd: true })
    expect(res.code).toBe(200)
    expect(app.store.user()).not.toHaveProperty('password')
    const remembered = await fake.secure.get()
    // No password was typed in a phone sign-in, so what is remembered is a 16-character secret of
    // letters and digits. The renewal below depends on it once the token has expired.
    expect(remembered).toMatch(/^[A-Za-z0-9]{16}$/)

    svc.clock.advance(2 * HOUR)
    expect(await app.service.post(API.getMsgCount, {})).toMatchObject({ code: 200, data: unread(3) })
  })

  it('uploads the samples of a tracked field user in batches, and accepts a batch sent twice', async () => {
    const { app } = client()
    await app.service.login({ username: '13800000001', password: PASSWORD }, true)
    // Counts every stored position of user 1, so the assertions compare against the number before
    // this test rather than an absolute one.
    const count = () => Number(svc.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM positions WHERE user_id = 1')!.n)
    const before = count()
    expect(app.tracking.running).toBe(true)

    // 15 seconds of fake time give three samples, which stay in the local list until the flush
    // sends them and empties it.
    await vi.advanceTimersByTimeAsync(15000)
    expect(app.state.localList).toHaveLength(3)
    await app.tracking.flush()
    expect(app.state.localList).toEqual([])
    expect(count()).toBe(before + 3)

    const batch = [{ lng: 121.47, lat: 31.23, speed: 1.5 }]
    for (let i = 0; i < 2; i++) expect((await app.service.post(API.appAddXfPosition, batch)).code).toBe(200)
    // The same one-sample batch is stored twice, not merged: 3 flushed samples plus 2 repeats make
    // 5 more than before.
    expect(count()).toBe(before + 5)
  })
})
