/*
 * Exercises the dispatch endpoints of the service over its demo data, from proposing staff to
 * assigning a case and reading the map. A new service is created before each test and closed after
 * it, so a dispatch made in one test does not reach the next. Requests go through `call`, which
 * signs a user in on first use and hands back the JSON body. Effects are then checked in the
 * database itself through `caseRow`, `teamId` and `userId`, because an answer alone does not show
 * what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from './testing'
import { DEMO_CASES } from './seed/cases'
import { DEMO_COLLEAGUES, EXTRA_TEAM } from './seed/dispatch'

/**
 * Sign-in names that are also telephone numbers: the picker test expects A back as the `teamPhone`
 * of team 100001. In the tables below A acts as appraiser, S as surveyor and ACC as acceptor.
 */
const A = '13800000001'
const S = '13800000002'
const ACC = '13800000005'

const ASSESSOR = 'api/sysUserApp/getAppCanDispatchAssessor'
const ADJUSTER = 'api/sysUserApp/getAppCanDispatchAdjuster'
const DISPATCH = '/api/insurancePolicyApi/distributionCase'
const USERS = 'api/appUserList/getAppUserList'
const TEAMS = 'api/appGetXfTeamList/info'
const BY_TEAM = 'api/appGetXfTeamList/selectByTeamId'
const GG_KC = 'api/appGetXfTeamList/selectTeamGgAllKcList'

/**
 * Relies on cases getting ids from 1 in the order of DEMO_CASES, so the first entry is case 1. A
 * misspelt key gives -1 + 1 = 0 instead of an error.
 */
const idOf = (key: string): number => DEMO_CASES.findIndex((c) => c.key === key) + 1

let svc: TestService
/**
 * Session tokens by user name, shared by all tests and filled by `call`.
 */
const tokens: Record<string, string> = {}

beforeEach(async () => {
  svc = await createTestService()
  // Tokens come from the service that was just replaced. `call` signs in only when no token is
  // stored, so a leftover one would be sent to the new service.
  for (const k of Object.keys(tokens)) delete tokens[k]
})
afterEach(() => svc.close())

/**
 * Refusals are read from the `code` in the JSON body, so a refused request still resolves here.
 * That is why the tests write `resolves.toMatchObject({ code: 403 })` and do not expect a
 * rejection.
 */
async function call(username: string, path: string, body: Record<string, unknown>) {
  tokens[username] ??= (await svc.signIn(username)).token
  return (await svc.call(path, body, tokens[username])).json
}

/**
 * The `!` means a team number missing from the seed fails right here with a TypeError on `.id`,
 * before any request is sent.
 */
const teamId = (no: string) => svc.db.get<{ id: number }>('SELECT id FROM teams WHERE team_no = ?', [no])!.id
const userId = (nickname: string) => svc.db.get<{ id: number }>('SELECT id FROM users WHERE nickname = ?', [nickname])!.id
const caseRow = (id: number) => svc.db.get<Record<string, unknown>>('SELECT * FROM cases WHERE id = ?', [id])!

