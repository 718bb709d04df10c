/*
 * Exercises the transfer screen from loading the members to handing the team over. Each test sets
 * fake answers per endpoint, opens the page with teamId 3, selects a row and calls onTransfer,
 * then checks the confirmations, requests, toasts and navigation path. The second group covers
 * what must not happen: no transfer without a valid selection, and no leaving the screen when the
 * user cancels or the request fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '../../app/testing'
import { fail, ok, transportFailure } from '../../platform/fake'
import { API } from '../../service/endpoints'
import type { TransPersonVm } from './mineTeamTransPerson'
import { TEAM_SCREENS } from './parts/mineTeamRules'
import { member, useTeamApp } from './parts/testing'
import { HOME_PATH } from '~/nav/paths'

const screens = useTeamApp()
const { paths } = screens
let app: TestApp
beforeEach(() => (app = screens.app))

describe('transfer screen', () => {
  it('lists everyone but the user, keeps one selection, and asks before posting', async () => {
    // member({}) stands for the user's own row, which the screen filters out. The ids 8 and '9'
    // differ in type on purpose of coverage: selection must work for numbers and strings alike.
    app.platform.http.on(API.teamMemberList, ok([member({}), member({ id: 2, teamPersonId: 8, nickname: '陈静' }), member({ id: 3, teamPersonId: '9', nickname: '孙强' })]))
    const vm = (await app.nav.navigateTo({ path: TEAM_SCREENS.transfer, query: { teamId: 3 } })).vm as TransPersonVm
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.state.list.map((r) => r.nickname)).toEqual(['陈静', '孙强'])

    // No await is needed: without a selection the toast is raised before the method's first await.
    vm.onTransfer()
    expect(app.platform.ui.lastToast).toBe('请选择人员')
    expect(app.platform.ui.confirms).toEqual([])

    vm.onSelect(vm.state.list[0])
    vm.onSelect(vm.state.list[1])
    // Choosing the same row twice must leave it chosen, not toggle it off.
    vm.onSelect(vm.state.list[1])
    expect(vm.state.list.map((r) => vm.isSelected(r))).toEqual([false, true])

    app.platform.http.on(API.teamChange, ok(null))
    await vm.onTransfer()
    expect(JSON.stringify(app.platform.ui.confirms.at(-1)?.nodes)).toContain('孙强')
    expect(app.platform.http.callsTo(API.teamChange)[0].body).toEqual({ id: '3', assigneeId: '9' })
    // The return home waits for BACK_AFTER_MS, so the path is checked only after those 1500 ms.
    await vi.advanceTimersByTimeAsync(1500)
    expect(paths()).toEqual([HOME_PATH])
  })
})

describe('transfer screen: loads and failures', () => {
  async function open(answer: unknown): Promise<TransPersonVm> {
    app.platform.http.on(API.teamMemberList, answer)
    const vm = (await app.nav.navigateTo({ path: TEAM_SCREENS.transfer, query: { teamId: 3 } })).vm as TransPersonVm
    await vi.advanceTimersByTimeAsync(0)
    return vm
  }
  const others = [member({}), member({ id: 2, teamPersonId: 8, nickname: '陈静' })]

  it.each([
    ['no members', () => ok([]), 'noData', ''],
    ['a refusal', () => fail(500, '服务繁忙'), 'error', '服务繁忙'],
    ['a transport failure', () => transportFailure(), 'noNet', ''],
  ])('%s shows the placeholder', async (_, answer, errorType, errorMsg) => {
    const vm = await open(answer)
    expect(vm.state).toMatchObject({ errorType, errorMsg, list: [] })
    // With an empty list there is no row to find, so the call stops at the toast.
    await vm.onTransfer()
    expect(app.platform.ui.lastToast).toBe('请选择人员')
  })

  it('a team of the user alone lists nobody', async () => {
    const vm = await open(ok([member({})]))
    expect(app.platform.http.callsTo(API.teamMemberList)[0].body).toEqual({ teamId: '3', keyword: '' })
    expect(vm.state.list).toEqual([])
  })

  it('a search sends the text; a selection the new list lacks is dropped', async () => {
    const vm = await open(ok(others))
    vm.onSelect(vm.state.list[0])
    app.platform.http.on(API.teamMemberList, ok([member({}), member({ id: 3, teamPersonId: 9, nickname: '孙强' })]))
    vm.onKeyword('孙')
    await vm.onSearch()
    expect(app.platform.http.callsTo(API.teamMemberList).at(-1)!.body).toEqual({ teamId: '3', keyword: '孙' })
    // The selection was '8' and the new list holds only 9 besides the user, so loading resets it
    // to ''.
    expect(vm.state.selectedId).toBe('')
    await vm.onTransfer()
    expect(app.platform.ui.lastToast).toBe('请选择人员')
    expect(app.platform.ui.confirms).toEqual([])
  })

  // Columns after the name: the step that arranges the outcome, the number of teamChange requests
  // expected, and the last toast, null for none. The steps are functions because `app` is assigned
  // only in beforeEach, after this table is built.
  it.each([
    ['a cancelled confirmation', () => app.platform.ui.modalAnswers.push(false), 0, null],
    ['a refusal', () => app.platform.http.on(API.teamChange, fail(403, '只有超级管理员可以转让')), 1, '只有超级管理员可以转让'],
    ['a transport failure', () => app.platform.http.on(API.teamChange, transportFailure), 1, '请求失败，请稍后重试'],
  ])('after %s the screen stays with the selection', async (_, arrange, sent, toast) => {
    const vm = await open(ok(others))
    vm.onSelect(vm.state.list[0])
    arrange()
    await vm.onTransfer()
    // Longer than the 1500 ms return delay, so a return scheduled by mistake would show up in the
    // path.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.platform.http.callsTo(API.teamChange)).toHaveLength(sent)
    expect(app.platform.ui.lastToast ?? null).toBe(toast)
    expect(paths().at(-1)).toBe(TEAM_SCREENS.transfer)
    expect(vm.isSelected(vm.state.list[0])).toBe(true)
  })
})
