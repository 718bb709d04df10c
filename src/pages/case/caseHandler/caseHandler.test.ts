/*
 * Checks the case handler screen on two levels: its exported pure functions with tables of records
 * and roles, and the whole page opened through a test app with fake HTTP, toasts and
 * confirmations. Before each test a new app starts on the detail screen as role 5; `open` then
 * registers the answers for the case and its surveyor list, navigates and lets the load settle. A
 * test next registers the answer for the action it tries, calls the page's methods, and compares
 * posted bodies, toasts and the number of case loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, vmLoader, type TestApp } from '~/app/testing'
import { fail, ok, transportFailure } from '~/platform/fake'
import type { UserInfo } from '~/session/store'
import type { CaseRecord } from '~/domain/case'
import factory, { appraisalSection, appraiserOf, handlerActions, loadsProposal, type CaseHandlerVm, type HandlerAction } from './caseHandler'

const PATH = 'pages/case/caseHandler/caseHandler'
const DETAIL = 'pages/case/acceptor/caseDetail'
const ADJUSTERS = 'pages/case/acceptor/personnel/adjusterList'
const APPRAISERS = 'pages/case/acceptor/personnel/appraiserList'
const TEAMS = 'pages/case/acceptor/personnel/teamList'
const MAP = 'pages/map/appraiserMap'
const INFO = 'api/appInsurancePolicy/appInfo'
const LIST = 'api/xfAssessmentDispatchDetailRecord/getList'
const PROPOSAL = 'api/sysUserApp/getAppCanDispatchAssessor'
const PROSPECTING = 'api/appInsurancePolicy/updateProspecting'
const SET_TYPE = 'api/appInsurancePolicy/setExplorationType'
const DISPATCH = 'api/appInsurancePolicy/saveAssessmentInfo'
const CANCEL = 'api/appInsurancePolicy/cancelAssessment'
const AGAIN = 'api/appInsurancePolicy/againState'

let app: TestApp
/**
 * Pickers and map opened so far, in order, with the query each received; the tests compare it
 * whole, so one visit too many fails as well.
 */
let opened: { path: string; query: Record<string, string> }[]

function signInAs(role: number) {
  // The cast allows a user with only four fields; the handler page reads just `role` from it.
  app.store.commit('SET_USERINFO', { id: 9, username: 'u', nickname: 'n', role } as unknown as UserInfo)
}

/**
 * Claim type is a number and survey type a string here, since the page compares codes through
 * `sameCode`. Overrides are spread last, so a key given as null replaces the default instead of
 * falling back to it.
 */
const record = (o: Partial<CaseRecord> = {}): CaseRecord => ({
  id: 'c7',
  claimType: 20,
  explorationType: '20',
  xfCompanyId: 'CO1',
  xfAuthenticationPersonId: 'adj-1',
  authenticationPerson: '孙立',
  authenticationPhone: '13700003101',
  xfAssessmentContactsId: 1,
  assessmentContacts: '张伟',
  assConPho: '13800000001',
  teamId: 100,
  assessmentCompany: '华东公估一队',
  dispatchAssNum: 2,
  xfReDispatchType: 2,
  dispatchrecordList: [{ createDate: '2026-03-01 10:00:00', content: '受理员王芳将案件派给公估师张伟' }],
  ...o,
})

/**
 * `updateClaimsOfficer` only feeds the page's `canSave`; the other five decide the two action
 * rows.
 */
const ALL = { updateClaimsOfficer: true, updateServiceType: true, dispatchAssessment: true, cancelAssessment: true, dispatchAgainApply: true, dispatchAgainExamine: true }

