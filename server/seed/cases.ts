/**
 * The case store's tables, its permission table and the demo cases. Every demo account gets cases; together they
 * cover every node from 10 to 70, both claim types, both survey types, every acceptance and scene state.
 */
import type { Db } from '../db'
import type { SeedEnv, SeedModule } from './types'

/**
 * Handler names, phones and team names are copied into the case row beside the ids. Deleting a
 * user or team therefore clears the id but leaves the text readable, and a later rename in `users`
 * doesn't reach old cases. The `_deadline`, `report_time` and `_at` columns hold epoch
 * milliseconds, while amounts and calendar dates are kept as text. `xf_kc_team_id` is text without
 * a foreign key, so the seed converts the team id to a string before storing it.
 */
export const CASES_SCHEMA = `
CREATE TABLE cases (
  id INTEGER PRIMARY KEY,
  policy_no TEXT NOT NULL UNIQUE,
  policy_number TEXT NOT NULL,
  insurance TEXT,
  safe_type TEXT,
  claim_number TEXT,
  waybill_no TEXT,
  license_no TEXT,
  train_no TEXT,
  type TEXT NOT NULL DEFAULT '10',
  claim_type INTEGER,
  exploration_type TEXT,
  step TEXT NOT NULL DEFAULT '10',
  submission_status TEXT,
  team_id INTEGER REFERENCES teams(id) ON DELETE SET NULL,
  xf_company_id TEXT,
  xf_company_name TEXT,
  acceptor_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  xf_assessment_contacts_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  assessment_contacts TEXT,
  ass_con_pho TEXT,
  assessment_company TEXT,
  xf_tool_man_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  xf_tool_man_name TEXT,
  xf_tool_man_phone TEXT,
  xf_investigator_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  xf_investigator_name TEXT,
  xf_kc_team_id TEXT,
  xf_kc_team_name TEXT,
  xf_authentication_person_id TEXT,
  authentication_person TEXT,
  authentication_phone TEXT,
  consignee TEXT,
  cons_infor TEXT,
  reportor_phone TEXT,
  insurant_name TEXT,
  gg_receive_status INTEGER,
  gg_deadline INTEGER,
  kc_receive_status INTEGER,
  kc_deadline INTEGER,
  arrive_leave_status INTEGER,
  gg_pingjia INTEGER NOT NULL DEFAULT 0,
  sl_pingjia INTEGER NOT NULL DEFAULT 0,
  compensation_status INTEGER,
  customer_grade TEXT,
  accident_area INTEGER,
  accident_causes TEXT,
  dao_qian TEXT,
  error_message TEXT,
  exclusions TEXT,
  lost_quantity TEXT,
  lost_amount TEXT,
  payment_amount TEXT,
  submission_date TEXT,
  pay_date TEXT,
  report_time INTEGER,
  policy_memo TEXT,
  goods_name TEXT,
  special_agreement TEXT,
  receipt_address TEXT,
  xf_receiptaddress_detail TEXT,
  xf_lat REAL,
  xf_lng REAL,
  dispatch_ass_num INTEGER NOT NULL DEFAULT 1,
  xf_re_dispatch_type INTEGER,
  authentication_date TEXT,
  damage_amount TEXT,
  spoiled_amount TEXT,
  policypiccno TEXT,
  prospecting_report TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX cases_acceptor ON cases(acceptor_id);
CREATE INDEX cases_gg ON cases(xf_assessment_contacts_id);
CREATE INDEX cases_tool_man ON cases(xf_tool_man_id);
CREATE INDEX cases_investigator ON cases(xf_investigator_id);

CREATE TABLE case_refusals (
  id INTEGER PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES cases(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 1 refused as appraiser, 2 refused as surveyor
  tyep INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX case_refusals_user ON case_refusals(user_id);

CREATE TABLE case_dispatch_records (
  id INTEGER PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES cases(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX case_dispatch_records_case ON case_dispatch_records(case_id, id);

CREATE TABLE case_follow_records (
  id INTEGER PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES cases(id) ON DELETE CASCADE,
  case_no TEXT NOT NULL,
  case_text TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  create_user TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX case_follow_records_no ON case_follow_records(case_no, id);

CREATE TABLE case_scene_reports (
  id INTEGER PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES cases(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 3 set out, 1 arrived, 2 left; 0 an arrival check
  status INTEGER NOT NULL,
  -- arrival only: 1 when the user insisted after the fence warning
  type INTEGER,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  speed REAL,
  distance_m REAL,
  inside_fence INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX case_scene_reports_case ON case_scene_reports(case_id, id);

CREATE TABLE permission_buttons (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  process_node TEXT NOT NULL,
  role INTEGER NOT NULL,
  -- NULL: any claim type / survey type
  claim_type INTEGER,
  exploration_type TEXT
);
CREATE INDEX permission_buttons_node ON permission_buttons(process_node, role);
`

