/**
 * The case list of the home screen, one design for the three roles: three status tabs paged from the service,
 * search, pull-to-refresh, the work-status switch of field users, and the ways out to a case and its rating.
 */
import { computed, markRaw, reactive } from 'vue'
import type { Code } from '../../../../contract/session'
import type { AppUpdateStatusBody, CasePage, CaseRecord, GetAppPageListBody } from '../../../../contract/case'
import type { AppContext } from '~/app/context'
import type { Target } from '~/nav/navigator'
import type { ScreenPath } from '~/app/screens/types'
import { API } from '~/service/endpoints'
import { sameCode } from '~/domain/codes'
import { listRowStatus, type ListRole } from '~/domain/caseTables'
import type { WorkStatus } from '~/session/store'
import type { ErrorType } from '~/components/errorPage/errorPage'
import type { LoadMoreStatus } from '~/components/loadMore/loadMore'
import type { CaseRow, RowViewer } from '~/components/caseItem/caseItem'
import { createClock, type Clock } from '~/components/caseItem/clock'

export const PAGE_SIZE = 10
/** Pull distance that starts a refresh of a tab page. */
export const PULL_DISTANCE = 120
export const SEARCH_PLACEHOLDER = '请输入搜索条件'
export const EVALUATION_PATH = 'pages/case/evaluation/evaluation'

export type TabStatus = 1 | 2 | 3

export interface ListTab {
  /** Filter value sent to the service for this tab. */
  status: TabStatus
  loadingType: LoadMoreStatus
  /** Rows loaded so far, in the order received. */
  caseList: CaseRow[]
}

export type WorkChoice = {
  value: 0 | 1
  label: WorkStatus
}

/** The work-status choices; the index is the `state` sent to the service. */
export const WORKING_LIST: readonly WorkChoice[] = [
  { value: 0, label: '休息中' },
  { value: 1, label: '工作中' },
]

/** How one role's list differs from the others. */
export interface CaseListConfig {
  role: ListRole
  /** Tab titles without counts, in tab order. */
  titles: readonly [string, string, string]
  /** Keyword before the first search. */
  initialKeyword: '' | null
  /** Hint of the search field; the bar's own hint when left out. */
  placeholder?: string
  /** Field users tell the service whether they are working. */
  workStatus: boolean
  /** Surveyor and acceptor: the footer shows while the tab holds rows; appraiser: while no error page shows. */
  footer: 'withRows' | 'withoutErrorPage'
  /** The detail screen a tapped row opens; `status` is the active tab's. */
  detailTarget(row: CaseRow, status: TabStatus): Target<ScreenPath>
}

export interface CaseListState {
  /** Tab titles, with counts after the first answer. */
  tabs: string[]
  navList: ListTab[]
  /** Index of the active tab. */
  current: number
  /** Next page to ask for; one counter for the three tabs. */
  currPage: number
  /** The search applied to every load until a refresh clears it. */
  keyword: string | null
  /** What the search field holds; applied by the search key. */
  searchText: string
  /** A load is in flight (the pull-to-refresh indicator shows). */
  refreshTrigger: boolean
  errorType: ErrorType
  errorMsg: string
  workingList: WorkChoice[]
}

const TAB_STATUSES: readonly TabStatus[] = [1, 2, 3]

/** The rating screen's `params`: the row's fields it needs, as JSON text (the navigator encodes it). */
export function evaluationParams(row: CaseRecord): string {
  const { id, explorationType, xfAssessmentContactsId, xfInvestigatorId, policyNumber, policyNo, insurantName } = row
  return JSON.stringify({ id, explorationType, xfAssessmentContactsId, xfInvestigatorId, policyNumber, policyNo, insurantName })
}

/** Title with its count, e.g. "未接单(3)". */
export function tabTitle(text: string, count: unknown): string {
  return `${text}(${count === undefined || count === null ? 0 : count})`
}

