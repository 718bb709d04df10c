/*
 * Opens the survey screen over a fake platform and checks who may edit the figures, what loading
 * shows, what a save sends and how unsaved edits come back. `start` builds the application with
 * the acceptor's case detail at the bottom of the stack; `open` scripts the record, navigates to
 * the screen and returns its view-model, whose handlers the tests call. The clock is faked and
 * fixed to one day, since the date range and the return after a save depend on it. Calling `start`
 * again with the earlier platform plays a restart, in which what that platform stored is still
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, vmLoader, type TestApp } from '~/app/testing'
import { fail, ok, transportFailure } from '~/platform/fake'
import type { UserInfo } from '~/session/store'
import type { CaseRecord } from '~/domain/case'
import factory, { surveyEditable, type SurveyInfoVm } from './surveyInfo'

const PATH = 'pages/case/surveyInfo/surveyInfo'
const DETAIL = 'pages/case/acceptor/caseDetail'
const ADJUSTERS = 'pages/case/acceptor/personnel/adjusterList'
const INFO = 'api/appInsurancePolicy/appInfo'
const SAVE = 'api/insurancePolicy/updateExplorationInfo'

let app: TestApp
let detail: { loadData: ReturnType<typeof vi.fn> }
let opened: { path: string; query: Record<string, string> }[]

/**
 * The id 9 is fixed, so that edits kept before a restart belong to the same user afterwards; the
 * drafts are counted under it as '9'.
 */
function signInAs(role: number) {
  app.store.commit('SET_USERINFO', { id: 9, username: 'u', nickname: 'n', role } as unknown as UserInfo)
}

/** The acceptor's case detail open; over the storage of `platform` to simulate a restart. */
async function start(platform?: TestApp['platform']) {
  app = createTestApp({
    platform,
    loaders: {
      [DETAIL]: vmLoader(() => detail),
      [PATH]: async () => ({ default: factory }),
      [ADJUSTERS]: vmLoader((_, query) => (opened.push({ path: ADJUSTERS, query }), {})),
    },
  })
  signInAs(5)
  await app.nav.reLaunch(DETAIL)
}

beforeEach(async () => {
  vi.useFakeTimers()
  // Months count from 0 here, so this is noon on 10 March 2026, the day on which the expected date
  // range ends.
  vi.setSystemTime(new Date(2026, 2, 10, 12))
  detail = { loadData: vi.fn() }
  opened = []
  await start()
})
afterEach(() => vi.useRealTimers())

/**
 * The date carries a time and one amount is null, so the body of a save shows how both are
 * treated. Fields in `o` replace the defaults, also with undefined, since spreading copies the
 * key.
 */
const record = (o: Partial<CaseRecord> = {}): CaseRecord => ({
  id: 'c7',
  policyNo: 'BA-7',
  xfCompanyId: 'CO1',
  xfAuthenticationPersonId: 'adj-1',
  authenticationPerson: '孙立',
  policypiccno: 'RD-1',
  lostAmount: '100.00',
  lostQuantity: '3箱',
  authenticationDate: '2020-05-06 10:00:00',
  damageAmount: '80.00',
  spoiledAmount: null,
  paymentAmount: '50.00',
  prospectingReport: '报告',
  ...o,
})

async function open(step: string, o: { rec?: CaseRecord | unknown; submitCase?: boolean } = {}): Promise<SurveyInfoVm> {
  // Accepts four kinds of `rec`: left out, the default record; a function, used as the handler; an
  // object with a `code`, taken as a complete answer; otherwise a bare record, wrapped in a 200.
  // So `fail(403, …)` goes through unchanged while `record({ spoiledAmount: '待核定' })` is wrapped.
  const answer = o.rec === undefined ? ok(record()) : typeof o.rec === 'function' ? o.rec : 'code' in (o.rec as object) ? o.rec : ok(o.rec)
  app.platform.http.on(INFO, answer)
  const page = await app.nav.navigateTo({ path: PATH, query: { caseId: 'c7', step, permissionBtn: JSON.stringify({ submitCase: o.submitCase ?? true }) } })
  await vi.advanceTimersByTimeAsync(0)
  return page.vm as SurveyInfoVm
}

