/*
 * Tests the appraiser's case detail on two levels. The action bar is a pure function of the case,
 * the permissions and the evaluation switch, so a table covers it without any screen. The rest
 * opens the real screen above a stubbed home page and checks requests, toasts, delays and
 * navigation. Pickers are stubs that write their choice into the screen's field and go back, which
 * is what starts the request that sends the order. `setup` must run before `open`, since it
 * creates the app, the home stub and the signed-in user with id 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '~/app/testing'
import type { AppContext } from '~/app/context'
import { fail, ok, transportFailure } from '~/platform/fake'
import type { CaseRecord } from '~/domain/case'
import { emptyPermissionSet, grantPermissions } from '~/domain/permissions'
import type { PageOf } from '~/app/page'
import type { UserInfo } from '~/session/store'
import { STATE_CHANGED_TEXT } from '../shared/loadCase'
import caseDetail, { appraiserActionBar, TEXTS, type ActionKey, type BarRow } from './caseDetail'
import { makeCase } from '../../../domain/testing/cases'

// A case of team 3 that the appraiser has sent to a surveyor (node 35).
const APPRAISED = {
  policyNumber: 'PY001',
  type: '10',
  step: '35',
  teamId: 3,
  xfAssessmentContactsId: 1,
  xfGgPingjia: 0,
  receiptAddress: '上海市黄浦区人民大道200号',
  xfReceiptaddressDetail: '',
  consInfor: '13900001111',
}

type Vm = PageOf<typeof caseDetail>

const HOME = 'pages/index/index'
const DETAIL = 'pages/case/appraiser/caseDetail'
const AUDITEE_LIST = 'pages/case/acceptor/personnel/auditeeList'
const ALL_AUDITEE_LIST = 'pages/case/acceptor/personnel/allAuditeeList'
const CLAIM_INFO = 'pages/case/claimInfo/claimInfo'
const TRACK_MAP = 'pages/map/trajectoryMap'

const APP_INFO = 'api/appInsurancePolicy/appInfo'
const PERMISSIONS = 'api/xfSysPermissionButton/getPermissionButton'
const ORDER_RECEIVE = 'api/appInsurancePolicy/appReceive'
const REFUSE = 'api/appInsurancePolicy/RefuseReceive'
const SET_GG_OR_KC = 'api/insurancePolicyApi/setGgOrKc'
const CANCEL_SEND = 'api/appInsurancePolicy/cancelSend'
const SCENE_STATE = 'api/appInsurancePolicy/sceneState'

// ---- The action bar as a table ----

const PERMS = grantPermissions(emptyPermissionSet(), [{ code: 'addCaseFollowRecord' }])
/**
 * Lacks the follow-up flag, to show which controls depend on it.
 */
const NO_PERMS = emptyPermissionSet()

