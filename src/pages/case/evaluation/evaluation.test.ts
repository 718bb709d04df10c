/*
 * Runs the rating screen's view-model against a fake platform, with HTTP answers scripted per
 * endpoint and the clock driven by hand. Each test starts from a fresh app; open() puts the screen
 * on top of another page, and the test then calls the view-model and checks request bodies, toasts
 * and the page left on top. The second group signs a user in and rebuilds the app on the same
 * platform, to show which unsent input outlives a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, vmLoader, type TestApp } from '~/app/testing'
import { fail, ok, transportFailure } from '~/platform/fake'
import type { UserInfo } from '~/session/store'
import type { PageVm } from '~/nav/navigator'
import factory, { type EvaluationVm } from './evaluation'
import type { ScreenPath } from '~/app/screens/types'

const PATH = 'pages/case/evaluation/evaluation'
const HOME = 'pages/index/index'
const DETAIL = 'pages/case/acceptor/caseDetail'
const NEED = 'api/sysUser/getNeedEvaluatedUsers'
const RATE = 'api/xfMyEvalutionApp/addXfServiceEvalutionDetail'

/**
 * In the rating records id becomes caseId, policyNumber becomes insuranceNumber and policyNo
 * becomes reportCaseNumber.
 */
const summary = { id: 28, explorationType: '20', xfAssessmentContactsId: 1, xfInvestigatorId: 2, policyNumber: 'PY-28', policyNo: 'BA-28', insurantName: '中储发展' }
/**
 * The null teamName checks that a person without a team is sent with null, not an empty string.
 */
const people = [
  { id: 1, nickname: '张伟', teamName: '华东公估一队' },
  { id: 2, nickname: '李娜', teamName: null },
]

let app: TestApp
let home: { refreshCaseList: ReturnType<typeof vi.fn> }
let detail: { loadData: ReturnType<typeof vi.fn> }

// The loaders read home and detail when a page is opened, so each test gets the mocks made here.
beforeEach(() => {
  vi.useFakeTimers()
  home = { refreshCaseList: vi.fn() }
  detail = { loadData: vi.fn() }
  app = createTestApp({ loaders: { [HOME]: vmLoader(() => home), [DETAIL]: vmLoader(() => detail), [PATH]: async () => ({ default: factory }) } })
})
afterEach(() => vi.useRealTimers())

/**
 * The people answer must be registered before the rating page opens, because opening it sends that
 * request. Advancing by 0 ms lets pending promises settle without moving the clock towards any
 * delayed close.
 */
async function open(beneath: ScreenPath, answer: unknown = ok(people)): Promise<EvaluationVm> {
  await app.nav.reLaunch(HOME)
  if (beneath !== HOME) await app.nav.navigateTo(beneath)
  app.platform.http.on(NEED, answer)
  const page = await app.nav.navigateTo({ path: PATH, query: { params: JSON.stringify(summary) } })
  await vi.advanceTimersByTimeAsync(0)
  return page.vm as EvaluationVm
}

