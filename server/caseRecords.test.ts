/*
 * Drives the case-record endpoints of a test service as signed-in users would and checks the code,
 * message and data of the JSON answers. A fresh service is built before each test, so a test may
 * change seeded cases without affecting the next. The call helper signs a user in on first use,
 * keeps the token in the shared users map and posts the body; record and codes build on it to read
 * a case or its permission codes. A write is typically checked by reading the case again, or by
 * querying the database where an endpoint does not show the effect.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from './testing'
import { demoCaseId as idOf, RE_DISPATCH_EXAMINE_CASE } from './seed/caseRecords'
import { STATE_REFUSED } from './routes/cases'

/**
 * The user names decide the role under test: A is an appraiser, S a surveyor and ACC the acceptor.
 * A2 belongs to no team and is not on the cases it is tried against, which makes it the outsider
 * in the 403 checks.
 */
const A = '13800000001'
const S = '13800000002'
const ACC = '13800000005'
const A2 = '13800000011'

const INFO = 'api/appInsurancePolicy/appInfo'
const POLICY = 'api/appinsurance/infoById'
const SURVEY = 'api/insurancePolicy/updateExplorationInfo'
const FOLLOW_ADD = 'api/appXfFollowRecord/appAdd'
const FOLLOWS = 'api/appXfFollowRecord/appInfo'
const SURVEYORS = 'api/xfAssessmentDispatchDetailRecord/getList'
const PROSPECTING = 'api/appInsurancePolicy/updateProspecting'
const SET_TYPE = 'api/appInsurancePolicy/setExplorationType'
const DISPATCH = 'api/appInsurancePolicy/saveAssessmentInfo'
const CANCEL = 'api/appInsurancePolicy/cancelAssessment'
const AGAIN = 'api/appInsurancePolicy/againState'
const PERM = 'api/xfSysPermissionButton/getPermissionButton'
const NEED = 'api/sysUser/getNeedEvaluatedUsers'
const RATE = 'api/xfMyEvalutionApp/addXfServiceEvalutionDetail'
const SCORE = 'api/xfMyEvalutionApp/getAppMySynthesizeScore'
const PAGE = 'api/xfMyEvalutionApp/getAppMyEvalutionPageList'

let svc: TestService
let users: Record<string, { token: string; id: number }>

beforeEach(async () => {
  svc = await createTestService()
  users = {}
})

/**
 * Signs in at first use and answers the cached entry afterwards. Entries belong to one service, so
 * beforeEach has to empty the map when it replaces svc. The id goes through Number() because the
 * tests compare it with numeric ids in answers and database rows.
 */
async function as(username: string) {
  if (!users[username]) {
    const d = await svc.signIn(username)
    users[username] = { token: d.token, id: Number(d.loginSysUserVo.id) }
  }
  return users[username]
}

async function call(username: string, path: string, body: unknown) {
  const u = await as(username)
  return (await svc.call(path, body, u.token)).json
}

const record = async (username: string, key: string) => (await call(username, INFO, { id: idOf(key) })).data
const codes = async (username: string, key: string) => ((await call(username, PERM, { caseId: idOf(key) })).data as { code: string }[]).map((c) => c.code)

describe('policy information', () => {
  it('answers the policy of a case to the people on it, and to nobody else', async () => {
    const c = await record(S, 's-accepted')
    const res = await call(S, POLICY, { id: c.insurance })
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ id: c.insurance, policyNo: c.policyNumber, safeType: c.safeType, specialAgreement: c.specialAgreement, insurantName: c.insurantName })
    expect(typeof res.data.isBlacklist).toBe('number')
    expect((await call(A2, POLICY, { id: c.insurance })).code).toBe(403)
    expect((await call(S, POLICY, { id: 'INS9999' })).code).toBe(404)
    expect((await call(S, POLICY, {})).code).toBe(400)
  })
})

