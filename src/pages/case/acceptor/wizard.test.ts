/*
 * Drives the five wizard screens one at a time over a fake platform, with each answer set by the
 * test. The case travels from screen to screen as JSON in the `params` query, and each step adds
 * its choice until the adjuster screen turns them into one dispatch request. The pickers and the
 * map are stubs that record how they were opened, so the tests write the picked records into the
 * view models themselves. The case detail is a stub at the bottom of the stack, where the success
 * screen must find it and reload it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, vmLoader, type TestApp } from '~/app/testing'
import { fail, ok, transportFailure } from '~/platform/fake'
import type { Query } from '~/nav/query'
import chooseClaimType, { type ChooseClaimTypeVm } from './chooseClaimType'
import chooseAuditeeType, { type ChooseAuditeeTypeVm } from './chooseAuditeeType'
import chooseAppraiser, { type ChooseAppraiserVm } from './chooseAppraiser'
import chooseAdjuster, { type ChooseAdjusterVm } from './chooseAdjuster'
import acceptedSucceed, { type AcceptedSucceedVm } from './acceptedSucceed'
import { ORDINARY_STEPS, QUICK_STEPS, WIZARD } from './parts/wizard'
import type { ScreenPath } from '~/app/screens/types'

const DETAIL = 'pages/case/acceptor/caseDetail'
const ASSESSOR = 'api/sysUserApp/getAppCanDispatchAssessor'
const ADJUSTER = 'api/sysUserApp/getAppCanDispatchAdjuster'
const DISPATCH = '/api/insurancePolicyApi/distributionCase'

/**
 * Values the wizard carries along from the case. The id, the company id and both policy numbers
 * reappear in the requests checked below.
 */
const PARAMS = { id: 'c9', policyNo: 'BA2026009', xfCompanyName: '上海分公司', xfCompanyId: '3100', policyNumber: 'PN-9' }

let app: TestApp
let detail: { loadData: ReturnType<typeof vi.fn> }
let opened: { path: string; query: Query }[]

beforeEach(async () => {
  vi.useFakeTimers()
  detail = { loadData: vi.fn() }
  opened = []
  // The comma expression logs the path and query, then yields an empty object as the view model,
  // so the stub page opens and does nothing more.
  const record = (path: string) => vmLoader((_, query) => (opened.push({ path, query }), {}))
  app = createTestApp({
    loaders: {
      [DETAIL]: vmLoader(() => detail),
      [WIZARD.chooseClaimType]: async () => ({ default: chooseClaimType }),
      [WIZARD.chooseAuditeeType]: async () => ({ default: chooseAuditeeType }),
      [WIZARD.chooseAppraiser]: async () => ({ default: chooseAppraiser }),
      [WIZARD.chooseAdjuster]: async () => ({ default: chooseAdjuster }),
      [WIZARD.acceptedSucceed]: async () => ({ default: acceptedSucceed }),
      [WIZARD.teamList]: record(WIZARD.teamList),
      [WIZARD.appraiserList]: record(WIZARD.appraiserList),
      [WIZARD.adjusterList]: record(WIZARD.adjusterList),
      [WIZARD.appraiserMap]: record(WIZARD.appraiserMap),
    },
  })
  // The detail becomes the single page on the stack, so later page counts are one more than the
  // number of wizard screens opened.
  await app.nav.reLaunch(DETAIL)
})
afterEach(() => vi.useRealTimers())

const http = () => app.platform.http
const ui = () => app.platform.ui
/**
 * Advancing by zero lets pending promises and timers already due run, without moving the clock
 * towards delayed ones.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const top = () => app.nav.top()!

/**
 * Opens a screen on top of the current one and waits for its first requests to be answered, so the
 * view model comes back with any proposal already in place.
 */
async function open<VM>(path: ScreenPath, query: Record<string, unknown>): Promise<VM> {
  const page = await app.nav.navigateTo({ path, query })
  await settle()
  return page.vm as VM
}

