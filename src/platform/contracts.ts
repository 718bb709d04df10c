/**
 * Contracts of the device facilities. Web implementations live in ./web, fakes for tests in ./fake.
 * Nothing here imports other code of ours.
 */

/** Raised when a request never produced an answer (network down, time-out, unreadable body). */
export class TransportError extends Error {
  override readonly name = 'TransportError'
  constructor(message: string, readonly reason: 'network' | 'timeout' | 'parse' | 'http' = 'network') {
    super(message)
  }
}

/** Time-out of every request, upload and download. */
export const REQUEST_TIMEOUT_MS = 60000

export interface UploadForm {
  url: string
  fields: Record<string, string>
  file: { name: string; type: string; data: Blob | Uint8Array }
  onProgress?: (percent: number) => void
}

export interface UploadResult {
  status: number
  body: string
}

export interface Http {
  /** POSTs a JSON body; resolves with the parsed JSON answer (whatever it is) or rejects with TransportError. */
  postJson(url: string, body: unknown, headers: Record<string, string>): Promise<unknown>
  /** Multipart form upload; resolves with the HTTP status and text, rejects with TransportError. */
  upload(form: UploadForm): Promise<UploadResult>
}

/** Key-value storage of JSON values; a key never written reads as the empty text. */
export interface KvStorage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** Raised when the platform's credential store cannot be read or written (no keystore, a locked keychain). */
export class SecureStoreError extends Error {
  override readonly name = 'SecureStoreError'
}

/** One secret entry (the remembered password), kept encrypted by the platform. */
export interface SecureStore {
  get(): Promise<string | null>
  set(secret: string): Promise<void>
  clear(): Promise<void>
}

/** A position in GCJ-02. */
export interface Position {
  lng: number
  lat: number
  speed: number
}

/** Why no position could be had: the user refused the permission, or the device found none (in time). */
export type LocationFailureReason = 'denied' | 'unavailable' | 'timeout'

export class LocationError extends Error {
  override readonly name = 'LocationError'
  constructor(message: string, readonly reason: LocationFailureReason = 'unavailable') {
    super(message)
  }
}

export interface Location {
  /** Current position in GCJ-02; rejects when no position can be had. */
  getLocation(): Promise<Position>
  /**
   * Positions that keep coming while the application is in the background (an app shell's background
   * location); absent where there is none. Returns the stop.
   */
  watchBackground?(onPosition: (p: Position) => void): () => void
}

export interface ChosenLocation {
  name: string
  address: string
  lng: number
  lat: number
}

export interface LocationChooseOptions {
  /** Search keyword the chooser starts from (the address shown so far). */
  keyword?: string
}

export interface LocationChooser {
  /** Lets the user pick a place; resolves null when cancelled. */
  choose(start?: { lng: number; lat: number }, options?: LocationChooseOptions): Promise<ChosenLocation | null>
}

export interface ToastOptions {
  /** Milliseconds; 1500 when left out. */
  duration?: number
  icon?: 'none' | 'success' | 'fail'
  position?: 'middle' | 'top' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Colour of the cancel button's text. */
  cancelColor?: string
}

/** A run of text of a confirmation's formatted message. */
export interface RichTextNode {
  type: 'text'
  text: string
}

/** An element of a formatted message; only `class` and `style` of `attrs` are kept. */
export interface RichElementNode {
  type?: 'node'
  name: string
  attrs?: Record<string, unknown>
  children?: RichNode[]
}

export type RichNode = RichTextNode | RichElementNode

/** The confirmation dialog: its title, a plain message and a formatted one under it (each shown when given). */
export interface ConfirmOptions {
  title?: string
  message?: string
  nodes?: RichNode[]
}

export interface ActionSheetOptions {
  title?: string
  items: string[]
  cancelText?: string
}

export interface Ui {
  toast(text: string, options?: ToastOptions): void
  showLoading(text?: string): void
  hideLoading(): void
  /** A dialog; resolves true for confirm, false for cancel. */
  modal(options: ModalOptions): Promise<boolean>
  /**
   * The confirmation asked before an action: "取消" on the left, "确认" on the right, not closed by a tap outside.
   * Resolves true for "确认".
   */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** Resolves the chosen index, or null when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>
}

/** A message as the push service hands it to the receive handler. */
export interface PushMessage {
  /** The message text; a message without it is ignored. */
  content?: string | null
  /** Passed on unchanged to the local notice. */
  payload?: unknown
  /** On iOS only messages of type "receive" are handled. */
  type?: string
}

export interface LocalNoticeOptions {
  title: string
  content: string
  payload: unknown
  /** True: the notice replaces the previous one. */
  cover: boolean
  sound: 'system' | 'none'
}

