/**
 * What the three case detail screens share: loading a case (`loadData` core), the permission fetch, the two
 * case-state answers 5109 and 5101, and asking the screen beneath to refresh its case list.
 */
import type { Envelope } from '../../../../contract/envelope'
import type { AppContext } from '~/app/context'
import { API, type BodyOf } from '~/service/endpoints'
import { sameCode } from '~/domain/codes'
import { decodeCase, type AccidentCause, type CaseRecord, type DecodedCase } from '~/domain/case'
import { emptyPermissionSet, grantPermissions, type PermissionSet } from '~/domain/permissions'
import type { CaseScreen } from '~/domain/progress'

export const STATE_CHANGED_TEXT = '案件状态有变化请返回刷新列表！'
/** Delay before a screen whose case changed state returns to the list. */
export const STATE_CHANGED_BACK_MS = 1500
/** Delay before a screen whose action was refused for the case's state returns to the list. */
export const STATE_REFUSED_BACK_MS = 1000
/** Delay of the list refresh that a "success" reload asks for. */
export const SUCCESS_REFRESH_MS = 1000

/** Code: the case changed state since it was listed. */
export const CASE_STATE_CHANGED = 5109
/** Code: the action is refused in the case's state. */
export const CASE_STATE_REFUSED = 5101

export type LoadMode = 'success' | 'refresh' | undefined

/** What the home screen offers the screens above it. */
export interface CaseListHost {
  refreshCaseList(): void
}

/** What a case detail screen offers the screens above it. */
export interface CaseReloadHost {
  loadData(mode?: LoadMode): unknown
}

export type ErrorType = '' | 'noData' | 'error' | 'noNet'

/** The fields of a detail screen that loading writes. */
export interface CaseScreenState {
  caseDetail: DecodedCase | null
  current: number
  realaddress: string
  realReason: string | null
  index: number
  errorType: ErrorType
  errorMsg: string
  permissionBtn: PermissionSet
}

function offers<K extends string>(vm: unknown, name: K): vm is Record<K, (...a: unknown[]) => unknown> {
  return !!vm && typeof (vm as Record<string, unknown>)[name] === 'function'
}

/** Has the screen directly beneath `vm` refresh its case list, when it offers that; any other screen is left alone. */
export function refreshCaseListBeneath(app: AppContext, vm: object): void {
  const below = app.nav.beneath<Partial<CaseListHost>>(vm)
  if (offers(below, 'refreshCaseList')) below.refreshCaseList()
}

/** Refreshes the screen beneath `vm` after a change: its case list when it has one, else its `loadData('success')`. */
export function reloadBeneath(app: AppContext, vm: object): void {
  const below = app.nav.beneath<Partial<CaseListHost & CaseReloadHost>>(vm)
  if (offers(below, 'refreshCaseList')) below.refreshCaseList()
  else if (offers(below, 'loadData')) below.loadData('success')
}

/** Navigates back from `vm` after `ms`, unless the user already left it (the back must not pop another screen). */
export function leaveLater(app: AppContext, vm: object, ms: number): void {
  setTimeout(() => {
    if (app.nav.top()?.vm === vm) void app.nav.navigateBack()
  }, ms)
}

/** 5109 on loading (appraiser and surveyor screens): toast, error page, list refreshed, back after 1500 ms. */
export function onCaseStateChanged(app: AppContext, vm: object, state: Pick<CaseScreenState, 'errorType' | 'errorMsg'>, message: string): void {
  app.utils.showToast(STATE_CHANGED_TEXT)
  state.errorType = 'error'
  state.errorMsg = message
  refreshCaseListBeneath(app, vm)
  leaveLater(app, vm, STATE_CHANGED_BACK_MS)
}

/** 5101 on an action: list refreshed and back after 1000 ms (the caller has shown the message). */
export function onCaseStateRefused(app: AppContext, vm: object): void {
  refreshCaseListBeneath(app, vm)
  leaveLater(app, vm, STATE_REFUSED_BACK_MS)
}

/** A refused action's answer: the service's message, and for 5101 the list refresh and the return. */
export function reportRefusal(app: AppContext, vm: object, res: Envelope): void {
  app.utils.showToast(res.message)
  if (sameCode(res.code, CASE_STATE_REFUSED)) onCaseStateRefused(app, vm)
}

