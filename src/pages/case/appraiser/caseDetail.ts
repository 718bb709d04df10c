/**
 * pages/case/appraiser/caseDetail: an appraiser works one case — accepts or refuses the order, goes to the scene
 * or sends the order on to a surveyor (and may take that back), corrects place and cause, adds follow-ups and
 * opens the case's sub-screens. Every rule about who may act lives on the service; the bar follows the record.
 */
import { computed, reactive, watch } from 'vue'
import type { Code } from '../../../../contract/session'
import { definePage } from '~/app/page'
import { API } from '~/service/endpoints'
import { sameCode } from '~/domain/codes'
import type { CaseRecord, DecodedCase } from '~/domain/case'
import { acceptanceLabel, isBlank, isEmptyCode } from '~/domain/caseTables'
import { emptyPermissionSet, type PermissionSet } from '~/domain/permissions'
import { INITIAL_PROGRESS, ORDINARY_STEP_LIST } from '~/domain/progress'
import { dangerousListOf, loadCase, refreshCaseListBeneath, reportRefusal, leaveLater, type CaseReloadHost, type ErrorType, type LoadMode } from '../shared/loadCase'
import { CASE_SCREENS, createDetailActions, postOrNull } from '../shared/detailActions'
import { createSceneActions } from '../shared/scene'
import { claimInfoRows, mapLink } from '../shared/sections'
import { detailViewFields } from '../shared/detailView'
import { confirmAction } from '~/components/alert/confirm'
import { openScreen } from '~/nav/navigator'

// ---- Action bar ----

export type ActionKey = 'refuse' | 'accept' | 'send' | 'cancelSend' | 'goOut' | 'arrive' | 'leave' | 'evaluate' | 'follow'

export const ACTION_TEXTS: Readonly<Record<ActionKey, string>> = {
  refuse: '拒单',
  accept: '接单',
  send: '派单',
  cancelSend: '取消派单',
  goOut: '出发',
  arrive: '到达',
  leave: '离开现场',
  evaluate: '去评价',
  follow: '添加跟进',
}

/** Which row of the bar table decided: A send-only, B1 accept/refuse, B2 working bar, B3 scene work as surveyor. */
export type BarRow = 'A' | 'B1' | 'B2' | 'B3'

export interface AppraiserBar {
  row: BarRow | null
  controls: ActionKey[]
}

/** Two ids are the same person; two absent ids count as the same. */
function sameId(a: unknown, b: unknown): boolean {
  if (isBlank(a) && isBlank(b)) return true
  return sameCode(a, b)
}

/** The scene controls for a scene progress: set out, arrive or leave. */
function sceneControl(arrive: unknown): ActionKey[] {
  if (isEmptyCode(arrive)) return ['goOut']
  if (sameCode(arrive, 3)) return ['arrive']
  if (sameCode(arrive, 1)) return ['leave']
  return []
}

/**
 * The action bar of the appraiser screen, from the record, the permission set and the user's evaluation switch.
 * The first matching row decides the bar; within it each control has its own condition. Type "100" has none.
 */
export function appraiserActionBar(record: CaseRecord | null, permissionBtn: Readonly<PermissionSet>, comment: unknown): AppraiserBar {
  const none: AppraiserBar = { row: null, controls: [] }
  if (!record || sameCode(record.type, 100)) return none
  const r = record
  const follow: ActionKey[] = permissionBtn.addCaseFollowRecord ? ['follow'] : []

  if (!isEmptyCode(r.xfToolManId) && isEmptyCode(r.xfAssessmentContactsId) && isEmptyCode(r.xfInvestigatorId)) return { row: 'A', controls: ['send'] }

  const asWorker = sameId(r.xfToolManId, r.xfInvestigatorId) || sameCode(r.explorationType, '20')
  if (!asWorker) return none
  if (sameCode(r.xfGgReceiviStatus, 0)) return { row: 'B1', controls: ['refuse', 'accept'] }

  if (sameCode(r.xfGgReceiviStatus, 1) && !sameCode(r.explorationType, 10) && !isEmptyCode(r.step) && sameCode(r.xfGgPingjia, 0)) {
    const noSurveyor = isEmptyCode(r.xfInvestigatorId)
    const controls: ActionKey[] = []
    if (isEmptyCode(r.xfArriveLeaveStatus) && noSurveyor && isEmptyCode(r.xfToolManId)) controls.push('send')
    if (!noSurveyor && !sameCode(r.step, 70) && !sameCode(r.xfArriveLeaveStatus, 1) && !sameCode(r.xfArriveLeaveStatus, 2)) controls.push('cancelSend')
    if (noSurveyor) controls.push(...sceneControl(r.xfArriveLeaveStatus))
    if (sameCode(comment, 20) && sameCode(r.xfGgPingjia, 0) && sameCode(r.step, 70) && sameCode(r.explorationType, '20')) controls.push('evaluate')
    controls.push(...follow)
    return { row: 'B2', controls }
  }

  if (sameCode(r.xfKcReceiviStatus, 1) && sameCode(r.explorationType, 10) && !isEmptyCode(r.step)) {
    return { row: 'B3', controls: [...sceneControl(r.xfArriveLeaveStatus), ...follow] }
  }
  return none
}

