/** Sign-out, offered by the mine page's "退出登录". */
import type { AppContext } from './context'
import { TransportError } from '../platform/contracts'
import { API } from '../service/endpoints'
import { StorageKeys } from '../session/keys'
import { sameCode } from '../domain/codes'
import { openScreen } from '../nav/navigator'
import { ACCOUNT_QUERY, LOGIN_PATH } from '../nav/paths'
import { setBadges } from '../push/badges'

/** Resets at sign-out: the application icon badge and, on iOS, the push vendor's badge go to 0. */
export const SIGN_OUT_BADGE_RESETS: readonly ((app: AppContext) => void)[] = [(app) => setBadges(app, 0)]

/**
 * Signs out: pending positions go up while the session is still valid, then `logout`. On 200 the session is
 * emptied and the sign-in screen opens; otherwise the service's message shows and the user stays signed in.
 * Resolves true when signed out.
 */
export async function signOut(app: AppContext): Promise<boolean> {
  // No sample is taken while leaving: one taken after the last upload would have no valid session to go with.
  const sampling = app.state.getLocalTimeInterval !== null
  app.tracking.stopGetLocation()
  const stay = (): false => {
    if (sampling) app.tracking.startGetLocation()
    return false
  }
  await app.tracking.flush()
  app.utils.showLoading()
  let res
  try {
    res = await app.service.post(API.logout, {})
  } catch (err) {
    if (err instanceof TransportError) return stay() // told by the request client; still signed in
    throw err
  }
  if (!sameCode(res.code, 200)) {
    app.utils.showToast(res.message)
    return stay()
  }
  const account = app.store.user()?.username ?? ''
  // Tracking's last attempt reads the stored token, so it stops before the token is emptied.
  void app.tracking.finish()
  app.store.commit('SET_USERINFO', null)
  app.platform.storage.set(StorageKeys.token, '')
  app.store.commit('SET_MSGCOUNT', 0)
  for (const reset of SIGN_OUT_BADGE_RESETS) reset(app)
  await openScreen(app, 'reLaunch', { path: LOGIN_PATH, query: { [ACCOUNT_QUERY]: account } })
  return true
}
