import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, vmLoader, type TestApp } from '../../app/testing'
import { vmLoaders } from '../../app/screens'
import type { AccountTypeVm } from './accountType'
import { ACCOUNT_TYPE_PATH, REGISTER_PATH } from './parts/registration'

const LOGIN = 'pages/login/loginByAccount'

let app: TestApp
const paths = () => app.nav.pages().map((p) => p.path)
const toasts = () => app.platform.ui.toastTexts

beforeAll(() => Promise.all([ACCOUNT_TYPE_PATH].map((p) => vmLoaders()[p]())))
beforeEach(async () => {
  vi.useFakeTimers()
  app = createTestApp({ loaders: { ...vmLoaders(), [LOGIN]: vmLoader(), [REGISTER_PATH]: vmLoader() } })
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

  it('offers "公估师" (1) and "勘察人员" (2) with nothing chosen; type 1 opens the phone screen with "1"', async () => {
    const vm = (await app.nav.navigateTo(ACCOUNT_TYPE_PATH)).vm as AccountTypeVm
    expect(vm.options).toEqual([{ type: 1, label: '公估师' }, { type: 2, label: '勘察人员' }])
    expect(vm.state.type).toBeNull()
    vm.onChoose(vm.options[0].type)
    await vm.onNext()
    expect(toasts()).toEqual([])
    expect(paths()).toEqual([LOGIN, ACCOUNT_TYPE_PATH, REGISTER_PATH])
    expect(app.nav.top()!.query).toEqual({ type: '1' })
  })
})
