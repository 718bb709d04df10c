/*
 * Drives the paged evaluation list through the real page factory, with a fake HTTP platform
 * answering its requests. `serve` installs a pager over a fixed set of rows, `open` navigates to
 * the page and lets its first load finish, and the tests then call the page's methods and compare
 * the request bodies and the rows kept. `app` is rebuilt before each test, so recorded calls don't
 * carry over. A `once` answer stands in front of `serve` for a single request, which is how one
 * failed or delayed page is slipped in between normal ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, vmLoader, type TestApp } from '../../app/testing'
import { fail, ok, transportFailure } from '../../platform/fake'
import type { UserInfo } from '../../session/store'
import type { EvaluationEntry } from '../../../contract/records'
import factory, { type MoreEvaluationVm } from './moreEvaluation'

const PATH = 'pages/mine/moreEvaluation'
const MINE = 'pages/mine/myEvaluation'
const PAGE = 'api/xfMyEvalutionApp/getAppMyEvalutionPageList'

/**
 * Case ids and policy numbers run together: `entries(100, 14)` gives ids 100 to 113, numbered
 * PY-100 to PY-113.
 */
const entries = (from: number, n: number): EvaluationEntry[] =>
  Array.from({ length: n }, (_, i) => ({ caseId: from + i, insuranceNumber: `PY-${from + i}`, totalScore: 4, caseSpeedScore: 4, serviceQualityScore: 4, lossAssessmentScore: 4, sceneSpeedScore: 4 }))

let app: TestApp
beforeEach(async () => {
  vi.useFakeTimers()
  app = createTestApp({ loaders: { [MINE]: vmLoader(), [PATH]: async () => ({ default: factory }) } })
  app.store.commit('SET_USERINFO', { id: 9, username: 'u', nickname: 'n', role: 1 } as unknown as UserInfo)
  // The page under test is opened on top of this one, which gives "返回" a page to land on.
  await app.nav.reLaunch(MINE)
})
afterEach(() => vi.useRealTimers())

/** Answers pages from `all`, filtered by the keyword, ten a page. */
function serve(all: EvaluationEntry[]) {
  app.platform.http.on(PAGE, (b: { pageIndex: number; pageSize: number; keyword: string }) => {
    // Filtering comes before slicing, so pages and `total` count the hits only. Page 3 of 23 rows
    // slices from 20 to 30 and yields 3.
    const hits = all.filter((e) => !b.keyword || String(e.insuranceNumber).includes(b.keyword))
    return ok({ records: hits.slice((b.pageIndex - 1) * b.pageSize, b.pageIndex * b.pageSize), total: hits.length })
  })
}

async function open(): Promise<MoreEvaluationVm> {
  const page = await app.nav.navigateTo(PATH)
  // Timers are faked; advancing by 0 ms also lets the pending promise steps of the first load run.
  await vi.advanceTimersByTimeAsync(0)
  return page.vm as MoreEvaluationVm
}

const bodies = () => app.platform.http.callsTo(PAGE).map((c) => c.body)
const ids = (vm: MoreEvaluationVm) => vm.state.list.map((e) => e.caseId)

