/** `pages/exam/failure`: the exam was failed. The stored answer sheet for review, a new exam, or home. */
import { reactive } from 'vue'
import { definePage, type PageOf } from '../../app/page'
import { reviewSheet, type ReviewItem } from '../../domain/exam'
import { openScreen } from '../../nav/navigator'
import { EXAM_PATH, HOME_PATH } from '../../nav/paths'

export const TEST_DETAIL_PATH = 'pages/exam/testDetail'

const failure = definePage((app, query) => {
  const state = reactive({ reviewShow: false, items: [] as ReviewItem[], right: 0, wrong: 0, unanswered: 0 })

  return {
    state,
    score: query.score ?? '',
    /** "查看错题": counts over the stored sheet (none stored: all 0 and an empty grid). */
    onReview(): void {
      Object.assign(state, reviewSheet(app.store.state.user.testList), { reviewShow: true })
    },
    onCloseReview(): void {
      state.reviewShow = false
    },
    onQuestion(item: ReviewItem): Promise<boolean> {
      return openScreen(app, 'navigateTo', { path: TEST_DETAIL_PATH, query: { testData: item.question } })
    },
    /** "重新考试": a fresh exam takes this screen's place. */
    onRetake: () => openScreen(app, 'redirectTo', EXAM_PATH),
    /** "跳过，进入首页". */
    onHome: () => openScreen(app, 'reLaunch', HOME_PATH),
  }
})

export default failure
export type ExamFailureVm = PageOf<typeof failure>
