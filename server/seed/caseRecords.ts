/**
 * What the screens opened from a case read beyond the case row: the insurance policies, the survey figures of the
 * demo cases, the second-dispatch states, the surveyors' field times and the evaluations users gave each other.
 * Runs after the case seed and fills in around it.
 */
import type { Db } from '../db'
import { DEMO_CASES } from './cases'
import type { SeedEnv, SeedModule } from './types'

export const CASE_RECORDS_SCHEMA = `
CREATE TABLE insurance_policies (
  id TEXT PRIMARY KEY,
  policy_no TEXT NOT NULL,
  insurant_name TEXT,
  currency TEXT,
  loss_ratio TEXT,
  insurance_date TEXT,
  insurance_end_date TEXT,
  premium TEXT,
  safe_type TEXT,
  container_num TEXT,
  goods_name TEXT,
  insurance_insurance TEXT,
  is_blacklist INTEGER NOT NULL DEFAULT 0,
  customer_grade TEXT,
  case_num INTEGER,
  customer_phone TEXT,
  is_sea_water_wetness INTEGER NOT NULL DEFAULT 0,
  is_box_sweat INTEGER NOT NULL DEFAULT 0,
  is_box_rate INTEGER NOT NULL DEFAULT 0,
  special_agreement TEXT
);

CREATE TABLE evaluations (
  id INTEGER PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES cases(id) ON DELETE CASCADE,
  -- the rated person and the one who rated
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  rater_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  survey_type TEXT,
  service_quality_score INTEGER NOT NULL,
  case_speed_score INTEGER NOT NULL,
  loss_assessment_score INTEGER NOT NULL,
  scene_speed_score INTEGER NOT NULL,
  insurance_number TEXT,
  report_case_number TEXT,
  comment TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (case_id, user_id, rater_id)
);
CREATE INDEX evaluations_user ON evaluations(user_id, created_at);
`

const A = '13800000001'
const S = '13800000002'
const ACC = '13800000005'

const HOUR = 3600_000
const DAY = 24 * HOUR
const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** Demo case id by key (ids follow the seed order). */
export function demoCaseId(key: string): number {
  const i = DEMO_CASES.findIndex((c) => c.key === key)
  if (i < 0) throw new Error(`no demo case ${key}`)
  return i + 1
}

/** The case whose second dispatch waits for the acceptor's examination; the other worked ordinary cases may apply. */
export const RE_DISPATCH_EXAMINE_CASE = 'a-arrived'

/** Survey figures are filled in on these; the rest of the worked cases start with an empty form. */
const SURVEYED_FROM_NODE = 40

const COMMENTS = ['响应及时，现场处理专业', '沟通顺畅，报告详实', '到场稍慢，但定损合理', '', '服务态度很好，值得信赖', '资料整理规范，效率高']

interface CaseRef {
  id: number
  policy_no: string
  policy_number: string
  insurance: string | null
  safe_type: string | null
  step: string
  claim_type: number | null
  exploration_type: string | null
  goods_name: string | null
  insurant_name: string | null
  customer_grade: string | null
  special_agreement: string | null
  xf_assessment_contacts_id: number | null
  gg_receive_status: number | null
  xf_investigator_id: number | null
  kc_receive_status: number | null
  arrive_leave_status: number | null
  created_at: number
}

