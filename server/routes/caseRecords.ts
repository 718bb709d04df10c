/**
 * What the screens opened from a case read and save besides the case itself: the policy, the survey figures, the
 * follow-up records and the surveyors' field records. Rules in RECORDS.md.
 */
import type { ExplorationInfoBody, FollowRecord, FollowRecordInfoBody, PolicyInfoBody, PolicyRecord, SurveyorListBody, SurveyorRecord } from '../../contract/records'
import type { Db } from '../db'
import { Code, fail, ok } from '../envelope'
import type { AuthContext, Router, ServiceDeps } from '../router'
import { formatTime, hasPermission, standingOf, type CaseRow } from './casesStore'
import { STATE_REFUSED, heldCase, heldCaseByNo, isHeld } from './cases'

/**
 * Four routes serve the screens opened from a case: reading a policy, saving the survey figures,
 * listing follow-up records and listing the surveyors' field times. The three case routes first
 * resolve the case and the user's standing, and pass on the refusal unchanged when there is none;
 * the policy route looks for a standing on the cases under the policy instead. Saving parses the
 * whole form, compares it with the stored row, then applies the rules on who may change it and
 * until when, and only then writes. The surveyor list is pieced together from scene reports and
 * the case's current surveyor.
 */
export const RecordTexts = {
  noPolicy: '保单不存在',
  surveySaved: '保存成功',
  surveyClosed: '案件已提交，不能修改勘查信息',
  surveyAcceptorOnly: '只有受理员可以修改勘查信息',
  noSurveyPermission: '当前案件状态不能保存勘查信息',
} as const

/** Survey figures may be changed until the case reaches submission (node 51). */
export const SURVEY_EDITABLE_BELOW = 51

const MAX_SHORT_TEXT = 50
const MAX_REPORT = 2000
/**
 * Plain digits with at most two decimals: "1234.5" passes, while "-5", "1,000" and ".5" do not.
 */
const AMOUNT = /^\d{1,12}(\.\d{1,2})?$/
/**
 * The time of day is optional and matched by shape only; just the year, month and day are captured
 * for the calendar check.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})(?: \d{2}:\d{2}:\d{2})?$/

interface PolicyRow {
  id: string
  policy_no: string
  insurant_name: string | null
  currency: string | null
  loss_ratio: string | null
  insurance_date: string | null
  insurance_end_date: string | null
  premium: string | null
  safe_type: string | null
  container_num: string | null
  goods_name: string | null
  insurance_insurance: string | null
  is_blacklist: number
  customer_grade: string | null
  case_num: number | null
  customer_phone: string | null
  is_sea_water_wetness: number
  is_box_sweat: number
  is_box_rate: number
  special_agreement: string | null
}

/**
 * Copies named columns one by one, so a further column read by the SELECT * does not reach the
 * client unless it is added here.
 */
function policyRecord(row: PolicyRow): PolicyRecord {
  return {
    id: row.id,
    policyNo: row.policy_no,
    insurantName: row.insurant_name,
    currency: row.currency,
    lossRatio: row.loss_ratio,
    insuranceDate: row.insurance_date,
    insuranceEndDate: row.insurance_end_date,
    premium: row.premium,
    safeType: row.safe_type,
    containerNum: row.container_num,
    goodsName: row.goods_name,
    insuranceInsurance: row.insurance_insurance,
    isBlacklist: row.is_blacklist,
    customerGrade: row.customer_grade,
    caseNum: row.case_num,
    customerPhone: row.customer_phone,
    isSeaWaterWetness: row.is_sea_water_wetness,
    isBoxSweat: row.is_box_sweat,
    isboxRate: row.is_box_rate,
    specialAgreement: row.special_agreement,
  }
}

/** True when the user stands on a case reported under the policy (a policy is read only through its cases). */
function readsPolicy(ctx: AuthContext, policyId: string): boolean {
  // A policy without cases gives no rows, and is then readable by no one.
  const rows = ctx.db.all<CaseRow>('SELECT * FROM cases WHERE insurance = ?', [policyId])
  return rows.some((row) => standingOf(ctx.db, ctx.user, row) !== null)
}

// ---- Survey figures ----

type SurveyColumn = 'authentication_person' | 'policypiccno' | 'lost_amount' | 'lost_quantity' | 'authentication_date' | 'damage_amount' | 'spoiled_amount' | 'payment_amount' | 'prospecting_report'

/**
 * Ties a request key to its column; the label opens the refusal message and the kind picks the
 * check in surveyValue.
 */
interface SurveyField {
  key: keyof ExplorationInfoBody
  column: SurveyColumn
  label: string
  kind: 'text' | 'amount' | 'date' | 'report'
}

/**
 * Drives both the checking and the UPDATE. Its order decides which message is returned when
 * several fields are bad, since the first one ends the request.
 */