describe('chooseClaimType and chooseAuditeeType', () => {
  it('"下一步" without a choice toasts and stays; a quick claim goes to the adjuster, an ordinary one to the survey type, params unchanged', async () => {
    const text = JSON.stringify(PARAMS)
    const vm = await open<ChooseClaimTypeVm>(WIZARD.chooseClaimType, { params: text })
    expect([vm.steps, vm.current]).toEqual([QUICK_STEPS, 0])
    await vm.onNext()
    expect(ui().lastToast).toBe('请选择理赔类型')
    expect(top().path).toBe(WIZARD.chooseClaimType)

    // The adjuster screen asks for a proposal as soon as it opens, so an answer must be registered
    // before moving there; null means nobody is proposed.
    http().on(ADJUSTER, ok(null))
    vm.onChoose(1)
    await vm.onNext()
    expect(top().path).toBe(WIZARD.chooseAdjuster)
    // The type is a string once it has been through the query, so the receiving screen cannot
    // compare it strictly with a number.
    expect(top().query).toEqual({ type: '1', params: text })
    await app.nav.navigateBack()
    // The view model outlives the trip forward and back, so a second choice on the same screen
    // must replace the first and lead down the other path.
    vm.onChoose(2)
    await vm.onNext()
    expect(top().path).toBe(WIZARD.chooseAuditeeType)
    expect(top().query).toEqual({ params: text })
  })

  it('the survey type is written into the params for chooseAppraiser; choosing again after going back overwrites it', async () => {
    http().on(ASSESSOR, ok(null))
    const vm = await open<ChooseAuditeeTypeVm>(WIZARD.chooseAuditeeType, { params: JSON.stringify(PARAMS) })
    expect([vm.steps, vm.current]).toEqual([ORDINARY_STEPS, 1])
    await vm.onNext()
    expect(ui().lastToast).toBe('请选择公估类型')
    // Choice 1 stands for `assType` 20 and choice 2 for 10. The second round starts from the
    // screen already used once, and the exact match shows that the new value replaced the old one.
    for (const [choice, assType] of [[1, 20], [2, 10]] as const) {
      vm.onChoose(choice)
      await vm.onNext()
      expect(top().path).toBe(WIZARD.chooseAppraiser)
      expect(JSON.parse(top().query.params)).toEqual({ ...PARAMS, assType })
      await app.nav.navigateBack()
    }
  })
})

describe('chooseAppraiser', () => {
  const params = JSON.stringify({ ...PARAMS, assType: 20 })
  const proposal = (id: number, nickname: string, teamId?: number, teamName?: string) => ok({ id, nickname, teamId, teamName })

  it('shows the proposal; another team loads that team\'s proposal, the same team does not', async () => {
    // The two answers are used up in order: the first on opening, the second when the team
    // changes.
    http().once(ASSESSOR, proposal(11, '王强', 1, '华东公估一队')).once(ASSESSOR, proposal(21, '马超', 3, '沪西公估组'))
    const vm = await open<ChooseAppraiserVm>(WIZARD.chooseAppraiser, { params })
    expect(http().callsTo(ASSESSOR)[0].body).toEqual({ insurancePolicyId: 'c9' })
    expect(vm.state).toEqual({ teamObj: { id: 1, name: '华东公估一队' }, appraiserObj: { id: 11, name: '王强' } })

    // The team picker hands back another team.
    vm.teamObj = { id: 3, name: '沪西公估组', phone: 'p', type: true }
    await settle()
    expect(http().callsTo(ASSESSOR)[1].body).toEqual({ insurancePolicyId: 'c9', teamId: 3 })
    expect(vm.state.appraiserObj).toEqual({ id: 21, name: '马超' })
    // The phone and type of the picked record are gone, because the answered proposal rewrites the
    // team with its own id and name.
    expect(vm.state.teamObj).toEqual({ id: 3, name: '沪西公估组' })
    // Here the id is the string "3" while the state holds the number 3. They must count as the
    // same team, otherwise a needless request would replace the appraiser.
    vm.teamObj = { id: '3', name: '沪西公估组' }
    await settle()
    expect(http().callsTo(ASSESSOR)).toHaveLength(2)

    // The map writes the appraiser and hands the team to `change`.
    vm.appraiserObj = { id: 22, name: '朱琳', phone: '139' }
    // The team is the one already shown, so `change` must not fetch a proposal, which would
    // overwrite the appraiser just picked on the map.
    vm.change({ id: 3, name: '沪西公估组' })
    await settle()
    expect(http().callsTo(ASSESSOR)).toHaveLength(2)
    await vm.onNext()
    expect(top().path).toBe(WIZARD.chooseAdjuster)
    // The original params go on untouched, with the appraiser and the team beside them as JSON
    // strings of their own.
    expect(top().query).toEqual({ type: '2', params, appraiserObj: JSON.stringify({ id: 22, name: '朱琳', phone: '139' }), teamObj: JSON.stringify({ id: 3, name: '沪西公估组' }) })
  })

  it('without a proposed team: the pickers and the map ask for a team first, "下一步" checks team then appraiser; a first team loads nothing', async () => {
    http().once(ASSESSOR, ok(null))
    const vm = await open<ChooseAppraiserVm>(WIZARD.chooseAppraiser, { params })
    expect(vm.state).toEqual({ teamObj: {}, appraiserObj: {} })
    // The handlers are called detached from the view model, so they must not depend on `this`. Two
    // ask for a team before they open anything; "下一步" has its own wording.
    for (const action of [vm.onAppraiser, vm.onMap, vm.onNext]) await action()
    expect(ui().toastTexts).toEqual(['请先选择团队', '请先选择团队', '请选择团队'])
    expect(opened).toEqual([])

    vm.teamObj = { id: 3, name: '沪西公估组', type: true }
    await settle()
    // Still the one request made on opening. Going from no team to a first team leaves the
    // appraiser for the user to pick, unlike a change between two teams.
    expect(http().callsTo(ASSESSOR)).toHaveLength(1)
    await vm.onNext()
    expect(ui().lastToast).toBe('请选择公估师')

    await vm.onAppraiser()
    await app.nav.navigateBack()
    await vm.onMap()
    await app.nav.navigateBack()
    await vm.onTeam()
    // The appraiser is still unset, so its picker receives "{}" as the current choice. The team
    // picker gets the whole record, from which it can tick the matching row.
    expect(opened).toEqual([
      { path: WIZARD.appraiserList, query: { key: 'appraiserObj', params: '{}', teamId: '3', policyId: 'c9' } },
      { path: WIZARD.appraiserMap, query: { key: 'appraiserObj', teamId: '3', policyId: 'c9' } },
      { path: WIZARD.teamList, query: { key: 'teamObj', params: JSON.stringify({ id: 3, name: '沪西公估组', type: true }) } },
    ])
  })

  it('a refused proposal is toasted and the rows keep what they showed', async () => {
    http().once(ASSESSOR, proposal(11, '王强', 1, '华东公估一队')).once(ASSESSOR, fail(403, '无权操作该案件'))
    const vm = await open<ChooseAppraiserVm>(WIZARD.chooseAppraiser, { params })
    vm.teamObj = { id: 3, name: '沪西公估组' }
    await settle()
    expect(ui().lastToast).toBe('无权操作该案件')
    // The new team stays although its proposal was refused, and the appraiser shown is still the
    // former team's: a failed request must not empty the rows.
    expect(vm.state).toEqual({ teamObj: { id: 3, name: '沪西公估组' }, appraiserObj: { id: 11, name: '王强' } })
  })
})

