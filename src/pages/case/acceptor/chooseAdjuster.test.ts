/*
 * Drives the adjuster step of the dispatch wizard with faked HTTP answers, from opening the screen
 * to the success screen. Answers are registered before the screen opens, because opening it
 * already requests the proposed adjuster. After each action the tests read request bodies, toasts,
 * the view model and the top screen. A registration with on keeps answering, while those made with
 * once are used up in order.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, transportFailure } from '~/platform/fake'
import type { ChooseAdjusterVm } from './chooseAdjuster'
import { ORDINARY_STEPS, QUICK_STEPS, WIZARD } from './parts/wizard'
import { ADJUSTER, DISPATCH, PARAMS, wizardHarness } from './parts/testing'

/**
 * The harness is kept whole as well as taken apart, since opened and app are read through it.
 */
const w = wizardHarness()
const { http, ui, settle, top, open } = w

describe('chooseAdjuster', () => {
  // Both records reach the screen as JSON text in the query, the way the appraiser step passes
  // them on.
  const TEAM = { id: 3, name: '沪西公估组' }
  const GG = { id: 21, name: '马超' }

  // Columns: title, query, expected claim type, and the body fields that differ by type. The
  // assType of the query comes out as explorationType, 20 or 10; the quick row expects no such
  // key.
  it.each([
    ['quick claim', { type: 1, params: JSON.stringify(PARAMS) }, 1, { claimType: 10, teamId: '', assessmentCompany: '', xfAssessmentContactsId: '', assessmentContacts: '' }],
    ['ordinary, survey and loss assessment', { type: 2, params: JSON.stringify({ ...PARAMS, assType: 20 }), appraiserObj: JSON.stringify(GG), teamObj: JSON.stringify(TEAM) }, 2, { claimType: 20, explorationType: 20, teamId: 3, assessmentCompany: '沪西公估组', xfAssessmentContactsId: 21, assessmentContacts: '马超' }],
    ['ordinary, on-site survey only', { type: 2, params: JSON.stringify({ ...PARAMS, assType: 10 }), appraiserObj: JSON.stringify(GG), teamObj: JSON.stringify(TEAM) }, 2, { claimType: 20, explorationType: 10, teamId: 3, assessmentCompany: '沪西公估组', xfAssessmentContactsId: 21, assessmentContacts: '马超' }],
  ])('%s: the proposed adjuster, then one dispatch with its body, then the success screen', async (_what, query, type, fields) => {
    http().on(ADJUSTER, ok({ id: 'adj-3101', nickname: '孙立' })).on(DISPATCH, ok(null))
    const vm = await open<ChooseAdjusterVm>(WIZARD.chooseAdjuster, query)
    // departmentId is the company id of the wizard parameters, and caseId is their case id.
    expect(http().callsTo(ADJUSTER)[0].body).toEqual({ departmentId: '3100', caseId: 'c9' })
    expect([vm.steps, vm.current]).toEqual(type === 1 ? [QUICK_STEPS, 1] : [ORDINARY_STEPS, 2])
    await vm.onNext()
    const body = http().callsTo(DISPATCH)[0].body
    // The proposal's nickname is sent as authenticationPerson.
    expect(body).toEqual({ id: 'c9', xfAuthenticationPersonId: 'adj-3101', authenticationPerson: '孙立', policyNo: 'BA2026009', policyNumber: 'PN-9', ...fields })
    expect(ui().toastTexts).toContain('案件受理成功')
    expect(top().path).toBe(WIZARD.acceptedSucceed)
    // The screen passes type as a number, but it is read back from the query as text, 1 as '1'.
    expect(top().query).toEqual({ type: String(type) })
  })

  it('without an adjuster it asks for one; a refused dispatch stays with every choice and can be sent again', async () => {
    // The three dispatch answers are used in this order: a refusal, a lost request, a success. The
    // null proposal leaves the row empty for the first check.
    http().on(ADJUSTER, ok(null)).once(DISPATCH, fail(5101, '案件已受理，不能重复派案')).once(DISPATCH, transportFailure).once(DISPATCH, ok(null))
    const vm = await open<ChooseAdjusterVm>(WIZARD.chooseAdjuster, { type: 1, params: JSON.stringify(PARAMS) })
    await vm.onNext()
    expect(ui().lastToast).toBe('请选择理赔员')
    expect(http().callsTo(DISPATCH)).toHaveLength(0)

    vm.adjusterObj = { id: 'adj-3102', name: '周敏', phone: '137' }
    await vm.onAdjuster()
    expect(w.opened.at(-1)).toEqual({ path: WIZARD.adjusterList, query: { key: 'adjusterObj', params: JSON.stringify({ id: 'adj-3102', name: '周敏', phone: '137' }), xfCompanyId: '3100' } })
    // Leaves the picker, so that the later check on the top screen concerns this one.
    await w.app.nav.navigateBack()
    await vm.onNext()
    expect(ui().lastToast).toBe('案件已受理，不能重复派案')
    // This try gets the transport failure. The next one can only send if the failure released the
    // sending flag.
    await vm.onNext()
    expect(top().path).toBe(WIZARD.chooseAdjuster)
    expect(vm.state.adjusterObj).toEqual({ id: 'adj-3102', name: '周敏', phone: '137' })
    await vm.onNext()
    // Exactly three requests with the same id: the tap without an adjuster sent nothing, and the
    // choice outlived both failures.
    expect(http().callsTo(DISPATCH).map((c) => (c.body as { xfAuthenticationPersonId: string }).xfAuthenticationPersonId)).toEqual(['adj-3102', 'adj-3102', 'adj-3102'])
    expect(top().path).toBe(WIZARD.acceptedSucceed)
  })
})

