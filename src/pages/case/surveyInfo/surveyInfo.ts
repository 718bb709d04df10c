/**
 * pages/case/surveyInfo/surveyInfo: the survey and loss-assessment figures of a case. A case acceptor edits them
 * until the case reaches submission (node 51); everyone else reads them. "保存" follows the save permission alone.
 */
import { computed, reactive } from 'vue'
import type { Code } from '../../../../contract/session'
import type { CaseRecord } from '~/domain/case'
import type { ExplorationInfoBody } from '../../../../contract/records'
import { definePage, type PageOf } from '~/app/page'
import { API } from '~/service/endpoints'
import { sameCode } from '~/domain/codes'
import { emptyPermissionSet, type PermissionSet } from '~/domain/permissions'
import { pickedSurveyDate, sentAmount, sentSurveyDate, shownSurveyDate, surveyDateRange, typedAmount } from '~/domain/records'
import { postOrNull } from '../shared/detailActions'
import type { CaseReloadHost, ErrorType } from '../shared/loadCase'
import { loadOnce, jsonQuery } from '../shared/records'
import { changedFields } from '~/session/drafts'
import { confirmAction } from '~/components/alert/confirm'
import { openScreen } from '~/nav/navigator'

export const ADJUSTER_LIST_PATH = 'pages/case/acceptor/personnel/adjusterList'
export const CONFIRM_SAVE_TEXT = '确定保存修改的勘查信息？'
export const SAVED_TEXT = '保存成功'
/** Delay between the saved toast and the return to the case detail. */
export const AFTER_SAVE_MS = 1000
/** The figures stay editable below this node. */
export const EDITABLE_BELOW = 51
const ACCEPTOR = 5

/** The person chosen in the adjuster picker. */
export interface AdjusterChoice {
  id?: Code | null
  name?: string | null
  phone?: string | null
}

/** The form's text fields, by the case field each edits. */
export type SurveyField = 'policypiccno' | 'lostAmount' | 'lostQuantity' | 'damageAmount' | 'spoiledAmount' | 'paymentAmount' | 'prospectingReport'

/** The fields that hold amounts: they take only what the service can store. */
export const AMOUNT_FIELDS = ['lostAmount', 'damageAmount', 'spoiledAmount', 'paymentAmount'] as const
export type AmountField = (typeof AMOUNT_FIELDS)[number]

const isAmountField = (field: SurveyField): field is AmountField => (AMOUNT_FIELDS as readonly string[]).includes(field)

/** An amount as the form sends it: a point typed last is dropped; anything else goes as it stands. */
function amountOf(value: Code | null | undefined): Code | null {
  return typeof value === 'string' ? sentAmount(value) : value ?? null
}

/** Editable only for an acceptor below node 51. */
export function surveyEditable(role: unknown, step: unknown): boolean {
  const node = Number(step)
  return sameCode(role, ACCEPTOR) && Number.isFinite(node) && String(step).trim() !== '' && node < EDITABLE_BELOW
}

/** The body of `updateExplorationInfo` from the form; the adjuster goes by name only. */
export function explorationBody(id: Code, form: CaseRecord, adjuster: AdjusterChoice): ExplorationInfoBody {
  return {
    id,
    policyNo: form.policyNo ?? null,
    authenticationPerson: adjuster.name ?? null,
    policypiccno: form.policypiccno ?? null,
    lostAmount: amountOf(form.lostAmount),
    lostQuantity: form.lostQuantity ?? null,
    // A date that was never chosen goes as missing, not as an empty date.
    authenticationDate: form.authenticationDate ? form.authenticationDate : null,
    damageAmount: amountOf(form.damageAmount),
    spoiledAmount: amountOf(form.spoiledAmount),
    paymentAmount: amountOf(form.paymentAmount),
    prospectingReport: form.prospectingReport ?? null,
  }
}

/** What an acceptor changed and has not saved yet: the fields that differ from the loaded case. */
export type SurveyDraft = Partial<Record<SurveyField | 'authenticationDate', unknown>> & { adjusterObj?: AdjusterChoice }

/** The form as a draft compares it: the edited fields and the adjuster chosen (by id and name). */
export function surveyForm(form: CaseRecord, adjuster: AdjusterChoice): Required<SurveyDraft> {
  return {
    policypiccno: form.policypiccno ?? null,
    lostAmount: form.lostAmount ?? null,
    lostQuantity: form.lostQuantity ?? null,
    authenticationDate: form.authenticationDate ?? null,
    damageAmount: form.damageAmount ?? null,
    spoiledAmount: form.spoiledAmount ?? null,
    paymentAmount: form.paymentAmount ?? null,
    prospectingReport: form.prospectingReport ?? null,
    adjusterObj: { id: adjuster.id ?? null, name: adjuster.name ?? null },
  }
}