beforeEach(async () => {
  // Faked before the app is created, so that timers started by the app are under the test's
  // control as well.
  vi.useFakeTimers()
  opened = []
  // The comma expression logs the visit and returns an empty object as the page's vm, so the
  // pickers need no real page here.
  const recorder = (path: string) => vmLoader((_, query) => (opened.push({ path, query }), {}))
  app = createTestApp({
    loaders: { [DETAIL]: vmLoader(), [PATH]: async () => ({ default: factory }), [ADJUSTERS]: recorder(ADJUSTERS), [APPRAISERS]: recorder(APPRAISERS), [TEAMS]: recorder(TEAMS), [MAP]: recorder(MAP) },
  })
  signInAs(5)
  // The detail screen goes underneath first, which gives `navigateBack` a page to return to from
  // the handler page.
  await app.nav.reLaunch(DETAIL)
})
afterEach(() => vi.useRealTimers())

async function open(rec: CaseRecord = record(), permissions: Record<string, boolean> = ALL): Promise<CaseHandlerVm> {
  // Both answers must stand before the navigation, because the page loads on entry. The second
  // surveyor has no `surveyorId`: `surveyorList` keeps the record, but the `surveyors` view drops
  // it.
  app.platform.http.on(INFO, ok(rec)).on(LIST, ok([{ surveyorId: 2, surveyorName: '李娜' }, { surveyorId: null, surveyorName: '无' }]))
  const page = await app.nav.navigateTo({ path: PATH, query: { id: 'c7', permissionBtn: JSON.stringify(permissions) } })
  // Advancing by 0 ms settles the chain of promises: the case first, then the surveyor list, which
  // is requested only once the case is there.
  await vi.advanceTimersByTimeAsync(0)
  return page.vm as CaseHandlerVm
}

/**
 * The length of `posted(INFO)` is how the tests count case loads: 1 after opening, 2 after a
 * reload.
 */
const posted = (path: string) => app.platform.http.callsTo(path).map((c) => c.body)

