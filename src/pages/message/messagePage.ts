/**
 * `messagePage`: the message centre of the home screen's message tab. The messages the service sent to the user,
 * ten at a time in the service's order, with a search by policy or report number, pull-to-refresh, marking as read
 * on tap, deletion by swipe or by selection, and the way from a message to the case or team screen it concerns.
 * It keeps the unread count and the icon badges in step with the service.
 */
import { computed, reactive } from 'vue'
import type { MessagePage as MessagePageData, MessageRecord } from '../../../contract/message'
import type { AppContext } from '../../app/context'
import { API, type AnswerOf, type BodyOf, type Endpoint } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'
import type { ErrorType } from '../../components/errorPage/errorPage'
import type { LoadMoreStatus } from '../../components/loadMore/loadMore'
import { badgesFromStore } from '../../push/badges'
import { countOf } from '../parts/badge'
import { openScreen } from '../../nav/navigator'
import type { ScreenUrl } from '../../nav/screen'
import type { ScreenPath } from '../../app/screens/types'
import { postOrNull } from '../case/shared/detailActions'
import type { Envelope } from '../../../contract/envelope'
import { confirmThen } from '../../components/alert/confirm'

export const PAGE_SIZE = 10
/** Pull distance that starts a refresh. */
export const PULL_DISTANCE = 120
export const SEARCH_PLACEHOLDER = '搜索保单号/报案号'
export const DELETE_CONFIRM = '确定删除选中的消息?'
export const NOTHING_CHECKED = '请选择要删除的消息'
export const SWIPE_DELETE_COLOR = '#FA5151'
export const TEAM_APPLY_TITLE = '申请加入团队'
export const TEAM_AUDIT_TITLE = '团队审核通知'
export const TEAM_APPLY_URL = 'pages/mine/mineTeamApplyList'
export const TEAM_DETAIL_URL = 'pages/mine/mineTeamDetail'
/** `pdGgOrKc` answers this when the appraiser handles the case as its surveyor. */
export const AS_SURVEYOR = 20

/** A loaded message with the client's selection flag. */
export interface MessageRow extends MessageRecord {
  checked: boolean
}

export interface MessagePageState {
  msgList: MessageRow[]
  pageIndex: number
  loadingType: LoadMoreStatus
  /** The search applied to every load until a refresh drops it. */
  reportNo: string
  /** What the search field holds; applied by the search key. */
  searchText: string
  errorType: ErrorType
  errorMsg: string
  refreshTrigger: boolean
  /** The selection action bar shows. */
  show: boolean
}

/** The screen a message leads to, or null when it leads nowhere; `pdGgOrKc` decides for appraisers. */
export type MessageTarget = { kind: 'screen'; url: ScreenUrl<ScreenPath> } | { kind: 'askRole'; caseId: string } | null

/** Where a message leads, by its title, its case and the user's role. */
export function messageTarget(message: Pick<MessageRecord, 'messageTitle' | 'caseId'>, role: unknown, teamId: unknown): MessageTarget {
  if (message.messageTitle === TEAM_APPLY_TITLE) return { kind: 'screen', url: TEAM_APPLY_URL }
  if (message.messageTitle === TEAM_AUDIT_TITLE) return { kind: 'screen', url: `${TEAM_DETAIL_URL}?teamId=${teamId ?? ''}` }
  const caseId = message.caseId === null || message.caseId === undefined ? '' : String(message.caseId)
  if (!caseId) return null
  if (sameCode(role, 1)) return { kind: 'askRole', caseId }
  if (sameCode(role, 2)) return { kind: 'screen', url: `pages/case/auditee/caseDetail?id=${caseId}` }
  if (sameCode(role, 5)) return { kind: 'screen', url: `pages/case/acceptor/caseDetail?id=${caseId}` }
  return null
}

