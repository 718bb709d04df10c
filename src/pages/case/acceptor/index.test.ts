/*
 * Runs the acceptor's list through the shared list harness against scripted answers. Part of the
 * tests pin what ACCEPTOR_LIST configures: tab titles, empty keyword, no work status, the footer
 * rule and the detail target. The others pin what the shared list code derives for this role,
 * namely a row's status text and colour, the absent countdown and the rating button.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '~/platform/fake'
import { GREEN, RED } from '~/domain/caseTables'
import { countdownRuns, evaluationShown } from '~/components/caseItem/caseItem'
import { listedCase } from '~/domain/testing/cases'
import { EVALUATION_PATH } from '../shared/caseList'
import { CLOSED, WORK, page, tapRow, useRoleList } from '../shared/testing'
import caseAcceptorPage from './index'

/**
 * The id comes back as `userId` 55 in the list request below.
 */
const ACCEPTOR = { role: 5, id: 55 }
const open = useRoleList(caseAcceptorPage, ACCEPTOR)

describe('the acceptor\'s case list', () => {
  it('tabs "未受理", "已受理", "全部" with counts; an empty keyword; the bar\'s own hint and no work status', async () => {
    const { vm, bodies, app } = await open(ok(page([listedCase(1)])))
    expect(bodies()).toEqual([{ pageIndex: 1, pageSize: 10, caseType: 1, keyword: '', userId: 55 }])
    // One row is loaded while the tabs read 2, 5 and 7, so the counts are not taken from the rows
    // on screen.
    expect(vm.state.tabs).toEqual(['未受理(2)', '已受理(5)', '全部(7)'])
    expect(vm.placeholder).toBeUndefined()
    expect([vm.hasWorkStatus, vm.state.workingList]).toEqual([false, []])
    // Calling the work status handler must stay without effect for this role: no WORK request goes
    // out.
    await vm.onPickWorkStatus(0)
    expect(app.platform.http.callsTo(WORK)).toEqual([])
  })

  it('the footer shows only on a tab that holds rows', async () => {
    const { vm } = await open(ok(page([listedCase(1)])))
    // The first tab has its row, the second has loaded none, which under 'withRows' hides its
    // footer.
    expect([vm.footerShown(0), vm.footerShown(1)]).toEqual([true, false])
  })

  // `step` may arrive as text or as a number, and null yields an empty status in green.
  it.each([
    [{ step: '10', xfGgReceiviStatus: 0, xfKcReceiviStatus: 0 }, '未受理', RED],
    [{ step: 20 }, '已受理', GREEN],
    [{ step: '70' }, '已受理', GREEN],
    [{ step: null }, '', GREEN],
  ])('a row %j reads "%s" in %s, with no acceptance countdown', async (fields, statusName, statusColor) => {
    // `jdtime` 90 is put into each row, so the false countdown cannot be explained by a missing
    // time.
    const { vm } = await open(ok(page([listedCase(1, { ...fields, jdtime: 90 })])))
    const row = vm.state.navList[0].caseList[0]
    expect(row).toMatchObject({ statusName, statusColor })
    expect(countdownRuns(row, vm.viewer)).toBe(false)
  })

  it.each([[{}], [{ detailType: '20' }]])('a tapped row %j opens the acceptor\'s case detail with the id alone', async (fields) => {
    const opened = await tapRow(await open(), 2, fields)
    expect(opened).toEqual([{ path: 'pages/case/acceptor/caseDetail', query: { id: '7' } }])
  })

  // `xfGgPingjia` is set opposite to `xfSlPingjia` in the first two rows to show that the
  // appraiser's rating has no say; the third is unrated but hidden because of its step.
  it.each([
    ['not yet rated by the acceptor', { ...CLOSED, xfSlPingjia: 0, xfGgPingjia: 1 }, true],
    ['rated by the acceptor, not by the appraiser', { ...CLOSED, xfSlPingjia: 1, xfGgPingjia: 0 }, false],
    ['not closed', { ...CLOSED, step: '60', xfSlPingjia: 0 }, false],
  ])('"去评价" on a case %s (%j): %s', async (_what, fields, shown) => {
    const { vm } = await open(ok(page([listedCase(8, fields)])))
    expect(evaluationShown(vm.state.navList[0].caseList[0], vm.viewer)).toBe(shown)
  })

  it('"去评价" opens the rating screen with the row\'s fields', async () => {
    const { vm, opened, settle } = await open(ok(page([listedCase(8, { ...CLOSED, xfSlPingjia: 0, insurantName: '华东海运' })])))
    vm.onEvaluation(vm.state.navList[0].caseList[0])
    // `onEvaluation` is not awaited, so the opened screen is looked up after settling.
    await settle()
    expect(opened.map((o) => o.path)).toEqual([EVALUATION_PATH])
    expect(JSON.parse(opened[0].query.params)).toMatchObject({ id: 8, policyNumber: 'PN-8', policyNo: 'BA-8', insurantName: '华东海运' })
  })
})
