/**
 * Actions the three case detail screens share: changing the accident location and cause, the follow-up dialog,
 * dialling the contact and the menu row. Each screen passes its own state, reload and claim materials query;
 * nothing here keeps state of its own.
 */
import type { Envelope } from '../../../../contract/envelope'
import type { AppContext } from '~/app/context'
import { API, type AnswerOf, type BodyOf, type Endpoint } from '~/service/endpoints'
import { sameCode } from '~/domain/codes'
import type { AccidentCause, DecodedCase } from '~/domain/case'
import type { PermissionSet } from '~/domain/permissions'
import { openScreen } from '~/nav/navigator'
import { changedFields } from '~/session/drafts'
import type { MenuEntry } from './sections'
import type { CaseScreenState } from './loadCase'

export const FOLLOW_EMPTY_TEXT = '请填写跟进记录'
export const FOLLOW_DONE_TEXT = '提交成功！'
export const UPDATED_TEXT = '修改成功'

/** The fields of a detail screen the shared actions read and write. */
export interface DetailActionState {
  caseDetail: DecodedCase | null
  realaddress: string
  realReason: string | null
  index: number
  dangerousList: AccidentCause[]
  /** The follow-up being written. */
  caseText: string
  /** The follow-up dialog is open. */
  followShow: boolean
  permissionBtn: PermissionSet
}

/** What every case detail screen holds: the loaded case and the fields of the shared actions. */
export interface CaseDetailState extends CaseScreenState, DetailActionState {
  /** The case id from the query. */
  id: string
}

/** Screens opened from a case detail screen. */
export const CASE_SCREENS = {
  surveyInfo: 'pages/case/surveyInfo/surveyInfo',
  policyInfo: 'pages/case/policyInfo/policyInfo',
  caseHandler: 'pages/case/caseHandler/caseHandler',
  followRecord: 'pages/case/followRecord/followRecord',
  claimInfo: 'pages/case/claimInfo/claimInfo',
  trajectoryMap: 'pages/map/trajectoryMap',
  evaluation: 'pages/case/evaluation/evaluation',
  auditeeList: 'pages/case/acceptor/personnel/auditeeList',
  allAuditeeList: 'pages/case/acceptor/personnel/allAuditeeList',
} as const

export interface DetailActionHost {
  /** With the case id from the query, which the follow-up draft is kept under. */
  state: DetailActionState & { id: string }
  /** Reloads the case (the screen's `loadData()`). */
  reload: () => unknown
  /** The query of "理赔资料" for the record: the keys the claim materials screen gets differ per screen. */
  claimInfoQuery: (record: DecodedCase) => Record<string, unknown>
}

export interface DetailActionOptions {
  /** Toast after a saved follow-up; the acceptor screen says "提交成功". */
  followDoneText?: string
  /** The acceptor screen shows that toast while the dialog is still open, then closes it. */
  followToastFirst?: boolean
}

/** Posts and gives the envelope, or null after a transport failure (the request client has told the user). */
export function postOrNull<E extends Endpoint>(app: AppContext, e: E, body: BodyOf<E>): Promise<Envelope<AnswerOf<E>> | null> {
  return app.service.postOrNull(e, body)
}

