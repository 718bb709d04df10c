/*
 * Checks the evaluation summary page and the way an entry leads to its case. The page and its data
 * handling are real, while the screens it can open are stubs that record their path and query in
 * `opened`. `open` answers the score and list requests and returns the loaded page. The case tests
 * then set the answer to the role check and compare both the requests sent and the screens
 * reached. `app` and `opened` start afresh before each test, with a user of role 1 signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, vmLoader, type TestApp } from '../../app/testing'
import { fail, ok, transportFailure } from '../../platform/fake'
import type { UserInfo } from '../../session/store'
import type { EvaluationEntry } from '../../../contract/records'
import factory, { entryTags, type MyEvaluationVm } from './myEvaluation'

const PATH = 'pages/mine/myEvaluation'
const MORE = 'pages/mine/moreEvaluation'
const APPRAISER_DETAIL = 'pages/case/appraiser/caseDetail'
const SURVEYOR_DETAIL = 'pages/case/auditee/caseDetail'
const SCORE = 'api/xfMyEvalutionApp/getAppMySynthesizeScore'
const PAGE = 'api/xfMyEvalutionApp/getAppMyEvalutionPageList'
const PD = 'api/insurancePolicyApi/pdGgOrKc'

const score = { creditScore: 4.2, serviceAttitudeScore: 3.5, serviceScore: 4, sceneSpeedScore: 4.5, caseScore: 5 }
/**
 * The four criterion scores differ (4, 3, 5 and 2), so a tag that reads the wrong field shows a
 * wrong number.
 */
const entry = (caseId: number): EvaluationEntry => ({ caseId, insuranceNumber: `PY-${caseId}`, totalScore: 4, caseSpeedScore: 4, serviceQualityScore: 3, lossAssessmentScore: 5, sceneSpeedScore: 2, evalutionComment: '好', createdDate: '2026-03-01 10:00:00' })

let app: TestApp
let opened: { path: string; query: Record<string, string> }[]

function signInAs(role: number) {
  app.store.commit('SET_USERINFO', { id: 9, username: 'u', nickname: 'n', role } as unknown as UserInfo)
}

beforeEach(() => {
  vi.useFakeTimers()
  opened = []
  // Building the stub page notes where the navigation went; its empty object is all the page
  // offers.
  const record = (path: string) => vmLoader((_, query) => (opened.push({ path, query }), {}))
  app = createTestApp({ loaders: { [PATH]: async () => ({ default: factory }), [MORE]: record(MORE), [APPRAISER_DETAIL]: record(APPRAISER_DETAIL), [SURVEYOR_DETAIL]: record(SURVEYOR_DETAIL) } })
  signInAs(1)
})
afterEach(() => vi.useRealTimers())

/**
 * `total` is set apart from the three rows sent, so the "更多" and "无" conditions can be tried
 * without building longer lists.
 */
async function open(scoreAnswer: unknown = ok(score), total = 4): Promise<MyEvaluationVm> {
  app.platform.http.on(SCORE, scoreAnswer).on(PAGE, ok({ records: [entry(1), entry(2), entry(3)], total }))
  const page = await app.nav.navigateTo(PATH)
  await vi.advanceTimersByTimeAsync(0)
  return page.vm as MyEvaluationVm
}

