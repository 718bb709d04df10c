/**
 * Where a sign-in leads: the outcome both sign-in screens share. The session itself is complete when it runs (the
 * request client wrote it). The exam dialog is the launch's too (src/app/examCheck.ts).
 */
import type { Envelope } from '../../../../contract/envelope'
import type { LoginData } from '../../../../contract/session'
import type { AppContext } from '~/app/context'
import { certificationOf, EXAM_NOT_TAKEN_TEXT, examPrompt, isFieldRole } from '~/app/examCheck'
import { openScreen } from '~/nav/navigator'
import { EXAM_FAILURE_PATH, HOME_PATH } from '~/nav/paths'
import { sameCode } from '~/domain/codes'

// The exam dialog's texts are the sign-in screens' too.
export { EXAM_FAILED_TEXT, EXAM_NOT_TAKEN_TEXT, SKIP_TEXT, TAKE_EXAM_TEXT } from '~/app/examCheck'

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
      await openScreen(app, 'navigateTo', { path: EXAM_FAILURE_PATH, query: { type: 1, score: cert.examinationCertificateScore ?? '' } })
      return
    }
  }
  await openScreen(app, 'reLaunch', HOME_PATH)
}
