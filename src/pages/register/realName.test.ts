/*
 * Covers the real-name step from its field rules to its place in the registration. The first tests
 * call the pattern, the filter and the problem check directly; the others open the screen with
 * registration data and watch requests, toasts, stack and storage. A surveyor registers and signs
 * in here, while an appraiser only passes the data on to the next step. Service areas live in the
 * store and not in the screen's state, so tests commit them there, and commits meant for the
 * screen come after opening, which resets the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeLoginData, type TestApp } from '../../app/testing'
import { fail, ok, transportFailure } from '../../platform/fake'
import { API } from '../../service/endpoints'
import { ID_CARD_PATTERN } from '../../domain/validators'
import type { RegisterVm } from './register'
import { filterIdCard, realNameProblem, type RealNameVm } from './realName'
import { AREA_PICKER_PATH, QUALIFICATION_PATH, REAL_NAME_PATH, REGISTER_PATH, stepListA, stepListB } from './parts/registration'
import { LOGIN, useRegisterApp } from './parts/testing'
import { cityByName } from '../../domain/areas'
import { HOME_PATH } from '~/nav/paths'

/**
 * The phone and real-name screens are real; the home, qualification and area picker screens only
 * stand in as places to arrive at.
 */
const screens = useRegisterApp([REGISTER_PATH, REAL_NAME_PATH], [HOME_PATH, QUALIFICATION_PATH, AREA_PICKER_PATH])
const { paths, toasts } = screens
let app: TestApp
beforeEach(() => (app = screens.app))

describe('real-name details', () => {
  // The refused numbers each break one rule: month 13, month 00, day 32, 17 characters, a leading
  // zero, a year starting with 17 or 21, and a final Y. Years starting with 18 and 39 pass, as
  // does a final X in either case.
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
    // The cut comes after the filter: the space, the hyphen and the Chinese characters use up none
    // of the 18 places, while the underscore, dot and slash stay and do.
    expect(filterIdCard('1101 05-1990_03.07/123x号码99')).toBe('1101051990_03.07/1')
  })

  // Only the first problem is reported, in the order name, number, format, area. A name of one
  // space counts as missing, and only a surveyor needs an area.
  it.each([
    [{ nickname: ' ', idCard: '11010519900307123x' }, true, 1, '请输入姓名'],
    [{ nickname: '周', idCard: '' }, true, 1, '请输入身份证号'],
    [{ nickname: '周', idCard: '1101051990030712' }, true, 1, '身份证号格式错误'],
    [{ nickname: '周', idCard: '11010519900307123x' }, true, 0, '请选择服务区域'],
    [{ nickname: '周', idCard: '11010519900307123x' }, false, 0, null],
    [{ nickname: '周', idCard: '11010519900307123x' }, true, 1, null],
  ])('%j, surveyor %s with %i areas: %s', (fields, surveyor, n, problem) => {
    // The count is only 0 or 1 here, so a single city stands for having areas.
    const areas = n ? [cityByName('大连市')!] : []
    expect(realNameProblem(fields, surveyor, areas)).toBe(problem)
  })

  const data = (type: string, phone = '13912345678') => JSON.stringify({ username: phone, password: 'Abcdefg1', type })
  async function realName(type: string, phone?: string) {
    return (await app.nav.navigateTo({ path: REAL_NAME_PATH, query: { registerData: data(type, phone) } })).vm as RealNameVm
  }

  it('starts without areas of anyone else; chips come from the store, a clear icon removes one, and the phone gets its own back', async () => {
    // Leaves an area in the store before the screen opens, as an earlier registration could have
    // done.
    app.store.commit('ADD_SERVICE_AREA', [cityByName('上海市')!])
    let vm = await realName('2')
    expect(vm.areas).toEqual([])
    // Committed after opening, and the same view model shows both, so the chips follow the store
    // and are not a copy from the start.
    app.store.commit('ADD_SERVICE_AREA', [cityByName('大连市')!, cityByName('沈阳市')!])
    expect(vm.areas.map((a) => a.ssqname)).toEqual(['大连市', '沈阳市'])
    // The argument is the position of the chip: index 0 removes 大连市.
    vm.onRemoveArea(0)
    expect(vm.areas.map((a) => a.ssqname)).toEqual(['沈阳市'])
    await vm.onPrev()
    // The draft of this phone brings its areas back; another phone starts empty.
    vm = await realName('2')
    expect(vm.areas.map((a) => a.ssqname)).toEqual(['沈阳市'])
    expect(vm.surveyor).toBe(true)
    await vm.onPrev()
    // A different phone number has no draft of its own and must not see the areas of the first.
    vm = await realName('2', '13912340000')
    expect(vm.areas).toEqual([])
  })

  it('a surveyor registers with the areas joined in order, signs in and lands on the home screen', async () => {
    const vm = await realName('2')
    // Six characters are typed and the request below carries five, so the name field cuts the last
    // one.
    vm.onNameInput('周勘察员一二')
    vm.onIdCardInput('11010519900307123x')
    app.store.commit('ADD_SERVICE_AREA', [cityByName('大连市')!, cityByName('沈阳市')!])
    app.platform.http.once(API.register, ok(null))
    // The sign-in follows the registration within the same onNext, so its answer has to be queued
    // beforehand.
    app.platform.http.once(API.login, ok(makeLoginData({ user: { username: '13912345678', identification: 2 }, xfCertification: { examinationCertificateStatus: 0 } })))
    await vm.onNext()
    // The surveyor's type travels as identification, the areas become one text joined by commas,
    // and the two picture addresses are sent empty.
    expect(app.platform.http.callsTo(API.register)[0].body).toEqual({
      username: '13912345678', nickname: '周勘察员一', password: 'Abcdefg1', identification: '2', idCard: '11010519900307123x',
      idCardFaceUrl: '', idCardEmblemUrl: '', serviceArea: '大连市,沈阳市',
    })
    expect(app.platform.http.callsTo(API.login)[0].body).toMatchObject({ username: '13912345678', password: 'Abcdefg1' })
    // Signing in this way does not turn on remembering the password.
    expect(app.store.user()?.rememberPwd).toBe(false)
    // The home screen is alone on the stack, so there is no way back into the finished
    // registration.
    expect(paths()).toEqual([HOME_PATH])
  })

  // The arrangements are functions because the table is built before any application exists; they
  // run inside the test, when the variable is set.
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
    // This also holds for the refused sign-in, where the account has already been created.
    expect(paths().at(-1)).toBe(REAL_NAME_PATH)
  })

  it('an appraiser sees no area row and goes on to the qualification step with name and number added', async () => {
    const vm = await realName('1')
    expect(vm.surveyor).toBe(false)
    // This number shares its first 17 digits with the one ending in x, and both are let through,
    // so the final character is not checked against the rest.
    Object.assign(vm.state, { nickname: '吴', idCard: '110105199003071234' })
    await vm.onNext()
    // An appraiser's account is created only in the qualification step, so no request may leave
    // from here.
    expect(app.platform.http.callsTo(API.register)).toEqual([])
    expect(app.nav.top()!.path).toBe(QUALIFICATION_PATH)
    // The data travels as JSON text in the query and has to be parsed before it is compared.
    expect(JSON.parse(app.nav.top()!.query.registerData)).toEqual({ username: '13912345678', password: 'Abcdefg1', type: '1', nickname: '吴', idCard: '110105199003071234' })
  })
})

