/**
 * Where a sign-in leads: the outcome both sign-in screens share, and the exam check of the automatic sign-in at
 * launch. The session itself is complete when these run (the request client wrote it).
 */
import type { Envelope } from '../../../contract/envelope'
import type { LoginData, XfCertification } from '../../../contract/session'
import type { AppContext } from '../../app/context'
import { NavError, type Target } from '../../nav/navigator'
import { codeIn, sameCode } from '../../domain/codes'

export const HOME_URL = '/pages/index/index'
export const SIGN_IN_URL = '/pages/login/loginByAccount'
export const EXAM_URL = '/pages/exam/accreditation'
export const EXAM_FAILURE_URL = '/pages/exam/failure'

export const EXAM_NOT_TAKEN_TEXT = '您还未参加考试认证，是否参加？'
export const EXAM_FAILED_TEXT = '您考试未通过，是否再次考试？'
export const SKIP_TEXT = '跳过'
export const TAKE_EXAM_TEXT = '去考试'

type Move = 'navigateTo' | 'redirectTo' | 'reLaunch'

/** Opens a screen. A screen not built yet was refused with a toast by the navigator; the user stays where they are. */
export async function openScreen(app: AppContext, move: Move, target: Target): Promise<boolean> {
  try {
    await app.nav[move](target)
    return true
  } catch (err) {
    if (err instanceof NavError) return false
    throw err
  }
}

/** The roles that sit the certification exam. */
export function isFieldRole(role: unknown): boolean {
  return codeIn(role, [1, 2])
}

function certificationOf(data: LoginData): XfCertification | null {
  const c = data.xfCertification as XfCertification | null | undefined
  return c && typeof c === 'object' ? c : null
}

/** "跳过" goes home; "去考试" opens the exam above the current screen. */
export async function examPrompt(app: AppContext, content: string): Promise<void> {
  // The dialog is what this launch shows; nothing the launch holds back waits for more.
  app.launchGate.settle()
  const takeExam = await app.platform.ui.modal({ title: '提示', content, showCancel: true, cancelText: SKIP_TEXT, confirmText: TAKE_EXAM_TEXT })
  if (takeExam) await openScreen(app, 'navigateTo', EXAM_URL)
  else await openScreen(app, 'reLaunch', HOME_URL)
}

/** After the automatic sign-in of a field user: a dialog for an exam not taken or failed, otherwise home. */
export async function launchExamCheck(app: AppContext, data: LoginData): Promise<void> {
  const status = certificationOf(data)?.examinationCertificateStatus
  if (sameCode(status, 0)) return examPrompt(app, EXAM_NOT_TAKEN_TEXT)
  if (sameCode(status, 2)) return examPrompt(app, EXAM_FAILED_TEXT)
  await openScreen(app, 'reLaunch', HOME_URL)
}

/**
 * After a sign-in from one of the sign-in screens. A refusal shows the service's message and the screen stays;
 * a field user who failed the exam goes straight to the failure screen, without a dialog.
 */
export async function signInOutcome(app: AppContext, res: Envelope<LoginData>): Promise<void> {
  if (!sameCode(res.code, 200)) {
    app.utils.showToast(res.message)
    return
  }
  const cert = certificationOf(res.data)
  if (cert && isFieldRole(res.data.loginSysUserVo.identification)) {
    const status = cert.examinationCertificateStatus
    if (sameCode(status, 0)) return examPrompt(app, EXAM_NOT_TAKEN_TEXT)
    if (sameCode(status, 2)) {
      await openScreen(app, 'navigateTo', { path: EXAM_FAILURE_URL, query: { type: 1, score: cert.examinationCertificateScore ?? '' } })
      return
    }
  }
  await openScreen(app, 'reLaunch', HOME_URL)
}
