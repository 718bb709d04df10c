/*
 * Drives the recovery screen on a fake platform: the tests script the HTTP answers, call the
 * screen's handlers, then look at the sent requests, the toasts and the page stack. Each test
 * starts with recovery open above the sign-in screen. Time is moved by hand, so the countdown and
 * the delayed move to the reset screen can be checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '../../app/testing'
import { fail, ok, transportFailure } from '../../platform/fake'
import { API } from '../../service/endpoints'
import type { ForgetPasswordVm } from './forgetPassword'
import type { ResetPasswordsVm } from './resetPasswords'
import { FORGET_PATH, RESET_PATH, useRecoveryApp } from './parts/testing'
import { LOGIN_PATH } from '~/nav/paths'

const screens = useRecoveryApp()
const { paths } = screens
let app: TestApp
let vm: ForgetPasswordVm
// Read inside the hook, not at load, so each test works on the app and top screen current at that
// moment.
beforeEach(() => {
  app = screens.app
  vm = screens.top<ForgetPasswordVm>()
})

describe('recovery screen', () => {
  it('asks for a recovery code (type 2) and counts down', async () => {
    app.platform.http.on(API.sendDx, ok(null))
    vm.onPhoneInput('13800000002')
    await vm.onGetCode()
    expect(app.platform.http.callsTo(API.sendDx)[0].body).toEqual({ telNo: '13800000002', type: 2 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.state.codeTime).toBe('重新获取(59s)')
  })

  // The fields are written straight into the state, past the input handlers. The phone is checked
  // before the code, and one problem ends the attempt with one toast.
  it.each([
    ['', '123456', '请输入手机号'],
    ['1280000000', '123456', '手机号格式错误'],
    ['13800000002', '', '请输入验证码'],
    ['13800000002', '1234', '验证码位数应为6位数字'],
  ])('"下一步" with phone %j and code %j toasts %s', async (phone, code, text) => {
    vm.state.phone = phone
    vm.state.code = code
    await vm.onNext()
    expect(app.platform.ui.toastTexts).toEqual([text])
    expect(app.platform.http.callsTo(API.checkPhoneCode)).toEqual([])
  })

  it('a correct code opens the reset screen with the user id one second later, not at once', async () => {
    app.platform.http.on(API.checkPhoneCode, ok({ id: 42 }))
    vm.onPhoneInput('13800000002')
    vm.onCodeInput('123456')
    await vm.onNext()
    expect(app.platform.http.callsTo(API.checkPhoneCode)[0].body).toEqual({ username: '13800000002', loginCode: '123456' })
    // One millisecond short of `NEXT_DELAY_MS` the stack is unchanged; the next one opens the
    // reset screen.
    await vi.advanceTimersByTimeAsync(999)
    expect(paths()).toEqual([LOGIN_PATH, FORGET_PATH])
    await vi.advanceTimersByTimeAsync(1)
    expect(paths()).toEqual([LOGIN_PATH, FORGET_PATH, RESET_PATH])
    // The service answers with the number 42; `onNext` turns it into text for the query.
    expect((app.nav.top()!.vm as ResetPasswordsVm).state.id).toBe('42')
  })

  it.each([
    ['a wrong code', () => fail(4004, '验证码错误'), '验证码错误'],
    ['a transport failure', () => transportFailure(), '请求失败，请稍后重试'],
  ])('%s keeps the user on the screen', async (_, answer, toast) => {
    app.platform.http.on(API.checkPhoneCode, answer)
    vm.onPhoneInput('13800000002')
    vm.onCodeInput('000000')
    await vm.onNext()
    // Twice the delay, so a timer started after a failed check would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.platform.ui.lastToast).toBe(toast)
    expect(paths()).toEqual([LOGIN_PATH, FORGET_PATH])
  })
})
