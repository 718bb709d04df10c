/** Sign-out, offered by the mine page's "退出登录". */
import type { AppContext } from './context'
import { API } from '../service/endpoints'
import { StorageKeys } from '../session/keys'
import { sameCode } from '../domain/codes'
import { openScreen } from '../nav/navigator'
import { LOGIN_PATH } from '../nav/paths'
import { setBadges } from '../push/badges'
import { agreeToLoseLocalWork } from '../session/localWork'

/** Resets at sign-out: the application icon badge and, on iOS, the push vendor's badge go to 0. */
export const SIGN_OUT_BADGE_RESETS: readonly ((app: AppContext) => void)[] = [(app) => setBadges(app, 0)]

/**
 * Signs out: pending positions go up while the session is still valid, then `logout`. On 200 the session is
 * emptied and the sign-in screen opens; another code shows the service's message and the user stays signed in.
 * When the answer is lost in transport the user still asked to leave and the service may already have ended the
 * session, so the phone signs out all the same (the request client has shown its failure toast).
 * Resolves true when signed out.
 */
export async function signOut(app: AppContext): Promise<boolean> {
  // Drafts and files still on this phone would be lost: the user is asked first, and they go only once signed out.
  const userId = String(app.store.user()?.id ?? '')
  if (!(await agreeToLoseLocalWork(app.platform.ui, app.localWork, userId))) return false
  // No sample is taken while leaving: one taken after the last upload would have no valid session to go with.
  const sampling = app.state.getLocalTimeInterval !== null
  app.tracking.stopGetLocation()
  await app.tracking.flush()
  app.utils.showLoading()
  // Without an answer the session ends here all the same.
  const res = await app.service.postOrNull(API.logout, {})
  if (res && !sameCode(res.code, 200)) {
    app.utils.showToast(res.message)
    if (sampling) app.tracking.startGetLocation()
    return false
  }
  // Tracking's last attempt reads the stored token, so it stops before the token is emptied.
  void app.tracking.finish()
  // No user record is left, so the sign-in screen opens with both fields empty.
  app.store.commit('SET_USERINFO', null)
  await app.localWork.clear(userId)
  app.platform.storage.set(StorageKeys.token, '')
  app.store.commit('SET_MSGCOUNT', 0)
  for (const reset of SIGN_OUT_BADGE_RESETS) reset(app)
  await openScreen(app, 'reLaunch', LOGIN_PATH)
  return true
}