/** The query of the claim materials screen. */
export function claimInfoQuery(record: DecodedCase): Record<string, unknown> {
  return {
    caseId: record.id,
    caseNo: record.policyNo ?? '',
    caseType: record.explorationType ?? '',
    claimType: record.claimType ?? '',
    type: record.type ?? '',
    submissionStatus: record.submissionStatus ?? '',
    explorationType: record.explorationType ?? '',
    xfToolManId: record.xfToolManId ?? '',
    xfInvestigatorId: record.xfInvestigatorId ?? '',
  }
}

// ---- Screen ----

/** The person the surveyor picker hands back. */
export interface AppraiserChoice {
  id?: Code | null
  name?: string | null
  type?: Code | null
  teamName?: string | null
  teamId?: Code | null
}

export const TEXTS = {
  confirmAccept: '是否确认接单？',
  confirmRefuse: '是否确认拒单？',
  confirmCancelSend: '确定取消派单吗？',
  accepted: '接单成功',
  refused: '拒单成功',
  sent: '派单成功',
  sendCancelled: '取消成功！',
} as const

/** Delay of the reload after an accepted order, and of the return after a refusal. */
export const AFTER_ORDER_MS = 500
/** The pull-down animation ends this long after the refresh starts. */
export const PULL_DOWN_END_MS = 1000

