/*
 * Drives the exam page against the fake platform: a service answer is queued, the page is opened,
 * its view model is tapped as a user would, and the state, request bodies and screen stack are
 * checked. The shared `exam` helper opens the page, with three questions unless a bank is given.
 * `pick` takes a question number from 1 followed by option indexes from 0. Timers are faked, so
 * pending promises are flushed by advancing the clock by 0 ms.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '../../app/testing'
import { fail, ok, transportFailure } from '../../platform/fake'
import { API } from '../../service/endpoints'
import { typeLabel } from '../../domain/exam'
import { unansweredText, type AccreditationVm } from './accreditation'
import { BANK, EXAM, LOGIN, SUCCESS, useExamApp } from './parts/testing'

const screens = useExamApp([EXAM, SUCCESS])
const { paths, exam, pick } = screens
let app: TestApp
// Read again before each test, so that `app` is the one the fixture holds at that moment.
beforeEach(() => (app = screens.app))

describe('loading', () => {
  // Each row gives the service answer, then the expected error type and message. A transport
  // failure has no message because there is no response to take one from.
  it.each([
    ['an empty list', () => ok([]), 'noData', '暂无数据'],
    ['a refusal', () => fail(403, '仅公估师和勘察人员参加考试认证'), 'error', '仅公估师和勘察人员参加考试认证'],
    ['a transport failure', transportFailure, 'noNet', ''],
  ])('%s shows the error page instead of the exam', async (_, answer, errorType, errorMsg) => {
    // Queued before navigating, since opening the page already starts the load.
    app.platform.http.once(API.getXfExamination, answer)
    const vm = (await app.nav.navigateTo(EXAM)).vm as AccreditationVm
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.state).toMatchObject({ errorType, errorMsg })
    // With an empty list, question 1 would be index 0, which does not exist.
    expect(vm.question).toBeUndefined()
    // Nothing was loaded, so submitting stops before any dialog or request.
    await vm.onSubmit()
    expect(app.platform.http.callsTo(API.getXfExaminationResult)).toEqual([])
  })

  it('starts at question 1 with nothing answered; one question shows neither previous nor next', async () => {
    const vm = await exam()
    expect(app.platform.http.callsTo(API.getXfExamination)[0].body).toEqual({})
    expect(vm.state.current).toBe(1)
    expect([vm.hasPrev, vm.hasNext, vm.total, vm.answered, vm.unanswered]).toEqual([false, true, 3, 0, 3])
    vm.onNext()
    expect([vm.hasPrev, vm.hasNext]).toEqual([true, true])
    vm.onNext()
    // One step too many on purpose: 1, 2, 3, and the last call stays at 3.
    vm.onNext()
    expect([vm.state.current, vm.hasNext]).toEqual([3, false])
    const single = await exam([BANK[0]])
    expect([single.hasPrev, single.hasNext]).toEqual([false, false])
  })

  // The type may come as number or text, and 0 gets the same label as 3.
  it.each([
    [1, '（单选）'],
    [2, '（多选）'],
    ['2', '（多选）'],
    [3, '（判断）'],
    [0, '（判断）'],
  ])('type %j is labelled %s', (type, label) => {
    expect(typeLabel(type)).toBe(label)
  })
})

describe('answering', () => {
  it('multiple choice: values in option order whatever the tapping order; unchoosing all leaves it unanswered', async () => {
    const vm = await exam()
    // Taps option C, then A; the value still reads A before C.
    pick(vm, 2, 2, 0)
    expect(vm.state.list[1].value).toBe('A,C')
    pick(vm, 2, 3)
    expect(vm.state.list[1].value).toBe('A,C,D')
    // Tapping a chosen option again removes it, so A, C and D all go and the empty value counts as
    // unanswered.
    pick(vm, 2, 0, 2, 3)
    expect(vm.state.list[1].value).toBe('')
    expect(vm.answered).toBe(0)
  })

  it('single choice and true/false: the tapped option alone, tapping it again keeps it', async () => {
    const vm = await exam()
    // Taps B, C and C again: C replaces B, and the second tap does not clear it.
    pick(vm, 1, 1, 2, 2)
    expect(vm.state.list[0].value).toBe('C')
    expect(vm.state.list[0].options.map((o) => o.active)).toEqual([false, false, true])
    // The second option has the value '0', which must still count as an answer.
    pick(vm, 3, 1)
    expect(vm.state.list[2].value).toBe('0')
    expect([vm.answered, vm.unanswered]).toEqual([2, 1])
  })

  it('"题卡" opens the overlay with the counts; "继续答题" closes it', async () => {
    const vm = await exam()
    pick(vm, 2, 1)
    vm.onCard()
    expect(vm.state.cardShow).toBe(true)
    expect([vm.answered, vm.unanswered]).toEqual([1, 2])
    vm.onCloseCard()
    expect(vm.state.cardShow).toBe(false)
  })
})

describe('submitting', () => {
  it('with unanswered questions asks first; cancelling keeps the exam open and sends nothing', async () => {
    const vm = await exam()
    // The queued `false` cancels the confirmation dialog.
    app.platform.ui.modalAnswers.push(false)
    await vm.onSubmit()
    expect(app.platform.ui.confirms[0]).toEqual({ title: '温馨提示', message: '您有3道题未作答，是否确认提交？' })
    expect(unansweredText(3)).toBe(app.platform.ui.confirms[0].message)
    expect(app.platform.http.callsTo(API.getXfExaminationResult)).toEqual([])
    expect(paths().at(-1)).toBe(EXAM)
  })

  it('a pass replaces the exam with the success screen; the answers go as id and value, unanswered without value', async () => {
    const vm = await exam()
    pick(vm, 1, 0)
    // Question 3 stays open, so its entry in the body below has an id and no value.
    pick(vm, 2, 2, 0)
    app.platform.http.once(API.getXfExaminationResult, ok({ isSuccess: 1, sum: 67 }))
    await vm.onSubmit()
    expect(app.platform.http.callsTo(API.getXfExaminationResult)[0].body).toEqual([{ id: 1, value: 'A' }, { id: 2, value: 'A,C' }, { id: 3 }])
    expect(paths()).toEqual([LOGIN, SUCCESS])
    expect(app.nav.top()!.query.score).toBe('67')
    expect(app.store.state.user.testList).toBe('')
  })

  it('a refused or failed submission keeps the answers and can be sent again', async () => {
    // One answered question leaves nothing missing, so no dialog comes between the attempts.
    const vm = await exam([BANK[0]])
    pick(vm, 1, 0)
    // The two answers are used up in order: the first attempt is refused, the second gets no
    // response.
    app.platform.http.once(API.getXfExaminationResult, fail(500, '服务器内部错误，请稍后重试')).once(API.getXfExaminationResult, transportFailure)
    await vm.onSubmit()
    await vm.onSubmit()
    expect(app.platform.ui.toastTexts).toEqual(['服务器内部错误，请稍后重试', '请求失败，请稍后重试'])
    expect(vm.state.list[0].value).toBe('A')
    // The success flag comes as text here and must be accepted like the number.
    app.platform.http.once(API.getXfExaminationResult, ok({ isSuccess: '1', sum: 100 }))
    await vm.onSubmit()
    expect(paths()).toEqual([LOGIN, SUCCESS])
  })

  it('a second "提交" while the first is under way sends no second answer sheet', async () => {
    const vm = await exam([BANK[0]])
    pick(vm, 1, 0)
    let answer!: (value: unknown) => void
    // Keeps the request pending until `answer` is called, which holds the first submission open.
    app.platform.http.once(API.getXfExaminationResult, () => new Promise((resolve) => (answer = resolve)))
    const first = vm.onSubmit()
    // Lets the first submission reach the fake service, so that `answer` is assigned before it is
    // used.
    await vi.advanceTimersByTimeAsync(0)
    await vm.onSubmit()
    answer(ok({ isSuccess: 1, sum: 100 }))
    await first
    expect(app.platform.http.callsTo(API.getXfExaminationResult)).toHaveLength(1)
    expect(paths()).toEqual([LOGIN, SUCCESS])
  })
})
