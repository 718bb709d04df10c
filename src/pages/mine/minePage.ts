/**
 * `minePage`: the mine tab of the home screen. Who is signed in, the certificate status of appraisers, the menu to
 * the personal screens and sign-out. The home screen creates it each time its tab is selected.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { signOut } from '../../app/signOut'
import type { ScreenUrl } from '../../nav/screen'
import type { ScreenPath } from '../../app/screens/types'
import { API } from '../../service/endpoints'
import { ROLE_NAMES } from '../../session/userInfo'
import type { UserInfo } from '../../session/store'
import { codeIn, sameCode } from '../../domain/codes'
import { openScreen } from '../../nav/navigator'
import { servicePicture } from './parts/photo'
import { healthLines, trackingStatus } from '../../tracking/health'

export const DEFAULT_PIC = '/static/mine/icon_default_photo.png'

/** The manual version check of "检查新版本"; its code loads when the row is tapped. */
export const VERSION_CHECK: (app: AppContext) => Promise<void> = async (app) => (await import('../../update/manualCheck')).manualCheck(app)

export interface StatusLabel {
  text: string
  color: string
}

export type MineRowKey = 'info' | 'qualification' | 'exam' | 'team' | 'evaluation' | 'tracking' | 'password' | 'checkVersion' | 'version' | 'feedback'

export interface MineRow {
  key: MineRowKey
  label: string
  icon: string
  /** The screen the row opens; none for rows without a screen of their own. */
  target?: ScreenUrl<ScreenPath>
  /** The row leads somewhere. */
  arrow: boolean
  /** Text at the right of the row (the certificate status, the version numbers). */
  value?: StatusLabel
  /** A red dot at the right (an update is offered). */
  dot?: boolean
}

/** The appraiser's certificate audit status as the qualification row shows it. */
export function auditStatusLabel(status: unknown): StatusLabel | null {
  if (sameCode(status, 1)) return { text: '认证通过', color: '#4CD964' }
  if (sameCode(status, 2)) return { text: '认证拒绝', color: '#F21605' }
  if (sameCode(status, 3)) return { text: '认证中', color: '#FFAA00' }
  return null
}

export function roleName(role: unknown): string {
  const hit = Object.entries(ROLE_NAMES).find(([code]) => sameCode(code, role))
  return hit ? hit[1] : ''
}

/** "团队：<name> | ID：<id>", shown when the service sets `showDep` or the user's team has a name. */
export function teamLine(user: Pick<UserInfo, 'showDep' | 'teamInfo'> | null): { name: string; id: string } | null {
  if (!user) return null
  const team = user.teamInfo ?? {}
  if (!user.showDep && !team.teamName) return null
  return { name: `团队：${team.teamName ?? ''}`, id: `ID：${team.teamId ?? ''}` }
}

export interface MineRowsInput {
  role: unknown
  certificationAuditStatus: number | null
  examStatus: unknown
  downloadAdress: string | null
  bigAppVersion: string | null
  version: string
  /** Status of position tracking, shown to field users ("定位上传"). */
  tracking?: StatusLabel
}

