/** `pages/login/forgetPassword`: proving the account's phone by an SMS code before a new password is set. */
import { reactive } from 'vue'
import { definePage, type PageOf } from '../../app/page'
import { API } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'

import { codeProblem, createCodeSender, initialCodeFields, phoneClearShown, SmsPurpose, type CodeFields } from '../parts/smsCode'
import { openScreen } from '~/nav/navigator'

export const RESET_PATH = 'pages/login/resetPasswords'
/** The reset screen opens this long after a correct code. */
export const NEXT_DELAY_MS = 1000

const forgetPassword = definePage((app) => {
  const state = reactive<CodeFields>(initialCodeFields())
  const sender = createCodeSender(app, state, SmsPurpose.recovery)
  let nextTimer: ReturnType<typeof setTimeout> | null = null

  /** "下一步". */
  async function onNext(): Promise<void> {
    // The phone check comes first and ends the attempt, so a bad phone together with a bad code
    // gives a single toast.
    if (!sender.validPhone()) return
    const problem = codeProblem(state.code)
    if (problem) return app.utils.showToast(problem)
    app.utils.showLoading()
    const res = await app.service.postOrNull(API.checkPhoneCode, { username: state.phone, loginCode: state.code })
    // Null means there is no answer to judge; the screen stays as it is and adds no message here.
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    // The id may be absent from the answer. 42 becomes "42" and 0 becomes "0", while undefined and
    // null become an empty query value.
    const id = res.data?.id
    // The handle is kept so that `onUnload` can cancel the move, and is dropped once the timer
    // fires.
    nextTimer = setTimeout(() => {
      nextTimer = null
      void openScreen(app, 'navigateTo', { path: RESET_PATH, query: { id: id === undefined || id === null ? '' : String(id) } })
    }, NEXT_DELAY_MS)
  }

  return {
    state,
    get phoneClearShown(): boolean {
      return phoneClearShown(state)
    },
    ...sender.fields,
    onGetCode: sender.onGetCode,
    onNext,
    // Both timers outlive the screen unless stopped here; a pending `nextTimer` would open the
    // reset screen after the user had already left.
    onUnload(): void {
      sender.stopCountdown()
      if (nextTimer !== null) clearTimeout(nextTimer)
    },
  }
})

export default forgetPassword
export type ForgetPasswordVm = PageOf<typeof forgetPassword>
