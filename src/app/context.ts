/** The application context every view-model receives. */
import type { Platform } from '../platform/contracts'
import { createNavigator, type Navigator, type ScreenLookup } from '../nav/navigator'
import { LOGIN_PATH } from '../nav/paths'
import type { ScreenPath } from './screens/types'
import { createRequestClient } from '../service/client'
import { createStore } from '../session/store'
import { createUtils } from '../session/utils'
import { createLazyTracking, type TrackingLoader } from '../tracking/lazy'
import type { Tracking } from '../tracking/tracking'
import type { Upload } from '../upload'
import { createSecretSigner } from '../upload/policy'
import { createLazyUpload } from '../upload/lazy'
import type { Settings } from './settings'
import { createAppState } from './state'

// The paths the launch and the mechanisms open, for the modules and tests that take them from here.
export { HOME_PATH, LOGIN_PATH } from '../nav/paths'

export interface CreateAppOptions {
  /** The screen table's lines by path (`screenOf` of ./screenTable, or `screensWith` for stand-ins). */
  screens: ScreenLookup<AppContext>
  /** What leaving the application means on this platform. */
  exit?: () => void
  /** The tracking module; loaded with the first sign-in when left out. */
  tracking?: TrackingLoader
}

export function createApp(platform: Platform, settings: Settings, options: CreateAppOptions) {
  const state = createAppState()
  const store = createStore(platform.storage, platform.secure)
  const utils = createUtils(platform.ui)

  // The context is complete before any screen is created; the navigator reads it lazily.
  let ctx!: AppContext
  const nav = createNavigator<AppContext, ScreenPath>({
    context: () => ctx,
    screens: options.screens,
    exit: options.exit,
  })

  const service = createRequestClient({
    platform,
    store,
    settings,
    state,
    // One last upload attempt under the lost session, then the samples are discarded.
    stopTracking: () => void tracking.finish(),
    startTracking: (id) => tracking.start(id),
    signedInUntracked: (id) => tracking.release(id),
    // A failed relaunch leaves the screen as it is.
    relaunchToLogin: () => void nav.reLaunch(LOGIN_PATH).catch(() => undefined),
  })

  const tracking = createLazyTracking(options.tracking ?? (() => import('../tracking/tracking')), {
    state,
    storage: platform.storage,
    location: platform.location,
    post: (path, body) => service.post(path, body),
    postDirect: service.postDirect,
    signedInUserId: () => {
      const user = store.user()
      return user ? String(user.id) : null
    },
  })

  // The upload module loads with the first upload.
  const now = () => Date.now()
  const upload = createLazyUpload(
    () =>
      import('../upload/upload').then(({ createUpload }) =>
        createUpload({
          http: platform.http,
          media: platform.media,
          post: service.post,
          toast: (text) => utils.showToast(text),
          showLoading: () => utils.showLoading(),
          settings: settings.oss,
          signer: createSecretSigner(settings.oss.AccessKeySecret),
          now,
        }),
      ),
    settings.oss,
    now,
  )

  ctx = { platform, settings, state, store, utils, nav, service, tracking, upload }
  return ctx
}

export interface AppContext {
  platform: Platform
  settings: Settings
  state: ReturnType<typeof createAppState>
  store: ReturnType<typeof createStore>
  utils: ReturnType<typeof createUtils>
  nav: Navigator<AppContext, ScreenPath>
  service: ReturnType<typeof createRequestClient>
  tracking: Tracking
  /** Uploads to the object store (src/upload/README.md). */
  upload: Upload
}
