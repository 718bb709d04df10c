import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, makeLoginData, vmLoader, type TestApp } from '../../app/testing'

import { vmLoaders } from '../../app/screens'
import { fail, ok, transportFailure } from '../../platform/fake'
import { API } from '../../service/endpoints'
import { ID_CARD_PATTERN } from '../../domain/validators'
import { passwordFollowsRule } from '../../domain/password'
import type { AccountTypeVm } from './accountType'
import { registerProblem, type RegisterFields, type RegisterVm } from './register'
import { filterIdCard, realNameProblem, type RealNameVm } from './realName'
import type { RegisterSuccessVm } from './registerSuccess'
import { ACCOUNT_TYPE_PATH, QUALIFICATION_PATH, REAL_NAME_PATH, REGISTER_PATH, REGISTER_SUCCESS_PATH, stepListA, stepListB } from './parts/registration'
import { cityByName } from '../../domain/areas'
import { HOME_PATH } from '~/nav/paths'

const LOGIN = 'pages/login/loginByAccount'
const EXAM = 'pages/exam/accreditation'

let app: TestApp
const paths = () => app.nav.pages().map((p) => p.path)
const top = <T>() => app.nav.top()!.vm as T
const toasts = () => app.platform.ui.toastTexts

beforeAll(() => Promise.all([ACCOUNT_TYPE_PATH, REGISTER_PATH, REAL_NAME_PATH, REGISTER_SUCCESS_PATH].map((p) => vmLoaders()[p]())))
beforeEach(async () => {
  vi.useFakeTimers()
  app = createTestApp({ loaders: { ...vmLoaders(), [LOGIN]: vmLoader(), [HOME_PATH]: vmLoader(), [EXAM]: vmLoader(), [QUALIFICATION_PATH]: vmLoader() } })
  await app.nav.reLaunch(LOGIN)
})
afterEach(() => vi.useRealTimers())

describe('identity choice', () => {
  it('asks for a choice, then opens the phone screen with the type', async () => {
    const vm = (await app.nav.navigateTo(ACCOUNT_TYPE_PATH)).vm as AccountTypeVm
    await vm.onNext()
    expect(toasts()).toEqual(['请选择身份'])
    expect(paths()).toEqual([LOGIN, ACCOUNT_TYPE_PATH])
    vm.onChoose(1)
    vm.onChoose(2)
    expect(vm.state.type).toBe(2)
    await vm.onNext()
    expect(app.nav.top()!).toMatchObject({ path: REGISTER_PATH, query: { type: '2' } })
  })
})

