/*
 * Runs the acceptor's case detail in a test application with a fake HTTP service, a stub home
 * screen below it and recording stubs for the screens it opens. `open` registers the service's
 * answers, pushes the detail and waits for its load; a test then registers new answers and calls
 * the view-model to see the next state. The action bar's rules are also checked directly on
 * `acceptorActions`. The clock is fake throughout, so delayed effects happen when a test advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, vmLoader, type TestApp } from '~/app/testing'
import { ok, transportFailure } from '~/platform/fake'
import type { CaseRecord } from '~/domain/case'
import { GREEN, RED } from '~/domain/caseTables'
import { stepState } from '~/domain/progress'
import { DANGEROUS } from '~/session/userInfo'
import type { UserInfo } from '~/session/store'
import detailFactory, { acceptorActions, type AcceptorAction, type AcceptorDetailVm } from './caseDetail'
import { makeCase } from '../../../domain/testing/cases'

// A case at node 10, not yet taken in, with its contacts.
const NEW_CASE = {
  id: 'c9',
  policyNo: 'BA2026009',
  policyNumber: 'PN-9',
  step: '10',
  claimType: null,
  explorationType: null,
  xfCompanyId: 'CO1',
  xfCompanyName: '华东分公司',
  receiptAddress: '上海市浦东新区',
  xfReceiptaddressDetail: '世纪大道1号',
  accidentCauses: 'B10044',
  assessmentContacts: '张公估',
  assConPho: '13811111111',
  authenticationPerson: '王理赔',
  authenticationPhone: '13822222222',
}

const HOME = 'pages/index/index'
const DETAIL = 'pages/case/acceptor/caseDetail'
const WIZARD = 'pages/case/acceptor/chooseClaimType'
const CLAIM_INFO = 'pages/case/claimInfo/claimInfo'
const EVALUATION = 'pages/case/evaluation/evaluation'
const APP_INFO = 'api/appInsurancePolicy/appInfo'
const PERMISSIONS = 'api/xfSysPermissionButton/getPermissionButton'
const FOLLOW_ADD = 'api/appXfFollowRecord/appAdd'
const UPDATE_REASON = 'api/app/insurancePolicy/update'

const codes = (...c: string[]) => c.map((code) => ({ code }))

/**
 * Shared by the helpers below and replaced before each test. `http`, `ui` and `top` are functions
 * so that they read the current application, not one from an earlier test.
 */
let app: TestApp
let home: { refreshCaseList: ReturnType<typeof vi.fn> }
let opened: { path: string; query: Record<string, string> }[]

const http = () => app.platform.http
const ui = () => app.platform.ui
/**
 * Advances the clock by 0 ms: promise callbacks and timers already due run, while a later one,
 * such as the 1000 ms list refresh, stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const top = () => app.nav.top()?.path

/**
 * `comment` is the account's rating switch: 20 or '20' lets a closed case be rated, 10 does not.
 * The `DANGEROUS` entries are copied so that a change made through the store cannot reach the
 * shared constant.
 */
function signInAs(comment: unknown) {
  app.store.commit('SET_USERINFO', { id: 5, username: '13800000005', nickname: '赵受理', role: 5, xfStatus: { comment }, dangerous: DANGEROUS.map((d) => ({ ...d })) } as unknown as UserInfo)
}

beforeEach(async () => {
  vi.useFakeTimers()
  home = { refreshCaseList: vi.fn() }
  opened = []
  // Notes the path and decoded query, then returns an empty view-model. The navigator accepts that
  // because its hooks are optional. `opened` is looked up at call time, so entries land in the
  // current test's list.
  const record = (path: string) => vmLoader((_, query) => (opened.push({ path, query }), {}))
  app = createTestApp({
    loaders: { [HOME]: vmLoader(() => home), [DETAIL]: async () => ({ default: detailFactory }), [WIZARD]: record(WIZARD), [CLAIM_INFO]: record(CLAIM_INFO), [EVALUATION]: record(EVALUATION) },
  })
  signInAs(20)
  // Home must be on the stack before the detail is pushed, since the list refresh goes to the
  // screen beneath.
  await app.nav.reLaunch(HOME)
})
afterEach(() => vi.useRealTimers())

