/**
 * The dispatch wizard walked end to end against the simulated service in process: the acceptor's case detail,
 * the wizard's screens and the real pickers, each request answered by the service's own rules, back to the case
 * detail that shows the case taken in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppContext } from '~/app/context'
import type { AcceptorDetailVm } from './caseDetail'
import type { ChooseClaimTypeVm } from './chooseClaimType'
import type { ChooseAuditeeTypeVm } from './chooseAuditeeType'
import type { ChooseAppraiserVm } from './chooseAppraiser'
import type { ChooseAdjusterVm } from './chooseAdjuster'
import type { AcceptedSucceedVm } from './acceptedSucceed'
import type { TeamListVm } from './personnel/teamList'
import type { AppraiserListVm } from './personnel/appraiserList'
import type { AdjusterListVm } from './personnel/adjusterList'
import { WIZARD } from './parts/wizard'
import { HOME, idOf, useServiceApp } from '../shared/testing'

const DETAIL = 'pages/case/acceptor/caseDetail'

const service = useServiceApp('13800000005')
const { home } = service
let app: AppContext
// The app is read in a hook before each test and not once at load, so the helpers below work on
// the app the service holds at that moment.
beforeEach(() => (app = service.app))

/** Lets the service's answers arrive and the loading indicator come down. */
const settle = () => vi.advanceTimersByTimeAsync(300)
/**
 * The type argument is a plain cast that nothing verifies; the path assertion is what ties the
 * view model to the screen the caller expects.
 */
function top<VM>(path: string): VM {
  expect(app.nav.top()?.path).toBe(path)
  return app.nav.top()!.vm as VM
}

/**
 * Opens the case by its key and taps "accept", which leaves the first wizard screen on top. The
 * case must still be untaken, hence the check on the intake text. The returned view model belongs
 * to the detail page under the wizard, so a test can read it again after the wizard closes.
 */
async function openCase(key: string): Promise<AcceptorDetailVm> {
  await app.nav.navigateTo({ path: DETAIL, query: { id: String(idOf(key)) } })
  await settle()
  const detail = top<AcceptorDetailVm>(DETAIL)
  expect(detail.view.intake?.text).toBe('未受理')
  await detail.onAction('accept')
  await settle()
  return detail
}

const claimRow = (detail: AcceptorDetailVm, label: string) => detail.view.claimRows.find((r) => r.label === label)?.value