describe('survey figures', () => {
  // A complete, valid form; over is spread last, so a test replaces just the field it is about.
  // The null and the empty string are two ways of leaving an amount blank, and both have to read
  // back as null.
  const figures = (over: Record<string, unknown> = {}) => ({
    policyNo: 'ignored',
    authenticationPerson: '孙立',
    policypiccno: 'RDYA-1',
    lostAmount: '1200.50',
    lostQuantity: '3箱',
    authenticationDate: '2026-02-27',
    damageAmount: '800',
    spoiledAmount: null,
    paymentAmount: '',
    prospectingReport: '外箱破损',
    ...over,
  })

  it('the acceptor saves them below node 51; the record then carries them, an absent date stays absent', async () => {
    const id = idOf('node-50')
    expect(await codes(ACC, 'node-50')).toContain('submitCase')
    const res = await call(ACC, SURVEY, { id, ...figures({ authenticationDate: null }) })
    expect(res).toMatchObject({ code: 200, message: '保存成功' })
    const c = await record(ACC, 'node-50')
    expect(c).toMatchObject({ policypiccno: 'RDYA-1', lostAmount: '1200.50', lostQuantity: '3箱', damageAmount: '800', spoiledAmount: null, paymentAmount: null, authenticationDate: null, prospectingReport: '外箱破损' })
    expect(c.policyNo).not.toBe('ignored')

    // The save above cleared the date, so there is no time of day to keep and the day alone is
    // stored as midnight. The adjuster's id is not in the body; the server finds it from the name.
    await call(ACC, SURVEY, { id, ...figures({ authenticationPerson: '周敏' }) })
    expect(await record(ACC, 'node-50')).toMatchObject({ authenticationDate: '2026-02-27 00:00:00', authenticationPerson: '周敏', xfAuthenticationPersonId: 'adj-3102' })
    // A name that matches nobody is still accepted as free text, but the id found for the previous
    // name must go back to null, or the record would pair one person's name with another's id.
    await call(ACC, SURVEY, { id, ...figures({ authenticationPerson: '不认识的人' }) })
    expect(await record(ACC, 'node-50')).toMatchObject({ authenticationPerson: '不认识的人', xfAuthenticationPersonId: null })
  })

  it('a saved day that did not change keeps its time of day', async () => {
    const before = await record(ACC, 'node-50')
    // Without a seeded time other than midnight, this test could not tell a kept time from one
    // newly filled in as 00:00:00.
    expect(before.authenticationDate).toMatch(/ 10:00:00$/)
    await call(ACC, SURVEY, { id: before.id, ...figures({ authenticationDate: before.authenticationDate.slice(0, 10) }) })
    expect((await record(ACC, 'node-50')).authenticationDate).toBe(before.authenticationDate)
  })

  // Each row breaks one field of the valid form. 1.005 has one decimal more than the accepted
  // 1200.50, 2026-02-30 has the right shape but is not in the calendar, and 2001 characters is one
  // over the limit named in the message.
  it.each<[string, Record<string, unknown>, string]>([
    ['an amount with letters', { lostAmount: '12a' }, '报损金额格式不正确'],
    ['three decimals', { damageAmount: '1.005' }, '定损金额格式不正确'],
    ['a day that does not exist', { authenticationDate: '2026-02-30' }, '查勘定损日期格式不正确'],
    ['a date with slashes', { authenticationDate: '2026/02/03' }, '查勘定损日期格式不正确'],
    ['an over-long report', { prospectingReport: 'x'.repeat(2001) }, '勘查定损报告不能超过2000字'],
  ])('refuses %s and changes nothing', async (_, over, message) => {
    const before = await record(ACC, 'node-50')
    expect(await call(ACC, SURVEY, { id: before.id, ...figures(over) })).toMatchObject({ code: 400, message })
    expect(await record(ACC, 'node-50')).toEqual(before)
  })

  it('at node 51 the acceptor has no save right; others with it confirm unchanged figures but change nothing', async () => {
    expect(await codes(ACC, 'node-51')).not.toContain('submitCase')
    expect((await call(ACC, SURVEY, { id: idOf('node-51'), ...figures() })).code).toBe(403)

    // The appraiser of a survey-and-loss-assessment case at node 40 holds the save right.
    const c = await record(A, 'a-arrived')
    expect(await codes(A, 'a-arrived')).toContain('submitCase')
    // Sends the figures back as a form would after loading them, with the date cut to its day. The
    // server has to see this as no change: a comparison that took a bare day and the same day with
    // a time for different values would refuse the confirmation.
    const asLoaded = { id: c.id, policyNo: c.policyNo, authenticationPerson: c.authenticationPerson, policypiccno: c.policypiccno, lostAmount: c.lostAmount, lostQuantity: c.lostQuantity, authenticationDate: c.authenticationDate.slice(0, 10), damageAmount: c.damageAmount, spoiledAmount: c.spoiledAmount, paymentAmount: c.paymentAmount, prospectingReport: c.prospectingReport }
    expect(await call(A, SURVEY, asLoaded)).toMatchObject({ code: 200, message: '保存成功' })
    expect(await call(A, SURVEY, { ...asLoaded, damageAmount: '1.00' })).toMatchObject({ code: 403, message: '只有受理员可以修改勘查信息' })
    expect((await record(A, 'a-arrived')).damageAmount).toBe(c.damageAmount)
    // A surveyor has no save right at all.
    expect((await call(S, SURVEY, { id: idOf('s-arrived'), ...figures() })).code).toBe(403)
  })
})