/** Opens the screen over the home screen with the service answering `record` (or an envelope), and waits for the load. */
async function open(record: CaseRecord | { code: number }, permissions = codes('caseInfo', 'caseAcceptance', 'addCaseFollowRecord')) {
  // Answers must be registered before navigation, because the load starts as the screen opens. A
  // record with a `code` key is taken for a finished envelope and passed on as it is; a case has
  // none and gets wrapped by `ok`.
  http()
    .on(APP_INFO, 'code' in record ? record : ok(record))
    .on(PERMISSIONS, ok(permissions))
  const page = await app.nav.navigateTo({ path: DETAIL, query: { id: 'c9', yiOrWei: '1' } })
  // `navigateTo` resolves without waiting for the promise of `onLoad`, so the load's answers are
  // let through here.
  await settle()
  return page.vm as AcceptorDetailVm
}

const keys = (vm: AcceptorDetailVm) => vm.view.controls.map((c) => c.key)
/**
 * A missing row gives undefined, so a test that expects '' also proves that the row exists.
 */
const rowValue = (vm: AcceptorDetailVm, label: string) => vm.view.claimRows.find((r) => r.label === label)?.value

describe('the action bar', () => {
  const all = { caseAcceptance: true, addCaseFollowRecord: true }
  const none = { caseAcceptance: false, addCaseFollowRecord: false }
  // Meets the case's three conditions for rating: node 70, exploration type 20 and a rating flag
  // of 0. Rows below spoil one condition at a time and expect an empty bar, even with both
  // permissions granted.
  const closed: Partial<CaseRecord> = { step: '70', explorationType: '20', xfSlPingjia: 0 }
  // Columns: name, fields laid over `NEW_CASE`, permissions, rating switch, expected controls in
  // order. The row with values as text grants no permissions, which shows that "evaluate" needs
  // none and that 70 and '70' count alike. A case without a node is treated as open.
  it.each<[string, Partial<CaseRecord>, typeof all, unknown, AcceptorAction[]]>([
    ['a new case with both permissions', { step: '10' }, all, 20, ['accept', 'follow']],
    ['a new case with only the follow-up', { step: '10' }, { caseAcceptance: false, addCaseFollowRecord: true }, 20, ['follow']],
    ['a case in progress without permissions', { step: '40' }, none, 20, []],
    ['a case without a node', { step: null }, all, 20, ['accept', 'follow']],
    ['closed, not yet rated, switch on', closed, all, 20, ['evaluate']],
    ['closed, values as text', { step: 70, explorationType: 20, xfSlPingjia: '0' }, none, '20', ['evaluate']],
    ['closed, already rated', { ...closed, xfSlPingjia: 1 }, all, 20, []],
    ['closed, rating flag absent', { ...closed, xfSlPingjia: null }, all, 20, []],
    ['closed, switch off', closed, all, 10, []],
    ['closed, on-site survey only', { ...closed, explorationType: '10' }, all, 20, []],
  ])('%s', (_, fields, permissions, comment, expected) => {
    expect(acceptorActions(makeCase(NEW_CASE, fields), permissions, comment)).toEqual(expected)
  })

  it('names the controls "案件受理", "添加跟进" and "去评价"', async () => {
    const vm = await open(makeCase(NEW_CASE))
    expect(vm.view.controls).toEqual([
      { key: 'accept', text: '案件受理' },
      { key: 'follow', text: '添加跟进' },
    ])
    // This answer takes over from the one `open` registered, so the reload sees a closed case and
    // the bar is rebuilt from it.
    http().on(APP_INFO, ok(makeCase(NEW_CASE, { step: '70', explorationType: '20', xfSlPingjia: 0 })))
    await vm.loadData()
    expect(vm.view.controls).toEqual([{ key: 'evaluate', text: '去评价' }])
  })

  it('follows the last permission answer: a flag no longer listed hides its control at once', async () => {
    const vm = await open(makeCase(NEW_CASE, { step: '10' }), codes('caseAcceptance', 'updateAddress'))
    expect(keys(vm)).toEqual(['accept'])
    // The second answer lists neither of the first two codes. Their flags must go back to false;
    // merging the answers would leave "accept" on the bar.
    http().on(PERMISSIONS, ok(codes('addCaseFollowRecord')))
    await vm.loadData()
    expect(keys(vm)).toEqual(['follow'])
    expect(vm.state.permissionBtn).toMatchObject({ caseAcceptance: false, updateAddress: false, addCaseFollowRecord: true })
  })
})