describe('proposals', () => {
  it('proposes the nearest working appraiser who has not refused the case, of the given team when one is given', async () => {
    // Without a team just the shape is checked, since who is nearest depends on seeded positions.
    const any = await call(ACC, ASSESSOR, { insurancePolicyId: idOf('new-1') })
    expect(any.code).toBe(200)
    expect(any.data).toMatchObject({ id: expect.any(Number), nickname: expect.any(String), teamId: expect.any(Number), teamName: expect.any(String) })

    const team = teamId(EXTRA_TEAM.no)
    const inTeam = await call(ACC, ASSESSOR, { insurancePolicyId: idOf('new-1'), teamId: team })
    expect(inTeam.data.teamId).toBe(team)
    expect(['马超', '朱琳']).toContain(inTeam.data.nickname)

    // 张伟 refused this one; the resting 黄磊 is never proposed.
    const refused = svc.db.get<{ id: number }>('SELECT id FROM users WHERE username = ?', [A])!.id
    // Asked three times, so a proposal that varied between calls would have to avoid both people
    // each time.
    for (let i = 0; i < 3; i++) {
      const res = await call(ACC, ASSESSOR, { insurancePolicyId: idOf('new-refused-by-a'), teamId: teamId('100001') })
      expect(res.data.id).not.toBe(refused)
      expect(res.data.id).not.toBe(userId('黄磊'))
    }
  })

  it('proposes the first adjuster of the organisation; no adjuster there answers without data', async () => {
    // Adjuster ids are strings, unlike the numeric ids of appraisers. An organisation without
    // adjusters still answers 200, so a caller has to look at `data` to tell the two outcomes
    // apart.
    await expect(call(ACC, ADJUSTER, { departmentId: '3100', caseId: idOf('new-1') })).resolves.toMatchObject({ code: 200, data: { id: 'adj-3101', nickname: '孙立' } })
    await expect(call(ACC, ADJUSTER, { departmentId: '9999', caseId: idOf('new-1') })).resolves.toMatchObject({ code: 200, data: null })
  })

  it.each([
    ['an appraiser not on the case', A, ASSESSOR, { insurancePolicyId: idOf('new-1') }, 403],
    ['an unknown case', ACC, ADJUSTER, { departmentId: '3100', caseId: 99999 }, 404],
    ['a team that does not exist', ACC, ASSESSOR, { insurancePolicyId: idOf('new-1'), teamId: 99999 }, 400],
  ])('refuses %s', async (_what, who, path, body, code) => {
    await expect(call(who, path, body)).resolves.toMatchObject({ code })
  })
})

describe('staff lists of the dispatch screens', () => {
  // Appraiser and surveyor of the case, an outsider surveyor, and the acceptor holding it.
  const ROLES = [
    ['the acceptor', ACC, 200],
    ['the case\'s appraiser', A, 403],
    ['the case\'s surveyor', S, 403],
    ['a surveyor off the case', '13800000012', 403],
  ] as const
  // Each operation names the case differently in its body (`insurancePolicyId`, `policyId`,
  // `caseId`), so each row carries a function that builds the body from an id.
  const OPS = [
    ['getAppCanDispatchAssessor', ASSESSOR, (id: number) => ({ insurancePolicyId: id })],
    ['selectByTeamId', BY_TEAM, (id: number) => ({ policyId: id, teamId: 'null', preserve02: 1 })],
    ['getGgMap', 'api/appXfPosition/info', (id: number) => ({ preserve02: 1, caseId: id })],
  ] as const
  // Crosses 3 operations with 4 roles into 12 tests. Operation, role and code come first because
  // the `%s` marks in the title take the values in that order; the test's parameters must follow
  // the same order.
  const table = OPS.flatMap(([op, path, body]) => ROLES.map(([who, user, code]) => [op, who, code, path, body, user] as const))

  // The three operations answer in different shapes, so success is recognised by a mobile number
  // anywhere in the serialised data: 1, a digit from 3 to 9, then nine more digits.
  it.each(table)('%s for %s answers %s', async (_op, _who, code, path, body, user) => {
    const res = await call(user, path, body(idOf('s-accepted')))
    expect(res.code).toBe(code)
    // A refusal carries no staff data at all.
    if (code !== 200) expect(res.data).toBeNull()
    else expect(JSON.stringify(res.data)).toMatch(/1[3-9]\d{9}/)
  })
})

