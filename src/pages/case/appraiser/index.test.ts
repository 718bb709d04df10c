/*
 * Runs the appraiser's case list against a fake HTTP service and checks what it posts, shows and
 * opens. A shared helper opens the list for user 11 and hands back the view model with recorders
 * for request bodies and opened screens. Countdown and rating checks pass a loaded row together
 * with `vm.viewer` to the row component's own functions, so list data and viewer are tested as a
 * pair.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok } from '~/platform/fake'
import { GREEN, RED } from '~/domain/caseTables'
import { countdownRuns, evaluationShown } from '~/components/caseItem/caseItem'
import { listedCase } from '~/domain/testing/cases'
import { EVALUATION_PATH } from '../shared/caseList'
import { CLOSED, WORK, openRoleList, page, tapRow, useRoleList } from '../shared/testing'
import caseAppraiserPage from './index'

const APPRAISER = { role: 1, id: 11 }
const open = useRoleList(caseAppraiserPage, APPRAISER)

describe('the appraiser\'s case list', () => {
  it('tabs "未接单", "已接单", "全部" with counts; no keyword until the first search; the search hint and the work status', async () => {
    const { vm, bodies } = await open(ok(page([listedCase(1)])))
    expect(bodies()).toEqual([{ pageIndex: 1, pageSize: 10, caseType: 1, keyword: null, userId: 11 }])
    // One row is listed, yet the tabs read 2, 5 and 7, so the figures come from the answer's
    // totals and not from counting rows.
    expect(vm.state.tabs).toEqual(['未接单(2)', '已接单(5)', '全部(7)'])
    expect(vm.placeholder).toBe('请输入搜索条件')
    expect(vm.hasWorkStatus).toBe(true)
    expect(vm.state.workingList.map((c) => [c.value, c.label])).toEqual([[0, '休息中'], [1, '工作中']])
  })

  // Tab 1 has no rows loaded here, so its footer depends on `errorType` alone; a refused load
  // hides it on both tabs.
  it('the footer shows while no error page does, also over a tab without rows', async () => {
    const shown = await open(ok(page([listedCase(1)])))
    expect([shown.vm.footerShown(0), shown.vm.footerShown(1)]).toEqual([true, true])
    const refused = await open(fail(500, '案件查询失败'))
    expect(refused.vm.state).toMatchObject({ errorType: 'error', errorMsg: '案件查询失败' })
    expect([refused.vm.footerShown(0), refused.vm.footerShown(1)]).toEqual([false, false])
  })

  // The second row has the surveyor's status at 0 but the appraiser's at "1", and its countdown
  // stays off: for this viewer only `xfGgReceiviStatus` decides. A null status gives an empty
  // label in green.
  it.each([
    [{ xfGgReceiviStatus: 0 }, '未接单', RED, true],
    [{ xfGgReceiviStatus: '1', xfKcReceiviStatus: 0 }, '已接单', GREEN, false],
    [{ xfGgReceiviStatus: null, xfKcReceiviStatus: 1 }, '', GREEN, false],
  ])('a row %j reads "%s" in %s; its acceptance countdown runs: %s', async (fields, statusName, statusColor, counts) => {
    const { vm } = await open(ok(page([listedCase(1, { ...fields, jdtime: 90 })])))
    const row = vm.state.navList[0].caseList[0]
    expect(row).toMatchObject({ statusName, statusColor })
    expect(countdownRuns(row, vm.viewer)).toBe(counts)
  })

  // The text "20" must match the numeric 20 in `detailTarget`. Tab index 2 travels as `yiOrWei`
  // "3", one above the index.
  it.each([
    [{}, 'pages/case/appraiser/caseDetail'],
    [{ detailType: 10 }, 'pages/case/appraiser/caseDetail'],
    [{ detailType: '20' }, 'pages/case/auditee/caseDetail'],
  ])('a tapped row %j of the tab "全部" opens %s with the tab\'s status', async (fields, path) => {
    const opened = await tapRow(await open(), 2, fields)
    expect(opened).toEqual([{ path, query: { id: '7', yiOrWei: '3' } }])
  })

  // Showing the control takes the appraiser's own rating at 0, comment 20 and an exploration type
  // other than "10"; the other rows break one of these each.
  it.each([
    ['not yet rated by the appraiser', { ...CLOSED, xfGgPingjia: 0, xfSlPingjia: 1 }, 20, true],
    ['rated by the appraiser, not by the acceptor', { ...CLOSED, xfGgPingjia: 1, xfSlPingjia: 0 }, 20, false],
    ['evaluations off for the user', { ...CLOSED, xfGgPingjia: 0 }, 10, false],
    ['on-site survey only', { ...CLOSED, explorationType: '10', xfGgPingjia: 0 }, 20, false],
  ])('"去评价" on a closed case %s (%j, comment %i): %s', async (_what, fields, comment, shown) => {
    const { vm } = await openRoleList(caseAppraiserPage, { ...APPRAISER, comment }, ok(page([listedCase(8, fields)])))
    expect(evaluationShown(vm.state.navList[0].caseList[0], vm.viewer)).toBe(shown)
  })

  it('"去评价" opens the rating screen with the row\'s fields', async () => {
    const { vm, opened, settle } = await open(ok(page([listedCase(8, { ...CLOSED, xfGgPingjia: 0, xfAssessmentContactsId: 11 })])))
    vm.onEvaluation(vm.state.navList[0].caseList[0])
    await settle()
    expect(opened.map((o) => o.path)).toEqual([EVALUATION_PATH])
    expect(JSON.parse(opened[0].query.params)).toMatchObject({ id: 8, policyNumber: 'PN-8', policyNo: 'BA-8', xfAssessmentContactsId: 11 })
  })

  it('"工作中" is sent for the appraiser\'s own id and stored', async () => {
    const { vm, app, settle } = await open()
    app.platform.http.once(WORK, ok(null))
    await vm.onPickWorkStatus(1)
    await settle()
    expect(app.platform.http.callsTo(WORK).map((c) => c.body)).toEqual([{ state: 1, id: 11 }])
    expect(vm.workStatus).toBe('工作中')
  })
})