const factory = definePage((app, query) => {
  const state = reactive({
    caseId: query.caseId ?? '',
    step: query.step ?? '',
    permissionBtn: { ...emptyPermissionSet(), ...jsonQuery<Partial<PermissionSet>>(query.permissionBtn, {}) } as PermissionSet,
    editable: surveyEditable(app.store.user()?.role, query.step),
    /** The case record the form edits; null until it is loaded. */
    caseDetail: null as CaseRecord | null,
    adjusterObj: {} as AdjusterChoice,
    /** The date picker is open. */
    dateShow: false,
    dateRange: surveyDateRange(new Date()),
    errorType: '' as ErrorType,
    errorMsg: '',
  })

  // Unsaved edits of an editable form outlive a refused save, the screen and a restart, until a save is accepted.
  const draft = app.drafts.forUser<SurveyDraft>('surveyInfo', state.caseId)
  let loaded: SurveyDraft = {}
  draft.keep(() => (state.editable && state.caseDetail ? changedFields(loaded, surveyForm(state.caseDetail, state.adjusterObj)) : null))
  /** The amounts as the service sent them: shown as they stand, never reformatted (nor emptied) by the field. */
  let loadedAmounts: Partial<Record<AmountField, string>> = {}

  async function loadData(): Promise<void> {
    const res = await loadOnce(app, state, API.appInfo, { id: state.caseId })
    if (!res || !res.data) return
    const record = { ...res.data }
    loadedAmounts = Object.fromEntries(AMOUNT_FIELDS.map((f) => [f, record[f] === undefined || record[f] === null ? '' : String(record[f])]))
    state.adjusterObj = { id: record.xfAuthenticationPersonId ?? null, name: record.authenticationPerson ?? null }
    if (record.authenticationDate) record.authenticationDate = shownSurveyDate(String(record.authenticationDate))
    loaded = surveyForm(record, state.adjusterObj)
    const { adjusterObj, ...fields } = draft.read() ?? {}
    // A form that can no longer be edited can never send what was kept for it.
    if (!state.editable) draft.discard()
    state.caseDetail = state.editable ? Object.assign(record, fields) : record
    if (state.editable && adjusterObj) state.adjusterObj = adjusterObj
  }

  /** What an amount field keeps of `text`: the value the service sent as it stands, else only what can be sent. */
  function amountInput(field: AmountField, text: string): string {
    return text === loadedAmounts[field] ? text : typedAmount(text)
  }

  /** A text field as typed; read-only forms ignore it. */
  function onField(field: SurveyField, value: string): void {
    if (!state.editable || !state.caseDetail) return
    state.caseDetail[field] = isAmountField(field) ? amountInput(field, value) : value
  }

  /** "查勘定损人": the adjuster picker of the case's organisation, for an acceptor below submission only. */
  function onChooseAdjuster(): Promise<boolean> {
    // The role is read from the stored user at the tap.
    if (!state.caseDetail || !surveyEditable(app.store.user()?.role, state.step)) return Promise.resolve(false)
    return openScreen(app, {
      path: ADJUSTER_LIST_PATH,
      query: { key: 'adjusterObj', params: JSON.stringify(state.adjusterObj), xfCompanyId: state.caseDetail.xfCompanyId ?? '' },
    })
  }

  /** "查勘定损日期": opens the date picker. */
  function onOpenDate(): void {
    if (state.editable && state.caseDetail) state.dateShow = true
  }

  function onCloseDate(): void {
    state.dateShow = false
  }

  /** The picked day (month 1 to 12). */
  function onPickDate(year: number, month: number, day: number): void {
    state.dateShow = false
    if (!state.editable || !state.caseDetail) return
    state.caseDetail.authenticationDate = pickedSurveyDate(year, month, day)
  }

  /** "保存": confirm, then save; the case detail beneath reloads and the screen closes. A refusal shows nothing. */
  async function onSave(): Promise<void> {
    const form = state.caseDetail
    if (!form || !(await confirmAction(app, CONFIRM_SAVE_TEXT))) return
    if (form.authenticationDate) form.authenticationDate = sentSurveyDate(String(form.authenticationDate))
    app.utils.showLoading()
    const res = await postOrNull(app, API.updateExplorationInfo, explorationBody(state.caseId, form, state.adjusterObj))
    if (!res || !sameCode(res.code, 200)) return
    draft.discard()
    app.utils.showToast(SAVED_TEXT)
    setTimeout(() => {
      app.nav.beneath<Partial<CaseReloadHost>>(vm)?.loadData?.()
      if (app.nav.top()?.vm === vm) void app.nav.navigateBack()
    }, AFTER_SAVE_MS)
  }

  const view = reactive({
    ready: computed(() => !state.errorType && !!state.caseDetail),
    canSave: computed(() => !!state.permissionBtn.submitCase),
  })

  const vm = {
    state,
    view,
    loadData,
    onField,
    amountInput,
    onChooseAdjuster,
    onOpenDate,
    onCloseDate,
    onPickDate,
    onSave,
    get adjusterObj(): AdjusterChoice {
      return state.adjusterObj
    },
    /** Written by the adjuster picker before it navigates back. */
    set adjusterObj(choice: AdjusterChoice) {
      state.adjusterObj = choice
    },
    onLoad: () => loadData(),
  }
  return vm
})

export default factory
export type SurveyInfoVm = PageOf<typeof factory>