export interface Push {
  /** The installation's push client id ('' when none yet). */
  getClientId(): Promise<string>
  /** Registers the receive handler; every pushed message reaches it. Returns the function that removes it. */
  onReceive(handler: (message: PushMessage) => void): () => void
  /** Registers the handler of a tapped notice; it gets the notice's payload. Returns the function that removes it. */
  onClick(handler: (payload: unknown) => void): () => void
  /** Shows a local notice. */
  createLocalNotice(options: LocalNoticeOptions): void
  /** The application icon badge; 0 clears it. */
  setBadge(count: number): void
  /** The push vendor's own badge, on iOS; nothing elsewhere. */
  setVendorBadge(count: number): void
}

/** Whether the user lets the application show notices, and the way to the system setting. */
export interface Notifications {
  enabled(): Promise<boolean>
  /** Opens the system settings of this application's notices (on the web: the browser's permission prompt). */
  openSettings(): Promise<void>
}

/** The background audio player that keeps the application alive. */
export interface BackgroundAudio {
  setSrc(src: string): void
  /** Starts playing; where playback must wait for the user, it starts at the first gesture. */
  play(): void
  seek(seconds: number): void
  /** Called each time playback reaches the end. */
  onEnded(handler: () => void): void
}

/** States of a download: 1 connecting, 2 connected, 3 receiving, 4 finished. */
export type DownloadState = 1 | 2 | 3 | 4

export interface DownloadProgress {
  state: DownloadState
  /** Bytes received so far. */
  received: number
  /** Bytes expected; 0 when the server does not say. */
  total: number
}

export interface Downloaded {
  /** The address downloaded (absolute). */
  url: string
  /** HTTP status of the answer. */
  status: number
  data: Uint8Array
}

/** An installation that failed; `code` and `message` are shown to the user. */
export class InstallError extends Error {
  override readonly name = 'InstallError'
  constructor(
    readonly code: string | number,
    message: string,
  ) {
    super(message)
  }
}

export interface Updater {
  /**
   * Downloads `url`, reporting each state. Resolves when the download completed, whatever its HTTP status; rejects
   * when it cannot be started or breaks off.
   */
  download(url: string, onProgress?: (progress: DownloadProgress) => void): Promise<Downloaded>
  /**
   * Installs a downloaded package that has been verified: an application installer or a resource package (forced:
   * also when its version is not newer). Rejects with InstallError.
   */
  install(pkg: Downloaded, kind: 'installer' | 'resource'): Promise<void>
  /** Restarts the application (after a resource update). */
  restart(): void
  /** Opens an address in the system (the installer page on iOS). */
  openUrl(url: string): void
}

export interface RoutePoint {
  lng: number
  lat: number
  name: string
}

export interface RouteGuidance {
  /** Starts turn-by-turn guidance to the destination, from `start` when given, else from the current position. */
  navigateTo(destination: RoutePoint, start?: RoutePoint): Promise<void>
}

export interface Dialer {
  call(phone: string): void
}

export interface AppInfo {
  /** The installed application's version text, as the platform reports it (e.g. "1.2.4"). */
  getVersion(): Promise<string>
  /** The version of the application's own resources, replaced by a resource update (e.g. "1.2.0"). */
  getResourceVersion(): Promise<string>
}

export interface Network {
  /** Whether the device reports a network connection (false only when it surely has none). */
  online(): boolean
  /** Calls back on every change; returns the unsubscription. */
  onChange(listener: (online: boolean) => void): () => void
}

/** A file the user picked or the platform made, addressed by its local path. */
export interface LocalFile {
  /** The local path; its last segment ends in the file's extension (".jpg"). */
  path: string
  /** Size in bytes. */
  size: number
}

export interface PickedVideo extends LocalFile {
  /** Length in seconds, as the picker reports it. */
  duration: number
}

export interface DownloadResult {
  /** HTTP status of the download. */
  status: number
  /** Local path of the downloaded file (when the status is 200). */
  path: string
}

/** Pictures, videos and documents: picking, compressing, reading for an upload, viewing. */
export interface Media {
  /** Lets the user pick up to `count` images (compressed size where the system offers it); resolves [] when cancelled. */
  chooseImages(options: { count: number }): Promise<LocalFile[]>
  /** Lets the user pick or record one video of at most `maxDuration` seconds; resolves null when cancelled. */
  chooseVideo(options: { maxDuration: number; sourceType: ('album' | 'camera')[] }): Promise<PickedVideo | null>
  /** Compresses the image at `src` into a new file at `dst` (overwriting it); rejects when it cannot. */
  compressImage(src: string, dst: string, options: { quality: number }): Promise<LocalFile>
  /** The bytes of a local file, for an upload; rejects when the file is gone. */
  readFile(path: string): Promise<Blob>
  /** Lets the platform forget local files the application no longer needs. */
  release(paths: string[]): void
  /** The image viewer over `urls`, starting at index `current`. */
  previewImages(urls: string[], current: number): void
  /** Downloads `url` to a local file; rejects with TransportError when no answer came. */
  downloadFile(url: string): Promise<DownloadResult>
  /** Opens a downloaded document in the system's viewer; rejects when it cannot. */
  openDocument(path: string): Promise<void>
}