describe('chooseAdjuster', () => {
  const TEAM = { id: 3, name: '沪西公估组' }
  const GG = { id: 21, name: '马超' }

  // Each row gives the query, the expected type and the body fields that depend on the path. A
  // quick claim sends `claimType` 10 with the team and appraiser fields as empty strings. An
  // ordinary one sends 20, copies `assType` into `explorationType` and fills those fields from the
  // two JSON records, for example team 3 and appraiser 21.
  it.each([
    ['quick claim', { type: 1, params: JSON.stringify(PARAMS) }, 1, { claimType: 10, teamId: '', assessmentCompany: '', xfAssessmentContactsId: '', assessmentContacts: '' }],
    ['ordinary, survey and loss assessment', { type: 2, params: JSON.stringify({ ...PARAMS, assType: 20 }), appraiserObj: JSON.stringify(GG), teamObj: JSON.stringify(TEAM) }, 2, { claimType: 20, explorationType: 20, teamId: 3, assessmentCompany: '沪西公估组', xfAssessmentContactsId: 21, assessmentContacts: '马超' }],
    ['ordinary, on-site survey only', { type: 2, params: JSON.stringify({ ...PARAMS, assType: 10 }), appraiserObj: JSON.stringify(GG), teamObj: JSON.stringify(TEAM) }, 2, { claimType: 20, explorationType: 10, teamId: 3, assessmentCompany: '沪西公估组', xfAssessmentContactsId: 21, assessmentContacts: '马超' }],
  ])('%s: the proposed adjuster, then one dispatch with its body, then the success screen', async (_what, query, type, fields) => {
    http().on(ADJUSTER, ok({ id: 'adj-3101', nickname: '孙立' })).on(DISPATCH, ok(null))
    const vm = await open<ChooseAdjusterVm>(WIZARD.chooseAdjuster, query)
    // The proposal is requested with the company id as the department and the case id beside it,
    // both read from the params.
    expect(http().callsTo(ADJUSTER)[0].body).toEqual({ departmentId: '3100', caseId: 'c9' })
    // The adjuster step has index 1 among the quick steps but index 2 among the ordinary ones, so
    // both the list and the position follow from the type.
    expect([vm.steps, vm.current]).toEqual(type === 1 ? [QUICK_STEPS, 1] : [ORDINARY_STEPS, 2])
    await vm.onNext()
    const body = http().callsTo(DISPATCH)[0].body
    expect(body).toEqual({ id: 'c9', xfAuthenticationPersonId: 'adj-3101', authenticationPerson: '孙立', policyNo: 'BA2026009', policyNumber: 'PN-9', ...fields })
    expect(ui().toastTexts).toContain('案件受理成功')
    expect(top().path).toBe(WIZARD.acceptedSucceed)
    expect(top().query).toEqual({ type: String(type) })
  })

  it('without an adjuster it asks for one; a refused dispatch stays with every choice and can be sent again', async () => {
    // Three answers in a row: a refusal by the service, a failed transport, then success. The
    // first "下一步" below posts nothing, so it uses none of them.
    http().on(ADJUSTER, ok(null)).once(DISPATCH, fail(5101, '案件已受理，不能重复派案')).once(DISPATCH, transportFailure).once(DISPATCH, ok(null))
    const vm = await open<ChooseAdjusterVm>(WIZARD.chooseAdjuster, { type: 1, params: JSON.stringify(PARAMS) })
    await vm.onNext()
    expect(ui().lastToast).toBe('请选择理赔员')
    expect(http().callsTo(DISPATCH)).toHaveLength(0)

    vm.adjusterObj = { id: 'adj-3102', name: '周敏', phone: '137' }
    await vm.onAdjuster()
    // The current choice and the company id go to the picker, and it opens although no adjuster
    // had been proposed.
    expect(opened.at(-1)).toEqual({ path: WIZARD.adjusterList, query: { key: 'adjusterObj', params: JSON.stringify({ id: 'adj-3102', name: '周敏', phone: '137' }), xfCompanyId: '3100' } })
    await app.nav.navigateBack()
    await vm.onNext()
    expect(ui().lastToast).toBe('案件已受理，不能重复派案')
    await vm.onNext()
    expect(top().path).toBe(WIZARD.chooseAdjuster)
    // After both kinds of failure the picked adjuster is intact, so the user can send again
    // without choosing anew.
    expect(vm.state.adjusterObj).toEqual({ id: 'adj-3102', name: '周敏', phone: '137' })
    await vm.onNext()
    // One request for each attempt and the same adjuster in all three, so nothing was lost or sent
    // twice between the tries.
    expect(http().callsTo(DISPATCH).map((c) => (c.body as { xfAuthenticationPersonId: string }).xfAuthenticationPersonId)).toEqual(['adj-3102', 'adj-3102', 'adj-3102'])
    expect(top().path).toBe(WIZARD.acceptedSucceed)
  })
})

