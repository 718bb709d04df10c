/**
 * pages/case/caseHandler/caseHandler: who handles a case (the claims adjuster, the appraisal contact and company)
 * and, for a case acceptor, changing them and dispatching the appraisal: switching the survey type, dispatching,
 * cancelling, and the second dispatch (applied for by the appraiser, passed or refused by the acceptor). Which
 * actions show follows the case's permission set; every rule behind them lives on the service.
 */
import { computed, reactive, watch } from 'vue'
import type { Code } from '../../../../contract/session'
import type { SurveyorRecord } from '../../../../contract/records'
import type { CaseRecord, DispatchRecord } from '~/domain/case'
import { definePage, type PageOf } from '~/app/page'
import { API, type BodyOf, type Endpoint } from '~/service/endpoints'
import { sameCode } from '~/domain/codes'
import { isBlank, isEmptyCode } from '~/domain/caseTables'
import { emptyPermissionSet, type PermissionSet } from '~/domain/permissions'
import { surveyTypeSwitchText, switchedSurveyType } from '~/domain/records'
import { postOrNull } from '../shared/detailActions'
import { jsonQuery, postWithLoading } from '../shared/records'
import type { ErrorType } from '../shared/loadCase'
import { confirmAction } from '~/components/alert/confirm'
import { openScreen } from '~/nav/navigator'

export const PICKERS = {
  adjusterList: 'pages/case/acceptor/personnel/adjusterList',
  appraiserList: 'pages/case/acceptor/personnel/appraiserList',
  teamList: 'pages/case/acceptor/personnel/teamList',
  appraiserMap: 'pages/map/appraiserMap',
} as const

export const TEXTS = {
  confirmSave: '确认保存修改吗？',
  saved: '保存成功',
  typeSwitched: '成功转换勘察类型',
  dispatched: '派遣成功',
  confirmCancel: '确定取消派遣吗？',
  cancelled: '取消派遣成功',
  done: '操作成功',
} as const

const ACCEPTOR = 5
/** `xfReDispatchType`: the application may be made (1), or examined (2). */
const RE_DISPATCH = { apply: 1, examine: 2 } as const
/** `xfReDispatch` of `againState`. */
export const AGAIN = { apply: 1, pass: 2, refuse: 3 } as const

/** A person or team chosen for the case; `type` true marks a team the user picked in the team list. */
export interface HandlerChoice {
  id?: Code | null
  name?: string | null
  phone?: string | null
  type?: unknown
}

export type HandlerAction = 'updateServiceType' | 'dispatchAssessment' | 'cancelAssessment' | 'dispatchAgainApply' | 'dispatchAgainPass' | 'dispatchAgainRefuse'

export const ACTION_TEXTS: Readonly<Record<HandlerAction, string>> = {
  updateServiceType: '转勘查类型',
  dispatchAssessment: '派遣公估',
  cancelAssessment: '取消派遣',
  dispatchAgainApply: '再次派遣申请',
  dispatchAgainPass: '再次派遣通过',
  dispatchAgainRefuse: '再次派遣拒绝',
}

/** The two button rows: the dispatch actions by permission, the second dispatch by permission and state. */
export function handlerActions(record: Pick<CaseRecord, 'xfReDispatchType'>, permissions: Partial<PermissionSet>): { first: HandlerAction[]; second: HandlerAction[] } {
  const first = (['updateServiceType', 'dispatchAssessment', 'cancelAssessment'] as const).filter((code) => permissions[code])
  const second: HandlerAction[] = []
  if (permissions.dispatchAgainApply && sameCode(record.xfReDispatchType, RE_DISPATCH.apply)) second.push('dispatchAgainApply')
  if (permissions.dispatchAgainExamine && sameCode(record.xfReDispatchType, RE_DISPATCH.examine)) second.push('dispatchAgainPass', 'dispatchAgainRefuse')
  return { first, second }
}

