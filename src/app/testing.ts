/** The application over the fake platform, for tests. */
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { createApp, type AppContext } from './context'
import { testSettings, type Settings } from './settings'
import { vmLoaders } from './screens'
import type { VmLoader } from '../nav/navigator'

export type TestApp = AppContext & { platform: FakePlatform; exits: number }

/** A fresh application over fakes. `platform` may be passed to simulate a restart on the same storage. */
export function createTestApp(options: { settings?: Partial<Settings>; platform?: FakePlatform; loaders?: Record<string, VmLoader<AppContext>> } = {}): TestApp {
  const settings = testSettings(options.settings)
  const platform = options.platform ?? createFakePlatform(settings.baseUrl)
  let exits = 0
  const app = createApp(platform, settings, { loaders: options.loaders ?? vmLoaders(), exit: () => void exits++ }) as TestApp
  Object.defineProperty(app, 'exits', { get: () => exits })
  return app
}
