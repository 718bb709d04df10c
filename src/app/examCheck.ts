/**
 * The exam check after a field user's sign-in: a dialog for an exam not taken or failed, otherwise home. The
 * launch's automatic sign-in runs it, and the sign-in screens share its dialog (src/pages/login/parts/outcome.ts).
 */
import type { LoginData, XfCertification } from '../../contract/session'
import type { AppContext } from './context'
import { openScreen } from '../nav/navigator'
import { EXAM_PATH, HOME_PATH } from '../nav/paths'
import { codeIn, sameCode } from '../domain/codes'

export const EXAM_NOT_TAKEN_TEXT = '您还未参加考试认证，是否参加？'
export const EXAM_FAILED_TEXT = '您考试未通过，是否再次考试？'
export const SKIP_TEXT = '跳过'
export const TAKE_EXAM_TEXT = '去考试'

/** The roles that sit the certification exam. */
export function isFieldRole(role: unknown): boolean {
  return codeIn(role, [1, 2])
}

export function certificationOf(data: LoginData): XfCertification | null {
  const c = data.xfCertification as XfCertification | null | undefined
  return c && typeof c === 'object' ? c : null
}

/** "跳过" goes home; "去考试" opens the exam above the current screen. */
export async function examPrompt(app: AppContext, content: string): Promise<void> {
  // The dialog is what this launch shows; nothing the launch holds back waits for more.
  app.launchGate.settle()
  const takeExam = await app.platform.ui.modal({ title: '提示', content, showCancel: true, cancelText: SKIP_TEXT, confirmText: TAKE_EXAM_TEXT })
  if (takeExam) await openScreen(app, 'navigateTo', EXAM_PATH)
  else await openScreen(app, 'reLaunch', HOME_PATH)
}

/** After the automatic sign-in of a field user: a dialog for an exam not taken or failed, otherwise home. */
export async function launchExamCheck(app: AppContext, data: LoginData): Promise<void> {
  const status = certificationOf(data)?.examinationCertificateStatus
  if (sameCode(status, 0)) return examPrompt(app, EXAM_NOT_TAKEN_TEXT)
  if (sameCode(status, 2)) return examPrompt(app, EXAM_FAILED_TEXT)
  await openScreen(app, 'reLaunch', HOME_PATH)
}
