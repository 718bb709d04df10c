/**
 * pages/mine/moreEvaluation: every evaluation of the user, ten a page, searchable by policy number, with
 * pull-to-refresh. The search text stays for the later pages; a refresh returns to the unfiltered list.
 */
import { computed, reactive } from 'vue'
import type { EvaluationEntry } from '../../../contract/records'
import { definePage, type PageOf } from '../../app/page'
import { API } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'
import type { LoadMoreStatus } from '../../components/loadMore/loadMore'
import type { ErrorType } from '../case/shared/loadCase'
import { postOrNull } from '../case/shared/detailActions'
import { entryTags, openEntryCase } from './myEvaluation'

export const PAGE_SIZE = 10
export const PULL_DISTANCE = 120
export const NO_DATA_TEXT = '暂无数据'
export const SEARCH_PLACEHOLDER = '搜索保单号'

const factory = definePage((app) => {
  const state = reactive({
    list: [] as EvaluationEntry[],
    pageIndex: 1,
    loadingType: 'more' as LoadMoreStatus,
    /** The search bar's text, and the keyword the pages are asked with. */
    searchText: '',
    keyword: '',
    refreshing: false,
    errorType: '' as ErrorType,
    errorMsg: '',
  })
  // Each restart (search, refresh) makes earlier answers stale: they must not land in the new list.
  let generation = 0

  /** The next page; ignored while one is loading or when there are no more. */
  async function loadPage(): Promise<void> {
    if (state.loadingType === 'loading' || state.loadingType === 'noMore') return
    state.loadingType = 'loading'
    const asked = generation
    app.utils.showLoading()
    const res = await postOrNull(app, API.getMyEvalutionPageList, {
      userId: app.store.user()?.id ?? null,
      pageSize: PAGE_SIZE,
      pageIndex: state.pageIndex,
      keyword: state.keyword,
    })
    if (asked !== generation) return
    state.refreshing = false
    if (!res) {
      // The request client has said so; the next reached-bottom or pull may try again.
      state.loadingType = 'onFail'
      if (!state.list.length) {
        state.errorType = 'noNet'
        state.errorMsg = ''
      }
      return
    }
    if (!sameCode(res.code, 200)) {
      state.loadingType = 'onFail'
      if (!state.list.length) {
        state.errorType = 'error'
        state.errorMsg = res.message
      }
      return
    }
    const records = Array.isArray(res.data?.records) ? res.data.records : []
    state.list.push(...records)
    if (records.length === PAGE_SIZE) {
      state.loadingType = 'more'
      state.pageIndex++
    } else state.loadingType = 'noMore'
    state.errorType = state.list.length ? '' : 'noData'
    state.errorMsg = state.list.length ? '' : NO_DATA_TEXT
  }

  function restart(keyword: string): Promise<void> {
    generation++
    state.keyword = keyword
    state.list = []
    state.pageIndex = 1
    state.loadingType = 'more'
    return loadPage()
  }

  /** The search bar's confirm. */
  function onSearch(e: { value: string }): Promise<void> {
    state.searchText = e.value
    return restart(e.value)
  }

  function onSearchText(text: string): void {
    state.searchText = text
  }

  /** Pull-to-refresh: the unfiltered list from page 1; ignored while one runs. */
  function onRefresh(): Promise<void> | undefined {
    if (state.refreshing) return undefined
    state.refreshing = true
    state.searchText = ''
    return restart('')
  }

  /** "返回". */
  function onBack(): Promise<void> {
    return app.nav.navigateBack()
  }

  const view = reactive({
    entries: computed(() => state.list.map((e) => ({ entry: e, tags: entryTags(e) }))),
    footerShown: computed(() => state.list.length > 0),
  })

  return {
    state,
    view,
    pullDistance: PULL_DISTANCE,
    placeholder: SEARCH_PLACEHOLDER,
    loadPage,
    onSearch,
    onSearchText,
    onRefresh,
    onBack,
    onEntry: (entry: EvaluationEntry) => openEntryCase(app, entry),
    onLoad: () => loadPage(),
    onReachBottom: () => void loadPage(),
  }
})

export default factory
export type MoreEvaluationVm = PageOf<typeof factory>