/** The accident-cause ids the service knows (the `dangerous` table of the user record). */
export const ACCIDENT_CAUSE_IDS: readonly string[] = [
  'B10099', 'A10206', 'B10008', 'B10010', 'B10044', 'A10101', 'A10029', 'A19003', 'B10003',
  'B10045', 'B10086', 'B10125', 'B10085', 'A10031', 'A10001', 'A10002', 'A10099',
]

/**
 * Nodes are strings, as in the `step` and `process_node` columns, and are listed in ascending
 * order. Code that needs "from node 50 on" converts with `Number` first. A node added here is
 * picked up by the rules built on this list and on the two lists derived from it.
 */
export const ALL_NODES = ['10', '20', '30', '35', '40', '50', '51', '55', '60', '70'] as const
/**
 * The nine nodes from '20' to '70'.
 */
const AFTER_INTAKE = ALL_NODES.filter((n) => n !== '10')
/**
 * The nine nodes from '10' to '60'. Rules using this list stop granting their codes once the case
 * reaches '70'.
 */
const OPEN = ALL_NODES.filter((n) => n !== '70')

/**
 * A rule grants the full product of its nodes, roles and codes. A code whose roles differ between
 * nodes therefore needs separate rules: `updateAddress` goes to role 5 alone at node '10', but to
 * roles 1, 2 and 5 at '20', '30' and '35'.
 */
interface PermissionRule {
  /**
   * Matched as text against the node of a case, so the values must be spelled as in `ALL_NODES`.
   */
  nodes: readonly string[]
  /**
   * In the rules below, 1 is the appraiser and 5 the acceptor.
   */
  roles: readonly number[]
  codes: readonly string[]
  /**
   * Left out, it is stored as NULL, which the table reads as any claim type. With 20, as for
   * `dispatchAgainApply`, the row is meant for ordinary claims alone.
   */
  claimType?: number
  /**
   * Works like `claimType`: left out means NULL, any survey type. It is a string here and a number
   * there because the two columns have different types.
   */
  explorationType?: string
}

/** Which codes each role has at each node; a rule without claim or survey type applies to every one. */
export const PERMISSION_RULES: readonly PermissionRule[] = [
  // Everyone on a case reads its record, its policy and its follow-ups, and adds notes until it is closed.
  { nodes: ALL_NODES, roles: [1, 2, 5], codes: ['caseInfo', 'insuranceInfo', 'caseFollowRecord'] },
  { nodes: OPEN, roles: [1, 2, 5], codes: ['addCaseFollowRecord'] },
  // Intake.
  { nodes: ['10'], roles: [5], codes: ['caseAcceptance', 'updateAddress', 'updateReasons'] },
  // Once taken in: claim materials for all; survey information and handlers for appraisers and acceptors.
  { nodes: AFTER_INTAKE, roles: [1, 2, 5], codes: ['insuranceClaimsData'] },
  { nodes: AFTER_INTAKE, roles: [1, 5], codes: ['surveyInfo', 'caseHandlerInfo', 'caseMap', 'caseRecord'] },
  // Place and cause may be corrected until the loss is assessed; the cause also while it is assessed.
  { nodes: ['20', '30', '35'], roles: [1, 2, 5], codes: ['updateAddress', 'updateReasons'] },
  { nodes: ['40'], roles: [1, 2, 5], codes: ['updateReasons'] },
  // The appraiser saves the survey of a survey-and-loss-assessment case.
  { nodes: ['35', '40'], roles: [1], explorationType: '20', codes: ['submitCase'] },
  { nodes: ['35', '40'], roles: [1], claimType: 20, codes: ['dispatchAgainApply'] },
  // The acceptor manages the handlers while the case is worked.
  { nodes: ['20', '30', '35', '40'], roles: [5], codes: ['updateClaimsOfficer', 'updateServiceType'] },
  { nodes: ['20', '35', '40'], roles: [5], claimType: 20, codes: ['dispatchAssessment', 'cancelAssessment', 'dispatchAgainExamine'] },
  { nodes: ['30', '40'], roles: [5], claimType: 10, codes: ['quickToOrdinary'] },
  { nodes: ['50', '51'], roles: [5], codes: ['claimsRejected', 'toPicc'] },
  { nodes: ['50'], roles: [5], codes: ['insurancePolicyBack'] },
  { nodes: ['55', '60'], roles: [5], codes: ['updatePayeeInfo'] },
]

/**
 * Expands the rules into one row per node, role and code. The first rule alone gives 10 nodes x 3
 * roles x 3 codes = 90 rows. The table has no unique constraint, so two rules that overlap would
 * store the same grant twice without an error.
 */
function seedPermissions(db: Db): void {
  for (const rule of PERMISSION_RULES) {
    for (const node of rule.nodes) {
      for (const role of rule.roles) {
        for (const code of rule.codes) {
          // `?? null` turns an omitted restriction into the NULL that stands for "any" in the
          // table.
          db.run('INSERT INTO permission_buttons (code, process_node, role, claim_type, exploration_type) VALUES (?, ?, ?, ?, ?)', [code, node, role, rule.claimType ?? null, rule.explorationType ?? null])
        }
      }
    }
  }
}

