/** Handing over to other apps: the dialler, and route guidance in the AMap app or else its web address. */
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { Dialer, RouteGuidance, RoutePoint } from '../contracts'
import type { Settings } from '../../app/settings'
import { amapNavigationUrl } from '../web/route'
import { telUrl } from '../web/dialer'

export type LauncherApi = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>

/** What tells that the AMap app is installed: its package on Android, its URL scheme on iOS. */
export const AMAP_APP = { android: 'com.autonavi.minimap', ios: 'iosamap://' } as const

/**
 * The AMap app's route planning address, by car. `dev=0`: the coordinates are GCJ-02 already, as ours are.
 */
export function amapAppUrl(os: 'android' | 'ios', d: RoutePoint, start?: RoutePoint): string {
  const base = os === 'android' ? 'androidamap://route/plan/' : 'iosamap://path'
  const from = start ? `slat=${start.lat}&slon=${start.lng}&sname=${encodeURIComponent(start.name)}&` : ''
  return `${base}?sourceApplication=vantrel&${from}dlat=${d.lat}&dlon=${d.lng}&dname=${encodeURIComponent(d.name)}&dev=0&t=0`
}

export function createNativeRoute(launcher: LauncherApi, os: 'android' | 'ios', amap: Settings['amap']): RouteGuidance {
  return {
    async navigateTo(destination, start) {
      let installed = false
      try {
        installed = (await launcher.canOpenUrl({ url: AMAP_APP[os] })).value
      } catch {
        // Not knowing is treated as not installed: the web address always works.
      }
      const url = installed ? amapAppUrl(os, destination, start) : amapNavigationUrl(amap, destination, start)
      await launcher.openUrl({ url })
    },
  }
}

export function createNativeDialer(launcher: LauncherApi): Dialer {
  return {
    call(phone) {
      const url = telUrl(phone)
      if (url) void launcher.openUrl({ url }).catch((err: unknown) => console.error('dialler failed', err))
    },
  }
}
