/** The web platform: every device facility over browser APIs. Only src/main.ts wires it. */
import type { Platform } from '../contracts'
import type { Settings } from '../../app/settings'
import { createWebHttp } from './http'
import { createWebMedia } from './media'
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

/** Events that tell a person has started using the page. */
const FIRST_USE = ['pointerdown', 'keydown', 'focusin'] as const

/** Runs `warm` once, on the first touch, key or focus of the page. */
export function onFirstUse(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>, warm: () => unknown): void {
  const once = () => {
    for (const type of FIRST_USE) target.removeEventListener(type, once, { capture: true })
    void warm()
  }
  for (const type of FIRST_USE) target.addEventListener(type, once, { capture: true, passive: true })
}
import { createWebChart } from './chart'

export function createWebPlatform(settings: Settings): Platform {
  const storage = createWebStorage()
  const location = createWebLocation()
  const ui = createWebUi()
  // Toasts and dialogs are not needed to show the first screen; they load as soon as the user starts using it.
  onFirstUse(window, () => ui.preload().catch(() => undefined))
  return {
    http: createWebHttp(),
    media: createWebMedia(),
    storage,
    secure: createWebSecureStore(),
    location,
    locationChooser: createWebLocationChooser(location),
    ui,
    push: createWebPush(storage),
    route: createWebRoute(settings.amap),
    dialer: createWebDialer(),
    appInfo: createWebAppInfo(),
    network: createWebNetwork(),
    chart: createWebChart(),
    os: 'web',
  }
}