describe('chooseAdjuster, the proposal and the dispatch request', () => {
  const query = { type: 1, params: JSON.stringify(PARAMS) }

  it.each([
    ['a refusal', () => fail(500, '该机构暂无理赔员'), '该机构暂无理赔员'],
    ['a transport failure', transportFailure, '请求失败，请稍后重试'],
  ])('%s of the proposal is toasted; the row stays empty and "下一步" asks for an adjuster', async (_what, answer, toast) => {
    http().once(ADJUSTER, answer)
    const vm = await open<ChooseAdjusterVm>(WIZARD.chooseAdjuster, query)
    // An exact list, so a lost request is toasted once and the screen adds no message of its own.
    expect(ui().toastTexts).toEqual([toast])
    expect(vm.state.adjusterObj).toEqual({})
    await vm.onNext()
    expect(ui().lastToast).toBe('请选择理赔员')
    expect(http().callsTo(DISPATCH)).toHaveLength(0)
  })

  it('a second "下一步" while the dispatch is on its way sends nothing more', async () => {
    // Assigned only when the fake handles the dispatch, so answer may be called only after that
    // request has gone out.
    let answer!: (v: unknown) => void
    http().on(ADJUSTER, ok({ id: 'adj-3101', nickname: '孙立' })).once(DISPATCH, () => new Promise((r) => (answer = r)))
    const vm = await open<ChooseAdjusterVm>(WIZARD.chooseAdjuster, query)
    const first = vm.onNext()
    // The first call is not awaited yet, as its answer is still held back and the test would hang.
    // This second one returns at once because sending is already true.
    await vm.onNext()
    await settle()
    expect(http().callsTo(DISPATCH)).toHaveLength(1)
    answer(ok(null))
    await first
    expect(top().path).toBe(WIZARD.acceptedSucceed)
  })

  it('an ordinary claim keeps the team and appraiser it was handed; a quick claim ignores them', async () => {
    http().on(ADJUSTER, ok(null))
    const records = { appraiserObj: JSON.stringify({ id: 21, name: '马超' }), teamObj: JSON.stringify({ id: 3, name: '沪西公估组' }) }
    const ordinary = await open<ChooseAdjusterVm>(WIZARD.chooseAdjuster, { type: 2, params: JSON.stringify({ ...PARAMS, assType: 20 }), ...records })
    expect([ordinary.steps, ordinary.teamObj, ordinary.appraiserObj]).toEqual([ORDINARY_STEPS, { id: 3, name: '沪西公估组' }, { id: 21, name: '马超' }])
    // The same team and appraiser text with type 1: both records must come out empty.
    const quick = await open<ChooseAdjusterVm>(WIZARD.chooseAdjuster, { ...query, ...records })
    expect([quick.steps, quick.teamObj, quick.appraiserObj]).toEqual([QUICK_STEPS, {}, {}])
  })
})
