/**
 * Teams: the user's teams, joining, creating, members and their roles, applications, the operation record and the
 * team's data. Every action is checked against the acting user's role in the team (see TEAMS.md).
 */
import type { CaseIdBody } from '../../contract/case'
import type { CreatedTeam, MyTeamEntry, TeamApplication, TeamApplyBody, TeamApplyHandleBody, TeamApplyListBody, TeamChangeBody, TeamCreateBody, TeamDetail, TeamForm, TeamMember, TeamMemberDeleteBody, TeamMemberListBody, TeamMemberManageBody, TeamMemberStatusBody, TeamMineBody, TeamMineData, TeamRecordBody, TeamRecordPage, TeamUpdateBody } from '../../contract/team'
import { Code, fail, ok, type Envelope } from '../envelope'
import type { AuthContext, RawResponse, Register } from '../router'
import type { Db } from '../db'
import { userById, type UserRow } from '../users'
import { sameValue, type FieldKinds } from '../validate'
import { formatTime } from './casesStore'
import { notify } from './messages'

/**
 * The order of the numbers matters: permission checks compare them with `<`, `<=` and `>=`, and
 * the lists sort by role descending so that the owner comes first. A role added between them would
 * need its own number in that order.
 */
export const Role = { member: 0, manager: 1, owner: 2 } as const

/** Titles of the team messages; the message centre opens the application list or the team data by them. */
export const TEAM_NOTICE = { apply: '申请加入团队', audit: '团队审核通知', type: 4 } as const

/**
 * Keyed by the stored audit status. Creation stores 0 and a resubmission stores 3, and both read
 * the same to the owner. The text is joined directly to the team name in the notice, so it must
 * read on from it.
 */
const AUDIT_RESULT: Record<number, string> = { 0: '进入审核', 1: '审核通过', 2: '审核未通过', 3: '进入审核' }

/**
 * `id` is the rowid of the membership, neither the user's id nor the team's. The member list hands
 * it out, and removing a member or setting a manager takes it back. `is_effective` is 1 when the
 * member takes orders, the reverse of the field on the wire.
 */
interface Membership {
  id: number
  team_id: number
  user_id: number
  team_person_role: number
  is_effective: number
}

/**
 * Two identifiers live here. `id` is the key that memberships, profiles and records refer to;
 * `team_no` is the number people type to apply, sent to the client as `teamId` in the team detail
 * and the creation answer.
 */
interface TeamRow {
  id: number
  team_no: string
  team_name: string
  team_audit_status: number
}

/**
 * `refusal_reason` is not part of the form: the dev audit route fills it, a resubmission empties
 * it, and the detail route sends it as `preserve01`.
 */
interface ProfileRow {
  taxpayer_code: string
  legal_person_name: string
  team_phone: string
  bank_name: string
  bank_account: string
  face_url: string
  emblem_url: string
  licence_url: string
  refusal_reason: string
}

/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more.
 */
const PHONE = /^1[3-9]\d{9}$/
/**
 * Exactly 15 or 19 digits with no leading zero: one digit plus 14 or plus 18. A 16-digit number is
 * refused.
 */
const BANK_ACCOUNT = /^[1-9](\d{14}|\d{18})$/
const TAXPAYER = /^[A-Za-z0-9_./]+$/
const TEAM_NAME_MAX = 30
const LEGAL_NAME_MAX = 5
const PAGE_SIZE_MAX = 100

/** A whole number from a field that may come as text; null when it is not one. */
function intOf(v: unknown): number | null {
  // Only whole numbers pass, so 1.5 and NaN end as null. A negative number passes here, while text
  // must be digits alone: -5 gives -5, but "-5" gives null. Callers therefore still check the
  // range they accept.
  if (typeof v === 'number' && Number.isInteger(v)) return v
  // Surrounding blanks are dropped, so " 12 " gives 12; empty text has no digit and gives null.
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim())
  return null
}

/**
 * Anything but text or a number, null and objects included, becomes an empty string, so callers
 * can trim the result at once and treat a missing field like an empty one.
 */
function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/**
 * Takes null so that the result of `intOf` can be passed straight in; an unreadable id and an
 * unknown team then get the same answer.
 */
function teamById(db: Db, id: number | null): TeamRow | undefined {
  return id === null ? undefined : db.get<TeamRow>('SELECT id, team_no, team_name, team_audit_status FROM teams WHERE id = ?', [id])
}

/**
 * Looks up by team and user, for callers that know both. `rowid AS id` must stay in the select,
 * since later updates address the row by that id.
 */
function membershipOf(db: Db, teamId: number, userId: number): Membership | undefined {
  return db.get<Membership>('SELECT rowid AS id, team_id, user_id, team_person_role, is_effective FROM team_members WHERE team_id = ? AND user_id = ?', [teamId, userId])
}

/**
 * Looks up by the membership's own id. The team is then read from the row found, so the caller
 * must still check the acting user's place in that team.
 */
function membershipById(db: Db, id: number | null): Membership | undefined {
  return id === null ? undefined : db.get<Membership>('SELECT rowid AS id, team_id, user_id, team_person_role, is_effective FROM team_members WHERE rowid = ?', [id])
}

