/*
 * Checks the phone and code rules as plain functions, then the phone sign-in screen built on them:
 * sending a code, the countdown, signing in and going back. Each test opens the screen above the
 * account sign-in screen on a fresh fake platform. The countdown is driven by the fake clock, so
 * tests advance it second by second and count pending timers to see that it has stopped.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, makeLoginData, vmLoader, type TestApp } from '../../app/testing'

import { vmLoaders } from '../../app/screens'
import { fail, ok, transportFailure } from '../../platform/fake'
import { API } from '../../service/endpoints'
import { codeProblem, filterPhone, limitCode, phoneProblem, type LoginByPhoneVm } from './loginByPhone'
import { HOME_PATH, LOGIN_PATH } from '~/nav/paths'

const PHONE_PATH = 'pages/login/loginByPhone'
const FAILURE_PATH = 'pages/exam/failure'

let app: TestApp
let vm: LoginByPhoneVm

/**
 * Advancing by 0 ms lets pending promises run without moving the clock, so a running countdown
 * does not lose a second.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const paths = () => app.nav.pages().map((p) => p.path)

beforeAll(() => Promise.all([LOGIN_PATH, PHONE_PATH, HOME_PATH].map((path) => vmLoaders()[path]())))
beforeEach(async () => {
  vi.useFakeTimers()
  app = createTestApp({ loaders: { ...vmLoaders(), [FAILURE_PATH]: vmLoader() } })
  app.platform.http.on(API.getMsgCount, ok(0))
  // The account sign-in screen goes in first, because "账号密码登录" and leaving the screen both
  // navigate back to it.
  await app.nav.reLaunch(LOGIN_PATH)
  vm = (await app.nav.navigateTo(PHONE_PATH)).vm as LoginByPhoneVm
})
afterEach(() => vi.useRealTimers())

describe('phone and code rules', () => {
  // A valid number has exactly 11 digits, starts with 1 and has 3 to 9 as its second digit. The
  // bad rows break one rule each: ten digits, twelve digits, a second digit of 2 or 0, a first
  // digit of 2. Blanks alone count as no phone.
  it.each([
    ['', '请输入手机号'],
    ['   ', '请输入手机号'],
    ['13800000001', null],
    ['19912345678', null],
    ['1380000000', '手机号格式错误'],
    ['138000000012', '手机号格式错误'],
    ['12800000001', '手机号格式错误'],
    ['10800000001', '手机号格式错误'],
    ['23800000001', '手机号格式错误'],
  ])('phone %j: %s', (phone, problem) => {
    expect(phoneProblem(phone)).toBe(problem)
  })

  it.each(['13', '14', '15', '16', '17', '18', '19'])('accepts 11 digits beginning with %s', (start) => {
    // Two leading digits and nine more make the required 11.
    expect(phoneProblem(`${start}012345678`)).toBeNull()
  })

  it.each([
    ['', '请输入验证码'],
    ['12345', '验证码位数应为6位数字'],
    ['1234567', '验证码位数应为6位数字'],
    ['123456', null],
  ])('code %j: %s', (code, problem) => {
    expect(codeProblem(code)).toBe(problem)
  })

  it('the phone field keeps digits only, at most 11; the code field at most 6 characters', () => {
    // Twelve digits remain once the blanks and the hyphen are gone, so the final 9 is cut. In the
    // next line a country prefix loses its plus sign but keeps its digits.
    expect(filterPhone('138 0000-0001 9')).toBe('13800000001')
    expect(filterPhone('+86a')).toBe('86')
    expect(limitCode('1234567')).toBe('123456')
  })
})

describe('获取验证码', () => {
  it('with a bad phone toasts and sends nothing', async () => {
    vm.onPhoneInput('1380000')
    await vm.onGetCode()
    expect(app.platform.ui.toastTexts).toEqual(['手机号格式错误'])
    expect(app.platform.http.callsTo(API.sendDx)).toEqual([])
  })

  // The text starts at 60s and drops by one each second, reaching 0s on the 60th tick with `flag`
  // still true. The 61st tick clears `flag` and resets the text for the next request.
  it('asks for a sign-in code and counts down from 60s to 0s; the link returns at 61 s', async () => {
    app.platform.http.on(API.sendDx, ok(null))
    vm.onPhoneInput('13800000002')
    await vm.onGetCode()
    expect(app.platform.ui.loadingShows).toBe(1)
    // Down as soon as the answer is in, not with the request client's later hiding.
    expect(app.platform.ui.loading).toBe(false)
    expect(app.platform.http.callsTo(API.sendDx)[0].body).toEqual({ telNo: '13800000002', type: 1 })
    expect(vm.state).toMatchObject({ flag: true, time: 60, codeTime: '重新获取(60s)' })

    const texts: string[] = []
    for (let s = 1; s <= 60; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      texts.push(vm.state.codeTime)
    }
    expect(texts[0]).toBe('重新获取(59s)')
    expect(texts.at(-1)).toBe('重新获取(0s)')
    expect(texts).toHaveLength(60)
    expect(vm.state.flag).toBe(true)

    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.state).toMatchObject({ flag: false, time: 60, codeTime: '重新获取(60s)' })
    // Five more seconds change nothing, which shows that the ticking has ended and not just
    // started over.
    await vi.advanceTimersByTimeAsync(5000)
    expect(vm.state.codeTime).toBe('重新获取(60s)')
  })

  // The first request is held open until `answer` is called. The second tap falls while it is
  // pending and the third while the countdown runs, so one request is sent in total.
  it('sends nothing while the countdown runs or while a request is on its way', async () => {
    let answer!: (v: unknown) => void
    app.platform.http.on(API.sendDx, () => new Promise((r) => (answer = r)))
    vm.onPhoneInput('13800000002')
    const first = vm.onGetCode()
    // Lets the request reach the fake, which is when `answer` gets assigned; calling it earlier
    // would fail.
    await settle()
    await vm.onGetCode()
    answer(ok(null))
    await first
    await vm.onGetCode()
    expect(app.platform.http.callsTo(API.sendDx)).toHaveLength(1)
  })

  it.each([
    ['a refusal', () => fail(4005, '该手机号未注册'), ['该手机号未注册']],
    ['a transport failure', () => transportFailure(), ['请求失败，请稍后重试']],
  ])('after %s no countdown starts and the link stays', async (_, answer, toasts) => {
    app.platform.http.on(API.sendDx, answer)
    vm.onPhoneInput('13800000002')
    await vm.onGetCode()
    expect(app.platform.ui.loading).toBe(false)
    // Leaves time for a late second toast before the list is compared.
    await vi.advanceTimersByTimeAsync(300)
    expect(app.platform.ui.toastTexts).toEqual(toasts)
    expect(vm.state.flag).toBe(false)
  })

  it('stops counting when the screen is left', async () => {
    app.platform.http.on(API.sendDx, ok(null))
    vm.onPhoneInput('13800000002')
    await vm.onGetCode()
    // The indicator's delayed hiding has to pass first, so that the one timer left is the
    // countdown. At 300 ms no tick is due yet.
    await vi.advanceTimersByTimeAsync(300)
    expect(vi.getTimerCount()).toBe(1)
    await app.nav.navigateBack()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('登录', () => {
  // Written to the state directly, past the digit filter and length limits of the input handlers.
  // Each row yields one toast, the phone's problem taking precedence.
  it.each([
    ['', '123456', '请输入手机号'],
    ['1380000000', '123456', '手机号格式错误'],
    ['13800000002', '', '请输入验证码'],
    ['13800000002', '12345', '验证码位数应为6位数字'],
  ])('phone %j code %j toasts %s and sends nothing', async (phone, code, text) => {
    vm.state.phone = phone
    vm.state.code = code
    await vm.onLogin()
    expect(app.platform.ui.toastTexts).toEqual([text])
    expect(app.platform.http.callsTo(API.loginByCode)).toEqual([])
  })

  // The user types no password here; the one in the answer is what ends up in secure storage.
  // Unlike the account sign-in, this request carries `rememberPwd` in its body.
  it('signs in with the code, always remembering the password the service returns', async () => {
    app.platform.http.on(API.loginByCode, ok(makeLoginData({ user: { identification: 5, state: 0, password: 'issued-secret' } })))
    vm.onPhoneInput('13800000005')
    vm.onCodeInput('654321')
    await vm.onLogin()
    await settle()
    expect(app.platform.http.callsTo(API.loginByCode)[0].body).toEqual({ username: '13800000005', loginCode: '654321', rememberPwd: true, cid: 'fake-cid' })
    expect(app.platform.secure.value).toBe('issued-secret')
    expect(app.store.user()?.rememberPwd).toBe(true)
    expect(paths()).toEqual([HOME_PATH])
  })

  it('shares the outcome: a surveyor who failed the exam opens the failure screen', async () => {
    // No role is given, so the one from `makeLoginData` applies; status 2 leads to the failure
    // screen just for a field role.
    app.platform.http.on(API.loginByCode, ok(makeLoginData({ user: { state: 0 }, xfCertification: { examinationCertificateStatus: 2, examinationCertificateScore: 45 } })))
    vm.onPhoneInput('13800000012')
    vm.onCodeInput('654321')
    await vm.onLogin()
    await settle()
    expect(paths()).toEqual([LOGIN_PATH, PHONE_PATH, FAILURE_PATH])
  })

  it('a wrong code shows the message and the screen stays', async () => {
    app.platform.http.on(API.loginByCode, fail(4004, '验证码错误'))
    vm.onPhoneInput('13800000002')
    vm.onCodeInput('000000')
    await vm.onLogin()
    expect(app.platform.ui.lastToast).toBe('验证码错误')
    expect(paths()).toEqual([LOGIN_PATH, PHONE_PATH])
    // The rejected code stays in the field; nothing clears it after a refusal.
    expect(vm.state.code).toBe('000000')
  })

  it('"账号密码登录" goes back to the account sign-in screen', async () => {
    await vm.onAccountLogin()
    expect(paths()).toEqual([LOGIN_PATH])
  })
})

describe('clear icon', () => {
  it('shows once tapped and not empty; clearing hides it until the next tap', () => {
    vm.onPhoneInput('138')
    expect(vm.phoneClearShown).toBe(false)
    vm.onPhoneTap()
    expect(vm.phoneClearShown).toBe(true)
    // Clearing also forgets the tap, so the digit typed next is kept but the icon stays hidden.
    vm.clearPhone()
    vm.onPhoneInput('1')
    expect(vm.state.phone).toBe('1')
    expect(vm.phoneClearShown).toBe(false)
  })
})