describe('who edits the survey figures', () => {
  // Nodes 50 and 51 mark the edge: the acceptor (role 5) edits at 50 and no longer at 51. The
  // empty node needs its own row because `Number('')` is 0, which a bare comparison with 50 would
  // let through.
  it.each<[number, string, boolean]>([
    [5, '20', true],
    [5, '50', true],
    [5, '51', false],
    [5, '70', false],
    [5, '', false],
    [1, '50', false],
    [2, '50', false],
    [1, '51', false],
    [2, '51', false],
  ])('role %i at node %j edits: %j', (role, step, editable) => expect(surveyEditable(role, step)).toBe(editable))

  it('at node 51 the acceptor\'s fields ignore typing and the adjuster row does not react', async () => {
    const vm = await open('51')
    expect(vm.state.editable).toBe(false)
    vm.onField('lostAmount', '999')
    expect(vm.state.caseDetail!.lostAmount).toBe('100.00')
    await expect(vm.onChooseAdjuster()).resolves.toBe(false)
    vm.onOpenDate()
    expect(vm.state.dateShow).toBe(false)
    expect(opened).toEqual([])
  })

  it('at node 50 the acceptor opens the adjuster picker of the case\'s organisation; its choice is saved by name', async () => {
    const vm = await open('50')
    await vm.onChooseAdjuster()
    expect(opened).toEqual([{ path: ADJUSTERS, query: { key: 'adjusterObj', params: JSON.stringify({ id: 'adj-1', name: '孙立' }), xfCompanyId: 'CO1' } }])
    // The picker writes into the field named by `key` on the screen beneath it, then returns.
    ;(app.nav.beneath() as SurveyInfoVm).adjusterObj = { id: 'adj-2', name: '钱七', phone: '137' }
    await app.nav.navigateBack()
    app.platform.http.on(SAVE, ok(null))
    await vm.onSave()
    expect(app.platform.http.callsTo(SAVE)[0].body).toMatchObject({ authenticationPerson: '钱七' })
    expect(app.platform.http.callsTo(SAVE)[0].body).not.toHaveProperty('xfAuthenticationPersonId')
  })

  it('a surveyor never edits but sees "保存" with the save permission, and saves the figures as loaded', async () => {
    signInAs(2)
    const vm = await open('40')
    expect([vm.state.editable, vm.view.canSave]).toEqual([false, true])
    vm.onField('damageAmount', '1')
    app.platform.http.on(SAVE, ok(null))
    await vm.onSave()
    // The whole body is compared: `damageAmount` is still '80.00' since typing was ignored, the
    // date has lost its time, and `xfCompanyId` and the adjuster's id are not sent.
    expect(app.platform.http.callsTo(SAVE)[0].body).toEqual({
      id: 'c7', policyNo: 'BA-7', authenticationPerson: '孙立', policypiccno: 'RD-1', lostAmount: '100.00', lostQuantity: '3箱',
      authenticationDate: '2020-05-06', damageAmount: '80.00', spoiledAmount: null, paymentAmount: '50.00', prospectingReport: '报告',
    })
  })

  it('without the save permission there is no "保存"', async () => {
    const vm = await open('40', { submitCase: false })
    expect(vm.view.canSave).toBe(false)
  })
})

