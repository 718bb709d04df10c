/**
 * The back office's part of a case's life: the steps no phone takes. A report is registered as a new case at node
 * 10 for the acceptor; after the field work and the final set of materials (node 50) the claims review passes
 * (55), the payment is made (60) and the case is closed (70). Each step checks the node it starts from, as the
 * phones' own steps do, writes the dispatch history and leaves a message for the people on the case.
 * Reached through the dev routes of the demo and test modes (`/__dev/back-office/*`, see BACK_OFFICE.md).
 */
import type { Db } from './db'
import type { PushHub } from './push'
import { caseById, type CaseRow } from './routes/casesStore'
import { notifyUser } from './routes/notices'
import { userByUsername } from './users'

export interface BackOfficeDeps {
  db: Db
  now(): number
  /** Messages of the steps are pushed to the users' installations. */
  push: PushHub
}

/** A refused step: the node the case stands at does not allow it, or there is no such case. */
export class BackOfficeError extends Error {
  constructor(
    readonly status: 404 | 409 | 400,
    message: string,
  ) {
    super(message)
  }
}

export interface ReportInput {
  /** The acceptor who takes the report in; 13800000005 when left out. */
  acceptor?: string
  insurantName?: string
  goodsName?: string
  lostAmount?: string
  memo?: string
  /** The scene, GCJ-02; near the demo position in Shanghai when left out. */
  lng?: number
  lat?: number
  address?: string
}

export interface StepResult {
  id: number
  policyNo: string
  policyNumber: string
  step: string
}

const DEFAULT_ACCEPTOR = '13800000005'
const COMPANY = { id: '3100', name: '中国人民财产保险股份有限公司上海市分公司' }
const SCENE = { lng: 121.4723, lat: 31.229, address: '上海市黄浦区中山东二路600号' }

function result(row: CaseRow): StepResult {
  return { id: row.id, policyNo: row.policy_no, policyNumber: row.policy_number, step: row.step }
}

function pad(n: number, w: number): string {
  return String(n).padStart(w, '0')
}

function held(db: Db, caseId: unknown, from: readonly string[], what: string): CaseRow {
  const id = Number(caseId)
  if (!Number.isInteger(id) || id <= 0) throw new BackOfficeError(400, 'caseId must be a case id')
  const row = caseById(db, id)
  if (!row) throw new BackOfficeError(404, `no case ${id}`)
  if (!from.includes(row.step)) throw new BackOfficeError(409, `case ${id} is at node ${row.step}; ${what} needs node ${from.join(' or ')}`)
  return row
}

/** The people on a case who get its messages: acceptor, appraiser, the appraiser sending it on, surveyor. */
function peopleOn(row: CaseRow): number[] {
  const ids = [row.acceptor_id, row.xf_assessment_contacts_id, row.xf_tool_man_id, row.xf_investigator_id]
  return [...new Set(ids.filter((x): x is number => typeof x === 'number'))]
}

function move(deps: BackOfficeDeps, row: CaseRow, step: string, set: Record<string, string | number | null>, history: string, message: string): StepResult {
  const now = deps.now()
  const cols = Object.keys(set)
  deps.db.run(`UPDATE cases SET step = ?, ${cols.map((c) => `${c} = ?`).join(', ')}${cols.length ? ', ' : ''}updated_at = ? WHERE id = ?`, [step, ...cols.map((c) => set[c]), now, row.id])
  deps.db.run('INSERT INTO case_dispatch_records (case_id, content, created_at) VALUES (?, ?, ?)', [row.id, history, now])
  for (const userId of peopleOn(row)) {
    notifyUser(deps, userId, { title: '案件通知', text: `${message}（报案号${row.policy_no}）`, type: 2, policyNumber: row.policy_number, caseId: row.id })
  }
  deps.db.save()
  return result(caseById(deps.db, row.id)!)
}