describe('distributionCase', () => {
  // Spread first in each request so that later keys win, as when the refusal table replaces the
  // adjuster with adj-3201.
  const base = (id: number) => ({ id, xfAuthenticationPersonId: 'adj-3102', authenticationPerson: '周敏', policyNo: 'x', policyNumber: 'y' })

  it('a quick claim goes to the adjuster alone, at node 30', async () => {
    const id = idOf('new-1')
    // The team and appraiser fields are sent as empty strings, and the row must hold null for
    // `team_id` and `xf_assessment_contacts_id`.
    const res = await call(ACC, DISPATCH, { ...base(id), claimType: 10, teamId: '', assessmentCompany: '', xfAssessmentContactsId: '', assessmentContacts: '' })
    expect(res).toMatchObject({ code: 200, message: '案件受理成功' })
    expect(caseRow(id)).toMatchObject({ step: '30', claim_type: 10, exploration_type: null, xf_authentication_person_id: 'adj-3102', authentication_person: '周敏', xf_assessment_contacts_id: null, team_id: null })
    // Once taken in it cannot be dispatched again.
    await expect(call(ACC, DISPATCH, { ...base(id), claimType: 10 })).resolves.toMatchObject({ code: 5101 })
  })

  // 'ME' marks where the appraiser's id belongs; the table is built before any service exists, so
  // the id is looked up inside the test. With type 20 it lands in `xf_assessment_contacts_id` with
  // receive status 0, with type 10 in `xf_tool_man_id` while the contacts id stays null.
  it.each([
    ['survey and loss assessment: the appraiser must accept, and gets a message', '20', { xf_assessment_contacts_id: 'ME', gg_receive_status: 0, xf_tool_man_id: null }],
    ['on-site survey only: the appraiser is handed the case to send on', '10', { xf_assessment_contacts_id: null, xf_tool_man_id: 'ME', assessment_contacts: '王强' }],
  ])('an ordinary claim, %s', async (_what, explorationType, expected) => {
    const id = idOf('new-2')
    const gg = userId('王强')
    // A function, so the count can be taken before and after the dispatch. Comparing the
    // difference keeps the test independent of messages already seeded for this user.
    const unread = () => svc.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND message_state = 0', [gg])!.n
    const before = unread()
    // The names shown are the service's own, whatever the body says.
    const res = await call(ACC, DISPATCH, { ...base(id), claimType: 20, explorationType, teamId: teamId('100001'), assessmentCompany: 'x', xfAssessmentContactsId: gg, assessmentContacts: '假名' })
    expect(res.code).toBe(200)
    const want = Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, v === 'ME' ? gg : v]))
    // The body sent 'x' as the company, yet the row must show the name belonging to the team id.
    // An ordinary claim stops at step 20, where the quick claim above went straight to 30.
    expect(caseRow(id)).toMatchObject({ step: '20', claim_type: 20, exploration_type: explorationType, team_id: teamId('100001'), assessment_company: '华东公估一队', ...want })
    expect(unread()).toBe(before + 1)
    const history = svc.db.all<{ content: string }>('SELECT content FROM case_dispatch_records WHERE case_id = ?', [id]).map((r) => r.content)
    expect(history.at(-1)).toContain('王强')
  })

  // 'T', 'GG' and 'KC' are swapped for real ids inside the test: team 100001, an appraiser of the
  // extra team, and a surveyor.
  it.each([
    ['not the acceptor', A, { claimType: 10 }, 403],
    ['an adjuster of another organisation', ACC, { claimType: 10, xfAuthenticationPersonId: 'adj-3201' }, 400],
    ['an unknown claim type', ACC, { claimType: 30 }, 400],
    ['an ordinary claim without survey type', ACC, { claimType: 20, teamId: 1, xfAssessmentContactsId: 7 }, 400],
    ['an appraiser outside the team', ACC, { claimType: 20, explorationType: 20, teamId: 'T', xfAssessmentContactsId: 'GG' }, 400],
    ['a surveyor as appraiser', ACC, { claimType: 20, explorationType: 20, teamId: 'T', xfAssessmentContactsId: 'KC' }, 400],
  ])('refuses %s and changes nothing', async (_what, who, extra, code) => {
    const id = idOf('new-1')
    const body: Record<string, unknown> = { ...base(id), ...extra }
    if (body.teamId === 'T') body.teamId = teamId('100001')
    if (body.xfAssessmentContactsId === 'GG') body.xfAssessmentContactsId = userId('马超')
    if (body.xfAssessmentContactsId === 'KC') body.xfAssessmentContactsId = userId('周婷')
    await expect(call(who, DISPATCH, body)).resolves.toMatchObject({ code })
    // A successful dispatch moves the case to step 20 or 30, so a step still at 10 shows that the
    // refusal came before the write.
    expect(caseRow(id)).toMatchObject({ step: '10' })
  })
})