function openFailed(): void {
  // The navigator has told the user already (a screen that is not available).
}

export function createCaseList(app: AppContext, config: CaseListConfig) {
  const state = reactive<CaseListState>({
    tabs: [...config.titles],
    navList: TAB_STATUSES.map((status) => ({ status, loadingType: 'more', caseList: [] })),
    current: 0,
    currPage: 1,
    keyword: config.initialKeyword,
    searchText: '',
    refreshTrigger: false,
    errorType: '',
    errorMsg: '',
    workingList: config.workStatus ? WORKING_LIST.map((c) => ({ ...c })) : [],
  }) as CaseListState

  /** One clock for the countdowns of every row of this list. */
  const clock: Clock = createClock()

  // Refresh, search and tab switch start the tab afresh; an answer asked for before that belongs to rows that
  // are gone and must not land in the new ones or move the page counter.
  let generation = 0
  // A request of the current generation is awaiting its answer.
  let inFlight = false

  const user = () => app.store.user()
  const viewer = computed<RowViewer>(() => {
    const u = user()
    return { role: u?.role, userId: u?.id }
  })
  const activeTab = () => state.navList[state.current]

  function toRows(records: readonly CaseRecord[], tab: ListTab): CaseRow[] {
    const comment: Code | undefined = user()?.xfStatus?.comment
    const keys = new Set(tab.caseList.map((r) => r.rowKey))
    return records.map((record) => {
      let rowKey = String(record.id)
      for (let n = 2; keys.has(rowKey); n++) rowKey = `${record.id}~${n}`
      keys.add(rowKey)
      // Rows never change once loaded; keeping them out of deep reactivity keeps long lists cheap.
      return markRaw({ ...record, ...listRowStatus(record, config.role), comment, rowKey })
    })
  }

  function writeTitles(page: Partial<CasePage>): void {
    state.tabs = [tabTitle(config.titles[0], page.daitotal), tabTitle(config.titles[1], page.yitotal), tabTitle(config.titles[2], page.alltotal)]
  }

  /** Loads the next page of the active tab. */
  async function loadData(_mode?: 'refresh'): Promise<void> {
    state.refreshTrigger = true
    const tab = activeTab()
    if (tab.loadingType === 'loading' || tab.loadingType === 'noMore') {
      // A bottom reached during a load must not lower the indicator of that load (nor let a refresh through).
      state.refreshTrigger = inFlight
      return
    }
    tab.loadingType = 'loading'
    inFlight = true
    const gen = generation
    const body: GetAppPageListBody = { pageIndex: state.currPage, pageSize: PAGE_SIZE, caseType: tab.status, keyword: state.keyword, userId: user()?.id ?? '' }
    const res = await app.service.postOrNull(API.getAppPageList, body)
    if (!res) {
      if (gen !== generation) return
      inFlight = false
      // The client showed its toast. The tab stays "loading": no further page until it is reset.
      state.refreshTrigger = false
      state.errorType = 'noNet'
      state.errorMsg = ''
      return
    }
    if (gen !== generation) return
    inFlight = false
    state.refreshTrigger = false
    if (sameCode(res.code, 200)) {
      const page: Partial<CasePage> = res.data ?? {}
      const records = Array.isArray(page.records) ? page.records : []
      writeTitles(page)
      tab.caseList.push(...toRows(records, tab))
      if (records.length < PAGE_SIZE) tab.loadingType = 'noMore'
      else {
        tab.loadingType = 'more'
        state.currPage += 1
      }
      state.errorType = tab.caseList.length ? '' : 'noData'
      state.errorMsg = tab.caseList.length ? '' : '暂无数据'
    } else {
      tab.loadingType = 'onFail'
      state.errorType = tab.caseList.length ? '' : 'error'
      state.errorMsg = tab.caseList.length ? '' : String(res.message ?? '')
    }
  }

  /** Empties the tab and sets it to ask for its first page again. */
  function resetTab(tab: ListTab): void {
    generation++
    inFlight = false
    state.currPage = 1
    tab.caseList = []
    tab.loadingType = 'more'
  }

  /** Reloads the active tab from page 1 without the search; dropped while a load is in flight. */
  function onRefresh(): void {
    if (state.refreshTrigger) return
    state.refreshTrigger = true
    resetTab(activeTab())
    state.keyword = ''
    state.searchText = ''
    void loadData('refresh')
  }

  /** The search key: the text applies to this and every later load until a refresh. */
  function onSearch(e: { value: string } | string): void {
    const text = typeof e === 'string' ? e : e.value
    state.keyword = text
    state.searchText = text
    resetTab(activeTab())
    void loadData()
  }

  /** The pager moved (tap or swipe): the new tab reloads from its first page; the others will too when shown. */
  function onTabChange(index: number): void {
    if (index === state.current || !state.navList[index]) return
    state.current = index
    state.navList.forEach((tab, i) => {
      if (i !== index) tab.loadingType = 'more'
    })
    resetTab(state.navList[index])
    void loadData()
  }

  /** A tab title was tapped: the pager follows `current`. */
  function onClickTab(e: { currentIndex: number }): void {
    onTabChange(e.currentIndex)
  }

  /** The bottom of tab page `index` was reached. */
  function onReachBottom(index: number = state.current): void {
    if (index !== state.current) return
    void loadData()
  }

  /** A work-status choice was tapped (also the current one: it is sent again). */
  async function onPickWorkStatus(index: number): Promise<void> {
    const choice = state.workingList[index]
    if (!choice) return
    app.utils.showLoading()
    const body: AppUpdateStatusBody = { state: choice.value, id: user()?.id ?? '' }
    const res = await app.service.postOrNull(API.appUpdateStatus, body)
    // Without an answer the client showed its toast; the status stays.
    if (!res) return
    if (sameCode(res.code, 200)) app.store.commit('SET_WORK_STATUS', choice.label)
    else app.utils.showToast(res.message)
  }

  function onDetail(row: CaseRow): void {
    app.nav.navigateTo(config.detailTarget(row, activeTab().status)).catch(openFailed)
  }

  function onEvaluation(row: CaseRow): void {
    app.nav.navigateTo({ path: EVALUATION_PATH, query: { params: evaluationParams(row) } }).catch(openFailed)
  }

  /** Whether tab page `index` shows its load-more footer. */
  function footerShown(index: number): boolean {
    const tab = state.navList[index]
    if (!tab) return false
    return config.footer === 'withRows' ? tab.caseList.length > 0 : state.errorType === ''
  }

  // The first load, when the home screen builds the list; with its rows the launch has shown what it came for.
  app.utils.showLoading()
  void loadData().finally(() => app.launchGate.settle())

  return {
    state,
    role: config.role,
    placeholder: config.placeholder,
    hasWorkStatus: config.workStatus,
    pullDistance: PULL_DISTANCE,
    clock,
    /** Who looks at the rows; one object while the user stays, so loaded rows are not drawn again. */
    get viewer(): RowViewer {
      return viewer.value
    },
    /** The stored work status, which the picker shows. */
    get workStatus(): WorkStatus {
      return app.store.getters.workStatus
    },
    footerShown,
    /** Claim materials of the case waiting on the device to be sent (0 when none). */
    waitingFiles: (row: { id: unknown }): number => app.outbox.waiting(viewer.value.userId, row.id),
    loadData,
    onRefresh,
    onSearch,
    onTabChange,
    onClickTab,
    onReachBottom,
    onPickWorkStatus,
    onDetail,
    onEvaluation,
    /** The home screen discards the list: answers still on their way are dropped. */
    onUnload(): void {
      generation++
      inFlight = false
    },
  }
}

export type CaseListVm = ReturnType<typeof createCaseList>