describe('appraiser action bar', () => {
  // The accepted order that most B2 rows start from; each row changes just the fields that make
  // its difference.
  const accepted = { explorationType: '20', xfGgReceiviStatus: 1, xfGgPingjia: 0, step: '35' } as const
  // Each row lists the fields laid over `APPRAISED`, the bar row expected, its controls in display
  // order and, where it matters, the evaluation switch. Ids and states come as numbers in some
  // rows and as strings in others, for example `xfToolManId` 1 against `xfInvestigatorId` "1", so
  // the rules must compare them by value and not by type.
  it.each<[string, Partial<CaseRecord>, BarRow | null, ActionKey[], unknown?]>([
    ['handed only for sending on (A)', { xfToolManId: 1, xfAssessmentContactsId: null, xfInvestigatorId: null, explorationType: '10', xfGgReceiviStatus: null }, 'A', ['send']],
    ['a survey-and-assessment order not yet accepted (B1)', { xfGgReceiviStatus: 0 }, 'B1', ['refuse', 'accept']],
    ['two absent ids count as the same person (B1)', { explorationType: '10', xfToolManId: undefined, xfInvestigatorId: null, xfGgReceiviStatus: '0' }, 'B1', ['refuse', 'accept']],
    ['accepted, no surveyor, no scene progress', { ...accepted }, 'B2', ['send', 'goOut', 'follow']],
    ['after setting out: "到达", no "派单"', { ...accepted, xfArriveLeaveStatus: 3 }, 'B2', ['arrive', 'follow']],
    ['arrived', { ...accepted, xfArriveLeaveStatus: '1' }, 'B2', ['leave', 'follow']],
    ['left the scene', { ...accepted, xfArriveLeaveStatus: 2 }, 'B2', ['follow']],
    ['surveyor assigned, not set out', { ...accepted, xfInvestigatorId: 9 }, 'B2', ['cancelSend', 'follow']],
    ['surveyor assigned and set out', { ...accepted, xfInvestigatorId: 9, xfArriveLeaveStatus: 3 }, 'B2', ['cancelSend', 'follow']],
    ['surveyor assigned and arrived', { ...accepted, xfInvestigatorId: 9, xfArriveLeaveStatus: 1 }, 'B2', ['follow']],
    ['surveyor assigned at node 70', { ...accepted, xfInvestigatorId: 9, step: '70' }, 'B2', ['follow'], 10],
    ['closed and unrated with the evaluation switch on', { ...accepted, step: '70', xfArriveLeaveStatus: 2 }, 'B2', ['evaluate', 'follow'], 20],
    ['closed and unrated with the evaluation switch off', { ...accepted, step: '70', xfArriveLeaveStatus: 2 }, 'B2', ['follow'], 10],
    ['already rated: no bar at all', { ...accepted, xfGgPingjia: 1 }, null, []],
    ['no node yet: no bar', { ...accepted, step: '' }, null, []],
    ['survey-only case worked as its own surveyor (B3)', { explorationType: '10', xfToolManId: 1, xfInvestigatorId: '1', xfKcReceiviStatus: 1, xfGgReceiviStatus: null, step: '40' }, 'B3', ['goOut', 'follow']],
    ['B3 after setting out', { explorationType: 10, xfToolManId: 1, xfInvestigatorId: 1, xfKcReceiviStatus: '1', xfArriveLeaveStatus: 3, step: '40' }, 'B3', ['arrive', 'follow']],
    ['survey-only case sent to someone else', { explorationType: '10', xfToolManId: 1, xfInvestigatorId: 9, xfGgReceiviStatus: 1 }, null, []],
    ['read-only case type 100', { xfGgReceiviStatus: 0, type: '100' }, null, []],
  ])('%s', (_, fields, row, controls, comment = 20) => {
    expect(appraiserActionBar(makeCase(APPRAISED, fields), PERMS, comment)).toEqual({ row, controls })
  })

  it('"添加跟进" follows its flag', () => {
    // The same case with the flag would also offer "follow"; sending and setting out do not depend
    // on it.
    expect(appraiserActionBar(makeCase(APPRAISED), NO_PERMS, 20).controls).toEqual(['send', 'goOut'])
  })
})

// ---- The screen ----

let app: TestApp
let home: { refreshCaseList: ReturnType<typeof vi.fn> }
const http = () => app.platform.http
const ui = () => app.platform.ui
/**
 * Flushes promises and timers already due while the clock stands still, so the delays tested below
 * are not used up by accident.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/** Queries the picker was opened with, as it reads them. */
let pickerQueries: Record<string, string>[] = []

/** A picker that hands back `choice` into the opener's field named by `key`, as the real one does. */
function pickerLoader(choice: Record<string, unknown>) {
  return async () => ({
    default: (a: AppContext, query: Record<string, string>) => ({
      onLoad() {
        pickerQueries.push({ ...query })
        // The picker lies directly over the screen that opened it, so the page beneath is where
        // the choice belongs.
        const opener = a.nav.beneath<Record<string, unknown>>()!
        // The field name comes from the query. On the case detail this assignment is more than
        // storage: it starts sending the order to the chosen person.
        opener[query.key] = choice
        void a.nav.navigateBack()
      },
    }),
  })
}

/**
 * Builds a new app with empty logs for each test. The default choice is surveyor 9 of team 3,
 * whose fields reappear in the request that sends the order.
 */
function setup(pickerChoice: Record<string, unknown> = { id: 9, name: '李娜', type: '2', teamName: '华东公估一队', teamId: 3 }) {
  home = { refreshCaseList: vi.fn() }
  pickerQueries = []
  app = createTestApp({
    loaders: {
      // The factory returns the `home` object assigned above, so a test can count the list
      // refreshes the screen asks of the page below.
      [HOME]: async () => ({ default: () => home }),
      [DETAIL]: () => import('./caseDetail'),
      [AUDITEE_LIST]: pickerLoader(pickerChoice),
      [ALL_AUDITEE_LIST]: pickerLoader(pickerChoice),
      [TRACK_MAP]: async () => ({ default: () => ({}) }),
    },
  })
  // Only the parts of the user these tests touch are given, hence the double cast. Id 1 makes the
  // user the case's own appraiser, `comment` 20 is the evaluation switch, and the `dangerous` list
  // supplies the text for the damage reason.
  app.store.commit('SET_USERINFO', {
    id: 1,
    username: '13800000001',
    nickname: '张伟',
    xfStatus: { comment: 20 },
    dangerous: [
      { id: 'B10099', name: '短量、短少' },
      { id: 'A10206', name: '海水水湿' },
    ],
  } as unknown as UserInfo)
}

