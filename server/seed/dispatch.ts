/**
 * Demo data of the dispatch area: the claims adjusters of the insurers' organisations, the field colleagues that
 * fill the appraisal teams (so the pickers page and the map thins), a third team, and credit scores.
 * The colleagues cannot sign in (their password hash is a marker no secret matches).
 */
import type { SeedEnv, SeedModule } from './types'

export const DISPATCH_SCHEMA = `
CREATE TABLE adjusters (
  id TEXT PRIMARY KEY,
  department_id TEXT NOT NULL,
  nickname TEXT NOT NULL,
  phone TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX adjusters_department ON adjusters(department_id, sort);

CREATE TABLE user_credit (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  credit_score REAL NOT NULL
);
`

/** Marker in `password_hash` of accounts that exist only as demo colleagues. */
export const NO_SIGN_IN = 'demo-colleague'

export const DEMO_ADJUSTERS = [
  { id: 'adj-3101', department: '3100', nickname: '孙立', phone: '13700003101' },
  { id: 'adj-3102', department: '3100', nickname: '周敏', phone: '13700003102' },
  { id: 'adj-3103', department: '3100', nickname: '吴涛', phone: '13700003103' },
  { id: 'adj-3104', department: '3100', nickname: '郑华', phone: '13700003104' },
  { id: 'adj-3201', department: '3200', nickname: '冯军', phone: '13700003201' },
] as const

export const EXTRA_TEAM = { no: '100003', name: '沪西公估组' }

interface Colleague {
  nickname: string
  identification: 1 | 2
  team: string
  credit?: number
  /** 0 resting: not proposed for a dispatch. */
  state?: 0 | 1
}

/** Phones 139000000xx in list order. */
export const DEMO_COLLEAGUES: readonly Colleague[] = [
  { nickname: '王强', identification: 1, team: '100001', credit: 4.5 },
  { nickname: '李敏', identification: 1, team: '100001', credit: 4 },
  { nickname: '张杰', identification: 1, team: '100001', credit: 3.5 },
  { nickname: '刘丽', identification: 1, team: '100001', credit: 5 },
  { nickname: '陈刚', identification: 1, team: '100001' },
  { nickname: '杨帆', identification: 1, team: '100001', credit: 2.5 },
  { nickname: '黄磊', identification: 1, team: '100001', credit: 4, state: 0 },
  { nickname: '周婷', identification: 2, team: '100001', credit: 3 },
  { nickname: '吴斌', identification: 2, team: '100001', credit: 4.5 },
  { nickname: '徐静', identification: 1, team: '100001', credit: 3 },
  { nickname: '孙浩', identification: 2, team: '100001' },
  { nickname: '马超', identification: 1, team: '100003', credit: 4.5 },
  { nickname: '朱琳', identification: 1, team: '100003', credit: 3.5 },
  { nickname: '胡军', identification: 2, team: '100003', credit: 4 },
]

/** Credit scores of the demo accounts that field work. */
const ACCOUNT_CREDIT: Record<string, number> = { '13800000001': 4.5, '13800000002': 4, '13800000012': 3 }

function seed({ db, now }: SeedEnv): void {
  db.transaction(() => {
    DEMO_ADJUSTERS.forEach((a, i) => db.run('INSERT INTO adjusters (id, department_id, nickname, phone, sort) VALUES (?, ?, ?, ?, ?)', [a.id, a.department, a.nickname, a.phone, i]))
    db.run('INSERT INTO teams (team_no, team_name, team_audit_status, created_at) VALUES (?, ?, 1, ?)', [EXTRA_TEAM.no, EXTRA_TEAM.name, now])
    const teams = new Map(db.all<{ id: number; team_no: string }>('SELECT id, team_no FROM teams').map((t) => [t.team_no, t.id]))
    DEMO_COLLEAGUES.forEach((c, i) => {
      const phone = `139000000${String(i + 1).padStart(2, '0')}`
      const teamId = teams.get(c.team) ?? null
      const id = db.run(
        `INSERT INTO users (username, phone, password_hash, nickname, head, identification, state, team_id, created_at) VALUES (?, ?, ?, ?, '', ?, ?, ?, ?)`,
        [phone, phone, NO_SIGN_IN, c.nickname, c.identification, c.state ?? 1, teamId, now],
      ).lastId
      db.run('INSERT INTO certifications (user_id, examination_certificate_status, certification_audit_status, updated_at) VALUES (?, 1, 1, ?)', [id, now])
      if (teamId !== null) {
        // The first colleague of the new team founded it.
        const founder = c.team === EXTRA_TEAM.no && DEMO_COLLEAGUES.findIndex((x) => x.team === EXTRA_TEAM.no) === i
        db.run('INSERT INTO team_members (team_id, user_id, team_person_role, is_effective, joined_at) VALUES (?, ?, ?, 1, ?)', [teamId, id, founder ? 2 : 0, now])
        if (founder) db.run('UPDATE teams SET created_by = ? WHERE id = ?', [id, teamId])
      }
      if (c.credit !== undefined) db.run('INSERT INTO user_credit (user_id, credit_score) VALUES (?, ?)', [id, c.credit])
    })
    for (const [username, score] of Object.entries(ACCOUNT_CREDIT)) {
      db.run('INSERT INTO user_credit (user_id, credit_score) SELECT id, ? FROM users WHERE username = ?', [score, username])
    }
  })
}

export const dispatchSeed: SeedModule = { name: 'dispatch', version: 1, schema: DISPATCH_SCHEMA, seed }
