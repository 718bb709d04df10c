/*
 * Tests the surveyor's case screen twice over: its action bar as a pure function of record and
 * permissions, and the whole screen opened through the navigator above a stub home screen. A fake
 * platform answers HTTP, dialogs, location and route calls, and fake timers pin the delays to the
 * millisecond. Before each test the app, the home stub and the claim query recorder are rebuilt,
 * so the helpers read them at call time. Tests usually open the screen with one answer, replace it
 * by registering the same path again, then reload or act and check the posts, toasts and controls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, vmLoader, type TestApp } from '~/app/testing'
import { fail, ok, transportFailure } from '~/platform/fake'
import type { CaseRecord } from '~/domain/case'
import { emptyPermissionSet } from '~/domain/permissions'
import { stepState } from '~/domain/progress'
import { RED } from '~/domain/caseTables'
import { DANGEROUS } from '~/session/userInfo'
import type { UserInfo } from '~/session/store'
import detailFactory, { auditeeActions, claimInfoQuery, type AuditeeAction, type AuditeeDetailVm } from './caseDetail'
import { makeCase } from '../../../domain/testing/cases'

// A case the surveyor has taken and not set out for, with its losses and agreement.
const SURVEYED = {
  policyNo: 'BA2026001',
  xfArriveLeaveStatus: null,
  receiptAddress: '上海市黄浦区人民大道200号',
  xfReceiptaddressDetail: '',
  lostQuantity: '12箱',
  lostAmount: '3000',
  specialAgreement: '&lt;p&gt;免赔额&nbsp;500元&lt;/p&gt;',
}

const HOME = 'pages/index/index'
const DETAIL = 'pages/case/auditee/caseDetail'
const CLAIM_INFO = 'pages/case/claimInfo/claimInfo'
const TRACK_MAP = 'pages/map/trajectoryMap'
const APP_INFO = 'api/appInsurancePolicy/appInfo'
const PERMISSIONS = 'api/xfSysPermissionButton/getPermissionButton'
const PD = 'api/insurancePolicyApi/pdGgOrKc'
const RECEIVE = 'api/appInsurancePolicy/appReceive'
const REFUSE = 'api/appInsurancePolicy/RefuseReceive'
const SCENE_STATE = 'api/appInsurancePolicy/sceneState'
const IS_DAODA = 'api/appXfPosition/isDaoDa'
const GET_POSITION = 'api/appInsurancePolicy/getXfPosition'
const UPLOAD = 'api/appXfPosition/add'
const FOLLOW_ADD = 'api/appXfFollowRecord/appAdd'

/**
 * The device position handed to the fake platform; scene reports must carry these numbers, speed
 * included, and not the position of the case.
 */
const HERE = { lng: 121.4723, lat: 31.229, speed: 1.2 }

/**
 * Shapes permission codes as the button service lists them, one object per code.
 */
const codes = (...c: string[]) => c.map((code) => ({ code }))

/**
 * Reassigned in `beforeEach`, so a test or helper must not keep an older reference.
 */
let app: TestApp
let home: { refreshCaseList: ReturnType<typeof vi.fn> }
let claimQueries: Record<string, string>[]

/**
 * A function and not a constant, because `app` does not exist until `beforeEach` has run and is a
 * new object for the next test.
 */