/**
 * Opens the screen with a given case and returns its view model once the first requests are
 * answered. A function may be passed in place of a record when the answer has to be a failure. A
 * later `http().on` for the same path replaces the answer, which is how tests change the case
 * before a reload.
 */
async function open(record: CaseRecord | (() => unknown) = makeCase(APPRAISED), codes: string[] = ['caseInfo', 'addCaseFollowRecord', 'updateAddress', 'updateReasons'], query: Record<string, string> = { id: 'c1', yiOrWei: '2' }): Promise<Vm> {
  http().on(APP_INFO, typeof record === 'function' ? record : ok(record)).on(PERMISSIONS, ok(codes.map((code) => ({ code }))))
  // Home goes underneath first, so leaving the detail has somewhere to land and the list refresh
  // has a page to reach.
  await app.nav.reLaunch(HOME)
  await app.nav.navigateTo({ path: DETAIL, query })
  await settle()
  return app.nav.top()!.vm as Vm
}

beforeEach(() => {
  vi.useFakeTimers()
  setup()
})
afterEach(() => vi.useRealTimers())

describe('opening the screen', () => {
  it('loads the case with the list tab, decodes it and fetches its permissions', async () => {
    const vm = await open()
    // The token check is filtered out because it is not part of loading the case. The remaining
    // order matters: the case first, then its permissions.
    expect(http().paths.filter((p) => p !== 'api/appLogin/verifyToken')).toEqual([APP_INFO, PERMISSIONS])
    expect(http().callsTo(APP_INFO)[0].body).toEqual({ id: 'c1', yiOrWei: '2' })
    // The address ends in a space because the street and the empty detail are joined with one.
    // Node 35 draws index 2, the reason is the name found in the user's list, and `comment` is the
    // user's switch.
    expect(vm.state).toMatchObject({ realaddress: '上海市黄浦区人民大道200号 ', realReason: '海水水湿', index: 1, current: 2, errorType: '', comment: 20 })
    expect(vm.view.acceptance).toEqual({ text: '已接单', color: expect.any(String) })
    expect(vm.view.controls.map((c) => c.text)).toEqual(['派单', '出发', '添加跟进'])
    expect(vm.view.basicRows.map((r) => r.label)).toContain('联系人电话：')
  })

  it('opened from elsewhere it leaves yiOrWei out', async () => {
    await open(makeCase(APPRAISED), [], { id: 'c1' })
    // `toEqual` also rejects an empty `yiOrWei` here, so the key must be missing or undefined when
    // the query does not have it.
    expect(http().callsTo(APP_INFO)[0].body).toEqual({ id: 'c1' })
  })

  it('5109: toast, error page with the message, list refreshed, back to the list after 1500 ms', async () => {
    const vm = await open(() => fail(5109, '案件已被改派'))
    expect(ui().toastTexts).toContain(STATE_CHANGED_TEXT)
    expect(vm.state).toMatchObject({ errorType: 'error', errorMsg: '案件已被改派' })
    // The list is refreshed at once, while the way back waits, so the message can be read first.
    expect(home.refreshCaseList).toHaveBeenCalledTimes(1)
    // Stopping at 1499 ms and then adding one more pins the delay exactly: a shorter one fails the
    // first check, a longer one the second.
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.nav.top()?.path).toBe(DETAIL)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.nav.top()?.path).toBe(HOME)
  })

  it('a transport failure shows the no-network page', async () => {
    const vm = await open(() => transportFailure())
    // A transport failure carries no message from the service, so the text stays empty and a
    // different page is shown than for a refusal.
    expect(vm.state).toMatchObject({ errorType: 'noNet', errorMsg: '' })
  })

  // The index does not simply count nodes: 60 draws 7 and 70 draws 9. Node 55 has an index but an
  // empty name.
  it.each([
    ['50', 4, '核赔'],
    ['51', 5, '提交中'],
    ['55', 6, ''],
    ['60', 7, '付款'],
    ['70', 9, '结案'],
  ])('node %s draws index %i and names the node "%s"', async (step, current, name) => {
    const vm = await open(makeCase(APPRAISED, { step }))
    expect(vm.state.current).toBe(current)
    expect(vm.view.claimRows.find((r) => r.key === 'nodeName')?.value).toBe(name)
  })

  it('a quick claim at node 30 keeps the previous index and has no node name', async () => {
    // The screen opens at node 40, which draws index 3, so that there is a previous index to keep.
    const vm = await open(makeCase(APPRAISED, { step: '40' }))
    http().on(APP_INFO, ok(makeCase(APPRAISED, { step: '30', claimType: 10 })))
    await vm.loadData()
    // Node 30 of a quick claim sets no index of its own, so the 3 from the first load remains.
    expect(vm.state.current).toBe(3)
    expect(vm.view.claimRows.find((r) => r.key === 'nodeName')?.value).toBe('')
  })

  // Both conditions are needed: survey and assessment (`explorationType` 20) and an accepted
  // order. The second and third rows each break one of them.
  it.each([
    ['accepted survey-and-assessment case', { explorationType: '20', xfGgReceiviStatus: 1 }, true],
    ['not yet accepted', { explorationType: '20', xfGgReceiviStatus: 0 }, false],
    ['survey only', { explorationType: '10', xfGgReceiviStatus: 1 }, false],
  ])('claim section for a %s: %s', async (_, fields, shown) => {
    const vm = await open(makeCase(APPRAISED, fields))
    expect(vm.view.showClaim).toBe(shown)
  })

  it('type "100" shows no action bar and no follow-up dialog', async () => {
    // With any other type an unaccepted order would offer "refuse" and "accept", so the empty bar
    // below comes from type "100" alone.
    const vm = await open(makeCase(APPRAISED, { type: '100', xfGgReceiviStatus: 0 }))
    expect(vm.view.editable).toBe(false)
    expect(vm.view.controls).toEqual([])
  })
})

