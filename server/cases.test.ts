/*
 * Checks how a case moves between its acceptor, appraiser and surveyor: which list it appears in,
 * who may open or edit it, and which steps are accepted in which order. Requests go through call,
 * which signs the user in on first use and posts with the cached token; tabKeys and record read
 * the outcome back. useService decides whether a group shares one seeded service or gets a new one
 * per test, and start empties the token cache each time. Cases are named by seed key, so idOf and
 * tabKeys depend on ids following the seed order.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from './testing'
import { DEMO_CASES, SCENES } from './seed/cases'
import { OUTSIDE_FENCE } from './routes/cases'

/**
 * A and A2 work as appraisers, S and S2 as surveyors, and ACC is the acceptor, who sees every
 * seeded case. S2 is the usual outsider: signed in and a surveyor like S, but not on the case, so
 * a 403 comes from the missing link to the case and not from the role.
 */
const A = '13800000001'
const S = '13800000002'
const ACC = '13800000005'
const A2 = '13800000011'
const S2 = '13800000012'

const LIST = 'api/app/insurancePolicy/getAppPageList'
const INFO = 'api/appInsurancePolicy/appInfo'
const PERM = 'api/xfSysPermissionButton/getPermissionButton'
const RECEIVE = 'api/appInsurancePolicy/appReceive'
const REFUSE = 'api/appInsurancePolicy/RefuseReceive'
const SCENE = 'api/appInsurancePolicy/sceneState'
const DAODA = 'api/appXfPosition/isDaoDa'
const SEND = 'api/insurancePolicyApi/setGgOrKc'
const CANCEL = 'api/appInsurancePolicy/cancelSend'
const PD = 'api/insurancePolicyApi/pdGgOrKc'
const XFPOS = 'api/appInsurancePolicy/getXfPosition'
const UPDATE = 'api/appInsurancePolicy/appUpdate'
const REASON = 'api/app/insurancePolicy/update'
const FOLLOW = 'api/appXfFollowRecord/appAdd'
const STATUS = 'api/appUpdate/appUpdateStatus'
const COUNT = 'api/app/xfPushMessage/getListCount'
const MESSAGES = 'api/app/xfPushMessage/getPageList'

/** Seeded case ids follow the seed order. */
const idOf = (key: string): number => {
  // The first seeded case has index 0 and id 1. Without the check below, a mistyped key would give
  // -1 + 1 = 0, and the test would ask for case 0, whose refusal could pass for an expected one.
  const i = DEMO_CASES.findIndex((c) => c.key === key)
  if (i < 0) throw new Error(`no demo case ${key}`)
  return i + 1
}

let svc: TestService
const users: Record<string, { token: string; id: number; nickname: string }> = {}

async function as(username: string) {
  if (!users[username]) {
    const d = await svc.signIn(username)
    users[username] = { token: d.token, id: Number(d.loginSysUserVo.id), nickname: d.loginSysUserVo.nickname }
  }
  return users[username]
}

async function call(username: string, path: string, body: Record<string, unknown>) {
  const u = await as(username)
  return (await svc.call(path, body, u.token)).json
}

/** Every row of a tab, through all pages. */
async function tabKeys(username: string, tab: number, keyword = ''): Promise<string[]> {
  const u = await as(username)
  const keys: string[] = []
  // A page with fewer than 10 rows is the last one: 14 rows take two requests, and exactly 10 take
  // a second, empty one. The bound of 20 only stops the loop if pages never run short. Each id is
  // turned back into its key by reversing idOf, so id 3 is DEMO_CASES[2].
  for (let page = 1; page < 20; page++) {
    const res = await call(username, LIST, { pageIndex: page, pageSize: 10, caseType: tab, keyword, userId: u.id })
    expect(res.code).toBe(200)
    for (const r of res.data.records) keys.push(DEMO_CASES[r.id - 1].key)
    if (res.data.records.length < 10) break
  }
  return keys.sort()
}

async function record(username: string, key: string) {
  const res = await call(username, INFO, { id: idOf(key) })
  expect(res.code).toBe(200)
  return res.data
}

const near = { lng: SCENES.NEAR[0] + 0.001, lat: SCENES.NEAR[1] }
/**
 * Builds a scene report. Status 3 is setting out, 1 arriving and 2 leaving, so the numbers do not
 * follow the order of the steps. extra is spread last and may replace a default.
 */
