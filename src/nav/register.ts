/** Every screen of the application with its title and window options. The first entry is the entry screen. */

export interface WindowOptions {
  /** The screen draws its own top area; no title bar. */
  ownTitle?: boolean
  /** Title bar colour; "#3476FE" when left out. */
  barColor?: string
  background?: string
  pullDownRefresh?: boolean
  /** Distance in px from the end at which `onReachBottom` fires. */
  reachBottomDistance?: number
  /** Texts of buttons on the right of the title bar; a tap calls the screen's `onNavigationBarButtonTap(index)`. */
  barButtons?: string[]
  /** A system back on this screen leaves the application. */
  backLeavesApp?: boolean
}

export interface ScreenEntry {
  path: string
  /** Title bar text; null for none, '' for an empty bar. */
  title: string | null
  window: WindowOptions
}

export const DEFAULT_TITLE = 'Orlisk派案'
export const DEFAULT_BAR_COLOR = '#3476FE'

const e = (path: string, title: string | null, window: WindowOptions = {}): ScreenEntry => ({ path, title, window })
const own: WindowOptions = { ownTitle: true }

export const SCREEN_REGISTER: readonly ScreenEntry[] = [
  e('pages/login/loginByAccount', null, { ownTitle: true, backLeavesApp: true }),
  e('pages/index/index', null, own),
  e('pages/login/loginByPhone', null, own),
  e('pages/register/accountType', '选择账号类型'),
  e('pages/register/register', '账号注册'),
  e('pages/register/realName', '账号注册'),
  e('pages/register/qualification', '资格认证'),
  e('pages/register/registerSuccess', '', { barColor: '#5295FD' }),
  e('pages/exam/accreditation', '考试认证'),
  e('pages/exam/success', '', { barColor: '#5295FD' }),
  e('pages/exam/failure', '', { barColor: '#FD5252' }),
  e('pages/case/acceptor/caseDetail', '案件详情', { pullDownRefresh: true }),
  e('pages/case/auditee/caseDetail', '案件详情', { pullDownRefresh: true, background: '#F2F2F7' }),
  e('pages/mine/myEvaluation', '我的评价'),
  e('pages/mine/moreEvaluation', null, own),
  e('pages/mine/mineInfo', '个人资料'),
  e('pages/mine/mineTeam', '我的团队'),
  e('pages/mine/mineTeamTransPerson', '选择被转让人'),
  e('pages/mine/mineTeamManagePerson', '管理团队', { barButtons: ['群资料', '记录'] }),
  e('pages/mine/mineTeamRecord', '团队操作记录', { pullDownRefresh: true }),
  e('pages/mine/mineTeamApplyList', '申请列表'),
  e('pages/mine/mineTeamCreat', '创建团队'),
  e('pages/mine/minePassword', '修改密码'),
  e('pages/mine/mineTeamDetail', '群资料', { barButtons: ['编辑'] }),
  e('pages/case/acceptor/chooseClaimType', '案件受理'),
  e('pages/case/acceptor/chooseAuditeeType', '案件受理'),
  e('pages/case/acceptor/chooseAppraiser', '案件受理'),
  e('pages/case/acceptor/personnel/adjusterList', null, own),
  e('pages/case/acceptor/personnel/teamList', null, own),
  e('pages/register/chooseArea/chooseProvince', '服务区域'),
  e('pages/register/chooseArea/chooseCity', '服务区域'),
  e('pages/mine/teamAuditing', '', { barColor: '#5295FD' }),
  e('pages/mine/teamAuditFailure', '', { barColor: '#FD5252' }),
  e('pages/case/acceptor/chooseAdjuster', '案件受理'),
  e('pages/case/acceptor/personnel/auditeeList', null, own),
  e('pages/case/claimInfo/claimInfo', '理赔资料', { reachBottomDistance: 50 }),
  e('pages/case/appraiser/caseDetail', '案件详情', { pullDownRefresh: true }),
  e('pages/case/evaluation/evaluation', '评价'),
  e('pages/case/policyInfo/policyInfo', '保单信息'),
  e('pages/case/surveyInfo/surveyInfo', '勘查信息'),
  e('pages/case/caseHandler/caseHandler', '案件处理人'),
  e('pages/case/followRecord/followRecord', '跟进记录'),
  e('pages/mine/mineQualification', '资格认证'),
  e('pages/case/acceptor/acceptedSucceed', '派案完成'),
  e('pages/case/acceptor/personnel/allAuditeeList', null, own),
  e('pages/case/acceptor/personnel/appraiserList', null, own),
  e('pages/map/appraiserMap', '公估地图'),
  e('pages/register/userAgreement', '用户协议'),
  e('pages/register/privacyAgreement', '隐私协议'),
  e('pages/login/forgetPassword', '忘记密码'),
  e('pages/login/resetPasswords', '重置密码'),
  e('pages/mine/checkNewVersion', '版本更新'),
  e('pages/exam/testDetail', '试题详情'),
  e('pages/map/trajectoryMap', '轨迹'),
  e('pages/mine/mineSend', '意见反馈'),
]

const byPath = new Map(SCREEN_REGISTER.map((s) => [s.path, s]))

export function findScreen(path: string): ScreenEntry | undefined {
  return byPath.get(path)
}