const http = () => app.platform.http
const ui = () => app.platform.ui
/**
 * Advancing by 0 ms lets pending promises and timers already due finish without moving the clock,
 * so the delays measured afterwards still start from zero.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const top = () => app.nav.top()?.path

// Fake timers go in before the app is built, so that a timer started during setup is under the
// test's control too.
beforeEach(async () => {
  vi.useFakeTimers()
  // The list screen beneath is reduced to the one method the detail screen calls on it, which
  // makes refreshes countable.
  home = { refreshCaseList: vi.fn() }
  claimQueries = []
  app = createTestApp({
    loaders: {
      [HOME]: vmLoader(() => home),
      // The screen under test is loaded with its real factory, while its neighbours are stubs; the
      // claim materials stub records the query it is opened with.
      [DETAIL]: async () => ({ default: detailFactory }),
      [CLAIM_INFO]: vmLoader((_, q) => (claimQueries.push(q), {})),
      [TRACK_MAP]: vmLoader(),
    },
  })
  // The id and nickname come back in later expectations, as `userId` 2 and `createUser`. The
  // `DANGEROUS` entries are copied so that changes to the stored user do not reach the shared
  // table.
  app.store.commit('SET_USERINFO', { id: 2, username: '13800000002', nickname: '李勘察', role: 2, xfStatus: { comment: 20 }, dangerous: DANGEROUS.map((d) => ({ ...d })) } as unknown as UserInfo)
  app.platform.location.position = { ...HERE }
  // Home must be on the stack first: the tests that leave the detail screen expect to land there,
  // and list refreshes are sent to it.
  await app.nav.reLaunch(HOME)
})
// Fake timers are global to the test file's run, so they are put back even after a failed test.
afterEach(() => vi.useRealTimers())

interface OpenOptions {
  permissions?: { code: string }[]
  /** The answer of pdGgOrKc. */
  identity?: unknown
  /** The tab it is opened from; null: opened from elsewhere. */
  tab?: string | null
}

/** Opens the screen over the home screen with the service answering `record` (or an envelope, or a function), and waits for the load. */
async function open(record: CaseRecord | { code: number } | (() => unknown), { permissions = codes('caseInfo', 'addCaseFollowRecord'), identity = ok(10), tab = '2' }: OpenOptions = {}) {
  // A function or anything with a `code` key is passed on as the whole answer; a plain record is
  // wrapped in a success envelope. A case record given a `code` field would therefore be mistaken
  // for an envelope.
  const answer = typeof record === 'function' || 'code' in record ? record : ok(record)
  // All three answers are registered before navigating, because loading starts as the screen
  // opens. Registering a path again later replaces its answer, which is how tests change the case
  // between loads.
  http().on(APP_INFO, answer).on(PERMISSIONS, ok(permissions)).on(PD, identity)
  // A null tab becomes undefined here, since leaving `tab` out would select the default "2"
  // instead.
  const page = await app.nav.navigateTo({ path: DETAIL, query: { id: 'c1', yiOrWei: tab ?? undefined } })
  await settle()
  return page.vm as AuditeeDetailVm
}

const keys = (vm: AuditeeDetailVm) => vm.view.controls.map((c) => c.key)

