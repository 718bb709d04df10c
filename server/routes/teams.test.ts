/*
 * Exercises the team operations end to end: each case signs in through a real service instance,
 * calls the API paths with the token and checks the envelope, sometimes also the database rows
 * behind it. The cases share the seeded teams 100001 and 100002 and their people, addressed by
 * phone number as username or by nickname. Row ids are looked up at run time and not written into
 * the cases. Since many cases change roles, members or applications, they depend on the service
 * being rebuilt before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'

let svc: TestService

// A new service per test undoes earlier changes. The role table needs this: one row removes 孙强,
// and other tests still expect to find him in team 100001.
beforeEach(async () => {
  svc = await createTestService()
})
afterEach(() => svc.close())

interface Session {
  token: string
  id: number
}

/**
 * Signs in and keeps what the calls need: the token, and the user id as a number, because the
 * expectations compare it with numeric ids from the database.
 */
async function as(username: string): Promise<Session> {
  const data = await svc.signIn(username)
  return { token: data.token, id: Number(data.loginSysUserVo.id) }
}

/**
 * Maps the team number people see, such as '100001', to the internal row id that most operations
 * take. The `!` assumes seeded data; an unknown number throws here, before any call is made.
 */
const teamIdOf = (no: string) => svc.db.get<{ id: number }>('SELECT id FROM teams WHERE team_no = ?', [no])!.id
const userIdOf = (username: string) => svc.db.get<{ id: number }>('SELECT id FROM users WHERE username = ?', [username])!.id

/**
 * Reads the list as the given user, who must belong to the team: an outsider gets 403 and fails
 * the expectation inside this helper.
 */
async function members(s: Session, teamNo: string) {
  const res = await svc.call('api/sysUserApp/getAppTeamMemberList', { teamId: teamIdOf(teamNo), keyword: '' }, s.token)
  expect(res.json.code).toBe(200)
  return res.json.data as { id: number; teamPersonId: number; teamPersonRole: number; nickname: string; isEffective: number }[]
}

/**
 * The `id` of the row found is the membership's row id, while `teamPersonId` is the user's id. The
 * role operations take the first, the order state the second.
 */
async function rowOf(s: Session, teamNo: string, nickname: string) {
  return (await members(s, teamNo)).find((m) => m.nickname === nickname)!
}

/**
 * A form that passes every check of `teamFormProblem`; cases spread it and spoil one field. It
 * covers both accepted kinds of picture address, a path and an http(s) address, and a 15-digit
 * bank account.
 */
const GOOD_TEAM = {
  teamName: '新测试团队',
  teamTaxpayerCode: '91310000MA1TEST01',
  teamLegalPersonName: '李娜',
  teamPhone: '13900000000',
  teamOpeningAccountBank: '招商银行上海分行',
  teamBankAccount: '621483123456789',
  teamLegalPersonFaceUrl: '/oss/other/face.jpg',
  teamLegalPersonEmblemUrl: '/oss/other/emblem.jpg',
  teamBusinessLicenseUrl: 'https://img.example/licence.jpg',
}

describe('my teams', () => {
  it('lists the teams with the role and audit state, and counts open applications only of managed teams', async () => {
    const owner = await as('13800000001')
    const res = await svc.call('api/xfTeamApp/getMyInTeamsList', { teamPersonId: owner.id }, owner.token)
    // `toEqual` on the whole list also proves that the user is in no other team.
    expect(res.json.data.list).toEqual([{ id: expect.any(Number), teamId: teamIdOf('100001'), teamName: '华东公估一队', teamPersonId: owner.id, teamPersonRole: 2, teamAuditStatus: 1 }])
    // The three open applications belong to team 100001, which this user owns. The plain member of
    // the same team below gets 0 from the same rows.
    expect(res.json.data.wdCount).toBe(3)

    const member = await as('13800000002')
    expect((await svc.call('api/xfTeamApp/getMyInTeamsList', { teamPersonId: member.id }, member.token)).json.data.wdCount).toBe(0)
  })

  it("refuses another user's list", async () => {
    const s = await as('13800000002')
    expect((await svc.call('api/xfTeamApp/getMyInTeamsList', { teamPersonId: userIdOf('13800000001') }, s.token)).json.code).toBe(403)
  })
})

