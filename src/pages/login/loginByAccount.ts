/** `pages/login/loginByAccount`: sign-in by account and password; the entry screen of the application. */
import { reactive } from 'vue'
import { limitPassword, PASSWORD_MAX } from '../../domain/password'
import { definePage, type PageOf } from '../../app/page'
import { signInOutcome } from './parts/outcome'
import { openScreen } from '~/nav/navigator'

export const ACCOUNT_MAX = 11

export const FORGET_PASSWORD_PATH = 'pages/login/forgetPassword'
export const REGISTER_PATH = 'pages/register/accountType'
export const PHONE_SIGN_IN_PATH = 'pages/login/loginByPhone'

// The password's limit and filter are the domain's; the screen's callers find them here as before.
export { limitPassword, PASSWORD_MAX }

/** The account as the field keeps it: ASCII letters, digits, "_", "." and "/", at most 11 characters. */
export function filterAccount(text: string): string {
  return text.replace(/[^A-Za-z0-9_./]/g, '').slice(0, ACCOUNT_MAX)
}

export interface LoginByAccountState {
  accountNo: string
  password: string
  rememberPwd: boolean
  accountFocus: boolean
  passwordFocus: boolean
}

const loginByAccount = definePage((app) => {
  const state = reactive<LoginByAccountState>({
    accountNo: '',
    password: '',
    rememberPwd: false,
    accountFocus: false,
    passwordFocus: false,
  })

  async function onLoad(): Promise<void> {
    const user = app.store.user()
    if (!user) return
    state.accountNo = typeof user.username === 'string' ? user.username : ''
    // The remembered password stays for the silent re-login even when the box was left unchecked.
    state.password = (await app.platform.secure.get()) ?? ''
  }

  function onAccountInput(text: string): void {
    state.accountNo = filterAccount(text)
  }

  function onPasswordInput(text: string): void {
    state.password = limitPassword(text)
  }

  function onAccountTap(): void {
    state.accountFocus = true
  }

  function onPasswordTap(): void {
    state.passwordFocus = true
  }

  /** The icon stays hidden after clearing until the field is tapped again. */
  function clearAccount(): void {
    state.accountNo = ''
    state.accountFocus = false
  }

  function clearPassword(): void {
    state.password = ''
    state.passwordFocus = false
  }

  async function onLogin(): Promise<void> {
    if (!state.accountNo.trim()) return app.utils.showToast('请输入登录账号')
    if (!state.password.trim()) return app.utils.showToast('请输入登录密码')
    app.utils.showLoading()
    // Sent as typed: blanks inside or around a password are part of it.
    const res = await app.service.orNull(app.service.login({ username: state.accountNo, password: state.password }, state.rememberPwd))
    if (!res) return // the request client told the user; the screen stays
    await signInOutcome(app, res)
  }

  return {
    state,
    /** The clear icon of a field shows while the field has been tapped and is not empty. */
    get accountClearShown(): boolean {
      return state.accountFocus && state.accountNo !== ''
    },
    get passwordClearShown(): boolean {
      return state.passwordFocus && state.password !== ''
    },
    accountMax: ACCOUNT_MAX,
    passwordMax: PASSWORD_MAX,
    filterAccount,
    onLoad,
    onAccountInput,
    onPasswordInput,
    onAccountTap,
    onPasswordTap,
    clearAccount,
    clearPassword,
    onLogin,
    onForgetPassword: () => openScreen(app, 'navigateTo', FORGET_PASSWORD_PATH),
    onRegister: () => openScreen(app, 'navigateTo', REGISTER_PATH),
    onPhoneLogin: () => openScreen(app, 'navigateTo', PHONE_SIGN_IN_PATH),
  }
})

export default loginByAccount
export type LoginByAccountVm = PageOf<typeof loginByAccount>
