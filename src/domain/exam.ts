/** The certification exam's rules: question types, the user's answer values and the counts over an answer sheet. */
import type { ExamOption, ExamQuestion } from '../../contract/register'
import { sameCode } from './codes'

export const SINGLE = 1
export const MULTIPLE = 2

/** An option as the exam shows it: `active` when chosen. */
export interface SheetOption extends ExamOption {
  active: boolean
}

/** A question with the user's answer `value` ('' when unanswered). */
export interface SheetQuestion extends Omit<ExamQuestion, 'options'> {
  options: SheetOption[]
  value: ExamOption['value']
}

/** The label before the question text. */
export function typeLabel(type: unknown): string {
  if (sameCode(type, MULTIPLE)) return '（多选）'
  if (sameCode(type, SINGLE)) return '（单选）'
  return '（判断）'
}

/** A question of the service made ready for answering: nothing chosen. */
export function toSheetQuestion(q: ExamQuestion): SheetQuestion {
  const options = Array.isArray(q.options) ? q.options : []
  return { ...q, options: options.map((o) => ({ ...o, active: false })), value: '' }
}

/**
 * Chooses `option` of `q`: multiple choice flips it and the value becomes every chosen option's value in option
 * order, joined with ","; any other type chooses only the tapped option (tapping it again keeps it chosen).
 */
export function chooseOption(q: SheetQuestion, option: SheetOption): void {
  if (sameCode(q.type, MULTIPLE)) {
    option.active = !option.active
    q.value = q.options
      .filter((o) => o.active)
      .map((o) => String(o.value))
      .join(',')
    return
  }
  for (const o of q.options) o.active = false
  option.active = true
  q.value = option.value
}

/** A question is answered when its value is present and not the empty text. */
export function isAnswered(q: { value?: unknown }): boolean {
  return q.value !== undefined && q.value !== null && q.value !== ''
}

export function answeredCount(list: readonly { value?: unknown }[]): { answered: number; unanswered: number } {
  const answered = list.filter(isAnswered).length
  return { answered, unanswered: list.length - answered }
}

/** The submitted sheet: `id` and `value` per question in list order; an unanswered one carries no value. */
export function answerBody(list: readonly SheetQuestion[]): { id: ExamQuestion['id']; value?: string }[] {
  return list.map((q) => (isAnswered(q) ? { id: q.id, value: String(q.value) } : { id: q.id }))
}

export type Mark = 'right' | 'wrong' | 'unanswered'

/** The one comparison rule of the review: right when the answer equals `answerValue` by value. */
export function markOf(q: { value?: unknown; answerValue?: unknown }): Mark {
  if (!isAnswered(q)) return 'unanswered'
  return sameCode(q.value, q.answerValue) ? 'right' : 'wrong'
}

export interface ReviewItem {
  question: SheetQuestion
  mark: Mark
}

/** Marks and counts over a stored answer sheet; anything but a list counts as an empty sheet. */
export function reviewSheet(sheet: unknown): { items: ReviewItem[]; right: number; wrong: number; unanswered: number } {
  const list = Array.isArray(sheet) ? (sheet.filter((q) => q && typeof q === 'object') as SheetQuestion[]) : []
  const items = list.map((question) => ({ question, mark: markOf(question) }))
  const count = (m: Mark) => items.filter((x) => x.mark === m).length
  return { items, right: count('right'), wrong: count('wrong'), unanswered: count('unanswered') }
}