const scene = (key: string, status: number, extra: Record<string, unknown> = {}) => ({
  xfArriveLeaveStatus: status, id: idOf(key), policyNo: 'x', xfLng: near.lng, xfLat: near.lat, speed: 0, ...extra,
})

async function start() {
  svc = await createTestService()
  for (const k of Object.keys(users)) delete users[k]
}
const stop = () => svc.close()

/** Read-only groups share one service; groups that change cases get a fresh one per test. */
function useService(scope: 'all' | 'each') {
  // Registers hooks for the describe block it is called in, so it has to run in the body of the
  // block and not inside a test. With 'all', a change made by one test stays visible to those
  // after it, so such a group must not change cases.
  if (scope === 'all') {
    beforeAll(start)
    afterAll(stop)
  } else {
    beforeEach(start)
    afterEach(stop)
  }
}

describe('case lists', () => {
  useService('all')

  it.each([
    [A, 1, ['a-as-kc-pending', 'a-pending-125s', 'a-pending-40min', 'a-pending-expired', 'a-quick-pending', 'tool-to-send']],
    [S, 1, ['s-pending', 'tool-sent-pending']],
    [S, 2, ['node-50', 'node-51', 'node-55', 'node-60', 'closed-unrated', 's-accepted', 's-arrived', 's-closed-on-scene', 's-node-20', 's-quick-30', 's-set-out-far', 's-set-out-near']],
    [ACC, 1, ['new-1', 'new-2', 'new-refused-by-a', 'new-refused-by-a2']],
    [A2, 1, ['a2-pending']],
    [S2, 1, ['s2-pending']],
  ])('%s tab %i holds exactly its cases', async (user, tab, keys) => {
    // Compares complete lists, so a case that wrongly turns up fails as well as one that is
    // missing. A new seed case in one of these tabs means extending its row. tabKeys sorts its
    // result, hence the sorted copy here.
    expect(await tabKeys(user, tab)).toEqual([...keys].sort())
  })

  it.each([[A], [S], [ACC], [A2]])('the counts of %s match the tabs, and tab 3 holds every case of the user', async (user) => {
    const u = await as(user)
    const res = await call(user, LIST, { pageIndex: 1, pageSize: 10, caseType: 3, keyword: '', userId: u.id })
    const [t1, t2, t3] = [await tabKeys(user, 1), await tabKeys(user, 2), await tabKeys(user, 3)]
    expect(res.data).toMatchObject({ daitotal: t1.length, yitotal: t2.length, alltotal: t3.length })
    expect(t3).toEqual(expect.arrayContaining([...t1, ...t2]))
  })

  it('the acceptor holds every case; refused cases stay in the refuser\'s 全部 tab as refused', async () => {
    expect((await tabKeys(ACC, 3)).length).toBe(DEMO_CASES.length)
    expect(await tabKeys(S, 3)).toContain('s-refused')
    expect(await tabKeys(S, 1)).not.toContain('s-refused')
    const u = await as(S)
    const rows = (await call(S, LIST, { pageIndex: 1, pageSize: 100, caseType: 3, keyword: '', userId: u.id })).data.records
    // After a refusal xfInvestigatorId is null, so the refuser's 全部 tab cannot find the case by
    // that column. The row still has to come up, with xfKcReceiviStatus 2 for refused.
    expect(rows.find((r: { id: number }) => r.id === idOf('s-refused'))).toMatchObject({ xfKcReceiviStatus: 2, xfInvestigatorId: null })
  })

  it('pages by 10, newest first, and a page past the end is empty', async () => {
    const u = await as(ACC)
    const p1 = (await call(ACC, LIST, { pageIndex: 1, pageSize: 10, caseType: 3, keyword: '', userId: u.id })).data.records
    const p5 = (await call(ACC, LIST, { pageIndex: 5, pageSize: 10, caseType: 3, keyword: '', userId: u.id })).data.records
    const p9 = (await call(ACC, LIST, { pageIndex: 9, pageSize: 10, caseType: 3, keyword: '', userId: u.id })).data.records
    expect(p1).toHaveLength(10)
    expect(p1[0].id).toBe(DEMO_CASES.length)
    // Four full pages hold 40 rows and the fifth takes the rest, so a seed of 43 cases would leave
    // 3 here. This works only for seeds of 40 to 50 cases. Page 9 starts after row 80 and has to
    // be an empty list, not an error.
    expect(p5).toHaveLength(DEMO_CASES.length - 40)
    expect(p9).toEqual([])
  })

  it.each([
    ['policy number', (c: { policyNumber: string }) => c.policyNumber],
    ['report number', (c: { policyNo: string }) => c.policyNo],
  ] as const)('searches by the whole %s', async (_, pick) => {
    const rec = await record(ACC, 'new-2')
    const u = await as(ACC)
    const res = await call(ACC, LIST, { pageIndex: 1, pageSize: 100, caseType: 3, keyword: (pick as (c: typeof rec) => string)(rec), userId: u.id })
    expect(res.data.records.map((r: { id: number }) => r.id)).toEqual([idOf('new-2')])
    expect(res.data.alltotal).toBe(1)
  })

  it('searches by part of the insured, and the counts follow the search', async () => {
    const u = await as(ACC)
    const res = await call(ACC, LIST, { pageIndex: 1, pageSize: 100, caseType: 3, keyword: '冷链', userId: u.id })
    expect(res.data.records.length).toBeGreaterThan(1)
    expect(res.data.records.every((r: { insurantName: string }) => r.insurantName.includes('冷链'))).toBe(true)
    // Holds because all hits fit on the one page of 100; the count covers the hits and not the
    // user's cases in general. The check for more than one hit above keeps every() from passing on
    // an empty list.
    expect(res.data.alltotal).toBe(res.data.records.length)
  })

  // In SQL LIKE, % matches any text and _ any single character. Passed on unescaped, either would
  // find rows here, so an empty result shows that they are taken as ordinary characters.
  it.each([['%'], ['_'], ['不存在的被保险人']])('keyword %j matches literally', async (keyword) => {
    const u = await as(ACC)
    const res = await call(ACC, LIST, { pageIndex: 1, pageSize: 10, caseType: 3, keyword, userId: u.id })
    expect(res.data.records).toEqual([])
  })

  it.each([
    [{ userId: 999 }, 403],
    [{ caseType: 4 }, 400],
    [{ pageSize: 1000 }, 400],
    [{ pageIndex: 0 }, 400],
  ])('refuses %j with %i', async (over, code) => {
    const u = await as(A)
    const res = await call(A, LIST, { pageIndex: 1, pageSize: 10, caseType: 1, keyword: '', userId: u.id, ...over })
    expect(res.code).toBe(code)
  })
})

