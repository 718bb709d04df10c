/*
 * Checks the failure screen over a sheet of answers put into the store or into platform storage,
 * without sitting the exam first. Opening the review compares each answer with the correct one,
 * giving the three counts and the marked grid, from which a question's detail opens. The last test
 * covers the two ways out, a new exam and the home page, by looking at the screen stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { TestApp } from '../../app/testing'
import { ok } from '../../platform/fake'
import { API } from '../../service/endpoints'
import { reviewSheet } from '../../domain/exam'
import type { ExamFailureVm } from './failure'
import type { TestDetailVm } from './testDetail'
import { BANK, DETAIL, EXAM, FAILURE, LOGIN, q, useExamApp } from './parts/testing'
import { HOME_PATH } from '~/nav/paths'

const screens = useExamApp([EXAM, FAILURE, DETAIL])
const { paths, top } = screens
let app: TestApp
beforeEach(() => (app = screens.app))

/** The failure screen over a stored sheet, as sign-in opens it after a failed exam. */
async function failureWith(sheet: unknown[]): Promise<ExamFailureVm> {
  // The sheet must be stored before the screen opens, in the same order as after a real failed
  // exam.
  app.store.commit('SET_TESTLIST', sheet)
  await app.nav.navigateTo({ path: FAILURE, query: { type: '1', score: '45' } })
  return top<ExamFailureVm>()
}

describe('"查看错题"', () => {
  it('counts right, wrong and unanswered by one comparison, numbers and texts alike', () => {
    // The number 1 matches the text '1'. 'A' against 'A,C' is wrong, with no credit for a partial
    // answer. An empty value and a missing one both count as unanswered.
    const sheet = [
      { value: 1, answerValue: '1' },
      { value: 'A,C', answerValue: 'A,C' },
      { value: 'A', answerValue: 'A,C' },
      { value: '', answerValue: 'B' },
      { answerValue: 'B' },
    ]
    expect(reviewSheet(sheet)).toMatchObject({ right: 2, wrong: 1, unanswered: 2 })
  })

  it('marks each number of the grid in sheet order; "关闭" closes the overlay', async () => {
    // One question for each mark, plus a fourth whose correct answer is a number while the given
    // one is text.
    const answered = [
      { ...q(1, 1, ['A', 'B'], 'A'), value: 'A' },
      { ...q(2, 2, ['A', 'B', 'C'], 'A,C'), value: 'A' },
      { ...q(3, 3, ['1', '0'], '0'), value: '' },
      { ...q(4, 3, ['1', '0'], '1'), answerValue: 1, value: '1' },
    ]
    const vm = await failureWith(answered)
    expect(vm.score).toBe('45')
    expect(vm.state.reviewShow).toBe(false)
    vm.onReview()
    expect(vm.state).toMatchObject({ reviewShow: true, right: 2, wrong: 1, unanswered: 1 })
    expect(vm.state.items.map((i) => i.mark)).toEqual(['right', 'wrong', 'unanswered', 'right'])
    vm.onCloseReview()
    expect(vm.state.reviewShow).toBe(false)
  })

  it.each([['nothing stored', ''], ['something else stored', { not: 'a list' }]])('the failure screen with %s shows 0, 0, 0 and an empty grid', async (_, stored) => {
    // Written straight to storage, bypassing the store, to imitate unusable data left on the
    // device.
    app.platform.storage.set('testList', stored)
    // The restart makes the app read that storage again; `app` must be reassigned, or the test
    // would go on using the old one.
    app = await screens.restart()
    await app.nav.navigateTo({ path: FAILURE, query: { type: '1', score: '45' } })
    const vm = top<ExamFailureVm>()
    vm.onReview()
    expect(vm.state).toMatchObject({ right: 0, wrong: 0, unanswered: 0, items: [] })
  })

  it('a tapped number opens the question detail of that question over the failure screen', async () => {
    const vm = await failureWith([{ ...q(1, 1, ['A', 'B'], 'A'), value: 'A' }, { ...q(2, 1, ['A', 'B'], 'A'), value: 'B' }])
    vm.onReview()
    // The items follow sheet order, so index 1 is the question with id 2.
    await vm.onQuestion(vm.state.items[1])
    expect(paths()).toEqual([LOGIN, FAILURE, DETAIL])
    expect(top<TestDetailVm>().question).toMatchObject({ id: 2, question: '第2题', value: 'B' })
  })
})

describe('leaving', () => {
  it('"重新考试" replaces the failure screen with a fresh exam, so back does not return to it; "跳过，进入首页" goes home', async () => {
    await app.nav.navigateTo({ path: FAILURE, query: { score: '45' } })
    // Queued before the retake, because the new exam page loads its questions as it opens.
    app.platform.http.once(API.getXfExamination, ok(BANK))
    await top<ExamFailureVm>().onRetake()
    expect(paths()).toEqual([LOGIN, EXAM])
    // The exam took the place of the failure screen, so one step back lands on the login page.
    await app.nav.systemBack()
    expect(paths()).toEqual([LOGIN])
    await app.nav.navigateTo({ path: FAILURE, query: { score: '45' } })
    await top<ExamFailureVm>().onHome()
    // Going home clears the whole stack, the login page included.
    expect(paths()).toEqual([HOME_PATH])
  })
})
