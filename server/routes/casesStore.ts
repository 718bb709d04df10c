/**
 * The case store: rows, who stands where on a case, tab membership, permission codes and the wire record.
 * Other areas (dispatch, materials, handlers, evaluations, maps) read cases through these functions.
 */
import type { CaseRecord } from '../../contract/case'
import type { Db } from '../db'
import type { UserRow } from '../users'

export interface CaseRow {
  id: number
  policy_no: string
  policy_number: string
  insurance: string | null
  safe_type: string | null
  claim_number: string | null
  waybill_no: string | null
  license_no: string | null
  train_no: string | null
  type: string
  claim_type: number | null
  exploration_type: string | null
  step: string
  submission_status: string | null
  team_id: number | null
  xf_company_id: string | null
  xf_company_name: string | null
  acceptor_id: number | null
  xf_assessment_contacts_id: number | null
  assessment_contacts: string | null
  ass_con_pho: string | null
  assessment_company: string | null
  xf_tool_man_id: number | null
  xf_tool_man_name: string | null
  xf_tool_man_phone: string | null
  xf_investigator_id: number | null
  xf_investigator_name: string | null
  xf_kc_team_id: string | null
  xf_kc_team_name: string | null
  xf_authentication_person_id: string | null
  authentication_person: string | null
  authentication_phone: string | null
  consignee: string | null
  cons_infor: string | null
  reportor_phone: string | null
  insurant_name: string | null
  gg_receive_status: number | null
  gg_deadline: number | null
  kc_receive_status: number | null
  kc_deadline: number | null
  arrive_leave_status: number | null
  gg_pingjia: number
  sl_pingjia: number
  compensation_status: number | null
  customer_grade: string | null
  accident_area: number | null
  accident_causes: string | null
  dao_qian: string | null
  error_message: string | null
  exclusions: string | null
  lost_quantity: string | null
  lost_amount: string | null
  payment_amount: string | null
  submission_date: string | null
  pay_date: string | null
  report_time: number | null
  policy_memo: string | null
  goods_name: string | null
  special_agreement: string | null
  receipt_address: string | null
  xf_receiptaddress_detail: string | null
  xf_lat: number | null
  xf_lng: number | null
  dispatch_ass_num: number
  xf_re_dispatch_type: number | null
  authentication_date: string | null
  damage_amount: string | null
  spoiled_amount: string | null
  policypiccno: string | null
  prospecting_report: string | null
  created_at: number
  updated_at: number
}

export const Role = { appraiser: 1, surveyor: 2, acceptor: 5 } as const

/**
 * How a user stands on a case. `gg`: its appraiser; `toolman`: the appraiser handed it to send on; `kc`: its
 * surveyor (a surveyor, or an appraiser picked as surveyor); `acceptor`: the acceptor holding it; `refused`: the
 * user refused it earlier and is no longer on it.
 */
export type Capacity = 'acceptor' | 'gg' | 'toolman' | 'kc' | 'refused'

export interface Standing {
  capacity: Capacity
  /** For `refused`: 1 refused as appraiser, 2 as surveyor. */
  refusedAs?: 1 | 2
}

export function caseById(db: Db, id: number): CaseRow | undefined {
  return db.get<CaseRow>('SELECT * FROM cases WHERE id = ?', [id])
}

export function caseByPolicyNo(db: Db, policyNo: string): CaseRow | undefined {
  return db.get<CaseRow>('SELECT * FROM cases WHERE policy_no = ?', [policyNo])
}

/** The user's latest refusal of the case (1 or 2), or null. */
export function refusalOf(db: Db, caseId: number, userId: number): 1 | 2 | null {
  const row = db.get<{ tyep: number }>('SELECT tyep FROM case_refusals WHERE case_id = ? AND user_id = ? ORDER BY id DESC LIMIT 1', [caseId, userId])
  return row ? (row.tyep === 2 ? 2 : 1) : null
}

/** The user's standing on the case from the row and their latest refusal; null when the case is none of theirs. */
export function standingFrom(user: Pick<UserRow, 'id' | 'identification'>, row: CaseRow, refusedAs: 1 | 2 | null): Standing | null {
  const uid = user.id
  switch (user.identification) {
    case Role.acceptor:
      return row.acceptor_id === uid ? { capacity: 'acceptor' } : null
    case Role.surveyor:
      if (row.xf_investigator_id === uid) return { capacity: 'kc' }
      break
    case Role.appraiser:
      if (row.xf_assessment_contacts_id === uid) return { capacity: 'gg' }
      if (row.xf_tool_man_id === uid) return { capacity: 'toolman' }
      if (row.xf_investigator_id === uid) return { capacity: 'kc' }
      break
    default:
      return null
  }
  return refusedAs ? { capacity: 'refused', refusedAs } : null
}

