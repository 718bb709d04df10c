import { beforeEach, describe, expect, it } from 'vitest'
import type { TestApp } from '../../app/testing'
import type { AccountTypeVm } from './accountType'
import { ACCOUNT_TYPE_PATH, REGISTER_PATH } from './parts/registration'
import { LOGIN, useRegisterApp } from './parts/testing'

const screens = useRegisterApp([ACCOUNT_TYPE_PATH], [REGISTER_PATH])
const { paths, toasts } = screens
let app: TestApp
// The application is fresh for each test, so the variable is filled again in a hook and not once
// at load.
beforeEach(() => (app = screens.app))

describe('identity choice', () => {
  it('asks for a choice, then opens the phone screen with the type', async () => {
    const vm = (await app.nav.navigateTo(ACCOUNT_TYPE_PATH)).vm as AccountTypeVm
    await vm.onNext()
    expect(toasts()).toEqual(['请选择身份'])
    expect(paths()).toEqual([LOGIN, ACCOUNT_TYPE_PATH])
    vm.onChoose(1)
    // The second choice replaces the first; nothing is toggled or added up.
    vm.onChoose(2)
    expect(vm.state.type).toBe(2)
    await vm.onNext()
    // The state holds the number 2, but a query carries text, so the next screen receives '2'.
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
