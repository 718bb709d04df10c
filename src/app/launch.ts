/**
 * The launch sequence, run once when the application starts. The entry screen (account sign-in) shows first;
 * then every step starts in order, none waiting for the one before it: the push handlers, the notification
 * check, the keep-alive loop, the version check, the session restore. The push and update code loads with its
 * step, after the entry screen's own.
 */
import type { AppContext } from './context'
import { sameCode } from '../domain/codes'
import { openScreen } from '../nav/navigator'
import { HOME_PATH, LOGIN_PATH } from '../nav/paths'
import { isFieldRole, launchExamCheck } from './examCheck'

export interface LaunchStep {
  name: string
  run(app: AppContext): unknown
}

/** Shows the sign-in screen; the entry screen already showing stays as it is (it has read the stored account). */
async function toSignIn(app: AppContext): Promise<void> {
  app.launchGate.settle()
  const pages = app.nav.pages()
  if (pages.length === 1 && pages[0].path === LOGIN_PATH) return
  await openScreen(app, 'reLaunch', LOGIN_PATH)
}

/**
 * Restores the session: with a remembered password the user is signed in again and goes home (field users past
 * the exam check); otherwise the sign-in screen stays.
 */
export async function restoreSession(app: AppContext): Promise<void> {
  const user = app.store.user()
  if (!user || user.rememberPwd !== true) return toSignIn(app)
  const password = await app.platform.secure.get()
  // Without the password there is nothing to sign in with; asking the service would only earn a refusal.
  if (!password) return toSignIn(app)
  app.utils.showLoading()
  const answer = app.service.orNull(app.service.login({ username: user.username, password }, true))
  // The home screen and the case list load while the sign-in is under way, once its request has set out (their
  // code would otherwise hold up the request's own steps).
  setTimeout(() => void import('./screens/preload').then((m) => m.preloadHome(user.role)).catch(() => undefined), 0)
  const res = await answer
  if (!res) return toSignIn(app) // told by the request client
  if (!sameCode(res.code, 200)) {
    await toSignIn(app)
    app.utils.showToast(res.message)
    return
  }
  if (isFieldRole(res.data.loginSysUserVo.identification)) return launchExamCheck(app, res.data)
  await openScreen(app, 'reLaunch', HOME_PATH)
}

const push = () => import('../push/push')

export const launchSteps: readonly LaunchStep[] = [
  { name: 'registerPushHandlers', run: async (app) => (await push()).registerPushHandlers(app) },
  { name: 'checkNotificationPermission', run: async (app) => (await push()).checkNotificationPermission(app) },
  { name: 'startKeepAlive', run: async (app) => (await push()).startKeepAlive(app) },
  { name: 'updateVersion', run: async (app) => (await import('../update/check')).updateVersion(app) },
  { name: 'restoreSession', run: restoreSession },
]

/** Runs the launch sequence; resolves when every step has settled. A failing step is logged and stops no other. */
export async function runLaunch(app: AppContext, steps: readonly LaunchStep[] = launchSteps): Promise<void> {
  await openScreen(app, 'reLaunch', LOGIN_PATH)
  const failed = (step: LaunchStep) => (err: unknown) => console.error(`launch step "${step.name}" failed`, err)
  const running = steps.map((step) => {
    try {
      return Promise.resolve(step.run(app)).catch(failed(step))
    } catch (err) {
      failed(step)(err)
      return Promise.resolve()
    }
  })
  await Promise.all(running)
}