// Order of precedence shown by the rows: type 100 empties the bar even with an order waiting; a
// waiting order (0) gives refuse and accept even at node 70; after that, node 70 empties the bar
// even on the scene. Null acceptance behaves like an accepted order, whereas 2 does not.
describe('the action bar', () => {
  const follow = { addCaseFollowRecord: true }
  const noFollow = { addCaseFollowRecord: false }
  // Codes occur as numbers and as text, and null, "", 0 and undefined must all read as "not set
  // out". Scene state 2 drops even the follow-up control despite its permission, while the unknown
  // state 9 loses only the scene control and keeps the follow-up.
  it.each<[string, Partial<CaseRecord>, { addCaseFollowRecord: boolean }, AuditeeAction[]]>([
    ['an order not yet taken', { xfKcReceiviStatus: 0 }, follow, ['reject', 'accept']],
    ['an order not yet taken, status as text', { xfKcReceiviStatus: '0' }, noFollow, ['reject', 'accept']],
    ['an order not yet taken, even at node 70', { xfKcReceiviStatus: 0, step: '70' }, follow, ['reject', 'accept']],
    ['a read-only case (type 100)', { type: '100', xfKcReceiviStatus: 0 }, follow, []],
    ['a read-only case (type 100 as a number) on the scene', { type: 100, xfArriveLeaveStatus: 1 }, follow, []],
    ['accepted, not set out (null)', { xfArriveLeaveStatus: null }, follow, ['goOut', 'follow']],
    ['accepted, not set out ("")', { xfArriveLeaveStatus: '' }, noFollow, ['goOut']],
    ['accepted, not set out (0)', { xfArriveLeaveStatus: 0 }, noFollow, ['goOut']],
    ['accepted, not set out (absent)', { xfArriveLeaveStatus: undefined }, follow, ['goOut', 'follow']],
    ['set out', { xfArriveLeaveStatus: 3 }, follow, ['arrive', 'follow']],
    ['set out, status as text', { xfArriveLeaveStatus: '3' }, noFollow, ['arrive']],
    ['arrived', { xfArriveLeaveStatus: 1 }, follow, ['leave', 'follow']],
    ['left the scene', { xfArriveLeaveStatus: 2 }, follow, []],
    ['closed while still on the scene', { step: '70', xfArriveLeaveStatus: 1 }, follow, []],
    ['closed, never set out', { step: 70 }, follow, []],
    ['refused', { xfKcReceiviStatus: 2 }, follow, []],
    ['no acceptance state at all', { xfKcReceiviStatus: null }, follow, ['goOut', 'follow']],
    ['an unknown scene state', { xfArriveLeaveStatus: 9 }, follow, ['follow']],
  ])('%s', (_, fields, permissions, expected) => {
    expect(auditeeActions(makeCase(SURVEYED, fields), permissions)).toEqual(expected)
  })

  it('shows the texts of the controls, and the follow-up control only with its permission', async () => {
    const vm = await open(makeCase(SURVEYED, { xfKcReceiviStatus: 0 }))
    expect(vm.view.controls).toEqual([
      { key: 'reject', text: '拒单' },
      { key: 'accept', text: '接单' },
    ])
    // The same open screen gets a new record, so this also shows that the bar is recomputed after
    // a reload and not fixed at opening.
    http().on(APP_INFO, ok(makeCase(SURVEYED, { xfArriveLeaveStatus: 3 })))
    await vm.loadData()
    expect(vm.view.controls.map((c) => c.text)).toEqual(['到达', '添加跟进'])
  })

  it('a read-only case has neither bar nor follow-up dialog', async () => {
    const vm = await open(makeCase(SURVEYED, { type: '100', xfKcReceiviStatus: 0 }))
    expect(vm.view.editable).toBe(false)
    expect(vm.view.controls).toEqual([])
  })
})

describe('the progress bar', () => {
  // Node 70 maps to index 9, past the last item's index 7, so no title is current and the bar
  // reads as finished. Unknown nodes stay at 1, the index the screen starts with.
  it.each([
    ['10', 0, '报案'],
    ['20', 1, '立案'],
    ['35', 2, '勘查'],
    ['40', 3, '定损'],
    ['50', 4, '提交中'],
    ['51', 5, '核赔'],
    ['55', 6, '付款'],
    ['60', 7, '结案'],
    ['70', 9, null],
    // Nodes the ordinary table does not know keep the index the screen opened with.
    ['30', 1, '立案'],
    ['99', 1, '立案'],
  ])('node %s: index %i, current item %s', async (step, index, currentTitle) => {
    // Node 30 is paired with claim type 10, the quick claim, to show that the surveyor's screen
    // does not switch to another step list for it.
    const vm = await open(makeCase(SURVEYED, { step, claimType: step === '30' ? 10 : 20 }))
    expect(vm.state.list.map((i) => i.title)).toEqual(['报案', '立案', '勘查', '定损', '提交中', '核赔', '付款', '结案'])
    expect(vm.state.current).toBe(index)
    const current = vm.state.list.filter((_, i) => stepState(i, vm.state.current) === 'current').map((i) => i.title)
    expect(current).toEqual(currentTitle ? [currentTitle] : [])
  })

  // Here the index is 3 before the unknown node arrives. Staying at 3 shows that such a node
  // leaves the index alone and does not put it back to the initial 1.
  it('a quick claim keeps the ordinary list; a later unknown node keeps the index reached', async () => {
    const vm = await open(makeCase(SURVEYED, { step: '40', claimType: 10 }))
    expect(vm.state.current).toBe(3)
    http().on(APP_INFO, ok(makeCase(SURVEYED, { step: '30', claimType: 10 })))
    await vm.loadData()
    expect(vm.state.current).toBe(3)
  })
})