// ---- Demo cases ----

type Pos = readonly [lng: number, lat: number]

/** Scene positions (GCJ-02). NEAR lies within 250 m of both 121.47,31.23 and its WGS-84 reading, so the demo arrives. */
export const SCENES = {
  NEAR: [121.4723, 31.229] as Pos,
  BUND: [121.4905, 31.2397] as Pos,
  PUDONG: [121.5447, 31.2213] as Pos,
  BAOSHAN: [121.489, 31.4045] as Pos,
  WAIGAOQIAO: [121.5938, 31.3567] as Pos,
  MINHANG: [121.3816, 31.1129] as Pos,
  NINGBO: [121.55, 29.87] as Pos,
}

/**
 * The `Record` over the keys of `SCENES` makes the compiler demand an address for each scene, so a
 * new position can't be added without one.
 */
const ADDRESSES: Record<keyof typeof SCENES, string> = {
  NEAR: '上海市黄浦区人民大道200号',
  BUND: '上海市黄浦区中山东一路18号',
  PUDONG: '上海市浦东新区世纪大道1号',
  BAOSHAN: '上海市宝山区牡丹江路1508号',
  WAIGAOQIAO: '上海市浦东新区外高桥保税区港华路',
  MINHANG: '上海市闵行区剑川路930号',
  NINGBO: '浙江省宁波市北仑区明州路',
}

/**
 * The same kind of text in four encodings, stored unchanged, so whatever displays it has to cope
 * with each. In `entities` the markup is escaped and one space is escaped twice: a single decoding
 * pass turns `&amp;nbsp;` into `&nbsp;`, and a second pass is needed to get the space.
 * `upperEntities` uses the upper-case entity names, `markup` holds real tags and `plain` has
 * neither.
 */
export const AGREEMENTS = {
  entities:
    '&lt;p&gt;1.&amp;nbsp;本保单承保货物须以集装箱运输，&lt;b&gt;每次事故绝对免赔额&lt;/b&gt;为人民币2000元或损失金额的10%，以高者为准。&lt;/p&gt;&lt;p&gt;2.&nbsp;被保险人须于出险后48小时内报案，&quot;逾期&quot;报案的，保险人有权拒赔。&lt;/p&gt;',
  upperEntities: '&LT;p&GT;冷藏货物须全程温控记录&AMP;箱体完好，温度超出约定范围造成的损失&QUOT;不予赔偿&QUOT;。&LT;/p&GT;',
  markup: '<p>装卸作业期间的损失，<strong>仅在港区内</strong>发生时负责赔偿。</p><ul><li>散装货物除外</li><li>甲板货除外</li></ul>',
  plain: '无特别约定',
} as const

/**
 * 0 is an order waiting for acceptance, 1 an accepted one. A refusal has no value here; it is
 * recorded in `case_refusals`.
 */
type Status = 0 | 1
/**
 * A username rather than an id, because ids are known only once the users are in the database;
 * `seed` looks them up.
 */
type Who = string | null

/**
 * Holds just what matters for the situation a case demonstrates. Insured, goods, amounts, numbers
 * and the like are derived in `seed` from the position of the case in the list.
 */
export interface DemoCase {
  /** Name of the case in tests and in the documentation. */
  key: string
  /**
   * Typed as a plain string, so keep it to the values of `ALL_NODES`. It also drives derived
   * fields: from 50 on the case gets a payment amount and a submission date, from 51 on its
   * submission status is '1'.
   */
  step: string
  /**
   * 20 is an ordinary claim, 10 a quick one, and null means that nothing has been chosen yet.
   */
  claimType: 10 | 20 | null
  /**
   * '20' is survey and loss assessment, '10' on-site survey only. Null goes with cases not taken
   * in yet and with quick claims that have no appraiser.
   */
  explorationType: '10' | '20' | null
  /**
   * Stored as '10' when left out.
   */
  type?: string
  /** The appraiser (username) and their acceptance; deadline in seconds from now for pending orders. */
  gg?: Who
  /**
   * Left out or null when no order was sent to an appraiser, which is stored as NULL and differs
   * from 0, an order still waiting.
   */
  ggStatus?: Status | null
  /**
   * Used only while `ggStatus` is 0; otherwise the column stays NULL. 125 becomes now + 125,000
   * ms, and a negative value gives an order that has already run out: -5 * MIN lies 300,000 ms in
   * the past.
   */
  ggDeadline?: number
  /**
   * The person handed an on-site-only case to send it on. With no `gg`, this person's name, phone
   * and team fill the appraiser's text columns, while the appraiser id stays NULL.
   */
  toolMan?: Who
  /**
   * The surveyor. It may be the same account as `toolMan`, as in `tool-self`, where the appraiser
   * goes to the scene in person.
   */
  kc?: Who
  kcStatus?: Status | null
  /**
   * In seconds and tied to `kcStatus` 0, by the same rule as `ggDeadline`.
   */
  kcDeadline?: number
  /**
   * 3 set out, 1 arrived, 2 left. The numbers don't follow the order of events, so compare for
   * equality and not with less-than or greater-than.
   */
  arrive?: 1 | 2 | 3 | null
  /**
   * Supplies both address and coordinates; without a scene all three columns are NULL.
   */
  scene?: keyof typeof SCENES | null
  /** Earlier refusals: username and capacity (1 appraiser, 2 surveyor). */
  refusals?: { user: string; tyep: 1 | 2 }[]
  /**
   * Left out, the case gets the `plain` text.
   */
  agreement?: keyof typeof AGREEMENTS
  ggPingjia?: 0 | 1
  slPingjia?: 0 | 1
  /**
   * 10 is the one value with a further effect: it also gives the case a pay date.
   */
  compensation?: number | null
  customerGrade?: string
  /**
   * Null and left out differ here. Left out takes a cause from `ACCIDENT_CAUSE_IDS` by position,
   * while null stores a case without a cause. That is why `seed` tests for `undefined` instead of
   * using `??`.
   */
  accidentCauses?: string | null
  daoQian?: string
  exclusions?: string
  errorMessage?: string
  safeType?: string
}