describe('phone, code and password', () => {
  const good: RegisterFields = { phone: '13912345678', code: '123456', password: 'Abcdefg1', passwordAgain: 'Abcdefg1', ruleCheck: true }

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
    vm.onPasswordInput('Abcdefghijklmn1234')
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
    await vm.onGetCode()
    expect(toasts()).toEqual(['请输入手机号'])
    vm.onPhoneInput('13912345678')
    await vm.onGetCode()
    expect(app.platform.http.callsTo(API.sendDx).map((c) => c.body)).toEqual([{ telNo: '13912345678' }])
    expect(vm.state).toMatchObject({ flag: true, codeTime: '重新获取(60s)' })
    await vm.onGetCode()
    expect(app.platform.http.callsTo(API.sendDx)).toHaveLength(1)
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
    expect(vm.state.flag).toBe(false)
    expect(toasts()).toEqual(['发送过于频繁'])
  })

  it('"下一步" checks the code with the service, then opens the real-name screen with the registration data', async () => {
    const vm = await phoneScreen('1')
    Object.assign(vm.state, good)
    app.platform.http.once(API.checkVerificationCode, fail(4004, '验证码错误'))
    await vm.onNext()
    expect(toasts()).toEqual(['验证码错误'])
    expect(paths().at(-1)).toBe(REGISTER_PATH)

    app.platform.http.once(API.checkVerificationCode, ok(null))
    await vm.onNext()
    expect(app.platform.http.callsTo(API.checkVerificationCode).at(-1)!.body).toEqual({ telNo: '13912345678', verificationCode: '123456' })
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

describe('real-name details', () => {
  it.each([
    ['11010519900307123X', true],
    ['11010519900307123x', true],
    ['110105185012310019', true],
    ['110105399912310019', true],
    ['110105199013071234', false],
    ['110105199000071234', false],
    ['110105199001321234', false],
    ['11010519900307123', false],
    ['010105199003071234', false],
    ['110105179003071234', false],
    ['110105219003071234', false],
    ['11010519900307123Y', false],
  ])('ID number %s matches the pattern: %s', (id, ok) => {
    expect(ID_CARD_PATTERN.test(id)).toBe(ok)
  })

  it('the ID field drops spaces, hyphens and Chinese characters and keeps 18 characters', () => {
    expect(filterIdCard('1101 05-1990_03.07/123x号码99')).toBe('1101051990_03.07/1')
  })

  it.each([
    [{ nickname: ' ', idCard: '11010519900307123x' }, true, 1, '请输入姓名'],
    [{ nickname: '周', idCard: '' }, true, 1, '请输入身份证号'],
    [{ nickname: '周', idCard: '1101051990030712' }, true, 1, '身份证号格式错误'],
    [{ nickname: '周', idCard: '11010519900307123x' }, true, 0, '请选择服务区域'],
    [{ nickname: '周', idCard: '11010519900307123x' }, false, 0, null],
    [{ nickname: '周', idCard: '11010519900307123x' }, true, 1, null],
  ])('%j, surveyor %s with %i areas: %s', (fields, surveyor, n, problem) => {
    const areas = n ? [cityByName('大连市')!] : []
    expect(realNameProblem(fields, surveyor, areas)).toBe(problem)
  })

  const data = (type: string, phone = '13912345678') => JSON.stringify({ username: phone, password: 'Abcdefg1', type })
  async function realName(type: string, phone?: string) {
    return (await app.nav.navigateTo({ path: REAL_NAME_PATH, query: { registerData: data(type, phone) } })).vm as RealNameVm
  }

  it('starts without areas of anyone else; chips come from the store, a clear icon removes one, and the phone gets its own back', async () => {
    app.store.commit('ADD_SERVICE_AREA', [cityByName('上海市')!])
    let vm = await realName('2')
    expect(vm.areas).toEqual([])
    app.store.commit('ADD_SERVICE_AREA', [cityByName('大连市')!, cityByName('沈阳市')!])
    expect(vm.areas.map((a) => a.ssqname)).toEqual(['大连市', '沈阳市'])
    vm.onRemoveArea(0)
    expect(vm.areas.map((a) => a.ssqname)).toEqual(['沈阳市'])
    await vm.onPrev()
    // The draft of this phone brings its areas back; another phone starts empty.
    vm = await realName('2')
    expect(vm.areas.map((a) => a.ssqname)).toEqual(['沈阳市'])
    expect(vm.surveyor).toBe(true)
    await vm.onPrev()
    vm = await realName('2', '13912340000')
    expect(vm.areas).toEqual([])
  })

  it('a surveyor registers with the areas joined in order, signs in and lands on the home screen', async () => {
    const vm = await realName('2')
    vm.onNameInput('周勘察员一二')
    vm.onIdCardInput('11010519900307123x')
    app.store.commit('ADD_SERVICE_AREA', [cityByName('大连市')!, cityByName('沈阳市')!])
    app.platform.http.once(API.register, ok(null))
    app.platform.http.once(API.login, ok(makeLoginData({ user: { username: '13912345678', identification: 2 }, xfCertification: { examinationCertificateStatus: 0 } })))
    await vm.onNext()
    expect(app.platform.http.callsTo(API.register)[0].body).toEqual({
      username: '13912345678', nickname: '周勘察员一', password: 'Abcdefg1', identification: '2', idCard: '11010519900307123x',
      idCardFaceUrl: '', idCardEmblemUrl: '', serviceArea: '大连市,沈阳市',
    })
    expect(app.platform.http.callsTo(API.login)[0].body).toMatchObject({ username: '13912345678', password: 'Abcdefg1' })
    expect(app.store.user()?.rememberPwd).toBe(false)
    expect(paths()).toEqual([HOME_PATH])
  })

  it.each([
    ['a refused registration', () => app.platform.http.once(API.register, fail(400, '该手机号已注册，请直接登录')), '该手机号已注册，请直接登录'],
    ['a refused sign-in after it', () => app.platform.http.once(API.register, ok(null)).once(API.login, fail(4002, '账号或密码错误')), '账号或密码错误'],
    ['a transport failure', () => app.platform.http.once(API.register, transportFailure), '请求失败，请稍后重试'],
  ])('after %s the message shows and the screen stays', async (_, arrange, text) => {
    const vm = await realName('2')
    Object.assign(vm.state, { nickname: '周', idCard: '11010519900307123x' })
    app.store.commit('ADD_SERVICE_AREA', [cityByName('大连市')!])
    arrange()
    await vm.onNext()
    expect(toasts()).toEqual([text])
    expect(paths().at(-1)).toBe(REAL_NAME_PATH)
  })

  it('an appraiser sees no area row and goes on to the qualification step with name and number added', async () => {
    const vm = await realName('1')
    expect(vm.surveyor).toBe(false)
    Object.assign(vm.state, { nickname: '吴', idCard: '110105199003071234' })
    await vm.onNext()
    expect(app.platform.http.callsTo(API.register)).toEqual([])
    expect(app.nav.top()!.path).toBe(QUALIFICATION_PATH)
    expect(JSON.parse(app.nav.top()!.query.registerData)).toEqual({ username: '13912345678', password: 'Abcdefg1', type: '1', nickname: '吴', idCard: '110105199003071234' })
  })
})

describe('registration success', () => {
  it.each([
    ['跳过考试', 'onSkip', HOME_PATH],
    ['开始考试', 'onStartExam', EXAM],
  ] as const)('"%s" signs in with the new account and relaunches', async (_, handler, target) => {
    await app.nav.navigateTo({ path: REGISTER_SUCCESS_PATH, query: { username: '13912345678', password: 'Abcdefg1' } })
    app.platform.http.once(API.login, fail(4002, '账号或密码错误'))
    await top<RegisterSuccessVm>()[handler]()
    expect(toasts()).toEqual(['账号或密码错误'])
    expect(paths().at(-1)).toBe(REGISTER_SUCCESS_PATH)
    app.platform.http.once(API.login, ok(makeLoginData({ user: { username: '13912345678', identification: 1 } })))
    await top<RegisterSuccessVm>()[handler]()
    expect(app.platform.http.callsTo(API.login).at(-1)!.body).toMatchObject({ username: '13912345678', password: 'Abcdefg1' })
    expect(paths()).toEqual([target])
  })
})

describe('what was typed into the registration', () => {
  const restart = async () => {
    // What waits for its pause is written before the client is closed (hidden, or its screens left).
    await vi.advanceTimersByTimeAsync(1000)
    app = createTestApp({ platform: app.platform, loaders: { ...vmLoaders(), [LOGIN]: vmLoader(), [HOME_PATH]: vmLoader(), [QUALIFICATION_PATH]: vmLoader() } })
    await app.nav.reLaunch(LOGIN)
  }
  const draftKeys = () => [...app.platform.storage.data.keys()].filter((k) => k.startsWith('draft'))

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

  it('the real-name screen gets name, number and areas back after a refused registration and a restart; a registration that succeeds drops every draft', async () => {
    const registerData = JSON.stringify({ username: '13912345678', password: 'Abcdefg1', type: '2' })
    const open = async () => (await app.nav.navigateTo({ path: REAL_NAME_PATH, query: { registerData } })).vm as RealNameVm
    const phoneScreen = (await app.nav.navigateTo({ path: REGISTER_PATH, query: { type: '2' } })).vm as RegisterVm
    phoneScreen.onPhoneInput('13912345678')
    let vm = await open()
    vm.onNameInput('周勘察')
    vm.onIdCardInput('11010519900307123x')
    app.store.commit('ADD_SERVICE_AREA', [cityByName('大连市')!, cityByName('沈阳市')!])
    app.platform.http.once(API.register, fail(400, '该手机号已注册，请直接登录'))
    await vm.onNext()
    await restart()
    vm = await open()
    expect(vm.state).toMatchObject({ nickname: '周勘察', idCard: '11010519900307123x' })
    expect(vm.areas.map((a) => a.ssqname)).toEqual(['大连市', '沈阳市'])

    app.platform.http.once(API.register, ok(null)).once(API.login, fail(4002, '账号或密码错误'))
    await vm.onNext()
    expect(app.platform.http.callsTo(API.register).at(-1)!.body).toMatchObject({ nickname: '周勘察', serviceArea: '大连市,沈阳市' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(draftKeys()).toEqual([])
  })
})