describe('the order', () => {
  // The whole path of an acceptance. The order is confirmed and posted, the list and the toast
  // follow at once, and the screen itself reloads later.
  it('accepting: confirm, orderReceive with tyep 1, list refreshed, toast, reload 500 ms later', async () => {
    const vm = await open(makeCase(APPRAISED, { xfGgReceiviStatus: 0 }))
    http().on(ORDER_RECEIVE, ok(null))
    await vm.onSureOrder()
    expect(ui().confirms.at(-1)).toMatchObject({ title: '提示', message: TEXTS.confirmAccept })
    // The key is spelt `tyep` in the request, and the exact match here guards that spelling.
    expect(http().callsTo(ORDER_RECEIVE)[0].body).toEqual({ tyep: 1, id: 'c1' })
    expect(home.refreshCaseList).toHaveBeenCalledTimes(1)
    expect(ui().lastToast).toBe(TEXTS.accepted)
    // Still just the load made on opening; the second one comes when the 500 ms are over.
    expect(http().callsTo(APP_INFO)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(http().callsTo(APP_INFO)).toHaveLength(2)
  })

  it('a cancelled confirmation posts nothing; a refusal shows its message', async () => {
    const vm = await open(makeCase(APPRAISED, { xfGgReceiviStatus: 0 }))
    // The queued answer serves one dialog. The second attempt finds the queue empty and counts as
    // confirmed, so it gets as far as the request.
    ui().modalAnswers.push(false)
    await vm.onSureOrder()
    expect(http().callsTo(ORDER_RECEIVE)).toHaveLength(0)
    http().on(ORDER_RECEIVE, fail(500, '接单超时'))
    await vm.onSureOrder()
    expect(ui().lastToast).toBe('接单超时')
    // Neither the cancelled attempt nor the refused one changed the order, so the list must be
    // left alone.
    expect(home.refreshCaseList).not.toHaveBeenCalled()
  })

  it('refusing: refuseReceive, list refreshed, toast, back 500 ms later', async () => {
    const vm = await open(makeCase(APPRAISED, { xfGgReceiviStatus: 0 }))
    http().on(REFUSE, ok(null))
    await vm.refuse()
    expect(ui().confirms.at(-1)?.message).toBe(TEXTS.confirmRefuse)
    // Refusing sends the case number and the survey type as well, which accepting does not.
    expect(http().callsTo(REFUSE)[0].body).toEqual({ id: 'c1', tyep: 1, policyNo: 'BA001', explorationType: '20' })
    expect(ui().lastToast).toBe(TEXTS.refused)
    expect(home.refreshCaseList).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(app.nav.top()?.path).toBe(HOME)
  })

  // Unlike the failed acceptance above, this answer means the case is no longer the user's to
  // handle, so the screen refreshes the list and leaves. It waits 1000 ms, twice as long as after
  // a successful refusal.
  it('a refusal answered 5101 shows the message, refreshes the list and leaves after 1000 ms', async () => {
    const vm = await open(makeCase(APPRAISED, { xfGgReceiviStatus: 0 }))
    http().on(REFUSE, fail(5101, '订单已失效'))
    await vm.refuse()
    expect(ui().lastToast).toBe('订单已失效')
    expect(home.refreshCaseList).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(app.nav.top()?.path).toBe(DETAIL)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.nav.top()?.path).toBe(HOME)
  })
})

