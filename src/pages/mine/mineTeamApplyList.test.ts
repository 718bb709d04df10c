/*
 * Drives the screen listing applications to the user's own team: grouping by age, accepting,
 * refusing and the placeholders for empty or failed loads. Each test registers its answers first,
 * opens the screen and flushes the pending load with a 0 ms step of the fake clock, since
 * navigation does not wait for it. Handling an application is judged by the body posted, the toast
 * and the number of list requests, which tells whether a reload took place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '../../app/testing'
import { fail, ok, transportFailure } from '../../platform/fake'
import { API } from '../../service/endpoints'
import type { TeamApplication } from '../../../contract/team'
import type { ApplyListVm } from './mineTeamApplyList'
import { TEAM_SCREENS } from './parts/mineTeamRules'
import { useTeamApp } from './parts/testing'

const screens = useTeamApp()
let app: TestApp
beforeEach(() => (app = screens.app))

describe('application list', () => {
  // One instant serves both the records' dates and the clock set in the grouping test, so the ages
  // come out as written.
  const now = Date.now()
  // Formats a time as local "YYYY-MM-DD HH:mm:ss", the form the records use. `getMonth` counts
  // from 0, hence the + 1; 9:07:03 on 5 March 2026 becomes "2026-03-05 09:07:03".
  const at = (ms: number) => {
    const d = new Date(ms)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }
  // A day has 86,400,000 ms, so an age of 0.1 puts the record 2.4 hours back.
  const application = (id: number, ageDays: number, applyStatus = 0): TeamApplication => ({ id, createdDate: at(now - ageDays * 86_400_000), preserve01: `人${id}`, preserve04: '华东一队', applyStatus })

  it('without an own team shows "暂无数据" and sends nothing', async () => {
    // Has to be committed before the screen opens, because the page reads the team id once while
    // it is being created.
    app.store.commit('SET_USERINFO', { ...app.store.user()!, teamInfo: {} })
    const vm = (await app.nav.navigateTo(TEAM_SCREENS.applyList)).vm as ApplyListVm
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.state.errorType).toBe('noData')
    // Without a team id the load stops before any request, so the placeholder does not come from
    // an answer.
    expect(app.platform.http.callsTo(API.teamApplyList)).toEqual([])
  })

  it('groups the own team\'s applications; "同意" posts "1", reloads and says "操作成功"', async () => {
    // The page measures ages against `Date.now()`, which has to match the `now` that the records
    // were built from.
    vi.setSystemTime(now)
    // Application 3 follows application 2 in the answer, yet it has to join application 1 under
    // today. Application 4 is 8 days old and was already refused.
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

    // Queues the list for the reload, in which application 1 is already accepted.
    app.platform.http.on(API.teamApplyHandle, ok(null)).once(API.teamApplyList, ok([application(1, 0.1, 1)]))
    await vm.onAccept(vm.state.list[0].list[0])
    expect(app.platform.http.callsTo(API.teamApplyHandle)[0].body).toEqual({ id: 1, applyStatus: '1' })
    expect(app.platform.ui.lastToast).toBe('操作成功')
    // `onAccept` does not wait for the reload it starts, so the new list is there only after this
    // flush.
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
    // A single list request means that a refusal triggers no reload.
    expect(app.platform.http.callsTo(API.teamApplyList)).toHaveLength(1)
  })
})

describe('application list: failures', () => {
  // A fixed date is enough here, as these tests do not look at the section titles.
  const application = (id: number, applyStatus = 0): TeamApplication => ({ id, createdDate: '2026-03-01 10:00:00', preserve01: `人${id}`, preserve04: '华东一队', applyStatus })

  it.each([
    ['no applications', () => ok([]), 'noData', ''],
    ['a refusal', () => fail(403, '无权查看申请'), 'error', '无权查看申请'],
    ['a transport failure', () => transportFailure(), 'noNet', ''],
  ])('%s shows the placeholder', async (_, answer, errorType, errorMsg) => {
    app.platform.http.on(API.teamApplyList, answer)
    const vm = (await app.nav.navigateTo(TEAM_SCREENS.applyList)).vm as ApplyListVm
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.state).toMatchObject({ errorType, errorMsg, list: [] })
  })

  it('a lost answer to "同意" shows the request client\'s toast and keeps the list and its buttons', async () => {
    app.platform.http.on(API.teamApplyList, ok([application(1)])).on(API.teamApplyHandle, transportFailure)
    const vm = (await app.nav.navigateTo(TEAM_SCREENS.applyList)).vm as ApplyListVm
    await vi.advanceTimersByTimeAsync(0)
    await vm.onAccept(vm.state.list[0].list[0])
    await vi.advanceTimersByTimeAsync(2000)
    // Exactly one toast: the screen adds neither a success message nor a second complaint.
    expect(app.platform.ui.toastTexts).toEqual(['请求失败，请稍后重试'])
    expect(app.platform.http.callsTo(API.teamApplyList)).toHaveLength(1)
    // 'open' marks an application still to be decided, so its two buttons stay.
    expect(vm.stateOf(vm.state.list[0].list[0])).toBe('open')
  })
})
