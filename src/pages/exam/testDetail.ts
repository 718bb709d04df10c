/** `pages/exam/testDetail`: one question of the answer sheet with the options the user chose; no controls. */
import { definePage, type PageOf } from '../../app/page'
import { typeLabel, type SheetQuestion } from '../../domain/exam'

/** The question of the `testData` query, or null when it is missing or unreadable. */
export function readQuestion(text: string | undefined): SheetQuestion | null {
  if (!text) return null
  try {
    const q = JSON.parse(text) as SheetQuestion | null
    if (!q || typeof q !== 'object' || !Array.isArray(q.options)) return null
    return q
  } catch {
    return null
  }
}

const testDetail = definePage((_app, query) => {
  const question = readQuestion(query.testData)
  return {
    question,
    label: question ? typeLabel(question.type) : '',
  }
})

export default testDetail
export type TestDetailVm = PageOf<typeof testDetail>
