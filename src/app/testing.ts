/** The application over the fake platform, for tests. */
import { createHash } from 'node:crypto'
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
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
// The browser loads the upload module with the first upload, the tracking module with the first sign-in, the
// outbox's code with its first use and the screen table with the first screen past sign-in; tests have them at
// hand, so that nothing under fake timers waits for a module load.
import '../upload/upload'
import * as trackingModule from '../tracking/tracking'
import * as outboxModule from '../upload/outbox'

export type TestApp = AppContext & { platform: FakePlatform; exits: number }

/**
 * A fresh application over fakes, on the real screen table; `loaders` stand small view-models in for some screens.
 * `platform` may be passed to simulate a restart on the same storage.
 */
export function createTestApp(options: { settings?: Partial<Settings>; platform?: FakePlatform; loaders?: Partial<Record<ScreenPath, VmLoader<AppContext>>>; launchGate?: LaunchGate } = {}): TestApp {
  const settings = testSettings(options.settings)
  const platform = options.platform ?? createFakePlatform(settings.baseUrl)
  let exits = 0
  const app = createApp(platform, settings, { screens: screensWith(options.loaders ?? {}, async (path) => lineOf(SCREENS, path)), exit: () => void exits++, tracking: () => trackingModule, outbox: () => outboxModule, launchGate: options.launchGate }) as TestApp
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

export interface ScreenTestOptions {
  /** Screens whose modules are loaded once before the file's tests, so that nothing under fake timers waits for a module load. */
  preload?: readonly ScreenPath[]
  /** Screens that stand in as empty view-models. */
  standIns?: readonly ScreenPath[]
  /** Screens with loaders of the test's own (recorders, stand-ins with state), made anew for each application. */
  loaders?: () => Partial<Record<ScreenPath, VmLoader<AppContext>>>
  /** The platform of each test's application; a fresh fake by default. */
  platform?: () => FakePlatform
  /** The fake timers of each test (the options of `vi.useFakeTimers`), or `false` for real time. */
  timers?: Parameters<typeof vi.useFakeTimers>[0] | false
  /** Readies each test's application: answers, a sign-in, the first screens. */
  start?: (app: TestApp) => unknown
}

export interface ScreenTest {
  /** The current test's application. */
  readonly app: TestApp
  /** The paths of the stack, bottom first. */
  paths(): string[]
  /** The view-model of the screen on top. */
  top<VM>(): VM
  /** Starts a new application on `platform`, by default the current one's (a restart over the same storage), and readies it. */
  restart(platform?: FakePlatform): Promise<TestApp>
  http(): FakePlatform['http']
  ui(): FakePlatform['ui']
  /** Lets the answers scripted so far arrive (with fake timers). */
  settle(): Promise<unknown>
  /** Opens a screen over the stack, lets its first answers arrive and hands back its view-model. */
  open<VM>(path: ScreenPath, query?: Record<string, unknown>): Promise<VM>
}

/**
 * A fresh application for each test of the file, over the real screen table (`standIns` as empty view-models),
 * readied by `start`, under fake timers unless `timers` is `false`.
 */
export function useTestApp(options: ScreenTestOptions = {}): ScreenTest {
  const { preload = [], standIns = [], timers = {} } = options
  let app!: TestApp
  const begin = async (platform?: FakePlatform) => {
    app = createTestApp({ platform, loaders: { ...Object.fromEntries(standIns.map((path) => [path, vmLoader()])), ...options.loaders?.() } })
    await options.start?.(app)
    return app
  }
  if (preload.length) beforeAll(() => Promise.all(preload.map((path) => SCREENS[path].vm())))
  beforeEach(async () => {
    if (timers) vi.useFakeTimers(timers)
    await begin(options.platform?.())
  })
  if (timers) afterEach(() => vi.useRealTimers())
  const settle = () => vi.advanceTimersByTimeAsync(0)
  return {
    get app() {
      return app
    },
    paths: () => app.nav.pages().map((p) => p.path),
    top: <VM>() => app.nav.top()!.vm as VM,
    restart: (platform = app.platform) => begin(platform),
    http: () => app.platform.http,
    ui: () => app.platform.ui,
    settle,
    async open<VM>(path: ScreenPath, query: Record<string, unknown> = {}): Promise<VM> {
      const page = await app.nav.navigateTo({ path, query })
      await settle()
      return page.vm as VM
    },
  }
}

/** What `updaterPlatform` serves: one package, its digest, and the addresses of a resource update and an installer. */
export const UPDATE_DOWNLOADS = (() => {
  const PACKAGE = 'the new build'
  return { PACKAGE, DIGEST: createHash('sha256').update(PACKAGE).digest('hex'), PKG_URL: 'http://service.test/sw-1.2.1.js', INSTALLER_URL: 'http://service.test/installer-1.3.0.apk' }
})()

/** A fake platform on `os` whose updater serves `UPDATE_DOWNLOADS`, the installer with the progress of a download. */
export function updaterPlatform(os: FakePlatform['os'] = 'android'): FakePlatform {
  const { PACKAGE, PKG_URL, INSTALLER_URL } = UPDATE_DOWNLOADS
  const platform = createFakePlatform()
  platform.os = os
  platform.updater.downloads.set(PKG_URL, { data: PACKAGE })
  platform.updater.downloads.set(INSTALLER_URL, {
    data: PACKAGE,
    progress: [
      { state: 1, received: 0, total: 0 },
      { state: 2, received: 0, total: 200 },
      { state: 3, received: 99, total: 200 },
      { state: 3, received: 200, total: 200 },
    ],
  })
  return platform
}