describe('sending the order to a surveyor', () => {
  // The request type follows the survey type: 1 for survey and assessment, 2 for survey only. The
  // picker depends on who handed the order over: with the user (id 1) as the case's appraiser it
  // is the ordinary list, and without that link it is the list of all surveyors.
  it.each([
    ['survey and assessment, own case', {}, AUDITEE_LIST, 1],
    ['survey only, handed by the appraiser himself', { explorationType: '10', xfToolManId: 1, xfAssessmentContactsId: 1 }, AUDITEE_LIST, 2],
    ['survey only, handed by another appraiser', { explorationType: '10', xfToolManId: 1, xfAssessmentContactsId: null }, ALL_AUDITEE_LIST, 2],
  ])('%s: opens %s and posts setGgOrKc with type %i for the chosen person', async (_, fields, picker, type) => {
    const vm = await open(makeCase(APPRAISED, fields))
    const opened: string[] = []
    // The real method is kept before the spy replaces it, so paths are recorded and the navigation
    // still takes place. The stub picker closes itself at once, so its path could not be read from
    // the stack afterwards.
    const navigate = app.nav.navigateTo
    vi.spyOn(app.nav, 'navigateTo').mockImplementation((t) => (opened.push(typeof t === 'string' ? t : t.path), navigate(t)))
    http().on(SET_GG_OR_KC, ok(null))
    await vm.onSendOrder()
    await settle()
    expect(opened).toEqual([picker])
    // The picked record is spread over the case's own field names: id 9 becomes
    // `xfInvestigatorId`, and the team goes into `xfKcTeamName` and `xfKcTeamId`.
    expect(http().callsTo(SET_GG_OR_KC)[0].body).toEqual({ type, id: 'c1', policyNo: 'BA001', xfInvestigatorId: 9, xfInvestigatorName: '李娜', xfKcTeamName: '华东公估一队', xfKcTeamId: 3 })
    expect(ui().toastTexts).toContain(TEXTS.sent)
    // One load on opening and one after the order was sent, which brings the new surveyor onto the
    // screen.
    expect(http().callsTo(APP_INFO)).toHaveLength(2)
    expect(app.nav.top()?.path).toBe(DETAIL)
  })

  // Query values are text, so a null team turned into a string as it is would reach the picker as
  // the word "null" and be taken for a team id.
  it.each([
    ['the case\'s team', 3, '3'],
    ['no team: an empty value, not the text "null"', null, ''],
  ])('the picker gets the key, the current choice, %s and the case id', async (_, teamId, sent) => {
    const vm = await open(makeCase(APPRAISED, { teamId }))
    http().on(SET_GG_OR_KC, ok(null))
    await vm.onSendOrder()
    await settle()
    // The current choice is "{}" because nobody has been picked on this screen yet.
    expect(pickerQueries).toEqual([{ key: 'appraiserObj', params: '{}', teamId: sent, policyId: 'c1' }])
  })

  it('a record without an id sends nothing', async () => {
    const vm = await open()
    // Writes the field directly, as a picker would. The id is what the request needs, so a name
    // alone must not start it.
    vm.appraiserObj = { name: '无人' }
    await settle()
    expect(http().callsTo(SET_GG_OR_KC)).toHaveLength(0)
  })

  it('cancelling the sending: confirm, cancelSend with the record fields, toast, reload', async () => {
    const vm = await open(makeCase(APPRAISED, { xfInvestigatorId: 9 }))
    http().on(CANCEL_SEND, ok(null))
    await vm.onCancelOrder()
    expect(ui().confirms.at(-1)?.message).toBe(TEXTS.confirmCancelSend)
    // Both numbers of the case are sent along with the surveyor whose order is withdrawn.
    expect(http().callsTo(CANCEL_SEND)[0].body).toEqual({ id: 'c1', policyNo: 'BA001', policyNumber: 'PY001', xfInvestigatorId: 9 })
    expect(ui().toastTexts).toContain(TEXTS.sendCancelled)
    expect(http().callsTo(APP_INFO)).toHaveLength(2)
  })
})

