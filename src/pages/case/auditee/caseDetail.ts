/**
 * Surveyor case detail: whoever surveys a case (a surveyor, or an appraiser working the case as its surveyor)
 * accepts or refuses the order, reports the scene, changes the accident location and cause, adds follow-ups and
 * reads the policy's special agreement.
 */
import { computed, reactive } from 'vue'
import type { Code } from '../../../../contract/session'
import { definePage, type PageOf } from '~/app/page'
import { API } from '~/service/endpoints'
import { sameCode } from '~/domain/codes'
import { decodeEntities, type CaseRecord, type DecodedCase } from '~/domain/case'
import { acceptanceLabel, isEmptyCode } from '~/domain/caseTables'
import { INITIAL_PROGRESS, ORDINARY_STEP_LIST } from '~/domain/progress'
import { emptyPermissionSet, type PermissionSet } from '~/domain/permissions'
import type { StepItem } from '~/components/steps/steps'
import { dangerousListOf, leaveLater, loadCase, refreshCaseListBeneath, reportRefusal, type LoadMode } from '../shared/loadCase'
import { createDetailActions, postOrNull, type CaseDetailState } from '../shared/detailActions'
import { createSceneActions } from '../shared/scene'
import { mapLink } from '../shared/sections'
import { detailViewFields } from '../shared/detailView'
import { confirmAction } from '~/components/alert/confirm'

export const ACCEPT_CONFIRM_TEXT = '是否确认接单？'
export const REJECT_CONFIRM_TEXT = '是否确认拒单？'
export const ACCEPTED_TEXT = '接单成功'
export const REJECTED_TEXT = '拒单成功'
/** Delay between an accepted order's toast and the reload. */
export const ACCEPT_RELOAD_MS = 500
/** Delay between a refused order's toast and the return to the list. */
export const REJECT_BACK_MS = 500
/** Delay after which a pull-down refresh ends the platform's animation. */
export const PULL_DOWN_END_MS = 1000
/** The surveyor takes and refuses orders with `tyep` 2. */
export const SURVEYOR_TYEP = 2

// ---- Action bar ----

export type AuditeeAction = 'reject' | 'accept' | 'goOut' | 'arrive' | 'leave' | 'follow'

export const AUDITEE_ACTION_TEXT: Readonly<Record<AuditeeAction, string>> = {
  reject: '拒单',
  accept: '接单',
  goOut: '出发',
  arrive: '到达',
  leave: '离开现场',
  follow: '添加跟进',
}

type BarFields = Pick<CaseRecord, 'type' | 'step' | 'xfKcReceiviStatus' | 'xfArriveLeaveStatus'>

/** Case type "100" is read-only for field users: no action bar, no follow-up dialog. */
export function isReadOnlyCase(record: Pick<CaseRecord, 'type'>): boolean {
  return sameCode(record.type, 100)
}

/**
 * The controls of the action bar, in bar order; empty: no bar. The first matching row decides: an order not yet
 * taken offers refusing and taking it; afterwards, until the scene is left, the case is closed or the order was
 * refused, the scene control for the current progress and the follow-up.
 */
export function auditeeActions(record: BarFields, permissions: Pick<PermissionSet, 'addCaseFollowRecord'>): AuditeeAction[] {
  if (isReadOnlyCase(record)) return []
  if (sameCode(record.xfKcReceiviStatus, 0)) return ['reject', 'accept']
  const scene = record.xfArriveLeaveStatus
  if (sameCode(record.step, 70) || sameCode(scene, 2) || sameCode(record.xfKcReceiviStatus, 2)) return []
  const out: AuditeeAction[] = []
  if (isEmptyCode(scene)) out.push('goOut')
  else if (sameCode(scene, 3)) out.push('arrive')
  else if (sameCode(scene, 1)) out.push('leave')
  if (permissions.addCaseFollowRecord) out.push('follow')
  return out
}

/** The query of the claim materials screen; a surveyor identity that could not be had is left out. */
export function claimInfoQuery(record: DecodedCase, identity: unknown): Record<string, unknown> {
  const q: Record<string, unknown> = {
    caseId: record.id,
    caseNo: record.policyNo ?? '',
    caseType: record.explorationType ?? '',
    claimType: record.claimType ?? '',
    type: record.type ?? '',
    submissionStatus: record.submissionStatus ?? '',
    xfArriveLeaveStatus: record.xfArriveLeaveStatus ?? '',
  }
  if (identity !== null && identity !== undefined) q.identity = identity
  return q
}

// ---- Screen ----

export interface AuditeeDetailState extends CaseDetailState {
  /** Status of the list tab the screen was opened from; null when opened from elsewhere. */
  yiOrWei: string | null
  list: StepItem[]
  goState: boolean
  arriveState: boolean
  leaveState: boolean
  /** The special agreement decoded for display (still service markup: the view sanitises it). */
  realAgreement: string
  /** 20 when the signed-in appraiser works the case as its surveyor; null until known. */
  identity: Code | null
}

