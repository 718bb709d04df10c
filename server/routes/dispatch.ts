/**
 * Dispatch: the proposals of an appraiser and of a claims adjuster for a case, the acceptor's dispatch of a
 * new case, and the lists of the personnel pickers (adjusters, teams, a team's appraisers, a team's appraisers and
 * surveyors). The rules are in DISPATCH.md.
 */
import type { AppUserListBody, DispatchAdjusterBody, DispatchAssessorBody, PersonPageBody, TeamPersonsBody } from '../../contract/team'
import type { DistributionCaseBody } from '../../contract/case'
import type { Envelope } from '../../contract/envelope'
import { Code, fail, ok } from '../envelope'
import type { AuthContext, Register } from '../router'
import { userById, type UserRow } from '../users'
import { acceptorCase, addDispatchRecord, heldCase, idOf, isHeld, type Held } from './cases'
import { escapeLike } from '../validate'
import { Role, type CaseRow } from './casesStore'
import { distanceToCase } from './fieldPositions'
import { notify } from './messages'
import { ORDER_TEXTS, orderNotice } from './notices'

/**
 * Most of these texts go out with fail. The exceptions are dispatched, noAppraiser and noAdjuster,
 * which accompany ok: finding nobody to propose is a normal answer with null data.
 */
export const Texts = {
  notAcceptor: '只有受理员可以派案',
  /** The dispatch screens' lists of staff (positions, telephones, distances) are the case's acceptor's. */
  notDispatcher: '无权查看人员信息',
  alreadyDispatched: '案件已受理，不能重复派案',
  badClaimType: '理赔类型无效',
  badExplorationType: '公估类型无效',
  badAdjuster: '所选理赔员无效',
  badTeam: '所选团队无效',
  badAppraiser: '所选公估师不属于该团队',
  notAppraiser: '只有案件的公估师可以派单给勘察人员',
  badPage: '分页参数无效',
  dispatched: '案件受理成功',
  noAppraiser: '暂无可派公估师',
  noAdjuster: '暂无可派理赔员',
} as const

/** Claims adjusters have no account of their own here; they are the insurers' staff. */
export const ADJUSTER_IDENTIFICATION = 3
/**
 * A larger page size is rejected with badPage, not clamped: 100 passes, 101 fails.
 */
const MAX_PAGE_SIZE = 100
/** Time a dispatched appraiser has to accept the order. */
export const APPRAISER_ACCEPT_MS = 30 * 60_000

/**
 * The picker row sent to the client, built only in personRows: preserve01 is the nickname,
 * preserve02 the identification as text and preserve03 the telephone. Someone in two teams appears
 * once per team, so teamPersonId alone does not identify a row.
 */
export interface PersonRow {
  teamPersonId: number
  preserve01: string
  preserve02: string
  preserve03: string
  head: string
  creditScore?: number
  distance: number
  teamId: number
  teamName: string
}

/**
 * One row per membership, not per user. The field names must match the column names and aliases
 * selected in members.
 */
interface MemberRow {
  id: number
  nickname: string
  identification: number
  phone: string
  head: string
  state: number
  team_id: number
  team_name: string
  /**
   * Null when the LEFT JOIN finds no user_credit row; personRows then leaves creditScore out.
   */
  credit_score: number | null
}

interface AdjusterRow {
  id: string
  department_id: string
  nickname: string
  phone: string
}

/**
 * Only undefined, null and the empty string count as absent. Zero and false count as given, so a
 * team id of 0 goes on to idOf instead of meaning "no team".
 */
const isGiven = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Effective members of a team (or of every team when `teamId` is null) with the given identities. */
function members(ctx: AuthContext, teamId: number | null, identities: readonly number[], nameLike: string | null = null): MemberRow[] {
  // One placeholder per identity, so the values are bound and never spliced into the SQL: two
  // identities give "?, ?".
  const marks = identities.map(() => '?').join(', ')
  // teamId and nameLike are each bound twice: the first use switches its condition off when null,
  // the second is the value compared. The parameter array must follow the order of the question
  // marks, with the identities between the two pairs.
  return ctx.db.all<MemberRow>(
    `SELECT u.id, u.nickname, u.identification, u.phone, u.head, u.state, t.id AS team_id, t.team_name, c.credit_score
       FROM team_members m JOIN users u ON u.id = m.user_id JOIN teams t ON t.id = m.team_id
       LEFT JOIN user_credit c ON c.user_id = u.id
      WHERE m.is_effective = 1 AND t.team_audit_status = 1 AND (? IS NULL OR m.team_id = ?) AND u.identification IN (${marks})
        AND (? IS NULL OR u.nickname LIKE ? ESCAPE '\\')
      ORDER BY u.id, t.id`,
    [teamId, teamId, ...identities, nameLike, nameLike],
  )
}

