/*
 * Exercises the screen that sets a new password after account recovery, calling its view model
 * directly on a fake platform with fake timers. Before each test the sign-in, recovery and reset
 * screens are stacked in that order. A test types into both fields, calls `onSave`, then reads
 * toasts, dialogs and requests back from the fake. Leaving after a success waits on a timer, so
 * the clock is moved by hand before the open paths are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '../../app/testing'
import { fail, ok, transportFailure } from '../../platform/fake'
import { API } from '../../service/endpoints'
import { StorageKeys } from '../../session/keys'
import type { ResetPasswordsVm } from './resetPasswords'
import { FORGET_PATH, RESET_PATH, useRecoveryApp } from './parts/testing'
import { LOGIN_PATH } from '~/nav/paths'

const screens = useRecoveryApp()
const { paths } = screens
let app: TestApp
// Read again before each test, because `screens.app` is a fresh application every time.
beforeEach(() => (app = screens.app))

describe('reset screen', () => {
  let reset: ResetPasswordsVm

  beforeEach(async () => {
    // The id goes in as the number 42, while the page state and the request carry it as the text
    // '42'.
    reset = (await app.nav.navigateTo({ path: RESET_PATH, query: { id: 42 } })).vm as ResetPasswordsVm
  })

  it('checks the new password and its confirmation in order; a confirmation differing in case is rejected', () => {
    const toasts: string[] = []
    for (const [p, s] of [['', ''], ['abc', ''], ['Newpass12', ''], ['Newpass12', 'newpass12']]) {
      reset.onNewPasswordInput(p)
      reset.onSurePasswordInput(s)
      // Not awaited: a failed check toasts before `onSave` reaches its first await, so the toast
      // can be read on the next line.
      reset.onSave()
      toasts.push(app.platform.ui.lastToast ?? '')
    }
    expect(toasts).toEqual(['请输入新密码', '请输入正确的密码格式', '请输入确认密码', '新密码和确认密码不相同'])
    expect(app.platform.ui.confirms).toEqual([])
  })

  it('confirmed, resets the password, forgets the user 1500 ms later and opens the sign-in screen', async () => {
    app.store.commit('SET_USERINFO', { username: '13800000002' } as never)
    await app.platform.secure.set('old-secret')
    app.platform.http.on(API.resetPassword, ok(null))
    reset.onNewPasswordInput('Newpass12')
    reset.onSurePasswordInput('Newpass12')
    await reset.onSave()
    expect(app.platform.ui.confirms.at(-1)).toEqual({ title: '提示', message: '确定保存修改的密码?' })
    expect(app.platform.http.callsTo(API.resetPassword)[0].body).toEqual({ userId: '42', newPassword: 'Newpass12', confirmPassword: 'Newpass12' })
    expect(app.platform.ui.lastToast).toBe('密码重置成功')
    // One millisecond short of `DONE_DELAY_MS` (1500) nothing has moved; the next one fires the
    // timer, whose reLaunch replaces all three screens with the sign-in one.
    await vi.advanceTimersByTimeAsync(1499)
    expect(paths()).toEqual([LOGIN_PATH, FORGET_PATH, RESET_PATH])
    await vi.advanceTimersByTimeAsync(1)
    expect(paths()).toEqual([LOGIN_PATH])
    expect(app.platform.storage.get(StorageKeys.userInfo)).toBeNull()
    expect(app.platform.secure.value).toBeNull()
  })

  it('a refused reset keeps the fields as typed', async () => {
    app.platform.http.on(API.resetPassword, fail(403, '验证已失效，请重新获取验证码'))
    reset.onNewPasswordInput('Newpass12')
    reset.onSurePasswordInput('Newpass12')
    await reset.onSave()
    // Longer than the 1500 ms delay, so a timer started in spite of the 403 would show in the
    // paths below.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.platform.ui.lastToast).toBe('验证已失效，请重新获取验证码')
    expect(reset.state).toMatchObject({ newPassword: 'Newpass12', surePassword: 'Newpass12' })
    expect(paths()).toEqual([LOGIN_PATH, FORGET_PATH, RESET_PATH])
  })

  it('the system back goes two screens back; a back started by the application goes one', async () => {
    await app.nav.systemBack()
    // `onBackPress` starts `navigateBack(2)` without waiting for it, so pending promises must run
    // before the paths are read.
    await vi.advanceTimersByTimeAsync(0)
    expect(paths()).toEqual([LOGIN_PATH])

    await app.nav.navigateTo(FORGET_PATH)
    await app.nav.navigateTo(RESET_PATH)
    await app.nav.navigateBack()
    expect(paths()).toEqual([LOGIN_PATH, FORGET_PATH])
  })

  it('keeps at most 16 characters in each field', () => {
    // Eighteen characters go in; the last two, '01', are dropped.
    reset.onNewPasswordInput('Newpass12345678901')
    reset.onSurePasswordInput('Newpass12345678901')
    expect(reset.state).toMatchObject({ newPassword: 'Newpass123456789', surePassword: 'Newpass123456789' })
  })

  it('cancelling the confirmation sends nothing and keeps the fields', async () => {
    // Queues the dialog's answer. Without one, as in the tests above, the fake counts the dialog
    // as confirmed.
    app.platform.ui.modalAnswers.push(false)
    reset.onNewPasswordInput('Newpass12')
    reset.onSurePasswordInput('Newpass12')
    await reset.onSave()
    expect(app.platform.ui.confirms).toHaveLength(1)
    expect(app.platform.http.callsTo(API.resetPassword)).toEqual([])
    expect(reset.state).toMatchObject({ newPassword: 'Newpass12', surePassword: 'Newpass12' })
  })

  it('a transport failure shows the request client\'s toast, keeps the fields, and "确定" can be pressed again', async () => {
    app.platform.http.once(API.resetPassword, transportFailure).once(API.resetPassword, ok(null))
    reset.onNewPasswordInput('Newpass12')
    reset.onSurePasswordInput('Newpass12')
    await reset.onSave()
    await vi.advanceTimersByTimeAsync(2000)
    // Compares the whole list, so a second toast added by the screen itself would fail here.
    expect(app.platform.ui.toastTexts).toEqual(['请求失败，请稍后重试'])
    expect(reset.state).toMatchObject({ id: '42', newPassword: 'Newpass12', surePassword: 'Newpass12' })
    expect(paths()).toEqual([LOGIN_PATH, FORGET_PATH, RESET_PATH])
    await reset.onSave()
    expect(app.platform.ui.lastToast).toBe('密码重置成功')
    await vi.advanceTimersByTimeAsync(1500)
    expect(paths()).toEqual([LOGIN_PATH])
  })
})