describe('progress bar and node names', () => {
  // Claim type 20 draws these eight titles, type 10 the seven below. The index and the node name
  // are expected separately and can disagree: node 60 draws "结案" as current while the row reads
  // "付款". An ordinary case first opened at node 30 stays at index 0 with an empty name.
  const ORDINARY = ['报案', '立案', '勘查', '定损', '提交中', '核赔', '付款', '结案']
  const QUICK = ['报案', '上传理赔资料', '勘察/定损', '核赔', '提交中', '付款', '结案']
  // claim type, node, index, item drawn as current, node name of "当前节点："
  it.each<[number, string, number, string | null, string]>([
    [20, '10', 0, '报案', '报案'],
    [20, '20', 1, '立案', '立案'],
    [20, '30', 0, '报案', ''],
    [20, '35', 2, '勘查', '勘察'],
    [20, '40', 3, '定损', '定损'],
    [20, '50', 4, '提交中', '核赔'],
    [20, '51', 5, '核赔', '提交中'],
    [20, '55', 6, '付款', ''],
    [20, '60', 7, '结案', '付款'],
    [20, '70', 9, null, '结案'],
    [10, '10', 0, '报案', '报案'],
    [10, '20', 0, '报案', ''],
    [10, '30', 1, '上传理赔资料', '上传理赔资料'],
    [10, '35', 0, '报案', ''],
    [10, '40', 2, '勘察/定损', '勘察/定损'],
    [10, '50', 3, '核赔', '核赔'],
    [10, '51', 4, '提交中', '提交中'],
    [10, '55', 5, '付款', ''],
    [10, '60', 6, '结案', '付款'],
    [10, '70', 8, null, '结案'],
  ])('claim type %i, node %s: index %i, current %s, node name %j', async (claimType, step, index, currentTitle, name) => {
    const vm = await open(makeCase(NEW_CASE, { claimType, step }))
    const titles = vm.view.steps.map((s) => s.title)
    expect(titles).toEqual(claimType === 10 ? QUICK : ORDINARY)
    expect(vm.state.current).toBe(index)
    // The index may run past the titles, and then no item is current. Node 70 gives 9 for an
    // ordinary claim, whose titles end at index 7, and 8 for a quick one, whose titles end at 6.
    expect(titles.filter((_, i) => stepState(i, vm.state.current) === 'current')).toEqual(currentTitle ? [currentTitle] : [])
    expect(rowValue(vm, '当前节点：')).toBe(name)
  })

  it('a node unknown to the table keeps the index reached before', async () => {
    const vm = await open(makeCase(NEW_CASE, { claimType: 10, step: '40' }))
    // Node 35 has no index for claim type 10. Opened fresh it shows 0, as in the table above, but
    // here the 2 reached at node 40 must survive the reload.
    http().on(APP_INFO, ok(makeCase(NEW_CASE, { claimType: 10, step: '35' })))
    await vm.loadData()
    expect(vm.state.current).toBe(2)
  })
})

describe('the sections', () => {
  it('a case at node 10: "未受理", address joined without a blank, no claim information', async () => {
    const vm = await open(makeCase(NEW_CASE))
    // Just the id goes to the service; `yiOrWei` from the query is not sent.
    expect(http().callsTo(APP_INFO)[0].body).toEqual({ id: 'c9' })
    expect(vm.view.intake).toEqual({ text: '未受理', color: RED })
    // The address is the two stored parts put end to end. Cause B10044 resolves to "破碎", and
    // `index` is its place in the cause list, counted from 0.
    expect(vm.state).toMatchObject({ realaddress: '上海市浦东新区世纪大道1号', realReason: '破碎', index: 4 })
    expect(vm.view.showClaim).toBe(false)
    const labels = vm.view.basicRows.map((r) => r.label)
    // Compares positions rather than whole lists: the quantity row must stand directly above the
    // amount row.
    expect(labels.indexOf('损失数量：')).toBe(labels.indexOf('报损金额：') - 1)
  })

  // The claim type chooses the contact: 20 takes `assessmentContacts` and `assConPho`, 10 takes
  // `authenticationPerson` and `authenticationPhone`. Another type, here 30, keeps both rows but
  // leaves them empty.
  it.each([
    [20, '张公估', '13811111111'],
    [10, '王理赔', '13822222222'],
    [30, '', ''],
  ])('a case taken in with claim type %i shows "已受理" and the appraiser rows %s / %s', async (claimType, person, phone) => {
    const vm = await open(makeCase(NEW_CASE, { step: '40', claimType }))
    expect(vm.view.intake).toEqual({ text: '已受理', color: GREEN })
    expect(vm.view.showClaim).toBe(true)
    expect(rowValue(vm, '公估人姓名：')).toBe(person)
    expect(rowValue(vm, '公估人电话：')).toBe(phone)
  })

  it('shows the basic information only with caseInfo', async () => {
    // Without `caseInfo` the information is hidden, yet the accept control stays, so the two
    // permissions work independently.
    const vm = await open(makeCase(NEW_CASE), codes('caseAcceptance'))
    expect(vm.view.showInfo).toBe(false)
    expect(keys(vm)).toEqual(['accept'])
  })
})

