/** The application context every view-model receives. */
import type { Platform } from '../platform/contracts'
import { createNavigator, type NavigatorOptions } from '../nav/navigator'
import { createRequestClient } from '../service/client'
import { createStore } from '../session/store'
import { createDrafts, draftWork, runDrafts } from '../session/drafts'
import { registerLocalWork } from '../session/localWork'
import { createUtils } from '../session/utils'
import { createLazyTracking, type TrackingLoader } from '../tracking/lazy'
import type { Tracking } from '../tracking/tracking'
import type { Upload } from '../upload'
import { createLazyUpload } from '../upload/lazy'
import type { Settings } from './settings'
import { createAppState } from './state'
import type { LaunchGate } from './launchGate'

export const LOGIN_PATH = 'pages/login/loginByAccount'
export const HOME_PATH = 'pages/index/index'

export interface CreateAppOptions {
  /** View-model loaders by screen path (or a function finding one); the built screens when left out. */
  loaders?: NavigatorOptions<AppContext>['loaders']
  /** What leaving the application means on this platform. */
  exit?: () => void
  /** The tracking module; loaded with the first sign-in when left out, in either case once the launch gate is open. */
  tracking?: TrackingLoader
  /** What the launch holds its deferred work behind; open from the start when left out. */
  launchGate?: LaunchGate
}

export function createApp(platform: Platform, settings: Settings, options: CreateAppOptions & { loaders: NavigatorOptions<AppContext>['loaders'] }) {
  const state = createAppState()
  // Without a gate nothing is held.
  const launchGate: LaunchGate = options.launchGate ?? { settled: Promise.resolve(), settle: () => undefined }
  const store = createStore(platform.storage, platform.secure)
  const utils = createUtils(platform.ui)

  // The context is complete before any screen is created; the navigator reads it lazily.
  let ctx!: AppContext
  const nav = createNavigator<AppContext>({
    context: () => ctx,
    loaders: options.loaders,
    refuse: (text) => platform.ui.toast(text, { icon: 'none' }),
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
    // A refused relaunch has told the user already (the navigator's toast).
    relaunchToLogin: () => void nav.reLaunch(LOGIN_PATH).catch(() => undefined),
  })

  const loadTracking = options.tracking ?? (() => import('../tracking/tracking'))
  // Calls made while the launch gate holds the module queue up and run in their order once it is there.
  const tracking = createLazyTracking(options.launchGate ? () => launchGate.settled.then(loadTracking) : loadTracking, {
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
      import('../upload/upload').then(({ createUpload, createSecretSigner }) =>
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

  const drafts = createDrafts(platform.storage, () => {
    const user = store.user()
    return user ? String(user.id) : null
  })
  runDrafts(drafts)
  registerLocalWork(draftWork)

  ctx = { platform, settings, state, store, utils, nav, service, tracking, upload, drafts, launchGate }
  return ctx
}

export interface AppContext {
  platform: Platform
  settings: Settings
  state: ReturnType<typeof createAppState>
  store: ReturnType<typeof createStore>
  utils: ReturnType<typeof createUtils>
  nav: ReturnType<typeof createNavigator<AppContext>>
  service: ReturnType<typeof createRequestClient>
  tracking: Tracking
  /** Uploads to the object store (src/upload/README.md). */
  upload: Upload
  /** What was typed into forms, kept until it was sent (src/session/README.md). */
  drafts: ReturnType<typeof createDrafts>
  /** Opened once the launch has shown its first content (`launchGate.ts`). */
  launchGate: LaunchGate
}