describe('opening the screen', () => {
  it('shows the loading indicator, loads the case for its tab, decodes the agreement and asks for the identity', async () => {
    const vm = await open(makeCase(SURVEYED), { identity: ok(20) })
    expect(ui().loadingShows).toBeGreaterThanOrEqual(2)
    // The order matters: case first, then permissions, then identity. Token checks are filtered
    // out because they are not part of the screen's own sequence.
    expect(http().paths.filter((p) => p.startsWith('api/') && !p.includes('verifyToken'))).toEqual([APP_INFO, PERMISSIONS, PD])
    expect(http().callsTo(APP_INFO)[0].body).toEqual({ id: 'c1', yiOrWei: '2' })
    expect(http().callsTo(PD)[0].body).toEqual({ id: 'c1' })
    // The address ends in a blank because the street and the empty detail are joined with a space.
    // The route test expects the same trailing blank.
    expect(vm.state).toMatchObject({ identity: 20, realaddress: '上海市黄浦区人民大道200号 ', realReason: '海水水湿', index: 1, realAgreement: '<p>免赔额 500元</p>', errorType: '' })
    expect(vm.view.showInfo).toBe(true)
  })

  it('from elsewhere (no tab) it asks without yiOrWei', async () => {
    await open(makeCase(SURVEYED), { tab: null })
    // `toEqual` treats a key holding undefined as absent, so this holds whether the key is left
    // out or merely undefined.
    expect(http().callsTo(APP_INFO)[0].body).toEqual({ id: 'c1' })
  })

  // Entities are decoded one level only: "&amp;lt;" becomes "&lt;" and must not go on to "<".
  // Decoding the ampersand before the other entities would break that row. Entity names match in
  // either letter case, and null yields an empty string.
  it.each([
    ['', ''],
    [null, ''],
    ['&amp;lt;b&amp;gt; stays escaped once', '&lt;b&gt; stays escaped once'],
    ['&QUOT;甲&quot; &Lt;乙&GT;', '"甲" <乙>'],
  ])('decodes the special agreement %j as %j', async (specialAgreement, shown) => {
    const vm = await open(makeCase(SURVEYED, { specialAgreement }))
    expect(vm.state.realAgreement).toBe(shown)
  })

  it('shows the surveyor acceptance beside the title and the amount before the quantity', async () => {
    const vm = await open(makeCase(SURVEYED, { xfKcReceiviStatus: 0 }))
    expect(vm.view.acceptance).toEqual({ text: '未接单', color: RED })
    const labels = vm.view.basicRows.map((r) => r.label)
    // Compares neighbouring positions, so other rows may be added around the pair without breaking
    // the test.
    expect(labels.indexOf('报损金额：')).toBe(labels.indexOf('损失数量：') - 1)
    http().on(APP_INFO, ok(makeCase(SURVEYED, { xfKcReceiviStatus: 1 })))
    await vm.loadData()
    expect(vm.view.acceptance?.text).toBe('已接单')
    http().on(APP_INFO, ok(makeCase(SURVEYED, { xfKcReceiviStatus: 2 })))
    await vm.loadData()
    // A refused order (2) has no label at all on this screen, so the view yields null and not an
    // empty text.
    expect(vm.view.acceptance).toBeNull()
    expect(vm.view.controls).toEqual([])
  })

  // `caseInfo` governs the information blocks only; the bar depends on the record and on the
  // follow-up permission.
  it('without caseInfo neither the basic information nor the agreement shows, but the bar does', async () => {
    const vm = await open(makeCase(SURVEYED), { permissions: codes('addCaseFollowRecord') })
    expect(vm.view.showInfo).toBe(false)
    expect(keys(vm)).toEqual(['goOut', 'follow'])
  })

  // Permissions add up across loads: the second answer lacks `updateAddress`, yet the flag stays
  // true. Code that relies on a reload to withdraw a control would not get that here.
  it('keeps flags once granted when a reload no longer lists them', async () => {
    const vm = await open(makeCase(SURVEYED), { permissions: codes('caseInfo', 'updateAddress') })
    http().on(PERMISSIONS, ok(codes('caseInfo')))
    await vm.loadData()
    expect(vm.state.permissionBtn.updateAddress).toBe(true)
  })

  // Code 5109 has its own path: a fixed toast, the service's message on the error page, one list
  // refresh, no identity request, and a delayed return. Stepping 1499 ms and then 1 ms pins the
  // delay exactly.
  it('a case whose state changed returns to the refreshed list after 1500 ms', async () => {
    const vm = await open(fail(5109, '案件已被改派'))
    expect(ui().toastTexts).toContain('案件状态有变化请返回刷新列表！')
    expect(vm.state).toMatchObject({ errorType: 'error', errorMsg: '案件已被改派' })
    expect(home.refreshCaseList).toHaveBeenCalledTimes(1)
    expect(http().callsTo(PD)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1499)
    expect(top()).toBe(DETAIL)
    await vi.advanceTimersByTimeAsync(1)
    expect(top()).toBe(HOME)
  })

  it('a refused load shows the error page with the message; a transport failure the no-network page', async () => {
    const vm = await open(fail(500, '案件不存在'))
    expect(vm.state).toMatchObject({ errorType: 'error', errorMsg: '案件不存在' })
    expect(ui().toastTexts).toContain('案件不存在')
    // The second load fails without any answer from the service; `errorMsg` must be emptied, or
    // the earlier refusal's text would linger under the no-network page.
    http().on(APP_INFO, () => transportFailure())
    await vm.loadData()
    expect(vm.state).toMatchObject({ errorType: 'noNet', errorMsg: '' })
  })

  // Only the identity request fails, so the case itself still loads and the menu works. The query
  // then has no `identity` key, and the numeric `submissionStatus` 2 arrives as the text "2" after
  // navigation.
  it('a refused identity shows its message and leaves it out of the claim materials query', async () => {
    const vm = await open(makeCase(SURVEYED, { xfArriveLeaveStatus: 1, submissionStatus: 2, type: '1' }), { identity: fail(500, '身份查询失败'), permissions: codes('insuranceClaimsData') })
    expect(ui().toastTexts).toContain('身份查询失败')
    expect(vm.state.identity).toBeNull()
    expect(vm.view.menu.map((m) => m.text)).toEqual(['理赔资料'])
    await vm.onMenu('insuranceClaimsData')
    expect(claimQueries[0]).toEqual({ caseId: 'c1', caseNo: 'BA2026001', caseType: '20', claimType: '20', type: '1', submissionStatus: '2', xfArriveLeaveStatus: '1' })
  })

  // The identity is the number 20 in the built query and the text "20" on the opened screen,
  // because navigation turns query values into strings.
  it('passes the identity 20 of an appraiser working the case as surveyor to the claim materials', async () => {
    const vm = await open(makeCase(SURVEYED), { identity: ok(20) })
    expect(claimInfoQuery(vm.state.caseDetail!, vm.state.identity)).toMatchObject({ identity: 20 })
    await vm.toClaimInfo()
    expect(claimQueries[0].identity).toBe('20')
  })

  // Waiting 2000 ms outlasts the delays used elsewhere in these tests, so a postponed list refresh
  // would be noticed as well.
  it('a "success" reload is a plain reload: no list refresh beneath', async () => {
    const vm = await open(makeCase(SURVEYED))
    await vm.loadData('success')
    await vi.advanceTimersByTimeAsync(2000)
    expect(home.refreshCaseList).not.toHaveBeenCalled()
  })
})

