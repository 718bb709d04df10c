/** `pages/exam/accreditation`: the certification exam. One question at a time, the card overlay, submission. */
import { computed, reactive, toRaw } from 'vue'
import { definePage, type PageOf } from '../../app/page'
import type { ErrorType } from '../../components/errorPage/errorPage'
import { API } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'
import { answerBody, answeredCount, chooseOption, isAnswered, toSheetQuestion, type SheetOption, type SheetQuestion } from '../../domain/exam'
import { openScreen } from '../../nav/navigator'
import { confirmAction } from '../../components/alert/confirm'

export const EXAM_SUCCESS_PATH = 'pages/exam/success'
export const EXAM_FAILURE_PATH = 'pages/exam/failure'

export function unansweredText(count: number): string {
  return `您有${count}道题未作答，是否确认提交？`
}

export interface AccreditationState {
  list: SheetQuestion[]
  /** The current question number, from 1. */
  current: number
  errorType: ErrorType
  errorMsg: string
  loaded: boolean
  /** The card overlay ("题卡") is open. */
  cardShow: boolean
}

const accreditation = definePage((app) => {
  const state = reactive<AccreditationState>({ list: [], current: 1, errorType: '', errorMsg: '', loaded: false, cardShow: false })
  // True from the tap until the submission ends, including the time the confirmation dialog is
  // open.
  let submitting = false

  // Both counts come from one pass over the list and follow every change of an answer.
  const counts = computed(() => answeredCount(state.list))

  // Ends in one of four states: no response, refusal with the service's message, an empty list, or
  // a sheet ready to answer. Only the last sets `loaded`, which `onSubmit` requires.
  async function loadData(): Promise<void> {
    app.utils.showLoading()
    const res = await app.service.postOrNull(API.getXfExamination, {})
    if (!res) {
      state.errorType = 'noNet'
      return
    }
    if (!sameCode(res.code, 200)) {
      state.errorType = 'error'
      state.errorMsg = res.message
      return
    }
    // Data that is not an array is treated as an empty list and ends as 'noData'.
    const list = Array.isArray(res.data) ? res.data.map(toSheetQuestion) : []
    state.list = list
    state.current = 1
    state.errorType = list.length ? '' : 'noData'
    state.errorMsg = list.length ? '' : '暂无数据'
    state.loaded = list.length > 0
  }

  // Leaves the exam only on an accepted response. After a missing or refused one the page and its
  // answers stay as they are, so the user can submit again.
  async function submit(): Promise<void> {
    app.utils.showLoading()
    const res = await app.service.postOrNull(API.getXfExaminationResult, answerBody(state.list))
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    // Only a missing sum becomes empty text; a sum of 0 is kept as the score.
    const score = res.data?.sum ?? ''
    // Any other value, or none, counts as a failed exam.
    if (sameCode(res.data?.isSuccess, 1)) {
      await openScreen(app, 'redirectTo', { path: EXAM_SUCCESS_PATH, query: { score } })
      return
    }
    // The failure screen reviews exactly the answers just given.
    app.store.commit('SET_TESTLIST', structuredClone(toRaw(state.list)))
    // Opened after the commit above, because the failure screen reads the stored list. Redirecting
    // replaces the exam, so going back does not return to it.
    await openScreen(app, 'redirectTo', { path: EXAM_FAILURE_PATH, query: { score } })
  }

  async function onSubmit(): Promise<void> {
    if (submitting || !state.loaded) return
    // Set before the first await; otherwise a second tap during the dialog or the request would
    // send the sheet twice.
    submitting = true
    try {
      const missing = counts.value.unanswered
      if (missing > 0) {
        const sure = await confirmAction(app, unansweredText(missing), { title: '温馨提示' })
        if (!sure) return
      }
      await submit()
    } finally {
      // Runs after a cancel, a refusal or an exception too; without it the exam could not be
      // submitted again.
      submitting = false
    }
  }

  return {
    state,
    // Numbers start at 1 and indexes at 0: question 2 is `list[1]`. Undefined while the list is
    // empty.
    get question(): SheetQuestion | undefined {
      return state.list[state.current - 1]
    },
    get total(): number {
      return state.list.length
    },
    get hasPrev(): boolean {
      return state.current > 1
    },
    get hasNext(): boolean {
      return state.current < state.list.length
    },
    get answered(): number {
      return counts.value.answered
    },
    get unanswered(): number {
      return counts.value.unanswered
    },
    isAnswered,
    loadData,
    onLoad: () => loadData(),
    // Changes `q` in place, so it must be a question taken from `state.list` for the counts to
    // follow.
    onOption(q: SheetQuestion, option: SheetOption): void {
      chooseOption(q, option)
    },
    onPrev(): void {
      if (state.current > 1) state.current -= 1
    },
    // Stops at the last question, and does nothing on an empty list.
    onNext(): void {
      if (state.current < state.list.length) state.current += 1
    },
    /** "题卡": the counts are computed from the answers; the overlay shows them. */
    onCard(): void {
      state.cardShow = true
    },
    onCloseCard(): void {
      state.cardShow = false
    },
    onSubmit,
  }
})

export default accreditation
export type AccreditationVm = PageOf<typeof accreditation>