/** Member rows as the pickers show them, nearest to the case first. */
function personRows(ctx: AuthContext, rows: MemberRow[], caseRow: CaseRow): PersonRow[] {
  // The distance is not a column of the query but is worked out per row, so ordering has to happen
  // here. Equal distances fall back to the user id: user 9 at 500, user 7 at 200 and user 3 at 200
  // come out as 3, 7, 9.
  return rows
    .map((m) => {
      const p: PersonRow = {
        teamPersonId: m.id,
        preserve01: m.nickname,
        preserve02: String(m.identification),
        preserve03: m.phone,
        head: m.head,
        distance: distanceToCase(ctx.db, m.id, caseRow),
        teamId: m.team_id,
        teamName: m.team_name,
      }
      // A score of 0 is kept; only a missing score is left out.
      if (m.credit_score !== null) p.creditScore = m.credit_score
      return p
    })
    .sort((a, b) => a.distance - b.distance || a.teamPersonId - b.teamPersonId)
}

/** A team id of the body: null for absent, empty or the text "null"; undefined when it names nothing valid. */
function teamIdOf(v: unknown): number | null | undefined {
  if (!isGiven(v) || v === 'null') return null
  // idOf signals an unusable id with null, but null here means "no team" and would widen the
  // search to every team. Turning it into undefined keeps the two apart, so callers must test with
  // === undefined and not for falsiness.
  return idOf(v) ?? undefined
}

/**
 * Uses the same audit condition as members, so an unaudited team counts as nonexistent.
 */
function teamExists(ctx: AuthContext, id: number): boolean {
  return !!ctx.db.get('SELECT 1 AS x FROM teams WHERE id = ? AND team_audit_status = 1', [id])
}

/** The case of the body, for someone who works on it (acceptor, appraiser, tool man); refusers are turned away. */
function caseOnIt(ctx: AuthContext, idValue: unknown): Held | Envelope {
  const held = heldCase(ctx, idValue)
  // standingFrom still gives refusers a standing, so holding the case is not enough to act on it.
  // Callers return a failure envelope from here unchanged.
  if (isHeld(held) && held.standing.capacity === 'refused') return fail(Code.forbidden, '无权操作该案件')
  return held
}

/**
 * Looks for any refusal as appraiser, whereas refusalOf reads only the latest refusal of either
 * kind. Someone who refused as appraiser and later as surveyor is therefore still excluded.
 */
function hasRefused(ctx: AuthContext, caseId: number, userId: number): boolean {
  return !!ctx.db.get('SELECT 1 AS x FROM case_refusals WHERE case_id = ? AND user_id = ? AND tyep = 1', [caseId, userId])
}

/**
 * Adjuster ids are text, so a numeric 7 is looked up as "7". Any other type yields undefined,
 * which distributionCase reports as badAdjuster.
 */
function adjusterById(ctx: AuthContext, id: unknown): AdjusterRow | undefined {
  return typeof id === 'string' || typeof id === 'number' ? ctx.db.get<AdjusterRow>('SELECT * FROM adjusters WHERE id = ?', [String(id)]) : undefined
}

/**
 * Handlers that work on a case fetch it first and return a failed lookup as it is, so access is
 * settled before the other body fields are examined.
 */