/** A radar chart: the axes with their maxima and one filled shape through the values. */
export interface RadarChartSpec {
  axes: { name: string; max: number }[]
  /** One value per axis, in axis order. */
  values: number[]
  /** Rings of the circular grid. */
  rings: number
  /** Each value printed at its point. */
  showValues: boolean
}

export interface ChartHandle {
  /** Redraws with a new description. */
  update(spec: RadarChartSpec): void
  /** Releases the chart (the element is left empty). */
  dispose(): void
}

export interface ChartRenderer {
  /** Draws a radar chart into `el`, which must have a size; the chart library is loaded on first use. */
  radar(el: HTMLElement, spec: RadarChartSpec): Promise<ChartHandle>
}

/** A point of a map, GCJ-02 degrees. */
export interface MapPoint {
  latitude: number
  longitude: number
}

/** The visible region of a map: its north-east and south-west corners. */
export interface MapRegion {
  northeast: MapPoint
  southwest: MapPoint
}

export interface MapMarker extends MapPoint {
  id: number | string
  /** Picture of the marker, a `/static/...` path of the client. */
  iconPath: string
  /** Size in px; when left out the picture's own (the web shows the 2x pictures at half their pixel size). */
  width?: number
  height?: number
  /** Text shown by the marker (a label above it). */
  title?: string
}

export interface MapLine {
  points: MapPoint[]
  color: string
  width: number
  /** Arrows along the line in its direction. */
  arrowLine?: boolean
}

export interface MapViewOptions {
  center: MapPoint
  zoom: number
  zoomEnabled?: boolean
}

/** A tapped marker: its id and its index in the last list given to `setMarkers` (ids need not be unique). */
export interface MarkerTap {
  id: number | string
  index: number
}

/** One map on a screen. Markers and lines are replaced as a whole; events are unsubscribed by the returned function. */
export interface MapView {
  /** Moves the map (no animation); the zoom stays unless given. */
  setCenter(center: MapPoint, zoom?: number): void
  setMarkers(markers: MapMarker[]): void
  setLines(lines: MapLine[]): void
  getRegion(): MapRegion
  /** The current zoom level (whole levels, 3 to 18 at most). */
  getZoom(): number
  /** After every change of the visible region (pan or zoom), once it has settled. */
  onRegionChange(handler: () => void): () => void
  onMarkerTap(handler: (tap: MarkerTap) => void): () => void
  destroy(): void
}

export interface Maps {
  /** A map view filling `host`; resolves once it can be drawn on. The web implementation loads its library here. */
  create(host: HTMLElement, options: MapViewOptions): Promise<MapView>
}

/** A kept file's record, as `KeptFiles.list` gives it (without the bytes). */
export interface KeptFile {
  key: string
  /** The caller's record of the file (JSON values only). */
  meta: unknown
  /** Bytes kept. */
  size: number
}

/**
 * Files kept on the device with a small record each, across restarts, until the application removes them (the
 * claim materials that wait for the network). The web keeps them in IndexedDB, a shell in the app's own files.
 */
export interface KeptFiles {
  /** Every kept file's record, in key order. */
  list(): Promise<KeptFile[]>
  /** Keeps `data` under `key` with its record (replacing one of the same key); rejects when the device has no room. */
  put(key: string, meta: unknown, data: Blob): Promise<void>
  /** Replaces the record of a kept file; nothing when the key is not kept. */
  setMeta(key: string, meta: unknown): Promise<void>
  /** The bytes kept under `key`; null when there are none. */
  read(key: string): Promise<Blob | null>
  remove(key: string): Promise<void>
}

export interface Platform {
  http: Http
  /** Files kept across restarts (the claim materials' outbox). */
  files: KeptFiles
  media: Media
  storage: KvStorage
  secure: SecureStore
  location: Location
  locationChooser: LocationChooser
  ui: Ui
  push: Push
  notifications: Notifications
  audio: BackgroundAudio
  updater: Updater
  route: RouteGuidance
  dialer: Dialer
  appInfo: AppInfo
  maps: Maps
  network: Network
  chart: ChartRenderer
  /** 'android' | 'ios' | 'web': some behaviour differs by system. */
  os: 'android' | 'ios' | 'web'
}