describe('acceptedSucceed', () => {
  /** Walks the wizard's screens over the detail as the user would have, ending on the success screen. */
  async function stackFor(type: 1 | 2): Promise<AcceptedSucceedVm> {
    // The appraiser and adjuster screens request a proposal on opening, and a null answer lets the
    // stack build up without one.
    http().on(ASSESSOR, ok(null)).on(ADJUSTER, ok(null))
    const screens = type === 1 ? [WIZARD.chooseClaimType, WIZARD.chooseAdjuster] : [WIZARD.chooseClaimType, WIZARD.chooseAuditeeType, WIZARD.chooseAppraiser, WIZARD.chooseAdjuster]
    for (const path of screens) await open(path, { type, params: JSON.stringify(PARAMS) })
    return open<AcceptedSucceedVm>(WIZARD.acceptedSucceed, { type })
  }

  // The depth counts the pages above the detail: two wizard screens and the success screen make 3
  // for a quick claim, four and the success screen make 5 for an ordinary one. The success screen
  // knows just the type, so its step back has to agree with these numbers.
  it.each([
    [1, '返回', 3],
    [2, '返回', 5],
    [1, 'system back', 3],
    [2, 'system back', 5],
  ] as const)('claim type %s, %s: reloads the case detail with "success" and goes back %s screens to it', async (type, how, depth) => {
    const vm = await stackFor(type)
    // One past the last index, so every step in the bar lies behind the user.
    expect(vm.current).toBe(vm.steps.length)
    expect(app.nav.pages()).toHaveLength(depth + 1)
    if (how === '返回') await vm.onReturn()
    else {
      await app.nav.systemBack()
      // `systemBack` may resolve before the screen's own return has finished, so the remaining
      // work is given a turn.
      await settle()
    }
    // Exactly one reload is expected. A return that handles both the button and the page's closing
    // could otherwise run it twice.
    expect(detail.loadData).toHaveBeenCalledTimes(1)
    expect(detail.loadData).toHaveBeenCalledWith('success')
    expect(app.nav.pages().map((p) => p.path)).toEqual([DETAIL])
  })
})