describe('taking and refusing the order', () => {
  it('accepts with tyep 2 after confirmation, refreshes the list and reloads 500 ms later', async () => {
    const vm = await open(makeCase(SURVEYED, { xfKcReceiviStatus: 0 }))
    http().on(RECEIVE, ok(null))
    // No answer is queued for the dialog; the fake platform then confirms, so tests queue answers
    // only where one must be declined.
    await vm.onAction('accept')
    expect(ui().confirms.at(-1)).toMatchObject({ title: '提示', message: '是否确认接单？' })
    expect(http().callsTo(RECEIVE)[0].body).toEqual({ id: 'c1', tyep: 2, policyNo: 'BA2026001' })
    expect(home.refreshCaseList).toHaveBeenCalledTimes(1)
    expect(ui().lastToast).toBe('接单成功')
    // The answer is changed after the acceptance but before the 500 ms are over, so the new bar
    // can only come from the delayed reload.
    http().on(APP_INFO, ok(makeCase(SURVEYED, { xfKcReceiviStatus: 1 })))
    await vi.advanceTimersByTimeAsync(499)
    expect(http().callsTo(APP_INFO)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(http().callsTo(APP_INFO)).toHaveLength(2)
    expect(keys(vm)).toEqual(['goOut', 'follow'])
  })

  // Code 5101 on an acceptance only shows its message. The same code on a refusal also refreshes
  // the list and leaves the screen, as a later test shows.
  it('a refused acceptance shows the message and changes nothing', async () => {
    const vm = await open(makeCase(SURVEYED, { xfKcReceiviStatus: 0 }))
    http().on(RECEIVE, fail(5101, '订单已被接走'))
    await vm.onSureOrder()
    expect(ui().lastToast).toBe('订单已被接走')
    await vi.advanceTimersByTimeAsync(2000)
    expect(http().callsTo(APP_INFO)).toHaveLength(1)
    expect(home.refreshCaseList).not.toHaveBeenCalled()
    expect(top()).toBe(DETAIL)
  })

  it('cancelling a confirmation posts nothing', async () => {
    const vm = await open(makeCase(SURVEYED, { xfKcReceiviStatus: 0 }))
    // Queued answers are used up in order, one for each dialog, so accept and refuse are both
    // declined.
    ui().modalAnswers.push(false, false)
    await vm.onSureOrder()
    await vm.onReject()
    expect(http().callsTo(RECEIVE)).toHaveLength(0)
    expect(http().callsTo(REFUSE)).toHaveLength(0)
  })

  it('refuses with tyep 2, refreshes the list and returns 500 ms later', async () => {
    const vm = await open(makeCase(SURVEYED, { xfKcReceiviStatus: 0 }))
    http().on(REFUSE, ok(null))
    await vm.onAction('reject')
    expect(ui().confirms.at(-1)?.message).toBe('是否确认拒单？')
    expect(http().callsTo(REFUSE)[0].body).toEqual({ id: 'c1', tyep: 2, policyNo: 'BA2026001' })
    expect(home.refreshCaseList).toHaveBeenCalledTimes(1)
    expect(ui().lastToast).toBe('拒单成功')
    await vi.advanceTimersByTimeAsync(499)
    expect(top()).toBe(DETAIL)
    await vi.advanceTimersByTimeAsync(1)
    expect(top()).toBe(HOME)
  })

  // This return takes 1000 ms, against 500 ms after a successful refusal. With code 500 the screen
  // stays open and the list is left as it was.
  it.each([
    [5101, true],
    [500, false],
  ])('a refusal answered %i shows the message; 5101 also refreshes the list and returns after 1000 ms', async (code, leaves) => {
    const vm = await open(makeCase(SURVEYED, { xfKcReceiviStatus: 0 }))
    http().on(REFUSE, fail(code, '状态已变更'))
    await vm.onReject()
    expect(ui().lastToast).toBe('状态已变更')
    expect(home.refreshCaseList).toHaveBeenCalledTimes(leaves ? 1 : 0)
    await vi.advanceTimersByTimeAsync(999)
    expect(top()).toBe(DETAIL)
    await vi.advanceTimersByTimeAsync(1)
    expect(top()).toBe(leaves ? HOME : DETAIL)
  })
})

describe('working the scene', () => {
  // The record is given as a function so that each load reads the current `scene`. The loop is
  // then real: a report changes the state, the reload returns it, and the bar moves from null to
  // 3, 1 and 2.
  it('sets out, arrives and leaves: each report reloads the case, whose progress picks the next control', async () => {
    let scene: number | null = null
    const vm = await open(() => ok(makeCase(SURVEYED, { xfArriveLeaveStatus: scene })))
    // The scene state handler stores the posted status in `scene` before answering, standing in
    // for the service remembering it.
    http()
      .on(GET_POSITION, ok({ xfLat: 31.229, xfLng: 121.4723 }))
      .on(SCENE_STATE, (body: { xfArriveLeaveStatus: number }) => ((scene = body.xfArriveLeaveStatus), ok(null)))
      .on(IS_DAODA, ok(null))
      .on(UPLOAD, ok(null))

    expect(keys(vm)).toEqual(['goOut', 'follow'])
    await vm.onAction('goOut')
    expect(ui().confirms.at(-1)?.message).toBe('确定现在出发吗？')
    // The route goes to the position the service gave for the case. It equals the device position
    // here, so the address in `name` is what tells the two apart.
    expect(app.platform.route.calls[0]).toMatchObject({ lng: 121.4723, lat: 31.229, name: '上海市黄浦区人民大道200号 ' })
    expect(http().callsTo(SCENE_STATE)[0].body).toEqual({ xfArriveLeaveStatus: 3, policyNo: 'BA2026001', id: 'c1', xfLng: HERE.lng, xfLat: HERE.lat, speed: HERE.speed })
    expect(ui().lastToast).toBe('操作成功')
    // The reload follows 500 ms after the report; until then the bar still shows the earlier
    // control.
    await vi.advanceTimersByTimeAsync(500)
    expect(keys(vm)).toEqual(['arrive', 'follow'])

    await vm.onAction('arrive')
    expect(ui().confirms.at(-1)?.message).toBe('是否确认到达出险地')
    // Arrival asks the service about the distance first and only then reports state 1. `type` is
    // null because that check raised no objection.
    expect(http().callsTo(IS_DAODA)[0].body).toEqual({ userId: 2, caseId: 'c1', lng: HERE.lng, lat: HERE.lat, speed: HERE.speed })
    expect(http().callsTo(SCENE_STATE)[1].body).toMatchObject({ xfArriveLeaveStatus: 1, type: null })
    await vi.advanceTimersByTimeAsync(500)
    expect(http().callsTo(UPLOAD)).toHaveLength(1)
    expect(keys(vm)).toEqual(['leave', 'follow'])

    await vm.onAction('leave')
    expect(ui().confirms.at(-1)?.message).toBe('确定离开出险地吗？')
    expect(http().callsTo(SCENE_STATE)[2].body).toMatchObject({ xfArriveLeaveStatus: 2 })
    await vi.advanceTimersByTimeAsync(500)
    // With state 2 the follow-up control goes too, although its permission is still granted.
    expect(keys(vm)).toEqual([])
  })

  it('a declined warning leaves "到达" inert until a pull-down refresh, which frees the scene controls and reloads', async () => {
    const vm = await open(makeCase(SURVEYED, { xfArriveLeaveStatus: 3 }))
    http().on(IS_DAODA, fail(4100, '当前位置距离出险地3.2公里，不在电子围栏范围内')).on(SCENE_STATE, ok(null))
    // The first answer confirms the arrival, the second declines the distance warning that the
    // 4100 reply brings up.
    ui().modalAnswers.push(true, false)
    await vm.onArrive()
    expect(ui().confirms.at(-1)?.message).toBe('当前位置距离出险地3.2公里，不在电子围栏范围内')
    // The flag stays set after declining, so the next tap returns without a request: the distance
    // check count remains 1.
    expect(vm.state.arriveState).toBe(true)
    await vm.onArrive()
    expect(http().callsTo(IS_DAODA)).toHaveLength(1)

    app.nav.pullDownRefresh()
    expect(app.nav.top()?.refreshing).toBe(true)
    // Checked before `settle`, so the flag must be cleared synchronously when the refresh starts
    // and not once the reload has finished.
    expect(vm.state.arriveState).toBe(false)
    await settle()
    expect(http().callsTo(APP_INFO)).toHaveLength(2)
    expect(app.nav.top()?.refreshing).toBe(false)
    await vm.onArrive()
    expect(http().callsTo(IS_DAODA)).toHaveLength(2)
    expect(http().callsTo(SCENE_STATE)).toHaveLength(1)
    // Both dialogs are confirmed this time. The report carries `type` 1, marking an arrival made
    // despite the distance warning, where an undisputed one carries null.
    expect(http().callsTo(SCENE_STATE)[0].body).toMatchObject({ type: 1 })
  })

  it('a pull-down refresh whose answer does not come ends the animation after 1000 ms', async () => {
    const vm = await open(makeCase(SURVEYED))
    // A promise that never settles keeps the load open, so only the separate 1000 ms timer can end
    // the animation. The case from the first load must remain on screen meanwhile.
    http().on(APP_INFO, () => new Promise(() => undefined))
    app.nav.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(999)
    expect(app.nav.top()?.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.nav.top()?.refreshing).toBe(false)
    expect(vm.state.caseDetail).not.toBeNull()
  })

  // Nodes 35 and 40 lie on either side of the switch: below 40 the link opens the platform's
  // route, from 40 on it opens the track screen. Text and action must change together.
  it.each([
    ['35', '查看地图', 'route'],
    ['40', '查看轨迹', 'track'],
  ])('at node %s the address link reads %s', async (step, text, kind) => {
    const vm = await open(makeCase(SURVEYED, { step }))
    http().on(GET_POSITION, ok({ xfLat: 31.2, xfLng: 121.4 }))
    expect(vm.view.mapText).toBe(text)
    await vm.onMapLink()
    if (kind === 'route') expect(app.platform.route.calls).toHaveLength(1)
    else {
      expect(app.platform.route.calls).toHaveLength(0)
      expect(top()).toBe(TRACK_MAP)
    }
  })
})

describe('the follow-up dialog', () => {
  // Three blanks count as no text, so nothing is posted. A successful save closes the dialog and
  // clears the text, leaving it empty for the next opening.
  it('opens from the bar, refuses a blank text, and saves with "提交成功！"', async () => {
    const vm = await open(makeCase(SURVEYED))
    await vm.onAction('follow')
    expect(vm.state.followShow).toBe(true)
    vm.onFollowText('   ')
    await vm.onSubmitFollow()
    expect(ui().lastToast).toBe('请填写跟进记录')
    expect(http().callsTo(FOLLOW_ADD)).toHaveLength(0)
    http().on(FOLLOW_ADD, ok(null))
    vm.onFollowText('已联系收货人')
    await vm.onSubmitFollow()
    // `caseNo` carries the record's `policyNo`, not its id, and the author is the user's nickname.
    expect(http().callsTo(FOLLOW_ADD)[0].body).toEqual({ caseNo: 'BA2026001', caseText: '已联系收货人', createUser: '李勘察' })
    expect(ui().lastToast).toBe('提交成功！')
    expect(vm.state).toMatchObject({ followShow: false, caseText: '' })
  })
})

describe('the permission set at open', () => {
  it('starts with every flag false', () => {
    // The factory is called directly and not through the navigator, so `onLoad` does not run and
    // the state is seen before any request. `current` 1 is the index that unknown nodes later
    // keep.
    const vm = detailFactory(app, { id: 'c1' })
    expect(vm.state.permissionBtn).toEqual(emptyPermissionSet())
    expect(vm.state).toMatchObject({ current: 1, realReason: '', caseText: '', realAgreement: '', identity: null, goState: false, arriveState: false, leaveState: false })
  })
})
