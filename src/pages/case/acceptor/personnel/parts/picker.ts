/**
 * What the five personnel pickers share: reading the opener's current choice, handing a choice back into the
 * opener's field, the unpaged list (load, local search, tap) and the paged list of the survey pickers (pages,
 * pull-to-refresh, search on the service, confirmation). See README.md beside this file.
 */
import { computed, reactive } from 'vue'
import type { Code } from '../../../../../../contract/session'
import type { AppContext } from '~/app/context'
import { definePage } from '~/app/page'
import type { Query } from '~/nav/query'
import { sameCode } from '~/domain/codes'
import { isBlank } from '~/domain/caseTables'
import type { ErrorType } from '~/components/errorPage/errorPage'
import type { LoadMoreStatus } from '~/components/loadMore/loadMore'
import { postOrNull } from '~/pages/case/shared/detailActions'
import { confirmAction } from '~/components/alert/confirm'
import { writableField } from '~/domain/openerField'
import type { PersonPageBody, PersonRow } from '../../../../../../contract/team'
import { API, type Endpoint } from '~/service/endpoints'

/** A record a picker hands back; each picker fills its own fields. */
export interface PickedRecord {
  id?: Code | null
  name?: string | null
  phone?: string | null
  type?: unknown
  teamName?: string | null
  teamId?: Code | null
}

/** The id of the opener's current record (`params`), or null when it names none or is not JSON. */
export function currentId(query: Query): Code | null {
  try {
    const parsed: unknown = JSON.parse(query.params ?? '')
    const id = parsed && typeof parsed === 'object' ? (parsed as { id?: unknown }).id : undefined
    return typeof id === 'string' || typeof id === 'number' ? id : null
  } catch {
    return null
  }
}

/**
 * Writes each `[field, record]` into the screen beneath `self` (in order, a field named by an unusable key is
 * skipped), then navigates back one screen.
 */
export async function handBack(app: AppContext, self: object, writes: Writes): Promise<void> {
  const opener = app.nav.beneath<Record<string, unknown>>(self)
  if (opener) {
    for (const [key, record] of writes) if (writableField(opener, key)) opener[key] = record
  }
  await app.nav.navigateBack()
}

/** Navigates back without a choice ("取消"). */
export function cancel(app: AppContext): Promise<void> {
  return app.nav.navigateBack()
}

// ---- Unpaged pickers (adjusterList, teamList, appraiserList) ----

export interface UnpagedSpec<Row, Body> {
  endpoint: Endpoint<Body, Row[]>
  body: NoInfer<Body>
  /** The id that marks the current choice. */
  idOf(row: Row): unknown
  /** The name the local search looks in. */
  nameOf(row: Row): unknown
  /** adjusterList toasts a refusal (and shows the error page only while empty); the others show only the page. */
  toastOnRefusal: boolean
}

export interface ListState<Row> {
  list: Row[]
  /** Index in `list` of the ticked row; -1 for none. */
  tick: number
  /** The text in the search bar, as typed. */
  searchText: string
  errorType: ErrorType
  errorMsg: string
}

/** Local search: the rows whose name contains the text (case-sensitive); empty text keeps every row. */
export function matches(name: unknown, text: string): boolean {
  if (text === '') return true
  return typeof name === 'string' && name.includes(text)
}

export function tickOf<Row>(list: readonly Row[], idOf: (row: Row) => unknown, id: Code | null): number {
  if (isBlank(id)) return -1
  return list.findIndex((row) => sameCode(idOf(row), id))
}

