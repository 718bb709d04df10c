/** The web platform: every device facility over browser APIs. Only src/main.ts wires it. */
import { LocationError, TransportError, type Http, type KeptFiles, type Location, type LocationChooser, type Maps, type Media, type Platform, type RouteGuidance, type SecureStore, type Updater } from '../contracts'
import type { Settings } from '../../app/settings'
import { lazyFacility } from '../lazy'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'
import { createWebNotifications, createWebPush } from './push'
import { createWebAudio } from './audio'
import { registerWorkerAfterLoad } from './worker'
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

/** `launched` resolves once the launch has shown its first content; the push channel connects and the keep-alive starts then. */
export function createWebPlatform(settings: Settings, launched?: Promise<void>): Platform {
  const storage = createWebStorage()
  // Positions (with the coordinate converter) load with the first reading.
  const location = lazyFacility<Location>(
    () => import('./location').then((m) => m.createWebLocation()),
    ['getLocation'],
    (err) => new LocationError(`location module: ${String(err)}`),
  )
  const ui = createWebUi()
  // Toasts and dialogs are not needed to show the first screen; they load as soon as the user starts using it.
  onFirstUse(window, () => ui.preload().catch(() => undefined))
  // The worker precaches the build, so the client opens without a network from the second start on.
  registerWorkerAfterLoad()
  return {
    // Loaded with the first request; a chunk that cannot be loaded is a failed request.
    http: lazyFacility<Http>(() => import('./http').then((m) => m.createWebHttp()), ['postJson', 'upload'], (err) => new TransportError(`network: ${String(err)}`)),
    // Files waiting to be sent: the IndexedDB library loads with the first use.
    files: lazyFacility<KeptFiles>(() => import('./keptFiles').then((m) => m.createWebKeptFiles()), ['list', 'put', 'setMeta', 'read', 'remove']),
    // Pictures, videos and documents: loaded with the first use.
    media: lazyFacility<Media>(
      () => import('./media').then((m) => m.createWebMedia()),
      ['chooseImages', 'chooseVideo', 'compressImage', 'readFile', 'downloadFile', 'openDocument'],
      undefined,
      ['release', 'previewImages'],
    ),
    storage,
    // Loaded when the remembered password is first read or written.
    secure: lazyFacility<SecureStore>(() => import('./secure').then((m) => m.createWebSecureStore()), ['get', 'set', 'clear']),
    location,
    locationChooser: lazyFacility<LocationChooser>(() => import('./locationChooser').then((m) => m.createWebLocationChooser(location)), ['choose']),
    ui,
    push: createWebPush(storage, settings.pushUrl, launched),
    notifications: createWebNotifications(),
    audio: createWebAudio(document, launched),
    updater: {
      // Downloads and installation load with their first use; restarting and opening an address need nothing.
      ...lazyFacility<Pick<Updater, 'download' | 'install'>>(() => import('./updater').then((m) => m.createWebUpdater()), ['download', 'install']),
      restart: () => window.location.reload(),
      openUrl: (url) => void window.open(url, '_blank', 'noopener'),
    },
    route: lazyFacility<RouteGuidance>(() => import('./route').then((m) => m.createWebRoute(settings.amap)), ['navigateTo']),
    dialer: createWebDialer(),
    appInfo: createWebAppInfo(),
    network: createWebNetwork(),
    chart: createWebChart(),
    // The map views (with their library) load with the first map.
    maps: lazyFacility<Maps>(() => import('./maps').then((m) => m.createWebMaps(settings)), ['create']),
    os: 'web',
  }
}