describe('loading', () => {
  it('5109 is a plain refusal here: toast and error page, no return and no list refresh', async () => {
    const vm = await open({ code: 5109, message: '案件状态已变更' } as never)
    expect(ui().toastTexts).toEqual(['案件状态已变更'])
    expect(vm.state).toMatchObject({ errorType: 'error', errorMsg: '案件状态已变更' })
    // Gives a delayed return or list refresh three seconds to show itself before the test
    // concludes that there is none.
    await vi.advanceTimersByTimeAsync(3000)
    expect(top()).toBe(DETAIL)
    expect(home.refreshCaseList).not.toHaveBeenCalled()
  })

  it('a transport failure shows the no-network page', async () => {
    http().on(APP_INFO, () => transportFailure())
    const page = await app.nav.navigateTo({ path: DETAIL, query: { id: 'c9' } })
    await settle()
    // Unlike a refusal, which keeps the service's message, a transport failure leaves the message
    // empty and is told apart by `errorType`.
    expect((page.vm as AcceptorDetailVm).state).toMatchObject({ errorType: 'noNet', errorMsg: '' })
  })

  it('a "success" reload (after dispatch) refreshes the case list beneath 1000 ms later', async () => {
    const vm = await open(makeCase(NEW_CASE))
    http().on(APP_INFO, ok(makeCase(NEW_CASE, { step: '20', claimType: 20 })))
    // Not awaited, so that the test can look at the state between the reload and the delayed
    // refresh.
    void vm.loadData('success')
    await settle()
    expect(vm.view.intake?.text).toBe('已受理')
    // `settle` moved the clock by 0 ms, so the full delay is still ahead: nothing at 999 ms, one
    // call at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(home.refreshCaseList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(home.refreshCaseList).toHaveBeenCalledTimes(1)
  })

  it('a pull of the scrolling area loads once while its indicator shows, and lowers it when the answer comes', async () => {
    const vm = await open(makeCase(NEW_CASE))
    let answer!: (v: unknown) => void
    // Holds this one request open. `answer` is set when the request arrives, and calling it later
    // decides when the load ends.
    http().once(APP_INFO, () => new Promise((r) => (answer = r)))
    void vm.onRefresherPull()
    expect(vm.state.refreshTrigger).toBe(true)
    // A second pull while the indicator is up must send nothing. The two calls counted below are
    // the load from `open` and the first pull.
    void vm.onRefresherPull()
    await settle()
    expect(http().callsTo(APP_INFO)).toHaveLength(2)
    answer(ok(makeCase(NEW_CASE, { step: '20' })))
    await settle()
    expect(vm.state.refreshTrigger).toBe(false)
    // The record's claim type is null, and node 20 gives 1 as for an ordinary claim; the quick
    // numbering would have stayed at 0.
    expect(vm.state.current).toBe(1)
  })

  it('a pull whose request fails in transport lowers the indicator too', async () => {
    const vm = await open(makeCase(NEW_CASE))
    http().on(APP_INFO, () => transportFailure())
    // Awaiting the pull also shows that a transport failure does not reject it; the indicator
    // comes down by the time it resolves.
    await vm.onRefresherPull()
    expect(vm.state.refreshTrigger).toBe(false)
    expect(vm.pullDistance).toBe(120)
  })
})

