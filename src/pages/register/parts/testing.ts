/**
 * The registration screens over the fake platform, for their tests: the sign-in screen, where registration
 * starts, as a stand-in at the bottom of the stack; the screens a test opens loaded ahead; the screens past them
 * standing in.
 */
import { useTestApp, type ScreenTest, type ScreenTestOptions } from '~/app/testing'
import type { ScreenPath } from '~/app/screens/types'
import { LOGIN_PATH } from '~/nav/paths'

export const LOGIN = LOGIN_PATH

export interface RegisterTest extends ScreenTest {
  /** The texts toasted so far. */
  toasts(): string[]
}

/** A fresh application for each test of the file (fake timers unless `timers` is `false`) on the sign-in screen. */
export function useRegisterApp(screens: ScreenPath[], standIns: ScreenPath[] = [], options: Pick<ScreenTestOptions, 'timers'> = {}): RegisterTest {
  const t = useTestApp({ preload: screens, standIns: [LOGIN, ...standIns], start: (app) => app.nav.reLaunch(LOGIN), ...options })
  return Object.assign(t, { toasts: () => t.app.platform.ui.toastTexts })
}