/**
 * A user who no longer exists gives an empty name, so writing the record goes on without one.
 */
function nameOf(db: Db, userId: number): string {
  return userById(db, userId)?.nickname ?? ''
}

/**
 * Writes through the same `ctx.db` as the change it describes; where the change runs in a
 * transaction, call this inside it so the entry and the change stand or fall together.
 */
function record(ctx: AuthContext, teamId: number, message: string): void {
  ctx.db.run('INSERT INTO team_records (team_id, record_message, created_at) VALUES (?, ?, ?)', [teamId, message, ctx.now()])
}

/** The user's own team follows them: after leaving it, another team they are in (or none). */
function resetOwnTeam(db: Db, userId: number, leftTeamId: number): void {
  // Call this after the membership row is deleted, or the query below could pick the team just
  // left. A user whose current team is another one is left alone.
  const user = userById(db, userId)
  if (!user || user.team_id !== leftTeamId) return
  // The highest role wins, then the earliest joining. Someone whose current team was 7 and who is
  // still a plain member of 9 and a manager of 12 moves to 12; with no membership left, the column
  // becomes null.
  const next = db.get<{ team_id: number }>('SELECT team_id FROM team_members WHERE user_id = ? ORDER BY team_person_role DESC, joined_at LIMIT 1', [userId])
  db.run('UPDATE users SET team_id = ? WHERE id = ?', [next?.team_id ?? null, userId])
}

/** The acting user's membership of the team, or the refusal to answer. */
function actingMember(ctx: AuthContext, teamId: number | null): Membership | Envelope {
  // An unknown team and a team the user is not in get different refusals. Handlers go on with
  // `me.team_id` from the row found instead of reading the request again.
  const team = teamById(ctx.db, teamId)
  if (!team) return fail(Code.notFound, '团队不存在')
  return membershipOf(ctx.db, team.id, ctx.user.id) ?? fail(Code.forbidden, '您不是该团队成员')
}

/**
 * Tells the two results apart by the `code` key alone, so `Membership` must never gain a field of
 * that name. Each caller has to return the envelope before it reads a role.
 */
function isEnvelope(v: Membership | Envelope): v is Envelope {
  return 'code' in v
}

