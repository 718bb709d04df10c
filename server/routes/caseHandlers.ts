/**
 * The handlers of a case and its appraisal dispatch: the claims adjuster, the survey type, dispatching and
 * cancelling the appraisal, and the second dispatch (applied for by the appraiser, examined by the acceptor).
 * Rules in RECORDS.md.
 */
import type { CaseIdBody } from '../../contract/case'
import type { AgainStateBody, SaveAssessmentInfoBody, SetExplorationTypeBody, UpdateProspectingBody } from '../../contract/records'
import { Code, fail, ok } from '../envelope'
import type { AuthContext, Router, ServiceDeps } from '../router'
import { userById } from '../users'
import { hasPermission, type CaseRow } from './casesStore'
import { notifyUser } from './notices'
import { STATE_REFUSED, addDispatchRecord, codeOf, heldCase, idOf, isHeld, type Held } from './cases'

/** Time the appraiser of a dispatched appraisal has to accept it. */
export const APPRAISAL_ACCEPT_MS = 30 * 60_000

/** `xfReDispatchType`: the appraiser may apply (1), the acceptor examines an application (2). */
export const ReDispatch = { apply: 1, examine: 2 } as const

/**
 * `sceneStarted` answers each change that `appraisalOpen` stops, and `notPermitted` covers both a
 * wrong capacity and a missing permission.
 */
export const HandlerTexts = {
  saved: '保存成功',
  typeChanged: '成功转换勘察类型',
  dispatched: '派遣成功',
  cancelled: '取消派遣成功',
  done: '操作成功',
  notPermitted: '当前案件状态不能进行该操作',
  sceneStarted: '案件已开始现场查勘，不能变更公估派遣',
  noAppraisal: '案件尚未派遣公估',
  noAdjuster: '请选择案件理赔员',
  badPhone: '电话号码格式不正确',
  noAppraiser: '请选择公估联系人',
  noTeam: '请选择公估公司',
  notInTeam: '该公估师不属于所选公估公司',
  sameType: '勘查类型未变化',
  applied: '再次派遣申请已提交，请等待审核',
  nothingToExamine: '没有待审核的再次派遣申请',
  dispatchNotice: '您有一条新的公估派遣，请及时处理。',
} as const

/**
 * Anything other than '20', null included, reads as the on-site survey.
 */
const SURVEY_TYPE_NAME = (type: string | null) => (type === '20' ? '勘察定损' : '现场勘察')
/**
 * Checks characters and length only; `optionalPhone` trims the text before testing it.
 */
const PHONE = /^[0-9+\-\s]{5,20}$/
/**
 * A longer adjuster name is refused, whereas an id beyond MAX_ID is cut to length.
 */
const MAX_NAME = 50
const MAX_ID = 64

/** The case held by the user in `capacity` with the permission `code`, or the answer refusing the request. */
function permitted(ctx: AuthContext, id: unknown, code: string, capacity: 'acceptor' | 'gg'): Held | ReturnType<typeof fail> {
  // `heldCase` comes first because the capacity and the permission are judged on the row and
  // standing it returns. Its own refusal is passed on unchanged, so callers test the result with
  // `isHeld` and return it as it is.
  const held = heldCase(ctx, id)
  if (!isHeld(held)) return held
  if (held.standing.capacity !== capacity || !hasPermission(ctx.db, ctx.user, held.row, held.standing, code)) return fail(Code.forbidden, HandlerTexts.notPermitted)
  return held
}

/** Nobody has gone to the scene or been sent on yet: the appraisal may still change hands. */
function appraisalOpen(row: CaseRow): boolean {
  // Both columns must still be null. The type change, the dispatch and the cancelling depend on
  // this, since each of them rewrites or clears the appraiser columns.
  return row.xf_investigator_id === null && row.arrive_leave_status === null
}

/**
 * Three outcomes: the text, null for a phone left out, false for a bad one. Callers must compare
 * with `=== false`, because null is falsy too but valid. An empty string gives null, while a
 * string of blanks is trimmed to nothing, fails PHONE and gives false.
 */
function optionalPhone(v: unknown): string | null | false {
  if (v === undefined || v === null || v === '') return null
  if (typeof v !== 'string' && typeof v !== 'number') return false
  const text = String(v).trim()
  return PHONE.test(text) ? text : false
}

