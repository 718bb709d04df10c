/**
 * pages/mine/myEvaluation ("我的评价"): the user's overall score, the four criterion scores with their radar
 * chart, and the latest three evaluations. An entry opens its case on the detail screen of the user's part in it.
 */
import { computed, reactive } from 'vue'
import type { EvaluationEntry, SynthesizeScore } from '../../../contract/records'
import type { AppContext } from '../../app/context'
import { definePage, type PageOf } from '../../app/page'
import { API } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'
import { ENTRY_TAG_ORDER, OVERALL_FIGURES, RATING_CRITERIA, radarSpec, scoreOf } from '../../domain/records'
import type { ErrorType } from '../case/shared/loadCase'
import { postOrNull } from '../case/shared/detailActions'
import { openScreen } from '~/nav/navigator'

export const MORE_EVALUATION_PATH = 'pages/mine/moreEvaluation'
export const APPRAISER_DETAIL_PATH = 'pages/case/appraiser/caseDetail'
export const SURVEYOR_DETAIL_PATH = 'pages/case/auditee/caseDetail'
/** "更多" shows above this many evaluations. */
export const LATEST_COUNT = 3
const APPRAISER = 1
/** `pdGgOrKc`: the appraiser worked the case as its surveyor. */
const AS_SURVEYOR = 20

/** The four tags of an entry: "沟通能力4分" and so on. */
export function entryTags(entry: EvaluationEntry): { key: string; text: string }[] {
  return ENTRY_TAG_ORDER.map((key) => ({ key, text: `${RATING_CRITERIA.find((c) => c.key === key)!.label}${scoreOf(entry[key])}分` }))
}

/**
 * Opens the case of an entry. An appraiser may have worked it as its appraiser or as its surveyor, which the
 * service tells (`pdGgOrKc`); everyone else opens the surveyor's detail screen.
 */
export async function openEntryCase(app: AppContext, entry: EvaluationEntry): Promise<boolean> {
  if (!sameCode(app.store.user()?.role, APPRAISER)) return openScreen(app, { path: SURVEYOR_DETAIL_PATH, query: { id: entry.caseId } })
  app.utils.showLoading()
  const res = await postOrNull(app, API.pdGgOrKc, { id: entry.caseId })
  if (!res || !sameCode(res.code, 200)) return false
  return openScreen(app, { path: sameCode(res.data, AS_SURVEYOR) ? SURVEYOR_DETAIL_PATH : APPRAISER_DETAIL_PATH, query: { id: entry.caseId } })
}

const factory = definePage((app) => {
  const state = reactive({
    score: null as SynthesizeScore | null,
    list: [] as EvaluationEntry[],
    total: 0,
    errorType: '' as ErrorType,
    errorMsg: '',
  })
  const userId = () => app.store.user()?.id ?? null

  /** The overall scores; the error page stands for this answer only. */
  async function loadScore(): Promise<void> {
    const res = await postOrNull(app, API.getMySynthesizeScore, { userId: userId() })
    if (!res) {
      state.errorType = 'noNet'
      state.errorMsg = ''
    } else if (!sameCode(res.code, 200)) {
      state.errorType = 'error'
      state.errorMsg = res.message
    } else if (!res.data || typeof res.data !== 'object') {
      state.errorType = 'noData'
      state.errorMsg = ''
    } else {
      state.score = res.data
      state.errorType = ''
      state.errorMsg = ''
    }
  }

  /** The latest three; any failure leaves the block as it was. */
  async function loadLatest(): Promise<void> {
    const res = await postOrNull(app, API.getMyEvalutionPageList, { userId: userId(), pageSize: LATEST_COUNT, pageIndex: 1 })
    if (!res || !sameCode(res.code, 200) || !res.data) return
    state.list = Array.isArray(res.data.records) ? res.data.records.slice(0, LATEST_COUNT) : []
    state.total = Number(res.data.total) || 0
  }

  /** Both loads at once. */
  async function loadData(): Promise<void> {
    app.utils.showLoading()
    await Promise.all([loadScore(), loadLatest()])
  }

  /** "更多". */
  function onMore(): Promise<boolean> {
    return openScreen(app, MORE_EVALUATION_PATH)
  }

  const view = reactive({
    /** The description the chart renderer draws; it redraws when this changes. */
    chart: computed(() => radarSpec(state.score ?? {})),
    credit: computed(() => scoreOf(state.score?.creditScore)),
    figures: computed(() => OVERALL_FIGURES.map((f) => ({ key: f.key, label: f.label, value: scoreOf(state.score?.[f.key]) }))),
    showMore: computed(() => state.total > LATEST_COUNT),
    showNone: computed(() => state.total === 0),
    entries: computed(() => state.list.map((e) => ({ entry: e, tags: entryTags(e) }))),
  })

  return {
    state,
    view,
    loadData,
    onMore,
    onEntry: (entry: EvaluationEntry) => openEntryCase(app, entry),
    onLoad: () => loadData(),
  }
})

export default factory
export type MyEvaluationVm = PageOf<typeof factory>
