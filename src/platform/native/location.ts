/**
 * Positions in the shell: the foreground fix from the system's location service, and while a field user at work
 * is tracked, a background watcher (Android: a foreground service with its ongoing notice; iOS: background
 * location) whose fixes keep the track going when the screen is locked. Both are converted to GCJ-02.
 */
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation'
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation'
import type { Location, Position, Ui } from '../contracts'
import { LOCATION_TIMEOUT_MS, LocationError, toGcj02 } from '../web/location'

export type GeolocationApi = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>
export type BackgroundGeolocationApi = Pick<BackgroundGeolocationPlugin, 'addWatcher' | 'removeWatcher'>

export const LOCATION_REASON = '需要获取您的位置，用于上报出发、到达和离开现场，以及工作中的轨迹。'
export const BACKGROUND_NOTICE = { title: '正在记录工作轨迹', message: '工作中锁屏后仍记录位置；休息或退出登录即停止。' }

type Grant = PermissionStatus['location']

export interface NativeLocation extends Location {
  watchBackground(onPosition: (p: Position) => void): () => void
}

function speedOf(speed: number | null | undefined): number {
  return typeof speed === 'number' && Number.isFinite(speed) && speed >= 0 ? speed : 0
}

export function createNativeLocation(geo: GeolocationApi, background: BackgroundGeolocationApi, ui: Pick<Ui, 'modal'>): NativeLocation {
  // Once the user has said no in this run, sampling every few seconds must not ask again.
  let declined = false
  let asking: Promise<boolean> | null = null

  async function askOnce(): Promise<boolean> {
    const ok = await ui.modal({ title: '提示', content: LOCATION_REASON, confirmText: '去授权', cancelText: '暂不' })
    if (!ok) {
      declined = true
      return false
    }
    const after = await geo.requestPermissions({ permissions: ['location'] })
    if (after.location !== 'granted') declined = true
    return after.location === 'granted'
  }

  /** True when positions may be read; explains and asks first when the system has not asked yet. */
  async function permitted(): Promise<boolean> {
    let grant: Grant
    try {
      grant = (await geo.checkPermissions()).location
    } catch {
      // Location services switched off: the position read below says so.
      return true
    }
    if (grant === 'granted') return true
    if (grant === 'denied' || declined) return false
    asking ??= askOnce().finally(() => (asking = null))
    return asking
  }

  return {
    async getLocation() {
      if (!(await permitted())) throw new LocationError('location permission refused', 'denied')
      let fix
      try {
        fix = await geo.getCurrentPosition({ enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS, maximumAge: 0 })
      } catch (err) {
        const text = err instanceof Error ? err.message : String(err)
        throw new LocationError(text || 'no position', /time/i.test(text) ? 'timeout' : 'unavailable')
      }
      const { lng, lat } = await toGcj02(fix.coords.longitude, fix.coords.latitude)
      return { lng, lat, speed: speedOf(fix.coords.speed) }
    },

    watchBackground(onPosition) {
      let stopped = false
      let watcherId: string | null = null
      void background
        .addWatcher(
          { backgroundTitle: BACKGROUND_NOTICE.title, backgroundMessage: BACKGROUND_NOTICE.message, requestPermissions: !declined, stale: false, distanceFilter: 0 },
          (fix, err) => {
            if (stopped || err || !fix) return
            void toGcj02(fix.longitude, fix.latitude).then(({ lng, lat }) => {
              if (!stopped) onPosition({ lng, lat, speed: speedOf(fix.speed) })
            })
          },
        )
        .then(
          (id) => {
            if (stopped) void background.removeWatcher({ id })
            else watcherId = id
          },
          (err: unknown) => console.error('background positions unavailable', err),
        )
      return () => {
        stopped = true
        if (watcherId !== null) void background.removeWatcher({ id: watcherId })
        watcherId = null
      }
    },
  }
}