const SURVEY_FIELDS: readonly SurveyField[] = [
  { key: 'policypiccno', column: 'policypiccno', label: '人保报案号', kind: 'text' },
  { key: 'lostAmount', column: 'lost_amount', label: '报损金额', kind: 'amount' },
  { key: 'lostQuantity', column: 'lost_quantity', label: '报损数量', kind: 'text' },
  { key: 'authenticationPerson', column: 'authentication_person', label: '查勘定损人', kind: 'text' },
  { key: 'authenticationDate', column: 'authentication_date', label: '查勘定损日期', kind: 'date' },
  { key: 'damageAmount', column: 'damage_amount', label: '定损金额', kind: 'amount' },
  { key: 'spoiledAmount', column: 'spoiled_amount', label: '残损金额', kind: 'amount' },
  { key: 'paymentAmount', column: 'payment_amount', label: '赔付金额', kind: 'amount' },
  { key: 'prospectingReport', column: 'prospecting_report', label: '勘查定损报告', kind: 'report' },
]

function validDate(text: string): boolean {
  const m = DATE.exec(text)
  if (!m) return false
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
  // comparison below finds another month and refuses it. Years 0000 to 0099 fail as well, because
  // they are mapped to 19xx.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])
}

/** The value to store for a field (null for empty), or the message refusing it. */
function surveyValue(field: SurveyField, raw: unknown, stored: string | null): { value: string | null } | { error: string } {
  // A field left out of the body counts as emptied, not as unchanged, so a caller must send all
  // the figures to keep them.
  if (raw === undefined || raw === null) return { value: null }
  if (typeof raw !== 'string' && typeof raw !== 'number') return { error: `${field.label}格式不正确` }
  const text = String(raw).trim()
  if (text === '') return { value: null }
  switch (field.kind) {
    case 'amount':
      return AMOUNT.test(text) ? { value: text } : { error: `${field.label}格式不正确` }
    case 'date':
      // With "2024-03-05 14:20:00" stored, sending "2024-03-05" returns the stored text and so is
      // no change; sending "2024-03-06" gives "2024-03-06 00:00:00". A time in the request is
      // checked for shape but not stored.
      if (!validDate(text)) return { error: `${field.label}格式不正确` }
      // The form sends the day only; a day that did not change keeps the stored time of day.
      return { value: stored && stored.slice(0, 10) === text.slice(0, 10) ? stored : `${text.slice(0, 10)} 00:00:00` }
    case 'report':
      return text.length <= MAX_REPORT ? { value: text } : { error: `${field.label}不能超过${MAX_REPORT}字` }
    default:
      return text.length <= MAX_SHORT_TEXT ? { value: text } : { error: `${field.label}不能超过${MAX_SHORT_TEXT}字` }
  }
}

/**
 * Null and empty text are equal here; otherwise the text is compared exactly, so "100" and
 * "100.00" count as a change.
 */
const sameStored = (a: string | null, b: string | null) => (a ?? '') === (b ?? '')

// ---- Surveyor records ----

function surveyorRecords(db: Db, row: CaseRow): SurveyorRecord[] {
  // Status 0 rows, written by the arrival check, are left out. MIN keeps the earliest report of
  // each status per user, and the ordering lists surveyors by their first report.
  const reports = db.all<{ user_id: number; status: number; first: number }>(
    'SELECT user_id, status, MIN(created_at) AS first FROM case_scene_reports WHERE case_id = ? AND status IN (1, 2, 3) GROUP BY user_id, status ORDER BY first',
    [row.id],
  )
  // A user has one row per status, so ids are reduced to one each, keeping that order. Someone who
  // reported and was later replaced stays listed.
  const ids: number[] = []
  for (const r of reports) if (!ids.includes(r.user_id)) ids.push(r.user_id)
  // The current surveyor is added last when they have not reported yet, with no times to show.
  if (row.xf_investigator_id !== null && !ids.includes(row.xf_investigator_id)) ids.push(row.xf_investigator_id)
  return ids.map((id) => {
    const user = db.get<{ nickname: string; phone: string; team_name: string | null }>(
      'SELECT u.nickname, u.phone, t.team_name FROM users u LEFT JOIN teams t ON t.id = u.team_id WHERE u.id = ?',
      [id],
    )
    const at = (status: number) => formatTime(reports.find((r) => r.user_id === id && r.status === status)?.first ?? null)
    // The names kept on the case describe the current surveyor only. Their team comes from the
    // case before the user table, their name from the user table before the case.
    const current = id === row.xf_investigator_id
    return {
      surveyorId: id,
      teamName: (current ? row.xf_kc_team_name : null) ?? user?.team_name ?? null,
      surveyorName: user?.nickname ?? (current ? row.xf_investigator_name : null),
      surveyorPhone: user?.phone ?? null,
      departureTime: at(3),
      arrvieTime: at(1),
      leaveTime: at(2),
    }
  })
}