export function standingOf(db: Db, user: Pick<UserRow, 'id' | 'identification'>, row: CaseRow): Standing | null {
  return standingFrom(user, row, refusalOf(db, row.id, user.id))
}

/** Where the case stands for the user: waiting for them (tab 1), taken on (tab 2), or neither (only in tab 3). */
export function tabStateOf(user: Pick<UserRow, 'id'>, row: CaseRow, standing: Standing): 'pending' | 'accepted' | 'other' {
  const byStatus = (s: number | null) => (s === 0 ? 'pending' : s === 1 ? 'accepted' : 'other')
  switch (standing.capacity) {
    case 'acceptor':
      return row.step === '10' ? 'pending' : Number(row.step) > 10 ? 'accepted' : 'other'
    case 'gg':
      return byStatus(row.gg_receive_status)
    case 'kc':
      return byStatus(row.kc_receive_status)
    case 'toolman':
      if (row.xf_investigator_id === null) return 'pending'
      return row.xf_investigator_id === user.id ? byStatus(row.kc_receive_status) : 'accepted'
    case 'refused':
      return 'other'
  }
}

/** Tab status 1 (未接单/未受理), 2 (已接单/已受理) or 3 (全部). */
export function inTab(tab: number, state: 'pending' | 'accepted' | 'other'): boolean {
  if (tab === 1) return state === 'pending'
  if (tab === 2) return state === 'accepted'
  return tab === 3
}

/** The deadline of the acceptance the user owes, when they owe one. */
function pendingDeadline(user: Pick<UserRow, 'id'>, row: CaseRow, standing: Standing): number | null {
  if (standing.capacity === 'gg' && row.gg_receive_status === 0) return row.gg_deadline
  if ((standing.capacity === 'kc' || (standing.capacity === 'toolman' && row.xf_investigator_id === user.id)) && row.kc_receive_status === 0) return row.kc_deadline
  return null
}

/** True when the user is the one who reports the scene: the accepted surveyor, or the accepted appraiser working it in person. */
export function isSceneWorker(user: Pick<UserRow, 'id'>, row: CaseRow, standing: Standing): boolean {
  switch (standing.capacity) {
    case 'kc':
      return row.kc_receive_status === 1
    case 'gg':
      return row.gg_receive_status === 1 && row.xf_investigator_id === null && row.exploration_type === '20'
    case 'toolman':
      return row.xf_investigator_id === user.id && row.kc_receive_status === 1
    default:
      return false
  }
}

const READ_ONLY_CODES = new Set(['caseInfo', 'insuranceInfo', 'caseFollowRecord'])

/** The permission codes the user has on the case at its node, from the permission table. */
export function permissionCodesFor(db: Db, user: Pick<UserRow, 'identification'>, row: CaseRow, standing: Standing): string[] {
  const rows = db.all<{ code: string }>(
    `SELECT code, MIN(id) AS first FROM permission_buttons
      WHERE process_node = ? AND role = ? AND (claim_type IS NULL OR claim_type = ?) AND (exploration_type IS NULL OR exploration_type = ?)
      GROUP BY code ORDER BY first`,
    [row.step, user.identification, row.claim_type, row.exploration_type],
  )
  const codes = rows.map((r) => r.code)
  // Someone who refused the case may still read it, nothing more.
  return standing.capacity === 'refused' ? codes.filter((c) => READ_ONLY_CODES.has(c)) : codes
}

export function hasPermission(db: Db, user: Pick<UserRow, 'identification'>, row: CaseRow, standing: Standing, code: string): boolean {
  return permissionCodesFor(db, user, row, standing).includes(code)
}

const CHINA_OFFSET_MS = 8 * 3600_000

/** "YYYY-MM-DD HH:mm:ss" in China time, whatever the host's zone. */
export function formatTime(ms: number | null): string | null {
  if (ms === null) return null
  const d = new Date(ms + CHINA_OFFSET_MS)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

/** Great-circle distance in metres. */
export function haversineMetres(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const R = 6371008.8
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)))
}