describe('sections and actions', () => {
  // The section disappears for claim type 10. Otherwise the people are hidden just when survey
  // type 10 meets a role other than 5: role 2 with type 10 sees only the count, while role 5 with
  // type 10 and role 1 with type 20 see the people.
  it.each<[string, Partial<CaseRecord>, number, { shown: boolean; people: boolean }]>([
    ['a quick claim has no appraisal section', { claimType: 10 }, 5, { shown: false, people: false }],
    ['an acceptor on an on-site survey sees the people', { explorationType: '10' }, 5, { shown: true, people: true }],
    ['a surveyor on an on-site survey sees only the count', { explorationType: 10 }, 2, { shown: true, people: false }],
    ['an appraiser on a survey and loss assessment sees the people', { explorationType: '20' }, 1, { shown: true, people: true }],
  ])('%s', (_, o, role, expected) => expect(appraisalSection(record(o), role)).toEqual(expected))

  // The last two columns are the two button rows. The second row needs a permission and a matching
  // state together: state '1' with the apply permission offers the application, state 2 with the
  // examine permission offers both answers, and state 2 with only `cancelAssessment` offers
  // nothing there.
  it.each<[string, Partial<CaseRecord>, Record<string, boolean>, HandlerAction[], HandlerAction[]]>([
    ['every permission, examination pending', { xfReDispatchType: 2 }, ALL, ['updateServiceType', 'dispatchAssessment', 'cancelAssessment'], ['dispatchAgainPass', 'dispatchAgainRefuse']],
    ['every permission, application possible', { xfReDispatchType: '1' }, ALL, ['updateServiceType', 'dispatchAssessment', 'cancelAssessment'], ['dispatchAgainApply']],
    ['no second dispatch state', { xfReDispatchType: null }, ALL, ['updateServiceType', 'dispatchAssessment', 'cancelAssessment'], []],
    ['only the cancellation', { xfReDispatchType: 2 }, { cancelAssessment: true }, ['cancelAssessment'], []],
    ['no permission', { xfReDispatchType: 1 }, {}, [], []],
  ])('%s', (_, o, permissions, first, second) => expect(handlerActions(record(o), permissions)).toEqual({ first, second }))

  it('an acceptor sees the tool man as appraisal contact; others see the contact', () => {
    // The tool man replaces the contact only for role 5 and only with a filled id. Each condition
    // is broken in turn below: role 1 with tool man 11, then role 5 with a null id, both ending at
    // contact 1.
    const r = record({ xfToolManId: 11, xfToolManName: '刘洋', xfToolManPhone: '13800000011' })
    expect(appraiserOf(r, 5)).toEqual({ id: 11, name: '刘洋', phone: '13800000011' })
    expect(appraiserOf(r, 1)).toEqual({ id: 1, name: '张伟', phone: '13800000001' })
    expect(appraiserOf(record({ xfToolManId: null }), 5)).toEqual({ id: 1, name: '张伟', phone: '13800000001' })
  })

  it('loads the case, its people, its dispatch history and the surveyor records that name a surveyor', async () => {
    const vm = await open()
    expect(posted(INFO)).toEqual([{ id: 'c7' }])
    expect(posted(LIST)).toEqual([{ caseId: 'c7' }])
    expect(vm.state.adjusterObj).toEqual({ id: 'adj-1', name: '孙立', phone: '13700003101' })
    expect(vm.state.teamObj).toEqual({ id: 100, name: '华东公估一队' })
    expect(vm.view.surveyors.map((s) => s.surveyorName)).toEqual(['李娜'])
    expect(vm.view.dispatchEntries).toEqual([{ time: '2026-03-01 10:00:00', text: '受理员王芳将案件派给公估师张伟' }])
    expect(vm.view.actions.first.map((a) => a.text)).toEqual(['转勘查类型', '派遣公估', '取消派遣'])
    expect(vm.view.actions.second.map((a) => a.text)).toEqual(['再次派遣通过', '再次派遣拒绝'])
    expect(vm.state.expanded).toBe(false)
    vm.onToggleSurveyors()
    expect(vm.state.expanded).toBe(true)
  })

  it('a refused load shows its message and the error page; a refused surveyor list its message', async () => {
    app.platform.http.on(INFO, fail(403, '无权操作该案件'))
    const refused = (await app.nav.navigateTo({ path: PATH, query: { id: 'c7', permissionBtn: '{}' } })).vm as CaseHandlerVm
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.ui.lastToast).toBe('无权操作该案件')
    expect(refused.state).toMatchObject({ errorType: 'error', errorMsg: '无权操作该案件' })
    // `loadData` returns on a refused case before it asks for the surveyors, so no list request
    // goes out.
    expect(posted(LIST)).toEqual([])
    app.platform.http.on(INFO, ok(record())).on(LIST, fail(500, '服务器内部错误，请稍后重试'))
    const vm = (await app.nav.navigateTo({ path: PATH, query: { id: 'c7', permissionBtn: '{}' } })).vm as CaseHandlerVm
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.ui.lastToast).toBe('服务器内部错误，请稍后重试')
    // The case is stored before the surveyor list is requested, so a refused list costs only the
    // list.
    expect(vm.state.caseDetail).not.toBeNull()
  })
})

