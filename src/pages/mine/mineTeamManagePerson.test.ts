/*
 * Covers the member screen: which actions a role gets on a row, what each dialog says, what is
 * posted, and whether the list reloads or the screen closes afterwards. Tests register a member
 * list, open the screen with a role in the query, and trigger actions on rows taken from the
 * loaded state. Time is faked, so delayed steps happen when a test advances the clock. Reloads are
 * recognised by counting list requests, where the first one comes from opening the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '../../app/testing'
import { fail, ok, transportFailure } from '../../platform/fake'
import { API } from '../../service/endpoints'
import type { TeamMember } from '../../../contract/team'
import type { ManagePersonVm } from './mineTeamManagePerson'
import { TEAM_SCREENS } from './parts/mineTeamRules'
import { member, useTeamApp } from './parts/testing'
import { HOME_PATH } from '~/nav/paths'

const screens = useTeamApp()
const { paths } = screens
let app: TestApp
beforeEach(() => (app = screens.app))

describe('member screen', () => {
  async function open(role: number, rows: TeamMember[]): Promise<ManagePersonVm> {
    app.platform.http.on(API.teamMemberList, ok(rows))
    const vm = (await app.nav.navigateTo({ path: TEAM_SCREENS.manage, query: { teamId: 3, teamPersonRole: role } })).vm as ManagePersonVm
    // Lets the load started on opening settle, since rows and their actions exist only after it.
    await vi.advanceTimersByTimeAsync(0)
    return vm
  }
  // Person 7 is the signed-in user. The third row has isEffective 1, which makes it barred from
  // orders, so it offers '开始接单' where the second offers '暂停接单'.
  const rows = [member({ id: 1, teamPersonId: 7, teamPersonRole: 2, nickname: '王勘察' }), member({ id: 2, teamPersonId: 8, teamPersonRole: 1, nickname: '陈静' }), member({ id: 3, teamPersonId: 9, teamPersonRole: 0, nickname: '孙强', isEffective: 1 })]

  it('gives every row the actions of the user\'s role', async () => {
    const vm = await open(2, rows)
    expect(app.platform.http.callsTo(API.teamMemberList)[0].body).toEqual({ teamId: '3', keyword: '' })
    // The owner gets no actions on the own row. The manager row offers '取消管理' and the plain member
    // row '设为管理'; the other actions differ just in the order status.
    expect(vm.state.list.map((r) => r.actions.map((a) => a.text))).toEqual([[], ['暂停接单', '转让', '取消管理', '踢出'], ['开始接单', '转让', '设为管理', '踢出']])
  })

  // All four cases act on the third row, person 9. For toggleOrders its isEffective 1 turns into 0
  // in the request. A removal sends the row id with the person id, while a transfer sends the team
  // id and the new owner.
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
    // Flattens the rich dialog text for comparison: lines are joined with '/', and a nested node,
    // which holds the highlighted name, is put between bars. The transfer dialog has two lines and
    // so gives '确定要将超级管理员身份/转让给|孙强|?'.
    const flat = (dialog.nodes ?? []).map((line) => ('children' in line ? (line.children ?? []).map((c) => ('text' in c ? c.text : 'children' in c ? `|${(c.children![0] as { text: string }).text}|` : '')).join('') : '')).join('/')
    expect(flat).toBe(text)
    // The flattened text loses styling, so the highlight colour is looked up in the raw nodes.
    expect(JSON.stringify(dialog.nodes)).toContain('color: #3476FE')
    expect(app.platform.http.callsTo(path)[0].body).toEqual(body)
  })

  it('after a removal toasts and reloads 1500 ms later; a transfer goes back', async () => {
    const vm = await open(2, rows)
    app.platform.http.on(API.teamMemberDelete, ok(null)).on(API.teamChange, ok(null))
    await vm.onAction(vm.state.list[2], 'kick')
    expect(app.platform.ui.lastToast).toBe('踢出成功')
    await vi.advanceTimersByTimeAsync(1500)
    // One request from opening plus one from the delayed reload.
    expect(app.platform.http.callsTo(API.teamMemberList)).toHaveLength(2)

    await vm.onAction(vm.state.list[1], 'transfer')
    expect(app.platform.ui.lastToast).toBe('转让成功')
    await vi.advanceTimersByTimeAsync(1500)
    // A transfer closes the screen instead of reloading, so home is on top again.
    expect(paths().at(-1)).toBe(HOME_PATH)
  })

  it('a refused action shows the message and changes nothing', async () => {
    const vm = await open(1, [member({ teamPersonRole: 1 }), member({ id: 3, teamPersonId: 9, nickname: '孙强' })])
    app.platform.http.on(API.teamMemberDelete, fail(403, '无权移除该成员'))
    await vm.onAction(vm.state.list[1], 'kick')
    // Longer than the 1500 ms that follow a success, so a reload scheduled by mistake would show
    // up in the count below.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.platform.ui.lastToast).toBe('无权移除该成员')
    expect(app.platform.http.callsTo(API.teamMemberList)).toHaveLength(1)
  })

  it('leaving uses the own row, says "确定退出该团队?" and goes back', async () => {
    const vm = await open(0, [member({}), member({ id: 2, teamPersonId: 8, teamPersonRole: 2, nickname: '张伟' })])
    // A plain member gets a single action, on the own row, and nothing on the others.
    expect(vm.state.list.map((r) => r.actions.map((a) => a.key))).toEqual([['leave'], []])
    app.platform.http.on(API.teamMemberDelete, ok(null))
    await vm.onAction(vm.state.list[0], 'leave')
    expect(app.platform.ui.confirms.at(-1)).toEqual({ title: '提示', message: '确定退出该团队?' })
    // Leaving posts to the same endpoint as a removal, with the ids of the user's own row.
    expect(app.platform.http.callsTo(API.teamMemberDelete)[0].body).toEqual({ id: 1, identification: 2, teamPersonId: 7 })
    await vi.advanceTimersByTimeAsync(1500)
    expect(paths()).toEqual([HOME_PATH])
  })

  // The third case passes the owner role in the query but lists no row of the user: the row
  // decides, so neither a screen nor a toast appears.
  it.each([
    ['the owner opens the team data', 2, [member({ teamPersonRole: 2 })], TEAM_SCREENS.detail, null],
    ['a manager is told only the owner may', 1, [member({ teamPersonRole: 1 })], TEAM_SCREENS.manage, '只有超级管理员可查看群资料'],
    ['without the own row nothing happens', 2, [member({ teamPersonId: 8 })], TEAM_SCREENS.manage, null],
  ])('"群资料": %s', async (_, role, list, screen, toast) => {
    const vm = await open(role, list)
    // Counts earlier toasts so that just those caused by the tap are compared.
    const before = app.platform.ui.toasts.length
    vm.onNavigationBarButtonTap(0)
    // The handler does not return the navigation, so the clock is advanced by 0 to let it finish.
    await vi.advanceTimersByTimeAsync(0)
    expect(paths().at(-1)).toBe(screen)
    expect(app.platform.ui.toastTexts.slice(before)).toEqual(toast ? [toast] : [])
  })

  it('"记录" opens the record; the search key reloads with the text', async () => {
    const vm = await open(2, rows)
    vm.onKeyword('孙')
    await vm.onSearch()
    // Index 1 is the search; index 0 was the load on opening, with an empty keyword.
    expect(app.platform.http.callsTo(API.teamMemberList)[1].body).toEqual({ teamId: '3', keyword: '孙' })
    // Registered before the tap, because the record screen asks for its data when it opens.
    app.platform.http.on(API.teamRecord, ok({ records: [] }))
    vm.onNavigationBarButtonTap(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(paths().at(-1)).toBe(TEAM_SCREENS.record)
  })
})

describe('member screen: loads and failures', () => {
  // Takes the whole answer rather than rows, so that refusals and lost connections can be played
  // through the first load.
  async function open(role: number, answer: unknown): Promise<ManagePersonVm> {
    app.platform.http.on(API.teamMemberList, answer)
    const vm = (await app.nav.navigateTo({ path: TEAM_SCREENS.manage, query: { teamId: 3, teamPersonRole: role } })).vm as ManagePersonVm
    await vi.advanceTimersByTimeAsync(0)
    return vm
  }
  const rows = [member({ id: 1, teamPersonId: 7, teamPersonRole: 2, nickname: '王勘察' }), member({ id: 2, teamPersonId: 8, teamPersonRole: 1, nickname: '陈静' })]

  // The service's message is kept for a refusal alone; an empty list and a lost connection are
  // told apart by the type, with an empty message.
  it.each([
    ['no members', () => ok([]), 'noData', ''],
    ['a refusal', () => fail(500, '服务繁忙'), 'error', '服务繁忙'],
    ['a transport failure', () => transportFailure(), 'noNet', ''],
  ])('%s shows the placeholder in place of the list', async (_, answer, errorType, errorMsg) => {
    const vm = await open(2, answer)
    expect(vm.state).toMatchObject({ errorType, errorMsg, list: [] })
  })

  it('a search that matches nobody shows "暂无数据"', async () => {
    const vm = await open(2, ok(rows))
    // Replaces the list answer after the first load, so the search has to clear rows that were
    // already shown.
    app.platform.http.on(API.teamMemberList, ok([]))
    vm.onKeyword('赵')
    await vm.onSearch()
    expect(app.platform.http.callsTo(API.teamMemberList).at(-1)!.body).toEqual({ teamId: '3', keyword: '赵' })
    expect(vm.state).toMatchObject({ errorType: 'noData', list: [] })
  })

  it('"取消管理" asks with the name, sends type 0 and reloads 1500 ms after "设定成功"', async () => {
    const vm = await open(2, ok(rows))
    app.platform.http.on(API.teamMemberManage, ok(null))
    await vm.onAction(vm.state.list[1], 'unsetManager')
    expect(JSON.stringify(app.platform.ui.confirms.at(-1)!.nodes)).toContain('陈静')
    expect(app.platform.http.callsTo(API.teamMemberManage)[0].body).toEqual({ id: 2, updatedId: '7', type: 0 })
    expect(app.platform.ui.lastToast).toBe('设定成功')
    // Stops 1 ms short of the delay: still one list request. The next millisecond brings the
    // second, which fixes the delay at exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.platform.http.callsTo(API.teamMemberList)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.platform.http.callsTo(API.teamMemberList)).toHaveLength(2)
  })

  it('a cancelled confirmation sends nothing; a lost answer keeps the list and the screen', async () => {
    const vm = await open(2, ok(rows))
    // The pushed answer cancels the first dialog; the second kick below is confirmed as usual.
    app.platform.ui.modalAnswers.push(false)
    await vm.onAction(vm.state.list[1], 'kick')
    expect(app.platform.http.callsTo(API.teamMemberDelete)).toEqual([])

    app.platform.http.on(API.teamMemberDelete, transportFailure)
    await vm.onAction(vm.state.list[1], 'kick')
    await vi.advanceTimersByTimeAsync(2000)
    // One toast in total shows that the cancelled attempt displayed nothing and that the lost
    // answer was reported once.
    expect(app.platform.ui.toastTexts).toEqual(['请求失败，请稍后重试'])
    // Rows stay as loaded because nothing is removed locally; a removed member disappears only
    // through a reload.
    expect(vm.state.list.map((r) => r.nickname)).toEqual(['王勘察', '陈静'])
    expect(app.platform.http.callsTo(API.teamMemberList)).toHaveLength(1)
    expect(paths().at(-1)).toBe(TEAM_SCREENS.manage)
  })
})
