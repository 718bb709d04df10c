/** `pages/register/register`: phone number, SMS code and password, the second registration step. */
import { reactive } from 'vue'
import type { CheckVerificationCodeBody } from '../../../contract/register'
import { definePage, type PageOf } from '../../app/page'
import { API } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'
import { limitChars } from '../../domain/validators'
import { passwordFollowsRule } from '../../domain/password'
import { codeProblem, createCodeSender, initialCodeFields, phoneProblem, SmsPurpose, type CodeFields } from '../parts/smsCode'
import { openScreen } from '../../nav/navigator'
import { changedFields } from '../../session/drafts'
import { PRIVACY_AGREEMENT_PATH, REAL_NAME_PATH, stepListFor, USER_AGREEMENT_PATH, type RegisterData } from './parts/registration'

/**
 * Cut-off for both password inputs. It equals the longest password the rule accepts in the tests,
 * so typing cannot overshoot it.
 */
export const PASSWORD_MAX = 16

export interface RegisterFields {
  phone: string
  code: string
  password: string
  passwordAgain: string
  /** The agreement is ticked. */
  ruleCheck: boolean
}

/** The toast of the first check the fields fail, in the screen's order, or null when all pass. */
export function registerProblem(f: RegisterFields): string | null {
  const phone = phoneProblem(f.phone)
  if (phone) return phone
  const code = codeProblem(f.code)
  if (code) return code
  // Trimming serves the blank test alone; the password is compared and sent as typed.
  if (!f.password.trim()) return '请输入密码'
  if (!passwordFollowsRule(f.password)) return '密码格式错误'
  if (!f.passwordAgain.trim()) return '请输入再次确认密码'
  // An exact comparison: a trailing space in one of the two counts as a difference.
  if (f.passwordAgain !== f.password) return '两次输入密码不一致'
  if (!f.ruleCheck) return '请同意《用户协议》'
  return null
}

export type RegisterState = RegisterFields & CodeFields

const register = definePage((app, query) => {
  const type = query.type ?? ''
  const state = reactive<RegisterState>({ ...initialCodeFields(), password: '', passwordAgain: '', ruleCheck: false })
  const sender = createCodeSender(app, state, SmsPurpose.registration)
  // The phone number typed is kept until the registration succeeds; the code and the passwords never are.
  const draft = app.drafts.forRegistration<{ phone?: string }>('register')
  const kept = draft.read()?.phone
  if (typeof kept === 'string') state.phone = kept
  draft.keep(() => changedFields({}, { phone: state.phone }))

  async function onNext(): Promise<void> {
    const problem = registerProblem(state)
    if (problem) return app.utils.showToast(problem)
    app.utils.showLoading()
    const body: CheckVerificationCodeBody = { telNo: state.phone, verificationCode: state.code }
    const res = await app.service.postOrNull(API.checkVerificationCode, body)
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    const registerData: RegisterData = { username: state.phone, password: state.password, type }
    await openScreen(app, 'navigateTo', { path: REAL_NAME_PATH, query: { registerData } })
  }

  return {
    state,
    type,
    stepList: stepListFor(type),
    ...sender.fields,
    passwordMax: PASSWORD_MAX,
    onPasswordInput(text: string): void {
      state.password = limitChars(text, PASSWORD_MAX)
    },
    onPasswordAgainInput(text: string): void {
      state.passwordAgain = limitChars(text, PASSWORD_MAX)
    },
    onRuleCheck(): void {
      state.ruleCheck = !state.ruleCheck
    },
    onGetCode: sender.onGetCode,
    onNext,
    onUserAgreement: () => openScreen(app, 'navigateTo', USER_AGREEMENT_PATH),
    onPrivacyAgreement: () => openScreen(app, 'navigateTo', PRIVACY_AGREEMENT_PATH),
    onUnload: sender.stopCountdown,
  }
})

export default register
export type RegisterVm = PageOf<typeof register>
