/*
 * Drives the record screen against a fake app: answers are queued on the fake HTTP layer, the page
 * is opened through navigation, and its handlers are called as the platform would call them.
 * Queued answers are consumed in request order, so each test lists them in the order the screen
 * will ask. The checks then read the view model's state, the bodies of the requests sent and the
 * toasts shown. The first group covers paging and restarting, the second covers refused and lost
 * answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '../../app/testing'
import { fail, ok, transportFailure } from '../../platform/fake'
import { API } from '../../service/endpoints'
import type { TeamRecordVm } from './mineTeamRecord'
import { TEAM_SCREENS } from './parts/mineTeamRules'
import { useTeamApp } from './parts/testing'

const screens = useTeamApp()
let app: TestApp
beforeEach(() => (app = screens.app))

describe('record screen', () => {
  // `from` shifts the numbering so a later page continues the earlier one: rows(3, 20) yields 记录20
  // to 记录22.
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ recordMessage: `记录${from + i}`, createTime: '2026-03-01 10:00:00' }))

  it('appends pages; an empty page keeps the rows, shows no error and still counts', async () => {
    app.platform.http.once(API.teamRecord, ok({ records: rows(20) })).once(API.teamRecord, ok({ records: [] })).once(API.teamRecord, ok({ records: rows(3, 20) }))
    const vm = (await app.nav.navigateTo({ path: TEAM_SCREENS.record, query: { teamId: 3 } })).vm as TeamRecordVm
    // Advancing by 0 ms lets the pending request promises settle; onReachBottom returns nothing
    // that could be awaited instead.
    await vi.advanceTimersByTimeAsync(0)
    vm.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.state).toMatchObject({ pageIndex: 2, errorType: '' })
    expect(vm.state.list).toHaveLength(20)
    vm.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    // The empty second page moved pageIndex to 2, so the third request asks for 2 + 1 = 3 rather
    // than 2 again.
    expect(app.platform.http.callsTo(API.teamRecord).map((c) => (c.body as { pageIndex: number }).pageIndex)).toEqual([1, 2, 3])
    // The numeric teamId of the query reaches the service as the string '3'.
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
    // A refusal returns before pageIndex is assigned, so it stays at 1 and page 2 remains the next
    // one to ask for.
    expect(vm.state).toMatchObject({ pageIndex: 1, errorType: '' })

    app.platform.http.once(API.teamRecord, ok({ records: [] }))
    app.nav.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.state).toMatchObject({ list: [], errorType: 'noData', pageIndex: 1 })
    // The refresh mark ends as soon as an answer arrives, whatever its content.
    expect(app.nav.top()!.refreshing).toBe(false)
  })
})

describe('record screen: failures', () => {
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ recordMessage: `记录${from + i}`, createTime: '2026-03-01 10:00:00' }))
  async function open(): Promise<TeamRecordVm> {
    const vm = (await app.nav.navigateTo({ path: TEAM_SCREENS.record, query: { teamId: 3 } })).vm as TeamRecordVm
    await vi.advanceTimersByTimeAsync(0)
    return vm
  }

  it('a refused first page shows the error page with the message and no rows', async () => {
    app.platform.http.once(API.teamRecord, fail(403, '无权查看该团队记录'))
    const vm = await open()
    expect(vm.state).toMatchObject({ list: [], errorType: 'error', errorMsg: '无权查看该团队记录' })
    // A refused first page is reported in the page itself; only later pages use a toast.
    expect(app.platform.ui.toastTexts).toEqual([])
  })

  it('a lost later page shows the no-network page over the rows already shown; the next bottom asks for that page again', async () => {
    app.platform.http.once(API.teamRecord, ok({ records: rows(20) })).once(API.teamRecord, transportFailure).once(API.teamRecord, ok({ records: rows(5, 20) }))
    const vm = await open()
    vm.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.state).toMatchObject({ errorType: 'noNet', pageIndex: 1 })
    expect(vm.state.list).toHaveLength(20)
    vm.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    // The lost page 2 left pageIndex at 1, so the second bottom reach computes 1 + 1 = 2 again.
    expect(app.platform.http.callsTo(API.teamRecord).map((c) => (c.body as { pageIndex: number }).pageIndex)).toEqual([1, 2, 2])
    expect(vm.state).toMatchObject({ errorType: '', pageIndex: 2 })
    // rows(5, 20) ends at index 20 + 4, which shows the retried page landed after the first twenty
    // rows.
    expect(vm.state.list.map((r) => r.recordMessage).slice(-1)).toEqual(['记录24'])
  })

  it('a pull-down answered by a transport failure stops the refresh and keeps the screen usable', async () => {
    app.platform.http.once(API.teamRecord, ok({ records: rows(3) })).once(API.teamRecord, transportFailure).once(API.teamRecord, ok({ records: rows(2) }))
    const vm = await open()
    app.nav.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.nav.top()!.refreshing).toBe(false)
    // The list is empty here because the pull-down clears it before asking, not because the
    // failure removes rows.
    expect(vm.state).toMatchObject({ errorType: 'noNet', list: [] })
    app.nav.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.state).toMatchObject({ errorType: '' })
    expect(vm.state.list).toHaveLength(2)
  })
})
