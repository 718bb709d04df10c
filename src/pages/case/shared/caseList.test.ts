/*
 * Exercises the case list of three roles by building each role's view model against a test app
 * with scripted answers and calling its handlers as a screen would. Building the model already
 * sends the first list request, so `open` commits the user, scripts the answer, builds the model
 * and lets fake time pass, in that order. `setUp` replaces the shared `app` and `opened`, so after
 * a second `open` in one test `listBodies` reads the newer app's calls. Later answers are likewise
 * scripted before the handler that requests them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, vmLoader, type TestApp } from '~/app/testing'
import { fail, ok, transportFailure } from '~/platform/fake'
import type { VmLoader } from '~/nav/navigator'
import type { AppContext } from '~/app/context'
import type { Query } from '~/nav/query'
import type { CasePage, CaseRecord } from '../../../../contract/case'
import type { UserInfo } from '~/session/store'
import { GREEN, RED } from '~/domain/caseTables'
import caseAppraiserPage from '../appraiser'
import caseAuditeePage from '../auditee'
import caseAcceptorPage from '../acceptor'
import { EVALUATION_PATH, type CaseListVm } from './caseList'
import { listedCase } from '../../../domain/testing/cases'

const LIST = 'api/app/insurancePolicy/getAppPageList'
const WORK = 'api/appUpdate/appUpdateStatus'
const HOME = 'pages/index/index'

type Role = 'appraiser' | 'surveyor' | 'acceptor'
/**
 * The ids differ by role, so the `userId` in a request body shows whose list was asked for. `code`
 * fills both `role` and `identification` of the user. The surveyor's list is built by the auditee
 * page.
 */
const ROLES: Record<Role, { code: number; id: number; make: (app: AppContext) => CaseListVm }> = {
  appraiser: { code: 1, id: 11, make: caseAppraiserPage },
  surveyor: { code: 2, id: 22, make: caseAuditeePage },
  acceptor: { code: 5, id: 55, make: caseAcceptorPage },
}

/**
 * Ids run upwards from `from`: `cases(11, 4)` gives 11, 12, 13 and 14. Tests use separate ranges
 * to tell from the ids which answer a row came from.
 */
function cases(from: number, count: number): CaseRecord[] {
  return Array.from({ length: count }, (_, i) => listedCase(from + i))
}

/**
 * The default counts are what the titles show in brackets: 3, 4 and 7 become '未接单(3)', '已接单(4)'
 * and '全部(7)'.
 */
function page(records: CaseRecord[], counts: Partial<CasePage> = {}): CasePage {
  return { records, daitotal: 3, yitotal: 4, alltotal: 7, ...counts }
}

/**
 * Holds an answer in flight until the test calls `resolve`. A promise runs its executor at once,
 * so `resolve` is assigned before the function returns, which is what the `!` tells the type
 * checker.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let app: TestApp
let opened: { path: string; query: Query }[]

/** Screens a list opens, recording what they receive. */
function recordingLoaders(paths: string[]): Record<string, VmLoader<AppContext>> {
  return Object.fromEntries(
    paths.map((path) => [
      path,
      vmLoader((_app, query) => {
        // `opened` is looked up when the screen opens, not when the loader is made, so entries
        // land in the array `setUp` assigned last.
        opened.push({ path, query })
        return {}
      }),
    ]),
  )
}

function setUp(role: Role, options: { comment?: number; loaders?: string[] } = {}): void {
  opened = []
  app = createTestApp({ loaders: { [HOME]: vmLoader(), ...recordingLoaders(options.loaders ?? []) } })
  const r = ROLES[role]
  // Only the fields these tests need are filled in, hence the cast through `unknown`.
  // `xfStatus.comment` ends up on every row as `comment`; the row status test passes 10 instead of
  // the default 20 to see it arrive.
  const user = { id: r.id, username: `1380000000${r.code}`, role: r.code, identification: r.code, state: 1, xfStatus: { comment: options.comment ?? 20 }, dangerous: [] } as unknown as UserInfo
  app.store.commit('SET_USERINFO', user)
}

/** Lets the answers scripted so far arrive (and the loading indicator come down). */
const settle = () => vi.advanceTimersByTimeAsync(300)

function listBodies(): Record<string, unknown>[] {
  return app.platform.http.callsTo(LIST).map((c) => c.body as Record<string, unknown>)
}