describe('picker lists', () => {
  it('adjusters of an organisation, and every team with its founder telephone', async () => {
    const adj = await call(ACC, USERS, { identification: 3, departmentId: '3100', type: 1 })
    // Order matters here: the first name is also the one the proposal test expects for
    // organisation 3100.
    expect(adj.data.map((a: { nickname: string }) => a.nickname)).toEqual(['孙立', '周敏', '吴涛', '郑华'])
    const teams = await call(ACC, TEAMS, {})
    expect(teams.data.map((t: { teamName: string }) => t.teamName)).toEqual(['华东公估一队', '浙东查勘组', EXTRA_TEAM.name])
    // `toEqual` also fails on extra fields, so a team row may carry nothing beyond id, name and
    // telephone.
    expect(teams.data[0]).toEqual({ id: teamId('100001'), teamName: '华东公估一队', teamPhone: A })
    await expect(call(S, USERS, { identification: 3, departmentId: '3100' })).resolves.toMatchObject({ code: 403 })
  })

  it('a team\'s appraisers as person rows nearest first; teamId "null" gives every team\'s', async () => {
    const one = await call(ACC, BY_TEAM, { teamId: teamId(EXTRA_TEAM.no), policyId: idOf('new-1'), preserve02: 1 })
    // Both sides are sorted because the answer is ordered by distance, which this line does not
    // check.
    expect(one.data.map((p: { preserve01: string }) => p.preserve01).sort()).toEqual(['朱琳', '马超'].sort())
    expect(one.data[0]).toMatchObject({ teamPersonId: expect.any(Number), preserve02: '1', preserve03: expect.stringMatching(/^139/), distance: expect.any(Number), teamName: EXTRA_TEAM.name })
    const distances = one.data.map((p: { distance: number }) => p.distance)
    // Compares the distances with a sorted copy of themselves. The copy is needed because `sort`
    // works in place and would otherwise reorder the list being checked.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    const all = await call(ACC, BY_TEAM, { teamId: null, policyId: idOf('new-1'), preserve02: 1 })
    // The added 1 is for an appraiser seeded outside DEMO_COLLEAGUES; a new one there is counted
    // automatically.
    const appraisers = DEMO_COLLEAGUES.filter((c) => c.identification === 1).length + 1
    expect(all.data).toHaveLength(appraisers)
  })

  it('the survey pickers page through the team\'s appraisers and surveyors and search by name, for the case\'s appraiser only', async () => {
    const body = { policyId: idOf('a-accepted'), teamId: teamId('100001'), pageSize: 10 }
    const p1 = await call(A, GG_KC, { ...body, pageIndex: 1 })
    const p2 = await call(A, GG_KC, { ...body, pageIndex: 2 })
    // Three members of team 100001 are seeded outside DEMO_COLLEAGUES. The page checks need a team
    // of 10 to 20: with 14 members, for example, page one holds 10 and page two 4.
    const team = 3 + DEMO_COLLEAGUES.filter((c) => c.team === '100001').length
    expect(p1.data.records).toHaveLength(10)
    expect(p2.data.records).toHaveLength(team - 10)
    const ids = [...p1.data.records, ...p2.data.records].map((p: { teamPersonId: number }) => p.teamPersonId)
    // As many distinct ids as members proves that the pages neither overlap nor skip anyone.
    expect(new Set(ids).size).toBe(team)

    const found = await call(A, GG_KC, { ...body, pageIndex: 1, preserve01: '李' })
    expect(found.data.records.map((p: { preserve01: string }) => p.preserve01).sort()).toEqual(['李娜', '李敏'].sort())
    // A wildcard in the search is a literal character.
    await expect(call(A, GG_KC, { ...body, pageIndex: 1, preserve01: '%' })).resolves.toMatchObject({ data: { records: [] } })

    // The acceptor may list a team's appraisers through `BY_TEAM` but is refused here, and so is a
    // surveyor on his own case. Pages count from 1, so index 0 is a bad request.
    await expect(call(ACC, GG_KC, { ...body, pageIndex: 1 })).resolves.toMatchObject({ code: 403 })
    await expect(call(S, GG_KC, { ...body, policyId: idOf('s-accepted'), pageIndex: 1 })).resolves.toMatchObject({ code: 403 })
    await expect(call(A, GG_KC, { ...body, pageIndex: 0 })).resolves.toMatchObject({ code: 400 })
  })
})