/** The appraisal contact shown: for an acceptor the tool man when the case has one, else the appraisal contact. */
export function appraiserOf(record: CaseRecord, role: unknown): HandlerChoice {
  if (sameCode(role, ACCEPTOR) && !isEmptyCode(record.xfToolManId)) return { id: record.xfToolManId, name: record.xfToolManName ?? null, phone: record.xfToolManPhone ?? null }
  return { id: record.xfAssessmentContactsId ?? null, name: record.assessmentContacts ?? null, phone: record.assConPho ?? null }
}

/** What "勘查定损信息" shows: nothing for a quick claim; only the dispatch count for a non-acceptor on an on-site survey. */
export function appraisalSection(record: Pick<CaseRecord, 'claimType' | 'explorationType'>, role: unknown): { shown: boolean; people: boolean } {
  if (sameCode(record.claimType, 10)) return { shown: false, people: false }
  return { shown: true, people: !(sameCode(record.explorationType, 10) && !sameCode(role, ACCEPTOR)) }
}

/** A team record that asks for a proposed appraiser: picked in the team list, named, and another team than before. */
export function loadsProposal(next: HandlerChoice | null | undefined, previous: HandlerChoice | null | undefined): boolean {
  return !!next && next.type === true && !isBlank(next.id) && !sameCode(next.id, previous?.id)
}