/**
 * Fetches the permission set for the loaded record. The acceptor clears the set first, so it always equals the
 * last answer; the field screens keep flags once granted. A refusal shows its message and leaves the set.
 */
export async function fetchPermissions(app: AppContext, state: Pick<CaseScreenState, 'permissionBtn'>, record: CaseRecord, options: { clear: boolean }): Promise<boolean> {
  if (options.clear) state.permissionBtn = emptyPermissionSet()
  const res = await app.service.postOrNull(API.getPermissionButton, {
    processNode: record.step,
    caseType: record.claimType,
    explorationType: record.explorationType,
    caseId: record.id,
  })
  if (!res) return false
  if (!sameCode(res.code, 200)) {
    app.utils.showToast(res.message)
    return false
  }
  state.permissionBtn = grantPermissions(state.permissionBtn, res.data)
  return true
}

export interface LoadCaseOptions {
  screen: CaseScreen
  /** The screen's view-model, as it sits in the navigation stack. */
  vm: object
  id: string | number
  /** Status of the list tab the case was opened from; left out of the request when absent. */
  yiOrWei?: string | number | null
  mode?: LoadMode
  /** The screen's copy of the accident-cause table. */
  dangerousList: readonly AccidentCause[]
  /** Called when the answer (or the transport failure) arrives for mode "refresh". */
  onRefreshDone?: () => void
  /** Runs after decoding and before the permission fetch (the surveyor decodes its special agreement here). */
  onDecoded?: (record: DecodedCase) => void
}

export type LoadOutcome = 'loaded' | 'changed' | 'refused' | 'noNet'

/**
 * The `loadData(mode)` core: posts `appInfo`, decodes the record into `state`, fetches the permission set.
 * Mode "success" (appraiser and acceptor) also refreshes the list beneath 1000 ms after the call.
 */
export async function loadCase(app: AppContext, state: CaseScreenState, options: LoadCaseOptions): Promise<LoadOutcome> {
  const { screen, vm, mode } = options
  app.utils.showLoading()
  if (mode === 'success' && screen !== 'auditee') setTimeout(() => refreshCaseListBeneath(app, vm), SUCCESS_REFRESH_MS)

  const body: BodyOf<typeof API.appInfo> = { id: options.id }
  if (screen !== 'acceptor' && options.yiOrWei !== undefined && options.yiOrWei !== null && options.yiOrWei !== '') body.yiOrWei = options.yiOrWei

  const res = await app.service.postOrNull(API.appInfo, body)
  if (!res) {
    // A refresh that ends without an answer must still release the indicator, or the next pull is refused.
    if (mode === 'refresh') options.onRefreshDone?.()
    state.errorType = 'noNet'
    state.errorMsg = ''
    return 'noNet'
  }
  if (mode === 'refresh') options.onRefreshDone?.()

  if (sameCode(res.code, CASE_STATE_CHANGED) && screen !== 'acceptor') {
    onCaseStateChanged(app, vm, state, res.message)
    return 'changed'
  }
  if (!sameCode(res.code, 200) || !res.data || typeof res.data !== 'object') {
    app.utils.showToast(res.message)
    state.errorType = 'error'
    state.errorMsg = res.message
    return 'refused'
  }

  const fields = decodeCase(res.data, {
    screen,
    dangerousList: options.dangerousList,
    current: state.current,
    realReason: state.realReason,
    index: state.index,
  })
  state.realaddress = fields.realaddress
  state.current = fields.current
  state.realReason = fields.realReason
  state.index = fields.index
  state.caseDetail = fields.caseDetail
  state.errorType = ''
  state.errorMsg = ''
  options.onDecoded?.(fields.caseDetail)
  await fetchPermissions(app, state, fields.caseDetail, { clear: screen === 'acceptor' })
  return 'loaded'
}

/** The accident-cause table of the signed-in user's record, copied at screen open. */
export function dangerousListOf(app: AppContext): AccidentCause[] {
  return (app.store.user()?.dangerous ?? []).map((d) => ({ ...d }))
}