describe('follow-up records and surveyor records', () => {
  it('lists the follow-ups newest first with the service time, to the people on the case only', async () => {
    const c = await record(S, 's-accepted')
    for (const text of ['第一次跟进', '第二次跟进']) {
      expect((await call(S, FOLLOW_ADD, { caseNo: c.policyNo, caseText: text, createUser: '冒名' })).code).toBe(200)
      // Moves the service's clock on by a minute, so the two records get distinct times and the
      // newest-first order below does not depend on how a tie is broken.
      svc.clock.advance(60_000)
    }
    const res = await call(ACC, FOLLOWS, { caseNo: c.policyNo })
    expect(res.code).toBe(200)
    expect(res.data.map((f: { caseText: string }) => f.caseText)).toEqual(['第二次跟进', '第一次跟进'])
    expect(res.data[0].createTiime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await call(A2, FOLLOWS, { caseNo: c.policyNo })).code).toBe(403)
    expect((await call(S, FOLLOWS, { caseNo: 'BA-none' })).code).toBe(404)
  })

  it('stores a follow-up without the direction controls that would reverse what the reader sees after it', async () => {
    const c = await record(S, 's-accepted')
    // U+202E overrides the direction to right-to-left, U+2066 opens a left-to-right isolate and
    // U+200F is an invisible right-to-left mark. They lie in separate ranges, so a filter for one
    // kind alone would fail here, and the ordinary text around them has to stay.
    expect((await call(S, FOLLOW_ADD, { caseNo: c.policyNo, caseText: '已联系\u202E客户\u2066，明天\u200F到场' })).code).toBe(200)
    const res = await call(ACC, FOLLOWS, { caseNo: c.policyNo })
    expect(res.data[0].caseText).toBe('已联系客户，明天到场')
  })

  it('gives each surveyor sent to the case with the times of their scene steps', async () => {
    const res = await call(ACC, SURVEYORS, { caseId: idOf('node-50') })
    expect(res.code).toBe(200)
    expect(res.data).toHaveLength(1)
    expect(res.data[0]).toMatchObject({ surveyorName: '李娜', teamName: '华东公估一队', surveyorPhone: '13800000002' })
    for (const key of ['departureTime', 'arrvieTime', 'leaveTime']) expect(res.data[0][key]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Sent but not yet set out: the surveyor is listed without times.
    const pending = await call(ACC, SURVEYORS, { caseId: idOf('s-pending') })
    expect(pending.data).toEqual([expect.objectContaining({ surveyorName: '李娜', departureTime: null, arrvieTime: null, leaveTime: null })])
    expect((await call(ACC, SURVEYORS, { caseId: idOf('a-accepted') })).data).toEqual([])
  })
})

