import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeLoginData, type TestApp } from '../../app/testing'
import { fail, ok, transportFailure } from '../../platform/fake'
import { API } from '../../service/endpoints'
import type { RegisterSuccessVm } from './registerSuccess'
import { REGISTER_SUCCESS_PATH } from './parts/registration'
import { useRegisterApp } from './parts/testing'
import { HOME_PATH } from '~/nav/paths'

const EXAM = 'pages/exam/accreditation'

const screens = useRegisterApp([REGISTER_SUCCESS_PATH], [HOME_PATH, EXAM])
const { paths, top, toasts } = screens
let app: TestApp
beforeEach(() => (app = screens.app))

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

describe('signing in from the success screen', () => {
  const open = async () => {
    await app.nav.navigateTo({ path: REGISTER_SUCCESS_PATH, query: { username: '13912345678', password: 'Abcdefg1' } })
    return top<RegisterSuccessVm>()
  }

  it('a transport failure shows the request client\'s toast and leaves both buttons usable', async () => {
    const vm = await open()
    app.platform.http.once(API.login, transportFailure)
    await vm.onStartExam()
    expect(toasts()).toEqual(['请求失败，请稍后重试'])
    expect(paths().at(-1)).toBe(REGISTER_SUCCESS_PATH)
    app.platform.http.once(API.login, ok(makeLoginData({ user: { username: '13912345678', identification: 1 } })))
    await vm.onStartExam()
    expect(paths()).toEqual([EXAM])
  })

  it('signs in without the remember-password flag', async () => {
    const vm = await open()
    app.platform.http.once(API.login, ok(makeLoginData({ user: { username: '13912345678', identification: 1 } })))
    await vm.onSkip()
    expect(app.store.user()).toMatchObject({ username: '13912345678', rememberPwd: false })
  })

  it('a second tap while the sign-in is under way signs in once', async () => {
    const vm = await open()
    let answer!: (value: unknown) => void
    app.platform.http.once(API.login, () => new Promise((resolve) => (answer = resolve)))
    const first = vm.onSkip()
    await vi.advanceTimersByTimeAsync(0)
    await vm.onStartExam()
    answer(ok(makeLoginData({ user: { username: '13912345678', identification: 1 } })))
    await first
    expect(app.platform.http.callsTo(API.login)).toHaveLength(1)
    expect(paths()).toEqual([HOME_PATH])
  })
})