describe('role checks', () => {
  // Who acts, on whom, in team 100001 (张伟 owner, 陈静 manager, 李娜 and 孙强 members).
  it.each([
    ['a member removes nobody', '13800000002', '孙强', 403],
    ['a manager cannot remove the owner', '13800000012', '张伟', 403],
    ['a manager removes a member', '13800000012', '孙强', 200],
    ['the owner removes a manager', '13800000001', '陈静', 200],
    ['the owner cannot leave', '13800000001', '张伟', 403],
    ['a member leaves', '13800000002', '李娜', 200],
  ])('%s', async (_, actor, targetName, code) => {
    const s = await as(actor)
    const row = await rowOf(s, '100001', targetName)
    // `id` and `teamPersonId` must name the same person, so both come from one row of the member
    // list.
    const res = await svc.call('api/xfTeamApp/deleteTeamMember', { id: row.id, identification: 1, teamPersonId: row.teamPersonId }, s.token)
    expect(res.json.code).toBe(code)
    const still = svc.db.get('SELECT 1 FROM team_members WHERE rowid = ?', [row.id])
    // The row must be gone exactly when the call succeeded. A refusal that had deleted it anyway
    // would pass the code check but fail here.
    expect(!!still).toBe(code !== 200)
  })

  it.each([
    ['a manager', '13800000012', 403],
    ['a member', '13800000002', 403],
    ['the owner', '13800000001', 200],
  ])('only the owner transfers: %s', async (_, actor, code) => {
    const s = await as(actor)
    // The assignee is a user of the seeded team; the two refused actors fail on their own role
    // before the assignee is looked at.
    const res = await svc.call('api/xfTeamApp/changeTeam', { id: teamIdOf('100001'), assigneeId: userIdOf('13800000031') }, s.token)
    expect(res.json.code).toBe(code)
  })

  it('a transfer makes the assignee owner and the former owner a manager, and records it', async () => {
    const s = await as('13800000001')
    await svc.call('api/xfTeamApp/changeTeam', { id: teamIdOf('100001'), assigneeId: userIdOf('13800000002') }, s.token)
    // The former owner's token still reads the list, which shows that a transfer does not remove
    // them from the team.
    const rows = await members(s, '100001')
    expect(rows.find((m) => m.nickname === '李娜')!.teamPersonRole).toBe(2)
    expect(rows.find((m) => m.nickname === '张伟')!.teamPersonRole).toBe(1)
    const page = await svc.call('api/appXfTeamRecord/getXfTeamRecord', { teamId: teamIdOf('100001'), pageIndex: 1, pageSize: 20 }, s.token)
    expect(page.json.data.records[0].recordMessage).toBe('张伟将超级管理员身份转让给李娜')
  })

  it('managers are named and revoked only by the owner, in the name of the signed-in user', async () => {
    const manager = await as('13800000012')
    const target = await rowOf(manager, '100001', '李娜')
    // The manager names themself correctly as `updatedId`, so this 403 comes from the role check.
    expect((await svc.call('api/xfTeamApp/setUpManager', { id: target.id, updatedId: manager.id, type: 1 }, manager.token)).json.code).toBe(403)
    const owner = await as('13800000001')
    // Here the role would suffice, but `updatedId` is the manager's id while the token is the
    // owner's. The mismatch alone brings the 403.
    expect((await svc.call('api/xfTeamApp/setUpManager', { id: target.id, updatedId: manager.id, type: 1 }, owner.token)).json.code).toBe(403)
    // `type` goes as the text '1' on purpose: the operation has to accept whole numbers sent as
    // text.
    expect((await svc.call('api/xfTeamApp/setUpManager', { id: target.id, updatedId: owner.id, type: '1' }, owner.token)).json).toMatchObject({ code: 200, message: '设定成功' })
    expect((await rowOf(owner, '100001', '李娜')).teamPersonRole).toBe(1)
  })

  it('the order state is changed only above one\'s own role', async () => {
    const manager = await as('13800000012')
    const barred = await rowOf(manager, '100001', '孙强')
    // On the wire 1 means barred from orders, so the seeded 孙强 starts barred and the 0 sent below
    // opens orders for him again.
    expect(barred.isEffective).toBe(1)
    const ok = await svc.call('api/xfTeamApp/updateTeamMemberEffictive', { teamId: teamIdOf('100001'), teamPersonId: barred.teamPersonId, isEffective: 0 }, manager.token)
    expect(ok.json.code).toBe(200)
    expect((await rowOf(manager, '100001', '孙强')).isEffective).toBe(0)
    const owner = await rowOf(manager, '100001', '张伟')
    // A manager (1) acting on the owner (2) does not stand above the target, hence the refusal.
    expect((await svc.call('api/xfTeamApp/updateTeamMemberEffictive', { teamId: teamIdOf('100001'), teamPersonId: owner.teamPersonId, isEffective: 1 }, manager.token)).json.code).toBe(403)
  })

  it('outsiders read nothing of a team', async () => {
    const outsider = await as('13800000022')
    const teamId = teamIdOf('100001')
    for (const [path, body] of [
      ['api/sysUserApp/getAppTeamMemberList', { teamId, keyword: '' }],
      ['api/appXfTeamRecord/getXfTeamRecord', { teamId, pageIndex: 1, pageSize: 20 }],
      ['api/xfTeamApp/getTeamDetailById', { id: teamId }],
      ['api/appXfTeamApply/getTeamList', { teamId }],
    ] as const) {
      // The path is passed as the assertion message, so a failure in the loop names the operation
      // that let the outsider in.
      expect((await svc.call(path, body, outsider.token)).json.code, path).toBe(403)
    }
  })

  it('the member search matches names literally', async () => {
    const s = await as('13800000001')
    const search = (keyword: string) => svc.call('api/sysUserApp/getAppTeamMemberList', { teamId: teamIdOf('100001'), keyword }, s.token)
    expect((await search('娜')).json.data.map((m: { nickname: string }) => m.nickname)).toEqual(['李娜'])
    // Were the keyword used as a LIKE pattern, '%' would match every member. The empty result pins
    // the literal comparison.
    expect((await search('%')).json.data).toEqual([])
  })
})