describe('"我的评价"', () => {
  it('sends both loads at once for the stored user', async () => {
    // Neither answer ever arrives. If the list waited for the scores, its path would be absent
    // from the recorded requests.
    app.platform.http.on(SCORE, () => new Promise(() => undefined)).on(PAGE, () => new Promise(() => undefined))
    await app.nav.navigateTo(PATH)
    expect(app.platform.http.paths.filter((p) => p !== 'api/appLogin/verifyToken')).toEqual([SCORE, PAGE])
    expect(app.platform.http.callsTo(SCORE)[0].body).toEqual({ userId: 9 })
    // No keyword is sent here, and the page size is the three entries the block shows.
    expect(app.platform.http.callsTo(PAGE)[0].body).toEqual({ userId: 9, pageSize: 3, pageIndex: 1 })
  })

  it('builds the radar chart at 20 times the scores, in its axis order', async () => {
    const vm = await open()
    // Scene speed 4.5 gives 90, service attitude 3.5 gives 70, case score 5 gives 100 and service
    // score 4 gives 80. The figures below use another order and the plain scores.
    expect(vm.view.chart.values).toEqual([90, 70, 100, 80])
    expect(vm.view.chart.axes.map((a) => a.name)).toEqual(['处理时效', '沟通能力', '专业能力', '服务质量'])
    expect(vm.view.figures.map((f) => [f.label, f.value])).toEqual([['服务态度', 3.5], ['服务质量', 4], ['出现场速度', 4.5], ['估损合理性', 5]])
    expect(vm.view.credit).toBe(4.2)
  })

  it.each<[number, boolean, boolean]>([
    [4, true, false],
    [3, false, false],
    [0, false, true],
  ])('a total of %i: "更多" %j, "无" %j', async (total, more, none) => {
    const vm = await open(ok(score), total)
    // "更多" needs a total above 3, so exactly 3 shows neither it nor "无", which needs 0.
    expect([vm.view.showMore, vm.view.showNone]).toEqual([more, none])
  })

  // The first row is a successful answer with null data, which differs from a refusal: it gives
  // 'noData' and no message.
  it.each<[string, unknown, string, string]>([
    ['no data', ok(null), 'noData', ''],
    ['a refusal', fail(403, '只能查看自己的评价'), 'error', '只能查看自己的评价'],
    ['a transport failure', () => transportFailure(), 'noNet', ''],
  ])('%s of the overall scores shows the error page', async (_, answer, errorType, errorMsg) => {
    const vm = await open(answer)
    expect(vm.state).toMatchObject({ errorType, errorMsg, score: null })
  })

  it('a failed latest list stays empty and the overall block still shows', async () => {
    // Set up by hand because `open` answers the list request with a success.
    app.platform.http.on(SCORE, ok(score)).on(PAGE, fail(500, '服务器内部错误，请稍后重试'))
    const page = await app.nav.navigateTo(PATH)
    await vi.advanceTimersByTimeAsync(0)
    const vm = page.vm as MyEvaluationVm
    expect(vm.state).toMatchObject({ errorType: '', list: [], total: 0 })
  })

  it('an entry shows its four tags in their order', () => {
    // The tag order comes from the shared order list, not from the order of the fields in the
    // entry.
    expect(entryTags(entry(1)).map((t) => t.text)).toEqual(['沟通能力4分', '服务质量3分', '专业能力5分', '处理时效2分'])
  })

  it('"更多" opens the whole list', async () => {
    const vm = await open()
    await vm.onMore()
    expect(opened.map((o) => o.path)).toEqual([MORE])
  })
})

describe('opening the case of an entry', () => {
  it.each<[string, number, unknown, string | null]>([
    ['an appraiser who was its surveyor', 1, ok(20), SURVEYOR_DETAIL],
    ['an appraiser who was its appraiser', 1, ok(10), APPRAISER_DETAIL],
    ['an appraiser whose check is refused', 1, fail(403, '无权操作该案件'), null],
  ])('%s', async (_, role, answer, target) => {
    signInAs(role)
    const vm = await open()
    // The check is sent only when an entry is opened, so its answer may be set after the page has
    // loaded.
    app.platform.http.on(PD, answer)
    await vm.onEntry(entry(7))
    expect(app.platform.http.callsTo(PD).map((c) => c.body)).toEqual([{ id: 7 }])
    // The numeric case id 7 arrives in the query as the text '7'. A refused check opens nothing.
    expect(opened).toEqual(target ? [{ path: target, query: { id: '7' } }] : [])
  })

  it.each([2, 5])('a user of role %i goes straight to the surveyor detail', async (role) => {
    signInAs(role)
    const vm = await open()
    await vm.onEntry(entry(7))
    // Only role 1 needs the service to tell which part the user had; other roles go on without
    // that request.
    expect(app.platform.http.callsTo(PD)).toEqual([])
    expect(opened).toEqual([{ path: SURVEYOR_DETAIL, query: { id: '7' } }])
  })
})
