/** `pages/register/registerSuccess`: an appraiser's account exists; sign in, then home or the exam. */
import { definePage, type PageOf } from '../../app/page'
import { TransportError } from '../../platform/contracts'
import { sameCode } from '../../domain/codes'
import { EXAM_URL, HOME_URL, openScreen } from '../login/outcome'

const registerSuccess = definePage((app, query) => {
  const username = query.username ?? ''
  const password = query.password ?? ''
  let busy = false

  /** Signs in with the new account and relaunches to `target`; a refusal shows its message and the screen stays. */
  async function signInTo(target: string): Promise<void> {
    if (busy) return
    busy = true
    app.utils.showLoading()
    try {
      const res = await app.service.login({ username, password }, false)
      if (sameCode(res.code, 200)) await openScreen(app, 'reLaunch', target)
      else app.utils.showToast(res.message)
    } catch (err) {
      if (!(err instanceof TransportError)) throw err
    } finally {
      busy = false
    }
  }

  return {
    /** "跳过考试". */
    onSkip: () => signInTo(HOME_URL),
    /** "开始考试". */
    onStartExam: () => signInTo(EXAM_URL),
  }
})

export default registerSuccess
export type RegisterSuccessPage = PageOf<typeof registerSuccess>
