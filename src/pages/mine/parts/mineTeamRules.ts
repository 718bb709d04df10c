/** What the team screens decide from roles, states and dates: pure, tested as tables. */
import type { MyTeamEntry, TeamApplication, TeamMember } from '../../../../contract/team'
import { codeIn, sameCode } from '~/domain/codes'

export const TeamRole = { member: 0, manager: 1, owner: 2 } as const

/** Paths of the team screens. */
export const TEAM_SCREENS = {
  list: 'pages/mine/mineTeam',
  create: 'pages/mine/mineTeamCreat',
  manage: 'pages/mine/mineTeamManagePerson',
  transfer: 'pages/mine/mineTeamTransPerson',
  record: 'pages/mine/mineTeamRecord',
  applyList: 'pages/mine/mineTeamApplyList',
  detail: 'pages/mine/mineTeamDetail',
} as const

export const DEFAULT_PHOTO = '/static/mine/icon_default_photo.png'

// ---- the team list ----

/** Which action bar the team list shows: "0" none, "1" join and create, "2" join only. */
export type TeamListBar = '0' | '1' | '2'

/** An appraiser is offered joining and creating only while in no team; a surveyor creating only while owning none. */
export function teamListBar(userRole: unknown, entries: readonly Pick<MyTeamEntry, 'teamPersonRole'>[]): TeamListBar {
  if (sameCode(userRole, 1)) return entries.length ? '0' : '1'
  if (sameCode(userRole, 2)) return entries.some((e) => sameCode(e.teamPersonRole, TeamRole.owner)) ? '2' : '1'
  return '1'
}

/** The badge of "新的申请": none for 0, at most "99". */
export function applyBadge(wdCount: unknown): string | null {
  const n = Number(wdCount)
  if (!Number.isFinite(n) || n <= 0) return null
  return n > 99 ? '99' : String(Math.floor(n))
}

/** The audit text on the row of the user's own team: "审核中" for 0 and 3, none for 1, "审核被拒绝" otherwise. */
export function auditText(status: unknown): string {
  if (codeIn(status, [0, 3])) return '审核中'
  if (sameCode(status, 1)) return ''
  return '审核被拒绝'
}

export type TeamRowAction = 'manage' | 'transfer' | 'members' | 'leave'

export const TEAM_ROW_ACTION_TEXT: Readonly<Record<TeamRowAction, string>> = {
  manage: '管理',
  transfer: '转让',
  members: '成员列表',
  leave: '退出团队',
}

/** The swipe actions of a team row by the user's role in that team; an owner cannot leave from here. */
export function teamRowActions(role: unknown): TeamRowAction[] {
  if (sameCode(role, TeamRole.owner)) return ['manage', 'transfer']
  if (sameCode(role, TeamRole.manager)) return ['manage', 'leave']
  return ['members', 'leave']
}

// ---- the member screen ----

export type MemberAction = 'toggleOrders' | 'transfer' | 'setManager' | 'unsetManager' | 'kick' | 'leave'

/**
 * The actions of a member row, from the user's role `viewer` in the team and the row's role. Above the row's role:
 * the order toggle, then for the owner "转让", "设为管理" or "取消管理" and "踢出", for a manager "踢出". Otherwise
 * only the user's own row gets "退出团队", and not the owner's.
 */
export function memberActions(viewer: number, row: Pick<TeamMember, 'teamPersonRole'>, ownRow: boolean): MemberAction[] {
  const rowRole = Number(row.teamPersonRole)
  if (!ownRow && viewer > rowRole) {
    if (viewer === TeamRole.owner) return ['toggleOrders', 'transfer', rowRole === TeamRole.member ? 'setManager' : 'unsetManager', 'kick']
    return ['toggleOrders', 'kick']
  }
  return ownRow && viewer !== TeamRole.owner ? ['leave'] : []
}

/** The text of an action on a row: the order toggle reads by the row's state. */
export function memberActionText(action: MemberAction, row: Pick<TeamMember, 'isEffective'>): string {
  switch (action) {
    case 'toggleOrders':
      return isBarred(row) ? '开始接单' : '暂停接单'
    case 'transfer':
      return '转让'
    case 'setManager':
      return '设为管理'
    case 'unsetManager':
      return '取消管理'
    case 'kick':
      return '踢出'
    case 'leave':
      return '退出团队'
  }
}

/** `isEffective` 1: barred from taking orders. */
export function isBarred(row: Pick<TeamMember, 'isEffective'>): boolean {
  return sameCode(row.isEffective, 1)
}

/** The flag before a member's name: "超" for the owner, "管" for a manager. */
export function roleFlag(role: unknown): string {
  if (sameCode(role, TeamRole.owner)) return '超'
  if (sameCode(role, TeamRole.manager)) return '管'
  return ''
}

export function userRoleLabel(identification: unknown): string {
  return sameCode(identification, 1) ? '公估师' : '勘察人员'
}

/** The rating shown: 0 when absent or not a number. */
export function creditScoreOf(row: Pick<TeamMember, 'creditScore'>): number {
  const n = Number(row.creditScore)
  return row.creditScore === undefined || row.creditScore === null || !Number.isFinite(n) ? 0 : n
}

// ---- applications ----

const DAY_MS = 86_400_000
const WEEK_MS = 7 * DAY_MS
const MONTH_MS = 30 * DAY_MS

/** The age label of an application: whole months "月前", weeks "周前", days "天前", else "今天" (truncated). */
export function ageLabel(createdDate: string, now: number): string {
  const age = now - new Date(String(createdDate).replace(/-/g, '/')).getTime()
  if (age >= MONTH_MS) return `${Math.floor(age / MONTH_MS)}月前`
  if (age >= WEEK_MS) return `${Math.floor(age / WEEK_MS)}周前`
  if (age >= DAY_MS) return `${Math.floor(age / DAY_MS)}天前`
  return '今天'
}

export interface ApplicationSection {
  time: string
  list: TeamApplication[]
}

/** Sections by age label, in the order their labels first occur; each keeps the answer's order. */
export function groupApplications(records: readonly TeamApplication[], now: number): ApplicationSection[] {
  const sections: ApplicationSection[] = []
  for (const r of records) {
    const time = ageLabel(r.createdDate, now)
    const section = sections.find((s) => s.time === time)
    if (section) section.list.push(r)
    else sections.push({ time, list: [r] })
  }
  return sections
}

/** What an application shows at its right: a state text, the two buttons while open (0), else nothing. */
export function applicationState(status: unknown): '已同意' | '已拒绝' | 'open' | null {
  if (sameCode(status, 1)) return '已同意'
  if (sameCode(status, 2)) return '已拒绝'
  if (sameCode(status, 0)) return 'open'
  return null
}