describe('what was typed into the registration', () => {
  const restart = async () => {
    // What waits for its pause is written before the client is closed (hidden, or its screens left).
    await vi.advanceTimersByTimeAsync(1000)
    // Later steps must use the restarted application; the old object would still show the state
    // from before.
    app = await screens.restart()
  }
  // Drafts are recognised by the beginning of their storage key, whichever screen wrote them.
  const draftKeys = () => [...app.platform.storage.data.keys()].filter((k) => k.startsWith('draft'))

  it('the real-name screen gets name, number and areas back after a refused registration and a restart; a registration that succeeds drops every draft', async () => {
    const registerData = JSON.stringify({ username: '13912345678', password: 'Abcdefg1', type: '2' })
    const open = async () => (await app.nav.navigateTo({ path: REAL_NAME_PATH, query: { registerData } })).vm as RealNameVm
    // Input on the phone screen as well lets the final check cover anything kept for that screen.
    const phoneScreen = (await app.nav.navigateTo({ path: REGISTER_PATH, query: { type: '2' } })).vm as RegisterVm
    phoneScreen.onPhoneInput('13912345678')
    let vm = await open()
    vm.onNameInput('周勘察')
    vm.onIdCardInput('11010519900307123x')
    app.store.commit('ADD_SERVICE_AREA', [cityByName('大连市')!, cityByName('沈阳市')!])
    // The refusal leaves the account uncreated, so the input has to survive it.
    app.platform.http.once(API.register, fail(400, '该手机号已注册，请直接登录'))
    await vm.onNext()
    await restart()
    vm = await open()
    expect(vm.state).toMatchObject({ nickname: '周勘察', idCard: '11010519900307123x' })
    expect(vm.areas.map((a) => a.ssqname)).toEqual(['大连市', '沈阳市'])

    // The registration succeeds and only the sign-in fails. The drafts must go all the same,
    // because the account exists from then on.
    app.platform.http.once(API.register, ok(null)).once(API.login, fail(4002, '账号或密码错误'))
    await vm.onNext()
    expect(app.platform.http.callsTo(API.register).at(-1)!.body).toMatchObject({ nickname: '周勘察', serviceArea: '大连市,沈阳市' })
    // Lets any delayed write run first; one still waiting could put a draft back after the check.
    await vi.advanceTimersByTimeAsync(1000)
    expect(draftKeys()).toEqual([])
  })
})

