/*
 * Drives the team list screen: loading and its placeholders, the row actions, leaving a team and
 * applying to join one. `useTeamApp` supplies the signed-in app, and each test registers its
 * answers before the action that asks for them. The list loads when the screen is shown and
 * navigation does not wait for it, so tests flush pending promises by advancing the fake clock by
 * 0 ms before they read the state. Expectations cover both the state shown and the bodies posted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '../../app/testing'
import { fail, ok, transportFailure } from '../../platform/fake'
import { API } from '../../service/endpoints'
import type { MyTeamEntry } from '../../../contract/team'
import type { MineTeamVm } from './mineTeam'
import { TEAM_SCREENS } from './parts/mineTeamRules'
import { useTeamApp } from './parts/testing'

const screens = useTeamApp()
const { paths } = screens
let app: TestApp
// Taken again before each test, after any hook registered by `useTeamApp`, so `app` is the app of
// the current test.
beforeEach(() => (app = screens.app))

/** The signed-in user is 7; own team id 3 (`makeLoginData`). */
const entry = (o: Partial<MyTeamEntry>): MyTeamEntry => ({ id: 11, teamId: 3, teamName: '华东一队', teamPersonId: 7, teamPersonRole: 0, teamAuditStatus: 1, ...o })

describe('team list', () => {
  async function open(answer: unknown): Promise<MineTeamVm> {
    // Has to be registered before navigating, because showing the screen already sends the
    // request.
    app.platform.http.on(API.teamMine, answer)
    const vm = (await app.nav.navigateTo(TEAM_SCREENS.list)).vm as MineTeamVm
    await vi.advanceTimersByTimeAsync(0)
    return vm
  }

  it('shows the rows, the audit text only on the own team, the badge and the bar of a surveyor who owns a team', async () => {
    // Both entries have audit status 0, but only team 3 is the user's own, so only its row gets a
    // text. Role 2 may manage and transfer, role 0 may view the members and leave. The count of
    // 150 is capped at 99 in the badge.
    const vm = await open(ok({ list: [entry({ teamAuditStatus: 0, teamPersonRole: 2 }), entry({ id: 12, teamId: 4, teamName: '浙东组', teamAuditStatus: 0 })], wdCount: 150 }))
    expect(app.platform.http.callsTo(API.teamMine)[0].body).toEqual({ teamPersonId: '7' })
    expect(vm.state.error).toBe(2)
    expect(vm.state.dataSource.map((r) => [r.teamName, r.status, r.actions.map((a) => a.text)])).toEqual([
      ['华东一队', '审核中', ['管理', '转让']],
      ['浙东组', '', ['成员列表', '退出团队']],
    ])
    expect(vm.badge).toBe('99')
    expect(vm.state.isAction).toBe('2')
  })

  // The first case is a success whose data lacks `list`; it counts as an empty list and not as an
  // error.
  it.each([
    ['a list without entries', () => ok({ wdCount: 0 }), 'noData', ''],
    ['a refusal', () => fail(500, '服务繁忙'), 'error', '服务繁忙'],
    ['a transport failure', () => transportFailure(), 'noNet', ''],
  ])('%s shows the placeholder', async (_, answer, type, msg) => {
    const vm = await open(answer)
    expect(vm.state).toMatchObject({ error: 1, errorType: type, errorMsg: msg })
  })

  it('without entries offers joining and creating; before any load joining only', async () => {
    let answer!: (v: unknown) => void
    // The answer is held back until the test calls `answer`, which makes the state before the
    // first load visible.
    app.platform.http.on(API.teamMine, () => new Promise((r) => (answer = r)))
    const vm = (await app.nav.navigateTo(TEAM_SCREENS.list)).vm as MineTeamVm
    expect(vm.state.isAction).toBe('2')
    answer(ok({ list: [] }))
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.state.isAction).toBe('1')
  })

  it('reloads each time it comes back to the front', async () => {
    const vm = await open(ok({ list: [entry({})] }))
    await vm.onRow(vm.state.dataSource[0])
    expect(paths().at(-1)).toBe(TEAM_SCREENS.manage)
    expect(app.nav.top()!.query).toEqual({ teamId: '3', teamPersonRole: '0' })
    await app.nav.navigateBack()
    // The first request came from opening the list, the second from returning to it.
    expect(app.platform.http.callsTo(API.teamMine)).toHaveLength(2)
  })

  it('leaving asks first, posts the entry and the user\'s role, then reloads a second later', async () => {
    const vm = await open(ok({ list: [entry({})] }))
    app.platform.http.on(API.teamMemberDelete, ok(null))
    await vm.onRowAction(vm.state.dataSource[0], 'leave')
    expect(app.platform.ui.confirms[0]).toMatchObject({ title: '提示', message: '确定退出团队吗？' })
    // `identification` is the signed-in user's role, 2, and not the role 0 that the user has in
    // this team.
    expect(app.platform.http.callsTo(API.teamMemberDelete)[0].body).toEqual({ id: 11, identification: 2, teamPersonId: 7 })
    expect(app.platform.ui.lastToast).toBe('退出团队成功')
    // At 999 ms only the first load has been sent; the next millisecond starts the reload.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.platform.http.callsTo(API.teamMine)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.platform.http.callsTo(API.teamMine)).toHaveLength(2)
  })

  it('"转让" opens the transfer screen with the team', async () => {
    app.platform.http.on(API.teamMemberList, ok([]))
    const vm = await open(ok({ list: [entry({ teamPersonRole: 2 })] }))
    await vm.onRowAction(vm.state.dataSource[0], 'transfer')
    expect(paths().at(-1)).toBe(TEAM_SCREENS.transfer)
    expect(app.nav.top()!.query).toEqual({ teamId: '3' })
  })

  // The three outcomes differ only in the toast: the dialog is closed and the text kept in each of
  // them.
  it.each([
    ['accepted', () => ok(null), '申请成功'],
    ['refused', () => fail(404, '团队不存在'), '团队不存在'],
    ['lost', () => transportFailure(), '加入失败'],
  ])('an application %s: the typed team ID is sent unchanged and kept', async (_, answer, toast) => {
    const vm = await open(ok({ list: [] }))
    app.platform.http.on(API.teamAdd, answer)
    vm.onJoin()
    // The blanks around the ID show that nothing is trimmed on the way to the service.
    vm.onJoinText(' 100002 ')
    await vm.onApply()
    expect(vm.state.joinShow).toBe(false)
    expect(app.platform.http.callsTo(API.teamAdd)[0].body).toEqual({ teamId: ' 100002 ', applyPersonId: '7' })
    expect(app.platform.ui.lastToast).toBe(toast)
    // Opening the dialog again must not clear the text, so a failed application can be repeated
    // without typing.
    vm.onJoin()
    expect(vm.state.joinText).toBe(' 100002 ')
  })
})