describe('the rating screen', () => {
  it('asks for the people to rate and sends one record per person with untouched scores as 0', async () => {
    const vm = await open(HOME)
    expect(app.platform.http.callsTo(NEED)[0].body).toEqual({ id: 28, explorationType: '20', xfAssessmentContactsId: 1 })
    // The first argument is a position in the list, not a user id: position 1 is the person with
    // id 2, whose record below carries the 3.
    vm.onScore(1, 'sceneSpeedScore', 3)
    vm.onComment(1, '很好')
    app.platform.http.on(RATE, ok(null))
    await vm.onSubmit()
    const base = { caseId: 28, surveyType: '20', insuranceNumber: 'PY-28', reportCaseNumber: 'BA-28', evalutionLabel: null, isBadReview: null }
    expect(app.platform.http.callsTo(RATE)[0].body).toEqual([
      { ...base, userId: 1, userName: '张伟', teamName: '华东公估一队', serviceQualityScore: 0, caseSpeedScore: 0, lossAssessmentScore: 0, sceneSpeedScore: 0, evalutionComment: '' },
      { ...base, userId: 2, userName: '李娜', teamName: null, serviceQualityScore: 0, caseSpeedScore: 0, lossAssessmentScore: 0, sceneSpeedScore: 3, evalutionComment: '很好' },
    ])
  })

  // The checks are functions because this table is built before beforeEach runs, when home and
  // detail are still undefined.
  it.each<[string, ScreenPath, () => void]>([
    ['the home screen: its case list refreshes', HOME, () => expect(home.refreshCaseList).toHaveBeenCalledTimes(1)],
    ['the acceptor case detail: it reloads with "success"', DETAIL, () => expect(detail.loadData).toHaveBeenCalledWith('success')],
  ])('a rating opened from %s, and 1500 ms later the screen closes', async (_, beneath, refreshed) => {
    const vm = await open(beneath)
    app.platform.http.on(RATE, ok(null))
    await vm.onSubmit()
    expect(app.platform.ui.lastToast).toBe('评价成功')
    // Checked before the clock moves: the page beneath refreshes on success, not when the screen
    // closes.
    refreshed()
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.nav.top()?.vm).toBe(vm as PageVm)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.nav.top()?.path).toBe(beneath)
  })

  it('a refusal shows its message and the screen stays; a failed list leaves nothing and sends an empty array', async () => {
    const vm = await open(HOME, fail(403, '无权评价该案件'))
    expect(app.platform.ui.lastToast).toBe('无权评价该案件')
    expect(vm.state.list).toEqual([])
    app.platform.http.on(RATE, fail(400, '请评价本案件的处理人员'))
    await vm.onSubmit()
    expect(app.platform.http.callsTo(RATE)[0].body).toEqual([])
    expect(app.platform.ui.lastToast).toBe('请评价本案件的处理人员')
    // 2000 ms is past the 1500 ms closing delay, so a close wrongly scheduled after the refusal
    // would show here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.nav.top()?.path).toBe(PATH)
    expect(home.refreshCaseList).not.toHaveBeenCalled()
  })

  it.each([
    ['while the rating is on its way', false],
    ['after it succeeded, before the screen closes', true],
  ])('a second tap %s sends nothing more and shows one toast', async (_, afterFirst) => {
    const vm = await open(HOME)
    let answer!: (v: unknown) => void
    // The request stays open until answer is called, which leaves room for the second tap.
    app.platform.http.on(RATE, () => new Promise((r) => (answer = r)))
    const first = vm.onSubmit()
    // Lets the first submit reach the request; until then answer is unassigned.
    await vi.advanceTimersByTimeAsync(0)
    if (afterFirst) {
      answer(ok(null))
      await first
    }
    await vm.onSubmit()
    // When the first rating has already been answered, this call does nothing, since a promise
    // settles once.
    answer(ok(null))
    await first
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.http.callsTo(RATE)).toHaveLength(1)
    expect(app.platform.ui.toastTexts).toEqual(['评价成功'])
  })

  it('a refused rating can be sent again', async () => {
    const vm = await open(HOME)
    app.platform.http.on(RATE, fail(400, '评价内容不能超过500字'))
    await vm.onSubmit()
    // Replaces the refusal for the next request, so the second submit succeeds.
    app.platform.http.on(RATE, ok(null))
    await vm.onSubmit()
    expect(app.platform.http.callsTo(RATE)).toHaveLength(2)
    expect(app.platform.ui.toastTexts).toEqual(['评价内容不能超过500字', '评价成功'])
  })

  it('the comment is kept within the length the service takes', async () => {
    const vm = await open(HOME)
    // The check can only pass if the limit is at most 600, so the input has to stay longer than
    // commentMaxLength.
    vm.onComment(0, '好'.repeat(600))
    expect(vm.state.list[0].evalutionComment).toHaveLength(vm.commentMaxLength)
  })

  it('stars are kept within 0 to 5', async () => {
    const vm = await open(HOME)
    vm.onScore(0, 'caseSpeedScore', 9)
    vm.onScore(0, 'serviceQualityScore', -1)
    expect(vm.state.list[0]).toMatchObject({ caseSpeedScore: 5, serviceQualityScore: 0 })
  })
})

describe('comments written and not sent yet', () => {
  const restart = () => {
    // Only the platform object is carried over, so a comment that comes back must have been stored
    // through it. The new app starts without a user, hence the second sign-in with the same id.
    app = createTestApp({ platform: app.platform, loaders: { [HOME]: vmLoader(() => home), [PATH]: async () => ({ default: factory }) } })
    app.store.commit('SET_USERINFO', { id: 5, username: 'u5', nickname: '王' } as unknown as UserInfo)
  }
  // Runs after the outer beforeEach, so it signs in on the app just created.
  beforeEach(() => app.store.commit('SET_USERINFO', { id: 5, username: 'u5', nickname: '王' } as unknown as UserInfo))

  it.each<[string, unknown]>([
    ['a refusal', fail(500, '评价失败')],
    ['a failed send', () => transportFailure()],
  ])('after %s come back to each person, also after a restart; the stars start again', async (_, answer) => {
    let vm = await open(HOME)
    vm.onComment(1, '现场处理及时')
    vm.onScore(1, 'sceneSpeedScore', 4)
    app.platform.http.on(RATE, answer)
    await vm.onSubmit()
    await app.nav.navigateBack()
    restart()
    vm = await open(HOME)
    // The comment returns to the person it was written for, while the 4 stars given before the
    // restart are 0 again.
    expect(vm.state.list.map((r) => [r.userName, r.evalutionComment, r.sceneSpeedScore])).toEqual([
      ['张伟', '', 0],
      ['李娜', '现场处理及时', 0],
    ])
  })

  it('a rating answered 200 drops them', async () => {
    let vm = await open(HOME)
    vm.onComment(0, '很好')
    app.platform.http.on(RATE, ok(null))
    await vm.onSubmit()
    await vi.advanceTimersByTimeAsync(2000)
    // Drafts are counted under the user id as a string, though the signed-in id is the number 5.
    expect(app.drafts.count('5')).toBe(0)
    vm = await open(HOME)
    expect(vm.state.list.map((r) => r.evalutionComment)).toEqual(['', ''])
  })
})
