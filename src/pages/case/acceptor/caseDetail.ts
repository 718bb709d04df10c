/**
 * Acceptor case detail: a case acceptor follows one case (the quick-claim steps for quick claims), takes a new
 * case in through the dispatch wizard, adds follow-ups, changes the accident location and cause, and rates the
 * handlers of a closed case. No scene work here.
 */
import { computed, reactive } from 'vue'
import type { Code } from '../../../../contract/session'
import { definePage, type PageOf } from '~/app/page'
import { sameCode } from '~/domain/codes'
import type { CaseRecord, DecodedCase } from '~/domain/case'
import { intakeLabel, isTakenIn } from '~/domain/caseTables'
import { INITIAL_PROGRESS, ORDINARY_STEP_LIST, QUICK_STEP_LIST, usesQuickSteps } from '~/domain/progress'
import { emptyPermissionSet, type PermissionSet } from '~/domain/permissions'
import type { StepItem } from '~/components/steps/steps'
import { dangerousListOf, loadCase, type LoadMode } from '../shared/loadCase'
import { createDetailActions, type CaseDetailState } from '../shared/detailActions'
import { claimInfoRows } from '../shared/sections'
import { detailViewFields } from '../shared/detailView'
import { openScreen } from '~/nav/navigator'

/** First screen of the dispatch wizard. */
export const CHOOSE_CLAIM_TYPE_PATH = 'pages/case/acceptor/chooseClaimType'
/** The acceptor's follow-up toast has no exclamation mark. */
export const ACCEPTOR_FOLLOW_DONE_TEXT = '提交成功'
/** Pull distance that starts a refresh of the scrolling area. */
export const PULL_DISTANCE = 120
/** The evaluation switch value under which users rate a case's handlers. */
export const EVALUATION_ON = 20

// ---- Action bar ----

export type AcceptorAction = 'accept' | 'follow' | 'evaluate'

export const ACCEPTOR_ACTION_TEXT: Readonly<Record<AcceptorAction, string>> = {
  accept: '案件受理',
  follow: '添加跟进',
  evaluate: '去评价',
}

type BarFields = Pick<CaseRecord, 'step' | 'explorationType' | 'xfSlPingjia'>

/**
 * The controls of the action bar, in bar order; empty: no bar. Until the case is closed: intake and follow-up, as
 * the permissions grant them; a closed survey-and-loss-assessment case the acceptor has not rated: the rating.
 */
export function acceptorActions(record: BarFields, permissions: Pick<PermissionSet, 'caseAcceptance' | 'addCaseFollowRecord'>, comment: unknown): AcceptorAction[] {
  if (!sameCode(record.step, 70)) {
    const out: AcceptorAction[] = []
    if (permissions.caseAcceptance) out.push('accept')
    if (permissions.addCaseFollowRecord) out.push('follow')
    return out
  }
  if (sameCode(comment, EVALUATION_ON) && sameCode(record.explorationType, 20) && sameCode(record.xfSlPingjia, 0)) return ['evaluate']
  return []
}

/** What the dispatch wizard needs to know of the case, as JSON text. */
export function intakeParams(record: DecodedCase): string {
  const { id, policyNo, xfCompanyName, xfCompanyId, policyNumber } = record
  return JSON.stringify({ id, policyNo, xfCompanyName, xfCompanyId, policyNumber })
}

/** The query of the claim materials screen. */
export function claimInfoQuery(record: DecodedCase): Record<string, unknown> {
  return {
    caseId: record.id,
    caseNo: record.policyNo ?? '',
    caseType: record.explorationType ?? '',
    claimType: record.claimType ?? '',
    submissionStatus: record.submissionStatus ?? '',
    explorationType: record.explorationType ?? '',
  }
}

// ---- Screen ----