describe('pickers and the team change', () => {
  it('a transport failure of the first load shows the no-network page; of a reload, the case stays', async () => {
    app.platform.http.on(INFO, () => transportFailure())
    const lost = (await app.nav.navigateTo({ path: PATH, query: { id: 'c7', permissionBtn: '{}' } })).vm as CaseHandlerVm
    await vi.advanceTimersByTimeAsync(0)
    expect(lost.state.errorType).toBe('noNet')
    await app.nav.navigateBack()
    const vm = await open()
    // Replaces the good answer that `open` registered, so only the explicit reload below fails.
    app.platform.http.on(INFO, () => transportFailure())
    await vm.loadData()
    // With `caseDetail` already set, a transport failure leaves the error fields alone; while it
    // is still null, the same failure sets 'noNet' as above.
    expect(vm.state).toMatchObject({ errorType: '', caseDetail: { id: 'c7' } })
  })

  it('an acceptor opens the three pickers and the map with their keys', async () => {
    const vm = await open()
    await vm.onChooseAdjuster()
    await app.nav.navigateBack()
    await vm.onChooseAppraiser()
    await app.nav.navigateBack()
    await vm.onChooseTeam()
    await app.nav.navigateBack()
    await vm.onMap()
    // `kay` names the field for the chosen appraiser's team, beside `key` for the appraiser. The
    // team id 100 arrives as the text '100' because query values are strings, whereas ids inside
    // `params` keep their type through the JSON.
    expect(opened).toEqual([
      { path: ADJUSTERS, query: { key: 'adjusterObj', params: JSON.stringify({ id: 'adj-1', name: '孙立', phone: '13700003101' }), xfCompanyId: 'CO1' } },
      { path: APPRAISERS, query: { key: 'appraiserObj', params: JSON.stringify({ id: 1, name: '张伟', phone: '13800000001' }), teamId: '100', policyId: 'c7', kay: 'teamObj' } },
      { path: TEAMS, query: { key: 'teamObj', params: JSON.stringify({ id: 100, name: '华东公估一队' }) } },
      { path: MAP, query: { key: 'appraiserObj', teamId: '100', policyId: 'c7' } },
    ])
  })

  it.each([1, 2])('a user of role %i tapping the adjuster, contact or company sees no picker', async (role) => {
    signInAs(role)
    const vm = await open()
    await Promise.all([vm.onChooseAdjuster(), vm.onChooseAppraiser(), vm.onChooseTeam(), vm.onMap()])
    expect(opened).toEqual([])
    // The phone setter has a role check of its own, apart from the pickers', so it is tried too:
    // the typed '1' must not reach the state.
    vm.onAdjusterPhone('1')
    expect(vm.state.adjusterObj.phone).toBe('13700003101')
  })

  // A proposal needs all three: the mark `type: true`, an id that is not blank, and an id other
  // than the earlier team's. '100' against 100 counts as the same team.
  it.each<[string, unknown, unknown, boolean]>([
    ['a new team picked in the list', { id: 101, type: true }, { id: 100 }, true],
    ['the same team picked again', { id: '100', type: true }, { id: 100 }, false],
    ['a team without id', { id: null, type: true }, { id: 100 }, false],
    ['a team written by the appraiser list', { id: 101 }, { id: 100 }, false],
  ])('%s loads a proposal: %j', (_, next, previous, loads) => expect(loadsProposal(next as never, previous as never)).toBe(loads))

  it('a team picked in the team list replaces the contact with its proposed appraiser, and that team loads nothing more', async () => {
    const vm = await open()
    app.platform.http.on(PROPOSAL, ok({ id: 31, nickname: '沈涛', phone: '13900000031', teamId: 103, teamName: '沪西公估组' }))
    // The setter triggers the page's synchronous watcher: 103 differs from 100 and is marked, so
    // one proposal is requested. Its answer writes the team again without the mark, which is why
    // no second request follows.
    vm.teamObj = { id: 103, name: '沪西公估组', phone: '021', type: true }
    await vi.advanceTimersByTimeAsync(0)
    expect(posted(PROPOSAL)).toEqual([{ insurancePolicyId: 'c7', teamId: 103 }])
    expect(vm.state.appraiserObj).toEqual({ id: 31, name: '沈涛', phone: '13900000031' })
    expect(vm.state.teamObj).toEqual({ id: 103, name: '沪西公估组' })
  })

  it('a team without a free appraiser leaves nobody chosen and says so', async () => {
    const vm = await open()
    app.platform.http.on(PROPOSAL, ok(null, '该团队暂无可派遣的公估师'))
    // `change` writes the same state as the `teamObj` setter, so a marked team handed to it starts
    // a proposal too.
    vm.change({ id: 103, name: '沪西公估组', type: true })
    await vi.advanceTimersByTimeAsync(0)
    // The earlier contact came with team 100; left in place, it could be dispatched together with
    // team 103.
    expect(vm.state.appraiserObj).toEqual({})
    expect(app.platform.ui.lastToast).toBe('该团队暂无可派遣的公估师')
  })

  it('an appraiser picked in the appraiser list brings their team, which loads nothing', async () => {
    const vm = await open()
    vm.appraiserObj = { id: 31, name: '沈涛', phone: '13900000031' }
    // The team changes from 100 to 103 but carries no mark; a proposal here would overwrite the
    // appraiser just picked.
    vm.teamObj = { id: 103, name: '沪西公估组' }
    await vi.advanceTimersByTimeAsync(0)
    expect(posted(PROPOSAL)).toEqual([])
    expect([vm.state.appraiserObj.name, vm.state.teamObj.name]).toEqual(['沈涛', '沪西公估组'])
  })
})

