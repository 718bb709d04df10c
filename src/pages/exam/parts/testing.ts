/**
 * The exam screens over the fake platform, for their tests: a stand-in sign-in screen at the bottom of the stack
 * (where the exam is opened from) and a stand-in home, the exam screens themselves, and a three-question bank.
 */
import { vi } from 'vitest'
import { useTestApp, type ScreenTest, type ScreenTestOptions } from '~/app/testing'
import type { ScreenPath } from '~/app/screens/types'
import { ok } from '~/platform/fake'
import { API } from '~/service/endpoints'
import { HOME_PATH } from '~/nav/paths'
import type { ExamQuestion } from '../../../../contract/register'
import type { AccreditationVm } from '../accreditation'

export const LOGIN = 'pages/login/loginByAccount'
export const EXAM = 'pages/exam/accreditation'
export const SUCCESS = 'pages/exam/success'
export const FAILURE = 'pages/exam/failure'
export const DETAIL = 'pages/exam/testDetail'

/** Question `id` of `type` with options of `values` (texts "选项" + value) and the right answer. */
export const q = (id: number, type: number, values: string[], answerValue: string): ExamQuestion => ({
  id,
  type,
  question: `第${id}题`,
  options: values.map((value) => ({ answer: `选项${value}`, value })),
  answerValue,
})
/** A single choice, a multiple choice and a true-or-false question. */
export const BANK: ExamQuestion[] = [q(1, 1, ['A', 'B', 'C'], 'A'), q(2, 2, ['A', 'B', 'C', 'D'], 'A,C'), q(3, 3, ['1', '0'], '0')]

export interface ExamTest extends ScreenTest {
  /** Opens the exam over the sign-in screen with `bank` answered and waits for its load. */
  exam(bank?: ExamQuestion[]): Promise<AccreditationVm>
  /** Taps the options at `indexes` of question `n` (from 1). */
  pick(vm: AccreditationVm, n: number, ...indexes: number[]): void
}

/** A fresh application for each test of the file, the stand-in sign-in screen as its first screen; `screens` loaded ahead. */
export function useExamApp(screens: ScreenPath[], options: Pick<ScreenTestOptions, 'timers'> = {}): ExamTest {
  const t = useTestApp({ preload: screens, standIns: [LOGIN, HOME_PATH], start: (app) => app.nav.reLaunch(LOGIN), ...options })
  return Object.assign(t, {
    async exam(bank: ExamQuestion[] = BANK): Promise<AccreditationVm> {
      t.app.platform.http.once(API.getXfExamination, ok(bank))
      await t.app.nav.navigateTo(EXAM)
      await vi.advanceTimersByTimeAsync(0)
      return t.top<AccreditationVm>()
    },
    pick(vm: AccreditationVm, n: number, ...indexes: number[]): void {
      const question = vm.state.list[n - 1]
      for (const i of indexes) vm.onOption(question, question.options[i])
    },
  })
}