async function open(role: Role, first: unknown = ok(page(cases(1, 3))), options: { comment?: number; loaders?: string[] } = {}): Promise<CaseListVm> {
  setUp(role, options)
  // `once` serves a single request, so the first load uses this answer up and a test must script
  // another before it triggers the next load.
  app.platform.http.once(LIST, first)
  const vm = ROLES[role].make(app)
  await settle()
  return vm
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('first load', () => {
  it.each([
    ['appraiser', null, ['未接单(3)', '已接单(4)', '全部(7)']],
    ['surveyor', '', ['未接单(3)', '已接单(4)', '全部(7)']],
    ['acceptor', '', ['未受理(3)', '已受理(4)', '全部(7)']],
  ] as const)('%s: asks for page 1 of tab 1 with the loading indicator and writes the counts into the titles', async (role, keyword, titles) => {
    setUp(role)
    app.platform.http.once(LIST, ok(page(cases(1, 3))))
    const vm = ROLES[role].make(app)
    // Checked before any time passes: the request is out but unanswered, so the indicator is up
    // and the titles still lack their counts. The pattern strips the count from the expected
    // title, '未接单(3)' becoming '未接单'.
    expect(app.platform.ui.loading).toBe(true)
    expect(vm.state.refreshTrigger).toBe(true)
    expect(vm.state.tabs).toEqual([...titles].map((t) => t.replace(/\(\d+\)/, '')))
    await settle()
    expect(listBodies()).toEqual([{ pageIndex: 1, pageSize: 10, caseType: 1, keyword, userId: ROLES[role].id }])
    expect(vm.state.tabs).toEqual(titles)
    expect(vm.state.navList[0].caseList.map((r) => r.id)).toEqual([1, 2, 3])
    expect(vm.state).toMatchObject({ refreshTrigger: false, errorType: '', currPage: 1 })
    // Three rows are fewer than the page size of 10, so the tab knows there is nothing further to
    // ask for.
    expect(vm.state.navList[0].loadingType).toBe('noMore')
    expect(app.platform.ui.loading).toBe(false)
  })

  it.each([
    ['appraiser', { xfGgReceiviStatus: 0 }, '未接单', RED],
    ['appraiser', { xfGgReceiviStatus: '1' }, '已接单', GREEN],
    ['appraiser', { xfGgReceiviStatus: 2, xfKcReceiviStatus: 0 }, '', GREEN],
    ['surveyor', { xfKcReceiviStatus: '0', xfGgReceiviStatus: 1 }, '未接单', RED],
    ['surveyor', { xfKcReceiviStatus: 1, xfGgReceiviStatus: 0 }, '已接单', GREEN],
    ['acceptor', { step: '10' }, '未受理', RED],
    ['acceptor', { step: 20 }, '已受理', GREEN],
    ['acceptor', { step: null }, '', GREEN],
  ] as const)('%s row %j: status "%s" in %s', async (role, fields, statusName, statusColor) => {
    // The appraiser's status follows `xfGgReceiviStatus`, the surveyor's `xfKcReceiviStatus` and
    // the acceptor's `step`; the rows that set both status fields prove the other one is ignored.
    // Numbers and numeric strings count alike. A value without a name, such as 2 or null, gives an
    // empty status in green.
    const vm = await open(role, ok(page([listedCase(1, fields)])), { comment: 10 })
    expect(vm.state.navList[0].caseList[0]).toMatchObject({ ...fields, statusName, statusColor, comment: 10 })
  })

  it('an empty tab shows the "noData" page', async () => {
    const vm = await open('surveyor', ok(page([], { daitotal: 0 })))
    expect(vm.state).toMatchObject({ errorType: 'noData', errorMsg: '暂无数据' })
    expect(vm.state.tabs[0]).toBe('未接单(0)')
    expect(vm.state.navList[0].loadingType).toBe('noMore')
  })

  it('rows repeating an id across pages keep distinct keys', async () => {
    // Ten rows are needed here, since a shorter first page would end the tab and the bottom would
    // load nothing. The second page repeats id 10, and its row gets the key '10~2', so list
    // rendering never meets the same key twice.
    const vm = await open('acceptor', ok(page(cases(1, 10))))
    app.platform.http.once(LIST, ok(page([listedCase(10), listedCase(11)])))
    vm.onReachBottom(0)
    await settle()
    expect(vm.state.navList[0].caseList.slice(-3).map((r) => r.rowKey)).toEqual(['10', '10~2', '11'])
  })
})

describe('paging', () => {
  it('exactly 10 rows leave the tab "more"; the next page is asked for at the bottom, and an empty one ends it without error page', async () => {
    const vm = await open('appraiser', ok(page(cases(1, 10))))
    const tab = vm.state.navList[0]
    expect(tab.loadingType).toBe('more')
    // While a tab has more, `currPage` is the page to ask for next, not the one last loaded.
    expect(vm.state.currPage).toBe(2)

    app.platform.http.once(LIST, ok(page([])))
    vm.onReachBottom(0)
    expect(tab.loadingType).toBe('loading')
    await settle()
    expect(listBodies().map((b) => b.pageIndex)).toEqual([1, 2])
    expect(tab.loadingType).toBe('noMore')
    expect(tab.caseList).toHaveLength(10)
    expect(vm.state.errorType).toBe('')
    // The empty page does not advance the counter: it was asked for as page 2 and stays at 2.
    expect(vm.state.currPage).toBe(2)

    // A tab at 'noMore' ignores the bottom, so the number of requests stays at two.
    vm.onReachBottom(0)
    await settle()
    expect(listBodies()).toHaveLength(2)
    expect(vm.state.refreshTrigger).toBe(false)
  })

  it.each([
    [9, 'noMore', 1],
    [10, 'more', 2],
    [11, 'more', 2],
  ] as const)('a first page of %d rows leaves the tab "%s" and asks next for page %d', async (n, loadingType, next) => {
    // The rows received decide, not the totals: 9 end the tab, while 10 or more leave it open and
    // move the counter to 2. An 11-row answer, longer than the page size, is treated like a full
    // one.
    const vm = await open('acceptor', ok(page(cases(1, n))))
    expect(vm.state.navList[0].loadingType).toBe(loadingType)
    expect(vm.state.currPage).toBe(next)
  })

  it('appends a page without replacing the rows already loaded', async () => {
    const vm = await open('surveyor', ok(page(cases(1, 10))))
    const first = vm.state.navList[0].caseList[0]
    app.platform.http.once(LIST, ok(page(cases(11, 4))))
    vm.onReachBottom(0)
    await settle()
    expect(vm.state.navList[0].caseList.map((r) => r.id)).toEqual([...Array(14).keys()].map((i) => i + 1))
    // `toBe` compares identity: the first row must be the same object as before, so appending may
    // not rebuild the list from copies.
    expect(vm.state.navList[0].caseList[0]).toBe(first)
  })

  it('a bottom reached on a page that is not the active one loads nothing', async () => {
    const vm = await open('surveyor', ok(page(cases(1, 10))))
    vm.onReachBottom(1)
    await settle()
    expect(listBodies()).toHaveLength(1)
  })

  it.each([
    ['empty tab: error page with the message', [], 'error', '案件查询失败'],
    ['rows already there: no error page', cases(1, 10), '', ''],
  ])('service refusal, %s, footer "onFail", no toast; the next bottom asks again', async (_, firstRows, errorType, errorMsg) => {
    // With no earlier rows the refusal answers the first load; otherwise a full page loads first
    // and the refusal answers page 2. That separates an error on an empty tab from one below
    // existing rows.
    const vm = await open('acceptor', firstRows.length ? ok(page(firstRows)) : fail(500, '案件查询失败'))
    if (firstRows.length) {
      app.platform.http.once(LIST, fail(500, '案件查询失败'))
      vm.onReachBottom(0)
      await settle()
    }
    expect(vm.state.navList[0].loadingType).toBe('onFail')
    expect(vm.state).toMatchObject({ errorType, errorMsg, refreshTrigger: false })
    expect(app.platform.ui.toastTexts).toEqual([])

    app.platform.http.once(LIST, ok(page(cases(50, 2))))
    vm.onReachBottom(0)
    await settle()
    // The failed page is asked for again, not skipped: page 2 when the first page had loaded, page
    // 1 when nothing had.
    expect(listBodies().at(-1)!.pageIndex).toBe(firstRows.length ? 2 : 1)
    expect(vm.state.navList[0].loadingType).toBe('noMore')
    expect(vm.state.errorType).toBe('')
  })

  it('transport failure: "noNet" over the rows, the tab stays "loading" and asks for nothing more until refreshed', async () => {
    const vm = await open('appraiser', ok(page(cases(1, 10))))
    app.platform.http.once(LIST, () => transportFailure())
    vm.onReachBottom(0)
    await settle()
    const tab = vm.state.navList[0]
    expect(vm.state).toMatchObject({ errorType: 'noNet', errorMsg: '', refreshTrigger: false })
    // Leaving the tab at 'loading' is what blocks the next bottom, in contrast to a refusal, whose
    // 'onFail' allows another try.
    expect(tab.loadingType).toBe('loading')
    expect(tab.caseList).toHaveLength(10)
    expect(app.platform.ui.toastTexts).toEqual(['请求失败，请稍后重试'])

    vm.onReachBottom(0)
    await settle()
    expect(listBodies()).toHaveLength(2)

    app.platform.http.once(LIST, ok(page(cases(1, 2))))
    // Refresh is the way out of this state: it asks for page 1 again, clears the error page and
    // replaces the ten rows with two.
    vm.onRefresh()
    await settle()
    expect(listBodies().at(-1)).toMatchObject({ pageIndex: 1, caseType: 1 })
    expect(vm.state.errorType).toBe('')
    expect(tab.caseList).toHaveLength(2)
  })
})

describe('footer', () => {
  it.each([
    ['appraiser', 'noData', [], false],
    ['appraiser', 'none', cases(1, 2), true],
    ['surveyor', 'none', cases(1, 2), true],
    ['surveyor', 'noData', [], false],
    ['acceptor', 'none', cases(1, 2), true],
  ] as const)('%s, error page %s: footer %s', async (role, _, rows, shown) => {
    const vm = await open(role, ok(page([...rows])))
    expect(vm.footerShown(0)).toBe(shown)
  })

  it('the appraiser shows it on an empty tab without error page; the others only with rows', async () => {
    // Each view model keeps the app it was built with, so both can be compared side by side
    // although `app` now points at the surveyor's.
    const appraiser = await open('appraiser', ok(page(cases(1, 2))))
    const surveyor = await open('surveyor', ok(page(cases(1, 2))))
    // Tab 2 was never loaded: no rows and no error page.
    expect(appraiser.footerShown(1)).toBe(true)
    expect(surveyor.footerShown(1)).toBe(false)
  })

  it('a transport failure over rows hides the appraiser footer but not the surveyor one', async () => {
    // The rows stay loaded under 'noNet', which pulls the two rules apart: the appraiser's footer
    // depends on the error page being absent, the surveyor's on rows being present.
    for (const [role, shown] of [['appraiser', false], ['surveyor', true]] as const) {
      const vm = await open(role, ok(page(cases(1, 10))))
      app.platform.http.once(LIST, () => transportFailure())
      vm.onReachBottom(0)
      await settle()
      expect(vm.footerShown(0)).toBe(shown)
    }
  })
})

describe('refresh', () => {
  it('reloads the active tab from page 1 without the search; other tabs keep their rows', async () => {
    const vm = await open('surveyor', ok(page(cases(1, 10))))
    // Tab 2 gets three answers in turn, ids from 20 on the switch, from 40 on the search and from
    // 60 on the refresh, so the final ids prove which load filled it.
    app.platform.http.once(LIST, ok(page(cases(20, 10))))
    vm.onTabChange(1)
    await settle()
    app.platform.http.once(LIST, ok(page(cases(40, 3))))
    vm.onSearch({ value: '沪' })
    await settle()
    app.platform.http.once(LIST, ok(page(cases(60, 2))))
    vm.onRefresh()
    // The rows are emptied as soon as refresh is called, before its answer arrives, and the
    // keyword and typed text are reset with them.
    expect(vm.state.navList[1].caseList).toEqual([])
    expect(vm.state).toMatchObject({ keyword: '', searchText: '', currPage: 1 })
    await settle()
    expect(listBodies().at(-1)).toEqual({ pageIndex: 1, pageSize: 10, caseType: 2, keyword: '', userId: 22 })
    expect(vm.state.navList[1].caseList.map((r) => r.id)).toEqual([60, 61])
    expect(vm.state.navList[0].caseList).toHaveLength(10)
  })

  it('the appraiser refresh sends an empty keyword too', async () => {
    const vm = await open('appraiser')
    app.platform.http.once(LIST, ok(page([])))
    vm.onRefresh()
    await settle()
    // The appraiser's first load sends null because nothing was searched yet; refresh resets the
    // keyword to an empty string, so the two bodies differ.
    expect(listBodies().map((b) => b.keyword)).toEqual([null, ''])
  })

  it('a refresh asked for while a page is in flight is dropped', async () => {
    const vm = await open('acceptor', ok(page(cases(1, 10))))
    // Keeps page 2 unanswered, so both refreshes fall into a running load. Only pages 1 and 2 are
    // ever requested, the list grows to 20 rows and the counter moves to 3, as if no refresh had
    // been asked for. The page's own answer is what lowers the refresh indicator.
    const answer = deferred<unknown>()
    app.platform.http.once(LIST, () => answer.promise)
    vm.onReachBottom(0)
    await settle()
    vm.onRefresh()
    // A bottom reached meanwhile neither lowers the indicator nor lets the refresh through.
    vm.onReachBottom(0)
    expect(vm.state.refreshTrigger).toBe(true)
    vm.onRefresh()
    answer.resolve(ok(page(cases(11, 10))))
    await settle()
    expect(listBodies().map((b) => b.pageIndex)).toEqual([1, 2])
    expect(vm.state.navList[0].caseList).toHaveLength(20)
    expect(vm.state).toMatchObject({ refreshTrigger: false, currPage: 3 })
  })
})

describe('search and tab switch', () => {
  it('the keyword applies to the search and to later loads across tab switches', async () => {
    const vm = await open('appraiser', ok(page(cases(1, 10))))
    // `on` keeps answering, unlike `once`, which suits the three loads that follow. Full pages of
    // 10 keep the tab open, so the bottom after the search really sends page 2.
    app.platform.http.on(LIST, ok(page(cases(1, 10))))
    vm.state.searchText = '沪A'
    vm.onSearch({ value: '沪A' })
    await settle()
    vm.onReachBottom(0)
    await settle()
    vm.onTabChange(2)
    await settle()
    // `slice(1)` leaves out the first load, which went out before the search and without its
    // keyword.
    expect(listBodies().slice(1)).toEqual([
      { pageIndex: 1, pageSize: 10, caseType: 1, keyword: '沪A', userId: 11 },
      { pageIndex: 2, pageSize: 10, caseType: 1, keyword: '沪A', userId: 11 },
      { pageIndex: 1, pageSize: 10, caseType: 3, keyword: '沪A', userId: 11 },
    ])
    expect(vm.state.searchText).toBe('沪A')
  })

  it('text typed but not searched is not sent', async () => {
    const vm = await open('surveyor', ok(page(cases(1, 10))))
    app.platform.http.once(LIST, ok(page([])))
    // `searchText` holds what is typed and `keyword` what was last searched; requests carry the
    // latter, so typing alone must not alter the next page's filter.
    vm.state.searchText = '未确认'
    vm.onReachBottom(0)
    await settle()
    expect(listBodies().at(-1)!.keyword).toBe('')
  })

  it('a search empties the active tab and loads it from page 1', async () => {
    const vm = await open('acceptor', ok(page(cases(1, 10))))
    // Answers are used in the order scripted: the first serves page 2, the second the search.
    // Loading page 2 first moves the counter on, so the search has to reset it to 1.
    app.platform.http.once(LIST, ok(page(cases(1, 10)))).once(LIST, ok(page([listedCase(99)])))
    vm.onReachBottom(0)
    await settle()
    // `onSearch` accepts the bare text as well as an object with a `value`.
    vm.onSearch('BA-99')
    expect(vm.state.navList[0]).toMatchObject({ caseList: [], loadingType: 'loading' })
    await settle()
    expect(listBodies().at(-1)).toMatchObject({ pageIndex: 1, keyword: 'BA-99' })
    expect(vm.state.navList[0].caseList.map((r) => r.id)).toEqual([99])
  })

  it('switching tab 1 -> 2 -> 1 reloads tab 1 from page 1; other tabs become "more" and keep their rows', async () => {
    const vm = await open('surveyor', ok(page(cases(1, 10))))
    app.platform.http.once(LIST, ok(page(cases(1, 10))))
    vm.onReachBottom(0)
    await settle()
    expect(vm.state.navList[0].caseList).toHaveLength(20)

    app.platform.http.once(LIST, ok(page(cases(30, 2))))
    vm.onClickTab({ currentIndex: 1 })
    expect(vm.state.current).toBe(1)
    await settle()
    // The tab left behind had just loaded a full page; it returns to 'more' and keeps its 20 rows,
    // but coming back still reloads it from page 1.
    expect(vm.state.navList[0]).toMatchObject({ loadingType: 'more' })
    expect(vm.state.navList[0].caseList).toHaveLength(20)
    expect(vm.state.navList[1].loadingType).toBe('noMore')

    app.platform.http.once(LIST, ok(page(cases(1, 5))))
    vm.onTabChange(0)
    await settle()
    expect(listBodies().map((b) => [b.caseType, b.pageIndex])).toEqual([
      [1, 1],
      [1, 2],
      [2, 1],
      [1, 1],
    ])
    expect(vm.state.navList[0].caseList.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
    // Tab 2 had ended with 'noMore' after two rows. Leaving it resets that as well.
    expect(vm.state.navList[1].loadingType).toBe('more')
  })

  it('the pager reporting the tab it already shows changes nothing', async () => {
    const vm = await open('surveyor', ok(page(cases(1, 3))))
    vm.onTabChange(0)
    vm.onClickTab({ currentIndex: 0 })
    // Index 5 lies beyond the three tabs and is ignored like the two reports of the current one,
    // so no request is sent.
    vm.onTabChange(5)
    await settle()
    expect(listBodies()).toHaveLength(1)
    expect(vm.state.navList[0].caseList).toHaveLength(3)
  })

  it('an answer for a tab left meanwhile is dropped: no rows in the wrong place, the page counter untouched', async () => {
    const vm = await open('appraiser', ok(page(cases(1, 10))))
    const late = deferred<unknown>()
    // The held answer belongs to page 2 of tab 1, the second one to the first page of tab 2. Tab
    // 1's rows therefore arrive after tab 2 has loaded, the order in which they could land in the
    // wrong list.
    app.platform.http.once(LIST, () => late.promise).once(LIST, ok(page(cases(30, 10))))
    vm.onReachBottom(0)
    await settle()
    vm.onTabChange(1)
    await settle()
    late.resolve(ok(page(cases(11, 10))))
    await settle()
    expect(vm.state.navList[0].caseList.map((r) => r.id)).toEqual(cases(1, 10).map((c) => c.id))
    expect(vm.state.navList[1].caseList.map((r) => r.id)).toEqual(cases(30, 10).map((c) => c.id))
    // 2 is the next page of tab 2 after its ten rows; had the late answer counted, it would be 3.
    expect(vm.state.currPage).toBe(2)
    expect(vm.state.navList[0].loadingType).toBe('more')
  })
})

describe('work status', () => {
  it.each([
    ['休息中', 0, 0],
    ['工作中', 1, 1],
  ] as const)('choosing "%s" sends state %d and stores the label', async (label, index, state) => {
    const vm = await open('appraiser')
    // Starts from the opposite label, so the test can only pass if the choice really changes the
    // stored status.
    app.store.commit('SET_WORK_STATUS', index === 0 ? '工作中' : '休息中')
    app.platform.http.once(WORK, ok(null, '已切换'))
    const start = vi.spyOn(app.tracking, 'start')
    const stop = vi.spyOn(app.tracking, 'stop')
    // Not awaited at first, so the loading indicator can be seen while the request is still
    // running.
    const done = vm.onPickWorkStatus(index)
    expect(app.platform.ui.loading).toBe(true)
    await done
    await settle()
    expect(app.platform.http.callsTo(WORK).map((c) => c.body)).toEqual([{ state, id: 11 }])
    expect(vm.workStatus).toBe(label)
    expect(app.platform.storage.get('workStatus')).toBe(label)
    expect(app.platform.ui.loading).toBe(false)
    // Choosing a status neither starts nor stops tracking by itself; the spies are set before the
    // choice to catch a call at any point of it.
    expect(start).not.toHaveBeenCalled()
    expect(stop).not.toHaveBeenCalled()
  })

  it.each([
    ['refusal: the message as toast', () => fail(500, '状态修改失败'), ['状态修改失败']],
    ['transport failure: the client\'s toast only', () => transportFailure(), ['请求失败，请稍后重试']],
  ])('%s; "工作中" stays shown and stored', async (_, answer, toasts) => {
    const vm = await open('surveyor')
    app.store.commit('SET_WORK_STATUS', '工作中')
    app.platform.http.once(WORK, answer)
    await vm.onPickWorkStatus(0)
    await settle()
    // The label changes only after a successful answer. Both the shown and the stored value are
    // checked, so they cannot drift apart after a failure.
    expect(vm.workStatus).toBe('工作中')
    expect(app.platform.storage.get('workStatus')).toBe('工作中')
    expect(app.platform.ui.toastTexts).toEqual(toasts)
    expect(app.platform.ui.loading).toBe(false)
  })

  it('only field users have the choices', async () => {
    expect((await open('appraiser')).state.workingList.map((c) => c.label)).toEqual(['休息中', '工作中'])
    expect((await open('acceptor')).state.workingList).toEqual([])
  })
})

describe('opening a case', () => {
  const DETAILS = ['pages/case/appraiser/caseDetail', 'pages/case/auditee/caseDetail', 'pages/case/acceptor/caseDetail', EVALUATION_PATH]

  it.each([
    ['appraiser', {}, 'pages/case/appraiser/caseDetail', { id: '7', yiOrWei: '2' }],
    ['appraiser', { detailType: '20' }, 'pages/case/auditee/caseDetail', { id: '7', yiOrWei: '2' }],
    ['surveyor', {}, 'pages/case/auditee/caseDetail', { id: '7', yiOrWei: '2' }],
    ['acceptor', { detailType: 20 }, 'pages/case/acceptor/caseDetail', { id: '7' }],
  ] as const)('%s row %j opens %s', async (role, fields, path, query) => {
    // The first tab stays empty and the row is opened from tab 2, where the appraiser and surveyor
    // pass `yiOrWei` as '2' and the acceptor passes the id alone. A `detailType` of 20 sends the
    // appraiser to the auditee detail but leaves the acceptor's path unchanged.
    const vm = await open(role, ok(page([])), { loaders: DETAILS })
    app.platform.http.once(LIST, ok(page([listedCase(7, fields)])))
    vm.onTabChange(1)
    await settle()
    vm.onDetail(vm.state.navList[1].caseList[0])
    await settle()
    expect(opened).toEqual([{ path, query }])
  })

  it('"去评价" hands the rating screen the row\'s fields as JSON text, every character intact', async () => {
    const row = listedCase(8, { step: '70', xfAssessmentContactsId: 11, xfInvestigatorId: 22, insurantName: '华东 & 海运 100%+#?', policyNo: 'BA/8=1', customerGrade: '99' })
    const vm = await open('acceptor', ok(page([row])), { loaders: DETAILS })
    vm.onEvaluation(vm.state.navList[0].caseList[0])
    await settle()
    expect(opened.map((o) => o.path)).toEqual([EVALUATION_PATH])
    // Parsing the received text shows that characters with a meaning in URLs, such as `&`, `%`,
    // `+` and `#`, survive the navigation. Numeric ids stay numbers, and fields the rating does
    // not take, `step` and `customerGrade`, are left out.
    expect(JSON.parse(opened[0].query.params)).toEqual({
      id: 8,
      explorationType: '20',
      xfAssessmentContactsId: 11,
      xfInvestigatorId: 22,
      policyNumber: 'PN-8',
      policyNo: 'BA/8=1',
      insurantName: '华东 & 海运 100%+#?',
    })
  })
})

it('a row counts the claim materials of its case that wait on the device for the user', async () => {
  const vm = await open('surveyor')
  const [first, second] = vm.state.navList[0].caseList
  // The network goes down before anything is added, so the files stay waiting in the outbox
  // instead of being uploaded before they are counted.
  app.platform.network.set(false)
  const photo = (p: string) => ({ type: 0 as const, tempFilePaths: [p] as [string], tempFiles: [app.platform.media.addFile(p, 10)] as [{ path: string; size: number }] })
  // Ties the files to the first row's case; the second row has none, so its count has to be 0.
  const ctx = { caseId: first.id, caseNo: String(first.policyNo), explorationType: 20 }
  await app.outbox.add([photo('_temp/1_a.jpg'), photo('_temp/2_b.jpg')], ctx, { userId: String(vm.viewer.userId), side: 'surveyor', tab: 1 })
  // Someone else's files on the same device are not this user's to count.
  await app.outbox.add([photo('_temp/3_c.jpg')], ctx, { userId: 'someone-else', side: 'surveyor', tab: 1 })
  // Three files wait for the first case, but one belongs to another user, which leaves 2.
  expect([vm.waitingFiles(first), vm.waitingFiles(second)]).toEqual([2, 0])
})