describe('the whole evaluation list', () => {
  it('pages by ten until a short page ends it; loads are ignored while one runs or when there are no more', async () => {
    serve(entries(1, 23))
    const vm = await open()
    expect(bodies()).toEqual([{ userId: 9, pageSize: 10, pageIndex: 1, keyword: '' }])
    expect(vm.state).toMatchObject({ loadingType: 'more', pageIndex: 2, errorType: '' })
    // Deliberately not awaited: the call after it finds `loadingType` at 'loading' and returns
    // without a request, which leaves two bodies instead of three.
    const second = vm.loadPage()
    await vm.loadPage()
    await second
    expect(bodies()).toHaveLength(2)
    // Page 3 brings 3 rows, fewer than ten, so paging ends. The next reached-bottom is then
    // ignored and the count stays at 3.
    vm.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(vm)).toEqual(entries(1, 23).map((e) => e.caseId))
    expect(vm.state.loadingType).toBe('noMore')
    vm.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(bodies()).toHaveLength(3)
  })

  it('an exactly full last page is followed by an empty one, which ends the paging', async () => {
    // Ten rows equal the page size, so the page can't tell that they were the last ones; only the
    // empty page 2 sets 'noMore'.
    serve(entries(1, 10))
    const vm = await open()
    await vm.loadPage()
    expect([ids(vm).length, vm.state.loadingType, bodies().length]).toEqual([10, 'noMore', 2])
  })

  it('a search keeps filtering on the later pages; a pull-to-refresh returns to the unfiltered list', async () => {
    // Five PY rows come before fourteen PX rows. The search gets 10 and then 4, while the refresh
    // afterwards gets the five PY rows and the first five PX ones.
    const all = [...entries(1, 5), ...entries(100, 14).map((e) => ({ ...e, insuranceNumber: `PX-${e.caseId}` }))]
    serve(all)
    const vm = await open()
    await vm.onSearch({ value: 'PX' })
    await vm.loadPage()
    expect(bodies().slice(1).map((b) => [(b as { pageIndex: number }).pageIndex, (b as { keyword: string }).keyword])).toEqual([[1, 'PX'], [2, 'PX']])
    expect(ids(vm)).toEqual(entries(100, 14).map((e) => e.caseId))
    // Held without awaiting, so that the flag can be seen while the refresh runs and a second pull
    // can be shown to do nothing.
    const refreshing = vm.onRefresh()
    expect(vm.state.refreshing).toBe(true)
    expect(vm.onRefresh()).toBeUndefined()
    await refreshing
    expect(bodies().at(-1)).toMatchObject({ pageIndex: 1, keyword: '' })
    expect(vm.state).toMatchObject({ refreshing: false, searchText: '', keyword: '' })
    expect(ids(vm)).toEqual(all.slice(0, 10).map((e) => e.caseId))
  })

  it('an answer asked for before a search does not land in the searched list', async () => {
    serve(entries(1, 30))
    const vm = await open()
    let late!: (v: unknown) => void
    // Holds the answer for page 2 back. `late` is set when the handler runs, so the request must
    // have gone out before `late` is called.
    app.platform.http.once(PAGE, () => new Promise((r) => (late = r)))
    const stale = vm.loadPage()
    await vi.advanceTimersByTimeAsync(0)
    await vm.onSearch({ value: 'PY-3' })
    late(ok({ records: entries(11, 10), total: 30 }))
    await stale
    // Among PY-1 to PY-30 the text "PY-3" occurs in PY-3 and PY-30. The held rows 11 to 20 belong
    // to the earlier generation and are dropped.
    expect(ids(vm)).toEqual([3, 30])
  })

  it.each<[string, unknown, string, string]>([
    ['no evaluations', ok({ records: [], total: 0 }), 'noData', '暂无数据'],
    ['a refusal', fail(403, '只能查看自己的评价'), 'error', '只能查看自己的评价'],
    ['a transport failure', () => transportFailure(), 'noNet', ''],
  ])('%s on the first page shows the error page', async (_, answer, errorType, errorMsg) => {
    app.platform.http.on(PAGE, answer)
    const vm = await open()
    // The text for an empty list is the page's own, a refusal carries the service's message, and a
    // transport failure leaves the message empty.
    expect(vm.state).toMatchObject({ errorType, errorMsg })
  })

  it('after a transport failure the rows stay, the refresh ends and the next load runs', async () => {
    serve(entries(1, 25))
    const vm = await open()
    app.platform.http.once(PAGE, () => transportFailure())
    await vm.loadPage()
    expect(vm.state).toMatchObject({ loadingType: 'onFail', errorType: '' })
    expect(ids(vm)).toHaveLength(10)
    // The page index moves on only after a full page, so this asks for page 2 again and neither
    // skips nor repeats rows.
    await vm.loadPage()
    expect(ids(vm)).toHaveLength(20)

    app.platform.http.once(PAGE, () => transportFailure())
    await vm.onRefresh()
    // Unlike the failed page 2 above, a refresh empties the list before asking, so the same
    // failure now brings up the error page.
    expect(vm.state).toMatchObject({ refreshing: false, loadingType: 'onFail', errorType: 'noNet' })
    // This would be ignored if the failed refresh had left `refreshing` set.
    await vm.onRefresh()
    expect(ids(vm)).toHaveLength(10)
    expect(vm.state.errorType).toBe('')
  })

  it('a refused later page keeps the rows and may be tried again', async () => {
    serve(entries(1, 25))
    const vm = await open()
    app.platform.http.once(PAGE, fail(500, '服务器内部错误，请稍后重试'))
    await vm.loadPage()
    // Rows are already shown, so the refusal marks only the footer status and not the whole page.
    expect(vm.state).toMatchObject({ loadingType: 'onFail', errorType: '' })
    await vm.loadPage()
    expect(ids(vm)).toHaveLength(20)
  })

  it('"返回" goes back', async () => {
    serve([])
    const vm = await open()
    await vm.onBack()
    expect(app.nav.top()?.path).toBe(MINE)
  })
})