function seedPolicies(db: Db, cases: CaseRef[]): void {
  cases.forEach((c, i) => {
    if (!c.insurance) return
    const start = new Date(c.created_at - 90 * DAY + 8 * HOUR)
    const end = new Date(start.getTime() + 365 * DAY)
    db.run(
      `INSERT INTO insurance_policies (id, policy_no, insurant_name, currency, loss_ratio, insurance_date, insurance_end_date, premium, safe_type,
         container_num, goods_name, insurance_insurance, is_blacklist, customer_grade, case_num, customer_phone,
         is_sea_water_wetness, is_box_sweat, is_box_rate, special_agreement)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        c.insurance,
        c.policy_number,
        c.insurant_name,
        i % 5 === 3 ? '美元' : '人民币',
        // One policy without a ratio yet.
        i % 11 === 4 ? '' : ((i * 7) % 60 + 12.5).toFixed(2),
        start.toISOString().slice(0, 10),
        end.toISOString().slice(0, 10),
        `${(i * 1373) % 40000 + 8000}.00`,
        c.safe_type,
        String((i % 6) + 1),
        c.goods_name,
        `${((i * 97) % 400 + 100) * 10000}.00`,
        i % 9 === 5 ? 1 : 0,
        c.customer_grade,
        (i % 13) + 1,
        `1520000${pad(i + 1, 4)}`,
        i % 2 === 0 ? 1 : 0,
        i % 3 === 0 ? 1 : 0,
        i % 4 === 1 ? 1 : 0,
        c.special_agreement,
      ],
    )
  })
}

function seedSurveyFigures(db: Db, cases: CaseRef[]): void {
  cases.forEach((c, i) => {
    if (Number(c.step) < SURVEYED_FROM_NODE || c.exploration_type !== '20') return
    const date = new Date(c.created_at + 30 * HOUR + 8 * HOUR)
    db.run(
      `UPDATE cases SET policypiccno = ?, authentication_date = ?, damage_amount = ?, spoiled_amount = ?, prospecting_report = ? WHERE id = ?`,
      [
        `RDYA2026${pad(310000 + c.id * 17, 8)}`,
        `${date.toISOString().slice(0, 10)} 10:00:00`,
        `${(i * 2399) % 50000 + 2000}.00`,
        `${(i * 911) % 8000 + 500}.00`,
        `经现场查勘，${c.goods_name ?? '货物'}外包装破损、部分受潮，损失属实，按残值扣减后核定损失金额。`,
        c.id,
      ],
    )
  })
}

/** The appraiser of a worked ordinary case may apply for a second dispatch; one application waits for examination. */
function seedReDispatch(db: Db, cases: CaseRef[]): void {
  const examineId = demoCaseId(RE_DISPATCH_EXAMINE_CASE)
  for (const c of cases) {
    if (c.claim_type !== 20 || c.gg_receive_status !== 1 || !['35', '40'].includes(c.step)) continue
    db.run('UPDATE cases SET xf_re_dispatch_type = ? WHERE id = ?', [c.id === examineId ? 2 : 1, c.id])
  }
}

/** The field times of the surveyors sent to a case: one report per scene step reached. */
function seedSurveyorTimes(db: Db, cases: CaseRef[]): void {
  // Scene progress 3 set out, 1 arrived, 2 left: the steps reached, in order.
  const reached: Record<number, number[]> = { 3: [3], 1: [3, 1], 2: [3, 1, 2] }
  for (const c of cases) {
    if (c.xf_investigator_id === null || c.kc_receive_status !== 1 || c.arrive_leave_status === null) continue
    const pos = db.get<{ xf_lng: number | null; xf_lat: number | null }>('SELECT xf_lng, xf_lat FROM cases WHERE id = ?', [c.id])
    reached[c.arrive_leave_status]?.forEach((status, k) => {
      db.run('INSERT INTO case_scene_reports (case_id, user_id, status, type, lng, lat, speed, distance_m, inside_fence, created_at) VALUES (?, ?, ?, NULL, ?, ?, 0, ?, 1, ?)', [
        c.id, c.xf_investigator_id, status, pos?.xf_lng ?? 121.47, pos?.xf_lat ?? 31.23, status === 3 ? 5200 : 80, c.created_at + (3 + k * 1.5) * HOUR,
      ])
    })
  }
}

function seedEvaluations(db: Db, cases: CaseRef[], now: number): void {
  const users = new Map(db.all<{ id: number; username: string }>('SELECT id, username FROM users').map((u) => [u.username, u.id]))
  const acceptor = users.get(ACC)
  const appraiser = users.get(A)
  const surveyor = users.get(S)
  if (!acceptor || !appraiser || !surveyor) return
  // The closed case still waiting for its ratings stays unrated, so the demo can rate it.
  const unrated = demoCaseId('closed-unrated')
  let k = 0
  const rate = (c: CaseRef, userId: number, raterId: number) => {
    const s = (shift: number) => 3 + ((k + shift) % 3)
    db.run(
      `INSERT INTO evaluations (case_id, user_id, rater_id, survey_type, service_quality_score, case_speed_score, loss_assessment_score, scene_speed_score,
         insurance_number, report_case_number, comment, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [c.id, userId, raterId, c.exploration_type, s(0), s(1), s(2), s(k % 2), c.policy_number, c.policy_no, COMMENTS[k % COMMENTS.length], now - (40 - k) * DAY],
    )
    k++
  }
  for (const c of cases) {
    if (c.id === unrated || Number(c.step) < 40) continue
    if (c.xf_assessment_contacts_id === appraiser && c.gg_receive_status === 1) rate(c, appraiser, acceptor)
    if (c.xf_investigator_id === surveyor && c.kc_receive_status === 1) rate(c, surveyor, acceptor)
  }
}

/** Acceptors save the survey figures of the cases they hold until submission. */
const ACCEPTOR_SURVEY_NODES = ['20', '30', '35', '40', '50']

function seed({ db, now }: SeedEnv): void {
  db.transaction(() => {
    const cases = db.all<CaseRef>(
      `SELECT id, policy_no, policy_number, insurance, safe_type, step, claim_type, exploration_type, goods_name, insurant_name, customer_grade,
         special_agreement, xf_assessment_contacts_id, gg_receive_status, xf_investigator_id, kc_receive_status, arrive_leave_status, created_at
       FROM cases ORDER BY id`,
    )
    seedPolicies(db, cases)
    seedSurveyFigures(db, cases)
    seedReDispatch(db, cases)
    seedSurveyorTimes(db, cases)
    seedEvaluations(db, cases, now)
    for (const node of ACCEPTOR_SURVEY_NODES) db.run('INSERT INTO permission_buttons (code, process_node, role) VALUES (?, ?, 5)', ['submitCase', node])
  })
}

export const caseRecordsSeed: SeedModule = { name: 'caseRecords', version: 1, schema: CASE_RECORDS_SCHEMA, seed }