describe('map data', () => {
  const GG_MAP = 'api/appXfPosition/info'
  const TRACK = 'api/appXfLocusRecord/getXfLocusRecordByGroupList'

  it('lists the team\'s appraisers at their last sample, else at a demo spot near the case, with the case\'s place', async () => {
    const id = idOf('new-1')
    const team = teamId('100001')
    // This endpoint takes a bare array of samples, hence the cast past the record type of `call`.
    // The samples count for the signed-in user, as no user is named in the body.
    await call(A, 'api/appXfPosition/add', [{ lng: 121.1, lat: 31.1, speed: 0 }] as unknown as Record<string, unknown>)
    const res = await call(ACC, GG_MAP, { preserve02: 1, caseId: id, teamId: team })
    expect(res.code).toBe(200)
    const row = caseRow(id)
    expect(res.data.insurancePolicy).toMatchObject({ xfLat: row.xf_lat, xfLng: row.xf_lng })
    const list = res.data.xfPositionList as { teamPersonId: number; lat: number; lng: number; preserve01: string; teamId: number }[]
    expect(list.every((p) => p.teamId === team)).toBe(true)
    expect(list.find((p) => p.preserve01 === '张伟')).toMatchObject({ lat: 31.1, lng: 121.1 })
    // Demo spots lie within 45 km of the case.
    for (const p of list.filter((x) => x.preserve01 !== '张伟')) {
      // The bounds are in degrees and slightly wider than 45 km: at latitude 31 that distance is
      // about 0.41 degrees north or 0.47 degrees east.
      expect(Math.abs(p.lat - Number(row.xf_lat))).toBeLessThan(0.45)
      expect(Math.abs(p.lng - Number(row.xf_lng))).toBeLessThan(0.55)
    }
    await expect(call(S, GG_MAP, { preserve02: 1, caseId: id })).resolves.toMatchObject({ code: 403 })
  })

  it('answers a case\'s track in groups: the seeded legs, then each reported trip with its samples', async () => {
    const left = idOf('a-left')
    const seeded = await call(A, TRACK, { caseId: left })
    const keys = Object.keys(seeded.data)
    // Groups are keys of one object, and text keys keep their insertion order, so `keys[0]` is the
    // first leg.
    expect(keys).toHaveLength(2)
    expect(keys[0]).toContain('前往现场')
    expect(seeded.data[keys[0]][0]).toEqual({ lat: expect.any(Number), lng: expect.any(Number) })

    // A trip reported now: set out, two samples, left.
    const trip = idOf('a-accepted')
    await expect(call(A, TRACK, { caseId: trip })).resolves.toMatchObject({ code: 200, data: {} })
    const scene = { id: trip, policyNo: 'x', xfLng: 121.4723, xfLat: 31.229, speed: 0 }
    // Must come before the samples: the track is still empty at this point, and the positions sent
    // next are expected in the group of this trip.
    expect((await call(A, 'api/appInsurancePolicy/sceneState', { ...scene, xfArriveLeaveStatus: 3 })).code).toBe(200)
    await call(A, 'api/appXfPosition/add', [{ lng: 121.46, lat: 31.22, speed: 3 }, { lng: 121.47, lat: 31.228, speed: 3 }] as unknown as Record<string, unknown>)
    const live = await call(A, TRACK, { caseId: trip })
    // One group with both samples in the order sent, reduced to `lat` and `lng`. The coordinates
    // of the scene report itself are not a point of the track.
    expect(Object.values(live.data)).toEqual([[{ lat: 31.22, lng: 121.46 }, { lat: 31.228, lng: 121.47 }]])
    // The key joins the appraiser's name and a time; the time differs from run to run, so just its
    // format is checked.
    expect(Object.keys(live.data)[0]).toMatch(/^张伟 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await expect(call(S, TRACK, { caseId: trip })).resolves.toMatchObject({ code: 403 })
  })
})