describe('actions', () => {
  // The phone changes in two ways: a picked adjuster replaces the whole choice, while typing
  // copies the current choice and changes only `phone`.
  it.each<[string, (vm: CaseHandlerVm) => void, string]>([
    ['the new adjuster\'s phone', (vm) => (vm.adjusterObj = { id: 'adj-2', name: '周敏', phone: '13700003102' }), '13700003102'],
    ['the typed phone', (vm) => vm.onAdjusterPhone('021-5555'), '021-5555'],
  ])('"保存" sends %s after the confirmation, and does not reload', async (_, change, phone) => {
    const vm = await open()
    change(vm)
    app.platform.http.on(PROSPECTING, ok(null))
    // With nothing queued in `modalAnswers` the fake confirms, so the save goes through.
    await vm.onSave()
    expect(app.platform.ui.confirms.at(-1)).toEqual({ title: '提示', message: '确认保存修改吗？' })
    expect(posted(PROSPECTING)[0]).toMatchObject({ id: 'c7', authenticationPhone: phone })
    expect(app.platform.ui.lastToast).toBe('保存成功')
    // Still the one load from opening: saving does not pass through `act`, which is where the
    // reload sits.
    expect(posted(INFO)).toHaveLength(1)
  })

  it('a refused "保存" shows nothing', async () => {
    const vm = await open()
    app.platform.http.on(PROSPECTING, fail(400, '电话号码格式不正确'))
    const toasts = app.platform.ui.toasts.length
    // `onSave` reacts to code 200 only, so a refusal's message is dropped, where `act` would toast
    // it.
    await vm.onSave()
    expect(app.platform.ui.toasts.length).toBe(toasts)
  })

  it.each<[string, string, string]>([
    ['10', '确定从 "现场勘察" 类型转换至 "勘察定损" 类型吗？', '20'],
    ['20', '确定从 "勘察定损" 类型转换至 "现场勘察" 类型吗？', '10'],
  ])('the type switch of type %s asks %j and sends %s, then reloads', async (type, text, sent) => {
    const vm = await open(record({ explorationType: type }))
    app.platform.http.on(SET_TYPE, ok(null))
    await vm.onAction('updateServiceType')
    expect(app.platform.ui.confirms.at(-1)?.message).toBe(text)
    // The loaded type is a string but the sent one is a number: '10' leads to 20 and '20' to 10.
    expect(posted(SET_TYPE)).toEqual([{ id: 'c7', explorationType: Number(sent) }])
    // `act` toasts before it reloads, so the text is looked up among all toasts and not expected
    // to be the last.
    expect(app.platform.ui.toastTexts).toContain('成功转换勘察类型')
    expect(posted(INFO)).toHaveLength(2)
  })

  it('"派遣公估" sends the chosen contact and team without confirmation, then reloads', async () => {
    const vm = await open()
    vm.appraiserObj = { id: 31, name: '沈涛', phone: '13900000031' }
    vm.teamObj = { id: 103, name: '沪西公估组' }
    app.platform.http.on(DISPATCH, ok(null))
    await vm.onAction('dispatchAssessment')
    expect(app.platform.ui.confirms).toEqual([])
    // Contact and team come from the current choices, but the survey type from the loaded case,
    // hence the string '20' it arrived as.
    expect(posted(DISPATCH)).toEqual([{ id: 'c7', explorationType: '20', assessmentContacts: '沈涛', assConPho: '13900000031', assessmentCompany: '沪西公估组', xfAssessmentContactsId: 31, teamId: 103 }])
    expect(app.platform.ui.toastTexts).toContain('派遣成功')
    expect(posted(INFO)).toHaveLength(2)
  })

  it('"取消派遣" confirms; a refusal shows its message and does not reload', async () => {
    const vm = await open()
    // One queued false declines the first question; the next one finds the queue empty and is
    // accepted.
    app.platform.ui.modalAnswers.push(false)
    await vm.onAction('cancelAssessment')
    expect(posted(CANCEL)).toEqual([])
    app.platform.http.on(CANCEL, fail(5101, '案件已开始现场查勘，不能变更公估派遣'))
    await vm.onAction('cancelAssessment')
    expect(app.platform.ui.confirms.at(-1)?.message).toBe('确定取消派遣吗？')
    expect(app.platform.ui.lastToast).toBe('案件已开始现场查勘，不能变更公估派遣')
    // A refusal ends `act` before its reload, so the count stays at 1 until the accepted attempt
    // makes it 2.
    expect(posted(INFO)).toHaveLength(1)
    app.platform.http.on(CANCEL, ok(null))
    await vm.onAction('cancelAssessment')
    expect(app.platform.ui.toastTexts).toContain('取消派遣成功')
    expect(posted(INFO)).toHaveLength(2)
  })

  it('"再次派遣申请" sends every time it is pressed', async () => {
    const vm = await open(record({ xfReDispatchType: 1 }))
    app.platform.http.on(AGAIN, fail(5101, '再次派遣申请已提交，请等待审核'))
    await vm.onAction('dispatchAgainApply')
    await vm.onAction('dispatchAgainApply')
    // The application has no guard: the second press sends the same body again although the first
    // was refused.
    expect(posted(AGAIN)).toEqual([{ id: 'c7', xfReDispatch: 1 }, { id: 'c7', xfReDispatch: 1 }])
  })

  // The page sets its `examined` flag before the request goes out and no answer resets it, so
  // success, refusal and transport failure alike use up the press of this visit.
  it.each<[string, unknown]>([
    ['passes', ok(null)],
    ['is refused', fail(5101, '没有待审核的再次派遣申请')],
    ['fails in transport', () => transportFailure()],
  ])('the first examination press sends once, whether it %s; later presses of both do nothing until reopened', async (_, answer) => {
    const vm = await open()
    app.platform.http.on(AGAIN, answer)
    await vm.onAction('dispatchAgainPass')
    await vm.onAction('dispatchAgainRefuse')
    await vm.onAction('dispatchAgainPass')
    // Only the first pass (2) went out; the refusal and the second pass both met the flag that the
    // two buttons share.
    expect(posted(AGAIN)).toEqual([{ id: 'c7', xfReDispatch: 2 }])
    await app.nav.navigateBack()
    // A new visit builds a new page state with `examined` false, so the refusal (3) can be sent.
    const again = await open()
    await again.onAction('dispatchAgainRefuse')
    expect(posted(AGAIN).at(-1)).toEqual({ id: 'c7', xfReDispatch: 3 })
  })

  it('an accepted examination toasts "操作成功" and reloads', async () => {
    const vm = await open()
    app.platform.http.on(AGAIN, ok(null))
    await vm.onAction('dispatchAgainRefuse')
    expect(app.platform.ui.toastTexts).toContain('操作成功')
    // The guard stops further examinations, not the reload that follows an accepted one.
    expect(posted(INFO)).toHaveLength(2)
  })
})