describe('loading and saving', () => {
  it('shows the service date with slashes and no time; the form shows only once the record is in', async () => {
    // This load is never answered, which holds the screen in the state before the record is in;
    // `open` then replaces the script and opens the screen anew.
    app.platform.http.on(INFO, () => new Promise(() => undefined))
    const page = await app.nav.navigateTo({ path: PATH, query: { caseId: 'c7', step: '40', permissionBtn: '{}' } })
    expect((page.vm as SurveyInfoVm).view.ready).toBe(false)
    const vm = await open('40')
    expect(vm.state.caseDetail!.authenticationDate).toBe('2020/05/06')
    expect(vm.state.adjusterObj).toEqual({ id: 'adj-1', name: '孙立' })
    expect(vm.view.ready).toBe(true)
  })

  it('the picked day shows with slashes and goes with hyphens; the range runs 60 years back to today', async () => {
    const vm = await open('40')
    expect(vm.state.dateRange).toEqual({ start: '1966-03-10', end: '2026-03-10' })
    vm.onOpenDate()
    // The picker's month counts from 1, unlike that of `Date`: 2020, 5, 6 becomes 2020/05/06,
    // padded to two digits.
    vm.onPickDate(2020, 5, 6)
    expect(vm.state).toMatchObject({ dateShow: false, caseDetail: { authenticationDate: '2020/05/06' } })
    app.platform.http.on(SAVE, ok(null))
    await vm.onSave()
    expect(app.platform.http.callsTo(SAVE)[0].body).toMatchObject({ authenticationDate: '2020-05-06' })
    // Saving turns the date held by the form into the sent notation as well, so the slashes are
    // gone from here on.
    expect(vm.state.caseDetail!.authenticationDate).toBe('2020-05-06')
  })

  it.each<[string, unknown]>([['absent', undefined], ['null', null], ['empty', '']])('a date that is %s is sent as missing (null)', async (_, date) => {
    const vm = await open('40', { rec: record({ authenticationDate: date as string | null }) })
    app.platform.http.on(SAVE, ok(null))
    await vm.onSave()
    expect(app.platform.http.callsTo(SAVE)[0].body).toMatchObject({ authenticationDate: null })
  })

  it('confirms, saves the typed values, toasts, and 1000 ms later reloads the detail beneath and returns', async () => {
    const vm = await open('40')
    vm.onField('lostAmount', '123.45')
    vm.onField('prospectingReport', '新的报告')
    app.platform.http.on(SAVE, ok(null))
    await vm.onSave()
    expect(app.platform.ui.confirms).toEqual([{ title: '提示', message: '确定保存修改的勘查信息？' }])
    expect(app.platform.http.callsTo(SAVE)[0].body).toMatchObject({ id: 'c7', lostAmount: '123.45', prospectingReport: '新的报告' })
    expect(app.platform.ui.lastToast).toBe('保存成功')
    // 999 ms is one short of the delay, so the detail must not have been reloaded yet; the next
    // millisecond brings the reload and the return.
    await vi.advanceTimersByTimeAsync(999)
    expect(detail.loadData).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(detail.loadData).toHaveBeenCalledWith()
    expect(app.nav.top()?.path).toBe(DETAIL)
  })

  it('a cancelled confirmation sends nothing; a refused save shows nothing and keeps the edits', async () => {
    const vm = await open('40')
    app.platform.ui.modalAnswers.push(false)
    await vm.onSave()
    expect(app.platform.http.callsTo(SAVE)).toEqual([])
    vm.onField('lostAmount', '77')
    app.platform.http.on(SAVE, fail(403, '只有受理员可以修改勘查信息'))
    // Counted before the save, so that toasts shown earlier do not matter. The wait of 2000 ms
    // below is longer than the 1000 ms after which a successful save would reload and return.
    const toasts = app.platform.ui.toasts.length
    await vm.onSave()
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.platform.ui.toasts.length).toBe(toasts)
    expect(vm.state.caseDetail!.lostAmount).toBe('77')
    expect(app.nav.top()?.path).toBe(PATH)
    expect(detail.loadData).not.toHaveBeenCalled()
  })

  it('amounts keep only what can be sent, keep what the service sent as it stands, and never go empty unless cleared', async () => {
    const vm = await open('40', { rec: record({ spoiledAmount: '待核定', paymentAmount: 4321.5 }) })
    // Each row gives a field, the typed text and what must remain: full-width digits and stop
    // become '123.5', the unit after 80.00 is dropped, but '待核定' stays although it is no number,
    // because the service sent it in that field.
    const typed: [Parameters<SurveyInfoVm['onField']>[0], string, string][] = [
      ['lostAmount', '１２３。５', '123.5'],
      ['damageAmount', '80.00元', '80.00'],
      ['spoiledAmount', '待核定', '待核定'],
      ['paymentAmount', '4321.5', '4321.5'],
    ]
    for (const [field, text, kept] of typed) {
      // The field shows what its filter keeps, and the form holds the same.
      expect(vm.amountInput(field as 'lostAmount', text)).toBe(kept)
      vm.onField(field, text)
      expect(vm.state.caseDetail![field]).toBe(kept)
    }
    // A point with no digits after it is not sent: '66.' goes out as '66'.
    vm.onField('damageAmount', '66.')
    app.platform.http.on(SAVE, ok(null))
    await vm.onSave()
    expect(app.platform.http.callsTo(SAVE)[0].body).toMatchObject({ lostAmount: '123.5', damageAmount: '66', spoiledAmount: '待核定', paymentAmount: '4321.5' })
    vm.onField('lostAmount', '')
    expect(vm.state.caseDetail!.lostAmount).toBe('')
  })

  it.each<[string, unknown, string, string | undefined]>([
    ['a refusal', fail(403, '无权操作该案件'), 'error', '无权操作该案件'],
    ['a transport failure', () => transportFailure(), 'noNet', '请求失败，请稍后重试'],
  ])('%s of the load shows the error page and no form', async (_, answer, errorType, toast) => {
    const vm = await open('40', { rec: answer })
    expect(vm.state.errorType).toBe(errorType)
    expect(vm.view.ready).toBe(false)
    expect(app.platform.ui.lastToast).toBe(toast)
  })
})