describe('case handlers and appraisal dispatch', () => {
  it('the acceptor changes the claims adjuster; a bad phone or another role is refused', async () => {
    const id = idOf('a-accepted')
    expect(await call(ACC, PROSPECTING, { id, xfAuthenticationPersonId: 'adj-9', authenticationPerson: '钱七', authenticationPhone: '13712345678' })).toMatchObject({ code: 200, message: '保存成功' })
    expect(await record(ACC, 'a-accepted')).toMatchObject({ xfAuthenticationPersonId: 'adj-9', authenticationPerson: '钱七', authenticationPhone: '13712345678' })
    expect((await call(ACC, PROSPECTING, { id, authenticationPerson: '钱七', authenticationPhone: '12ab' })).code).toBe(400)
    expect((await call(A, PROSPECTING, { id, authenticationPerson: '钱七' })).code).toBe(403)
  })

  it('switches the survey type, moving the appraiser between working and sending on, and records it', async () => {
    const id = idOf('tool-to-send')
    expect(await call(ACC, SET_TYPE, { id, explorationType: 20 })).toMatchObject({ code: 200, message: '成功转换勘察类型' })
    let c = await record(ACC, 'tool-to-send')
    // The seeded on-site survey (10) has the appraiser in xfToolManId. Turning it into 20 moves
    // the same user to xfAssessmentContactsId and leaves xfGgReceiviStatus at 0, an order waiting
    // to be accepted; turning it back below reverses the move.
    expect(c).toMatchObject({ explorationType: '20', xfToolManId: null, xfAssessmentContactsId: (await as(A)).id, xfGgReceiviStatus: 0 })
    expect(c.dispatchrecordList.at(-1).content).toBe('受理员王芳将勘查类型由“现场勘察”转为“勘察定损”')
    expect((await call(ACC, SET_TYPE, { id, explorationType: '20' })).code).toBe(400)
    expect((await call(ACC, SET_TYPE, { id, explorationType: 10 })).code).toBe(200)
    c = await record(ACC, 'tool-to-send')
    expect(c).toMatchObject({ explorationType: '10', xfToolManId: (await as(A)).id, xfAssessmentContactsId: null })
    // Once someone has set out, the type stays.
    expect((await call(ACC, SET_TYPE, { id: idOf('a-set-out-near'), explorationType: 10 })).code).toBe(STATE_REFUSED)
  })

  it('dispatches an appraisal to a team member and cancels it; the appraiser then has the case, then not', async () => {
    const id = idOf('a-accepted')
    const before = await record(ACC, 'a-accepted')
    const a2 = await as(A2)
    const team = svc.db.get<{ id: number }>("SELECT id FROM teams WHERE team_no = '100001'")!
    // 刘洋 has no team: refused.
    expect(await call(ACC, DISPATCH, { id, xfAssessmentContactsId: a2.id, teamId: team.id })).toMatchObject({ code: 400, message: '该公估师不属于所选公估公司' })
    const a = await as(A)
    // The person and company names in this body belong to nobody. The record must show the names
    // that go with the two ids, while the phone number is taken over as sent.
    const res = await call(ACC, DISPATCH, { id, explorationType: '20', assessmentContacts: '任意名字', assConPho: '021-5555 0000', assessmentCompany: '任意公司', xfAssessmentContactsId: a.id, teamId: team.id })
    expect(res).toMatchObject({ code: 200, message: '派遣成功' })
    const c = await record(ACC, 'a-accepted')
    expect(c).toMatchObject({ assessmentContacts: '张伟', assConPho: '021-5555 0000', assessmentCompany: '华东公估一队', xfGgReceiviStatus: 0, dispatchAssNum: Number(before.dispatchAssNum) + 1 })
    expect(c.dispatchrecordList.at(-1).content).toBe('受理员王芳将公估派遣给华东公估一队公估师张伟')
    expect(svc.db.get('SELECT message_title, message_type, case_id FROM messages WHERE user_id = ? ORDER BY id DESC LIMIT 1', [a.id])).toEqual({ message_title: '派案通知', message_type: 2, case_id: String(id) })

    expect(await call(ACC, CANCEL, { id })).toMatchObject({ code: 200, message: '取消派遣成功' })
    expect(await record(ACC, 'a-accepted')).toMatchObject({ xfAssessmentContactsId: null, assessmentContacts: null, assessmentCompany: null, teamId: null })
    // Cancelling ends the appraiser's access too, so opening the case now gives 403. A second
    // cancel finds no appraiser to remove and is refused for the state of the case.
    expect((await call(A, INFO, { id })).code).toBe(403)
    expect((await call(ACC, CANCEL, { id })).code).toBe(STATE_REFUSED)
    // With a surveyor sent on, the appraisal stays.
    expect((await call(ACC, CANCEL, { id: idOf('s-accepted') })).code).toBe(STATE_REFUSED)
  })

  // xfReDispatch in the body is the action: 1 applies, 2 passes, 3 refuses. xfReDispatchType in
  // the record is the state: 1 while the appraiser may apply, 2 while an application waits for the
  // acceptor.
  it('second dispatch: the appraiser applies once, the acceptor passes or refuses the application once', async () => {
    const id = idOf('a-left')
    expect((await record(A, 'a-left')).xfReDispatchType).toBe(1)
    expect((await call(ACC, AGAIN, { id, xfReDispatch: 2 })).code).toBe(STATE_REFUSED)
    expect(await call(A, AGAIN, { id, xfReDispatch: 1 })).toMatchObject({ code: 200, message: '操作成功' })
    expect((await call(A, AGAIN, { id, xfReDispatch: 1 })).code).toBe(STATE_REFUSED)
    const before = await record(ACC, 'a-left')
    expect(before.xfReDispatchType).toBe(2)
    expect((await call(A, AGAIN, { id, xfReDispatch: 2 })).code).toBe(403)
    expect((await call(ACC, AGAIN, { id, xfReDispatch: 2 })).code).toBe(200)
    const after = await record(ACC, 'a-left')
    expect(after).toMatchObject({ xfReDispatchType: 1, dispatchAssNum: Number(before.dispatchAssNum) + 1 })
    expect(after.dispatchrecordList.map((d: { content: string }) => d.content).slice(-2)).toEqual(['公估师张伟申请再次派遣', '受理员王芳通过了再次派遣申请'])
    // The pass above used up the application, so there is nothing left to refuse. The refusal that
    // succeeds runs on another seeded case, one with an application waiting.
    expect((await call(ACC, AGAIN, { id, xfReDispatch: 3 })).code).toBe(STATE_REFUSED)
    expect((await call(ACC, AGAIN, { id: idOf(RE_DISPATCH_EXAMINE_CASE), xfReDispatch: 3 })).code).toBe(200)
    expect((await call(ACC, AGAIN, { id, xfReDispatch: 4 })).code).toBe(400)
  })
})

