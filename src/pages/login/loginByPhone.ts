/** `pages/login/loginByPhone`: sign-in by phone number and SMS code. */
import { reactive } from 'vue'
import { definePage, type PageOf } from '../../app/page'
import { signInOutcome } from './parts/outcome'
import { codeProblem, createCodeSender, initialCodeFields, phoneClearShown, SmsPurpose, type CodeFields } from '../parts/smsCode'

export { CODE_LENGTH, PHONE_MAX, PHONE_PATTERN, RESEND_SECONDS, codeProblem, countdownText, filterPhone, limitCode, phoneProblem } from '../parts/smsCode'

export type LoginByPhoneState = CodeFields

const loginByPhone = definePage((app) => {
  // The sender works on this same object, so its countdown and the input handlers change what the
  // view shows.
  const state = reactive<LoginByPhoneState>(initialCodeFields())
  const sender = createCodeSender(app, state, SmsPurpose.signIn)

  async function onLogin(): Promise<void> {
    // A bad phone ends the attempt before the code is looked at, so the user sees one message at a
    // time.
    if (!sender.validPhone()) return
    const problem = codeProblem(state.code)
    if (problem) return app.utils.showToast(problem)
    app.utils.showLoading()
    // The flag is fixed to true because this screen's state has no remember box.
    const res = await app.service.orNull(app.service.loginByCode({ username: state.phone, loginCode: state.code, rememberPwd: true }))
    // Null means no usable answer came back; the typed phone and code stay for another try.
    if (!res) return
    await signInOutcome(app, res)
  }

  return {
    state,
    // A getter, so it is worked out afresh from the state at each read.
    get phoneClearShown(): boolean {
      return phoneClearShown(state)
    },
    ...sender.fields,
    onGetCode: sender.onGetCode,
    onLogin,
    /** "账号密码登录": back to the account sign-in screen beneath. */
    onAccountLogin: () => app.nav.navigateBack(),
    onUnload: sender.stopCountdown,
  }
})

export default loginByPhone
export type LoginByPhoneVm = PageOf<typeof loginByPhone>
