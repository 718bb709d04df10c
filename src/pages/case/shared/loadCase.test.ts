/*
 * Checks case loading, refused actions and list refreshes by scripting HTTP answers and driving a
 * fake clock. Before each test a new app is built with a detail screen stacked on the home screen,
 * and the shared `app`, `home` and `detail` variables point at that stack. A test registers its
 * answers first, then loads, then inspects the state, the requests, the toasts and the top of the
 * stack. Delayed effects show up once the clock is advanced, so assertions on either side of an
 * advance pin the exact delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestApp, type TestApp } from '~/app/testing'
import { fail, ok, transportFailure } from '~/platform/fake'
import { emptyPermissionSet } from '~/domain/permissions'
import { INITIAL_PROGRESS, type CaseScreen } from '~/domain/progress'
import { STATE_CHANGED_TEXT, loadCase, reloadBeneath, reportRefusal, type CaseScreenState, type LoadCaseOptions } from './loadCase'
import type { ScreenPath } from '~/app/screens/types'
import { makeCase } from '~/domain/testing/cases'

/**
 * Raw values whose decoded forms the first test expects: grade '99' becomes 超级VIP, and the two
 * address parts are joined by a space into '上海 外滩'.
 */
const LOADED = { customerGrade: '99', receiptAddress: '上海', xfReceiptaddressDetail: '外滩' }

const APP_INFO = 'api/appInsurancePolicy/appInfo'
const PERMISSIONS = 'api/xfSysPermissionButton/getPermissionButton'
const HOME = 'pages/index/index'
const DETAIL = 'pages/case/appraiser/caseDetail'
const EVALUATIONS = 'pages/mine/myEvaluation'

const causes = [{ id: 'A10206', name: '海水水湿' }]

function makeState(screen: CaseScreen): CaseScreenState {
  return reactive({ caseDetail: null, current: INITIAL_PROGRESS[screen], realaddress: '', realReason: null, index: 0, errorType: '', errorMsg: '', permissionBtn: emptyPermissionSet() }) as CaseScreenState
}

let app: TestApp
let home: { refreshCaseList: ReturnType<typeof vi.fn> }
let detail: object

/** A stack of `below` and a detail screen on top. */
async function openDetail(below: ScreenPath = HOME) {
  // Each call replaces `home`, `detail` and `app` together. A test that calls it again gets mocks
  // with no recorded calls, and must register its answers and look up screens afterwards, since
  // earlier ones belong to the old app.
  home = { refreshCaseList: vi.fn() }
  detail = {}
  app = createTestApp({
    loaders: {
      [HOME]: async () => ({ default: () => home }),
      // Offers loadData but no refreshCaseList, which is what separates refreshCaseListBeneath
      // from reloadBeneath in the tests below.
      [EVALUATIONS]: async () => ({ default: () => ({ loadData: vi.fn() }) }),
      [DETAIL]: async () => ({ default: () => detail }),
    },
  })
  await app.nav.reLaunch(HOME)
  // With EVALUATIONS the stack becomes home, evaluations, detail, so home is no longer directly
  // beneath the detail screen.
  if (below !== HOME) await app.nav.navigateTo(below)
  await app.nav.navigateTo(DETAIL)
}

/**
 * `extra` is spread last, so a test can override any default, and `app` and `detail` are read at
 * call time, after a rebuild.
 */
function load(screen: CaseScreen, state: CaseScreenState, extra: Partial<LoadCaseOptions> = {}) {
  return loadCase(app, state, { screen, vm: detail, id: 'c1', dangerousList: causes, ...extra })
}

beforeEach(async () => {
  // The fake clock must be in place before a load starts its timers, or advancing it would not
  // fire them.
  vi.useFakeTimers()
  await openDetail()
})
afterEach(() => vi.useRealTimers())