export function createUnpagedPicker<Row, Body>(app: AppContext, query: Query, spec: UnpagedSpec<Row, Body>) {
  const chosenId = currentId(query)
  const state = reactive({ list: [], tick: -1, searchText: '', errorType: '', errorMsg: '' }) as ListState<Row>
  // The search applied with the search key; typing alone filters nothing.
  const applied = reactive({ text: '' })

  async function loadData(): Promise<void> {
    app.utils.showLoading()
    const res = await postOrNull(app, spec.endpoint, spec.body)
    if (!res) {
      state.errorType = 'noNet'
      state.errorMsg = ''
      return
    }
    if (!sameCode(res.code, 200)) {
      if (spec.toastOnRefusal) app.utils.showToast(res.message)
      if (!spec.toastOnRefusal || state.list.length === 0) {
        state.errorType = 'error'
        state.errorMsg = res.message ?? ''
      }
      return
    }
    state.list = Array.isArray(res.data) ? res.data : []
    state.tick = tickOf(state.list, spec.idOf, chosenId)
    state.errorType = state.list.length === 0 ? 'noData' : ''
    state.errorMsg = ''
  }

  /** The search key: filter the rows already loaded. */
  function onSearch(e: { value: string }): void {
    applied.text = e.value ?? ''
  }

  /** The search bar's text as typed. */
  function onSearchText(text: string): void {
    state.searchText = text
  }

  /** The search bar's clear button: every row again. */
  function onClear(): void {
    state.searchText = ''
    applied.text = ''
  }

  const rows = computed(() => state.list.map((row, index) => ({ row, index, ticked: index === state.tick })).filter(({ row }) => matches(spec.nameOf(row), applied.text)))
  // A search that matches nobody says so, as an empty list does.
  const searchedOut = computed(() => state.errorType === '' && state.list.length > 0 && rows.value.length === 0)
  const view = reactive({
    /** The rows shown, each with its index in `list`. */
    rows,
    /** The error page shown: the load's, or "noData" while the search leaves no row. */
    errorType: computed<ErrorType>(() => (searchedOut.value ? 'noData' : state.errorType)),
    errorMsg: computed(() => (searchedOut.value ? '' : state.errorMsg)),
  })

  return { state, view, loadData, onSearch, onSearchText, onClear }
}

/** What a tap on a row of an unpaged picker writes into the opener, in order: `[field, record]`. */
export type Writes = readonly [string | undefined, PickedRecord][]

/**
 * An unpaged picker screen: loads on open, searches locally, and on a tap writes `pick(row)` into the opener and
 * goes back (moving the tick first with `tickOnTap`).
 */
export function unpagedPicker<Row, Body>(placeholder: string, specOf: (query: Query) => UnpagedSpec<Row, Body>, pick: (row: Row, query: Query) => Writes, options: { tickOnTap?: boolean } = {}) {
  return definePage((app, query) => {
    const picker = createUnpagedPicker(app, query, specOf(query))
    const vm = {
      ...picker,
      placeholder,
      onPick(index: number): Promise<void> | undefined {
        const row = picker.state.list[index]
        if (!row) return undefined
        if (options.tickOnTap) picker.state.tick = index
        return handBack(app, vm, pick(row, query))
      },
      onCancel: () => cancel(app),
      onLoad: () => picker.loadData(),
    }
    return vm
  })
}

// ---- Paged pickers (auditeeList, allAuditeeList) ----

export const PAGE_SIZE = 10

export type { PersonRow }

export interface PagedState extends ListState<PersonRow> {
  page: number
  status: LoadMoreStatus
  refreshing: boolean
}

export interface PagedSpec {
  /** Leave out the signed-in user (auditeeList). */
  withoutSelf: boolean
}

/** "是否确认将案件派单给" + "公估师" or "勘查人员" + name. */
export function confirmText(row: PersonRow): string {
  return `是否确认将案件派单给${sameCode(row.preserve02, 1) ? '公估师' : '勘查人员'}${row.preserve01 ?? ''}`
}

