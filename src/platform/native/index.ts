/**
 * The platform of the Android and iOS shells: the same contracts as the web platform, over Capacitor plug-ins.
 * Only src/main.ts loads it, and only inside a shell, so the web client never downloads it.
 */
import { Capacitor } from '@capacitor/core'
import type { Platform } from '../contracts'
import type { Settings } from '../../app/settings'
import { createWebHttp } from '../web/http'
import { createWebUi } from '../web/ui'
import { createWebLocationChooser } from '../web/locationChooser'
import { createWebNetwork } from '../web/network'
import { createWebMedia } from '../web/media'
import { createWebChart } from '../web/chart'
import { createWebMaps } from '../web/maps'
import { shellPlugins, type NativePlugins } from './plugins'
import { createNativeStorage } from './storage'
import { createNativeSecureStore } from './secure'
import { createNativeLocation } from './location'
import { createNativeDialer, createNativeRoute } from './launcher'
import { bindAppState, createNativeAppInfo } from './app'
import { createNativeNotifications, createNativePush } from './push'
import { createWebAudio } from '../web/audio'
import { createWebUpdater } from '../web/updater'
import { InstallError } from '../contracts'
import { createNativeMedia } from './media'
import { createNativeKeptFiles } from './keptFiles'

export async function createNativePlatform(settings: Settings, plugins: NativePlugins = shellPlugins()): Promise<Platform> {
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const ui = createWebUi()
  // A shell opens on its first screen with everything on the device: the dialogs load at once.
  void ui.preload().catch(() => undefined)
  const location = createNativeLocation(plugins.geolocation, plugins.backgroundGeolocation, ui)
  return {
    // The web view's fetch reaches the service as in a browser.
    http: createWebHttp(),
    files: createNativeKeptFiles(plugins.filesystem),
    media: createNativeMedia(plugins.camera, createWebMedia(), ui),
    storage: await createNativeStorage(plugins.preferences),
    secure: createNativeSecureStore(plugins.secureStorage),
    location,
    locationChooser: createWebLocationChooser(location),
    ui,
    push: createNativePush(plugins.push, { local: plugins.localNotifications, badge: plugins.badge }),
    notifications: createNativeNotifications(plugins.push),
    audio: createWebAudio(),
    updater: {
      // Downloads and their check as on the web; a shell installs nothing itself: new versions come through the
      // app stores, whose pages open in the system.
      ...createWebUpdater(),
      async install() {
        throw new InstallError(-1207, '请通过应用商店更新')
      },
      openUrl(url) {
        void plugins.launcher.openUrl({ url }).catch(() => undefined)
      },
    },
    route: createNativeRoute(plugins.launcher, os, settings.amap),
    dialer: createNativeDialer(plugins.launcher),
    appInfo: createNativeAppInfo(plugins.app),
    // The web view reports the connection as a browser does.
    network: createWebNetwork(),
    // Charts are drawn in the web view, as in a browser.
    chart: createWebChart(),
    // The web view's Leaflet map until the shells bring a native map view.
    maps: createWebMaps(settings),
    os,
  }
}

/** Pause and resume of the shell as the navigator's hide and show. */
export function bindShellAppState(nav: { appShow(): void; appHide(): void }, plugins: NativePlugins = shellPlugins()): Promise<() => void> {
  return bindAppState(plugins.app, nav)
}

/** Leaving the application from its last screen. */
export function exitShell(plugins: NativePlugins = shellPlugins()): void {
  void plugins.app.exitApp()
}