/** The menu, top to bottom, for the user's role. */
export function mineRows(i: MineRowsInput): MineRow[] {
  const field = codeIn(i.role, [1, 2])
  const rows: (MineRow | false)[] = [
    { key: 'info', label: '个人资料', icon: '/static/mine/icon_person.png', target: 'pages/mine/mineInfo', arrow: true },
    sameCode(i.role, 1) && {
      key: 'qualification',
      label: '资格认证',
      icon: '/static/case/icon_case_info.png',
      // A status not loaded (or refused) travels as the text "null", as the screen expects.
      target: `pages/mine/mineQualification?certificationAuditStatus=${i.certificationAuditStatus}`,
      arrow: true,
      value: auditStatusLabel(i.certificationAuditStatus) ?? undefined,
    },
    field && codeIn(i.examStatus, [0, 2]) && { key: 'exam', label: '考试认证', icon: '/static/login/icon_exam.png', target: 'pages/exam/accreditation', arrow: true },
    field && { key: 'team', label: '我的团队', icon: '/static/mine/icon_my_group.png', target: 'pages/mine/mineTeam', arrow: true },
    field && { key: 'evaluation', label: '我的评价', icon: '/static/case/icon_go_evaluation.png', target: 'pages/mine/myEvaluation', arrow: true },
    field && { key: 'tracking', label: '定位上传', icon: '/static/mine/icon_location_upload.png', arrow: true, value: i.tracking },
    { key: 'password', label: '修改密码', icon: '/static/login/icon_pwd.png', target: 'pages/mine/minePassword', arrow: true },
    { key: 'checkVersion', label: '检查新版本', icon: '/static/mine/icon_check_version.png', arrow: true, dot: !!i.downloadAdress },
    {
      key: 'version',
      label: '当前版本号',
      icon: '/static/mine/icon_help.png',
      arrow: false,
      value: { text: `Version ${i.bigAppVersion ?? ''} / ${i.version}`, color: '#767676' },
    },
    { key: 'feedback', label: '意见反馈', icon: '/static/mine/icon_yijiansend.png', target: 'pages/mine/mineSend', arrow: true },
  ]
  return rows.filter((r): r is MineRow => !!r)
}

/** The line of the "定位上传" details about claim materials waiting on the device. */
export function outboxLine(n: number): string {
  return `理赔资料待上传：${n}项`
}

export interface MinePageState {
  rolename: string
  /** From `getUserOther`: 1 passed, 2 refused, 3 under review. */
  certificationAuditStatus: number | null
  defaultPic: string
}

export function createMinePage(app: AppContext) {
  const state = reactive<MinePageState>({ rolename: '', certificationAuditStatus: null, defaultPic: DEFAULT_PIC })
  const user = () => app.store.user()

  /** Reloads the certificate audit status (also called by the home screen's `refreshMinePage`). */
  async function getUserOther(): Promise<void> {
    app.utils.showLoading()
    const res = await app.service.postOrNull(API.getUserOther, { userId: user()?.id ?? '' })
    if (!res) return // told by the request client; the status stays as it was
    if (sameCode(res.code, 200)) state.certificationAuditStatus = res.data?.certificationAuditStatus ?? null
    else app.utils.showToast(res.message)
  }

  async function onRow(row: MineRow): Promise<void> {
    if (row.key === 'tracking') {
      // Beside the positions, the claim materials waiting on the device: both are what the phone still has to send.
      await app.outbox.load()
      const content = [...healthLines(app.tracking.health, app.state.localList.length, Date.now()), outboxLine(app.outbox.waiting(user()?.id))].join('\n')
      await app.platform.ui.modal({ title: '定位上传', content, showCancel: false, confirmText: '知道了' })
      return
    }
    if (row.key === 'checkVersion') {
      await VERSION_CHECK(app)
      return
    }
    if (row.target) await openScreen(app, 'navigateTo', row.target)
  }

  const rows = computed(() =>
    mineRows({
      role: user()?.role,
      certificationAuditStatus: state.certificationAuditStatus,
      examStatus: (app.store.state.user.xfCertification || null)?.examinationCertificateStatus,
      downloadAdress: app.state.downloadAdress,
      bigAppVersion: app.state.bigAppVersion,
      version: app.state.version,
      tracking: trackingStatus({ running: app.tracking.running, health: app.tracking.health, pending: app.state.localList.length }),
    }),
  )

  // Each visit reads the installed version, the role name and, for appraisers, the certificate status afresh.
  void app.platform.appInfo.getVersion().then(
    (v) => (app.state.bigAppVersion = v),
    () => undefined,
  )
  state.rolename = roleName(user()?.role)
  if (sameCode(user()?.role, 1)) void getUserOther()

  return {
    state,
    /** The profile photo: the user's own, or the default picture. */
    get photo(): string {
      return servicePicture(user()?.head, app.settings.baseUrl, state.defaultPic)
    },
    get nickname(): string {
      return user()?.nickname ?? ''
    },
    get team() {
      return teamLine(user())
    },
    get rows(): MineRow[] {
      return rows.value
    },
    getUserOther,
    onRow,
    /** "退出登录". */
    onSignOut: () => signOut(app),
  }
}

export type MinePageVm = ReturnType<typeof createMinePage>
