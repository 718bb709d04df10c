/** The exam from the first answer to the review of a failed exam: the exam, the failure screen and the question detail. */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, vmLoader, type TestApp } from '../../app/testing'
import { vmLoaders } from '../../app/screens'
import { ok } from '../../platform/fake'
import { API } from '../../service/endpoints'
import type { ExamQuestion } from '../../../contract/register'
import type { AccreditationVm } from './accreditation'
import type { ExamFailureVm } from './failure'
import type { TestDetailVm } from './testDetail'
import { HOME_PATH } from '~/nav/paths'

const LOGIN = 'pages/login/loginByAccount'
const EXAM = 'pages/exam/accreditation'
const FAILURE = 'pages/exam/failure'
const DETAIL = 'pages/exam/testDetail'

const q = (id: number, type: number, values: string[], answerValue: string): ExamQuestion => ({
  id,
  type,
  question: `第${id}题`,
  options: values.map((value) => ({ answer: `选项${value}`, value })),
  answerValue,
})
const BANK: ExamQuestion[] = [q(1, 1, ['A', 'B', 'C'], 'A'), q(2, 2, ['A', 'B', 'C', 'D'], 'A,C'), q(3, 3, ['1', '0'], '0')]

let app: TestApp
const paths = () => app.nav.pages().map((p) => p.path)
const top = <T>() => app.nav.top()!.vm as T

beforeAll(() => Promise.all([EXAM, FAILURE, DETAIL].map((p) => vmLoaders()[p]())))
beforeEach(async () => {
  vi.useFakeTimers()
  app = createTestApp({ loaders: { ...vmLoaders(), [LOGIN]: vmLoader(), [HOME_PATH]: vmLoader() } })
  await app.nav.reLaunch(LOGIN)
})
afterEach(() => vi.useRealTimers())

async function exam(bank: ExamQuestion[] = BANK): Promise<AccreditationVm> {
  app.platform.http.once(API.getXfExamination, ok(bank))
  await app.nav.navigateTo(EXAM)
  await vi.advanceTimersByTimeAsync(0)
  return top<AccreditationVm>()
}
const pick = (vm: AccreditationVm, n: number, ...indexes: number[]) => {
  const question = vm.state.list[n - 1]
  for (const i of indexes) vm.onOption(question, question.options[i])
}

describe('a failed exam', () => {
  it('a fail stores the sheet first, replaces the exam with the failure screen, whose review shows those answers', async () => {
    const vm = await exam()
    pick(vm, 1, 0)
    pick(vm, 2, 1)
    pick(vm, 3, 1)
    app.platform.http.once(API.getXfExaminationResult, ok({ isSuccess: 0, sum: 67 }))
    await vm.onSubmit()
    expect(app.platform.ui.confirms).toEqual([])
    expect(paths()).toEqual([LOGIN, FAILURE])
    expect(app.platform.storage.get<unknown[]>('testList')).toHaveLength(3)
    const failure = top<ExamFailureVm>()
    expect(failure.score).toBe('67')
    failure.onReview()
    expect(failure.state).toMatchObject({ reviewShow: true, right: 2, wrong: 1, unanswered: 0 })
    expect(failure.state.items.map((i) => i.mark)).toEqual(['right', 'wrong', 'right'])

    await failure.onQuestion(failure.state.items[1])
    const detail = top<TestDetailVm>()
    expect(detail.label).toBe('（多选）')
    expect(detail.question!.options.map((o) => o.active)).toEqual([false, true, false, false])
  })
})