export interface RecordOptions {
  now: number
  /** List rows carry `detailType`, `jdtime` and `creationTime`; the whole record carries the dispatch history. */
  listRow?: boolean
}

/** The case as the user sees it on the wire. */
export function caseRecord(db: Db, row: CaseRow, user: Pick<UserRow, 'id' | 'identification'>, standing: Standing, options: RecordOptions): CaseRecord {
  const rec: CaseRecord = {
    id: row.id,
    policyNo: row.policy_no,
    policyNumber: row.policy_number,
    insurance: row.insurance,
    safeType: row.safe_type,
    claimNumber: row.claim_number,
    waybillNo: row.waybill_no,
    licenseNo: row.license_no,
    trainNo: row.train_no,
    type: row.type,
    claimType: row.claim_type,
    explorationType: row.exploration_type,
    step: row.step,
    submissionStatus: row.submission_status,
    teamId: row.team_id,
    xfCompanyId: row.xf_company_id,
    xfCompanyName: row.xf_company_name,
    xfAssessmentContactsId: row.xf_assessment_contacts_id,
    assessmentContacts: row.assessment_contacts,
    assConPho: row.ass_con_pho,
    assessmentCompany: row.assessment_company,
    xfToolManId: row.xf_tool_man_id,
    xfToolManName: row.xf_tool_man_name,
    xfToolManPhone: row.xf_tool_man_phone,
    xfInvestigatorId: row.xf_investigator_id,
    xfAuthenticationPersonId: row.xf_authentication_person_id,
    authenticationPerson: row.authentication_person,
    authenticationPhone: row.authentication_phone,
    consignee: row.consignee,
    consInfor: row.cons_infor,
    reportorPhone: row.reportor_phone,
    insurantName: row.insurant_name,
    xfGgReceiviStatus: row.gg_receive_status,
    xfKcReceiviStatus: row.kc_receive_status,
    xfArriveLeaveStatus: row.arrive_leave_status,
    xfGgPingjia: row.gg_pingjia,
    xfSlPingjia: row.sl_pingjia,
    compensationStatus: row.compensation_status,
    customerGrade: row.customer_grade,
    accidentArea: row.accident_area,
    accidentCauses: row.accident_causes,
    daoQian: row.dao_qian,
    errorMessage: row.error_message,
    exclusions: row.exclusions,
    lostQuantity: row.lost_quantity,
    lostAmount: row.lost_amount,
    paymentAmount: row.payment_amount,
    submissionDate: row.submission_date,
    payDate: row.pay_date,
    reportTime: formatTime(row.report_time),
    policyMemo: row.policy_memo,
    goodsName: row.goods_name,
    specialAgreement: row.special_agreement,
    receiptAddress: row.receipt_address,
    xfReceiptaddressDetail: row.xf_receiptaddress_detail,
    xfLat: row.xf_lat,
    xfLng: row.xf_lng,
    dispatchAssNum: row.dispatch_ass_num,
    xfReDispatchType: row.xf_re_dispatch_type,
    authenticationDate: row.authentication_date,
    damageAmount: row.damage_amount,
    spoiledAmount: row.spoiled_amount,
    policypiccno: row.policypiccno,
    prospectingReport: row.prospecting_report,
  }
  // A user who refused sees their own refusal, although the case has moved on without them.
  if (standing.capacity === 'refused') {
    if (standing.refusedAs === 1) rec.xfGgReceiviStatus = 2
    else rec.xfKcReceiviStatus = 2
  }
  if (options.listRow) {
    const asSurveyor = standing.capacity === 'kc' || (standing.capacity === 'refused' && standing.refusedAs === 2)
    rec.detailType = user.identification === Role.appraiser && asSurveyor ? 20 : 10
    const deadline = pendingDeadline(user, row, standing)
    rec.jdtime = deadline === null ? null : Math.max(0, Math.ceil((deadline - options.now) / 1000))
    rec.creationTime = formatTime(row.created_at)
  } else {
    rec.dispatchrecordList = db
      .all<{ content: string; created_at: number }>('SELECT content, created_at FROM case_dispatch_records WHERE case_id = ? ORDER BY id', [row.id])
      .map((d) => ({ content: d.content, createDate: formatTime(d.created_at) ?? '' }))
  }
  return rec
}