const factory = definePage((app, query) => {
  const state = reactive({
    id: query.id ?? '',
    permissionBtn: { ...emptyPermissionSet(), ...jsonQuery<Partial<PermissionSet>>(query.permissionBtn, {}) } as PermissionSet,
    caseDetail: null as CaseRecord | null,
    adjusterObj: {} as HandlerChoice,
    appraiserObj: {} as HandlerChoice,
    teamObj: {} as HandlerChoice,
    dispatchList: [] as DispatchRecord[],
    surveyorList: [] as SurveyorRecord[],
    /** "点击展开更多" of the surveyor records. */
    expanded: false,
    /** The second-dispatch examination was pressed during this visit. */
    examined: false,
    /** The error page, while no case could be shown at all. */
    errorType: '' as ErrorType,
    errorMsg: '',
  })
  const role = () => app.store.user()?.role ?? null
  const isAcceptor = () => sameCode(role(), ACCEPTOR)

  /** Loads the case, fills the people from it, then the surveyor records. */
  async function loadData(): Promise<void> {
    const res = await postWithLoading(app, API.appInfo, { id: state.id })
    // A failed reload keeps the case shown; a failed first load shows the error page instead of an empty screen.
    if (!res) {
      if (!state.caseDetail) state.errorType = 'noNet'
      return
    }
    if (!sameCode(res.code, 200) || !res.data) {
      app.utils.showToast(res.message)
      if (!state.caseDetail) [state.errorType, state.errorMsg] = ['error', res.message]
      return
    }
    const r = res.data
    state.caseDetail = r
    state.errorType = ''
    state.errorMsg = ''
    state.adjusterObj = { id: r.xfAuthenticationPersonId ?? null, name: r.authenticationPerson ?? null, phone: r.authenticationPhone ?? null }
    state.appraiserObj = appraiserOf(r, role())
    state.teamObj = { id: r.teamId ?? null, name: r.assessmentCompany ?? null }
    state.dispatchList = Array.isArray(r.dispatchrecordList) ? r.dispatchrecordList : []
    const list = await postOrNull(app, API.getList, { caseId: r.id })
    if (!list) return
    if (!sameCode(list.code, 200)) return app.utils.showToast(list.message)
    state.surveyorList = Array.isArray(list.data) ? list.data : []
  }

  // A team picked in the team list brings its proposed appraiser; the team of that answer is written unmarked,
  // so it loads nothing more. Teams written by the appraiser list or the map are unmarked too.
  watch(
    () => state.teamObj,
    (next, previous) => {
      if (loadsProposal(next, previous)) void loadProposal(next)
    },
    { flush: 'sync' },
  )

  async function loadProposal(team: HandlerChoice): Promise<void> {
    app.utils.showLoading()
    const res = await postOrNull(app, API.getAppCanDispatchAssessor, { insurancePolicyId: state.id, teamId: team.id })
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    const p = res.data
    if (!p) {
      // A team without a free appraiser: the earlier appraiser is not of this team, so nobody stays chosen.
      state.appraiserObj = {}
      if (res.message) app.utils.showToast(res.message)
      return
    }
    state.appraiserObj = { id: p.id ?? null, name: p.nickname ?? null, phone: p.phone ?? null }
    if (!isBlank(p.teamId)) state.teamObj = { id: p.teamId, name: p.teamName ?? null }
  }

  /** Replaces the team (the appraiser map calls it). */
  function change(team: HandlerChoice): void {
    state.teamObj = team
  }

  // ---- Pickers (acceptors only) ----

  function onChooseAdjuster(): Promise<boolean> {
    if (!isAcceptor() || !state.caseDetail) return Promise.resolve(false)
    return openScreen(app, { path: PICKERS.adjusterList, query: { key: 'adjusterObj', params: JSON.stringify(state.adjusterObj), xfCompanyId: state.caseDetail.xfCompanyId ?? '' } })
  }

  function onChooseAppraiser(): Promise<boolean> {
    if (!isAcceptor() || !state.caseDetail) return Promise.resolve(false)
    return openScreen(app, {
      path: PICKERS.appraiserList,
      query: { key: 'appraiserObj', params: JSON.stringify(state.appraiserObj), teamId: state.teamObj.id ?? 'null', policyId: state.id, kay: 'teamObj' },
    })
  }

  function onChooseTeam(): Promise<boolean> {
    if (!isAcceptor() || !state.caseDetail) return Promise.resolve(false)
    return openScreen(app, { path: PICKERS.teamList, query: { key: 'teamObj', params: JSON.stringify(state.teamObj) } })
  }

  /** "公估地图": the appraisers of the team on a map; the map writes its choice into `appraiserObj`. */
  function onMap(): Promise<boolean> {
    if (!isAcceptor() || !state.caseDetail) return Promise.resolve(false)
    return openScreen(app, { path: PICKERS.appraiserMap, query: { key: 'appraiserObj', teamId: state.teamObj.id ?? '', policyId: state.id } })
  }

  /** The typed phones; only an acceptor edits them. */
  function onAdjusterPhone(phone: string): void {
    if (isAcceptor()) state.adjusterObj = { ...state.adjusterObj, phone }
  }

  function onAppraiserPhone(phone: string): void {
    if (isAcceptor()) state.appraiserObj = { ...state.appraiserObj, phone }
  }

  // ---- Actions ----

  /** "保存" of the adjuster: the screen does not reload; a refusal shows nothing. */
  async function onSave(): Promise<void> {
    if (!(await confirmAction(app, TEXTS.confirmSave))) return
    const a = state.adjusterObj
    const res = await postWithLoading(app, API.updateProspecting, { id: state.id, xfAuthenticationPersonId: a.id ?? null, authenticationPerson: a.name ?? null, authenticationPhone: a.phone ?? null })
    if (res && sameCode(res.code, 200)) app.utils.showToast(TEXTS.saved)
  }

  /** Posts a dispatch action; on success the toast, then the reload. */
  async function act<E extends Endpoint>(e: E, body: BodyOf<E>, done: string): Promise<void> {
    const res = await postWithLoading(app, e, body)
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    app.utils.showToast(done)
    await loadData()
  }

  /** "转勘查类型": from survey and loss assessment to on-site survey, or the other way. */
  async function onSwitchType(): Promise<void> {
    const r = state.caseDetail
    if (!r || !(await confirmAction(app, surveyTypeSwitchText(r.explorationType)))) return
    await act(API.setExplorationType, { id: state.id, explorationType: switchedSurveyType(r.explorationType) }, TEXTS.typeSwitched)
  }

  /** "派遣公估": no confirmation. */
  async function onDispatch(): Promise<void> {
    const r = state.caseDetail
    if (!r) return
    const { appraiserObj: p, teamObj: t } = state
    await act(
      API.saveAssessmentInfo,
      { id: state.id, explorationType: r.explorationType ?? null, assessmentContacts: p.name ?? null, assConPho: p.phone ?? null, assessmentCompany: t.name ?? null, xfAssessmentContactsId: p.id ?? null, teamId: t.id ?? null },
      TEXTS.dispatched,
    )
  }

  /** "取消派遣". */
  async function onCancelDispatch(): Promise<void> {
    if (!(await confirmAction(app, TEXTS.confirmCancel))) return
    await act(API.cancelAssessment, { id: state.id }, TEXTS.cancelled)
  }

  /** "再次派遣申请": every press sends. */
  function onApplyAgain(): Promise<void> {
    return act(API.againState, { id: state.id, xfReDispatch: AGAIN.apply }, TEXTS.done)
  }

  /** "再次派遣通过" / "再次派遣拒绝": only the first press of either during a visit sends, whatever its answer. */
  async function onExamineAgain(pass: boolean): Promise<void> {
    if (state.examined) return
    state.examined = true
    await act(API.againState, { id: state.id, xfReDispatch: pass ? AGAIN.pass : AGAIN.refuse }, TEXTS.done)
  }

  function onAction(action: HandlerAction): Promise<void> {
    switch (action) {
      case 'updateServiceType':
        return onSwitchType()
      case 'dispatchAssessment':
        return onDispatch()
      case 'cancelAssessment':
        return onCancelDispatch()
      case 'dispatchAgainApply':
        return onApplyAgain()
      case 'dispatchAgainPass':
        return onExamineAgain(true)
      case 'dispatchAgainRefuse':
        return onExamineAgain(false)
    }
  }

  function onToggleSurveyors(): void {
    state.expanded = !state.expanded
  }

  const view = reactive({
    acceptor: computed(() => isAcceptor()),
    canSave: computed(() => !!state.permissionBtn.updateClaimsOfficer),
    appraisal: computed(() => (state.caseDetail ? appraisalSection(state.caseDetail, role()) : { shown: false, people: false })),
    actions: computed(() => {
      const rows = state.caseDetail ? handlerActions(state.caseDetail, state.permissionBtn) : { first: [], second: [] }
      const named = (keys: HandlerAction[]) => keys.map((key) => ({ key, text: ACTION_TEXTS[key] }))
      return { first: named(rows.first), second: named(rows.second) }
    }),
    surveyors: computed(() => state.surveyorList.filter((s) => !isBlank(s.surveyorId))),
    dispatchEntries: computed(() => state.dispatchList.map((d) => ({ time: d.createDate, text: d.content }))),
  })

  const vm = {
    state,
    view,
    loadData,
    change,
    onChooseAdjuster,
    onChooseAppraiser,
    onChooseTeam,
    onMap,
    onAdjusterPhone,
    onAppraiserPhone,
    onSave,
    onSwitchType,
    onDispatch,
    onCancelDispatch,
    onApplyAgain,
    onExamineAgain,
    onAction,
    onToggleSurveyors,
    get adjusterObj(): HandlerChoice {
      return state.adjusterObj
    },
    /** Written by the adjuster picker. */
    set adjusterObj(choice: HandlerChoice) {
      state.adjusterObj = choice
    },
    get appraiserObj(): HandlerChoice {
      return state.appraiserObj
    },
    /** Written by the appraiser picker and the appraiser map. */
    set appraiserObj(choice: HandlerChoice) {
      state.appraiserObj = choice
    },
    get teamObj(): HandlerChoice {
      return state.teamObj
    },
    /** Written by the team picker (marked) and by the appraiser picker with the person's team (unmarked). */
    set teamObj(choice: HandlerChoice) {
      state.teamObj = choice
    },
    onLoad: () => loadData(),
  }
  return vm
})

export default factory
export type CaseHandlerVm = PageOf<typeof factory>
