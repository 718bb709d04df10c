/** The case record and its decoding for the detail screens. */
import type { CaseRecord } from '../../contract/case'
import { sameCode } from './codes'
import { accidentAreaLabel, compensationStatusName, customerGradeLabel, explorationTypeName, isBlank } from './caseTables'
import { progressIndex, type CaseScreen } from './progress'

export type { CaseRecord, PermissionEntry, DispatchRecord, CasePage } from '../../contract/case'

/** A loaded record as the detail screens keep it: grade and area replaced by labels, two names added. */
export type DecodedCase = CaseRecord & {
  compensationStatusName: string
  explorationTypeName: string
}

/** One entry of the accident-cause table (`dangerous` of the user record). */
export interface AccidentCause {
  id: string
  name: string
}

/** The shown accident address: appraiser and surveyor join with one blank, the acceptor without. */
export function composeAddress(record: Pick<CaseRecord, 'receiptAddress' | 'xfReceiptaddressDetail'>, screen: CaseScreen): string {
  const a = record.receiptAddress ?? ''
  const b = record.xfReceiptaddressDetail ?? ''
  return screen === 'acceptor' ? `${a}${b}` : `${a} ${b}`
}

/**
 * Name and table position of the case's accident cause. An absent cause keeps both as they were; an unknown id
 * keeps the name and recomputes the position from it (-1 when not in the table).
 */
export function resolveAccidentCause(
  accidentCauses: unknown,
  table: readonly AccidentCause[],
  previous: { realReason: string | null; index: number },
): { realReason: string | null; index: number } {
  if (isBlank(accidentCauses)) return { ...previous }
  const hit = table.find((e) => sameCode(e.id, accidentCauses))
  const realReason = hit ? hit.name : previous.realReason
  return { realReason, index: table.findIndex((e) => e.name === realReason) }
}

/** The record with its codes turned into texts; the input is not changed. */
export function decodeRecord(raw: CaseRecord): DecodedCase {
  return {
    ...raw,
    customerGrade: customerGradeLabel(raw.customerGrade),
    accidentArea: accidentAreaLabel(raw.accidentArea),
    compensationStatusName: compensationStatusName(raw.compensationStatus),
    explorationTypeName: explorationTypeName(raw.explorationType),
  }
}

/** What a screen holds before decoding; fields a record may leave as they were. */
export interface DecodeContext {
  screen: CaseScreen
  dangerousList: readonly AccidentCause[]
  current: number
  realReason: string | null
  index: number
}

export interface DecodedCaseFields {
  caseDetail: DecodedCase
  realaddress: string
  current: number
  realReason: string | null
  index: number
}

/** Decodes a record answered by `appInfo` into the fields of a detail screen. */
export function decodeCase(raw: CaseRecord, ctx: DecodeContext): DecodedCaseFields {
  const cause = resolveAccidentCause(raw.accidentCauses, ctx.dangerousList, ctx)
  return {
    caseDetail: decodeRecord(raw),
    realaddress: composeAddress(raw, ctx.screen),
    current: progressIndex(ctx.screen, raw.step, raw.claimType, ctx.current),
    realReason: cause.realReason,
    index: cause.index,
  }
}

const ENTITIES: Readonly<Record<string, string>> = { lt: '<', gt: '>', nbsp: ' ', amp: '&', quot: '"' }

/**
 * Replaces the five entities lt, gt, nbsp, amp and quot (any letter case) in one left-to-right pass, so "&amp;lt;"
 * becomes "&lt;". The result is markup from the service: the view sanitises it before rendering.
 */
export function decodeEntities(text: string | null | undefined): string {
  if (!text) return ''
  return text.replace(/&(lt|gt|nbsp|amp|quot);/gi, (_, name: string) => ENTITIES[name.toLowerCase()])
}