describe('opening and leaving the real-name screen', () => {
  const surveyorData = JSON.stringify({ username: '13912345678', password: 'Abcdefg1', type: '2' })

  // The cases take different ways to the same null: no text at all, text that JSON.parse rejects,
  // and a valid object that lacks the password.
  it.each([
    ['no registration data', {}],
    ['unreadable registration data', { registerData: '{"username":' }],
    ['registration data without a password', { registerData: JSON.stringify({ username: '13912345678', type: '2' }) }],
  ])('with %s, "下一步" says the data is lost and sends nothing', async (_, query) => {
    const vm = (await app.nav.navigateTo({ path: REAL_NAME_PATH, query })).vm as RealNameVm
    // Name and number are valid, so neither of them can be what stops the registration.
    Object.assign(vm.state, { nickname: '周', idCard: '11010519900307123x' })
    await vm.onNext()
    expect(toasts()).toEqual(['注册信息已失效，请返回重新填写'])
    expect([...app.platform.http.callsTo(API.register), ...app.platform.http.callsTo(API.login)]).toEqual([])
    expect(paths().at(-1)).toBe(REAL_NAME_PATH)
  })

  it.each([
    ['1', stepListA],
    ['2', stepListB],
  ])('type %s shows its own progress bar', async (type, steps) => {
    const vm = (await app.nav.navigateTo({ path: REAL_NAME_PATH, query: { registerData: JSON.stringify({ username: '13912345678', password: 'Abcdefg1', type }) } })).vm as RealNameVm
    // Compares identity: the screen hands out the shared list itself, four steps for type 1 and
    // three for type 2.
    expect(vm.stepList).toBe(steps)
  })

  it('the area row opens the area picker; "上一步" goes back to the phone screen with its inputs', async () => {
    // The phone screen is opened first so that "上一步" has it underneath to return to.
    const phone = (await app.nav.navigateTo({ path: REGISTER_PATH, query: { type: '2' } })).vm as RegisterVm
    phone.onPhoneInput('13912345678')
    const vm = (await app.nav.navigateTo({ path: REAL_NAME_PATH, query: { registerData: surveyorData } })).vm as RealNameVm
    await vm.onChooseArea()
    expect(paths()).toEqual([LOGIN, REGISTER_PATH, REAL_NAME_PATH, AREA_PICKER_PATH])
    // This closes the picker, and onPrev after it closes the real-name screen: two steps back from
    // a stack of four leave two.
    await app.nav.navigateBack()
    await vm.onPrev()
    expect(paths()).toEqual([LOGIN, REGISTER_PATH])
    expect(phone.state.phone).toBe('13912345678')
  })

  it('a second "下一步" while the registration is under way registers once', async () => {
    const vm = (await app.nav.navigateTo({ path: REAL_NAME_PATH, query: { registerData: surveyorData } })).vm as RealNameVm
    Object.assign(vm.state, { nickname: '周', idCard: '11010519900307123x' })
    app.store.commit('ADD_SERVICE_AREA', [cityByName('大连市')!])
    // Filled in only when the fake handles the request, hence the assertion that it will be
    // assigned.
    let answer!: (value: unknown) => void
    // The promise stays open until the test resolves it, which holds the first registration in
    // flight.
    app.platform.http.once(API.register, () => new Promise((resolve) => (answer = resolve)))
    app.platform.http.once(API.login, ok(makeLoginData({ user: { username: '13912345678', identification: 2 } })))
    const first = vm.onNext()
    // Advancing by zero lets the waiting promise steps run, so the request reaches the fake and
    // the resolver is set before it is used.
    await vi.advanceTimersByTimeAsync(0)
    // Must return without waiting for the open request; the answer is given only afterwards, so a
    // call that waited would hang the test.
    await vm.onNext()
    answer(ok(null))
    await first
    expect(app.platform.http.callsTo(API.register)).toHaveLength(1)
    // The first call still runs to its end, through the sign-in and on to the home screen.
    expect(paths()).toEqual([HOME_PATH])
  })
})