describe('the dispatch wizard against the service', () => {
  it('an ordinary claim: another team and appraiser through the pickers, the proposed adjuster, back to the case taken in', async () => {
    const detail = await openCase('new-1')
    const claimType = top<ChooseClaimTypeVm>(WIZARD.chooseClaimType)
    // Choice 2 is the ordinary claim, which passes through survey type and appraiser before the
    // adjuster.
    claimType.onChoose(2)
    await claimType.onNext()
    const surveyType = top<ChooseAuditeeTypeVm>(WIZARD.chooseAuditeeType)
    surveyType.onChoose(1)
    await surveyType.onNext()
    await settle()

    const appraiser = top<ChooseAppraiserVm>(WIZARD.chooseAppraiser)
    // The service has proposed a team and an appraiser by itself; nothing has been picked yet.
    expect(appraiser.state.teamObj.id).toBeTruthy()
    expect(appraiser.state.appraiserObj.name).toBeTruthy()

    await appraiser.onTeam()
    await settle()
    const teams = top<TeamListVm>(WIZARD.teamList)
    const other = teams.state.list.findIndex((t) => t.teamName === '沪西公估组')
    expect(other).toBeGreaterThan(-1)
    // The pick must differ from the ticked team, because choosing the same team again requests no
    // new proposal and the steps below would prove nothing.
    expect(teams.state.tick).not.toBe(other)
    await teams.onPick(other)
    await settle()
    expect(top<ChooseAppraiserVm>(WIZARD.chooseAppraiser).state.teamObj.name).toBe('沪西公估组')

    await appraiser.onAppraiser()
    await settle()
    const people = top<AppraiserListVm>(WIZARD.appraiserList)
    // The service proposed one of the new team's appraisers: the picker ticks that row.
    expect(people.state.list.length).toBeGreaterThan(0)
    // With no ticked row the optional chaining yields undefined, so a missing tick fails here as a
    // mismatch and not as a thrown error.
    expect(people.state.list[people.state.tick]?.teamPersonId).toBe(appraiser.state.appraiserObj.id)
    expect(people.state.list.every((p) => p.teamName === '沪西公估组')).toBe(true)
    const chosen = people.state.list[people.state.list.length - 1]
    await people.onPick(people.state.list.length - 1)
    // The picker wrote into the view model obtained before it opened, so the same `appraiser`
    // object can be read on after each return.
    expect(appraiser.state.appraiserObj).toMatchObject({ id: chosen.teamPersonId, name: chosen.preserve01 })

    await appraiser.onNext()
    await settle()
    const adjuster = top<ChooseAdjusterVm>(WIZARD.chooseAdjuster)
    expect(adjuster.state.adjusterObj.name).toBe('孙立')
    await adjuster.onNext()
    await settle()
    expect(service.fake.ui.toastTexts).toContain('案件受理成功')

    await top<AcceptedSucceedVm>(WIZARD.acceptedSucceed).onReturn()
    await settle()
    // Every wizard screen has left the stack, so going back from the detail leads to the home
    // list.
    expect(app.nav.pages().map((p) => p.path)).toEqual([HOME, DETAIL])
    expect(detail.view.intake?.text).toBe('已受理')
    expect(claimRow(detail, '公估人姓名：')).toBe(chosen.preserve01)
    // A further second of timer time passes before the check, so a refresh that runs on a delay is
    // counted too.
    await vi.advanceTimersByTimeAsync(1000)
    expect(home.refreshCaseList).toHaveBeenCalled()
  })

  it('a quick claim: an adjuster found by search, the system back on the success screen, and a second dispatch refused', async () => {
    const detail = await openCase('new-2')
    const claimType = top<ChooseClaimTypeVm>(WIZARD.chooseClaimType)
    // Choice 1 is the quick claim: the next screen is the adjuster, with no survey type and no
    // appraiser.
    claimType.onChoose(1)
    await claimType.onNext()
    await settle()

    const adjuster = top<ChooseAdjusterVm>(WIZARD.chooseAdjuster)
    await adjuster.onAdjuster()
    await settle()
    const list = top<AdjusterListVm>(WIZARD.adjusterList)
    list.onSearch({ value: '周' })
    expect(list.view.rows.map((r) => r.row.nickname)).toEqual(['周敏'])
    // A searched row carries its index in the full list, and that index is what `onPick` takes.
    // Passing the position among the search results would choose another person.
    await list.onPick(list.view.rows[0].index)
    expect(adjuster.state.adjusterObj.name).toBe('周敏')

    await adjuster.onNext()
    await settle()
    expect(app.nav.top()?.path).toBe(WIZARD.acceptedSucceed)
    // The system back key on the success screen has to close the whole wizard, not reveal the
    // adjuster step of a case already dispatched.
    await app.nav.systemBack()
    await settle()
    expect(app.nav.pages().map((p) => p.path)).toEqual([HOME, DETAIL])
    expect(detail.view.intake?.text).toBe('已受理')
    // A quick claim has no appraiser, so this row shows the adjuster, whereas the ordinary claim
    // above shows the chosen appraiser.
    expect(claimRow(detail, '公估人姓名：')).toBe('周敏')
    expect(detail.view.controls.map((c) => c.key)).not.toContain('accept')

    // The same case dispatched again from a wizard still open elsewhere: refused, and the screen stays usable.
    await app.nav.navigateTo({ path: WIZARD.chooseAdjuster, query: { type: 1, params: JSON.stringify({ id: idOf('new-2'), xfCompanyId: '3100' }) } })
    await settle()
    const again = top<ChooseAdjusterVm>(WIZARD.chooseAdjuster)
    await again.onNext()
    await settle()
    expect(service.fake.ui.lastToast).toBe('案件已受理，不能重复派案')
    // `sending` is down again, so the button works for another try. The adjuster is this new
    // screen's own proposal, not the one picked earlier.
    expect(again.state).toMatchObject({ sending: false, adjusterObj: { name: '孙立' } })
    expect(app.nav.top()?.path).toBe(WIZARD.chooseAdjuster)
  })
})
