/** The certification exam: the question bank and the judging of a submitted answer sheet. */
import type { ExamAnswer, ExamOption, ExamQuestion, ExamResult } from '../../contract/register'
import type { Db } from '../db'
import { Code, fail, ok } from '../envelope'
import type { Register } from '../router'

/** The lowest score that passes, of 100. */
export const PASS_SCORE = 60

/**
 * Judging a sheet stores `passed` or `failed`; `notTaken` is not written by the operations here.
 */
export const ExamStatus = { notTaken: 0, passed: 1, failed: 2 } as const

interface QuestionRow {
  id: number
  type: number
  question: string
  options: string
  answer_value: string
}

/**
 * The id settles equal `sort` values, so the questions come in the same order on each call.
 */
function questions(db: Db): QuestionRow[] {
  return db.all<QuestionRow>('SELECT id, type, question, options, answer_value FROM exam_questions ORDER BY sort, id')
}

/** An answer as a set of option values, so "C,A" and "A,C" are the same choice. */
function choiceKey(value: unknown): string {
  // No answer gives the empty key, the same as a value of nothing but commas and spaces; `judge`
  // counts neither as right.
  if (value === undefined || value === null) return ''
  return String(value)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .sort()
    .join(',')
}

/** The score of 100, rounded, for the answers against the bank; unanswered and unknown questions score nothing. */
export function judge(bank: readonly Pick<QuestionRow, 'id' | 'answer_value'>[], answers: readonly ExamAnswer[]): number {
  // Without questions the division below would give NaN, so an empty bank scores 0 and fails.
  if (!bank.length) return 0
  const given = new Map<string, unknown>()
  // Ids are compared as strings, so 3 and "3" name the same question. If a question is answered
  // twice, the later answer counts.
  for (const a of answers) if (a && typeof a === 'object') given.set(String(a.id), a.value)
  const right = bank.filter((q) => {
    const key = choiceKey(given.get(String(q.id)))
    // There is no partial credit: for the bank's "A,C", "C, A" is right, and "A" or "A,B,C" is
    // wrong.
    return key !== '' && key === choiceKey(q.answer_value)
  }).length
  // Two right of three is 66.67, given as 67.
  return Math.round((right * 100) / bank.length)
}

export const register: Register = (r) => {
  r.add('api/appLogin/getXfExamination', (_body, ctx) => {
    if (ctx.user.identification !== 1 && ctx.user.identification !== 2) return fail(Code.forbidden, '仅公估师和勘察人员参加考试认证')
    const list: ExamQuestion[] = questions(ctx.db).map((q) => ({
      id: q.id,
      type: q.type,
      question: q.question,
      options: JSON.parse(q.options) as ExamOption[],
      answerValue: q.answer_value,
    }))
    return ok(list, '')
  }, { body: 'any', fields: {} })

  r.add(
    'api/appLogin/getXfExaminationResult',
    (body: ExamAnswer[], ctx) => {
      if (ctx.user.identification !== 1 && ctx.user.identification !== 2) return fail(Code.forbidden, '仅公估师和勘察人员参加考试认证')
      const bank = questions(ctx.db)
      const sum = judge(bank, body)
      // The rounded score is what counts, so 25 right of 42, which is 59.52, becomes 60 and
      // passes.
      const passed = sum >= PASS_SCORE
      const status = passed ? ExamStatus.passed : ExamStatus.failed
      // Updating first keeps the other columns of an existing certification row, and a row is
      // inserted only when the user has none. Taking the exam again overwrites the earlier status
      // and score.
      const changed = ctx.db.run('UPDATE certifications SET examination_certificate_status = ?, examination_certificate_score = ?, updated_at = ? WHERE user_id = ?', [status, sum, ctx.now(), ctx.user.id]).changes
      if (!changed) ctx.db.run('INSERT INTO certifications (user_id, examination_certificate_status, examination_certificate_score, updated_at) VALUES (?, ?, ?, ?)', [ctx.user.id, status, sum, ctx.now()])
      const result: ExamResult = { isSuccess: passed ? 1 : 0, sum }
      return ok(result, passed ? '考试通过' : '考试未通过')
    },
    { body: 'array', fields: { id: 'code', value: 'code' } },
  )
}