/** The picture address a team form may carry: one of this service's paths or an http(s) address. */
function isPictureAddress(v: string): boolean {
  // A leading `//` names another host rather than a path here, so it is kept out of this branch.
  // It then fails below, because `new URL` throws on it without a base.
  if (v.startsWith('/') && !v.startsWith('//')) return true
  try {
    // Relative text throws and ends as false; addresses such as `data:` or `ftp:` parse but fail
    // the protocol test.
    const u = new URL(v)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

/** The kinds of a team's registration data, as created and resubmitted. */
const TEAM_FORM_FIELDS = { teamTaxpayerCode: 'code', teamLegalPersonName: 'text', teamPhone: 'code', teamOpeningAccountBank: 'text', teamBankAccount: 'code', teamLegalPersonFaceUrl: 'text', teamLegalPersonEmblemUrl: 'text', teamBusinessLicenseUrl: 'text' } as const satisfies FieldKinds

/** The first problem of a team's registration data, in the order the phone checks it; null when it is fine. */
export function teamFormProblem(name: string, f: Partial<Record<keyof TeamForm, unknown>>): string | null {
  // Reads each field as trimmed text, so a phone or account sent as a number is checked the same
  // way, and blanks alone count as missing.
  const t = (k: keyof TeamForm) => str(f[k]).trim()
  if (!name.trim()) return '请输入团队名称'
  // `Array.from` counts code points, so a rare character that takes two UTF-16 units counts as
  // one, where `length` would count two.
  if (Array.from(name.trim()).length > TEAM_NAME_MAX) return `团队名称不能超过${TEAM_NAME_MAX}个字`
  if (!t('teamTaxpayerCode')) return '请输入纳税人识别号'
  if (!TAXPAYER.test(t('teamTaxpayerCode'))) return '纳税人识别号格式错误'
  if (!t('teamLegalPersonName')) return '请输入法人姓名'
  if (Array.from(t('teamLegalPersonName')).length > LEGAL_NAME_MAX) return '法人姓名不能超过5个字'
  if (!t('teamPhone')) return '请输入联系电话'
  if (!t('teamOpeningAccountBank')) return '请输入开户行名称'
  if (!t('teamBankAccount')) return '请输入开户行账号'
  // The format checks for phone, bank and account wait until all three are known to be filled in:
  // with a malformed phone and an empty account, the user is told of the empty account first.
  if (!PHONE.test(t('teamPhone'))) return '请输入正确的手机号'
  if (!t('teamOpeningAccountBank').includes('银行')) return '请输入正确的银行名称'
  if (!BANK_ACCOUNT.test(t('teamBankAccount'))) return '请输入正确的开户行账号'
  const pictures: [keyof TeamForm, string][] = [
    ['teamLegalPersonFaceUrl', '请上传身份证头像面照片'],
    ['teamLegalPersonEmblemUrl', '请上传身份证国徽面照片'],
    ['teamBusinessLicenseUrl', '请上传营业执照照片'],
  ]
  // A missing picture and an unacceptable address get the same message, and the first failing
  // picture in the list decides which.
  for (const [key, text] of pictures) if (!t(key) || !isPictureAddress(t(key))) return text
  return null
}

/**
 * The order must match the columns from `taxpayer_code` to `licence_url` in both inserts into
 * `team_profiles`, because the values are spread into positional parameters. Trimming here as
 * `teamFormProblem` does means the stored text is the text that was checked.
 */
function profileValues(f: Partial<Record<keyof TeamForm, unknown>>) {
  const t = (k: keyof TeamForm) => str(f[k]).trim()
  return [t('teamTaxpayerCode'), t('teamLegalPersonName'), t('teamPhone'), t('teamOpeningAccountBank'), t('teamBankAccount'), t('teamLegalPersonFaceUrl'), t('teamLegalPersonEmblemUrl'), t('teamBusinessLicenseUrl')]
}

function nextTeamNo(db: Db): string {
  // The cast makes the comparison numeric; as text, '99999' would rank above '100000'. The pattern
  // asks only for a leading digit, which leaves out numbers that begin with a letter.
  const row = db.get<{ n: number | null }>("SELECT MAX(CAST(team_no AS INTEGER)) AS n FROM teams WHERE team_no GLOB '[0-9]*'")
  // With no teams the maximum is null, counted as 0, and the first number is 100001; after 100057
  // comes 100058. Call it in the transaction that inserts the team, so that the number is read and
  // used together.
  return String(Math.max(100000, Number(row?.n ?? 0)) + 1)
}

/**
 * The client's field names say little: `preserve01` carries the applicant's nickname and
 * `preserve04` the team name.
 */
function applicationRow(a: { id: number; created_at: number; head: string; nickname: string; team_name: string; apply_status: number }): TeamApplication {
  return { id: a.id, createdDate: formatTime(a.created_at) ?? '', head: a.head, preserve01: a.nickname, preserve04: a.team_name, applyStatus: a.apply_status }
}

/**
 * The `identification` values that may join or create a team; 1 is the appraiser, who is further
 * limited by `canBelongToMoreTeams`.
 */
const ROLE_FIELD = new Set([1, 2])

/**
 * Judges by `identification` alone and does not look at memberships. Callers pair it with a query,
 * so an appraiser in no team can still join or create one.
 */
function canBelongToMoreTeams(user: UserRow): boolean {
  // An appraiser works in one team; surveyors may be in several.
  return user.identification !== 1
}

/** The audit states an operator may set through the dev route. */
const AUDIT_STATES = new Set([0, 1, 2, 3])

/**
 * The keys here and in the titles must match the kinds in the media route's pattern; a kind
 * missing from either would draw the word "undefined".
 */
const PICTURE_COLOURS: Record<string, string> = { face: '#5295FD', emblem: '#FD5252', licence: '#4CD964' }
const PICTURE_TITLES: Record<string, string> = { face: '身份证头像面', emblem: '身份证国徽面', licence: '营业执照' }

/**
 * Neither argument is escaped in the markup. The media route's pattern admits only digits and the
 * three known kinds, and any new caller must hold to the same.
 */
function teamPictureSvg(teamNo: string, kind: string): string {
  const colour = PICTURE_COLOURS[kind]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200"><rect width="320" height="200" rx="12" fill="${colour}"/><text x="160" y="96" font-size="26" text-anchor="middle" fill="#fff" font-family="sans-serif">${PICTURE_TITLES[kind]}</text><text x="160" y="136" font-size="18" text-anchor="middle" fill="#fff" font-family="sans-serif">团队 ${teamNo}</text></svg>`
}

/**
 * Ordinary handlers work through `ctx`, which carries the signed-in user; `deps` serves the mode
 * check and the dev route, whose handler receives only the request.
 */
export const register: Register = (r, deps) => {
  r.add('api/xfTeamApp/getMyInTeamsList', (body: Partial<TeamMineBody>, ctx) => {
    // The field may be left out. It never selects whose teams are shown, since the queries below
    // use the signed-in user in either case.
    if (body.teamPersonId !== undefined && !sameValue(body.teamPersonId, ctx.user.id)) return fail(Code.forbidden, '只能查看自己的团队')
    const list = ctx.db.all<MyTeamEntry & { teamId: number }>(
      `SELECT m.rowid AS id, t.id AS teamId, t.team_name AS teamName, m.user_id AS teamPersonId, m.team_person_role AS teamPersonRole, t.team_audit_status AS teamAuditStatus
         FROM team_members m JOIN teams t ON t.id = m.team_id WHERE m.user_id = ? ORDER BY m.team_person_role DESC, m.joined_at, t.id`,
      [ctx.user.id],
    )
    // Counts waiting applications over the teams where the user is manager or owner. Two waiting
    // in a team they manage and three in one where they are a plain member give 2.
    const wd = ctx.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM team_applications a JOIN team_members m ON m.team_id = a.team_id
         WHERE m.user_id = ? AND m.team_person_role >= ? AND a.apply_status = 0`,
      [ctx.user.id, Role.manager],
    )
    const data: TeamMineData = { list, wdCount: Number(wd?.n ?? 0) }
    return ok(data, '')
  }, { fields: { teamPersonId: 'code' } })

  r.add('api/appXfTeamApply/add', (body: Partial<TeamApplyBody>, ctx) => {
    if (!sameValue(body.applyPersonId, ctx.user.id)) return fail(Code.forbidden, '只能为自己申请加入团队')
    // `teamId` is the team number a person types in, not the row id that most other routes expect
    // under that name.
    const teamNo = str(body.teamId).trim()
    if (!teamNo) return fail(Code.badRequest, '请输入团队ID')
    const team = ctx.db.get<TeamRow>('SELECT id, team_no, team_name, team_audit_status FROM teams WHERE team_no = ?', [teamNo])
    if (!team) return fail(Code.notFound, '团队不存在')
    if (!ROLE_FIELD.has(ctx.user.identification)) return fail(Code.forbidden, '只有公估师和勘察人员可以加入团队')
    if (membershipOf(ctx.db, team.id, ctx.user.id)) return fail(Code.badRequest, '您已是该团队成员')
    // Membership of this very team was answered just above, so any row found here belongs to
    // another team.
    if (!canBelongToMoreTeams(ctx.user) && ctx.db.get('SELECT 1 FROM team_members WHERE user_id = ?', [ctx.user.id])) return fail(Code.badRequest, '公估师只能加入一个团队')
    // Only a waiting application blocks a new one. After a refusal, or after joining and leaving
    // again, the user may apply once more.
    if (ctx.db.get('SELECT 1 FROM team_applications WHERE team_id = ? AND user_id = ? AND apply_status = 0', [team.id, ctx.user.id])) return fail(Code.badRequest, '您已申请加入该团队，请等待审核')
    ctx.db.run('INSERT INTO team_applications (team_id, user_id, apply_status, created_at) VALUES (?, ?, 0, ?)', [team.id, ctx.user.id, ctx.now()])
    // The team's managers hear of it at once (the message opens the application list).
    for (const m of ctx.db.all<{ user_id: number }>('SELECT user_id FROM team_members WHERE team_id = ? AND team_person_role >= ?', [team.id, Role.manager])) {
      // Sends one message to each manager and to the owner, as the role test includes both.
      notify(ctx, m.user_id, { title: TEAM_NOTICE.apply, text: `${ctx.user.nickname}申请加入${team.team_name}`, type: TEAM_NOTICE.type })
    }
    return ok(null, '申请成功')
  }, { fields: { teamId: 'code', applyPersonId: 'code' } })

  r.add('api/xfTeamApp/addXfTeam', (body: Partial<TeamCreateBody>, ctx) => {
    if (!sameValue(body.teamAdministratorId, ctx.user.id)) return fail(Code.forbidden, '只能以自己的身份创建团队')
    if (!ROLE_FIELD.has(ctx.user.identification)) return fail(Code.forbidden, '只有公估师和勘察人员可以创建团队')
    const name = str(body.teamName)
    const problem = teamFormProblem(name, body)
    if (problem) return fail(Code.badRequest, problem)
    // One query serves two rules: nobody may own a second team, and an appraiser may not be in any
    // team beforehand. A surveyor who is a member or manager elsewhere can still create one.
    const memberships = ctx.db.all<{ team_person_role: number }>('SELECT team_person_role FROM team_members WHERE user_id = ?', [ctx.user.id])
    if (memberships.some((m) => m.team_person_role === Role.owner)) return fail(Code.badRequest, '您已创建过团队')
    if (!canBelongToMoreTeams(ctx.user) && memberships.length) return fail(Code.badRequest, '公估师只能加入一个团队')
    if (ctx.db.get('SELECT 1 FROM teams WHERE team_name = ?', [name.trim()])) return fail(Code.badRequest, '团队名称已存在')
    const now = ctx.now()
    // The team, its profile, the owner's membership, the user's current team and the record are
    // written together, so a failure does not leave a team without an owner or profile.
    const created = ctx.db.transaction(() => {
      const teamNo = nextTeamNo(ctx.db)
      // The new row's id is needed by the writes that follow, so this insert comes first. Audit
      // status 0 marks a team not yet judged.
      const teamId = ctx.db.run('INSERT INTO teams (team_no, team_name, team_audit_status, created_by, created_at) VALUES (?, ?, 0, ?, ?)', [teamNo, name.trim(), ctx.user.id, now]).lastId
      ctx.db.run(
        `INSERT INTO team_profiles (team_id, taxpayer_code, legal_person_name, team_phone, bank_name, bank_account, face_url, emblem_url, licence_url, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [teamId, ...profileValues(body), now],
      )
      ctx.db.run('INSERT INTO team_members (team_id, user_id, team_person_role, is_effective, joined_at) VALUES (?, ?, ?, 1, ?)', [teamId, ctx.user.id, Role.owner, now])
      // Creating a team makes it the user's current one even if they had another; an approved
      // application does so only when they had none.
      ctx.db.run('UPDATE users SET team_id = ? WHERE id = ?', [teamId, ctx.user.id])
      record(ctx, teamId, `${ctx.user.nickname}创建了团队`)
      const team: CreatedTeam = { id: teamId, teamId: teamNo, teamName: name.trim(), teamAuditStatus: 0 }
      return team
    })
    return ok(created, '创建成功')
  }, { fields: { teamName: 'text', teamAdministratorId: 'code', identificationName: 'code', phone: 'code', ...TEAM_FORM_FIELDS } })

  r.add('api/sysUserApp/getAppTeamMemberList', (body: Partial<TeamMemberListBody>, ctx) => {
    const me = actingMember(ctx, intOf(body.teamId))
    if (isEnvelope(me)) return me
    const keyword = str(body.keyword).trim()
    // The left joins keep members who have no certification or credit row. `instr` matches the
    // keyword literally, so % and _ are ordinary characters, and an empty keyword lets everyone
    // through. The CASE turns the column round for the wire: stored 1 is sent as 0.
    const rows = ctx.db.all<TeamMember>(
      `SELECT m.rowid AS id, m.user_id AS teamPersonId, m.team_person_role AS teamPersonRole,
              CASE m.is_effective WHEN 1 THEN 0 ELSE 1 END AS isEffective,
              u.nickname AS nickname, u.head AS head, s.credit_score AS creditScore, u.identification AS identification, u.phone AS phone,
              COALESCE(c.preserve01, '') AS serviceArea
         FROM team_members m JOIN users u ON u.id = m.user_id
         LEFT JOIN certifications c ON c.user_id = u.id LEFT JOIN user_credit s ON s.user_id = u.id
        WHERE m.team_id = ? AND (? = '' OR instr(u.nickname, ?) > 0)
        ORDER BY m.team_person_role DESC, m.joined_at, u.id`,
      [me.team_id, keyword, keyword],
    )
    // A member without a credit row comes back with null; deleting the key leaves the score out of
    // the answer instead of sending null.
    for (const row of rows) if (row.creditScore === null) delete row.creditScore
    return ok(rows, '')
  }, { fields: { teamId: 'code', keyword: 'text' } })

  r.add('api/xfTeamApp/updateTeamMemberEffictive', (body: Partial<TeamMemberStatusBody>, ctx) => {
    const me = actingMember(ctx, intOf(body.teamId))
    if (isEnvelope(me)) return me
    // `membershipOf` takes a number, so an unreadable id is passed as -1 and goes through the same
    // lookup.
    const target = membershipOf(ctx.db, me.team_id, intOf(body.teamPersonId) ?? -1)
    if (!target) return fail(Code.notFound, '该成员不在团队中')
    const value = intOf(body.isEffective)
    if (value !== 0 && value !== 1) return fail(Code.badRequest, '订单状态错误')
    // The acting user must rank strictly higher: an owner (2) may change a manager (1), but a
    // manager may not change another manager. Equal rank also rules out changing oneself.
    if (me.team_person_role <= target.team_person_role) return fail(Code.forbidden, '无权修改该成员的订单状态')
    // The wire's `isEffective` 1 means barred; the column says whether the member takes orders.
    ctx.db.run('UPDATE team_members SET is_effective = ? WHERE rowid = ?', [value === 1 ? 0 : 1, target.id])
    record(ctx, me.team_id, `${ctx.user.nickname}将${nameOf(ctx.db, target.user_id)}的订单状态修改为${value === 1 ? '暂停接单' : '开启接单'}`)
    return ok(null, '修改成功')
  }, { fields: { teamId: 'code', teamPersonId: 'code', isEffective: 'code' } })

  r.add('api/xfTeamApp/changeTeam', (body: Partial<TeamChangeBody>, ctx) => {
    const me = actingMember(ctx, intOf(body.id))
    if (isEnvelope(me)) return me
    if (me.team_person_role !== Role.owner) return fail(Code.forbidden, '只有超级管理员可以转让团队')
    const assignee = membershipOf(ctx.db, me.team_id, intOf(body.assigneeId) ?? -1)
    if (!assignee) return fail(Code.notFound, '被转让人不在团队中')
    // Needed for the updates below: with one row as both sides, it would be raised to owner and
    // then lowered to manager, leaving the team with no owner.
    if (assignee.user_id === ctx.user.id) return fail(Code.badRequest, '不能转让给自己')
    // Between the two updates the team has two owners, so they must take effect together.
    ctx.db.transaction(() => {
      ctx.db.run('UPDATE team_members SET team_person_role = ? WHERE rowid = ?', [Role.owner, assignee.id])
      // The former owner stays in the team as a manager.
      ctx.db.run('UPDATE team_members SET team_person_role = ? WHERE rowid = ?', [Role.manager, me.id])
      record(ctx, me.team_id, `${ctx.user.nickname}将超级管理员身份转让给${nameOf(ctx.db, assignee.user_id)}`)
    })
    return ok(null, '转让成功')
  }, { fields: { id: 'code', assigneeId: 'code' } })

  r.add('api/xfTeamApp/deleteTeamMember', (body: Partial<TeamMemberDeleteBody>, ctx) => {
    const target = membershipById(ctx.db, intOf(body.id))
    if (!target) return fail(Code.notFound, '该成员不在团队中')
    // The membership id and the user id must name the same person, so an outdated id that now
    // points to someone else's row removes nobody.
    if (!sameValue(body.teamPersonId, target.user_id)) return fail(Code.badRequest, '成员信息不一致')
    // The team comes from the target's row, so the acting user is judged in the team that would
    // lose the member.
    const me = membershipOf(ctx.db, target.team_id, ctx.user.id)
    if (!me) return fail(Code.forbidden, '您不是该团队成员')
    // Leaving and removing share this route. Someone leaving skips the rank test, which they would
    // always fail against themselves; an owner has to hand over the team first.
    const leaving = target.user_id === ctx.user.id
    if (leaving && me.team_person_role === Role.owner) return fail(Code.forbidden, '超级管理员需先转让团队才能退出')
    if (!leaving && me.team_person_role <= target.team_person_role) return fail(Code.forbidden, '无权移除该成员')
    // The delete comes before `resetOwnTeam`, which chooses among the memberships that remain.
    ctx.db.transaction(() => {
      ctx.db.run('DELETE FROM team_members WHERE rowid = ?', [target.id])
      resetOwnTeam(ctx.db, target.user_id, target.team_id)
      record(ctx, target.team_id, leaving ? `${ctx.user.nickname}退出了团队` : `${ctx.user.nickname}将${nameOf(ctx.db, target.user_id)}踢出团队`)
    })
    return ok(null, leaving ? '退出成功' : '踢出成功')
  }, { fields: { id: 'code', identification: 'code', teamPersonId: 'code' } })

  r.add('api/xfTeamApp/setUpManager', (body: Partial<TeamMemberManageBody>, ctx) => {
    if (!sameValue(body.updatedId, ctx.user.id)) return fail(Code.forbidden, '操作人与登录用户不一致')
    const target = membershipById(ctx.db, intOf(body.id))
    if (!target) return fail(Code.notFound, '该成员不在团队中')
    const me = membershipOf(ctx.db, target.team_id, ctx.user.id)
    if (!me || me.team_person_role !== Role.owner) return fail(Code.forbidden, '只有超级管理员可以设定管理员')
    // Covers the acting owner too: without it, choosing themselves would turn the owner into a
    // manager or member.
    if (target.team_person_role === Role.owner) return fail(Code.badRequest, '不能修改超级管理员的身份')
    const type = intOf(body.type)
    if (type !== 0 && type !== 1) return fail(Code.badRequest, '设定类型错误')
    // Type 1 makes a manager and 0 a plain member. Repeating the present role is accepted and
    // recorded again.
    ctx.db.run('UPDATE team_members SET team_person_role = ? WHERE rowid = ?', [type === 1 ? Role.manager : Role.member, target.id])
    const name = nameOf(ctx.db, target.user_id)
    record(ctx, target.team_id, type === 1 ? `${ctx.user.nickname}将${name}设定为管理员` : `${ctx.user.nickname}取消了${name}的管理员身份`)
    return ok(null, '设定成功')
  }, { fields: { id: 'code', updatedId: 'code', type: 'code' } })

  r.add('api/appXfTeamRecord/getXfTeamRecord', (body: Partial<TeamRecordBody>, ctx) => {
    const me = actingMember(ctx, intOf(body.teamId))
    if (isEnvelope(me)) return me
    // A missing or unreadable value falls back to the first page of 20; a readable one out of
    // range is refused below.
    const pageIndex = intOf(body.pageIndex) ?? 1
    const pageSize = intOf(body.pageSize) ?? 20
    if (pageIndex < 1 || pageSize < 1 || pageSize > PAGE_SIZE_MAX) return fail(Code.badRequest, '分页参数错误')
    // Page 3 with 20 rows skips 40. The id breaks ties between records of the same instant, so a
    // row does not drift between pages.
    const rows = ctx.db.all<{ record_message: string; created_at: number }>('SELECT record_message, created_at FROM team_records WHERE team_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?', [me.team_id, pageSize, (pageIndex - 1) * pageSize])
    const total = ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM team_records WHERE team_id = ?', [me.team_id])
    const page: TeamRecordPage = {
      records: rows.map((row) => ({ recordMessage: row.record_message, createTime: formatTime(row.created_at) ?? '' })),
      total: Number(total?.n ?? 0),
      current: pageIndex,
      size: pageSize,
    }
    return ok(page, '')
  }, { fields: { teamId: 'code', pageIndex: 'number', pageSize: 'number' } })

  r.add('api/appXfTeamApply/getTeamList', (body: Partial<TeamApplyListBody>, ctx) => {
    const me = actingMember(ctx, intOf(body.teamId))
    if (isEnvelope(me)) return me
    if (me.team_person_role < Role.manager) return fail(Code.forbidden, '只有团队管理员可以查看入队申请')
    // Handled applications are listed along with the waiting ones, newest first; `applyStatus`
    // tells them apart.
    const rows = ctx.db.all<{ id: number; created_at: number; head: string; nickname: string; team_name: string; apply_status: number }>(
      `SELECT a.id, a.created_at, u.head, u.nickname, t.team_name, a.apply_status
         FROM team_applications a JOIN users u ON u.id = a.user_id JOIN teams t ON t.id = a.team_id
        WHERE a.team_id = ? ORDER BY a.created_at DESC, a.id DESC`,
      [me.team_id],
    )
    return ok(rows.map(applicationRow), '')
  }, { fields: { teamId: 'code' } })

  r.add('api/appXfTeamApply/update', (body: Partial<TeamApplyHandleBody>, ctx) => {
    const id = intOf(body.id)
    const app = id === null ? undefined : ctx.db.get<{ id: number; team_id: number; user_id: number; apply_status: number }>('SELECT id, team_id, user_id, apply_status FROM team_applications WHERE id = ?', [id])
    if (!app) return fail(Code.notFound, '申请不存在')
    // The team is taken from the stored application, so a manager of one team cannot answer for
    // another.
    const me = membershipOf(ctx.db, app.team_id, ctx.user.id)
    if (!me || me.team_person_role < Role.manager) return fail(Code.forbidden, '只有团队管理员可以处理入队申请')
    const status = intOf(body.applyStatus)
    if (status !== 1 && status !== 2) return fail(Code.badRequest, '处理结果错误')
    // A decision is final: once the status is 1 or 2, a second manager's answer is refused and no
    // second record is written.
    if (app.apply_status !== 0) return fail(Code.badRequest, '该申请已处理')
    const applicant = userById(ctx.db, app.user_id)
    if (!applicant) return fail(Code.notFound, '申请人不存在')
    // An applicant already in this team skips the one-team rule, which would otherwise count this
    // very membership against them. The limit is checked again here because they may have joined
    // another team since applying.
    if (status === 1 && !membershipOf(ctx.db, app.team_id, applicant.id)) {
      if (!canBelongToMoreTeams(applicant) && ctx.db.get('SELECT 1 FROM team_members WHERE user_id = ?', [applicant.id])) return fail(Code.badRequest, '该公估师已加入其他团队')
    }
    ctx.db.transaction(() => {
      ctx.db.run('UPDATE team_applications SET apply_status = ?, handled_by = ?, handled_at = ? WHERE id = ?', [status, ctx.user.id, ctx.now(), app.id])
      // For someone who is already a member, approval only closes the application and adds no
      // second membership.
      if (status === 1 && !membershipOf(ctx.db, app.team_id, applicant.id)) {
        ctx.db.run('INSERT INTO team_members (team_id, user_id, team_person_role, is_effective, joined_at) VALUES (?, ?, 0, 1, ?)', [app.team_id, applicant.id, ctx.now()])
        // The current team is set only when there is none, so an approval does not move a surveyor
        // away from the team they work in.
        if (applicant.team_id === null) ctx.db.run('UPDATE users SET team_id = ? WHERE id = ?', [app.team_id, applicant.id])
      }
      record(ctx, app.team_id, `${ctx.user.nickname}${status === 1 ? '同意' : '拒绝'}了${applicant.nickname}的入队申请`)
    })
    return ok(null, '操作成功')
  }, { fields: { id: 'code', applyStatus: 'code' } })

  r.add('api/xfTeamApp/getTeamDetailById', (body: Partial<CaseIdBody>, ctx) => {
    const me = actingMember(ctx, intOf(body.id))
    if (isEnvelope(me)) return me
    // The assertion holds because `actingMember` has just found this team.
    const team = teamById(ctx.db, me.team_id)!
    // A team without a profile row is still shown, with empty text in the profile fields.
    const p = ctx.db.get<ProfileRow>('SELECT * FROM team_profiles WHERE team_id = ?', [team.id])
    const detail: TeamDetail = {
      id: team.id,
      teamId: team.team_no,
      teamName: team.team_name,
      teamTaxpayerCode: p?.taxpayer_code ?? '',
      teamLegalPersonName: p?.legal_person_name ?? '',
      teamPhone: p?.team_phone ?? '',
      teamOpeningAccountBank: p?.bank_name ?? '',
      teamBankAccount: p?.bank_account ?? '',
      teamLegalPersonFaceUrl: p?.face_url ?? '',
      teamLegalPersonEmblemUrl: p?.emblem_url ?? '',
      teamBusinessLicenseUrl: p?.licence_url ?? '',
      teamAuditStatus: team.team_audit_status,
      preserve01: p?.refusal_reason ?? '',
    }
    return ok(detail, '')
  }, { fields: { id: 'code' } })

  r.add('api/xfTeamApp/updateXfTeam', (body: Partial<TeamUpdateBody>, ctx) => {
    if (!sameValue(body.updatedId, ctx.user.id)) return fail(Code.forbidden, '操作人与登录用户不一致')
    const me = actingMember(ctx, intOf(body.id))
    if (isEnvelope(me)) return me
    if (me.team_person_role !== Role.owner) return fail(Code.forbidden, '只有超级管理员可以修改团队资料')
    // Despite its name, `teamNameOld` carries the name to be stored.
    const name = str(body.teamNameOld)
    const problem = teamFormProblem(name, body)
    if (problem) return fail(Code.badRequest, problem)
    // The team's own row is left out, so saving with an unchanged name is not taken for a
    // duplicate.
    if (ctx.db.get('SELECT 1 FROM teams WHERE team_name = ? AND id <> ?', [name.trim(), me.team_id])) return fail(Code.badRequest, '团队名称已存在')
    const now = ctx.now()
    ctx.db.transaction(() => {
      // Changed registration data goes to the audit again.
      ctx.db.run('UPDATE teams SET team_name = ?, team_audit_status = 3 WHERE id = ?', [name.trim(), me.team_id])
      // Creates the profile if the team has none and otherwise replaces it, which relies on
      // `team_id` being unique in the table. Both branches empty the refusal reason, as it spoke
      // of the earlier data.
      ctx.db.run(
        `INSERT INTO team_profiles (team_id, taxpayer_code, legal_person_name, team_phone, bank_name, bank_account, face_url, emblem_url, licence_url, refusal_reason, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)
         ON CONFLICT(team_id) DO UPDATE SET taxpayer_code = excluded.taxpayer_code, legal_person_name = excluded.legal_person_name,
           team_phone = excluded.team_phone, bank_name = excluded.bank_name, bank_account = excluded.bank_account, face_url = excluded.face_url,
           emblem_url = excluded.emblem_url, licence_url = excluded.licence_url, refusal_reason = '', updated_at = excluded.updated_at`,
        [me.team_id, ...profileValues(body), now],
      )
      record(ctx, me.team_id, `${ctx.user.nickname}修改了团队资料`)
    })
    return ok(null, '修改成功')
  }, { fields: { id: 'code', updatedId: 'code', teamNameOld: 'text', ...TEAM_FORM_FIELDS } })

  r.raw(
    'GET',
    '/media/team/',
    (req): RawResponse => {
      // The anchored pattern takes only paths such as `/media/team/100001-face.svg`, with 1 to 12
      // digits. The number is drawn as given, without looking up a team.
      const m = /^\/media\/team\/(\d{1,12})-(face|emblem|licence)\.svg$/.exec(req.path)
      if (!m) return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Not found' }
      // `no-cache` lets a browser keep the picture but makes it ask again before using it.
      return { status: 200, headers: { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'no-cache' }, body: teamPictureSvg(m[1], m[2]) }
    },
    { prefix: true },
  )

  // The operator's audit, for the demo and the tests: { teamId: "<team ID>", status: 1 | 2 | 3 | 0, reason? }.
  if (deps.settings.mode === 'demo' || deps.settings.mode === 'test') {
    // Registered only in demo and test mode; in any other mode the route does not exist.
    r.raw('POST', '/__dev/team-audit', (req): RawResponse => {
      const json = (status: number, value: unknown): RawResponse => ({ status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) })
      let body: { teamId?: unknown; status?: unknown; reason?: unknown }
      try {
        body = JSON.parse(req.body.toString('utf8')) as typeof body
      } catch {
        return json(400, { error: 'body must be JSON { "teamId": "...", "status": 1, "reason": "..." }' })
      }
      // The body `null` is valid JSON, so the `?.` is needed. It makes the status null and ends in
      // a 400 before `body.teamId` is read further down.
      const status = intOf(body?.status)
      if (status === null || !AUDIT_STATES.has(status)) return json(400, { error: 'status must be 0, 1, 2 or 3' })
      // Looks up by team number, which may be sent as text or as a number: 100001 and "100001"
      // find the same team.
      const team = deps.db.get<TeamRow>('SELECT id, team_no, team_name, team_audit_status FROM teams WHERE team_no = ?', [str(body.teamId)])
      if (!team) return json(404, { error: `no team ${str(body.teamId)}` })
      deps.db.run('UPDATE teams SET team_audit_status = ? WHERE id = ?', [status, team.id])
      // A reason is kept only with a refusal (2); any other status clears the one left from
      // before.
      deps.db.run('UPDATE team_profiles SET refusal_reason = ? WHERE team_id = ?', [status === 2 ? str(body.reason) : '', team.id])
      const owner = deps.db.get<{ user_id: number }>('SELECT user_id FROM team_members WHERE team_id = ? AND team_person_role = ?', [team.id, Role.owner])
      // Joined to the end of the notice after a full-width colon. Without a reason nothing is
      // added, so the text does not end in a bare colon.
      const reason = status === 2 && str(body.reason) ? `：${str(body.reason)}` : ''
      if (owner) notify(deps, owner.user_id, { title: TEAM_NOTICE.audit, text: `您的团队${team.team_name}${AUDIT_RESULT[status]}${reason}`, type: TEAM_NOTICE.type })
      deps.db.save()
      return json(200, { teamId: str(body.teamId), status })
    })
  }
}
