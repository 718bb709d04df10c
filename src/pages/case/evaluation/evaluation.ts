/**
 * pages/case/evaluation/evaluation: the people who handled a case are rated on four criteria (0 to 5 stars) with
 * a comment. After a rating the screen beneath refreshes: the home screen's case list, else the case detail.
 */
import { reactive } from 'vue'
import type { Code } from '../../../../contract/session'
import type { EvaluationRecord, NeedEvaluatedUser } from '../../../../contract/records'
import { definePage, type PageOf } from '~/app/page'
import { API } from '~/service/endpoints'
import { sameCode } from '~/domain/codes'
import { COMMENT_MAX_LENGTH, limitComment, RATING_CRITERIA, type RatingScoreKey } from '~/domain/records'
import { leaveLater, reloadBeneath } from '../shared/loadCase'
import { jsonQuery, postWithLoading } from '../shared/records'
import { changedFields } from '~/session/drafts'

export const RATED_TEXT = '评价成功'
/** Delay between the rated toast and the return. */
export const AFTER_RATING_MS = 1500
export const COMMENT_PLACEHOLDER = '你想对本次服务说点什么'
export const MAX_STARS = 5

/** The case summary the opener passes as `params`. */
export interface RatingCase {
  id?: Code
  explorationType?: Code | null
  xfAssessmentContactsId?: Code | null
  xfInvestigatorId?: Code | null
  policyNumber?: string | null
  policyNo?: string | null
  insurantName?: string | null
}

/** One record per person to rate, every score at 0 and the comment empty. */
export function ratingRecord(summary: RatingCase, person: NeedEvaluatedUser): EvaluationRecord {
  return {
    caseId: summary.id ?? '',
    surveyType: summary.explorationType ?? null,
    userId: person.id,
    serviceQualityScore: 0,
    caseSpeedScore: 0,
    lossAssessmentScore: 0,
    sceneSpeedScore: 0,
    insuranceNumber: summary.policyNumber ?? null,
    reportCaseNumber: summary.policyNo ?? null,
    evalutionComment: '',
    evalutionLabel: null,
    isBadReview: null,
    userName: person.nickname,
    teamName: person.teamName ?? null,
  }
}

const factory = definePage((app, query) => {
  const state = reactive({
    params: jsonQuery<RatingCase>(query.params, {}),
    list: [] as EvaluationRecord[],
    /** A rating is on its way; a second tap would send it twice. */
    submitting: false,
    /** The rating went through and the screen is about to close: nothing more is sent. */
    rated: false,
  })

  // The comments written, by rated person, outlive a failed send, the screen and a restart, until the rating is in.
  const draft = app.drafts.forUser<Record<string, unknown>>('evaluation', state.params.id)
  draft.keep(() => changedFields({}, Object.fromEntries(state.list.map((r) => [String(r.userId), r.evalutionComment]))))

  async function loadData(): Promise<void> {
    const { id, explorationType, xfAssessmentContactsId } = state.params
    const res = await postWithLoading(app, API.getNeedEvaluatedUsers, { id, explorationType, xfAssessmentContactsId })
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    const kept = draft.read() ?? {}
    state.list = (Array.isArray(res.data) ? res.data : []).map((p) => {
      const record = ratingRecord(state.params, p)
      const comment = kept[String(p.id)]
      if (typeof comment === 'string') record.evalutionComment = comment
      return record
    })
  }

  /** A star control of record `index`. */
  function onScore(index: number, key: RatingScoreKey, stars: number): void {
    const record = state.list[index]
    if (record) record[key] = Math.max(0, Math.min(MAX_STARS, Math.round(stars)))
  }

  function onComment(index: number, text: string): void {
    const record = state.list[index]
    if (record) record.evalutionComment = limitComment(text)
  }

  /** "提交": the records as they stand; nothing is required, untouched scores go as 0. */
  async function onSubmit(): Promise<void> {
    if (state.submitting || state.rated) return
    state.submitting = true
    const res = await postWithLoading(app, API.addXfServiceEvalutionDetail, state.list.map((r) => ({ ...r })))
    state.submitting = false
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    draft.discard()
    // A tap in the 1500 ms before the screen closes would rate the case a second time.
    state.rated = true
    app.utils.showToast(RATED_TEXT)
    reloadBeneath(app, vm)
    leaveLater(app, vm, AFTER_RATING_MS)
  }

  const vm = {
    state,
    criteria: RATING_CRITERIA,
    commentMaxLength: COMMENT_MAX_LENGTH,
    loadData,
    onScore,
    onComment,
    onSubmit,
    onLoad: () => loadData(),
  }
  return vm
})

export default factory
export type EvaluationVm = PageOf<typeof factory>
