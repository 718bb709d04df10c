import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '../../app/testing'
import { fail, ok } from '../../platform/fake'
import { API } from '../../service/endpoints'
import { passwordFollowsRule } from '../../domain/password'
import { registerProblem, type RegisterFields, type RegisterVm } from './register'
import { QUALIFICATION_PATH, REGISTER_PATH, stepListA, stepListB } from './parts/registration'
import { useRegisterApp } from './parts/testing'
import { HOME_PATH } from '~/nav/paths'

const screens = useRegisterApp([REGISTER_PATH], [HOME_PATH, QUALIFICATION_PATH])
const { paths, toasts } = screens
let app: TestApp
beforeEach(() => (app = screens.app))

describe('phone, code and password', () => {
  // Passes every check; the cases below override single fields of it.
  const good: RegisterFields = { phone: '13912345678', code: '123456', password: 'Abcdefg1', passwordAgain: 'Abcdefg1', ruleCheck: true }

  // Most rows also break a later check, which proves the order and not just the message: a blank
  // phone comes with an empty code, yet the phone's message is expected.
  it.each<[string, Partial<RegisterFields>, string | null]>([
    ['blank phone', { phone: '  ', code: '' }, '请输入手机号'],
    ['phone pattern', { phone: '12912345678', code: '' }, '手机号格式错误'],
    ['empty code', { code: '', password: '' }, '请输入验证码'],
    ['five-digit code', { code: '12345', password: '' }, '验证码位数应为6位数字'],
    ['blank password', { password: '   ', passwordAgain: '' }, '请输入密码'],
    ['password without upper case', { password: 'abcdefg1', passwordAgain: '' }, '密码格式错误'],
    ['blank confirmation', { passwordAgain: ' ', ruleCheck: false }, '请输入再次确认密码'],
    ['different confirmation', { passwordAgain: 'Abcdefg2', ruleCheck: false }, '两次输入密码不一致'],
    ['agreement not ticked', { ruleCheck: false }, '请同意《用户协议》'],
    ['everything right', {}, null],
  ])('check in order: %s', (_, over, problem) => {
    expect(registerProblem({ ...good, ...over })).toBe(problem)
  })

  // Lengths 8 and 16 pass, 6 and 17 fail. The other refused rows lack an upper-case letter, a
  // lower-case letter or a digit, or contain a space.
  it.each([
    ['Abcdefg1', true],
    ['Abcdefghijklmn12', true],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
    ['Abc defg1', false],
    ['Abcde1', false],
    ['Abcdefghijklmn123', false],
  ])('password %j passes the pattern: %s', (password, passes) => {
    expect(passwordFollowsRule(password)).toBe(passes)
  })

  async function phoneScreen(type = '2') {
    return (await app.nav.navigateTo({ path: REGISTER_PATH, query: { type } })).vm as RegisterVm
  }

  it('keeps at most 16 password characters, 11 phone digits and 6 code digits; the tick box flips', async () => {
    const vm = await phoneScreen()
    // 18 characters go in and the last two are cut off.
    vm.onPasswordInput('Abcdefghijklmn1234')
    // Separators go before the cut: the input holds 12 digits, of which the first 11 stay. Cutting
    // first would keep "139 1234-56", too few digits.
    vm.onPhoneInput('139 1234-56789')
    vm.onCodeInput('1234567')
    vm.onRuleCheck()
    expect(vm.state).toMatchObject({ password: 'Abcdefghijklmn12', phone: '13912345678', code: '123456', ruleCheck: true })
    vm.onRuleCheck()
    expect(vm.state.ruleCheck).toBe(false)
    expect(vm.stepList).toBe(stepListB)
    expect((await phoneScreen('1')).stepList).toBe(stepListA)
  })

  it('asks for a registration code (no type) and runs the countdown, during which no second code is asked', async () => {
    app.platform.http.on(API.sendDx, ok(null))
    const vm = await phoneScreen()
    // The phone is still empty, so this call shows a toast and sends nothing; the single recorded
    // body below confirms it.
    await vm.onGetCode()
    expect(toasts()).toEqual(['请输入手机号'])
    vm.onPhoneInput('13912345678')
    await vm.onGetCode()
    expect(app.platform.http.callsTo(API.sendDx).map((c) => c.body)).toEqual([{ telNo: '13912345678' }])
    expect(vm.state).toMatchObject({ flag: true, codeTime: '重新获取(60s)' })
    // `flag` is still set from the first request, so this call must not reach the service.
    await vm.onGetCode()
    expect(app.platform.http.callsTo(API.sendDx)).toHaveLength(1)
    // After 60 seconds the text reads 0 but `flag` still blocks. One more tick, the 61st second,
    // releases it and puts `time` back to 60.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(vm.state).toMatchObject({ flag: true, codeTime: '重新获取(0s)' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.state).toMatchObject({ flag: false, time: 60, codeTime: '重新获取(60s)' })
  })

  it('a refused code request shows the message and starts no countdown', async () => {
    app.platform.http.on(API.sendDx, fail(400, '发送过于频繁'))
    const vm = await phoneScreen()
    vm.onPhoneInput('13912345678')
    await vm.onGetCode()
    // With `flag` unset the user can ask again at once.
    expect(vm.state.flag).toBe(false)
    expect(toasts()).toEqual(['发送过于频繁'])
  })

  it('"下一步" checks the code with the service, then opens the real-name screen with the registration data', async () => {
    const vm = await phoneScreen('1')
    // Writes the state directly, past the filters of the input handlers; the values already have
    // the form those would leave.
    Object.assign(vm.state, good)
    // The refusal is used up by the first `onNext`, so the same screen can succeed on the second
    // with the answer queued below.
    app.platform.http.once(API.checkVerificationCode, fail(4004, '验证码错误'))
    await vm.onNext()
    expect(toasts()).toEqual(['验证码错误'])
    expect(paths().at(-1)).toBe(REGISTER_PATH)

    app.platform.http.once(API.checkVerificationCode, ok(null))
    await vm.onNext()
    expect(app.platform.http.callsTo(API.checkVerificationCode).at(-1)!.body).toEqual({ telNo: '13912345678', verificationCode: '123456' })
    // The data arrives as one JSON text. The SMS code, the confirmation and the tick are left
    // behind.
    expect(JSON.parse(app.nav.top()!.query.registerData)).toEqual({ username: '13912345678', password: 'Abcdefg1', type: '1' })
  })

  it('a failed check sends nothing', async () => {
    const vm = await phoneScreen()
    Object.assign(vm.state, { ...good, ruleCheck: false })
    await vm.onNext()
    expect(toasts()).toEqual(['请同意《用户协议》'])
    expect(app.platform.http.callsTo(API.checkVerificationCode)).toEqual([])
  })
})

describe('what was typed into the registration', () => {
  const restart = async () => {
    // What waits for its pause is written before the client is closed (hidden, or its screens left).
    await vi.advanceTimersByTimeAsync(1000)
    app = await screens.restart()
  }

  it('the phone screen keeps the number only: never the code, the passwords or the tick', async () => {
    let vm = (await app.nav.navigateTo({ path: REGISTER_PATH, query: { type: '2' } })).vm as RegisterVm
    vm.onPhoneInput('13912345678')
    vm.onCodeInput('908172')
    vm.onPasswordInput('Abcdefg1')
    vm.onPasswordAgainInput('Abcdefg1')
    vm.onRuleCheck()
    await vi.advanceTimersByTimeAsync(1000)
    expect(JSON.stringify([...app.platform.storage.data.values()])).not.toMatch(/908172|Abcdefg1/)
    await restart()
    vm = (await app.nav.navigateTo({ path: REGISTER_PATH, query: { type: '2' } })).vm as RegisterVm
    expect(vm.state).toMatchObject({ phone: '13912345678', code: '', password: '', passwordAgain: '', ruleCheck: false })
  })
})
