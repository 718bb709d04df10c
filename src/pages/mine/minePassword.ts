/** `pages/mine/minePassword`: the password change, which ends with a new sign-in. */
import { reactive } from 'vue'
import { definePage, type PageOf } from '../../app/page'
import { confirmThen } from '../../components/alert/confirm'
import { API } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'
import { limitPassword, PASSWORD_MAX, PASSWORD_RULE_TEXT, passwordChangeProblem } from '../../domain/password'
import { openScreen } from '../../nav/navigator'
import { LOGIN_PATH } from '../../nav/paths'

export const SAVE_CONFIRM_TEXT = '确定保存修改的密码?'
/** Delay between the success toast and the sign-in screen. */
export const DONE_DELAY_MS = 1500

export interface MinePasswordState {
  oldPassword: string
  newPassword: string
  surePassword: string
}

const minePassword = definePage((app) => {
  const state = reactive<MinePasswordState>({ oldPassword: '', newPassword: '', surePassword: '' })
  let doneTimer: ReturnType<typeof setTimeout> | null = null

  async function change(): Promise<void> {
    app.utils.showLoading()
    const res = await app.service.postOrNull(API.updatePassword, {
      userId: app.store.user()?.id ?? '',
      oldPassword: state.oldPassword,
      newPassword: state.newPassword,
      confirmPassword: state.surePassword,
    })
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    app.utils.showToast('修改成功')
    // The user is on the way to the sign-in screen: no position is taken or sent for them any more. The pending
    // ones get their last upload now, while the session they were taken in still stands.
    void app.tracking.finish()
    doneTimer = setTimeout(() => {
      doneTimer = null
      app.store.commit('SET_USERINFO', null)
      void openScreen(app, 'reLaunch', LOGIN_PATH)
    }, DONE_DELAY_MS)
  }

  return {
    state,
    ruleText: PASSWORD_RULE_TEXT,
    passwordMax: PASSWORD_MAX,
    onOldPasswordInput(text: string): void {
      state.oldPassword = limitPassword(text)
    },
    onNewPasswordInput(text: string): void {
      state.newPassword = limitPassword(text)
    },
    onSurePasswordInput(text: string): void {
      state.surePassword = limitPassword(text)
    },
    /** "保存". */
    async onSave(): Promise<void> {
      const problem = passwordChangeProblem(state.oldPassword, state.newPassword, state.surePassword)
      if (problem) return app.utils.showToast(problem)
      await confirmThen(app, { title: '提示', message: SAVE_CONFIRM_TEXT }, change)
    },
    onUnload(): void {
      if (doneTimer !== null) clearTimeout(doneTimer)
    },
  }
})

export default minePassword
export type MinePasswordVm = PageOf<typeof minePassword>
