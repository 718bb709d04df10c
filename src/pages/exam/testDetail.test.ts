/*
 * Passes serialised sheet questions to the question detail screen through its `testData` query and
 * checks the label, the text and the chosen options that come out. Input that cannot be used must
 * give a null question and an empty label, not an error. Nothing here waits on a clock, so the
 * application runs without the fake timers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { TestApp } from '../../app/testing'
import { readQuestion, type TestDetailVm } from './testDetail'
import { DETAIL, useExamApp } from './parts/testing'

const screens = useExamApp([DETAIL], { timers: false })
let app: TestApp
beforeEach(() => (app = screens.app))

async function detail(testData: string | undefined): Promise<TestDetailVm> {
  // For `undefined` the key is left out of the query altogether, which is a different case from an
  // empty string.
  const page = await app.nav.navigateTo({ path: DETAIL, query: testData === undefined ? {} : { testData } })
  return page.vm as TestDetailVm
}

/**
 * Options are numbered from 1 and `value` joins the chosen ones: `[true, false, true]` gives
 * `1,3`, and nothing chosen gives an empty string.
 */
const sheetQuestion = (type: number | string, active: boolean[]) => ({
  id: 5,
  type,
  question: '公估报告由谁出具？',
  options: active.map((a, i) => ({ answer: `选项${i + 1}`, value: String(i + 1), active: a })),
  answerValue: '1',
  value: active.flatMap((a, i) => (a ? [String(i + 1)] : [])).join(','),
})

describe('the question detail', () => {
  // The type given as the string `'1'` must get the same label as the number 1.
  it.each([
    [2, '（多选）', [true, false, true]],
    [1, '（单选）', [false, true, false]],
    ['1', '（单选）', [false, false, true]],
    [3, '（判断）', [true, false]],
  ])('type %j shows %s, the question and the options the user chose', async (type, label, active) => {
    const vm = await detail(JSON.stringify(sheetQuestion(type, active)))
    expect(vm.label).toBe(label)
    expect(vm.question!.question).toBe('公估报告由谁出具？')
    expect(vm.question!.options.map((o) => [o.answer, o.active])).toEqual(active.map((a, i) => [`选项${i + 1}`, a]))
  })

  it('shows the question an unanswered question had, with nothing chosen', async () => {
    const vm = await detail(JSON.stringify(sheetQuestion(1, [false, false])))
    expect(vm.question!.options.every((o) => !o.active)).toBe(true)
  })

  // The cases stop at different points of `readQuestion`: the first two at the check for missing
  // text, the broken text in the `catch`, and the last two at the shape check after a successful
  // parse.
  it.each([
    ['no parameter', undefined],
    ['an empty parameter', ''],
    ['text that is not JSON', '{not json'],
    ['a record without options', JSON.stringify({ id: 1 })],
    ['null', 'null'],
  ])('%s shows no question and no label', async (_, testData) => {
    const vm = await detail(testData)
    expect(vm.question).toBeNull()
    expect(vm.label).toBe('')
  })

  it('the question detail of an unreadable parameter shows no question', () => {
    expect(readQuestion('{not json')).toBeNull()
    expect(readQuestion(JSON.stringify({ id: 1 }))).toBeNull()
  })
})