/**
 * These constants are usernames and must match rows of `users`. A name that isn't found doesn't
 * stop the seed: the case is stored without that handler, and a refusal by that user is skipped.
 */
const A = '13800000001'
const S = '13800000002'
const ACC = '13800000005'
const A2 = '13800000011'
const S2 = '13800000012'
const S3 = '13800000022'

/**
 * In seconds, the unit of the deadlines below, whereas `HOUR` further down is in milliseconds.
 */
const MIN = 60
/**
 * Order matters. Ids follow the position, and `demoCaseId` relies on that, as do the derived
 * numbers, amounts and creation times. Inserting a case in the middle shifts the ids and generated
 * values of those after it, so new ones disturb least at the end, although creation times still
 * move because they depend on the length of the list. Keys must be unique, since a lookup returns
 * the first match.
 */
export const DEMO_CASES: readonly DemoCase[] = [
  // Node 10: reported, not taken in yet; the acceptor's 未受理 tab.
  { key: 'new-1', step: '10', claimType: null, explorationType: null, scene: 'BUND', agreement: 'entities' },
  { key: 'new-2', step: '10', claimType: null, explorationType: null, scene: 'PUDONG', customerGrade: '77' },
  { key: 'new-refused-by-a', step: '10', claimType: 20, explorationType: '20', scene: 'MINHANG', refusals: [{ user: A, tyep: 1 }] },
  { key: 'new-refused-by-a2', step: '10', claimType: 20, explorationType: '20', scene: 'PUDONG', refusals: [{ user: A2, tyep: 1 }] },

  // The appraiser's orders waiting for acceptance (countdowns: 2min 5s, 40 minutes, run out).
  { key: 'a-pending-125s', step: '20', claimType: 20, explorationType: '20', gg: A, ggStatus: 0, ggDeadline: 125, scene: 'NEAR', agreement: 'entities' },
  { key: 'a-pending-40min', step: '20', claimType: 20, explorationType: '20', gg: A, ggStatus: 0, ggDeadline: 40 * MIN, scene: 'BUND' },
  { key: 'a-pending-expired', step: '35', claimType: 20, explorationType: '20', gg: A, ggStatus: 0, ggDeadline: -5 * MIN, scene: 'PUDONG' },
  { key: 'a-quick-pending', step: '40', claimType: 10, explorationType: '20', gg: A, ggStatus: 0, ggDeadline: 10 * MIN, scene: 'WAIGAOQIAO' },

  // Accepted by the appraiser, worked in person: every scene state.
  { key: 'a-accepted', step: '35', claimType: 20, explorationType: '20', gg: A, ggStatus: 1, scene: 'NEAR', agreement: 'markup' },
  { key: 'a-set-out-near', step: '35', claimType: 20, explorationType: '20', gg: A, ggStatus: 1, arrive: 3, scene: 'NEAR' },
  { key: 'a-set-out-far', step: '40', claimType: 20, explorationType: '20', gg: A, ggStatus: 1, arrive: 3, scene: 'BAOSHAN' },
  { key: 'a-arrived', step: '40', claimType: 20, explorationType: '20', gg: A, ggStatus: 1, arrive: 1, scene: 'BUND' },
  { key: 'a-left', step: '40', claimType: 20, explorationType: '20', gg: A, ggStatus: 1, arrive: 2, scene: 'PUDONG', daoQian: '已超时' },
  { key: 'a-quick-30', step: '30', claimType: 10, explorationType: '20', gg: A, ggStatus: 1, scene: 'MINHANG' },
  { key: 'a-readonly', step: '40', claimType: 20, explorationType: '20', type: '100', gg: A, ggStatus: 1, scene: 'BUND', accidentCauses: 'Z00000' },

  // Sent on by the appraiser to the surveyor: every acceptance and scene state on the surveyor's side.
  { key: 's-pending', step: '35', claimType: 20, explorationType: '20', gg: A, ggStatus: 1, kc: S, kcStatus: 0, kcDeadline: 20 * MIN, scene: 'NEAR', agreement: 'upperEntities' },
  { key: 's-accepted', step: '40', claimType: 20, explorationType: '20', gg: A, ggStatus: 1, kc: S, kcStatus: 1, scene: 'NEAR', agreement: 'entities' },
  { key: 's-set-out-near', step: '40', claimType: 20, explorationType: '20', gg: A, ggStatus: 1, kc: S, kcStatus: 1, arrive: 3, scene: 'NEAR', agreement: 'markup' },
  { key: 's-set-out-far', step: '35', claimType: 20, explorationType: '20', gg: A, ggStatus: 1, kc: S, kcStatus: 1, arrive: 3, scene: 'BAOSHAN' },
  { key: 's-arrived', step: '40', claimType: 20, explorationType: '20', gg: A, ggStatus: 1, kc: S, kcStatus: 1, arrive: 1, scene: 'BUND' },
  { key: 's-refused', step: '35', claimType: 20, explorationType: '20', gg: A, ggStatus: 1, scene: 'PUDONG', refusals: [{ user: S, tyep: 2 }] },
  { key: 's-node-20', step: '20', claimType: 20, explorationType: '20', gg: A, ggStatus: 1, kc: S, kcStatus: 1, scene: 'WAIGAOQIAO' },
  { key: 's-quick-30', step: '30', claimType: 10, explorationType: '20', gg: A, ggStatus: 1, kc: S, kcStatus: 1, arrive: 2, scene: 'MINHANG' },

  // Later nodes, moved on by the service; the scene was left.
  { key: 'node-50', step: '50', claimType: 20, explorationType: '20', gg: A, ggStatus: 1, kc: S, kcStatus: 1, arrive: 2, scene: 'PUDONG', compensation: 20 },
  { key: 'node-51', step: '51', claimType: 20, explorationType: '20', gg: A, ggStatus: 1, kc: S, kcStatus: 1, arrive: 2, scene: 'BUND', compensation: 20 },
  { key: 'node-55', step: '55', claimType: 20, explorationType: '20', gg: A, ggStatus: 1, kc: S, kcStatus: 1, arrive: 2, scene: 'MINHANG', compensation: 20 },
  { key: 'node-60', step: '60', claimType: 20, explorationType: '20', gg: A, ggStatus: 1, kc: S, kcStatus: 1, arrive: 2, scene: 'WAIGAOQIAO', compensation: 20, errorMessage: '收款账户信息待核实' },
  { key: 'closed-unrated', step: '70', claimType: 20, explorationType: '20', gg: A, ggStatus: 1, kc: S, kcStatus: 1, arrive: 2, scene: 'NEAR', compensation: 10, ggPingjia: 0, slPingjia: 0 },
  { key: 'closed-rated', step: '70', claimType: 20, explorationType: '20', gg: A, ggStatus: 1, arrive: 2, scene: 'BUND', compensation: 30, ggPingjia: 1, slPingjia: 1, exclusions: '损失原因不属于保险责任范围' },
  { key: 's-closed-on-scene', step: '70', claimType: 20, explorationType: '20', gg: A, ggStatus: 1, kc: S, kcStatus: 1, arrive: 1, scene: 'PUDONG', compensation: 40 },

  // On-site survey only (survey type 10): the appraiser is handed the case to send it on.
  { key: 'tool-to-send', step: '35', claimType: 20, explorationType: '10', toolMan: A, scene: 'BUND' },
  { key: 'tool-sent-pending', step: '35', claimType: 20, explorationType: '10', toolMan: A, kc: S, kcStatus: 0, kcDeadline: 15 * MIN, scene: 'NEAR' },
  { key: 'tool-self', step: '40', claimType: 20, explorationType: '10', toolMan: A, kc: A, kcStatus: 1, scene: 'NEAR' },

  // The appraiser working another appraiser's case as its surveyor (list rows with detailType 20).
  { key: 'a-as-kc-pending', step: '40', claimType: 20, explorationType: '20', gg: A2, ggStatus: 1, kc: A, kcStatus: 0, kcDeadline: 30 * MIN, scene: 'MINHANG' },
  { key: 'a-as-kc-set-out', step: '40', claimType: 20, explorationType: '20', gg: A2, ggStatus: 1, kc: A, kcStatus: 1, arrive: 3, scene: 'NEAR' },

  // Quick claims kept by the insurer's adjuster alone: the acceptor's quick step list.
  { key: 'quick-30', step: '30', claimType: 10, explorationType: null, scene: 'PUDONG' },
  { key: 'quick-40', step: '40', claimType: 10, explorationType: null, scene: 'BUND' },
  { key: 'quick-50', step: '50', claimType: 10, explorationType: null, scene: 'MINHANG' },
  { key: 'quick-51', step: '51', claimType: 10, explorationType: null, scene: 'PUDONG' },
  { key: 'quick-55', step: '55', claimType: 10, explorationType: null, scene: 'WAIGAOQIAO' },
  { key: 'quick-60', step: '60', claimType: 10, explorationType: null, scene: 'BUND', compensation: 20 },
  { key: 'quick-70', step: '70', claimType: 10, explorationType: null, scene: 'NEAR', compensation: 10 },

  // The other demo accounts.
  { key: 'a2-pending', step: '20', claimType: 20, explorationType: '20', gg: A2, ggStatus: 0, ggDeadline: 25 * MIN, scene: 'PUDONG' },
  { key: 's2-pending', step: '35', claimType: 20, explorationType: '20', gg: A2, ggStatus: 1, kc: S2, kcStatus: 0, kcDeadline: 12 * MIN, scene: 'MINHANG' },
  { key: 's2-set-out', step: '40', claimType: 20, explorationType: '20', gg: A2, ggStatus: 1, kc: S2, kcStatus: 1, arrive: 3, scene: 'NEAR' },
  { key: 's3-pending', step: '35', claimType: 20, explorationType: '20', gg: A, ggStatus: 1, kc: S3, kcStatus: 0, kcDeadline: 50 * MIN, scene: 'NINGBO' },
  { key: 's3-closed', step: '70', claimType: 20, explorationType: '20', gg: A, ggStatus: 1, kc: S3, kcStatus: 1, arrive: 2, scene: 'NINGBO', compensation: 10, ggPingjia: 1 },
]

