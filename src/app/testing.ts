/** The application over the fake platform, for tests. */
import { createFakePlatform, ok, type FakePlatform } from '../platform/fake'
import { createApp, type AppContext } from './context'
import type { LaunchGate } from './launchGate'
import { testSettings, type Settings } from './settings'
import { lineOf, screensWith } from './screenTable'
import { SCREENS } from './screens'
import type { ScreenPath } from './screens/types'
import type { PageVm, VmLoader } from '../nav/navigator'
import type { Query } from '../nav/query'
import type { LoginData, LoginSysUserVo, XfElectronicFence } from '../../contract/session'
import { API } from '../service/endpoints'
// The browser loads the upload module with the first upload, the tracking module with the first sign-in and the
// screen table with the first screen past sign-in; tests have them at hand, so that nothing under fake timers waits
// for a module load.
import '../upload/upload'
import * as trackingModule from '../tracking/tracking'

export type TestApp = AppContext & { platform: FakePlatform; exits: number }

/**
 * A fresh application over fakes, on the real screen table; `loaders` stand small view-models in for some screens.
 * `platform` may be passed to simulate a restart on the same storage.
 */
export function createTestApp(options: { settings?: Partial<Settings>; platform?: FakePlatform; loaders?: Partial<Record<ScreenPath, VmLoader<AppContext>>>; launchGate?: LaunchGate } = {}): TestApp {
  const settings = testSettings(options.settings)
  const platform = options.platform ?? createFakePlatform(settings.baseUrl)
  let exits = 0
  const app = createApp(platform, settings, { screens: screensWith(options.loaders ?? {}, async (path) => lineOf(SCREENS, path)), exit: () => void exits++, tracking: () => trackingModule, launchGate: options.launchGate }) as TestApp
  Object.defineProperty(app, 'exits', { get: () => exits })
  return app
}

/** A loader of a small view-model, for tests that need screens without the real ones. */
export function vmLoader(factory: (app: AppContext, query: Query) => PageVm = () => ({})): VmLoader<AppContext> {
  return async () => ({ default: factory })
}

export interface LoginDataOverrides extends Partial<Omit<LoginData, 'loginSysUserVo' | 'xfElectronicFence'>> {
  user?: Partial<LoginSysUserVo>
  fence?: Partial<XfElectronicFence>
}

/** The data of a sign-in answer: a surveyor at work with a 30 s upload interval, unless overridden. */
export function makeLoginData(o: LoginDataOverrides = {}): LoginData {
  const { user, fence, ...rest } = o
  return {
    token: 'tok-1',
    loginSysUserVo: { id: 7, username: '13800000007', nickname: '王勘察', phone: '13800000007', head: '', identification: 2, state: 1, ...user },
    xfElectronicFence: { electronicFence: 500, uploadTime: 30000, ...fence },
    xfStatus: { comment: 20 },
    xfCertification: { examinationCertificateStatus: 1 },
    teamInfo: { id: 3, teamId: 'T3', teamName: '华东一队' },
    ...rest,
  }
}

/** Scripts a 200 sign-in answer and signs in by account; resolves with the envelope. */
export function signIn(app: TestApp, data: LoginData = makeLoginData(), password = 'secret-1', rememberPwd = true) {
  app.platform.http.once(API.login, ok(data))
  return app.service.login({ username: data.loginSysUserVo.username, password }, rememberPwd)
}