export function createDetailActions(app: AppContext, host: DetailActionHost, options: DetailActionOptions = {}) {
  const { state } = host
  const followDoneText = options.followDoneText ?? FOLLOW_DONE_TEXT
  // The follow-up being written outlives a failed save, the screen and a restart, until the service took it.
  const followDraft = app.drafts.forUser<{ caseText?: string }>('followRecord', state.id)
  const keptText = followDraft.read()?.caseText
  if (typeof keptText === 'string') state.caseText = keptText
  followDraft.keep(() => changedFields({}, { caseText: state.caseText }))

  /** "修改出险地": the platform's chooser, seeded with the shown address; dismissing it does nothing. */
  async function toMap(): Promise<void> {
    const record = state.caseDetail
    if (!record) return
    const chosen = await app.platform.locationChooser.choose(undefined, { keyword: state.realaddress })
    if (!chosen) return
    app.utils.showLoading()
    const res = await postOrNull(app, API.appUpdate, {
      id: record.id,
      xfReceiptaddressDetail: chosen.address,
      xfLat: chosen.lat,
      xfLng: chosen.lng,
      policyNo: record.policyNo,
    })
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    app.utils.showToast(UPDATED_TEXT)
    state.realaddress = `${record.receiptAddress ?? ''}${chosen.address}`
    await host.reload()
  }

  /** "修改出险原因": the cause at `index` of the screen's table becomes the case's; no reload on success. */
  async function bindPickerChange(index: number): Promise<void> {
    const record = state.caseDetail
    const entry = state.dangerousList[index]
    if (!record || !entry) return
    app.utils.showLoading()
    const res = await postOrNull(app, API.updateAccidentReason, { id: record.id, accidentCauses: entry.id, policyNo: record.policyNo })
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    app.utils.showToast(UPDATED_TEXT)
    state.index = index
    state.realReason = entry.name
  }

  /** "添加跟进": opens the follow-up dialog (the text written so far stays). */
  function onAddFollow(): void {
    state.followShow = true
  }

  function onCloseFollow(): void {
    state.followShow = false
  }

  /** The follow-up text as it is typed. */
  function onFollowText(text: string): void {
    state.caseText = text
  }

  /** A follow-up is on its way: a second tap of "保存" would send it twice. */
  let savingFollow = false

  /**
   * "保存" of the follow-up dialog. A blank text or a refusal keeps the dialog open with the text. Taps while one
   * is on its way, or once the dialog has closed (a double tap reaches it as it fades), are ignored.
   */
  async function onSubmitFollow(): Promise<void> {
    const record = state.caseDetail
    if (savingFollow || !state.followShow) return
    if (!state.caseText.trim()) return app.utils.showToast(FOLLOW_EMPTY_TEXT)
    if (!record) return
    savingFollow = true
    app.utils.showLoading()
    const res = await postOrNull(app, API.xfFollowRecordAdd, {
      caseNo: record.policyNo ?? '',
      caseText: state.caseText,
      createUser: app.store.user()?.nickname ?? null,
    }).finally(() => (savingFollow = false))
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    if (options.followToastFirst) app.utils.showToast(followDoneText)
    state.followShow = false
    if (!options.followToastFirst) app.utils.showToast(followDoneText)
    state.caseText = ''
    followDraft.discard()
  }

  /** Tapping the contact's phone. */
  function dial(): void {
    const phone = state.caseDetail?.consInfor
    if (phone) app.platform.dialer.call(String(phone))
  }

  /** Menu row "勘查信息". */
  function toSurveyInfo(): Promise<boolean> {
    const r = state.caseDetail
    if (!r) return Promise.resolve(false)
    return openScreen(app, { path: CASE_SCREENS.surveyInfo, query: { caseId: r.id, permissionBtn: JSON.stringify(state.permissionBtn), step: r.step ?? '' } })
  }

  /** Menu row "保单信息". */
  function toPolicyInfo(): Promise<boolean> {
    const r = state.caseDetail
    if (!r) return Promise.resolve(false)
    return openScreen(app, {
      path: CASE_SCREENS.policyInfo,
      query: { insurance: r.insurance ?? '', claimNumber: r.claimNumber ?? '', waybillNo: r.waybillNo ?? '', licenseNo: r.licenseNo ?? '', trainNo: r.trainNo ?? '' },
    })
  }

  /** Menu row "案件处理人". */
  function toCaseHandler(): Promise<boolean> {
    const r = state.caseDetail
    if (!r) return Promise.resolve(false)
    return openScreen(app, { path: CASE_SCREENS.caseHandler, query: { id: r.id, permissionBtn: JSON.stringify(state.permissionBtn) } })
  }

  /** Menu row "跟进记录". */
  function toFollowRecord(): Promise<boolean> {
    const r = state.caseDetail
    if (!r) return Promise.resolve(false)
    return openScreen(app, { path: CASE_SCREENS.followRecord, query: { policyNo: r.policyNo ?? '' } })
  }

  /** Menu row "理赔资料", with the screen's own query. */
  function toClaimInfo(): Promise<boolean> {
    const r = state.caseDetail
    if (!r) return Promise.resolve(false)
    return openScreen(app, { path: CASE_SCREENS.claimInfo, query: host.claimInfoQuery(r) })
  }

  const menuHandlers: Readonly<Partial<Record<MenuEntry['code'], () => Promise<boolean>>>> = {
    surveyInfo: toSurveyInfo,
    insuranceInfo: toPolicyInfo,
    caseHandlerInfo: toCaseHandler,
    caseFollowRecord: toFollowRecord,
    insuranceClaimsData: toClaimInfo,
  }

  /** A tap on a menu row entry; a code without a screen of its own opens nothing. */
  function onMenu(code: MenuEntry['code']): Promise<boolean> {
    return menuHandlers[code]?.() ?? Promise.resolve(false)
  }

  /** "查看轨迹": the track map at the record's scene position. */
  function map(): Promise<boolean> {
    const r = state.caseDetail
    if (!r) return Promise.resolve(false)
    return openScreen(app, { path: CASE_SCREENS.trajectoryMap, query: { caseId: r.id, xfLat: r.xfLat ?? '', xfLng: r.xfLng ?? '' } })
  }

  /** The rating screen ("去评价") with the case summary as JSON text; the navigator encodes it on the way. */
  function onEvaluation(): Promise<boolean> {
    const r = state.caseDetail
    if (!r) return Promise.resolve(false)
    const summary = {
      id: r.id,
      explorationType: r.explorationType,
      xfAssessmentContactsId: r.xfAssessmentContactsId,
      xfInvestigatorId: r.xfInvestigatorId,
      policyNumber: r.policyNumber,
      policyNo: r.policyNo,
      insurantName: r.insurantName,
    }
    return openScreen(app, { path: CASE_SCREENS.evaluation, query: { params: JSON.stringify(summary) } })
  }

  return {
    toMap,
    bindPickerChange,
    onAddFollow,
    onCloseFollow,
    onFollowText,
    onSubmitFollow,
    dial,
    toSurveyInfo,
    toPolicyInfo,
    toCaseHandler,
    toFollowRecord,
    toClaimInfo,
    onMenu,
    map,
    onEvaluation,
  }
}

export type DetailActions = ReturnType<typeof createDetailActions>