const factory = definePage((app, query) => {
  const state = reactive<AuditeeDetailState>({
    id: query.id ?? '',
    yiOrWei: query.yiOrWei === undefined || query.yiOrWei === '' ? null : query.yiOrWei,
    dangerousList: dangerousListOf(app),
    list: ORDINARY_STEP_LIST.map((title) => ({ title })),
    current: INITIAL_PROGRESS.auditee,
    permissionBtn: emptyPermissionSet(),
    caseDetail: null,
    realaddress: '',
    realReason: '',
    index: 0,
    errorType: '',
    errorMsg: '',
    goState: false,
    arriveState: false,
    leaveState: false,
    caseText: '',
    followShow: false,
    realAgreement: '',
    identity: null,
  }) as AuditeeDetailState

  // The object the navigator holds for this screen; the handlers below are added to it.
  const self = {}

  /** Reloads the case; "refresh" also ends the pull-down indicator when the answer arrives. "success" is a plain reload. */
  async function loadData(mode?: LoadMode): Promise<void> {
    const outcome = await loadCase(app, state, {
      screen: 'auditee',
      vm: self,
      id: state.id,
      yiOrWei: state.yiOrWei,
      mode,
      dangerousList: state.dangerousList,
      onRefreshDone: () => app.nav.stopPullDownRefresh(self),
      onDecoded: (record) => (state.realAgreement = decodeEntities(record.specialAgreement)),
    })
    if (outcome === 'loaded') await loadIdentity()
  }

  /** Asks whether the signed-in user works this case as its surveyor; a refusal leaves `identity` as it was. */
  async function loadIdentity(): Promise<void> {
    const res = await postOrNull(app, API.pdGgOrKc, { id: state.id })
    if (!res) return
    if (sameCode(res.code, 200)) state.identity = res.data ?? null
    else app.utils.showToast(res.message)
  }

  const reload = () => loadData()
  const scene = createSceneActions(app, { vm: self, state, reload })
  const shared = createDetailActions(app, { state, reload, claimInfoQuery: (record) => claimInfoQuery(record, state.identity) })

  /** "接单": takes the order as surveyor. */
  async function onSureOrder(): Promise<void> {
    const record = state.caseDetail
    if (!record || !(await confirmAction(app, ACCEPT_CONFIRM_TEXT))) return
    app.utils.showLoading()
    const res = await postOrNull(app, API.orderReceive, { id: state.id, tyep: SURVEYOR_TYEP, policyNo: record.policyNo })
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    refreshCaseListBeneath(app, self)
    app.utils.showToast(ACCEPTED_TEXT)
    setTimeout(() => void loadData(), ACCEPT_RELOAD_MS)
  }

  /** "拒单": refuses the order (no reason is asked for) and returns to the list. */
  async function onReject(): Promise<void> {
    const record = state.caseDetail
    if (!record || !(await confirmAction(app, REJECT_CONFIRM_TEXT))) return
    app.utils.showLoading()
    const res = await postOrNull(app, API.refuseReceive, { id: state.id, tyep: SURVEYOR_TYEP, policyNo: record.policyNo })
    if (!res) return
    if (!sameCode(res.code, 200)) return reportRefusal(app, self, res)
    refreshCaseListBeneath(app, self)
    app.utils.showToast(REJECTED_TEXT)
    leaveLater(app, self, REJECT_BACK_MS)
  }

  /** The link under the accident location: the route before node 40, the track map from then on. */
  function onMapLink(): unknown {
    return mapLink(state.caseDetail?.step).kind === 'watchMap' ? scene.onWatchMap() : shared.map()
  }

  const handlers: Readonly<Record<AuditeeAction, () => unknown>> = {
    reject: onReject,
    accept: onSureOrder,
    goOut: scene.onGetOut,
    arrive: scene.onArrive,
    leave: scene.onLeave,
    follow: shared.onAddFollow,
  }

  /** A tap on the action bar. */
  function onAction(key: AuditeeAction): unknown {
    return handlers[key]()
  }

  /** What the view shows, derived from the state. */
  const view = reactive({
    // The surveyor's basic information lists the claimed amount before the quantity.
    ...detailViewFields(state, { lostAmountFirst: true }),
    acceptance: computed(() => acceptanceLabel(state.caseDetail?.xfKcReceiviStatus, { withRefused: false })),
    mapText: computed(() => mapLink(state.caseDetail?.step).text),
    /** The bar and the follow-up dialog exist only for cases that are not read-only (type "100"). */
    editable: computed(() => !!state.caseDetail && !isReadOnlyCase(state.caseDetail)),
    controls: computed(() => (state.caseDetail ? auditeeActions(state.caseDetail, state.permissionBtn) : []).map((key) => ({ key, text: AUDITEE_ACTION_TEXT[key] }))),
  })

  return Object.assign(self, {
    state,
    view,
    loadData,
    loadIdentity,
    onSureOrder,
    onReject,
    onAction,
    onMapLink,
    ...shared,
    ...scene,
    onLoad(): Promise<void> {
      app.utils.showLoading()
      return loadData('refresh')
    },
    /** Frees the scene controls and reloads; the platform's animation ends 1000 ms later at the latest. */
    onPullDownRefresh(): Promise<void> {
      scene.resetSceneFlags()
      setTimeout(() => app.nav.stopPullDownRefresh(self), PULL_DOWN_END_MS)
      return loadData('refresh')
    },
  })
})

export default factory
export type AuditeeDetailVm = PageOf<typeof factory>