export function register(r: Router, deps: ServiceDeps): void {
  void deps

  r.add('api/appinsurance/infoById', (body: Partial<PolicyInfoBody>, ctx) => {
    const id = typeof body.id === 'string' || typeof body.id === 'number' ? String(body.id).trim() : ''
    if (!id) return fail(Code.badRequest, '保单编号无效')
    const row = ctx.db.get<PolicyRow>('SELECT * FROM insurance_policies WHERE id = ?', [id])
    if (!row) return fail(Code.notFound, RecordTexts.noPolicy)
    if (!readsPolicy(ctx, id)) return fail(Code.forbidden, '无权查看该保单')
    return ok(policyRecord(row), '')
  }, { fields: { id: 'code' } })

  r.add('api/insurancePolicy/updateExplorationInfo', (body: ExplorationInfoBody & Record<string, unknown>, ctx) => {
    const held = heldCase(ctx, body.id)
    if (!isHeld(held)) return held
    const { row, standing } = held
    // Saving the figures depends on the same right as submitting the case.
    if (!hasPermission(ctx.db, ctx.user, row, standing, 'submitCase')) return fail(Code.forbidden, RecordTexts.noSurveyPermission)
    const values = new Map<SurveyColumn, string | null>()
    // Every field is parsed before anything is written, so one bad value leaves the row untouched.
    for (const field of SURVEY_FIELDS) {
      const v = surveyValue(field, body[field.key], row[field.column])
      if ('error' in v) return fail(Code.badRequest, v.error)
      values.set(field.column, v.value)
    }
    const changed = SURVEY_FIELDS.filter((f) => !sameStored(values.get(f.column) ?? null, row[f.column]))
    if (standing.capacity !== 'acceptor') {
      // Others with the save right confirm the figures as they stand; only the acceptor changes them.
      return changed.length ? fail(Code.forbidden, RecordTexts.surveyAcceptorOnly) : ok(null, RecordTexts.surveySaved)
    }
    // The step is stored as text, hence the conversion. The acceptor is refused from 51 on even
    // when nothing changed.
    if (Number(row.step) >= SURVEY_EDITABLE_BELOW) return fail(STATE_REFUSED, RecordTexts.surveyClosed)
    if (changed.length) {
      // Column names come from SURVEY_FIELDS, never from the request.
      const sets = changed.map((f) => `${f.column} = ?`).join(', ')
      // The values must follow the order of the placeholders: the changed fields, then the time,
      // then the case id.
      ctx.db.run(`UPDATE cases SET ${sets}, updated_at = ? WHERE id = ?`, [...changed.map((f) => values.get(f.column) ?? null), ctx.now(), row.id])
      // The form names the adjuster only; the id follows the name among the organisation's adjusters.
      if (changed.some((f) => f.column === 'authentication_person')) {
        const name = values.get('authentication_person') ?? null
        const found = name === null ? [] : ctx.db.all<{ id: string }>('SELECT id FROM adjusters WHERE department_id = ? AND nickname = ?', [row.xf_company_id, name])
        // The id is set only on exactly one match; a cleared, unknown or shared name stores null
        // rather than a wrong adjuster.
        ctx.db.run('UPDATE cases SET xf_authentication_person_id = ? WHERE id = ?', [found.length === 1 ? found[0].id : null, row.id])
      }
    }
    return ok(null, RecordTexts.surveySaved)
  }, { fields: { id: 'code', policyNo: 'code', authenticationPerson: 'text', policypiccno: 'code', lostAmount: 'code', lostQuantity: 'code', authenticationDate: 'text', damageAmount: 'code', spoiledAmount: 'code', paymentAmount: 'code', prospectingReport: 'text' } })

  r.add('api/appXfFollowRecord/appInfo', (body: Partial<FollowRecordInfoBody>, ctx) => {
    const held = heldCaseByNo(ctx, body.caseNo)
    if (!isHeld(held)) return held
    // Records are found by the report number that appAdd stored with them; the id settles the
    // order of those created at the same moment.
    const records = ctx.db
      .all<{ case_text: string; created_at: number }>('SELECT case_text, created_at FROM case_follow_records WHERE case_no = ? ORDER BY created_at DESC, id DESC', [held.row.policy_no])
      .map((f): FollowRecord => ({ caseText: f.case_text, createTiime: formatTime(f.created_at) ?? '' }))
    return ok(records, '')
  }, { fields: { caseNo: 'code' } })

  r.add('api/xfAssessmentDispatchDetailRecord/getList', (body: Partial<SurveyorListBody>, ctx) => {
    const held = heldCase(ctx, body.caseId)
    if (!isHeld(held)) return held
    // Any standing on the case is enough here; no further permission is asked for.
    return ok(surveyorRecords(ctx.db, held.row), '')
  }, { fields: { caseId: 'code' } })
}