describe('applications', () => {
  it('an application by team ID is listed for the managers and, accepted, makes a member', async () => {
    const applicant = await as('13800000042')
    // Applications carry the team number a person types in, not the row id that the other calls
    // use.
    expect((await svc.call('api/appXfTeamApply/add', { teamId: '100002', applyPersonId: applicant.id }, applicant.token)).json).toMatchObject({ code: 200 })
    expect((await svc.call('api/appXfTeamApply/add', { teamId: '100002', applyPersonId: applicant.id }, applicant.token)).json.message).toBe('您已申请加入该团队，请等待审核')
    // Owner and manager find it in their messages.
    const notices = svc.db.all("SELECT u.username FROM messages m JOIN users u ON u.id = m.user_id WHERE m.message_title = '申请加入团队' AND m.message_comnet = '冯丽申请加入浙东查勘组' ORDER BY u.username")
    // Owner and manager each get one message, although the application was sent twice: the second
    // attempt was refused before anyone was notified.
    expect(notices).toEqual([{ username: '13800000022' }, { username: '13800000032' }])

    const owner = await as('13800000022')
    const list = (await svc.call('api/appXfTeamApply/getTeamList', { teamId: teamIdOf('100002') }, owner.token)).json.data
    const mine = list.find((a: { preserve01: string }) => a.preserve01 === '冯丽')
    expect(mine).toMatchObject({ preserve04: '浙东查勘组', applyStatus: 0, createdDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    expect((await svc.call('api/appXfTeamApply/update', { id: mine.id, applyStatus: '1' }, owner.token)).json.code).toBe(200)
    // The second decision is refused even though it differs from the first; a handled application
    // is final.
    expect((await svc.call('api/appXfTeamApply/update', { id: mine.id, applyStatus: '2' }, owner.token)).json.message).toBe('该申请已处理')
    expect((await rowOf(owner, '100002', '冯丽')).teamPersonRole).toBe(0)
    // Her own team is now this one, as her next sign-in shows.
    expect((await svc.signIn('13800000042')).teamInfo).toMatchObject({ teamId: '100002', teamName: '浙东查勘组' })
  })

  it.each([
    ['an unknown team ID', '13800000042', '999999', '团队不存在'],
    ['a member of the team', '13800000002', '100001', '您已是该团队成员'],
    ['an appraiser already in a team', '13800000001', '100002', '公估师只能加入一个团队'],
    ['a case acceptor', '13800000005', '100001', '只有公估师和勘察人员可以加入团队'],
  ])('refuses %s', async (_, username, teamId, message) => {
    const s = await as(username)
    expect((await svc.call('api/appXfTeamApply/add', { teamId, applyPersonId: s.id }, s.token)).json.message).toBe(message)
  })

  it('plain members neither list nor handle applications', async () => {
    const member = await as('13800000002')
    expect((await svc.call('api/appXfTeamApply/getTeamList', { teamId: teamIdOf('100001') }, member.token)).json.code).toBe(403)
    // Any open application of the team will do. The member is refused for the role, so its state
    // is not changed.
    const open = svc.db.get<{ id: number }>('SELECT id FROM team_applications WHERE team_id = ? AND apply_status = 0', [teamIdOf('100001')])!
    expect((await svc.call('api/appXfTeamApply/update', { id: open.id, applyStatus: '1' }, member.token)).json.code).toBe(403)
  })
})

describe('creating and updating a team', () => {
  it('creates a team under audit with the creator as owner and own team', async () => {
    const s = await as('13800000002')
    const res = await svc.call('api/xfTeamApp/addXfTeam', { ...GOOD_TEAM, teamAdministratorId: s.id, identificationName: 2, phone: '13800000002' }, s.token)
    // The seeded numbers end at 100003, so the next one is 100004. `teamId` in the answer is this
    // number as text, and 0 is the state of a team entering its first audit.
    expect(res.json).toMatchObject({ code: 200, data: { teamName: '新测试团队', teamId: '100004', teamAuditStatus: 0 } })
    const mine = (await svc.call('api/xfTeamApp/getMyInTeamsList', { teamPersonId: s.id }, s.token)).json.data.list
    // The owned team comes first although it was joined later, since the list is ordered by role
    // before joining time.
    expect(mine.map((e: { teamName: string; teamPersonRole: number }) => [e.teamName, e.teamPersonRole])).toEqual([
      ['新测试团队', 2],
      ['华东公估一队', 0],
    ])
    // One team per owner.
    const again = await svc.call('api/xfTeamApp/addXfTeam', { ...GOOD_TEAM, teamName: '第二个', teamAdministratorId: s.id, identificationName: 2, phone: '' }, s.token)
    // The name differs from the first team's, so the refusal can only stem from already owning a
    // team.
    expect(again.json.message).toBe('您已创建过团队')
    // The new team has replaced 华东公估一队 as the user's own team, though the membership there
    // continues.
    expect((await svc.signIn('13800000002')).teamInfo).toMatchObject({ teamId: '100004' })
  })

  it.each([
    ['teamBankAccount', '6214831234567890', '请输入正确的开户行账号'],
    ['teamBankAccount', '021483123456789', '请输入正确的开户行账号'],
    ['teamOpeningAccountBank', '招商上海分行', '请输入正确的银行名称'],
    ['teamPhone', '12900000000', '请输入正确的手机号'],
    ['teamName', '  ', '请输入团队名称'],
    ['teamLegalPersonFaceUrl', 'javascript:alert(1)', '请上传身份证头像面照片'],
  ])('refuses %s %j', async (field, value, message) => {
    const s = await as('13800000041')
    // The computed key overrides one valid field, so the expected message must come from that
    // field. The rows cover a 16-digit account, one with a leading 0, and an address that parses
    // as a URL but has a scheme other than http(s).
    const res = await svc.call('api/xfTeamApp/addXfTeam', { ...GOOD_TEAM, [field]: value, teamAdministratorId: s.id, identificationName: 2, phone: '' }, s.token)
    expect(res.json).toMatchObject({ code: 400, message })
  })

  it('only the owner updates the data, which goes to the audit again without the old refusal reason', async () => {
    // The refused state and its reason are set directly in the tables, which lets the test see
    // both replaced by the update.
    svc.db.run("UPDATE teams SET team_audit_status = 2 WHERE team_no = '100002'")
    svc.db.run("UPDATE team_profiles SET refusal_reason = '营业执照不清晰' WHERE team_id = ?", [teamIdOf('100002')])
    const manager = await as('13800000032')
    // The update reads the name from `teamNameOld`. The `teamName` of the spread form is ignored,
    // which the detail below confirms by still showing 浙东查勘组.
    const body = (s: Session) => ({ ...GOOD_TEAM, id: teamIdOf('100002'), teamNameOld: '浙东查勘组', updatedId: s.id })
    expect((await svc.call('api/xfTeamApp/updateXfTeam', body(manager), manager.token)).json.code).toBe(403)
    const owner = await as('13800000022')
    expect((await svc.call('api/xfTeamApp/updateXfTeam', body(owner), owner.token)).json.code).toBe(200)
    const detail = (await svc.call('api/xfTeamApp/getTeamDetailById', { id: teamIdOf('100002') }, manager.token)).json.data
    // Read with the manager's token: a non-owner may see the data but not change it. State 3 marks
    // changed data awaiting the audit, and `preserve01` carries the refusal reason, now empty.
    expect(detail).toMatchObject({ teamName: '浙东查勘组', teamBankAccount: '621483123456789', teamAuditStatus: 3, preserve01: '' })
  })
})

describe('operation record', () => {
  it('pages newest first', async () => {
    const s = await as('13800000001')
    const page = (pageIndex: number, pageSize: number) => svc.call('api/appXfTeamRecord/getXfTeamRecord', { teamId: teamIdOf('100001'), pageIndex, pageSize }, s.token)
    const first = (await page(1, 4)).json.data
    expect(first).toMatchObject({ total: 6, current: 1, size: 4 })
    expect(first.records[0].recordMessage).toBe('张伟将孙强的订单状态修改为暂停接单')
    // Six records in pages of four leave two for page 2, the oldest last. Page 3 is past the end
    // and answers an empty list, not an error.
    expect((await page(2, 4)).json.data.records.map((r: { recordMessage: string }) => r.recordMessage)).toEqual(['李娜加入了团队', '张伟创建了团队'])
    expect((await page(3, 4)).json.data.records).toEqual([])
  })
})
