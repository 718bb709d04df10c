/** `pages/mine/teamAuditing` and `pages/mine/teamAuditFailure`: the state of a team's audit, static screens. */
import { definePage, type PageOf } from '../../app/page'
import { NavError } from '../../nav/navigator'
import { LOGIN_PATH } from '../../nav/paths'

export type AuditStepStatus = 'done' | 'failed' | 'waiting'

export interface AuditStep {
  title: string
  status: AuditStepStatus
  time: string
}

/** The time the first two steps show. */
export const STEP_TIME = '2021-03-31 14:35:06'

export function auditScreen(failed: boolean) {
  return definePage((app) => ({
    failed,
    title: failed ? '审核失败' : '审核中',
    /** The operator's telephone comes from the settings. */
    phone: app.settings.operatorPhone,
    steps: [
      { title: '提交注册成功', status: 'done', time: STEP_TIME },
      failed ? { title: '资格认证失败', status: 'failed', time: STEP_TIME } : { title: '资格认证成功', status: 'done', time: STEP_TIME },
      { title: '团队认证中', status: 'waiting', time: '' },
    ] as AuditStep[],
    /** "重新注册" (failure screen): the sign-in screen in place of this one. */
    async onRegisterAgain(): Promise<void> {
      try {
        await app.nav.redirectTo(LOGIN_PATH)
      } catch (err) {
        if (!(err instanceof NavError)) throw err
      }
    },
  }))
}

const teamAuditing = auditScreen(false)
export default teamAuditing
export type TeamAuditVm = PageOf<typeof teamAuditing>
