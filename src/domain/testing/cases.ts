/**
 * Case records for tests: one ordinary case, a survey under way at step 40, that a test changes where its point
 * lies (`makeCase({ step: '35' })`). Every field a screen shows has a plausible value, so a test that reads a field
 * it did not set reads what the service would send.
 */
import type { CaseRecord } from '../case'

const CASE: CaseRecord = {
  id: 'c1',
  policyNo: 'BA001',
  policyNumber: 'PN-1',
  insurantName: '东方货运',
  step: '40',
  claimType: 20,
  explorationType: '20',
  customerGrade: '10',
  accidentArea: 11,
  compensationStatus: 10,
  xfGgReceiviStatus: 1,
  xfKcReceiviStatus: 1,
  receiptAddress: '上海市黄浦区',
  xfReceiptaddressDetail: '中山东一路1号',
  accidentCauses: 'A10206',
  consInfor: '13900000000',
  xfLat: 31.229,
  xfLng: 121.4723,
}

/** The ordinary case with the given fields changed, later ones over earlier ones. */
export function makeCase(...overrides: Partial<CaseRecord>[]): CaseRecord {
  return Object.assign({ ...CASE }, ...overrides) as CaseRecord
}

/** The case numbered `n` of a list: its id and policy numbers follow the number. */
export function listedCase(n: number, overrides: Partial<CaseRecord> = {}): CaseRecord {
  return makeCase({ id: n, policyNumber: `PN-${n}`, policyNo: `BA-${n}`, ...overrides })
}