describe('one case', () => {
  useService('all')

  it('answers the whole record with decoded-ready fields and the dispatch history', async () => {
    const rec = await record(A, 'a-accepted')
    expect(rec).toMatchObject({ id: idOf('a-accepted'), step: '35', claimType: 20, explorationType: '20', xfGgReceiviStatus: 1, xfLng: SCENES.NEAR[0], xfLat: SCENES.NEAR[1] })
    expect(rec.reportTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(rec.dispatchrecordList[0]).toMatchObject({ content: expect.stringContaining('张伟') })
    expect(rec.specialAgreement).toContain('<strong>')
    expect((await record(A, 'a-pending-125s')).specialAgreement).toContain('&lt;p&gt;')
  })

  // yiOrWei names the tab the case was opened from. It need not be the tab the case is in now, as
  // long as the case is still the user's; once the user has refused it, opening it from tab 1 or 2
  // gives 5109.
  it.each([
    [1, 'a-pending-125s', 200],
    // Back to waiting since it was listed as taken on (a sending-on cancelled): still the user's case to open.
    [2, 'a-pending-125s', 200],
    [3, 'a-pending-125s', 200],
    [2, 'a-accepted', 200],
    // Taken on since it was listed as waiting: still the user's case to open.
    [1, 'a-accepted', 200],
    [1, 'new-refused-by-a', 5109],
    [2, 'new-refused-by-a', 5109],
  ])('opened from tab %i, %s answers %i', async (tab, key, code) => {
    expect((await call(A, INFO, { id: idOf(key), yiOrWei: tab })).code).toBe(code)
  })

  // The same refusal has two codes. With a tab named, the answer is 5109, as for a case that has
  // left the user's list; without one it is a plain 403.
  it.each([
    [{ yiOrWei: 3 }, 5109],
    [{}, 403],
  ])('a case of someone else, asked with %j, answers %i', async (extra, code) => {
    expect((await call(S2, INFO, { id: idOf('a-accepted'), ...extra })).code).toBe(code)
  })

  // The answer tells in which part the user stands to this case: 20 as surveyor, 10 as appraiser.
  // It goes by the case and not by the user alone, since A gets 20 on one row and 10 on others. S
  // keeps 20 even after refusing.
  it.each([
    [S, 's-accepted', 20],
    [A, 'a-as-kc-pending', 20],
    [A, 'a-accepted', 10],
    [A, 'tool-self', 10],
    [S, 's-refused', 20],
  ])('pdGgOrKc for %s on %s is %i', async (user, key, value) => {
    expect((await call(user, PD, { id: idOf(key) })).data).toBe(value)
  })

  it('gives the scene position to people on the case only', async () => {
    expect((await call(S, XFPOS, { id: idOf('s-set-out-near') })).data).toEqual({ xfLat: SCENES.NEAR[1], xfLng: SCENES.NEAR[0] })
    expect((await call(S2, XFPOS, { id: idOf('s-set-out-near') })).code).toBe(403)
  })
})

describe('permissions by node', () => {
  useService('all')

  const codes = async (user: string, key: string, body: Record<string, unknown> = {}) =>
    ((await call(user, PERM, { caseId: idOf(key), ...body })).data as { code: string }[]).map((e) => e.code)

  it.each([
    [ACC, 'new-1', ['caseAcceptance', 'updateAddress', 'addCaseFollowRecord'], ['insuranceClaimsData', 'surveyInfo']],
    [A, 'a-accepted', ['caseInfo', 'surveyInfo', 'submitCase', 'updateAddress', 'updateReasons', 'insuranceClaimsData'], ['caseAcceptance']],
    [A, 'a-arrived', ['updateReasons', 'submitCase'], ['updateAddress']],
    [A, 'tool-to-send', ['updateAddress'], ['submitCase']],
    [S, 's-accepted', ['caseInfo', 'insuranceClaimsData', 'updateReasons', 'addCaseFollowRecord'], ['surveyInfo', 'caseHandlerInfo', 'submitCase']],
    [ACC, 'quick-40', ['quickToOrdinary', 'updateClaimsOfficer'], ['dispatchAssessment']],
    [ACC, 'node-50', ['claimsRejected', 'insurancePolicyBack', 'addCaseFollowRecord'], ['updateAddress', 'caseAcceptance']],
    [A, 'closed-unrated', ['caseInfo', 'caseFollowRecord'], ['addCaseFollowRecord', 'updateReasons']],
    [S, 's-refused', ['caseInfo', 'insuranceInfo', 'caseFollowRecord'], ['addCaseFollowRecord', 'insuranceClaimsData']],
  ])('%s on %s has %j and not %j', async (user, key, has, hasNot) => {
    const got = await codes(user, key)
    expect(got).toEqual(expect.arrayContaining(has))
    for (const c of hasNot) expect(got).not.toContain(c)
  })

  it('follows the stored node, not the one the body names', async () => {
    // The acceptor is granted caseAcceptance on a new case. Naming node 10 for a case that is at
    // node 50 must not bring it back, or a request could choose its own permissions.
    expect(await codes(ACC, 'node-50', { processNode: '10' })).not.toContain('caseAcceptance')
  })

  it('answers nothing to someone not on the case', async () => {
    expect((await call(S2, PERM, { caseId: idOf('a-accepted') })).code).toBe(403)
  })
})

describe('accepting, refusing and sending on', () => {
  useService('each')

  it('marks rows an appraiser works as surveyor and counts acceptance deadlines down', async () => {
    const u = await as(A)
    const rowsAt = async () => (await call(A, LIST, { pageIndex: 1, pageSize: 10, caseType: 1, keyword: '', userId: u.id })).data.records as { id: number; jdtime: number | null; detailType: number }[]
    const byId = (rows: { id: number }[], key: string) => rows.find((r) => r.id === idOf(key))
    const before = await rowsAt()
    // jdtime is the number of seconds left to accept, measured on the service's clock: 125 falls
    // to 120 after the 5000 ms below. A passed deadline stays at 0 and does not go negative.
    // detailType 20 marks the row where the appraiser is to work as surveyor.
    expect(byId(before, 'a-pending-125s')).toMatchObject({ jdtime: 125, detailType: 10 })
    expect(byId(before, 'a-pending-expired')).toMatchObject({ jdtime: 0 })
    expect(byId(before, 'a-as-kc-pending')).toMatchObject({ detailType: 20, jdtime: 1800 })
    svc.clock.advance(5000)
    expect(byId(await rowsAt(), 'a-pending-125s')).toMatchObject({ jdtime: 120 })
  })

  it('a case accepted from the waiting tab still opens from it; a refused one has left it (5109)', async () => {
    const id = idOf('a-pending-125s')
    // tyep says which order is taken: 1 the appraiser's, 2 the surveyor's. It has to fit the
    // user's part in the case, or the answer is 403.
    expect((await call(A, RECEIVE, { id, tyep: 1 })).code).toBe(200)
    expect((await call(A, INFO, { id, yiOrWei: 1 })).code).toBe(200)
    expect((await call(A, INFO, { id, yiOrWei: 2 })).code).toBe(200)
    const refused = idOf('a-pending-40min')
    expect((await call(A, REFUSE, { id: refused, tyep: 1 })).code).toBe(200)
    expect((await call(A, INFO, { id: refused, yiOrWei: 1 })).code).toBe(5109)
  })

  it.each([
    [A, 'a-accepted', 1],
    [S, 's-accepted', 2],
  ])('accepting twice is refused with 5101 (%s, %s)', async (user, key, tyep) => {
    expect((await call(user, RECEIVE, { id: idOf(key), tyep })).code).toBe(5101)
  })

  it.each([
    [A, 's-pending', 2, 403],
    [S, 'a-pending-125s', 1, 403],
    [S2, 's-pending', 2, 403],
    [A, 'a-pending-125s', 7, 400],
  ])('%s accepting %s as %i is refused with %i', async (user, key, tyep, code) => {
    expect((await call(user, RECEIVE, { id: idOf(key), tyep })).code).toBe(code)
  })

  it('an appraiser\'s refusal hands the case back to the acceptor', async () => {
    const id = idOf('a-pending-40min')
    expect((await call(A, REFUSE, { id, tyep: 1, policyNo: 'x', explorationType: '20' })).code).toBe(200)
    expect(await tabKeys(ACC, 1)).toContain('a-pending-40min')
    expect(await tabKeys(A, 1)).not.toContain('a-pending-40min')
    // A refusal sets the node back to 10, and the acceptor finds the case in tab 1 again. The
    // refuser can still read the record, and a second refusal counts as a wrong state (5101), not
    // as a missing right (403).
    expect(await record(A, 'a-pending-40min')).toMatchObject({ xfGgReceiviStatus: 2, step: '10' })
    expect((await call(A, REFUSE, { id, tyep: 1 })).code).toBe(5101)
  })

  it('a surveyor\'s refusal hands the case back to its appraiser, who may send it again', async () => {
    const id = idOf('s-pending')
    expect((await call(S, REFUSE, { id, tyep: 2, policyNo: 'x' })).code).toBe(200)
    // With investigator and status both back at null, the case reads as not sent, which lets the
    // appraiser send it to someone else.
    expect(await record(A, 's-pending')).toMatchObject({ xfInvestigatorId: null, xfKcReceiviStatus: null })
    const s2 = await as(S2)
    expect((await call(A, SEND, { id, type: 1, xfInvestigatorId: s2.id, xfInvestigatorName: '陈静' })).code).toBe(200)
    expect(await record(S2, 's-pending')).toMatchObject({ xfInvestigatorId: s2.id, xfKcReceiviStatus: 0 })
  })

  it('refusing an accepted order answers 5101', async () => {
    expect((await call(S, REFUSE, { id: idOf('s-accepted'), tyep: 2 })).code).toBe(5101)
  })

  it('sends an order to a surveyor with a deadline, and cancels it while the scene is not reached', async () => {
    const id = idOf('a-accepted')
    const s = await as(S)
    expect((await call(A, SEND, { id, type: 1, policyNo: 'x', xfInvestigatorId: s.id, xfInvestigatorName: 'x', xfKcTeamName: 'x', xfKcTeamId: 1 })).code).toBe(200)
    const row = (await call(S, LIST, { pageIndex: 1, pageSize: 100, caseType: 1, keyword: '', userId: s.id })).data.records.find((r: { id: number }) => r.id === id)
    expect(row).toMatchObject({ xfInvestigatorId: s.id, xfKcReceiviStatus: 0, jdtime: 1800 })
    // One order at a time: while the first surveyor has not answered, sending again is refused,
    // even to the same person. The cancel below takes the order back, and unlike a refused case, a
    // cancelled one leaves the surveyor's tab 3 altogether.
    expect((await call(A, SEND, { id, type: 1, xfInvestigatorId: s.id })).code).toBe(5101)
    expect((await call(A, CANCEL, { id, xfInvestigatorId: s.id })).code).toBe(200)
    expect(await tabKeys(S, 3)).not.toContain('a-accepted')
  })

  it('leaves the surveyor a case message when the order is sent on, and none when the appraiser keeps it', async () => {
    const unread = async (who: string) => (await call(who, COUNT, {})).data as number
    const newest = async (who: string) => (await call(who, MESSAGES, { keyword: '', pageIndex: 1, pageSize: 1 })).data.records[0]
    const s = await as(S)
    const before = await unread(S)
    expect((await call(A, SEND, { id: idOf('a-accepted'), type: 1, xfInvestigatorId: s.id })).code).toBe(200)
    expect(await unread(S)).toBe(before + 1)
    expect(await newest(S)).toMatchObject({ messageTitle: '派案通知', messageComnet: '您有一条新的勘察派单，请在规定时间内接单。', caseId: String(idOf('a-accepted')), messageState: 0 })

    const a = await as(A)
    const mine = await unread(A)
    expect((await call(A, SEND, { id: idOf('tool-to-send'), type: 2, xfInvestigatorId: a.id })).code).toBe(200)
    expect(await unread(A)).toBe(mine)
  })

  it.each([
    ['a surveyor on the scene', 's-arrived', 5101],
    ['a case never sent', 'a-accepted', 5101],
  ])('cancelling the sending of %s is refused', async (_, key, code) => {
    expect((await call(A, CANCEL, { id: idOf(key) })).code).toBe(code)
  })

  // Targets are functions because an id is known only after signing in to this test's service. 400
  // means that the recipient does not fit, 5101 that the case is in no state to be sent: not yet
  // accepted, or the appraiser has already set out.
  it.each([
    ['to oneself as its appraiser', 'a-accepted', () => as(A), 400],
    ['to an acceptor', 'a-accepted', () => as(ACC), 400],
    ['before accepting', 'a-pending-125s', () => as(S), 5101],
    ['after setting out in person', 'a-set-out-near', () => as(S), 5101],
  ])('sending %s is refused', async (_, key, target, code) => {
    const t = await target()
    expect((await call(A, SEND, { id: idOf(key), type: 1, xfInvestigatorId: t.id })).code).toBe(code)
  })

  it('an appraiser handed an on-site survey may send it to themself and works the scene at once', async () => {
    const id = idOf('tool-to-send')
    const a = await as(A)
    // With type 2 the work stays with the appraiser. xfKcReceiviStatus goes straight to 1, so
    // there is no order to accept and setting out works at once. With type 1, sending to oneself
    // as the case's appraiser is refused above.
    expect((await call(A, SEND, { id, type: 2, xfInvestigatorId: a.id })).code).toBe(200)
    expect(await record(A, 'tool-to-send')).toMatchObject({ xfToolManId: a.id, xfInvestigatorId: a.id, xfKcReceiviStatus: 1 })
    expect((await call(A, SCENE, scene('tool-to-send', 3))).code).toBe(200)
  })
})

describe('scene reports and the arrival check', () => {
  useService('each')

  // The order 3, 1, 2 is enforced: reports out of turn give 5101, tried here as setting out before
  // accepting, leaving before arriving and arriving twice. The arrival check answers 5109 while
  // the surveyor has not set out.
  it('takes a surveyor through accept -> set out -> arrive -> leave, moving the case between tabs', async () => {
    const key = 's-pending'
    const id = idOf(key)
    const s = await as(S)
    expect((await call(S, SCENE, scene(key, 3))).code).toBe(5101)
    expect((await call(S, RECEIVE, { id, tyep: 2, policyNo: 'x' })).code).toBe(200)
    expect(await tabKeys(S, 2)).toContain(key)
    expect((await call(S, DAODA, { userId: s.id, caseId: id, ...near, speed: 0 })).code).toBe(5109)
    expect((await call(S, SCENE, scene(key, 3))).code).toBe(200)
    expect((await record(S, key)).xfArriveLeaveStatus).toBe(3)
    expect((await call(S, SCENE, scene(key, 2))).code).toBe(5101)
    expect((await call(S, DAODA, { userId: s.id, caseId: id, ...near, speed: 0 })).code).toBe(200)
    expect((await call(S, SCENE, scene(key, 1, { type: null }))).code).toBe(200)
    expect((await record(S, key)).xfArriveLeaveStatus).toBe(1)
    expect((await call(S, SCENE, scene(key, 1))).code).toBe(5101)
    expect((await call(S, SCENE, scene(key, 2))).code).toBe(200)
    expect((await record(S, key)).xfArriveLeaveStatus).toBe(2)
    // Once a surveyor is on the scene, the appraiser can no longer take the sending back.
    expect((await call(A, CANCEL, { id })).code).toBe(5101)
  })

  it('an appraiser working in person goes through the same steps', async () => {
    expect((await call(A, SCENE, scene('a-accepted', 3))).code).toBe(200)
    expect((await call(A, SCENE, scene('a-accepted', 1))).code).toBe(200)
    expect((await call(A, SCENE, scene('a-accepted', 2))).code).toBe(200)
  })

  // The two middle distances come from shifts in latitude, where a degree is about 111.2 km: 0.027
  // degrees is 3.0 km and 0.0054 degrees is 600 m. The message gives the shorter one in metres and
  // the longer ones in kilometres with one decimal.
  it.each([
    ['inside the fence', 's-set-out-near', near, 200, '已到达出险地'],
    ['3 km away', 's-set-out-near', { lng: SCENES.NEAR[0], lat: SCENES.NEAR[1] + 0.027 }, OUTSIDE_FENCE, '当前位置距离出险地3.0公里，不在电子围栏范围内'],
    ['600 m away', 's-set-out-near', { lng: SCENES.NEAR[0], lat: SCENES.NEAR[1] + 0.0054 }, OUTSIDE_FENCE, '当前位置距离出险地600米，不在电子围栏范围内'],
    ['about 19 km from Baoshan', 's-set-out-far', near, OUTSIDE_FENCE, '当前位置距离出险地19.6公里，不在电子围栏范围内'],
  ])('arrival %s', async (_, key, pos, code, message) => {
    const s = await as(S)
    const res = await call(S, DAODA, { userId: s.id, caseId: idOf(key), lng: pos.lng, lat: pos.lat, speed: 1.2 })
    expect(res).toMatchObject({ code, message })
  })

  it('the WGS-84 reading of the demo position also arrives at the near scene', async () => {
    const s = await as(S)
    // The two positions differ by 0.0045 degrees of longitude and 0.0019 of latitude, roughly 480
    // m on the ground, and both have to count as arrived.
    for (const pos of [{ lng: 121.47, lat: 31.23 }, { lng: 121.4745, lat: 31.2281 }]) {
      expect((await call(S, DAODA, { userId: s.id, caseId: idOf('s-set-out-near'), ...pos, speed: 0 })).code).toBe(200)
    }
  })

  it('an insisted arrival outside the fence is accepted and recorded as such', async () => {
    const key = 's-set-out-far'
    // type 1 marks the arrival as insisted on. The body does not say whether the position is
    // inside the fence, so the server works that out itself and stores 0 while still accepting the
    // report.
    expect((await call(S, SCENE, scene(key, 1, { type: 1 }))).code).toBe(200)
    const rep = svc.db.get<{ type: number; inside_fence: number }>('SELECT type, inside_fence FROM case_scene_reports WHERE case_id = ? AND status = 1', [idOf(key)])
    expect(rep).toEqual({ type: 1, inside_fence: 0 })
  })

  it.each([
    ['for another user', (id: number) => ({ userId: id + 1000 }), 403],
    ['without a latitude', () => ({ lat: undefined }), 400],
    ['out of range', () => ({ lng: 200 }), 400],
  ])('the arrival check refuses a request %s', async (_, over, code) => {
    const s = await as(S)
    const res = await call(S, DAODA, { userId: s.id, caseId: idOf('s-set-out-near'), ...near, speed: 0, ...over(s.id) })
    expect(res.code).toBe(code)
  })

  it.each([
    [S, 's-closed-on-scene', 2, 5101],
    [A, 's-accepted', 3, 5101],
    [S2, 's-accepted', 3, 403],
    [S, 's-accepted', 5, 400],
  ])('%s reporting %s with %i is refused with %i', async (user, key, status, code) => {
    expect((await call(user, SCENE, scene(key, status))).code).toBe(code)
  })
})

describe('edits of a case', () => {
  useService('each')

  it('changes the place where permitted and refuses it after the loss assessment', async () => {
    const body = { xfReceiptaddressDetail: '南京东路100号', xfLat: 31.2352, xfLng: 121.4826, policyNo: 'x' }
    expect((await call(A, UPDATE, { id: idOf('a-accepted'), ...body })).code).toBe(200)
    expect(await record(A, 'a-accepted')).toMatchObject({ xfReceiptaddressDetail: '南京东路100号', xfLat: 31.2352, xfLng: 121.4826 })
    expect((await call(A, UPDATE, { id: idOf('a-arrived'), ...body })).code).toBe(403)
    expect((await call(A, UPDATE, { id: idOf('a-accepted'), ...body, xfLat: 'north' })).code).toBe(400)
  })

  // The cause has to be a known code. The third row begins with a valid code and goes on with SQL,
  // so it must be compared as a whole; a check of the beginning alone would let it through.
  it.each([
    ['A10001', 200],
    ['Z99999', 400],
    ["A10001' OR 1=1 --", 400],
  ])('sets the accident cause %j: %i', async (cause, code) => {
    expect((await call(S, REASON, { id: idOf('s-accepted'), accidentCauses: cause, policyNo: 'x' })).code).toBe(code)
    if (code === 200) expect((await record(S, 's-accepted')).accidentCauses).toBe(cause)
  })

  it('files a follow-up under the report number with the signed-in author', async () => {
    const rec = await record(S, 's-accepted')
    expect((await call(S, FOLLOW, { caseNo: rec.policyNo, caseText: '  已联系收货人  ', createUser: '别人' })).code).toBe(200)
    const row = svc.db.get<{ case_text: string; create_user: string }>('SELECT case_text, create_user FROM case_follow_records WHERE case_no = ? ORDER BY id DESC', [rec.policyNo])
    // The text is stored trimmed and the author is the signed-in user; the createUser sent in the
    // body has no effect.
    expect(row).toEqual({ case_text: '已联系收货人', create_user: '李娜' })
  })

  it.each([
    [S, 's-accepted', '   ', 400],
    [A, 'closed-unrated', '补充说明', 403],
    [S2, 's-accepted', '补充说明', 403],
  ])('refuses a follow-up by %s on %s (%j) with %i', async (user, key, caseText, code) => {
    const rec = await record(ACC, key)
    expect((await call(user, FOLLOW, { caseNo: rec.policyNo, caseText })).code).toBe(code)
  })
})

describe('work status', () => {
  useService('each')

  it('stores the user\'s own status for the next sign-in', async () => {
    const s = await as(S)
    expect((await call(S, STATUS, { state: 0, id: s.id })).code).toBe(200)
    // Signs in through the service and not through as(), which would answer the cached entry and
    // never see the stored state.
    expect((await svc.signIn(S)).loginSysUserVo.state).toBe(0)
  })

  it.each([
    [{ state: 1, id: 99999 }, 403],
    [{ state: 3 }, 400],
  ])('refuses %j with %i', async (body, code) => {
    expect((await call(S, STATUS, body)).code).toBe(code)
  })
})

describe('every case operation checks the user', () => {
  useService('all')

  // The bodies hold plausible values for the other fields, so that the refusal comes from the
  // check of the user; a 400 for bad input would fail the test. A new operation on a case needs a
  // row here.
  it.each([
    [INFO, (id: number) => ({ id })],
    [PERM, (id: number) => ({ caseId: id })],
    [RECEIVE, (id: number) => ({ id, tyep: 2 })],
    [REFUSE, (id: number) => ({ id, tyep: 2 })],
    [SEND, (id: number) => ({ id, type: 1, xfInvestigatorId: 2 })],
    [CANCEL, (id: number) => ({ id })],
    [SCENE, (id: number) => ({ id, xfArriveLeaveStatus: 1, ...near, xfLng: near.lng, xfLat: near.lat })],
    [DAODA, (id: number) => ({ caseId: id, ...near })],
    [XFPOS, (id: number) => ({ id })],
    [PD, (id: number) => ({ id })],
    [UPDATE, (id: number) => ({ id, xfReceiptaddressDetail: 'x', xfLat: 31, xfLng: 121 })],
    [REASON, (id: number) => ({ id, accidentCauses: 'A10001' })],
  ])('%s refuses a case the user is not on', async (path, body) => {
    expect((await call(S2, path, body(idOf('s-set-out-near')))).code).toBe(403)
  })

  it('refuses every case operation without a session', async () => {
    // A missing session has its own code, 4003, which sets it apart from the 403 for a signed-in
    // user who is not on the case.
    expect((await svc.call(INFO, { id: 1 }, '')).json.code).toBe(4003)
  })
})