/**
 * This pool and those below are cycled by position modulo their length. Pools of equal length move
 * in step: the three consignees always pair with the same three areas, and goods pair with grades
 * except where a case sets its own grade.
 */
const INSUREDS = ['上海远洋国际货运有限公司', '江苏恒通物流股份有限公司', '浙江海港集装箱运输有限公司', '中储发展股份有限公司', '上海冷链供应链管理有限公司', '苏州工业园区进出口贸易有限公司']
const GOODS = ['冷冻牛肉', '电子元器件', '纺织面料', '钢卷', '化工原料', '家用电器', '大豆']
const CONSIGNEES = [
  { name: '周强', phone: '13900001111' },
  { name: '吴敏', phone: '13900002222' },
  { name: '郑海', phone: '13900003333' },
]
const GRADES = ['00', '10', '20', '30', '40', '50', '99']
const SAFE_TYPES = ['00', '10', '20', '30', '40']
const AREAS = [11, 12, 13]
const COMPANY = { id: '3100', name: '中国人民财产保险股份有限公司上海市分公司' }
/**
 * Not a row of `users`. The id is free text, which fits because `xf_authentication_person_id` has
 * no foreign key.
 */
const ADJUSTER = { id: 'adj-3101', name: '孙立', phone: '13700003101' }