describe('unsaved edits', () => {
  /** Edits a field, the date and the adjuster, leaves the screen and starts the client again. */
  async function editAndRestart(answer: unknown) {
    // The save comes before leaving, and its `answer` decides what should be kept: the edits after
    // a refusal or a failed send, nothing after a 200. Passing `app.platform` to `start` carries
    // its storage over to the new application.
    const vm = await open('40')
    vm.onField('lostAmount', '123.45')
    vm.onPickDate(2021, 1, 2)
    vm.adjusterObj = { id: 'adj-2', name: '周成', phone: '139' }
    app.platform.http.on(SAVE, answer)
    await vm.onSave()
    await app.nav.navigateBack()
    await start(app.platform)
  }

  it.each<[string, unknown]>([
    ['a refused save', fail(500, '保存失败')],
    ['a failed send', () => transportFailure()],
  ])('after %s the edits come back over the loaded case, also after a restart', async (_, answer) => {
    await editAndRestart(answer)
    const vm = await open('40')
    // Kept edits lie over the freshly loaded record: the amount and the date are the user's, the
    // other two fields come from the service. The date comes back with hyphens, as the save
    // attempted it, where a loaded one shows slashes.
    expect(vm.state.caseDetail).toMatchObject({ lostAmount: '123.45', authenticationDate: '2021-01-02', policypiccno: 'RD-1', prospectingReport: '报告' })
    expect(vm.state.adjusterObj).toEqual({ id: 'adj-2', name: '周成' })
    app.platform.http.on(SAVE, ok(null))
    await vm.onSave()
    expect(app.platform.http.callsTo(SAVE)[0].body).toMatchObject({ lostAmount: '123.45', authenticationDate: '2021-01-02', authenticationPerson: '周成' })
  })

  it('a save answered 200 drops them: the case opens as loaded', async () => {
    await editAndRestart(ok(null))
    expect(app.drafts.count('9')).toBe(0)
    const vm = await open('40')
    expect(vm.state.caseDetail).toMatchObject({ lostAmount: '100.00', authenticationDate: '2020/05/06' })
    expect(vm.state.adjusterObj).toEqual({ id: 'adj-1', name: '孙立' })
  })

  it('opening and reading keeps nothing; a form no longer editable drops what was kept', async () => {
    let vm = await open('40')
    // Gives any delayed keeping time to happen, so the count of 0 means that reading alone stores
    // nothing.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.drafts.count('9')).toBe(0)
    vm.onField('lostAmount', '1')
    await app.nav.navigateBack()
    expect(app.drafts.count('9')).toBe(1)
    // At node 51 the form is read-only: the kept '1' must neither show nor remain stored.
    vm = await open('51')
    expect(vm.state.caseDetail!.lostAmount).toBe('100.00')
    expect(app.drafts.count('9')).toBe(0)
  })
})
