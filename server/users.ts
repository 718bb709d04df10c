/** User rows and the records built from them for sign-in answers. */
import type { LoginData, TeamInfo, XfCertification } from '../contract/session'
import type { Db } from './db'

/**
 * Mirrors a whole users row as `SELECT *` returns it, password_hash included, so it should reach a
 * client only through loginData.
 */
export interface UserRow {
  id: number
  username: string
  phone: string
  password_hash: string
  nickname: string
  head: string
  identification: number
  state: number
  id_card: string
  electronic_fence: number
  upload_time: number
  comment_switch: number
  team_id: number | null
  cid: string
  created_at: number
}

export interface CertificationRow {
  user_id: number
  examination_certificate_status: number
  examination_certificate_score: number | null
  preserve01: string
  appraiser_certificate_url: string
  appraiser_certificate_code: string
  /**
   * The same spelling is used by the client record's key; the type argument of `db.get` checks
   * nothing at run time, so a mismatch with the column would read as undefined.
   */
  appraiser_cetificate_date: string
  appraiser_working_years: string
  certification_audit_status: number
  updated_at: number | null
}

interface TeamRow {
  id: number
  team_no: string
  team_name: string
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id])
}

export function userByUsername(db: Db, username: string): UserRow | undefined {
  return db.get<UserRow>('SELECT * FROM users WHERE username = ?', [username])
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.get<UserRow>('SELECT * FROM users WHERE phone = ?', [phone])
}

/**
 * Undefined for a user without a row, which certificationRecord accepts.
 */
export function certificationOf(db: Db, userId: number): CertificationRow | undefined {
  return db.get<CertificationRow>('SELECT * FROM certifications WHERE user_id = ?', [userId])
}

/** The certification record as the client stores it. */
export function certificationRecord(row: CertificationRow | undefined): XfCertification {
  // Without a row the record holds status 0 alone; the other keys are absent, not empty.
  if (!row) return { examinationCertificateStatus: 0 }
  const rec: XfCertification = {
    examinationCertificateStatus: row.examination_certificate_status,
    preserve01: row.preserve01,
    appraiserCertificateUrl: row.appraiser_certificate_url,
    appraiserCertificateCode: row.appraiser_certificate_code,
    appraiserCetificateDate: row.appraiser_cetificate_date,
    appraiserWorkingYears: row.appraiser_working_years,
    certificationAuditStatus: row.certification_audit_status,
  }
  // Tested against null rather than for truthiness, so a score of 0 is still sent while a null one
  // leaves the key out.
  if (row.examination_certificate_score !== null) rec.examinationCertificateScore = row.examination_certificate_score
  return rec
}

/** The user's own team, or undefined without one. */
export function teamInfoOf(db: Db, user: UserRow): TeamInfo | undefined {
  if (user.team_id === null) return undefined
  const team = db.get<TeamRow>('SELECT id, team_no, team_name FROM teams WHERE id = ?', [user.team_id])
  // A team_id whose team row is missing counts as no team. `teamId` carries team_no, not the
  // numeric key: a row with id 7 and team_no "A12" gives id 7 and teamId "A12".
  return team ? { id: team.id, teamId: team.team_no, teamName: team.team_name } : undefined
}

/** The data of a sign-in answer for `user` with its fresh `token`. Never carries a password hash. */
export function loginData(db: Db, user: UserRow, token: string): LoginData {
  // Read once for two uses: showDep is true only when a team was found and its team_no is not
  // empty, and the team itself is attached below.
  const teamInfo = teamInfoOf(db, user)
  // Fields are picked one by one instead of spreading `user`, which keeps password_hash, id_card
  // and cid out of the answer; a new column stays private until it is named here.
  const data: LoginData = {
    token,
    loginSysUserVo: {
      id: user.id,
      username: user.username,
      nickname: user.nickname,
      phone: user.phone,
      head: user.head,
      identification: user.identification,
      state: user.state,
      showDep: !!teamInfo?.teamId,
    },
    xfElectronicFence: { electronicFence: user.electronic_fence, uploadTime: user.upload_time },
    xfStatus: { comment: user.comment_switch },
    xfCertification: certificationRecord(certificationOf(db, user.id)),
  }
  // Without a team the key is left out altogether.
  if (teamInfo) data.teamInfo = teamInfo
  return data
}
