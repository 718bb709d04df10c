/** Demo accounts of every role, their certification records and two teams. */
import { hashSecret } from '../passwords'
import type { SeedEnv, SeedModule } from './types'

export interface DemoAccount {
  username: string
  nickname: string
  /**
   * 1 is an appraiser, 2 a surveyor and 5 an acceptor, as the notes below show.
   */
  identification: 1 | 2 | 5
  /**
   * 0 is resting, 1 is working.
   */
  state: 0 | 1
  /** Shown by the start banner and the README. */
  note: string
  /**
   * Whether the account gets an avatar path; without one the column stays empty.
   */
  head: boolean
  /**
   * Milliseconds between position uploads; 30000 is every 30 seconds.
   */
  uploadTime: number
  /**
   * 0 is not taken, 1 passed, 2 failed. The score may be null even with status 1.
   */
  exam: { status: 0 | 1 | 2; score: number | null }
  /** Appraisers' certificate audit state: 0 none, 1 passed, 2 refused, 3 under review. */
  audit: 0 | 1 | 2 | 3
  /** Surveyors' service areas. */
  areas: string[]
  certificate?: { code: string; date: string; years: string }
  /**
   * The number must be one from DEMO_TEAMS. Role 2 also makes the account the team's creator.
   */
  team?: { no: string; role: 0 | 1 | 2 }
}

/**
 * The dispatch seed finds teams by these numbers, and a colleague whose number is missing ends up
 * without a team.
 */
export const DEMO_TEAMS = [
  { no: '100001', name: '华东公估一队', auditStatus: 1 },
  { no: '100002', name: '浙东查勘组', auditStatus: 1 },
] as const

/**
 * The username doubles as the phone number. The messages and dispatch seeds look accounts up by
 * it, so a changed username must be changed there too, or the account loses its demo messages and
 * credit score.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    username: '13800000001', nickname: '张伟', identification: 1, state: 1, note: '公估师，工作中，考试已通过', head: true, uploadTime: 61000,
    exam: { status: 1, score: 92 }, audit: 1, areas: [], certificate: { code: 'GG2019/0381', date: '2019-06-18 00:00:00', years: '8' }, team: { no: '100001', role: 2 },
  },
  {
    username: '13800000002', nickname: '李娜', identification: 2, state: 1, note: '勘察人员，工作中，考试已通过，每 30 秒上传位置', head: true, uploadTime: 30000,
    exam: { status: 1, score: 88 }, audit: 0, areas: ['上海市', '苏州市', '杭州市'], team: { no: '100001', role: 0 },
  },
  {
    username: '13800000005', nickname: '王芳', identification: 5, state: 1, note: '受理员', head: true, uploadTime: 61000,
    exam: { status: 1, score: null }, audit: 0, areas: [],
  },
  {
    username: '13800000011', nickname: '刘洋', identification: 1, state: 1, note: '公估师，未参加考试，资格认证中', head: false, uploadTime: 61000,
    exam: { status: 0, score: null }, audit: 3, areas: [], certificate: { code: 'GG2021.1177', date: '2021-03-02 00:00:00', years: '3' },
  },
  {
    username: '13800000012', nickname: '陈静', identification: 2, state: 1, note: '勘察人员，考试未通过', head: false, uploadTime: 61000,
    exam: { status: 2, score: 45 }, audit: 0, areas: ['南京市', '无锡市'], team: { no: '100001', role: 1 },
  },
  {
    username: '13800000022', nickname: '赵磊', identification: 2, state: 0, note: '勘察人员，休息中（不上传位置）', head: false, uploadTime: 61000,
    exam: { status: 1, score: 90 }, audit: 0, areas: ['宁波市'], team: { no: '100002', role: 2 },
  },
]

async function seed({ db, settings, now }: SeedEnv): Promise<void> {
  // Each account gets its own salt, so the hashes differ although the demo password is shared.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashSecret(settings.demoPassword)))
  // The hashes are awaited before this point because the callback is synchronous.
  db.transaction(() => {
    const teamIds = new Map<string, number>()
    for (const t of DEMO_TEAMS) {
      teamIds.set(t.no, db.run('INSERT INTO teams (team_no, team_name, team_audit_status, created_at) VALUES (?, ?, ?, ?)', [t.no, t.name, t.auditStatus, now]).lastId)
    }
    // The index pairs each account with its hash, so both passes must walk the same list in the
    // same order.
    DEMO_ACCOUNTS.forEach((a, i) => {
      const teamId = a.team ? teamIds.get(a.team.no)! : null
      const userId = db.run(
        `INSERT INTO users (username, phone, password_hash, nickname, head, identification, state, electronic_fence, upload_time, comment_switch, team_id, created_at)
         VALUES ($username, $phone, $hash, $nickname, '', $identification, $state, 500, $uploadTime, 20, $teamId, $now)`,
        { username: a.username, phone: a.username, hash: hashes[i], nickname: a.nickname, identification: a.identification, state: a.state, uploadTime: a.uploadTime, teamId, now },
      ).lastId
      // The path contains the row id, which is known only after the insert.
      if (a.head) db.run('UPDATE users SET head = ? WHERE id = ?', [`/media/avatar/${userId}.svg`, userId])
      // Each account gets a row, even without a certificate, whose fields are then empty strings.
      // Service areas are joined with "," into preserve01.
      db.run(
        `INSERT INTO certifications (user_id, examination_certificate_status, examination_certificate_score, preserve01,
           appraiser_certificate_url, appraiser_certificate_code, appraiser_cetificate_date, appraiser_working_years, certification_audit_status, updated_at)
         VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
        [userId, a.exam.status, a.exam.score, a.areas.join(','), a.certificate?.code ?? '', a.certificate?.date ?? '', a.certificate?.years ?? '', a.audit, now],
      )
      // Membership is held twice, in users.team_id and here, so both must name the same team.
      if (a.team && teamId !== null) {
        db.run('INSERT INTO team_members (team_id, user_id, team_person_role, is_effective, joined_at) VALUES (?, ?, ?, 1, ?)', [teamId, userId, a.team.role, now])
        // Give each team one account with role 2; with two, the later one would overwrite
        // created_by.
        if (a.team.role === 2) db.run('UPDATE teams SET created_by = ? WHERE id = ?', [userId, teamId])
      }
    })
  })
}

/**
 * Runs first in SEEDS, since later seeds read the users and teams stored here.
 */
export const usersSeed: SeedModule = { name: 'users', version: 1, seed }
