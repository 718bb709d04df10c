/** The exam from the first answer to the review of a failed exam: the exam, the failure screen and the question detail. */
import { beforeEach, describe, expect, it } from 'vitest'
import type { TestApp } from '../../app/testing'
import { ok } from '../../platform/fake'
import { API } from '../../service/endpoints'
import type { ExamFailureVm } from './failure'
import type { TestDetailVm } from './testDetail'
import { DETAIL, EXAM, FAILURE, LOGIN, useExamApp } from './parts/testing'

const screens = useExamApp([EXAM, FAILURE, DETAIL])
const { paths, top, exam, pick } = screens
let app: TestApp
beforeEach(() => (app = screens.app))

describe('a failed exam', () => {
  it('a fail stores the sheet first, replaces the exam with the failure screen, whose review shows those answers', async () => {
    const vm = await exam()
    // Question 1 gets its first option, questions 2 and 3 their second; only question 2 is wrong.
    pick(vm, 1, 0)
    pick(vm, 2, 1)
    pick(vm, 3, 1)
    app.platform.http.once(API.getXfExaminationResult, ok({ isSuccess: 0, sum: 67 }))
    await vm.onSubmit()
    // All three questions are answered, so the submission goes out without asking.
    expect(app.platform.ui.confirms).toEqual([])
    expect(paths()).toEqual([LOGIN, FAILURE])
    // The sheet is in platform storage as well, not just in the store.
    expect(app.platform.storage.get<unknown[]>('testList')).toHaveLength(3)
    const failure = top<ExamFailureVm>()
    expect(failure.score).toBe('67')
    failure.onReview()
    // 2 right, 1 wrong and 0 unanswered add up to the three questions of the sheet.
    expect(failure.state).toMatchObject({ reviewShow: true, right: 2, wrong: 1, unanswered: 0 })
    expect(failure.state.items.map((i) => i.mark)).toEqual(['right', 'wrong', 'right'])

    await failure.onQuestion(failure.state.items[1])
    const detail = top<TestDetailVm>()
    expect(detail.label).toBe('（多选）')
    // Only the second option is active: the detail shows what was tapped in the exam, not the
    // correct answer.
    expect(detail.question!.options.map((o) => o.active)).toEqual([false, true, false, false])
  })
})