describe('screen controls', () => {
  it('pull-down refresh frees the scene controls, reloads with mode refresh and ends the indicator', async () => {
    const vm = await open(makeCase(APPRAISED, { xfArriveLeaveStatus: 3 }))
    // Set by hand to imitate scene reports that have locked their controls.
    vm.state.arriveState = true
    vm.state.goState = true
    // The request is held open until the test resolves it, so the state between the pull and the
    // answer can be examined.
    let answer!: (v: unknown) => void
    http().on(APP_INFO, () => new Promise((r) => (answer = r)))
    app.nav.pullDownRefresh()
    // Checked before anything is awaited: the locks are lifted by the pull itself and do not wait
    // for the reload.
    expect(vm.state).toMatchObject({ goState: false, arriveState: false, leaveState: false })
    expect(app.nav.top()?.refreshing).toBe(true)
    // The request has to reach the fake first, since `answer` is assigned only when the handler
    // runs.
    await settle()
    answer(ok(makeCase(APPRAISED, { xfArriveLeaveStatus: 3 })))
    await settle()
    // The indicator ends with the answer, not with the start of the request.
    expect(app.nav.top()?.refreshing).toBe(false)
    expect(http().callsTo(APP_INFO)).toHaveLength(2)
  })

  // Node 40 is the boundary. At 35 the link starts a route to the scene through the platform, and
  // at 40 the same link shows the track already travelled.
  it('the map link routes to the scene below node 40 and opens the track map from then on', async () => {
    const vm = await open(makeCase(APPRAISED, { step: '35' }))
    expect(vm.view.mapText).toBe('查看地图')
    http().on('api/appInsurancePolicy/getXfPosition', ok({ xfLat: 31.229, xfLng: 121.4723 }))
    await vm.onMapLink()
    expect(app.platform.route.calls).toHaveLength(1)
    http().on(APP_INFO, ok(makeCase(APPRAISED, { step: '40' })))
    await vm.loadData()
    expect(vm.view.mapText).toBe('查看轨迹')
    await vm.onMapLink()
    // The count is unchanged from the first tap, so the second one asked for no route and went to
    // the track page instead.
    expect(app.platform.route.calls).toHaveLength(1)
    expect(app.nav.top()?.path).toBe(TRACK_MAP)
  })

  it('"理赔资料" opens the claim materials with the case fields', async () => {
    const vm = await open(makeCase(APPRAISED, { xfToolManId: 1, submissionStatus: '0' }))
    let query: Record<string, string> = {}
    const navigate = app.nav.navigateTo
    vi.spyOn(app.nav, 'navigateTo').mockImplementation((t) => {
      // The query is taken from the call itself, before navigation turns its values into strings,
      // which is why numbers are expected below.
      if (typeof t !== 'string' && t.path === CLAIM_INFO) query = t.query as Record<string, string>
      return navigate(t)
    })
    await vm.onMenu('insuranceClaimsData')
    // The case has no surveyor, so `xfInvestigatorId` is sent as an empty string; as in the picker
    // query, absence must not travel as "null".
    expect(query).toEqual({ caseId: 'c1', caseNo: 'BA001', caseType: '20', claimType: 20, type: '10', submissionStatus: '0', explorationType: '20', xfToolManId: 1, xfInvestigatorId: '' })
  })

  // Setting out fetches the position first and then posts state 3. The reload after 500 ms is what
  // changes the bar, so the new controls come from the service's record and not from the tap.
  it('a scene report through the screen reloads it 500 ms later', async () => {
    const vm = await open()
    http().on('api/appInsurancePolicy/getXfPosition', ok({ xfLat: 31.229, xfLng: 121.4723 })).on(SCENE_STATE, ok(null))
    await vm.onAction('goOut')
    expect(http().callsTo(SCENE_STATE)[0].body).toMatchObject({ xfArriveLeaveStatus: 3, id: 'c1' })
    // The changed record is registered while the delay is still running, so the reload finds the
    // case as it stands after setting out.
    http().on(APP_INFO, ok(makeCase(APPRAISED, { xfArriveLeaveStatus: 3 })))
    await vi.advanceTimersByTimeAsync(500)
    expect(vm.view.controls.map((c) => c.text)).toEqual(['到达', '添加跟进'])
  })
})