describe('loading a case', () => {
  it('decodes the record and fetches the permission set for its node', async () => {
    // The second code is not a known flag; it is expected to be granted under its own name all the
    // same.
    app.platform.http.on(APP_INFO, ok(makeCase(LOADED))).on(PERMISSIONS, ok([{ code: 'caseInfo' }, { code: 'somethingNew' }]))
    const state = makeState('appraiser')
    expect(await load('appraiser', state, { yiOrWei: '2' })).toBe('loaded')
    expect(app.platform.http.callsTo(APP_INFO)[0].body).toEqual({ id: 'c1', yiOrWei: '2' })
    expect(app.platform.http.callsTo(PERMISSIONS)[0].body).toEqual({ processNode: '40', caseType: 20, explorationType: '20', caseId: 'c1' })
    expect(state).toMatchObject({ current: 3, realaddress: '上海 外滩', realReason: '海水水湿', index: 0, errorType: '' })
    expect(state.caseDetail).toMatchObject({ customerGrade: '超级VIP', explorationTypeName: '勘查定损' })
    expect(state.permissionBtn).toMatchObject({ caseInfo: true, somethingNew: true, updateAddress: false })
  })

  // undefined and '' are both dropped from the body, while the acceptor drops even a real value
  // such as '1'.
  it.each([
    ['appraiser', undefined, { id: 'c1' }],
    ['auditee', '', { id: 'c1' }],
    ['acceptor', '1', { id: 'c1' }],
  ] as const)('%s sends yiOrWei %j as %j', async (screen, yiOrWei, body) => {
    app.platform.http.on(APP_INFO, ok(makeCase(LOADED))).on(PERMISSIONS, ok([]))
    await load(screen, makeState(screen), { yiOrWei })
    expect(app.platform.http.callsTo(APP_INFO)[0].body).toEqual(body)
  })

  it.each([
    ['appraiser', true],
    ['auditee', true],
    ['acceptor', false],
  ] as const)('%s keeps a flag a later answer no longer lists: %s', async (screen, kept) => {
    // The two one-time answers are used in order: the first load grants updateAddress, the second
    // lists caseInfo alone. Only the acceptor clears its set in between, so only there does
    // updateAddress fall back to false.
    app.platform.http.on(APP_INFO, ok(makeCase(LOADED))).once(PERMISSIONS, ok([{ code: 'updateAddress' }])).once(PERMISSIONS, ok([{ code: 'caseInfo' }]))
    const state = makeState(screen)
    await load(screen, state)
    await load(screen, state)
    expect(state.permissionBtn.updateAddress).toBe(kept)
    expect(state.permissionBtn.caseInfo).toBe(true)
  })

  it('a refused permission fetch shows its message and leaves the set', async () => {
    app.platform.http.on(APP_INFO, ok(makeCase(LOADED))).once(PERMISSIONS, ok([{ code: 'caseInfo' }])).once(PERMISSIONS, fail(500, '权限查询失败'))
    const state = makeState('appraiser')
    await load('appraiser', state)
    // The appraiser does not clear before fetching, so caseInfo from the first load is still there
    // when the second fetch is refused.
    await load('appraiser', state)
    expect(app.platform.ui.toastTexts).toEqual(['权限查询失败'])
    expect(state.permissionBtn.caseInfo).toBe(true)
  })

  it('keeps the progress index for a node the screen does not know', async () => {
    app.platform.http.on(APP_INFO, ok(makeCase(LOADED, { step: '30', claimType: 10 }))).on(PERMISSIONS, ok([]))
    const state = makeState('auditee')
    await load('auditee', state)
    // decodeCase receives the current index and gives it back for this node, so the auditee's
    // starting value of 1 stays.
    expect(state.current).toBe(1)
  })

  it('5109 on a field screen: toast, error page, list refreshed, back after 1500 ms', async () => {
    app.platform.http.on(APP_INFO, fail(5109, '案件已被改派'))
    const state = makeState('appraiser')
    expect(await load('appraiser', state)).toBe('changed')
    expect(app.platform.ui.toastTexts).toEqual([STATE_CHANGED_TEXT])
    expect(state).toMatchObject({ errorType: 'error', errorMsg: '案件已被改派' })
    expect(home.refreshCaseList).toHaveBeenCalledTimes(1)
    // The changed branch returns before decoding, so no permission request goes out.
    expect(app.platform.http.callsTo(PERMISSIONS)).toHaveLength(0)
    // One millisecond short of the delay the detail screen must still be on top; the next one
    // completes 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.nav.top()?.path).toBe(DETAIL)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.nav.top()?.path).toBe(HOME)
  })

  it('5109 opened from the evaluation list goes back without any refresh', async () => {
    await openDetail(EVALUATIONS)
    // Looked up after openDetail, because that call built a new app and a new `detail`.
    const below = app.nav.beneath<{ loadData: ReturnType<typeof vi.fn> }>(detail)!
    app.platform.http.on(APP_INFO, fail(5109, '状态变化'))
    await load('auditee', makeState('auditee'))
    await vi.advanceTimersByTimeAsync(1500)
    expect(below.loadData).not.toHaveBeenCalled()
    expect(app.nav.top()?.path).toBe(EVALUATIONS)
  })

  it('does not pop another screen when the user already left', async () => {
    app.platform.http.on(APP_INFO, fail(5109, '状态变化'))
    await load('appraiser', makeState('appraiser'))
    // The user leaves before the timer fires. When it does, the top screen is home rather than
    // `detail`, so no second back happens.
    await app.nav.navigateBack()
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.nav.pages().map((p) => p.path)).toEqual([HOME])
  })

  // The acceptor is excluded from the 5109 branch, so that code ends like a 500: the service's own
  // message as toast, with no refresh and no return.
  it.each([
    ['acceptor', 5109, '状态变化'],
    ['appraiser', 500, '案件不存在'],
  ] as const)('%s answer %i is a plain failure', async (screen, code, message) => {
    app.platform.http.on(APP_INFO, fail(code, message))
    const state = makeState(screen)
    expect(await load(screen, state)).toBe('refused')
    expect(app.platform.ui.toastTexts).toEqual([message])
    expect(state).toMatchObject({ errorType: 'error', errorMsg: message })
    // Longer than the 1500 ms return delay, so a timer started by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(home.refreshCaseList).not.toHaveBeenCalled()
    expect(app.nav.top()?.path).toBe(DETAIL)
  })

  it('a transport failure shows noNet and still ends a refresh', async () => {
    app.platform.http.on(APP_INFO, () => transportFailure())
    const state = makeState('acceptor')
    const onRefreshDone = vi.fn()
    expect(await load('acceptor', state, { mode: 'refresh', onRefreshDone })).toBe('noNet')
    expect(state).toMatchObject({ errorType: 'noNet', errorMsg: '' })
    expect(onRefreshDone).toHaveBeenCalledTimes(1)
  })

  it('a later success clears the error page', async () => {
    // The one-time failure answers the first load, and the standing answer serves the second.
    app.platform.http.once(APP_INFO, fail(500, '忙')).on(APP_INFO, ok(makeCase(LOADED))).on(PERMISSIONS, ok([]))
    const state = makeState('acceptor')
    await load('acceptor', state)
    await load('acceptor', state)
    expect(state.errorType).toBe('')
  })

  it.each([
    ['appraiser', 1],
    ['acceptor', 1],
    ['auditee', 0],
  ] as const)('mode "success" on %s refreshes the list 1000 ms after the call (%i times)', async (screen, times) => {
    app.platform.http.on(APP_INFO, ok(makeCase(LOADED))).on(PERMISSIONS, ok([]))
    await load(screen, makeState(screen), { mode: 'success' })
    // The refresh timer starts before the request is sent, and awaiting the load does not move the
    // fake clock, so the full 1000 ms still lie ahead.
    await vi.advanceTimersByTimeAsync(999)
    expect(home.refreshCaseList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(home.refreshCaseList).toHaveBeenCalledTimes(times)
  })
})