export function createMessagePage(app: AppContext) {
  const state = reactive<MessagePageState>({
    msgList: [],
    pageIndex: 1,
    loadingType: 'more',
    reportNo: '',
    searchText: '',
    errorType: '',
    errorMsg: '',
    refreshTrigger: false,
    show: false,
  }) as MessagePageState

  // A search, refresh or deletion starts the list afresh; an answer to an earlier load must not land in it.
  let generation = 0
  let unloaded = false

  const user = () => app.store.user()

  /** The icon badges from the store's unread count (also called by the home screen after its count fetch). */
  function logo(): void {
    badgesFromStore(app)
  }

  /** Shows the loading indicator and posts: the answer when it is 200, else null (a refusal is toasted). */
  async function ask<E extends Endpoint>(e: E, body: BodyOf<E>): Promise<Envelope<AnswerOf<E>> | null> {
    app.utils.showLoading()
    const res = await postOrNull(app, e, body)
    if (!res || unloaded) return null
    if (!sameCode(res.code, 200)) {
      app.utils.showToast(res.message)
      return null
    }
    return res
  }

  async function refreshCount(): Promise<void> {
    app.utils.showLoading()
    const res = await postOrNull(app, API.getListCount, {})
    if (!res || unloaded || !sameCode(res.code, 200)) return
    app.store.commit('SET_MSGCOUNT', countOf(res.data))
    logo()
  }

  /** Loads the next page; `refresh` when a pull-to-refresh started it. */
  async function loadData(refresh = false): Promise<void> {
    if (state.loadingType === 'loading' || state.loadingType === 'noMore') {
      if (refresh) state.refreshTrigger = false
      return
    }
    state.loadingType = 'loading'
    const gen = generation
    const res = await app.service.postOrNull(API.getPageList, { keyword: state.reportNo, pageIndex: state.pageIndex, pageSize: PAGE_SIZE })
    if (!res) {
      if (gen !== generation || unloaded) return
      if (refresh) state.refreshTrigger = false
      // The request client told the user. The list stays "loading": only a pull-to-refresh loads again.
      state.errorType = 'noNet'
      state.errorMsg = ''
      return
    }
    if (gen !== generation || unloaded) return
    if (refresh) state.refreshTrigger = false
    if (sameCode(res.code, 200)) {
      void refreshCount()
      const page: Partial<MessagePageData> = res.data ?? {}
      if (sameCode(page.total, 0)) state.show = false
      const records = Array.isArray(page.records) ? page.records : []
      state.msgList.push(...records.map((r) => ({ ...r, checked: false })))
      if (records.length === 0 || records.length < PAGE_SIZE) state.loadingType = 'noMore'
      else {
        state.loadingType = 'more'
        state.pageIndex += 1
      }
      state.errorType = state.msgList.length ? '' : 'noData'
      state.errorMsg = state.msgList.length ? '' : '暂无数据'
    } else {
      state.loadingType = 'onFail'
      state.errorType = state.msgList.length ? '' : 'error'
      state.errorMsg = state.msgList.length ? '' : String(res.message ?? '')
    }
  }

  function restart(): void {
    generation++
    state.pageIndex = 1
    state.msgList = []
    state.loadingType = 'more'
  }

  /** The search key: the text applies to this and every later load until a refresh. */
  function onSearch(e: { value: string } | string): void {
    const text = typeof e === 'string' ? e : e.value
    state.reportNo = text
    state.searchText = text
    restart()
    void loadData()
  }

  /** Pull-to-refresh: all messages from the first page, the search dropped. */
  function onRefresh(): void {
    if (state.refreshTrigger) return
    state.refreshTrigger = true
    restart()
    state.reportNo = ''
    state.searchText = ''
    void loadData(true)
  }

  function onReachBottom(): void {
    void loadData()
  }

  async function openTarget(message: MessageRow): Promise<void> {
    const target = messageTarget(message, user()?.role, user()?.teamInfo?.id)
    if (!target) return
    if (target.kind === 'screen') {
      await openScreen(app, 'navigateTo', target.url)
      return
    }
    const res = await ask(API.pdGgOrKc, { id: target.caseId })
    if (!res) return
    const screen = sameCode(res.data, AS_SURVEYOR) ? 'auditee' : 'appraiser'
    await openScreen(app, 'navigateTo', `pages/case/${screen}/caseDetail?id=${target.caseId}`)
  }

  /** A tapped message: an unread one is marked read first (the count follows), then its target opens. */
  async function onOpen(message: MessageRow): Promise<void> {
    if (!sameCode(message.messageState, 0)) return openTarget(message)
    if (!(await ask(API.messageStateupdate, { id: message.id }))) return
    message.messageState = 1
    const count = app.store.state.tabBar.msgCount
    app.store.commit('SET_MSGCOUNT', Math.max(0, (typeof count === 'number' ? count : 0) - 1))
    const opened = openTarget(message)
    logo()
    await opened
  }

  /** The check box of a row: toggles it without opening the message. */
  function onToggle(message: MessageRow): void {
    message.checked = !message.checked
    state.show = state.msgList.some((m) => m.checked)
  }

  function onCheckAll(): void {
    for (const m of state.msgList) m.checked = true
    state.show = state.msgList.length > 0
  }

  function onUncheckAll(): void {
    for (const m of state.msgList) m.checked = false
    state.show = false
  }

  /** Sends the messages to `deleteMessage` (without the client's flag); on success the list loads anew. */
  async function remove(messages: MessageRow[]): Promise<void> {
    if (!(await ask(API.deleteMessage, messages.map((m) => ({ ...m }))))) return
    restart()
    state.show = state.msgList.some((m) => m.checked)
    await loadData()
  }

  /** The checked messages go after "确认". */
  async function deleteChecked(): Promise<void> {
    const checked = state.msgList.filter((m) => m.checked)
    if (!checked.length) {
      app.utils.showToast(NOTHING_CHECKED)
      return
    }
    await remove(checked)
  }

  /** "删除" of the bar: asks first. */
  function onDelete(): Promise<void> {
    return confirmThen(app, { message: DELETE_CONFIRM }, deleteChecked)
  }

  /** "删除" revealed by swiping a row: that message goes at once, without asking. */
  function onSwipeDelete(message: MessageRow): Promise<void> {
    return remove([message])
  }

  const checkedCount = computed(() => state.msgList.filter((m) => m.checked).length)

  // The first page, when the tab opens.
  void loadData()

  return {
    state,
    pullDistance: PULL_DISTANCE,
    placeholder: SEARCH_PLACEHOLDER,
    swipeOptions: [{ text: '删除', style: { backgroundColor: SWIPE_DELETE_COLOR } }],
    get checkedCount(): number {
      return checkedCount.value
    },
    /** The load-more line shows under the list while no placeholder does. */
    get footerShown(): boolean {
      return state.errorType === ''
    },
    logo,
    loadData,
    onSearch,
    onRefresh,
    onReachBottom,
    onOpen,
    onToggle,
    onCheckAll,
    onUncheckAll,
    onDelete,
    onSwipeDelete,
    /** Leaving the tab discards the page: answers still on their way are dropped. */
    onUnload(): void {
      unloaded = true
      generation++
    },
  }
}

export default createMessagePage

export type MessagePageVm = ReturnType<typeof createMessagePage>