describe('actions', () => {
  it('"案件受理" opens the dispatch wizard with the case identity and posts nothing', async () => {
    const vm = await open(makeCase(NEW_CASE))
    // Opening the detail has already made requests, so the count is taken here and compared after
    // the action.
    const before = http().calls.length
    expect(await vm.onAction('accept')).toBe(true)
    expect(opened[0].path).toBe(WIZARD)
    // Query values arrive as strings, so the case identity travels as JSON text and is parsed back
    // for the comparison.
    expect(JSON.parse(opened[0].query.params)).toEqual({ id: 'c9', policyNo: 'BA2026009', xfCompanyName: '华东分公司', xfCompanyId: 'CO1', policyNumber: 'PN-9' })
    expect(http().calls.length).toBe(before)
  })

  it('"去评价" opens the rating screen above the case', async () => {
    const vm = await open(makeCase(NEW_CASE, { step: '70', explorationType: '20', xfSlPingjia: 0 }))
    expect(await vm.onAction('evaluate')).toBe(true)
    expect(opened.map((o) => o.path)).toEqual([EVALUATION])
    // The rating screen is pushed, not swapped in, so the case stays beneath it for the way back.
    expect(top()).toBe(EVALUATION)
  })

  it('the claim materials entry passes the case keys', async () => {
    const vm = await open(makeCase(NEW_CASE, { step: '40', claimType: 10, explorationType: '20', submissionStatus: 1 }), codes('insuranceClaimsData'))
    expect(vm.view.menu.map((m) => m.text)).toEqual(['理赔资料'])
    await vm.onMenu('insuranceClaimsData')
    // Numbers in the record come out as text, as with `submissionStatus` 1 and '1'. `caseNo`
    // carries the policy number, and `caseType` has the same '20' as `explorationType`, not the
    // claim type's '10'.
    expect(opened[0]).toEqual({ path: CLAIM_INFO, query: { caseId: 'c9', caseNo: 'BA2026009', caseType: '20', claimType: '10', submissionStatus: '1', explorationType: '20' } })
  })

  it('a saved follow-up toasts "提交成功" while the dialog is open, then closes it', async () => {
    const vm = await open(makeCase(NEW_CASE))
    await vm.onAction('follow')
    vm.onFollowText('已通知公估师')
    http().on(FOLLOW_ADD, ok(null))
    const openAtToast: boolean[] = []
    // Bound before the spy replaces it; otherwise the forwarding call below would reach the mock
    // again and never end.
    const toast = ui().toast.bind(ui())
    // Records whether the dialog is open at the moment of the toast, then forwards to the real
    // fake so that `lastToast` still works. The single `true` expected below proves both the order
    // and that there was one toast.
    vi.spyOn(ui(), 'toast').mockImplementation((t, o) => (openAtToast.push(vm.state.followShow), toast(t, o)))
    await vm.onSubmitFollow()
    expect(http().callsTo(FOLLOW_ADD)[0].body).toEqual({ caseNo: 'BA2026009', caseText: '已通知公估师', createUser: '赵受理' })
    expect(ui().lastToast).toBe('提交成功')
    expect(openAtToast).toEqual([true])
    expect(vm.state).toMatchObject({ followShow: false, caseText: '' })
  })

  it('changes the accident cause with updateAccidentReason, without a reload', async () => {
    const vm = await open(makeCase(NEW_CASE), codes('updateReasons'))
    http().on(UPDATE_REASON, ok(null))
    expect(vm.view.causeNames).toHaveLength(17)
    // The picker hands over a position, not a code: 6 of the 17 causes (0 to 16) stands for
    // A10029, "碰撞".
    await vm.bindPickerChange(6)
    expect(http().callsTo(UPDATE_REASON)[0].body).toEqual({ id: 'c9', accidentCauses: 'A10029', policyNo: 'BA2026009' })
    expect(vm.state).toMatchObject({ realReason: '碰撞', index: 6 })
    // The one call is the load from `open`, so the new reason and index were set on the screen
    // without asking the service again.
    expect(http().callsTo(APP_INFO)).toHaveLength(1)
  })

  it('changes the accident location through the chooser and reloads', async () => {
    const vm = await open(makeCase(NEW_CASE), codes('updateAddress'))
    app.platform.locationChooser.answer = { name: '陆家嘴', address: '陆家嘴环路1000号', lng: 121.5, lat: 31.24 }
    http().on('api/appInsurancePolicy/appUpdate', ok(null))
    // Registered after `open`, which sets its own answer, and before `toMap`, which reloads before
    // it resolves. The new address shows up by way of this record: the area stays and the detail
    // part changes.
    http().on(APP_INFO, ok(makeCase(NEW_CASE, { xfReceiptaddressDetail: '陆家嘴环路1000号' })))
    await vm.toMap()
    expect(ui().toastTexts).toContain('修改成功')
    expect(vm.state.realaddress).toBe('上海市浦东新区陆家嘴环路1000号')
    expect(http().callsTo(APP_INFO)).toHaveLength(2)
  })
})