describe('refused actions and reloading beneath', () => {
  it('5101: message, list refreshed, back after 1000 ms', async () => {
    // Needs no HTTP answer, since reportRefusal works from the envelope it is given; toast and
    // list refresh happen at once and only the return waits.
    reportRefusal(app, detail, fail(5101, '案件已结案'))
    expect(app.platform.ui.toastTexts).toEqual(['案件已结案'])
    expect(home.refreshCaseList).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.nav.top()?.path).toBe(HOME)
  })

  it('any other refusal only shows the message', async () => {
    reportRefusal(app, detail, fail(500, '失败'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(home.refreshCaseList).not.toHaveBeenCalled()
    expect(app.nav.top()?.path).toBe(DETAIL)
  })

  it('reloadBeneath prefers the case list, else a "success" reload', async () => {
    reloadBeneath(app, detail)
    expect(home.refreshCaseList).toHaveBeenCalledTimes(1)
    await openDetail(EVALUATIONS)
    const below = app.nav.beneath<{ loadData: ReturnType<typeof vi.fn> }>(detail)!
    reloadBeneath(app, detail)
    // The argument matters: 'success' is the mode that makes an appraiser or acceptor screen
    // refresh the list beneath it in turn.
    expect(below.loadData).toHaveBeenCalledWith('success')
  })
})