export default definePage((app, query) => {
  const user = app.store.user()
  const state = reactive({
    id: query.id ?? '',
    yiOrWei: query.yiOrWei as string | undefined,
    comment: (user?.xfStatus?.comment ?? null) as Code | null,
    dangerousList: dangerousListOf(app),
    list: ORDINARY_STEP_LIST.map((title) => ({ title })),
    current: INITIAL_PROGRESS.appraiser,
    permissionBtn: emptyPermissionSet(),
    caseDetail: null as DecodedCase | null,
    realaddress: '',
    realReason: null as string | null,
    index: 0,
    errorType: '' as ErrorType,
    errorMsg: '',
    goState: false,
    arriveState: false,
    leaveState: false,
    appraiserObj: {} as AppraiserChoice,
    caseText: '',
    followShow: false,
  })

  function record(): DecodedCase | null {
    return state.caseDetail
  }

  async function loadData(mode?: LoadMode): Promise<void> {
    await loadCase(app, state, {
      screen: 'appraiser',
      vm,
      id: state.id,
      yiOrWei: state.yiOrWei,
      mode,
      dangerousList: state.dangerousList,
      onRefreshDone: () => app.nav.stopPullDownRefresh(vm),
    })
  }

  const reload = () => loadData()
  const actions = createDetailActions(app, { state, reload, claimInfoQuery })

  /** "接单". */
  async function onSureOrder(): Promise<void> {
    const r = record()
    if (!r || !(await confirmAction(app, TEXTS.confirmAccept))) return
    app.utils.showLoading()
    const res = await postOrNull(app, API.orderReceive, { tyep: 1, id: r.id })
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    refreshCaseListBeneath(app, vm)
    app.utils.showToast(TEXTS.accepted)
    setTimeout(() => void loadData(), AFTER_ORDER_MS)
  }

  /** "拒单": no reason is asked for; the screen returns to the list. */
  async function refuse(): Promise<void> {
    const r = record()
    if (!r || !(await confirmAction(app, TEXTS.confirmRefuse))) return
    app.utils.showLoading()
    const res = await postOrNull(app, API.refuseReceive, { id: r.id, tyep: 1, policyNo: r.policyNo, explorationType: r.explorationType })
    if (!res) return
    if (!sameCode(res.code, 200)) return reportRefusal(app, vm, res)
    refreshCaseListBeneath(app, vm)
    app.utils.showToast(TEXTS.refused)
    leaveLater(app, vm, AFTER_ORDER_MS)
  }

  /** "派单": the surveyor picker; it writes its choice into `appraiserObj` and comes back. */
  function onSendOrder(): Promise<boolean> {
    const r = record()
    if (!r) return Promise.resolve(false)
    const all = sameCode(r.explorationType, 10) && !sameId(r.xfToolManId, r.xfAssessmentContactsId)
    return openScreen(app, {
      path: all ? CASE_SCREENS.allAuditeeList : CASE_SCREENS.auditeeList,
      query: { key: 'appraiserObj', params: JSON.stringify(state.appraiserObj), teamId: r.teamId ?? '', policyId: r.id },
    })
  }

  /** The picker's choice: send the order to that person. */
  async function sendTo(choice: AppraiserChoice): Promise<void> {
    const r = record()
    if (!r) return
    app.utils.showLoading()
    const res = await postOrNull(app, API.setGgOrKc, {
      type: sameCode(r.explorationType, 10) ? 2 : 1,
      id: r.id,
      policyNo: r.policyNo,
      xfInvestigatorId: choice.id,
      xfInvestigatorName: choice.name,
      xfKcTeamName: choice.teamName,
      xfKcTeamId: choice.teamId,
    })
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    app.utils.showToast(TEXTS.sent)
    await loadData()
  }

  // Whenever the picker replaces the record with one that names a person, the order goes to that person.
  watch(
    () => state.appraiserObj,
    (choice) => {
      if (choice && typeof choice === 'object' && !isBlank(choice.id)) void sendTo(choice)
    },
    { flush: 'sync' },
  )

  /** "取消派单". */
  async function onCancelOrder(): Promise<void> {
    const r = record()
    if (!r || !(await confirmAction(app, TEXTS.confirmCancelSend))) return
    app.utils.showLoading()
    const res = await postOrNull(app, API.cancelSend, { id: r.id, policyNo: r.policyNo, policyNumber: r.policyNumber, xfInvestigatorId: r.xfInvestigatorId })
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    app.utils.showToast(TEXTS.sendCancelled)
    await loadData()
  }

  // Set before `vm` exists; the hooks below run only once the screen is on the stack.
  let scene!: ReturnType<typeof createSceneActions>

  /** The link under the address: the route before node 40, the track map from then on. */
  function onMapLink(): Promise<unknown> {
    return mapLink(state.caseDetail?.step).kind === 'watchMap' ? scene.onWatchMap() : actions.map()
  }

  function onAction(key: ActionKey): Promise<unknown> | void {
    switch (key) {
      case 'refuse':
        return refuse()
      case 'accept':
        return onSureOrder()
      case 'send':
        return onSendOrder()
      case 'cancelSend':
        return onCancelOrder()
      case 'goOut':
        return scene.onGetOut()
      case 'arrive':
        return scene.onArrive()
      case 'leave':
        return scene.onLeave()
      case 'evaluate':
        return actions.onEvaluation()
      case 'follow':
        return actions.onAddFollow()
    }
  }

  const bar = computed(() => appraiserActionBar(state.caseDetail, state.permissionBtn, state.comment))

  /** What the view shows, derived from the state. */
  const view = reactive({
    ...detailViewFields(state),
    acceptance: computed(() => acceptanceLabel(state.caseDetail?.xfGgReceiviStatus, { withRefused: true })),
    showClaim: computed(() => !!state.caseDetail && sameCode(state.caseDetail.explorationType, '20') && sameCode(state.caseDetail.xfGgReceiviStatus, 1)),
    claimRows: computed(() => (state.caseDetail ? claimInfoRows(state.caseDetail, 'appraiser') : [])),
    mapText: computed(() => mapLink(state.caseDetail?.step).text),
    /** The bar and the follow-up dialog exist only for cases that are not read-only (type "100"). */
    editable: computed(() => !!state.caseDetail && !sameCode(state.caseDetail.type, 100)),
    controls: computed(() => bar.value.controls.map((key) => ({ key, text: ACTION_TEXTS[key] }))),
  })

  const vm = {
    state,
    view,
    loadData,
    onSureOrder,
    refuse,
    onSendOrder,
    onCancelOrder,
    onMapLink,
    onAction,
    ...actions,
    get appraiserObj(): AppraiserChoice {
      return state.appraiserObj
    },
    /** Written by the surveyor picker before it navigates back. */
    set appraiserObj(choice: AppraiserChoice) {
      state.appraiserObj = choice
    },
    onLoad(): Promise<void> {
      return loadData()
    },
    async onPullDownRefresh(): Promise<void> {
      scene.resetSceneFlags()
      setTimeout(() => app.nav.stopPullDownRefresh(vm), PULL_DOWN_END_MS)
      await loadData('refresh')
    },
  }
  scene = createSceneActions(app, { vm, state, reload })
  const sceneOps = { onGetOut: scene.onGetOut, onArrive: scene.onArrive, onLeave: scene.onLeave, onWatchMap: scene.onWatchMap, flow: scene.flow, onDaoDa: scene.onDaoDa, uploadweizhi: scene.uploadweizhi }
  return Object.assign(vm, sceneOps) satisfies CaseReloadHost
})
