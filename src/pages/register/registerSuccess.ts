/** `pages/register/registerSuccess`: an appraiser's account exists; sign in, then home or the exam. */
import { definePage, type PageOf } from '../../app/page'
import { sameCode } from '../../domain/codes'
import { openScreen } from '../../nav/navigator'
import { EXAM_PATH, HOME_PATH } from '../../nav/paths'

const registerSuccess = definePage((app, query) => {
  const username = query.username ?? ''
  const password = query.password ?? ''
  let busy = false

  /** Signs in with the new account and relaunches to `target`; a refusal shows its message and the screen stays. */
  async function signInTo(target: typeof HOME_PATH | typeof EXAM_PATH): Promise<void> {
    if (busy) return
    busy = true
    app.utils.showLoading()
    try {
      const res = await app.service.orNull(app.service.login({ username, password }, false))
      if (!res) return
      if (sameCode(res.code, 200)) await openScreen(app, 'reLaunch', target)
      else app.utils.showToast(res.message)
    } finally {
      busy = false
    }
  }

  return {
    /** "跳过考试". */
    onSkip: () => signInTo(HOME_PATH),
    /** "开始考试". */
    onStartExam: () => signInTo(EXAM_PATH),
  }
})

export default registerSuccess
export type RegisterSuccessVm = PageOf<typeof registerSuccess>
