/** `pages/login/resetPasswords`: the new password after a recovery code was checked. */
import { reactive } from 'vue'
import { definePage, type PageOf } from '../../app/page'
import { confirmThen } from '../../components/alert/confirm'
import { API } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'
import { newPasswordProblem, limitPassword, PASSWORD_MAX, PASSWORD_RULE_TEXT } from '../../domain/password'

import { LOGIN_PATH } from '../../nav/paths'
import { openScreen } from '~/nav/navigator'

export const SAVE_CONFIRM_TEXT = '确定保存修改的密码?'
/** Delay between the success toast and the sign-in screen. */
export const DONE_DELAY_MS = 1500

export interface ResetPasswordsState {
  id: string
  newPassword: string
  surePassword: string
}

const resetPasswords = definePage((app, query) => {
  const state = reactive<ResetPasswordsState>({ id: query.id ?? '', newPassword: '', surePassword: '' })
  let doneTimer: ReturnType<typeof setTimeout> | null = null

  async function reset(): Promise<void> {
    app.utils.showLoading()
    const res = await app.service.postOrNull(API.resetPassword, { userId: state.id, newPassword: state.newPassword, confirmPassword: state.surePassword })
    // The request client has told the user; the fields stay as typed.
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    app.utils.showToast('密码重置成功')
    doneTimer = setTimeout(() => {
      doneTimer = null
      // Forgets the remembered password too, so no automatic sign-in follows with the old one.
      app.store.commit('SET_USERINFO', null)
      void openScreen(app, 'reLaunch', LOGIN_PATH)
    }, DONE_DELAY_MS)
  }

  return {
    state,
    ruleText: PASSWORD_RULE_TEXT,
    passwordMax: PASSWORD_MAX,
    onNewPasswordInput(text: string): void {
      state.newPassword = limitPassword(text)
    },
    onSurePasswordInput(text: string): void {
      state.surePassword = limitPassword(text)
    },
    /** "确定". */
    async onSave(): Promise<void> {
      const problem = newPasswordProblem(state.newPassword, state.surePassword)
      if (problem) return app.utils.showToast(problem)
      await confirmThen(app, { title: '提示', message: SAVE_CONFIRM_TEXT }, reset)
    },
    /** The system back and the title bar's arrow go past the recovery screen to the sign-in screen. */
    onBackPress(e: { from: string }): boolean {
      if (e.from !== 'backbutton') return false
      void app.nav.navigateBack(2)
      return true
    },
    onUnload(): void {
      if (doneTimer !== null) clearTimeout(doneTimer)
    },
  }
})

export default resetPasswords
export type ResetPasswordsVm = PageOf<typeof resetPasswords>
