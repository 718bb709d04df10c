/** The shell's plug-ins, each narrowed to what the adapters use; tests hand the adapters stand-ins instead. */
import { registerPlugin } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Geolocation } from '@capacitor/geolocation'
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation'
import { AppLauncher } from '@capacitor/app-launcher'
import { App } from '@capacitor/app'
import { PushNotifications } from '@capacitor/push-notifications'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Badge } from '@capawesome/capacitor-badge'
import { Camera } from '@capacitor/camera'
import { Filesystem } from '@capacitor/filesystem'
import type { PreferencesApi } from './storage'
import type { SecureStorageApi } from './secure'
import type { BackgroundGeolocationApi, GeolocationApi } from './location'
import type { LauncherApi } from './launcher'
import type { AppApi } from './app'
import type { BadgeApi, LocalNoticeApi, PushApi } from './push'
import type { CameraApi } from './media'
import type { FilesystemApi } from './keptFiles'

export interface NativePlugins {
  preferences: PreferencesApi
  secureStorage: SecureStorageApi
  geolocation: GeolocationApi
  backgroundGeolocation: BackgroundGeolocationApi
  launcher: LauncherApi
  app: AppApi
  push: PushApi
  localNotifications: LocalNoticeApi
  badge: BadgeApi
  camera: CameraApi
  filesystem: FilesystemApi
}

let plugins: NativePlugins | null = null

/** The real plug-ins, made once (a plug-in registered twice is a bridge warning). */
export function shellPlugins(): NativePlugins {
  return (plugins ??= {
    preferences: Preferences,
    secureStorage: SecureStorage,
    geolocation: Geolocation,
    // The plug-in ships no JS of its own; it is reached through the bridge by name.
    backgroundGeolocation: registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation'),
    launcher: AppLauncher,
    app: App,
    push: PushNotifications,
    localNotifications: LocalNotifications,
    badge: Badge,
    camera: Camera,
    // Its enums are the plain texts the adapter passes ('DATA', 'utf8').
    filesystem: Filesystem as unknown as FilesystemApi,
  })
}
