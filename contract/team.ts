/** Wire records of teams: the user's teams, members, applications, the operation record and the team's data. */
import type { Code } from './session'

/** Role of a person in a team: 0 member, 1 manager, 2 super manager (the owner). */
export type TeamPersonRole = 0 | 1 | 2

/** One of the user's teams (`teamMine`). */
export interface MyTeamEntry {
  /** The membership's id, sent when leaving. */
  id: Code
  teamId: Code
  teamName: string
  teamPersonId: Code
  teamPersonRole: Code
  teamAuditStatus: Code
}

export interface TeamMineData {
  list?: MyTeamEntry[]
  /** Open join applications of the teams the user manages. */
  wdCount?: number
}

/** A member row (`teamMemberList`). */
export interface TeamMember {
  id: Code
  teamPersonId: Code
  teamPersonRole: Code
  /** 1 barred from taking orders, 0 may take orders. */
  isEffective: Code
  nickname: string
  head?: string
  creditScore?: number
  identification: Code
  phone: string
  serviceArea?: string
}

export interface TeamRecordRow {
  recordMessage: string
  createTime: string
}

export interface TeamRecordPage {
  records: TeamRecordRow[]
  total: number
  current: number
  size: number
}

/** A join application (`teamApplyList`). */
export interface TeamApplication {
  id: Code
  /** "YYYY-MM-DD HH:mm:ss". */
  createdDate: string
  head?: string
  /** The applicant's name. */
  preserve01: string
  /** What was applied for: the team's name. */
  preserve04: string
  /** 0 open, 1 accepted, 2 refused. */
  applyStatus: Code
}

/** The registration data of a team, as created, shown and resubmitted. */
export interface TeamForm {
  teamTaxpayerCode: string
  teamLegalPersonName: string
  teamPhone: string
  teamOpeningAccountBank: string
  teamBankAccount: string
  teamLegalPersonFaceUrl: string
  teamLegalPersonEmblemUrl: string
  teamBusinessLicenseUrl: string
}

/** `teamInfo` answer. */
export interface TeamDetail extends TeamForm {
  id: Code
  teamId: Code
  teamName: string
  teamAuditStatus: Code
  /** The reason the audit gave for refusing the team. */
  preserve01: string
}

export interface TeamCreateBody extends TeamForm {
  teamName: string
  teamAdministratorId: Code
  identificationName: Code
  phone: string
}

export interface TeamUpdateBody extends TeamForm {
  id: Code
  teamNameOld: string
  updatedId: Code
}

/** `teamCreat` answer: the new team as the user record keeps it (`teamInfo`). */
export interface CreatedTeam {
  id: Code
  teamId: Code
  teamName: string
  teamAuditStatus: Code
}

/** The person the service proposes for a case (`getAppCanDispatchAdjuster`, `getAppCanDispatchAssessor`); null for none. */
export interface DispatchProposal {
  id?: Code | null
  nickname?: string | null
  phone?: string | null
  teamId?: Code | null
  teamName?: string | null
}

/** A person of a team as the pickers and the map list them. */
export interface PersonRow {
  teamPersonId: Code
  preserve01?: string | null
  preserve02?: Code | null
  preserve03?: string | null
  head?: string | null
  creditScore?: number | null
  distance?: number | string | null
  teamId?: Code | null
  teamName?: string | null
}

/** A page of `selectTeamGgAllKcList`. */
export interface PersonPage {
  records?: PersonRow[]
}

/** An appraisal team of `teamListinfo`. */
export interface TeamRow {
  id: string | number
  teamName?: string | null
  teamPhone?: string | null
}

/** A user of `getAppUserList`. */
export interface AppUserRow {
  id: string | number
  nickname?: string | null
  phone?: string | null
}

/** An appraiser's last known position, as `getGgMap` lists them. */
export interface AppraiserPosition {
  teamPersonId: Code
  lat: number | string
  lng: number | string
  preserve01?: string | null
  preserve03?: string | null
  teamId?: Code | null
  teamName?: string | null
}

/** Answer of `getGgMap`: the appraisers' positions and where the case is. */
export interface GgMapAnswer {
  xfPositionList?: AppraiserPosition[] | null
  insurancePolicy?: { xfLat?: number | string | null; xfLng?: number | string | null } | null
}

// ---- Bodies ----

/** `teamMine`: the teams of a person. */
export interface TeamMineBody {
  teamPersonId: Code
}

/** `teamAdd`: a join application by team number. */
export interface TeamApplyBody {
  teamId: string
  applyPersonId: Code
}

/** `teamChange`: hand the team over; `id` the team, `assigneeId` the member's person id. */
export interface TeamChangeBody {
  id: Code
  assigneeId: Code
}

/** `teamRecord`: a page of the team's operation record. */
export interface TeamRecordBody {
  teamId: Code
  pageIndex: number
  pageSize: number
}

/** `teamMemberStatus`: 1 bars the member from taking orders, 0 lets them again. */
export interface TeamMemberStatusBody {
  teamId: Code
  teamPersonId: Code
  isEffective: 0 | 1
}

/** `teamMemberDelete`: a member removed, or the user leaving (the membership's `id`). */
export interface TeamMemberDeleteBody {
  id: Code
  identification: Code
  teamPersonId: Code
}

/** `teamMemberManage`: 1 makes the member a manager, 0 takes it back; `updatedId` the acting user. */
export interface TeamMemberManageBody {
  id: Code
  updatedId: Code
  type: 0 | 1
}

/** `teamMemberList`: the members of a team, `keyword` as typed ('' for all). */
export interface TeamMemberListBody {
  teamId: Code
  keyword: string
}

/** `teamApplyList`: the join applications of a team. */
export interface TeamApplyListBody {
  teamId: Code
}

/** `teamApplyHandle`: '1' accepts the application, '2' refuses it (sent as text). */
export interface TeamApplyHandleBody {
  id: Code
  applyStatus: '1' | '2'
}

/** `getAppCanDispatchAdjuster`: the adjuster proposed for a case in the insurer's organisation. */
export interface DispatchAdjusterBody {
  departmentId: Code
  caseId: Code
}

/** `getAppCanDispatchAssessor`: the appraiser proposed for a case, of `teamId` when given. */
export interface DispatchAssessorBody {
  insurancePolicyId: Code
  teamId?: Code | null
}

/** `getAppUserList`: users by kind (`identification` 3 claims adjusters) in an organisation. */
export interface AppUserListBody {
  identification: Code
  departmentId: Code
  type: Code
}

/** `getAuditee`: the people of a team (`preserve02` 1 appraisers); `teamId` null for no team. */
export interface TeamPersonsBody {
  teamId: Code | null
  policyId: Code
  preserve02: Code
}

/** `selectTeamGgAllKcList`: a page of a team's appraisers and surveyors, `preserve01` the name searched for. */
export interface PersonPageBody {
  pageIndex: number
  pageSize: number
  policyId: Code
  teamId: Code
  preserve01?: string
}

/** `getGgMap`: the appraisers (`preserve02` 1) of a team around a case. */
export interface GgMapBody {
  preserve02: Code
  caseId: Code
  teamId: Code
}
