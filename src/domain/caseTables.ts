/** Code tables of the case record: codes to the texts the screens show. Lookups compare codes by value. */
import { sameCode } from './codes'

/** A code with its text. */
export interface CodeLabel {
  code: string
  label: string
}

function lookup(table: readonly CodeLabel[], code: unknown): string | undefined {
  return table.find((e) => sameCode(e.code, code))?.label
}

/** Absent, null, 0 or "": the service's way of saying "not set". */
export function isEmptyCode(v: unknown): boolean {
  return v === undefined || v === null || v === '' || sameCode(v, 0)
}

/** Absent, null or "" (0 counts as a value). */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

// ---- Cargo identifier by line of insurance ----

export type CargoField = 'claimNumber' | 'waybillNo' | 'licenseNo' | 'trainNo'

export const CARGO_IDENTIFIERS: readonly { safeType: string; label: string; field: CargoField }[] = [
  { safeType: '00', label: '箱号：', field: 'claimNumber' },
  { safeType: '10', label: '运单号：', field: 'waybillNo' },
  { safeType: '20', label: '车号：', field: 'licenseNo' },
  { safeType: '30', label: '厢号：', field: 'trainNo' },
]

/** Label and value of the cargo identifier the record's `safeType` selects; null for any other line. */
export function cargoIdentifier(record: { safeType?: unknown } & Partial<Record<CargoField, unknown>>): { label: string; field: CargoField; value: string } | null {
  const entry = CARGO_IDENTIFIERS.find((e) => sameCode(e.safeType, record.safeType))
  if (!entry) return null
  const v = record[entry.field]
  return { label: entry.label, field: entry.field, value: v === undefined || v === null ? '' : String(v) }
}

// ---- Customer grade ----

export const CUSTOMER_GRADES: readonly CodeLabel[] = [
  { code: '00', label: 'VIP0' },
  { code: '10', label: 'VIP1' },
  { code: '20', label: 'VIP2' },
  { code: '30', label: 'VIP3' },
  { code: '40', label: 'VIP4' },
  { code: '50', label: 'VIP5' },
  { code: '99', label: '超级VIP' },
]

/** The grade's label; any other code as it came. */
export function customerGradeLabel<T>(code: T): string | T {
  return lookup(CUSTOMER_GRADES, code) ?? code
}

// ---- Settlement state ----

export const COMPENSATION_STATUSES: readonly CodeLabel[] = [
  { code: '10', label: '已支付' },
  { code: '20', label: '未支付' },
  { code: '30', label: '拒赔' },
  { code: '40', label: '放弃索赔' },
]

/** Settlement state text; "" for any other code. */
export function compensationStatusName(code: unknown): string {
  return lookup(COMPENSATION_STATUSES, code) ?? ''
}

// ---- Survey type ----

export const EXPLORATION_TYPES: readonly CodeLabel[] = [
  { code: '10', label: '勘查' },
  { code: '20', label: '勘查定损' },
]

/** Survey type as the detail screens name it; "" for any other code. */
export function explorationTypeName(code: unknown): string {
  return lookup(EXPLORATION_TYPES, code) ?? ''
}

/** Survey type as the list rows name it. */
export function listSurveyTypeName(code: unknown): string {
  return sameCode(code, 20) ? '勘察定损' : '现场勘察'
}

// ---- Accident area ----

export const ACCIDENT_AREAS: readonly CodeLabel[] = [
  { code: '11', label: '境内' },
  { code: '12', label: '境外' },
  { code: '13', label: '境内外' },
]

/** The area's label; any other code as it came. */
export function accidentAreaLabel<T>(code: T): string | T {
  return lookup(ACCIDENT_AREAS, code) ?? code
}

// ---- Acceptance and intake states ----

export const RED = '#F21605'
export const GREEN = '#00AA00'

export interface StatusLabel {
  text: string
  color: string
}

/**
 * Acceptance beside a detail screen's title. The appraiser screen names a refusal (2); the surveyor screen does not.
 * null: nothing is shown.
 */
export function acceptanceLabel(status: unknown, options: { withRefused: boolean }): StatusLabel | null {
  if (sameCode(status, 0)) return { text: '未接单', color: RED }
  if (sameCode(status, 1)) return { text: '已接单', color: GREEN }
  if (options.withRefused && sameCode(status, 2)) return { text: '已拒绝', color: RED }
  return null
}

/** True when the node is above 10 (a case taken in). */
export function isTakenIn(step: unknown): boolean {
  return !isBlank(step) && Number(step) > 10
}

/** Intake state of the acceptor: node 10 "未受理", above 10 "已受理"; null otherwise. */
export function intakeLabel(step: unknown): StatusLabel | null {
  if (sameCode(step, 10)) return { text: '未受理', color: RED }
  if (isTakenIn(step)) return { text: '已受理', color: GREEN }
  return null
}

/** Which lists a row status is computed for. */
export type ListRole = 'appraiser' | 'surveyor' | 'acceptor'

/** `statusName` and `statusColor` a list adds to each row. */
export function listRowStatus(row: { xfGgReceiviStatus?: unknown; xfKcReceiviStatus?: unknown; step?: unknown }, role: ListRole): { statusName: string; statusColor: string } {
  if (role === 'acceptor') {
    const l = intakeLabel(row.step)
    return { statusName: l?.text ?? '', statusColor: sameCode(row.step, 10) ? RED : GREEN }
  }
  const s = role === 'appraiser' ? row.xfGgReceiviStatus : row.xfKcReceiviStatus
  const name = sameCode(s, 0) ? '未接单' : sameCode(s, 1) ? '已接单' : ''
  return { statusName: name, statusColor: sameCode(s, 0) ? RED : GREEN }
}