/**
 * Milliseconds. Where a date string is cut from `toISOString`, 8 * HOUR is added first, so that
 * the UTC output shows the calendar day of UTC+8.
 */
const HOUR = 3600_000
/**
 * Pads but never shortens: `pad(7)` is '07', and a number longer than `w` keeps all its digits.
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0')

interface UserRef {
  id: number
  username: string
  nickname: string
  phone: string
  team_id: number | null
}

/**
 * Permissions and cases go in within one transaction, so a failing insert leaves neither behind.
 * Times are computed from the `now` passed in, not from the clock, so the same input gives the
 * same rows.
 */
function seed({ db, now }: SeedEnv): void {
  db.transaction(() => {
    seedPermissions(db)
    const users = new Map(db.all<UserRef>('SELECT id, username, nickname, phone, team_id FROM users').map((u) => [u.username, u]))
    const teams = new Map(db.all<{ id: number; team_no: string; team_name: string }>('SELECT id, team_no, team_name FROM teams').map((t) => [t.id, t]))
    const acceptor = users.get(ACC)
    // Left out, null and unknown usernames all come back as null, so the code below has one absent
    // case to handle.
    const who = (name: Who | undefined) => (name ? (users.get(name) ?? null) : null)

    DEMO_CASES.forEach((c, i) => {
      // Counts from 1, so on an empty table it equals the id of the row. It is built into the
      // generated numbers, which keeps them distinct.
      const n = i + 1
      // Cases lie five hours apart, oldest first. With 47 cases the first was created 235 hours
      // before `now` and the last 5 hours before. The records added below reach at most 3 hours
      // past creation, so even those of the last case lie in the past.
      const created = now - (DEMO_CASES.length - i) * 5 * HOUR
      const gg = who(c.gg)
      const tool = who(c.toolMan)
      const kc = who(c.kc)
      // The contact shown as appraiser: the loss assessor if there is one, else the person handed
      // an on-site-only case.
      const appraiser = gg ?? tool
      // `!= null` covers both no appraiser (undefined) and an appraiser without a team (null).
      const team = appraiser?.team_id != null ? teams.get(appraiser.team_id) : undefined
      const kcTeam = kc?.team_id != null ? teams.get(kc.team_id) : undefined
      // The tuple is longitude first, so the insert below takes index 1 for `lat` and index 0 for
      // `lng`.
      const scene = c.scene ? SCENES[c.scene] : null
      const consignee = CONSIGNEES[i % CONSIGNEES.length]
      const safeType = c.safeType ?? SAFE_TYPES[i % SAFE_TYPES.length]
      // A case at node 10 counts as dispatched if someone refused it, because it must have been
      // sent out before. This sets the adjuster's columns; the dispatch record further down also
      // needs a current appraiser.
      const dispatched = c.step !== '10' || !!c.refusals?.length
      const later = Number(c.step) >= 50
      // Parameters are bound by name because a positional list of this length would be easy to
      // shift; `$created` also serves twice, for creation and update time. `policy_no` must be
      // unique, which its last four digits, `n`, ensure. The digits before them form a month and a
      // day that stays within 1 to 28: i = 0 gives BA202603010001, i = 28 gives BA202604010029.
      // `lastId` is kept for the child rows below.
      const caseId = db.run(
        `INSERT INTO cases (
           policy_no, policy_number, insurance, safe_type, claim_number, waybill_no, license_no, train_no, type, claim_type, exploration_type, step,
           submission_status, team_id, xf_company_id, xf_company_name, acceptor_id,
           xf_assessment_contacts_id, assessment_contacts, ass_con_pho, assessment_company,
           xf_tool_man_id, xf_tool_man_name, xf_tool_man_phone,
           xf_investigator_id, xf_investigator_name, xf_kc_team_id, xf_kc_team_name,
           xf_authentication_person_id, authentication_person, authentication_phone,
           consignee, cons_infor, reportor_phone, insurant_name,
           gg_receive_status, gg_deadline, kc_receive_status, kc_deadline, arrive_leave_status, gg_pingjia, sl_pingjia,
           compensation_status, customer_grade, accident_area, accident_causes, dao_qian, error_message, exclusions,
           lost_quantity, lost_amount, payment_amount, submission_date, pay_date, report_time, policy_memo, goods_name, special_agreement,
           receipt_address, xf_receiptaddress_detail, xf_lat, xf_lng, created_at, updated_at)
         VALUES (
           $policyNo, $policyNumber, $insurance, $safeType, $claimNumber, $waybillNo, $licenseNo, $trainNo, $type, $claimType, $explorationType, $step,
           $submissionStatus, $teamId, $companyId, $companyName, $acceptorId,
           $ggId, $ggName, $ggPhone, $teamName,
           $toolId, $toolName, $toolPhone,
           $kcId, $kcName, $kcTeamId, $kcTeamName,
           $adjId, $adjName, $adjPhone,
           $consignee, $consInfor, $reportor, $insured,
           $ggStatus, $ggDeadline, $kcStatus, $kcDeadline, $arrive, $ggPingjia, $slPingjia,
           $compensation, $grade, $area, $cause, $daoQian, $errorMessage, $exclusions,
           $lostQuantity, $lostAmount, $paymentAmount, $submissionDate, $payDate, $reportTime, $memo, $goods, $agreement,
           $address, NULL, $lat, $lng, $created, $created)`,
        {
          policyNo: `BA2026${pad(3 + Math.floor(i / 28))}${pad(1 + (i % 28))}${pad(n, 4)}`,
          policyNumber: `PYDL2026031${pad(n, 5)}`,
          insurance: `INS${pad(n, 4)}`,
          safeType,
          claimNumber: `TGHU${pad(8800000 + n * 13, 7)}`,
          waybillNo: `YD2026${pad(n * 7919, 8)}`,
          licenseNo: `沪A${pad(10000 + n * 37, 5)}`,
          trainNo: `P64K${pad(4600000 + n, 7)}`,
          type: c.type ?? '10',
          claimType: c.claimType,
          explorationType: c.explorationType,
          step: c.step,
          submissionStatus: Number(c.step) >= 51 ? '1' : '0',
          teamId: team?.id ?? null,
          companyId: COMPANY.id,
          companyName: COMPANY.name,
          acceptorId: acceptor?.id ?? null,
          ggId: gg?.id ?? null,
          ggName: appraiser?.nickname ?? null,
          ggPhone: appraiser?.phone ?? null,
          teamName: team?.team_name ?? null,
          toolId: tool?.id ?? null,
          toolName: tool?.nickname ?? null,
          toolPhone: tool?.phone ?? null,
          kcId: kc?.id ?? null,
          kcName: kc?.nickname ?? null,
          kcTeamId: kcTeam ? String(kcTeam.id) : null,
          kcTeamName: kcTeam?.team_name ?? null,
          adjId: dispatched ? ADJUSTER.id : null,
          adjName: dispatched ? ADJUSTER.name : null,
          adjPhone: dispatched ? ADJUSTER.phone : null,
          consignee: consignee.name,
          consInfor: consignee.phone,
          reportor: `1360000${pad(n, 4)}`,
          insured: INSUREDS[i % INSUREDS.length],
          ggStatus: c.ggStatus ?? null,
          ggDeadline: c.ggStatus === 0 && c.ggDeadline !== undefined ? now + c.ggDeadline * 1000 : null,
          kcStatus: c.kcStatus ?? null,
          kcDeadline: c.kcStatus === 0 && c.kcDeadline !== undefined ? now + c.kcDeadline * 1000 : null,
          arrive: c.arrive ?? null,
          ggPingjia: c.ggPingjia ?? 0,
          slPingjia: c.slPingjia ?? 0,
          compensation: c.compensation ?? null,
          grade: c.customerGrade ?? GRADES[i % GRADES.length],
          area: AREAS[i % AREAS.length],
          cause: c.accidentCauses === undefined ? ACCIDENT_CAUSE_IDS[i % ACCIDENT_CAUSE_IDS.length] : c.accidentCauses,
          daoQian: c.daoQian ?? null,
          errorMessage: c.errorMessage ?? null,
          exclusions: c.exclusions ?? null,
          lostQuantity: `${(i % 9) + 1}箱`,
          lostAmount: `${((i * 3779) % 90000) + 5000}.00`,
          paymentAmount: later ? `${((i * 2711) % 60000) + 3000}.00` : null,
          submissionDate: later ? new Date(created + 48 * HOUR + 8 * HOUR).toISOString().slice(0, 10) : null,
          payDate: c.compensation === 10 ? new Date(created + 96 * HOUR + 8 * HOUR).toISOString().slice(0, 10) : null,
          reportTime: created,
          memo: `${GOODS[i % GOODS.length]}运抵后开箱发现货损，收货人现场拍照并报案。`,
          goods: GOODS[i % GOODS.length],
          agreement: AGREEMENTS[c.agreement ?? 'plain'],
          address: scene ? ADDRESSES[c.scene!] : null,
          lat: scene ? scene[1] : null,
          lng: scene ? scene[0] : null,
          created,
        },
      ).lastId

      // Refused cases at node 10 are dispatched but have no appraiser any more, and quick claims
      // without one never had a name to report, so both get no such line.
      if (dispatched && appraiser) {
        db.run('INSERT INTO case_dispatch_records (case_id, content, created_at) VALUES (?, ?, ?)', [caseId, `受理员${acceptor?.nickname ?? ''}将案件派给公估师${appraiser.nickname}`, created + HOUR])
      }
      for (const r of c.refusals ?? []) {
        const u = users.get(r.user)
        // `user_id` is NOT NULL in `case_refusals`, so an unknown username is passed over instead
        // of failing the whole transaction.
        if (!u) continue
        // The refusal is stored here alone; the case row keeps no trace of it. For that reason a
        // refused case must leave out the handler who declined.
        db.run('INSERT INTO case_refusals (case_id, user_id, tyep, created_at) VALUES (?, ?, ?, ?)', [caseId, u.id, r.tyep, created + 2 * HOUR])
        // Dated an hour after the dispatch and inserted after it, so the history reads in the
        // right order by id as well as by time.
        db.run('INSERT INTO case_dispatch_records (case_id, content, created_at) VALUES (?, ?, ?)', [caseId, `${u.nickname}拒单`, created + 2 * HOUR])
      }
      // Only a separate surveyor who has left the scene writes this note. In `a-left` the
      // appraiser went in person and `kc` is empty, so no note is added.
      if (c.arrive === 2 && kc) {
        // Selecting from `cases` copies the stored `policy_no` into `case_no`, so the two can't
        // differ and the number isn't built a second time. The case id is bound last, for the
        // WHERE clause.
        db.run('INSERT INTO case_follow_records (case_id, case_no, case_text, user_id, create_user, created_at) SELECT id, policy_no, ?, ?, ?, ? FROM cases WHERE id = ?', [
          '已完成现场查勘，货损照片已上传。', kc.id, kc.nickname, created + 3 * HOUR, caseId,
        ])
      }
    })
  })
}

/**
 * The tables reference `users` and `teams`, and `seed` reads both, so this module has to run after
 * those rows exist. Run earlier, it would store cases without handlers or teams.
 */
export const casesSeed: SeedModule = { name: 'cases', version: 1, schema: CASES_SCHEMA, seed }
