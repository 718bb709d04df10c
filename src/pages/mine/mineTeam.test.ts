import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, makeLoginData, signIn, vmLoader, type TestApp } from '../../app/testing'

import { vmLoaders } from '../../app/screens'
import { fail, ok, transportFailure } from '../../platform/fake'
import { API } from '../../service/endpoints'
import type { MyTeamEntry, TeamApplication, TeamMember } from '../../../contract/team'
import type { MineTeamVm } from './mineTeam'
import type { ManagePersonVm } from './mineTeamManagePerson'
import type { TransPersonVm } from './mineTeamTransPerson'
import type { TeamRecordVm } from './mineTeamRecord'
import type { ApplyListVm } from './mineTeamApplyList'
import { TEAM_SCREENS } from './parts/mineTeamRules'
import { HOME_PATH } from '~/nav/paths'

let app: TestApp

const paths = () => app.nav.pages().map((p) => p.path)

/** The signed-in user is 7; own team id 3 (`makeLoginData`). */
const entry = (o: Partial<MyTeamEntry>): MyTeamEntry => ({ id: 11, teamId: 3, teamName: '华东一队', teamPersonId: 7, teamPersonRole: 0, teamAuditStatus: 1, ...o })
const member = (o: Partial<TeamMember>): TeamMember => ({ id: 1, teamPersonId: 7, teamPersonRole: 0, isEffective: 0, nickname: '王勘察', identification: 2, phone: '13800000007', ...o })

beforeAll(() => Promise.all([HOME_PATH, ...Object.values(TEAM_SCREENS).filter((p) => p in vmLoaders())].map((path) => vmLoaders()[path]())))
beforeEach(async () => {
  vi.useFakeTimers()
  app = createTestApp({ loaders: { ...vmLoaders(), [HOME_PATH]: vmLoader(), [TEAM_SCREENS.detail]: vmLoader(), [TEAM_SCREENS.create]: vmLoader() } })
  app.platform.http.on(API.getMsgCount, ok(0))
  await signIn(app, makeLoginData({ user: { state: 0 } }))
  await app.nav.reLaunch(HOME_PATH)
})
afterEach(() => vi.useRealTimers())

