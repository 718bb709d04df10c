/** The application context every view-model receives. */
import type { Platform } from '../platform/contracts'
import { createNavigator, type Navigator, type ScreenLookup } from '../nav/navigator'
import { LOGIN_PATH } from '../nav/paths'
import type { ScreenPath } from './screens/types'
import { createRequestClient } from '../service/client'
import { createStore } from '../session/store'
import { createDrafts, type Drafts } from '../session/drafts'
import { createLocalWork, type LocalWork } from '../session/localWork'
import { createUtils } from '../session/utils'
import { createLazyTracking, type TrackingLoader } from '../tracking/lazy'
import type { Tracking } from '../tracking/tracking'
import type { Upload } from '../upload'
import { createLazyUpload } from '../upload/lazy'
import { createLazyOutbox, type OutboxLoader } from '../upload/lazyOutbox'
import type { Outbox } from '../upload/outboxState'
import { watch } from 'vue'
import type { Settings } from './settings'
import { createAppState } from './state'
import type { LaunchGate } from './launchGate'

// The paths the launch and the mechanisms open, for the modules and tests that take them from here.

export interface CreateAppOptions {
  /** The screen table's lines by path (`screenOf` of ./screenTable, or `screensWith` for stand-ins). */
  screens: ScreenLookup<AppContext>
  /** What leaving the application means on this platform. */
  exit?: () => void
  /** The tracking module; loaded with the first sign-in when left out, in either case once the launch gate is open. */
  tracking?: TrackingLoader
  /** The outbox's module; loaded with its first use when left out, at a sign-in once the launch gate is open. */
  outbox?: OutboxLoader
  /** What the launch holds its deferred work behind; open from the start when left out. */
  launchGate?: LaunchGate
}

export function createApp(platform: Platform, settings: Settings, options: CreateAppOptions) {
  const state = createAppState()
  // Without a gate nothing is held.
  const launchGate: LaunchGate = options.launchGate ?? { settled: Promise.resolve(), settle: () => undefined }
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
    startTracking: (id) => {
      tracking.start(id)
      signedIn(id)
    },
    signedInUntracked: (id) => {
      tracking.release(id)
      signedIn(id)
    },
    // A failed relaunch leaves the screen as it is.
    relaunchToLogin: () => void nav.reLaunch(LOGIN_PATH).catch(() => undefined),
  })

  const loadTracking = options.tracking ?? (() => import('../tracking/tracking'))
  // Calls made while the launch gate holds the module queue up and run in their order once it is there.
  const tracking = createLazyTracking(options.launchGate ? () => launchGate.settled.then(loadTracking) : loadTracking, {
    state,
    storage: platform.storage,
    location: platform.location,
    // Uploads of positions run on their own: their transport failures are not toasted every period.
    post: (path, body) => service.post(path, body, undefined, { quiet: true }),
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
          // Its toasts are about the rows of the claim materials screen: shown low, clear of them.
          toast: (text) => platform.ui.toast(text, { icon: 'none', position: 'bottom' }),
          showLoading: () => utils.showLoading(),
          settings: settings.oss,
          signer: createSecretSigner(settings.oss.AccessKeySecret),
          now,
        }),
      ),
    settings.oss,
    now,
  )

  const signedInId = () => {
    const user = store.user()
    return user ? String(user.id) : null
  }
  // Only a sign-in of this run opens the outbox: a record remembered from before is no session until the
  // automatic sign-in has gone through (a launch without network stays on the sign-in screen).
  let sessionUser: string | null = null
  const outboxUser = () => (sessionUser !== null && signedInId() === sessionUser ? sessionUser : null)
  function signedIn(id: string): void {
    sessionUser = id
    outbox.userChanged()
  }
  // Claim materials that could not be sent wait on the device for their user and the network. The outbox's code
  // loads with its first use; a sign-in's first send waits for the launch gate.
  const outbox = createLazyOutbox(options.outbox ?? (() => import('../upload/outbox')), {
    files: platform.files,
    media: platform.media,
    network: platform.network,
    post: service.post,
    upload,
    claimBucket: settings.oss.uploadImageUrl1,
    userId: outboxUser,
    // Shown low, clear of the rows of the claim materials screen.
    toast: (text) => platform.ui.toast(text, { icon: 'none', position: 'bottom' }),
    limits: settings.outbox,
  }, options.launchGate ? launchGate.settled : undefined)
  watch(signedInId, () => outbox.userChanged())

  const drafts = createDrafts(platform.storage, signedInId)
  // What sign-out would throw away: the drafts and the files waiting to go up.
  const localWork = createLocalWork()
  localWork.register({ count: async (id) => drafts.count(id), clear: async (id) => drafts.clear(id) })
  localWork.register(outbox)

  ctx = { platform, settings, state, store, utils, nav, service, tracking, upload, drafts, outbox, localWork, launchGate }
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
  /** What was typed into forms, kept until it was sent (src/session/README.md). */
  drafts: Drafts
  /** Claim materials waiting on the device to be sent (src/upload/README.md). */
  outbox: Outbox
  /** Drafts and waiting files together, as sign-out counts and clears them. */
  localWork: LocalWork
  /** Opened once the launch has shown its first content (`launchGate.ts`). */
  launchGate: LaunchGate
}
