/*
 * Runs the password page inside a signed-in app whose position tracking is on, because a
 * successful change has to end both the session and the tracking. The real page is opened through
 * the navigator on top of a stubbed home screen, and the tests drive its handlers directly. Fake
 * time separates what happens at once, the toast and the tracking stop, from what follows 1500 ms
 * later, the sign-out and the sign-in screen.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, makeLoginData, signIn, vmLoader, type TestApp } from '../../app/testing'

import { vmLoaders } from '../../app/screens'
import { fail, ok } from '../../platform/fake'
import { API } from '../../service/endpoints'
import { StorageKeys } from '../../session/keys'
import type { MinePasswordVm } from './minePassword'
import { HOME_PATH, LOGIN_PATH } from '~/nav/paths'

const PATH = 'pages/mine/minePassword'

let app: TestApp
let vm: MinePasswordVm

const paths = () => app.nav.pages().map((p) => p.path)

function fill(oldPassword: string, newPassword: string, sure: string): void {
  vm.onOldPasswordInput(oldPassword)
  vm.onNewPasswordInput(newPassword)
  vm.onSurePasswordInput(sure)
}

// Loads the screen modules while timers are still real, so later navigation does not wait for an
// import under the fake clock.
beforeAll(() => Promise.all([LOGIN_PATH, HOME_PATH, PATH].map((path) => vmLoaders()[path]())))
beforeEach(async () => {
  vi.useFakeTimers()
  app = createTestApp({ loaders: { ...vmLoaders(), [HOME_PATH]: vmLoader() } })
  app.platform.http.on(API.getMsgCount, ok(0)).on(API.appAddXfPosition, ok({ stored: 1 }))
  // A surveyor at work: tracking runs.
  await signIn(app, makeLoginData(), 'Secret12', true)
  await app.nav.reLaunch(HOME_PATH)
  vm = (await app.nav.navigateTo(PATH)).vm as MinePasswordVm
})
afterEach(() => vi.useRealTimers())

describe('password change', () => {
  it('a failing check toasts and asks nothing', () => {
    fill('Secret12', 'Secret12', 'Secret12')
    // Not awaited: the check and its toast run synchronously, before the first `await` in
    // `onSave`.
    vm.onSave()
    expect(app.platform.ui.toastTexts).toEqual(['新密码和旧密码不能一致'])
    expect(app.platform.ui.confirms).toEqual([])
  })

  it('fields keep at most 16 characters', () => {
    fill('x'.repeat(20), '', '')
    expect(vm.state.oldPassword).toHaveLength(16)
  })

  it('confirmed: sends the three values, stops tracking at once, then forgets the user and opens the sign-in screen', async () => {
    // Gives tracking time to gather positions, so that there is something left to upload at the
    // end.
    await vi.advanceTimersByTimeAsync(10000)
    expect(app.state.localList.length).toBeGreaterThan(0)
    app.platform.http.on(API.updatePassword, ok(null))
    fill('Secret12', 'Newpass12', 'Newpass12')
    await vm.onSave()
    expect(app.platform.ui.confirms.at(-1)).toEqual({ title: '提示', message: '确定保存修改的密码?' })
    expect(app.platform.http.callsTo(API.updatePassword)[0].body).toEqual({ userId: 7, oldPassword: 'Secret12', newPassword: 'Newpass12', confirmPassword: 'Newpass12' })
    expect(app.platform.ui.lastToast).toBe('修改成功')
    // Already false before the delay has passed: tracking ends with the success, not with the
    // change of screen.
    expect(app.tracking.running).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(paths()).toEqual([LOGIN_PATH])
    expect(app.platform.storage.get(StorageKeys.userInfo)).toBeNull()
    expect(app.platform.secure.value).toBeNull()

    // The pending samples went up once under the old session; nothing is sampled or sent after it.
    const uploads = app.platform.http.callsTo(API.appAddXfPosition)
    // The token shows that the last upload still went out under the old session.
    expect(uploads.at(-1)!.headers.token).toBe('tok-1')
    // The call count is frozen here; two more minutes must not add to it.
    const sent = app.platform.http.calls.length
    await vi.advanceTimersByTimeAsync(120000)
    expect(app.platform.http.calls.length).toBe(sent)
    expect(app.state.localList).toEqual([])
  })

  it('a refusal shows the message; the user stays signed in and tracked', async () => {
    app.platform.http.on(API.updatePassword, fail(400, '旧密码错误'))
    fill('Wrong123', 'Newpass12', 'Newpass12')
    await vm.onSave()
    // Longer than the 1500 ms delay, so a sign-out wrongly scheduled after a refusal would show
    // up.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.platform.ui.lastToast).toBe('旧密码错误')
    expect(paths()).toEqual([HOME_PATH, PATH])
    expect(app.store.user()).not.toBeNull()
    expect(app.tracking.running).toBe(true)
  })
})