/**
 * The handlers share one order: the right to the case, then the input and the state of the case,
 * then the update. Malformed input answers with `Code.badRequest`, a case in the wrong state with
 * `STATE_REFUSED`. All but the adjuster's handler also add a dispatch record.
 */
export function register(r: Router, deps: ServiceDeps): void {
  void deps

  r.add('api/appInsurancePolicy/updateProspecting', (body: UpdateProspectingBody & Record<string, unknown>, ctx) => {
    // `appraisalOpen` is not asked here: the adjuster may be changed even after the survey has
    // begun, as no appraiser column is touched.
    const held = permitted(ctx, body.id, 'updateClaimsOfficer', 'acceptor')
    if (!isHeld(held)) return held
    const name = typeof body.authenticationPerson === 'string' ? body.authenticationPerson.trim() : ''
    if (!name || name.length > MAX_NAME) return fail(Code.badRequest, HandlerTexts.noAdjuster)
    const phone = optionalPhone(body.authenticationPhone)
    if (phone === false) return fail(Code.badRequest, HandlerTexts.badPhone)
    // The id is optional and stored as text without a lookup, so the adjuster is known by the
    // typed name. A phone or id left out is written as null and replaces an earlier value.
    const personId = body.xfAuthenticationPersonId === undefined || body.xfAuthenticationPersonId === null ? null : String(body.xfAuthenticationPersonId).slice(0, MAX_ID)
    ctx.db.run('UPDATE cases SET xf_authentication_person_id = ?, authentication_person = ?, authentication_phone = ?, updated_at = ? WHERE id = ?', [
      personId, name, phone, ctx.now(), held.row.id,
    ])
    return ok(null, HandlerTexts.saved)
  }, { fields: { id: 'code', xfAuthenticationPersonId: 'code', authenticationPerson: 'text', authenticationPhone: 'code' } })

  r.add('api/appInsurancePolicy/setExplorationType', (body: SetExplorationTypeBody & Record<string, unknown>, ctx) => {
    const held = permitted(ctx, body.id, 'updateServiceType', 'acceptor')
    if (!isHeld(held)) return held
    const { row } = held
    // The request's code is compared as a number, but the column holds text, hence the
    // `String(to)` below.
    const to = codeOf(body.explorationType)
    if (to !== 10 && to !== 20) return fail(Code.badRequest, '勘查类型无效')
    if (row.exploration_type === String(to)) return fail(Code.badRequest, HandlerTexts.sameType)
    if (!appraisalOpen(row)) return fail(STATE_REFUSED, HandlerTexts.sceneStarted)
    const now = ctx.now()
    // The appraiser sits in the `xf_tool_man_*` columns for type 10 and in
    // `xf_assessment_contacts_id` for type 20, so a change of type has to move them. One UPDATE
    // can copy and clear together because SQL reads every right-hand side from the old row. The
    // name and phone in `assessment_contacts` and `ass_con_pho` stay, as they do when a type 10
    // case is dispatched.
    if (to === 10 && row.xf_assessment_contacts_id !== null) {
      // An on-site survey is handed to the appraiser to send on, not worked by them as its appraiser.
      ctx.db.run(
        `UPDATE cases SET exploration_type = '10', xf_tool_man_id = xf_assessment_contacts_id, xf_tool_man_name = assessment_contacts, xf_tool_man_phone = ass_con_pho,
           xf_assessment_contacts_id = NULL, gg_receive_status = NULL, gg_deadline = NULL, updated_at = ? WHERE id = ?`,
        [now, row.id],
      )
    } else if (to === 20 && row.xf_tool_man_id !== null) {
      // The way back starts acceptance afresh: status 0 and a deadline 1,800,000 ms (30 minutes)
      // from now, whatever time had passed since the dispatch.
      ctx.db.run(
        `UPDATE cases SET exploration_type = '20', xf_assessment_contacts_id = xf_tool_man_id, assessment_contacts = xf_tool_man_name, ass_con_pho = xf_tool_man_phone,
           xf_tool_man_id = NULL, xf_tool_man_name = NULL, xf_tool_man_phone = NULL, gg_receive_status = 0, gg_deadline = ?, updated_at = ? WHERE id = ?`,
        [now + APPRAISAL_ACCEPT_MS, now, row.id],
      )
    } else {
      // Nobody has to be moved, for example when the case has not been dispatched yet, so only the
      // type changes.
      ctx.db.run('UPDATE cases SET exploration_type = ?, updated_at = ? WHERE id = ?', [String(to), now, row.id])
    }
    // `row` was read before the update and still holds the old type, which the record needs for
    // its "from" part.
    addDispatchRecord(ctx, row.id, `受理员${ctx.user.nickname}将勘查类型由“${SURVEY_TYPE_NAME(row.exploration_type)}”转为“${SURVEY_TYPE_NAME(String(to))}”`)
    return ok(null, HandlerTexts.typeChanged)
  }, { fields: { id: 'code', explorationType: 'code' } })

  r.add('api/appInsurancePolicy/saveAssessmentInfo', (body: SaveAssessmentInfoBody & Record<string, unknown>, ctx) => {
    const held = permitted(ctx, body.id, 'dispatchAssessment', 'acceptor')
    if (!isHeld(held)) return held
    const { row } = held
    const appraiserId = idOf(body.xfAssessmentContactsId)
    const appraiser = appraiserId === null ? undefined : userById(ctx.db, appraiserId)
    // An id that cannot be read, an unknown user and a user whose `identification` is not 1 all
    // get the same answer.
    if (!appraiser || appraiser.identification !== 1) return fail(Code.badRequest, HandlerTexts.noAppraiser)
    const teamId = idOf(body.teamId)
    const team = teamId === null ? undefined : ctx.db.get<{ id: number; team_name: string }>('SELECT id, team_name FROM teams WHERE id = ?', [teamId])
    if (!team) return fail(Code.badRequest, HandlerTexts.noTeam)
    // The team is chosen in the request, so the membership is checked against that very team, and
    // only an effective one counts.
    const member = ctx.db.get('SELECT 1 AS yes FROM team_members WHERE team_id = ? AND user_id = ? AND is_effective = 1', [team.id, appraiser.id])
    if (!member) return fail(Code.badRequest, HandlerTexts.notInTeam)
    const phone = optionalPhone(body.assConPho)
    if (phone === false) return fail(Code.badRequest, HandlerTexts.badPhone)
    if (!appraisalOpen(row)) return fail(STATE_REFUSED, HandlerTexts.sceneStarted)
    const now = ctx.now()
    // A phone left out falls back to the appraiser's own. `??` replaces null but not false, so the
    // bad phone must have been turned away above.
    const contactPhone = phone ?? appraiser.phone
    // Names and the team come from the service's own records; only the contact phone may be typed by the acceptor.
    if (row.exploration_type === '10') {
      // For type 10 the name and phone are written twice, to the tool man and to the contact
      // columns, and no acceptance is awaited: status and deadline are cleared.
      ctx.db.run(
        `UPDATE cases SET xf_tool_man_id = ?, xf_tool_man_name = ?, xf_tool_man_phone = ?, xf_assessment_contacts_id = NULL, assessment_contacts = ?, ass_con_pho = ?,
           gg_receive_status = NULL, gg_deadline = NULL, team_id = ?, assessment_company = ?, dispatch_ass_num = dispatch_ass_num + 1, updated_at = ? WHERE id = ?`,
        [appraiser.id, appraiser.nickname, contactPhone, appraiser.nickname, contactPhone, team.id, team.team_name, now, row.id],
      )
    } else {
      // Every other type lands here. Dispatching over an earlier appraiser needs no cancelling
      // first: the columns are overwritten and the 30 minutes start again.
      ctx.db.run(
        `UPDATE cases SET xf_assessment_contacts_id = ?, assessment_contacts = ?, ass_con_pho = ?, xf_tool_man_id = NULL, xf_tool_man_name = NULL, xf_tool_man_phone = NULL,
           gg_receive_status = 0, gg_deadline = ?, team_id = ?, assessment_company = ?, dispatch_ass_num = dispatch_ass_num + 1, updated_at = ? WHERE id = ?`,
        [appraiser.id, appraiser.nickname, contactPhone, now + APPRAISAL_ACCEPT_MS, team.id, team.team_name, now, row.id],
      )
    }
    addDispatchRecord(ctx, row.id, `受理员${ctx.user.nickname}将公估派遣给${team.team_name}公估师${appraiser.nickname}`)
    notifyUser(ctx, appraiser.id, { title: '派案通知', text: HandlerTexts.dispatchNotice, type: 2, policyNumber: row.policy_number, caseId: row.id })
    return ok(null, HandlerTexts.dispatched)
  }, { fields: { id: 'code', explorationType: 'code', assessmentContacts: 'text', assConPho: 'code', assessmentCompany: 'text', xfAssessmentContactsId: 'code', teamId: 'code' } })

  r.add('api/appInsurancePolicy/cancelAssessment', (body: Partial<CaseIdBody>, ctx) => {
    const held = permitted(ctx, body.id, 'cancelAssessment', 'acceptor')
    if (!isHeld(held)) return held
    const { row } = held
    // Which of the two columns is filled depends on the survey type, so the case counts as
    // undispatched only when both are null.
    if (row.xf_assessment_contacts_id === null && row.xf_tool_man_id === null) return fail(STATE_REFUSED, HandlerTexts.noAppraisal)
    if (!appraisalOpen(row)) return fail(STATE_REFUSED, HandlerTexts.sceneStarted)
    const name = row.assessment_contacts ?? row.xf_tool_man_name ?? ''
    // The survey type and `dispatch_ass_num` are kept: dispatching, cancelling and dispatching
    // again leaves the count 2 higher.
    ctx.db.run(
      `UPDATE cases SET xf_assessment_contacts_id = NULL, assessment_contacts = NULL, ass_con_pho = NULL, xf_tool_man_id = NULL, xf_tool_man_name = NULL,
         xf_tool_man_phone = NULL, gg_receive_status = NULL, gg_deadline = NULL, team_id = NULL, assessment_company = NULL, updated_at = ? WHERE id = ?`,
      [ctx.now(), row.id],
    )
    addDispatchRecord(ctx, row.id, `受理员${ctx.user.nickname}取消了公估师${name}的公估派遣`)
    return ok(null, HandlerTexts.cancelled)
  }, { fields: { id: 'code' } })

  r.add('api/appInsurancePolicy/againState', (body: AgainStateBody & Record<string, unknown>, ctx) => {
    const action = codeOf(body.xfReDispatch)
    if (action !== 1 && action !== 2 && action !== 3) return fail(Code.badRequest, '操作类型无效')
    // The action decides who may ask: 1 applies and needs the appraiser, 2 passes and 3 refuses,
    // both needing the acceptor.
    const held = action === 1 ? permitted(ctx, body.id, 'dispatchAgainApply', 'gg') : permitted(ctx, body.id, 'dispatchAgainExamine', 'acceptor')
    if (!isHeld(held)) return held
    const { row } = held
    const now = ctx.now()
    if (action === 1) {
      // Only the value 1 lets an application through. It then becomes 2, so a second application
      // is refused until the acceptor has answered the first.
      if (row.xf_re_dispatch_type !== ReDispatch.apply) return fail(STATE_REFUSED, HandlerTexts.applied)
      ctx.db.run('UPDATE cases SET xf_re_dispatch_type = ?, updated_at = ? WHERE id = ?', [ReDispatch.examine, now, row.id])
      addDispatchRecord(ctx, row.id, `公估师${ctx.user.nickname}申请再次派遣`)
      return ok(null, HandlerTexts.done)
    }
    if (row.xf_re_dispatch_type !== ReDispatch.examine) return fail(STATE_REFUSED, HandlerTexts.nothingToExamine)
    // Passing leaves the appraiser columns as they are; another appraiser is put in through
    // `saveAssessmentInfo`.
    const passed = action === 2
    // A passed application counts as one more dispatch; either way the appraiser may apply again later.
    ctx.db.run(`UPDATE cases SET xf_re_dispatch_type = ?, dispatch_ass_num = dispatch_ass_num + ?, updated_at = ? WHERE id = ?`, [ReDispatch.apply, passed ? 1 : 0, now, row.id])
    addDispatchRecord(ctx, row.id, `受理员${ctx.user.nickname}${passed ? '通过' : '拒绝'}了再次派遣申请`)
    return ok(null, HandlerTexts.done)
  }, { fields: { id: 'code', xfReDispatch: 'code' } })
}