export interface AcceptorDetailState extends CaseDetailState {
  /** The evaluation switch of the signed-in user. */
  comment: Code | null
  /** Ordinary and quick step lists. */
  list: StepItem[]
  arr: StepItem[]
  /** The pull-to-refresh indicator of the scrolling area is showing. */
  refreshTrigger: boolean
}

const factory = definePage((app, query) => {
  const state = reactive<AcceptorDetailState>({
    id: query.id ?? '',
    comment: app.store.user()?.xfStatus?.comment ?? null,
    dangerousList: dangerousListOf(app),
    list: ORDINARY_STEP_LIST.map((title) => ({ title })),
    arr: QUICK_STEP_LIST.map((title) => ({ title })),
    current: INITIAL_PROGRESS.acceptor,
    permissionBtn: emptyPermissionSet(),
    caseDetail: null,
    realaddress: '',
    realReason: null,
    index: 0,
    errorType: '',
    errorMsg: '',
    caseText: '',
    followShow: false,
    refreshTrigger: false,
  }) as AcceptorDetailState

  // The object the navigator holds for this screen; the handlers below are added to it.
  const self = {}

  /**
   * Reloads the case. "refresh" lowers the scrolling area's indicator when the answer arrives; "success" (the
   * dispatch wizard and the rating screen) also refreshes the case list beneath 1000 ms later.
   */
  async function loadData(mode?: LoadMode): Promise<void> {
    await loadCase(app, state, {
      screen: 'acceptor',
      vm: self,
      id: state.id,
      mode,
      dangerousList: state.dangerousList,
      onRefreshDone: () => (state.refreshTrigger = false),
    })
  }

  /** The scrolling area was pulled far enough; ignored while a refresh is showing. */
  function onRefresherPull(): Promise<void> | undefined {
    if (state.refreshTrigger) return undefined
    state.refreshTrigger = true
    return loadData('refresh')
  }

  const shared = createDetailActions(app, { state, reload: () => loadData(), claimInfoQuery }, { followDoneText: ACCEPTOR_FOLLOW_DONE_TEXT, followToastFirst: true })

  /** "案件受理": the dispatch wizard with the case's identity; nothing is posted from here. */
  function onAccept(): Promise<boolean> {
    const record = state.caseDetail
    if (!record) return Promise.resolve(false)
    return openScreen(app, { path: CHOOSE_CLAIM_TYPE_PATH, query: { params: intakeParams(record) } })
  }

  const handlers: Readonly<Record<AcceptorAction, () => unknown>> = {
    accept: onAccept,
    follow: shared.onAddFollow,
    evaluate: shared.onEvaluation,
  }

  /** A tap on the action bar. */
  function onAction(key: AcceptorAction): unknown {
    return handlers[key]()
  }

  /** What the view shows, derived from the state. */
  const view = reactive({
    ...detailViewFields(state),
    /** Quick claims draw the seven quick steps. */
    quick: computed(() => usesQuickSteps('acceptor', state.caseDetail?.claimType)),
    steps: computed(() => (usesQuickSteps('acceptor', state.caseDetail?.claimType) ? state.arr : state.list)),
    intake: computed(() => intakeLabel(state.caseDetail?.step)),
    /** Claim information once the case is taken in. */
    showClaim: computed(() => !!state.caseDetail && isTakenIn(state.caseDetail.step)),
    claimRows: computed(() => (state.caseDetail ? claimInfoRows(state.caseDetail, 'acceptor') : [])),
    controls: computed(() => (state.caseDetail ? acceptorActions(state.caseDetail, state.permissionBtn, state.comment) : []).map((key) => ({ key, text: ACCEPTOR_ACTION_TEXT[key] }))),
  })

  return Object.assign(self, {
    state,
    view,
    pullDistance: PULL_DISTANCE,
    loadData,
    onRefresherPull,
    onAccept,
    onAction,
    ...shared,
    onLoad(): Promise<void> {
      return loadData()
    },
  })
})

export default factory
export type AcceptorDetailVm = PageOf<typeof factory>
