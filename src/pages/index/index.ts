/**
 * `pages/index/index`: the home screen. Three tabs (the role's case list, the message centre, the mine page) over
 * a tab bar that shows the unread count. The case list is created once and kept while other tabs show; the
 * message and mine pages are created each time their tab is selected and discarded when it is left.
 */
import { computed, shallowRef, watch } from 'vue'
import type { AppContext } from '../../app/context'
import { definePage, type PageOf } from '../../app/page'
import { API } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'
import type { TabItem } from '../../session/store'
import { createMinePage, type MinePageVm } from '../mine/minePage'
import { badgeOf, countOf, type Badge } from '../parts/badge'
import { loadedNow } from '../../platform/lazy'
import { CASE_LISTS, caseListRoleOf, type CaseListLoader, type CaseListRole, type CaseListVm } from '../../app/screens/roleLists'
import { MESSAGE_PAGE, type MessagePageLoader, type MessagePageVm } from '../../app/screens/messageTab'

export const CASE_TAB = 0
export const MESSAGE_TAB = 1
export const MINE_TAB = 2

export interface HomeTab extends TabItem {
  index: number
  active: boolean
  badge: Badge | null
}

interface Disposable {
  onUnload?(): void
}

/** The tab pages' view-models; those of CASE_LISTS and MESSAGE_PAGE unless a test passes its own. */
export interface HomeSources {
  caseLists?: Readonly<Partial<Record<CaseListRole, CaseListLoader>>>
  messagePage?: MessagePageLoader | null
}

export function createHome(app: AppContext, sources: HomeSources = {}) {
  const caseListVm = (role: CaseListRole) => (sources.caseLists ? sources.caseLists[role] : CASE_LISTS[role].vm)
  const messagePage = sources.messagePage === undefined ? MESSAGE_PAGE.vm : sources.messagePage
  const caseListRole: CaseListRole | null = caseListRoleOf(app.store.user()?.role, sources.caseLists ?? CASE_LISTS)
  const caseList = shallowRef<CaseListVm | null>(null)
  const message = shallowRef<MessagePageVm | null>(null)
  const mine = shallowRef<MinePageVm | null>(null)
  let unloaded = false
  // Counts selections of the message tab, so a page still loading for an earlier visit is not shown.
  let messageVisit = 0

  const active = () => app.store.getters.tabBarActive

  function discard(vm: Disposable | null): void {
    vm?.onUnload?.()
  }

  async function openMessagePage(load: MessagePageLoader): Promise<void> {
    const visit = ++messageVisit
    const mod = await load()
    if (unloaded || visit !== messageVisit || active() !== MESSAGE_TAB) return
    message.value = mod.default(app)
  }

  function onActiveChange(now: number): void {
    if (now !== MINE_TAB && mine.value) {
      discard(mine.value as Disposable)
      mine.value = null
    }
    if (now !== MESSAGE_TAB) {
      messageVisit++
      discard(message.value)
      message.value = null
    }
    if (now === MINE_TAB && !mine.value) mine.value = createMinePage(app)
    if (now === MESSAGE_TAB && !message.value && messagePage) void openMessagePage(messagePage).catch((err) => console.error(err))
  }

  // The active tab lives in the store, so a change from anywhere (a tap, a pushed notice) opens its page.
  const stopActive = watch(active, onActiveChange, { flush: 'sync' })

  async function createCaseList(): Promise<void> {
    const load = caseListRole === null ? undefined : caseListVm(caseListRole)
    // An empty case tab is all there is to show.
    if (!load) return app.launchGate.settle()
    // Loaded ahead at a remembered launch: the list is built with the home screen, its first page asked for at once.
    const mod = loadedNow(load) ?? (await load())
    if (!unloaded) caseList.value = mod.default(app)
  }

  /** Fetches the unread count; a refusal removes the badge, a transport failure leaves it as it was. */
  async function getMsgCount(): Promise<void> {
    const res = await app.service.postOrNull(API.getMsgCount, {})
    if (!res) return
    if (!sameCode(res.code, 200)) {
      app.store.commit('SET_MSGCOUNT', null)
      return
    }
    app.store.commit('SET_MSGCOUNT', countOf(res.data))
    // The icon badge follows the count while the message centre shows.
    if (active() === MESSAGE_TAB) message.value?.logo()
  }

  const tabs = computed<HomeTab[]>(() =>
    app.store.getters.tabBarList.map((t, index) => ({
      ...t,
      index,
      active: index === active(),
      badge: t.title === '消息' ? badgeOf(app.store.state.tabBar.msgCount) : null,
    })),
  )

  return {
    /** The role whose case list the case tab shows; null for roles without one. */
    caseListRole,
    get tabs(): HomeTab[] {
      return tabs.value
    },
    get active(): number {
      return active()
    },
    /** The `name` of the active tab. */
    get pageName(): string {
      return app.store.getters.tabBarList[active()]?.name ?? ''
    },
    get caseList(): CaseListVm | null {
      return caseList.value
    },
    get message(): MessagePageVm | null {
      return message.value
    },
    get mine(): MinePageVm | null {
      return mine.value
    },
    /** A tab was tapped: only the active index changes. */
    onSelectTab(index: number): void {
      if (!app.store.getters.tabBarList[index]) return
      app.store.commit('SET_ACTIVE', index)
    },
    /** Reloads the shown case list from its first page (called by screens above after a change). */
    refreshCaseList(): void {
      caseList.value?.onRefresh()
    },
    /** Reloads the mine page's certificate status (called by the certificate screen after a change). */
    refreshMinePage(): void {
      void mine.value?.getUserOther()
    },
    getMsgCount,
    onLoad(): Promise<void> {
      onActiveChange(active())
      return createCaseList()
    },
    /** Each time the home screen comes to the front. */
    onShow(): void {
      void getMsgCount()
    },
    onUnload(): void {
      unloaded = true
      stopActive()
      discard(caseList.value)
      discard(message.value)
      discard(mine.value as Disposable)
      caseList.value = message.value = null
      mine.value = null
    },
  }
}

const home = definePage((app) => createHome(app))

export default home
export type HomeVm = PageOf<typeof home>