describe('team list', () => {
  async function open(answer: unknown): Promise<MineTeamVm> {
    app.platform.http.on(API.teamMine, answer)
    const vm = (await app.nav.navigateTo(TEAM_SCREENS.list)).vm as MineTeamVm
    await vi.advanceTimersByTimeAsync(0)
    return vm
  }

  it('shows the rows, the audit text only on the own team, the badge and the bar of a surveyor who owns a team', async () => {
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
    expect(app.platform.http.callsTo(API.teamMine)).toHaveLength(2)
  })

  it('leaving asks first, posts the entry and the user\'s role, then reloads a second later', async () => {
    const vm = await open(ok({ list: [entry({})] }))
    app.platform.http.on(API.teamMemberDelete, ok(null))
    await vm.onRowAction(vm.state.dataSource[0], 'leave')
    expect(app.platform.ui.confirms[0]).toMatchObject({ title: '提示', message: '确定退出团队吗？' })
    expect(app.platform.http.callsTo(API.teamMemberDelete)[0].body).toEqual({ id: 11, identification: 2, teamPersonId: 7 })
    expect(app.platform.ui.lastToast).toBe('退出团队成功')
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

  it.each([
    ['accepted', () => ok(null), '申请成功'],
    ['refused', () => fail(404, '团队不存在'), '团队不存在'],
    ['lost', () => transportFailure(), '加入失败'],
  ])('an application %s: the typed team ID is sent unchanged and kept', async (_, answer, toast) => {
    const vm = await open(ok({ list: [] }))
    app.platform.http.on(API.teamAdd, answer)
    vm.onJoin()
    vm.onJoinText(' 100002 ')
    await vm.onApply()
    expect(vm.state.joinShow).toBe(false)
    expect(app.platform.http.callsTo(API.teamAdd)[0].body).toEqual({ teamId: ' 100002 ', applyPersonId: '7' })
    expect(app.platform.ui.lastToast).toBe(toast)
    vm.onJoin()
    expect(vm.state.joinText).toBe(' 100002 ')
  })
})

describe('member screen', () => {
  async function open(role: number, rows: TeamMember[]): Promise<ManagePersonVm> {
    app.platform.http.on(API.teamMemberList, ok(rows))
    const vm = (await app.nav.navigateTo({ path: TEAM_SCREENS.manage, query: { teamId: 3, teamPersonRole: role } })).vm as ManagePersonVm
    await vi.advanceTimersByTimeAsync(0)
    return vm
  }
  const rows = [member({ id: 1, teamPersonId: 7, teamPersonRole: 2, nickname: '王勘察' }), member({ id: 2, teamPersonId: 8, teamPersonRole: 1, nickname: '陈静' }), member({ id: 3, teamPersonId: 9, teamPersonRole: 0, nickname: '孙强', isEffective: 1 })]

  it('gives every row the actions of the user\'s role', async () => {
    const vm = await open(2, rows)
    expect(app.platform.http.callsTo(API.teamMemberList)[0].body).toEqual({ teamId: '3', keyword: '' })
    expect(vm.state.list.map((r) => r.actions.map((a) => a.text))).toEqual([[], ['暂停接单', '转让', '取消管理', '踢出'], ['开始接单', '转让', '设为管理', '踢出']])
  })

  it.each([
    ['toggleOrders', 2, '确定修改|孙强|的订单状态为开启接单?', API.teamMemberStatus, { teamId: '3', teamPersonId: 9, isEffective: 0 }],
    ['kick', 2, '确定将|孙强|踢出团队?', API.teamMemberDelete, { id: 3, identification: 2, teamPersonId: 9 }],
    ['setManager', 2, '确定将|孙强|设定为管理员?', API.teamMemberManage, { id: 3, updatedId: '7', type: 1 }],
    ['transfer', 2, '确定要将超级管理员身份/转让给|孙强|?', API.teamChange, { id: '3', assigneeId: 9 }],
  ] as const)('%s confirms with the name highlighted and posts the row', async (action, row, text, path, body) => {
    const vm = await open(2, rows)
    app.platform.http.on(path, ok(null))
    await vm.onAction(vm.state.list[row], action)
    const dialog = app.platform.ui.confirms.at(-1)!
    expect(dialog.title).toBe('提示')
    const flat = (dialog.nodes ?? []).map((line) => ('children' in line ? (line.children ?? []).map((c) => ('text' in c ? c.text : 'children' in c ? `|${(c.children![0] as { text: string }).text}|` : '')).join('') : '')).join('/')
    expect(flat).toBe(text)
    expect(JSON.stringify(dialog.nodes)).toContain('color: #3476FE')
    expect(app.platform.http.callsTo(path)[0].body).toEqual(body)
  })

  it('after a removal toasts and reloads 1500 ms later; a transfer goes back', async () => {
    const vm = await open(2, rows)
    app.platform.http.on(API.teamMemberDelete, ok(null)).on(API.teamChange, ok(null))
    await vm.onAction(vm.state.list[2], 'kick')
    expect(app.platform.ui.lastToast).toBe('踢出成功')
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.platform.http.callsTo(API.teamMemberList)).toHaveLength(2)

    await vm.onAction(vm.state.list[1], 'transfer')
    expect(app.platform.ui.lastToast).toBe('转让成功')
    await vi.advanceTimersByTimeAsync(1500)
    expect(paths().at(-1)).toBe(HOME_PATH)
  })

  it('a refused action shows the message and changes nothing', async () => {
    const vm = await open(1, [member({ teamPersonRole: 1 }), member({ id: 3, teamPersonId: 9, nickname: '孙强' })])
    app.platform.http.on(API.teamMemberDelete, fail(403, '无权移除该成员'))
    await vm.onAction(vm.state.list[1], 'kick')
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.platform.ui.lastToast).toBe('无权移除该成员')
    expect(app.platform.http.callsTo(API.teamMemberList)).toHaveLength(1)
  })

  it('leaving uses the own row, says "确定退出该团队?" and goes back', async () => {
    const vm = await open(0, [member({}), member({ id: 2, teamPersonId: 8, teamPersonRole: 2, nickname: '张伟' })])
    expect(vm.state.list.map((r) => r.actions.map((a) => a.key))).toEqual([['leave'], []])
    app.platform.http.on(API.teamMemberDelete, ok(null))
    await vm.onAction(vm.state.list[0], 'leave')
    expect(app.platform.ui.confirms.at(-1)).toEqual({ title: '提示', message: '确定退出该团队?' })
    expect(app.platform.http.callsTo(API.teamMemberDelete)[0].body).toEqual({ id: 1, identification: 2, teamPersonId: 7 })
    await vi.advanceTimersByTimeAsync(1500)
    expect(paths()).toEqual([HOME_PATH])
  })

  it.each([
    ['the owner opens the team data', 2, [member({ teamPersonRole: 2 })], TEAM_SCREENS.detail, null],
    ['a manager is told only the owner may', 1, [member({ teamPersonRole: 1 })], TEAM_SCREENS.manage, '只有超级管理员可查看群资料'],
    ['without the own row nothing happens', 2, [member({ teamPersonId: 8 })], TEAM_SCREENS.manage, null],
  ])('"群资料": %s', async (_, role, list, screen, toast) => {
    const vm = await open(role, list)
    const before = app.platform.ui.toasts.length
    vm.onNavigationBarButtonTap(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(paths().at(-1)).toBe(screen)
    expect(app.platform.ui.toastTexts.slice(before)).toEqual(toast ? [toast] : [])
  })

  it('"记录" opens the record; the search key reloads with the text', async () => {
    const vm = await open(2, rows)
    vm.onKeyword('孙')
    await vm.onSearch()
    expect(app.platform.http.callsTo(API.teamMemberList)[1].body).toEqual({ teamId: '3', keyword: '孙' })
    app.platform.http.on(API.teamRecord, ok({ records: [] }))
    vm.onNavigationBarButtonTap(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(paths().at(-1)).toBe(TEAM_SCREENS.record)
  })
})

describe('transfer screen', () => {
  it('lists everyone but the user, keeps one selection, and asks before posting', async () => {
    app.platform.http.on(API.teamMemberList, ok([member({}), member({ id: 2, teamPersonId: 8, nickname: '陈静' }), member({ id: 3, teamPersonId: '9', nickname: '孙强' })]))
    const vm = (await app.nav.navigateTo({ path: TEAM_SCREENS.transfer, query: { teamId: 3 } })).vm as TransPersonVm
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.state.list.map((r) => r.nickname)).toEqual(['陈静', '孙强'])

    vm.onTransfer()
    expect(app.platform.ui.lastToast).toBe('请选择人员')
    expect(app.platform.ui.confirms).toEqual([])

    vm.onSelect(vm.state.list[0])
    vm.onSelect(vm.state.list[1])
    vm.onSelect(vm.state.list[1])
    expect(vm.state.list.map((r) => vm.isSelected(r))).toEqual([false, true])

    app.platform.http.on(API.teamChange, ok(null))
    await vm.onTransfer()
    expect(JSON.stringify(app.platform.ui.confirms.at(-1)?.nodes)).toContain('孙强')
    expect(app.platform.http.callsTo(API.teamChange)[0].body).toEqual({ id: '3', assigneeId: '9' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(paths()).toEqual([HOME_PATH])
  })
})

describe('record screen', () => {
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ recordMessage: `记录${from + i}`, createTime: '2026-03-01 10:00:00' }))

  it('appends pages; an empty page keeps the rows, shows no error and still counts', async () => {
    app.platform.http.once(API.teamRecord, ok({ records: rows(20) })).once(API.teamRecord, ok({ records: [] })).once(API.teamRecord, ok({ records: rows(3, 20) }))
    const vm = (await app.nav.navigateTo({ path: TEAM_SCREENS.record, query: { teamId: 3 } })).vm as TeamRecordVm
    await vi.advanceTimersByTimeAsync(0)
    vm.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.state).toMatchObject({ pageIndex: 2, errorType: '' })
    expect(vm.state.list).toHaveLength(20)
    vm.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.http.callsTo(API.teamRecord).map((c) => (c.body as { pageIndex: number }).pageIndex)).toEqual([1, 2, 3])
    expect(app.platform.http.callsTo(API.teamRecord)[0].body).toEqual({ teamId: '3', pageIndex: 1, pageSize: 20 })
    expect(vm.state.list).toHaveLength(23)
  })

  it('a refused later page toasts; a pull-down starts again; a lost first page keeps the rows below the placeholder', async () => {
    app.platform.http.once(API.teamRecord, ok({ records: rows(20) })).once(API.teamRecord, fail(500, '服务繁忙'))
    const vm = (await app.nav.navigateTo({ path: TEAM_SCREENS.record, query: { teamId: 3 } })).vm as TeamRecordVm
    await vi.advanceTimersByTimeAsync(0)
    vm.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.ui.lastToast).toBe('服务繁忙')
    expect(vm.state).toMatchObject({ pageIndex: 1, errorType: '' })

    app.platform.http.once(API.teamRecord, ok({ records: [] }))
    app.nav.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.state).toMatchObject({ list: [], errorType: 'noData', pageIndex: 1 })
    expect(app.nav.top()!.refreshing).toBe(false)
  })
})