describe('evaluations', () => {
  // The four scores differ from one another, so a mix-up of columns shows in the assertions. The
  // values x, y, n and t are fillers. A 0 is a valid score, while 6 and 2.5 are refused further
  // down.
  const rating = (caseId: number, userId: number, over: Record<string, unknown> = {}) => ({
    caseId, surveyType: '20', userId, serviceQualityScore: 4, caseSpeedScore: 5, lossAssessmentScore: 3, sceneSpeedScore: 0,
    insuranceNumber: 'x', reportCaseNumber: 'y', evalutionComment: '很好', evalutionLabel: null, isBadReview: null, userName: 'n', teamName: 't', ...over,
  })

  it('the acceptor rates both handlers of a closed case once; the flag is set and the rated person sees it', async () => {
    const id = idOf('closed-unrated')
    const need = await call(ACC, NEED, { id, explorationType: '20' })
    expect(need.data).toEqual([
      { id: (await as(A)).id, nickname: '张伟', teamName: '华东公估一队' },
      { id: (await as(S)).id, nickname: '李娜', teamName: '华东公估一队' },
    ])
    const body = need.data.map((p: { id: number }) => rating(id, p.id))
    expect(await call(ACC, RATE, body)).toMatchObject({ code: 200, message: '评价成功' })
    // xfSlPingjia marks the acceptor's rating and xfGgPingjia the appraiser's. Only the first may
    // change here, because the two rate independently of each other.
    expect((await record(ACC, 'closed-unrated')).xfSlPingjia).toBe(1)
    expect((await record(A, 'closed-unrated')).xfGgPingjia).toBe(0)
    expect((await call(ACC, NEED, { id })).data).toEqual([])
    expect(await call(ACC, RATE, [body[0]])).toMatchObject({ code: 400, message: '已评价过该人员' })
    for (const p of need.data) expect(svc.db.get('SELECT message_title, message_type FROM messages WHERE user_id = ? ORDER BY id DESC LIMIT 1', [p.id])).toEqual({ message_title: '评价通知', message_type: 3 })

    const page = await call(S, PAGE, { userId: (await as(S)).id, pageSize: 3, pageIndex: 1 })
    // totalScore agrees with the mean of the four criteria with the zero counted: (4 + 5 + 3 + 0)
    // / 4 = 3. Leaving the zero out would give 12 / 3 = 4.
    expect(page.data.records[0]).toMatchObject({ caseId: id, totalScore: 3, caseSpeedScore: 5, serviceQualityScore: 4, lossAssessmentScore: 3, sceneSpeedScore: 0, evalutionComment: '很好' })
  })

  // The bodies are functions because user ids are known only after sign-in. A rater with no right
  // on the case gets 403, a list that is wrong in itself gets 400, and a case that is not closed
  // gets STATE_REFUSED.
  it.each<[string, string, string, (ids: { a: number; s: number; acc: number }) => unknown[], number]>([
    ['a case not yet closed', ACC, 'node-60', ({ a }) => [rating(idOf('node-60'), a)], STATE_REFUSED],
    ['someone not on the case', A2, 'closed-unrated', ({ a }) => [rating(idOf('closed-unrated'), a)], 403],
    ['a surveyor (who rates nobody)', S, 'closed-unrated', ({ a }) => [rating(idOf('closed-unrated'), a)], 403],
    ['oneself', A, 'closed-unrated', ({ a }) => [rating(idOf('closed-unrated'), a)], 400],
    ['the same person twice in one list', ACC, 'closed-unrated', ({ s }) => [rating(idOf('closed-unrated'), s), rating(idOf('closed-unrated'), s)], 400],
    ['a score of 6', ACC, 'closed-unrated', ({ s }) => [rating(idOf('closed-unrated'), s, { sceneSpeedScore: 6 })], 400],
    ['a half star', ACC, 'closed-unrated', ({ s }) => [rating(idOf('closed-unrated'), s, { caseSpeedScore: 2.5 })], 400],
    ['an empty list', ACC, 'closed-unrated', () => [], 400],
  ])('refuses rating on %s and stores nothing', async (_, who, key, body, code) => {
    const ids = { a: (await as(A)).id, s: (await as(S)).id, acc: (await as(ACC)).id }
    const stored = () => svc.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM evaluations')!.n
    const flags = () => svc.db.get('SELECT sl_pingjia, gg_pingjia FROM cases WHERE id = ?', [idOf(key)])
    // Both values are read after the sign-ins and just before the call. For the list naming the
    // same person twice, they show that the first entry, valid on its own, is not left behind when
    // the second fails.
    const [n, before] = [stored(), flags()]
    expect((await call(who, RATE, body(ids))).code).toBe(code)
    expect(stored()).toBe(n)
    expect(flags()).toEqual(before)
  })

  it('the appraiser rates the surveyor, which sets the appraiser flag only', async () => {
    const id = idOf('closed-unrated')
    const s = await as(S)
    expect((await call(A, NEED, { id })).data).toEqual([expect.objectContaining({ id: s.id })])
    expect((await call(A, RATE, [rating(id, s.id)])).code).toBe(200)
    expect(await record(ACC, 'closed-unrated')).toMatchObject({ xfGgPingjia: 1, xfSlPingjia: 0 })
  })

  it('overall scores are the averages per criterion; a user without evaluations gets no data; only one\'s own', async () => {
    const a = await as(A)
    const rows = svc.db.all<{ q: number; s: number; l: number; t: number }>('SELECT service_quality_score AS q, case_speed_score AS s, loss_assessment_score AS l, scene_speed_score AS t FROM evaluations WHERE user_id = ?', [a.id])
    expect(rows.length).toBeGreaterThan(10)
    // Rounds to one decimal by scaling: a mean of 4.26 becomes 42.6, then 43, then 4.3.
    const avg = (k: 'q' | 's' | 'l' | 't') => Math.round((rows.reduce((sum, r) => sum + r[k], 0) / rows.length) * 10) / 10
    const res = await call(A, SCORE, { userId: a.id })
    // The names in the answer do not follow the column names: serviceScore is service quality,
    // serviceAttitudeScore is case speed and caseScore is loss assessment. Keep this mapping in
    // mind when renaming either side.
    expect(res.data).toMatchObject({ serviceScore: avg('q'), serviceAttitudeScore: avg('s'), caseScore: avg('l'), sceneSpeedScore: avg('t') })
    expect(res.data.creditScore).toBeGreaterThan(0)
    expect(await call(A2, SCORE, { userId: (await as(A2)).id })).toMatchObject({ code: 200, data: null })
    expect((await call(A2, SCORE, { userId: a.id })).code).toBe(403)
    expect((await call(A2, PAGE, { userId: a.id, pageSize: 10, pageIndex: 1 })).code).toBe(403)
  })

  it('pages the history newest first and filters by policy number literally', async () => {
    const a = await as(A)
    const first = await call(A, PAGE, { userId: a.id, pageSize: 10, pageIndex: 1, keyword: '' })
    const second = await call(A, PAGE, { userId: a.id, pageSize: 10, pageIndex: 2, keyword: '' })
    expect(first.data.records).toHaveLength(10)
    // A page holds at most 10 rows, so this is true only while the seed gives the user no more
    // than 20 evaluations; with 25, the second page would have 10 rows and not 15.
    expect(second.data.records.length).toBe(first.data.total - 10)
    const all = [...first.data.records, ...second.data.records]
    expect(new Set(all.map((e) => e.id)).size).toBe(all.length)
    const dates = all.map((e) => e.createdDate)
    expect([...dates].sort().reverse()).toEqual(dates)

    const one = all[3].insuranceNumber
    // Searches by the last five characters with a space on either side, so the server has to trim
    // the keyword and match inside the number.
    const found = await call(A, PAGE, { userId: a.id, pageSize: 10, pageIndex: 1, keyword: ` ${one.slice(-5)} ` })
    expect(found.data.records.map((e: { insuranceNumber: string }) => e.insuranceNumber)).toContain(one)
    expect(found.data.records.every((e: { insuranceNumber: string }) => e.insuranceNumber.includes(one.slice(-5)))).toBe(true)
    // In SQL LIKE a bare % matches everything; here it has to be taken as an ordinary character,
    // which no policy number of this user contains.
    expect((await call(A, PAGE, { userId: a.id, pageSize: 10, pageIndex: 1, keyword: '%' })).data).toEqual({ records: [], total: 0 })
    expect((await call(A, PAGE, { userId: a.id, pageSize: 0, pageIndex: 1 })).code).toBe(400)
  })
})
