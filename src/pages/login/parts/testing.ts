/** The recovery screens over the fake platform, for their tests: the recovery screen opened over the sign-in screen. */
import { useTestApp, type ScreenTest } from '~/app/testing'
import { LOGIN_PATH } from '~/nav/paths'

export const FORGET_PATH = 'pages/login/forgetPassword'
export const RESET_PATH = 'pages/login/resetPasswords'

/** A fresh application for each test of the file (fake timers), the recovery screen on top of the sign-in screen. */
export function useRecoveryApp(): ScreenTest {
  return useTestApp({
    preload: [LOGIN_PATH, FORGET_PATH, RESET_PATH],
    async start(app) {
      await app.nav.reLaunch(LOGIN_PATH)
      await app.nav.navigateTo(FORGET_PATH)
    },
  })
}