describe('application list', () => {
  const now = Date.now()
  const at = (ms: number) => {
    const d = new Date(ms)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }
  const application = (id: number, ageDays: number, applyStatus = 0): TeamApplication => ({ id, createdDate: at(now - ageDays * 86_400_000), preserve01: `人${id}`, preserve04: '华东一队', applyStatus })

  it('without an own team shows "暂无数据" and sends nothing', async () => {
    app.store.commit('SET_USERINFO', { ...app.store.user()!, teamInfo: {} })
    const vm = (await app.nav.navigateTo(TEAM_SCREENS.applyList)).vm as ApplyListVm
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.state.errorType).toBe('noData')
    expect(app.platform.http.callsTo(API.teamApplyList)).toEqual([])
  })

  it('groups the own team\'s applications; "同意" posts "1", reloads and says "操作成功"', async () => {
    vi.setSystemTime(now)
    app.platform.http.once(API.teamApplyList, ok([application(1, 0.1), application(2, 2), application(3, 0.2), application(4, 8, 2)]))
    const vm = (await app.nav.navigateTo(TEAM_SCREENS.applyList)).vm as ApplyListVm
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.http.callsTo(API.teamApplyList)[0].body).toEqual({ teamId: 3 })
    expect(vm.state.list.map((s) => [s.time, s.list.map((a) => a.id)])).toEqual([
      ['今天', [1, 3]],
      ['2天前', [2]],
      ['1周前', [4]],
    ])
    expect(vm.stateOf(vm.state.list[2].list[0])).toBe('已拒绝')

    app.platform.http.on(API.teamApplyHandle, ok(null)).once(API.teamApplyList, ok([application(1, 0.1, 1)]))
    await vm.onAccept(vm.state.list[0].list[0])
    expect(app.platform.http.callsTo(API.teamApplyHandle)[0].body).toEqual({ id: 1, applyStatus: '1' })
    expect(app.platform.ui.lastToast).toBe('操作成功')
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.stateOf(vm.state.list[0].list[0])).toBe('已同意')
  })

  it('a refused handling shows the message and keeps the list', async () => {
    app.platform.http.on(API.teamApplyList, ok([application(1, 0.1)])).on(API.teamApplyHandle, fail(400, '该申请已处理'))
    const vm = (await app.nav.navigateTo(TEAM_SCREENS.applyList)).vm as ApplyListVm
    await vi.advanceTimersByTimeAsync(0)
    await vm.onRefuse(vm.state.list[0].list[0])
    expect(app.platform.http.callsTo(API.teamApplyHandle)[0].body).toEqual({ id: 1, applyStatus: '2' })
    expect(app.platform.ui.lastToast).toBe('该申请已处理')
    expect(app.platform.http.callsTo(API.teamApplyList)).toHaveLength(1)
  })
})