/** Registers a report as a new case at node 10, held by the acceptor. */
export function registerReport(deps: BackOfficeDeps, input: ReportInput = {}): StepResult {
  const acceptor = userByUsername(deps.db, input.acceptor ?? DEFAULT_ACCEPTOR)
  if (!acceptor || Number(acceptor.identification) !== 5) throw new BackOfficeError(400, `no acceptor ${input.acceptor ?? DEFAULT_ACCEPTOR}`)
  const now = deps.now()
  const day = new Date(now + 8 * 3600_000)
  const stamp = `${day.getUTCFullYear()}${pad(day.getUTCMonth() + 1, 2)}${pad(day.getUTCDate(), 2)}`
  const seq = (deps.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM cases')?.n ?? 0) + 1
  const policyNo = `BA${stamp}${pad(seq, 4)}${pad(now % 100, 2)}`
  const policyNumber = `PYDL${stamp}${pad(seq, 5)}`
  const { lastId: id } = deps.db.run(
    `INSERT INTO cases (policy_no, policy_number, insurance, safe_type, claim_number, type, step, xf_company_id, xf_company_name, acceptor_id,
       consignee, cons_infor, reportor_phone, insurant_name, customer_grade, accident_area, accident_causes, lost_quantity, lost_amount,
       report_time, policy_memo, goods_name, special_agreement, receipt_address, xf_lat, xf_lng, created_at, updated_at)
     VALUES (?, ?, ?, '00', ?, '10', '10', ?, ?, ?, '周强', '13912345678', '13912345678', ?, '1', 11, '1', '20箱', ?, ?, ?, ?, '无特别约定', ?, ?, ?, ?, ?)`,
    [
      policyNo,
      policyNumber,
      `INS${pad(seq, 4)}`,
      `TGHU${pad(9000000 + seq, 7)}`,
      COMPANY.id,
      COMPANY.name,
      acceptor.id,
      input.insurantName ?? '上海远航国际物流有限公司',
      input.lostAmount ?? '86000',
      now,
      input.memo ?? '集装箱在码头堆场遭暴雨浸水，箱内货物受潮。',
      input.goodsName ?? '电子元器件',
      input.address ?? SCENE.address,
      input.lat ?? SCENE.lat,
      input.lng ?? SCENE.lng,
      now,
      now,
    ],
  )
  deps.db.run('INSERT INTO case_dispatch_records (case_id, content, created_at) VALUES (?, ?, ?)', [id, '报案登记，待受理', now])
  notifyUser(deps, acceptor.id, { title: '案件通知', text: `新的报案待受理（报案号${policyNo}）`, type: 2, policyNumber, caseId: id })
  deps.db.save()
  return result(caseById(deps.db, id)!)
}

/** The claims review passes: node 50 (final set submitted) to 55. */
export function reviewClaim(deps: BackOfficeDeps, caseId: unknown): StepResult {
  const row = held(deps.db, caseId, ['50', '51'], 'the claims review')
  return move(deps, row, '55', { compensation_status: 20 }, '核赔通过，进入核算', '案件核赔通过')
}

/** The payment is made: node 55 to 60. */
export function payClaim(deps: BackOfficeDeps, caseId: unknown, amount?: unknown): StepResult {
  const row = held(deps.db, caseId, ['55'], 'the payment')
  const paid = amount === undefined || amount === null || amount === '' ? (row.lost_amount ?? '0') : String(amount)
  if (!/^\d+(\.\d{1,2})?$/.test(paid)) throw new BackOfficeError(400, 'amount must be a sum of money')
  const day = new Date(deps.now() + 8 * 3600_000).toISOString().slice(0, 10)
  return move(deps, row, '60', { payment_amount: paid, pay_date: day, compensation_status: 10 }, `赔款已支付${paid}元`, '案件赔款已支付')
}

/** The case is closed: node 60 to 70. */
export function closeCase(deps: BackOfficeDeps, caseId: unknown): StepResult {
  const row = held(deps.db, caseId, ['60'], 'closing')
  return move(deps, row, '70', {}, '案件已结案', '案件已结案')
}