export const register: Register = (r) => {
  // The proposed appraiser: the nearest working appraiser of the team (of any team without one) who has not
  // refused the case.
  r.add('api/sysUserApp/getAppCanDispatchAssessor', (body: Partial<DispatchAssessorBody>, ctx) => {
    const held = acceptorCase(ctx, body.insurancePolicyId, Texts.notDispatcher)
    if (!isHeld(held)) return held
    const teamId = teamIdOf(body.teamId)
    // A null teamId skips the existence check and searches all audited teams.
    if (teamId === undefined || (teamId !== null && !teamExists(ctx, teamId))) return fail(Code.badRequest, Texts.badTeam)
    // Filtering comes before personRows so that distances are computed only for eligible people.
    // The state test comes first, which spares the refusal query for those not working.
    const candidates = personRows(
      ctx,
      members(ctx, teamId, [Role.appraiser]).filter((m) => m.state === 1 && !hasRefused(ctx, held.row.id, m.id)),
      held.row,
    )
    const best = candidates[0]
    if (!best) return ok(null, Texts.noAppraiser)
    return ok({ id: best.teamPersonId, nickname: best.preserve01, phone: best.preserve03, teamId: best.teamId, teamName: best.teamName })
  }, { fields: { insurancePolicyId: 'code', teamId: 'code' } })

  // The proposed adjuster: the first of the organisation's adjusters.
  r.add('api/sysUserApp/getAppCanDispatchAdjuster', (body: Partial<DispatchAdjusterBody>, ctx) => {
    const held = caseOnIt(ctx, body.caseId)
    if (!isHeld(held)) return held
    // Falls back to the case's own company. If that is null too, the SQL equality matches nothing
    // and the answer is noAdjuster.
    const department = isGiven(body.departmentId) ? String(body.departmentId) : held.row.xf_company_id
    // The ordering matches getAppUserList, so the proposal is the first entry of that list for the
    // same department.
    const first = ctx.db.get<AdjusterRow>('SELECT * FROM adjusters WHERE department_id = ? ORDER BY sort, id LIMIT 1', [department])
    if (!first) return ok(null, Texts.noAdjuster)
    return ok({ id: first.id, nickname: first.nickname, phone: first.phone })
  }, { fields: { caseId: 'code', departmentId: 'code' } })

  // The full adjuster list of one department. No case is named in the request, so access depends
  // on the user's role and not on a standing.
  r.add('api/appUserList/getAppUserList', (body: Partial<AppUserListBody>, ctx) => {
    if (ctx.user.identification !== Role.acceptor && ctx.user.identification !== Role.appraiser) return fail(Code.forbidden, '无权查看人员列表')
    if (Number(body.identification) !== ADJUSTER_IDENTIFICATION) return fail(Code.badRequest, '人员类型无效')
    if (!isGiven(body.departmentId)) return fail(Code.badRequest, '请指定机构')
    const rows = ctx.db.all<AdjusterRow>('SELECT * FROM adjusters WHERE department_id = ? ORDER BY sort, id', [String(body.departmentId)])
    return ok(rows.map((a) => ({ id: a.id, nickname: a.nickname, phone: a.phone })))
  }, { fields: { identification: 'code', departmentId: 'code' } })

  // Every audited team, with the telephone of its founder.
  r.add('api/appGetXfTeamList/info', (_body, ctx) => {
    // The LEFT JOIN keeps teams whose founder has no user row; their telephone becomes an empty
    // string.
    const rows = ctx.db.all<{ id: number; team_name: string; phone: string | null }>(
      'SELECT t.id, t.team_name, u.phone FROM teams t LEFT JOIN users u ON u.id = t.created_by WHERE t.team_audit_status = 1 ORDER BY t.id',
    )
    return ok(rows.map((t) => ({ id: t.id, teamName: t.team_name, teamPhone: t.phone ?? '' })))
  }, { fields: {} })

  // A team's appraisers (`preserve02` 1) or surveyors (2), or both when left out; every team for teamId null.
  r.add('api/appGetXfTeamList/selectByTeamId', (body: Partial<TeamPersonsBody>, ctx) => {
    const held = acceptorCase(ctx, body.policyId, Texts.notDispatcher)
    if (!isHeld(held)) return held
    const teamId = teamIdOf(body.teamId)
    // An unknown or unaudited team passes this check and simply gives an empty list, because
    // members filters on the audit status.
    if (teamId === undefined) return fail(Code.badRequest, Texts.badTeam)
    // A missing value becomes NaN and matches neither role, so both are listed; so does any other
    // number, such as 5.
    const kind = Number(body.preserve02)
    const identities = kind === Role.appraiser || kind === Role.surveyor ? [kind] : [Role.appraiser, Role.surveyor]
    return ok(personRows(ctx, members(ctx, teamId, identities), held.row))
  }, { fields: { policyId: 'code', teamId: 'code', preserve02: 'code' } })

  // The people the case's appraiser may send the survey to: the team's appraisers and surveyors, paged.
  r.add('api/appGetXfTeamList/selectTeamGgAllKcList', (body: Partial<PersonPageBody>, ctx) => {
    const held = heldCase(ctx, body.policyId)
    if (!isHeld(held)) return held
    // This also turns refusers away, which is why plain heldCase is enough above.
    if (held.standing.capacity !== 'gg' && held.standing.capacity !== 'toolman') return fail(Code.forbidden, Texts.notAppraiser)
    // The defaults apply only to null or undefined. An empty string becomes 0 and fails the range
    // check below.
    const pageIndex = Number(body.pageIndex ?? 1)
    const pageSize = Number(body.pageSize ?? 10)
    if (!Number.isInteger(pageIndex) || pageIndex < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return fail(Code.badRequest, Texts.badPage)
    const given = teamIdOf(body.teamId)
    if (given === undefined) return fail(Code.badRequest, Texts.badTeam)
    // Without a team in the body the case's own team is used; if the case has none either, null
    // makes members search every audited team.
    const teamId = given ?? held.row.team_id
    const search = typeof body.preserve01 === 'string' ? body.preserve01.trim() : ''
    // The outer wildcards are added after escaping, so they alone act as wildcards and the search
    // matches anywhere in the nickname. A blank search gives null, which switches the filter off.
    const like = search ? `%${escapeLike(search)}%` : null
    // The whole list is loaded before paging because the nearest-first order exists only after
    // personRows; a LIMIT in the query would cut pages by user id.
    const all = personRows(ctx, members(ctx, teamId, [Role.appraiser, Role.surveyor], like), held.row)
    // Page 2 of size 10 takes indexes 10 to 19. A page past the end gives empty records with the
    // true total; 23 people make 3 pages.
    const records = all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
    return ok({ records, total: all.length, size: pageSize, current: pageIndex, pages: Math.ceil(all.length / pageSize) })
  }, { fields: { policyId: 'code', teamId: 'code', pageIndex: 'number', pageSize: 'number', preserve01: 'text' } })

  // All input is checked before the transaction starts, so a rejected request writes nothing.
  // Claim type 20 requires a team and an appraiser and moves the case to step 20; claim type 10
  // needs only the adjuster and moves it to step 30.
  r.add('/api/insurancePolicyApi/distributionCase', (body: Partial<DistributionCaseBody>, ctx) => {
    const held = acceptorCase(ctx, body.id, Texts.notAcceptor)
    if (!isHeld(held)) return held
    const { row } = held
    // The step guards against a second dispatch: a successful one moves it to 20 or 30, so
    // repeating the request ends here.
    if (row.step !== '10') return fail(5101, Texts.alreadyDispatched)
    const claimType = Number(body.claimType)
    if (claimType !== 10 && claimType !== 20) return fail(Code.badRequest, Texts.badClaimType)
    const adjuster = adjusterById(ctx, body.xfAuthenticationPersonId)
    // The adjuster must belong to the case's company, even though getAppCanDispatchAdjuster can
    // propose one from another department named in its body.
    if (!adjuster || adjuster.department_id !== row.xf_company_id) return fail(Code.badRequest, Texts.badAdjuster)

    // These stay unset for claim type 10, which makes the updates store nulls and selects the last
    // branch of the transaction.
    let appraiser: UserRow | undefined
    let team: { id: number; team_name: string } | undefined
    let exploration: '10' | '20' | null = null
    if (claimType === 20) {
      exploration = String(body.explorationType) === '10' ? '10' : String(body.explorationType) === '20' ? '20' : null
      if (!exploration) return fail(Code.badRequest, Texts.badExplorationType)
      // The team is mandatory here, so idOf is used directly and its null means invalid, not
      // "every team" as with teamIdOf.
      const teamId = idOf(body.teamId)
      team = teamId === null ? undefined : ctx.db.get<{ id: number; team_name: string }>('SELECT id, team_name FROM teams WHERE id = ? AND team_audit_status = 1', [teamId])
      if (!team) return fail(Code.badRequest, Texts.badTeam)
      const appraiserId = idOf(body.xfAssessmentContactsId)
      appraiser = appraiserId === null ? undefined : userById(ctx.db, appraiserId)
      // Membership must be effective in the chosen team itself; being in another team is not
      // enough. The role is tested separately, so a surveyor of the same team is also refused.
      const inTeam = !!appraiser && !!ctx.db.get('SELECT 1 AS x FROM team_members WHERE team_id = ? AND user_id = ? AND is_effective = 1', [team.id, appraiser.id])
      if (!appraiser || appraiser.identification !== Role.appraiser || !inTeam) return fail(Code.badRequest, Texts.badAppraiser)
    }

    // Read once, so updated_at and the appraiser's deadline share the same instant.
    const now = ctx.now()
    ctx.db.transaction(() => {
      // Names come from the service's own records, not from the request.
      ctx.db.run(
        `UPDATE cases SET claim_type = ?, exploration_type = ?, step = ?, xf_authentication_person_id = ?, authentication_person = ?, authentication_phone = ?,
           team_id = ?, assessment_company = ?, updated_at = ? WHERE id = ?`,
        [claimType, exploration, claimType === 20 ? '20' : '30', adjuster.id, adjuster.nickname, adjuster.phone, team?.id ?? null, team?.team_name ?? null, now, row.id],
      )
      // The appraiser becomes the case's gg with receive status 0, which tabStateOf shows as
      // pending. The deadline is 1,800,000 ms after now, and clearing the tool man leaves the
      // appraiser only one role on the case.
      if (appraiser && exploration === '20') {
        ctx.db.run(
          `UPDATE cases SET xf_assessment_contacts_id = ?, assessment_contacts = ?, ass_con_pho = ?, gg_receive_status = 0, gg_deadline = ?,
             xf_tool_man_id = NULL, xf_tool_man_name = NULL, xf_tool_man_phone = NULL WHERE id = ?`,
          [appraiser.id, appraiser.nickname, appraiser.phone, now + APPRAISER_ACCEPT_MS, row.id],
        )
      } else if (appraiser) {
        // An on-site survey only: the appraiser is handed the case to send on to a surveyor.
        ctx.db.run(
          `UPDATE cases SET xf_tool_man_id = ?, xf_tool_man_name = ?, xf_tool_man_phone = ?, assessment_contacts = ?, ass_con_pho = ?,
             xf_assessment_contacts_id = NULL, gg_receive_status = NULL, gg_deadline = NULL WHERE id = ?`,
          [appraiser.id, appraiser.nickname, appraiser.phone, appraiser.nickname, appraiser.phone, row.id],
        )
      } else {
        // A claim without an appraiser clears both the appraiser and the tool man columns, so
        // standingFrom finds nobody in either role.
        ctx.db.run(
          `UPDATE cases SET xf_assessment_contacts_id = NULL, assessment_contacts = NULL, ass_con_pho = NULL, gg_receive_status = NULL, gg_deadline = NULL,
             xf_tool_man_id = NULL, xf_tool_man_name = NULL, xf_tool_man_phone = NULL WHERE id = ?`,
          [row.id],
        )
      }
      const to = appraiser ? `，公估师${appraiser.nickname}（${team?.team_name ?? ''}）` : ''
      addDispatchRecord(ctx, row.id, `受理员${ctx.user.nickname}受理案件（${claimType === 20 ? '普通理赔' : '快速理赔'}），理赔员${adjuster.nickname}${to}`)
      // row was read before the updates, so the notice is built from the case as it stood then,
      // with step still 10. Nobody is notified for claim type 10.
      if (appraiser) notify(ctx, appraiser.id, orderNotice(row, ORDER_TEXTS.dispatched))
    })
    return ok(null, Texts.dispatched)
  }, { fields: { id: 'code', claimType: 'code', explorationType: 'code', teamId: 'code', xfAssessmentContactsId: 'code', xfAuthenticationPersonId: 'code' } })
}