export function createPagedPicker(app: AppContext, query: Query, spec: PagedSpec) {
  const chosenId = currentId(query)
  const selfId = app.store.user()?.id
  const state = reactive<PagedState>({ list: [], tick: -1, searchText: '', errorType: '', errorMsg: '', page: 1, status: 'more', refreshing: false })
  // The search in force: sent with every page until another search replaces it.
  let search: string | null = null
  // Answers to a list that was emptied since (refresh, search) are dropped.
  let generation = 0

  function body(): PersonPageBody {
    const b: PersonPageBody = { pageIndex: state.page, pageSize: PAGE_SIZE, policyId: query.policyId ?? '', teamId: query.teamId ?? '' }
    if (search !== null) b.preserve01 = search
    return b
  }

  /** One page: on open, at the bottom, after a refresh or a search. */
  async function loadData(): Promise<void> {
    if (state.status === 'loading' || state.status === 'noMore') return
    state.status = 'loading'
    const mine = generation
    const res = await postOrNull(app, API.selectTeamGgAllKcList, body())
    if (mine !== generation) return
    // The refresh ends with any answer; after a transport failure too, and the next load may run.
    state.refreshing = false
    if (!res) {
      state.status = 'onFail'
      state.errorType = 'noNet'
      state.errorMsg = ''
      return
    }
    if (!sameCode(res.code, 200)) {
      state.status = 'onFail'
      app.utils.showToast(res.message)
      if (state.list.length === 0) {
        state.errorType = 'error'
        state.errorMsg = res.message ?? ''
      }
      return
    }
    const records = Array.isArray(res.data?.records) ? res.data.records : []
    const shown = spec.withoutSelf && selfId !== undefined ? records.filter((r) => !sameCode(r.teamPersonId, selfId)) : records
    state.list = [...state.list, ...shown]
    if (records.length < PAGE_SIZE) state.status = 'noMore'
    else {
      state.status = 'more'
      state.page += 1
    }
    state.tick = tickOf(state.list, (r) => r.teamPersonId, chosenId)
    state.errorType = state.list.length === 0 ? 'noData' : ''
    state.errorMsg = ''
  }

  function restart(): void {
    generation++
    state.page = 1
    state.list = []
    state.tick = -1
    state.status = 'more'
  }

  /** Pull-to-refresh: ignored while one runs. */
  function onRefresh(): Promise<void> | undefined {
    if (state.refreshing) return undefined
    state.refreshing = true
    restart()
    return loadData()
  }

  /** The search key: page 1 of the rows whose name contains the text (also when it is empty). */
  function onSearch(e: { value: string }): Promise<void> {
    search = e.value ?? ''
    state.refreshing = false
    restart()
    return loadData()
  }

  /** A tap: tick the row, confirm, hand it back. Cancelling keeps the tick and hands nothing back. */
  async function onPick(index: number, self: object): Promise<void> {
    const row = state.list[index]
    if (!row) return
    state.tick = index
    const sure = await confirmAction(app, confirmText(row))
    if (!sure) return
    await handBack(app, self, [[query.key, { id: row.teamPersonId, name: row.preserve01, type: row.preserve02, teamName: row.teamName, teamId: row.teamId }]])
  }

  function onSearchText(text: string): void {
    state.searchText = text
  }

  /** The search bar's clear button: while a search with text is in force, everyone again from page 1. */
  function onClear(): Promise<void> | undefined {
    state.searchText = ''
    if (!search) return undefined
    return onSearch({ value: '' })
  }

  return { state, loadData, onRefresh, onSearch, onSearchText, onClear, onPick }
}

// ---- Row texts ----

export const DEFAULT_HEAD = '/static/mine/icon_default_photo.png'

/** "1" appraiser, "2" surveyor, anything else nothing. */
export function identityText(code: unknown): string {
  if (sameCode(code, 1)) return '公估师'
  if (sameCode(code, 2)) return '勘查员'
  return ''
}

/** What a person row shows. */
export function personView(row: PersonRow, identity: string) {
  const score = typeof row.creditScore === 'number' && Number.isFinite(row.creditScore) ? row.creditScore : 0
  return {
    head: row.head ? row.head : DEFAULT_HEAD,
    name: row.preserve01 ?? '',
    score,
    scoreText: `${score}分`,
    identity,
    phone: row.preserve03 ?? '',
    distance: `${row.distance ?? ''}m`,
    team: `团队：${row.teamName ?? ''}`,
  }
}
