/*
 * Runs the surveyor's case list page on the fake platform and checks its requests, its state and
 * how its rows read. The tests get the page through `open`, which ties it to one signed-in user
 * and can take the first list answer as an argument. They then inspect or drive the returned `vm`;
 * row checks such as the countdown also need `vm.viewer`, because the same row is judged per
 * viewer.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '~/platform/fake'
import { GREEN, RED } from '~/domain/caseTables'
import { countdownRuns, evaluationShown } from '~/components/caseItem/caseItem'
import { listedCase } from '~/domain/testing/cases'
import { WORK, page, tapRow, useRoleList } from '../shared/testing'
import caseAuditeePage from './index'

const SURVEYOR = { role: 2, id: 22 }
const open = useRoleList(caseAuditeePage, SURVEYOR)

describe('the surveyor\'s case list', () => {
  it('tabs "未接单", "已接单", "全部" with counts; an empty keyword from the start; the search hint and the work status', async () => {
    const { vm, bodies } = await open(ok(page([listedCase(1)])))
    expect(bodies()).toEqual([{ pageIndex: 1, pageSize: 10, caseType: 1, keyword: '', userId: 22 }])
    // The counts are independent of the rows loaded: one row is answered, yet the tabs read 2, 5
    // and 7.
    expect(vm.state.tabs).toEqual(['未接单(2)', '已接单(5)', '全部(7)'])
    expect(vm.placeholder).toBe('请输入搜索条件')
    expect(vm.state.workingList.map((c) => [c.value, c.label])).toEqual([[0, '休息中'], [1, '工作中']])
  })

  it('the footer shows only on a tab that holds rows', async () => {
    const { vm } = await open(ok(page([listedCase(1)])))
    expect([vm.footerShown(0), vm.footerShown(1)]).toEqual([true, false])
    const empty = await open(ok(page([])))
    expect(empty.vm.footerShown(0)).toBe(false)
  })

  // The two receipt fields differ in every row, so the expected label shows that
  // `xfKcReceiviStatus` decides. A null there is not treated as 0: the label stays blank and no
  // countdown runs.
  it.each([
    [{ xfKcReceiviStatus: 0, xfGgReceiviStatus: 1 }, '未接单', RED, true],
    [{ xfKcReceiviStatus: '1', xfGgReceiviStatus: 0 }, '已接单', GREEN, false],
    [{ xfKcReceiviStatus: null, xfGgReceiviStatus: 0 }, '', GREEN, false],
  ])('a row %j reads "%s" in %s; its acceptance countdown runs: %s', async (fields, statusName, statusColor, counts) => {
    const { vm } = await open(ok(page([listedCase(1, { ...fields, jdtime: 90 })])))
    const row = vm.state.navList[0].caseList[0]
    expect(row).toMatchObject({ statusName, statusColor })
    expect(countdownRuns(row, vm.viewer)).toBe(counts)
  })

  // `detailType` must not change the destination, whether absent, text or number. Tab index 1 maps
  // to `yiOrWei` "2".
  it.each([[{}], [{ detailType: '20' }], [{ detailType: 10 }]])('a tapped row %j of the tab "已接单" opens the surveyor\'s case detail with the tab\'s status', async (fields) => {
    const opened = await tapRow(await open(), 1, fields)
    expect(opened).toEqual([{ path: 'pages/case/auditee/caseDetail', query: { id: '7', yiOrWei: '2' } }])
  })

  it('a row never offers "去评价", even on a closed case nobody rated', async () => {
    const { vm } = await open(ok(page([listedCase(8, { step: '70', explorationType: '20', xfGgPingjia: 0, xfSlPingjia: 0 })])))
    expect(evaluationShown(vm.state.navList[0].caseList[0], vm.viewer)).toBe(false)
  })

  it('"休息中" is sent for the surveyor\'s own id and stored', async () => {
    const { vm, app, settle } = await open()
    // Starting from the opposite status means the last check passes only if the pick really
    // changes the store.
    app.store.commit('SET_WORK_STATUS', '工作中')
    app.platform.http.once(WORK, ok(null))
    await vm.onPickWorkStatus(0)
    await settle()
    expect(app.platform.http.callsTo(WORK).map((c) => c.body)).toEqual([{ state: 0, id: 22 }])
    expect(vm.workStatus).toBe('休息中')
  })
})
