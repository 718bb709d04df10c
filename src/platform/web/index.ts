/** The web platform: every device facility over browser APIs. Only src/main.ts wires it. */
import type { Platform } from '../contracts'
import type { Settings } from '../../app/settings'
import { createWebHttp } from './http'
import { createWebStorage } from './storage'
import { createWebSecureStore } from './secure'
import { createWebLocation } from './location'
import { createWebLocationChooser } from './locationChooser'
import { createWebUi } from './ui'
import { createWebPush } from './push'
import { createWebRoute } from './route'
import { createWebDialer } from './dialer'
import { createWebAppInfo } from './appInfo'
import { createWebNetwork } from './network'

export function createWebPlatform(settings: Settings): Platform {
  const storage = createWebStorage()
  const location = createWebLocation()
  return {
    http: createWebHttp(),
    storage,
    secure: createWebSecureStore(),
    location,
    locationChooser: createWebLocationChooser(location),
    ui: createWebUi(),
    push: createWebPush(storage),
    route: createWebRoute(settings.amap),
    dialer: createWebDialer(),
    appInfo: createWebAppInfo(),
    network: createWebNetwork(),
    os: 'web',
  }
}
