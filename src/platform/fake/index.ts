/**
 * The fake platform: records every call and answers from a script, so a test reads like the behaviour it checks.
 */
import {
  InstallError,
  TransportError,
  type ActionSheetOptions,
  type ChartHandle,
  type ChartRenderer,
  type BackgroundAudio,
  type DownloadProgress,
  type Downloaded,
  type LocalNoticeOptions,
  type Notifications,
  type Push,
  type PushMessage,
  type Updater,
  type ChosenLocation,
  type Http,
  type DownloadResult,
  type KvStorage,
  type KeptFile,
  type KeptFiles,
  type LocalFile,
  type Media,
  type PickedVideo,
  type LocationChooseOptions,
  type ConfirmOptions,
  type ModalOptions,
  type Platform,
  type Position,
  type RadarChartSpec,
  type RoutePoint,
  type SecureStore,
  type ToastOptions,
  type Ui,
  type UploadForm,
  type UploadResult,
} from '../contracts'
import { FakeMaps } from './maps'

export interface HttpCall {
  url: string
  /** The URL below the base address, as the client built it. */
  path: string
  body: unknown
  headers: Record<string, string>
}

type Answer = unknown | ((body: any, call: HttpCall) => unknown)

export class FakeHttp implements Http {
  readonly calls: HttpCall[] = []
  readonly uploads: UploadForm[] = []
  private readonly routes = new Map<string, Answer[]>()
  private readonly sticky = new Map<string, Answer>()
  /** Answer of an upload; may be replaced by a test. */
  uploadAnswer: (form: UploadForm) => UploadResult | Promise<UploadResult> = () => ({ status: 204, body: '' })

  constructor(private readonly baseUrl: string) {
    // The session check passes unless a test says otherwise.
    this.sticky.set('api/appLogin/verifyToken', { code: 200, message: '', data: null })
  }

  /** Every later call to `path` gets this answer (an envelope, or a function of body and call; throw TransportError to fail). */
  on(path: string, answer: Answer): this {
    this.sticky.set(path, answer)
    return this
  }

  /** The next call to `path` gets this answer once, ahead of any sticky answer. */
  once(path: string, answer: Answer): this {
    const q = this.routes.get(path) ?? []
    q.push(answer)
    this.routes.set(path, q)
    return this
  }

  /** The calls made to `path`, in order. */
  callsTo(path: string): HttpCall[] {
    return this.calls.filter((c) => c.path === path)
  }

  /** Paths of all calls, in order. */
  get paths(): string[] {
    return this.calls.map((c) => c.path)
  }

  async postJson(url: string, body: unknown, headers: Record<string, string>): Promise<unknown> {
    const path = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url
    const call: HttpCall = { url, path, body: structuredClone(body), headers: { ...headers } }
    this.calls.push(call)
    const queued = this.routes.get(path)
    let answer: Answer
    if (queued && queued.length) answer = queued.shift()
    else if (this.sticky.has(path)) answer = this.sticky.get(path)
    else throw new Error(`fake http: no answer scripted for ${path}`)
    const value = typeof answer === 'function' ? await (answer as (b: unknown, c: HttpCall) => unknown)(call.body, call) : await answer
    return structuredClone(value)
  }

  async upload(form: UploadForm): Promise<UploadResult> {
    this.uploads.push(form)
    return this.uploadAnswer(form)
  }
}

/** A transport failure, for scripting. */
export function transportFailure(): never {
  throw new TransportError('fake network down')
}

/** An envelope, for scripting. */
export function ok<T>(data: T, message = ''): { code: number; message: string; data: T } {
  return { code: 200, message, data }
}

export function fail(code: number, message: string, data: unknown = null): { code: number; message: string; data: unknown } {
  return { code, message, data }
}

export class FakeStorage implements KvStorage {
  readonly data = new Map<string, string>()
  get<T>(key: string): T | '' {
    const raw = this.data.get(key)
    return raw === undefined ? '' : (JSON.parse(raw) as T)
  }
  set(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value === undefined ? null : value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
}

/** Kept files in memory; a test passes the same platform to a new application to play a restart. */
export class FakeKeptFiles implements KeptFiles {
  readonly kept = new Map<string, { meta: string; data: Blob }>()
  /** Set to make the next `put` fail as a full device would. */
  full = false
  async list(): Promise<KeptFile[]> {
    return [...this.kept.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([key, v]) => ({ key, meta: JSON.parse(v.meta), size: v.data.size }))
  }
  async put(key: string, meta: unknown, data: Blob): Promise<void> {
    if (this.full) throw new Error('fake device full')
    this.kept.set(key, { meta: JSON.stringify(meta), data })
  }
  async setMeta(key: string, meta: unknown): Promise<void> {
    const v = this.kept.get(key)
    if (v) v.meta = JSON.stringify(meta)
  }
  async read(key: string): Promise<Blob | null> {
    return this.kept.get(key)?.data ?? null
  }
  async remove(key: string): Promise<void> {
    this.kept.delete(key)
  }
}

export class FakeSecureStore implements SecureStore {
  value: string | null = null
  async get(): Promise<string | null> {
    return this.value
  }
  async set(secret: string): Promise<void> {
    this.value = secret
  }
  async clear(): Promise<void> {
    this.value = null
  }
}

export interface ToastRecord extends ToastOptions {
  text: string
}

export class FakeUi implements Ui {
  readonly toasts: ToastRecord[] = []
  readonly modals: ModalOptions[] = []
  readonly confirms: ConfirmOptions[] = []
  readonly sheets: ActionSheetOptions[] = []
  /** Answers of the next dialogs and confirmations, in order; confirm when the queue is empty. */
  readonly modalAnswers: boolean[] = []
  readonly sheetAnswers: (number | null)[] = []
  loading = false
  loadingShows = 0
  loadingHides = 0
  /** Texts of the loading indicator, in order (the default text as ''). */
  readonly loadingTexts: string[] = []

  toast(text: string, options: ToastOptions = {}): void {
    this.toasts.push({ text, ...options })
  }
  showLoading(text?: string): void {
    this.loading = true
    this.loadingShows++
    this.loadingTexts.push(text ?? '')
  }
  hideLoading(): void {
    this.loading = false
    this.loadingHides++
  }
  async modal(options: ModalOptions): Promise<boolean> {
    this.modals.push(options)
    return this.modalAnswers.length ? this.modalAnswers.shift()! : true
  }
  async confirm(options: ConfirmOptions): Promise<boolean> {
    this.confirms.push(options)
    return this.modalAnswers.length ? this.modalAnswers.shift()! : true
  }
  async actionSheet(options: ActionSheetOptions): Promise<number | null> {
    this.sheets.push(options)
    return this.sheetAnswers.length ? this.sheetAnswers.shift()! : null
  }
  /** Texts of all toasts so far. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.text)
  }
  get lastToast(): string | undefined {
    return this.toasts.at(-1)?.text
  }
}

export class FakeLocation {
  /** Next positions to report, in order; `position` once the queue is empty. Null entries fail, errors fail with themselves. */
  readonly queue: (Position | null | Error)[] = []
  position: Position | null = { lng: 121.4737, lat: 31.2304, speed: 0 }
  requests = 0
  private held: Promise<Position | null> | null = null

  /** The next request waits until the returned function gives its answer (a position, or null to fail). */
  hold(): (answer: Position | null) => void {
    let release!: (answer: Position | null) => void
    this.held = new Promise((resolve) => (release = resolve))
    return release
  }

  async getLocation(): Promise<Position> {
    this.requests++
    const held = this.held
    this.held = null
    const p = held ? await held : this.queue.length ? this.queue.shift()! : this.position
    if (p instanceof Error) throw p
    if (!p) throw new Error('location unavailable')
    return { ...p }
  }
}

export class FakeLocationChooser {
  readonly calls: unknown[] = []
  /** Options of each call (the search keyword), in order. */
  readonly options: (LocationChooseOptions | undefined)[] = []
  answer: ChosenLocation | null = null
  async choose(start?: { lng: number; lat: number }, options?: LocationChooseOptions): Promise<ChosenLocation | null> {
    this.calls.push(start)
    this.options.push(options)
    return this.answer
  }
}

export class FakeRoute {
  readonly calls: RoutePoint[] = []
  /** The start point of each call (undefined: from the current position), in order. */
  readonly starts: (RoutePoint | undefined)[] = []
  async navigateTo(d: RoutePoint, start?: RoutePoint): Promise<void> {
    this.calls.push(d)
    this.starts.push(start)
  }
}

export class FakeDialer {
  readonly calls: string[] = []
  call(phone: string): void {
    this.calls.push(phone)
  }
}

export class FakeAppInfo {
  /** The installed version the fake reports. */
  version = '1.2.4'
  /** The version of the resources the fake reports. */
  resourceVersion = '1.2.0'
  requests = 0
  async getVersion(): Promise<string> {
    this.requests++
    return this.version
  }
  async getResourceVersion(): Promise<string> {
    return this.resourceVersion
  }
}

/** The push service: a test delivers messages and taps notices; notices and badges are recorded. */
export class FakePush implements Push {
  clientId = 'fake-cid'
  readonly notices: LocalNoticeOptions[] = []
  /** Every value the application icon badge was set to, in order. */
  readonly badges: number[] = []
  /** Every value the push vendor's badge was set to, in order. */
  readonly vendorBadges: number[] = []
  private readonly receivers = new Set<(m: PushMessage) => void>()
  private readonly clickers = new Set<(payload: unknown) => void>()

  async getClientId(): Promise<string> {
    return this.clientId
  }
  onReceive(handler: (m: PushMessage) => void): () => void {
    this.receivers.add(handler)
    return () => this.receivers.delete(handler)
  }
  onClick(handler: (payload: unknown) => void): () => void {
    this.clickers.add(handler)
    return () => this.clickers.delete(handler)
  }
  createLocalNotice(options: LocalNoticeOptions): void {
    this.notices.push({ ...options })
  }
  setBadge(count: number): void {
    this.badges.push(count)
  }
  setVendorBadge(count: number): void {
    this.vendorBadges.push(count)
  }
  /** The push service delivers `message`. */
  deliver(message: PushMessage): void {
    for (const h of this.receivers) h(message)
  }
  /** The user taps a notice. */
  tap(payload: unknown = null): void {
    for (const h of this.clickers) h(payload)
  }
  get handlers(): { receive: number; click: number } {
    return { receive: this.receivers.size, click: this.clickers.size }
  }
  /** The badge as last set (null when never). */
  get badge(): number | null {
    return this.badges.at(-1) ?? null
  }
}

export class FakeNotifications implements Notifications {
  allowed = true
  checks = 0
  settingsOpened = 0
  async enabled(): Promise<boolean> {
    this.checks++
    return this.allowed
  }
  async openSettings(): Promise<void> {
    this.settingsOpened++
  }
}

export class FakeAudio implements BackgroundAudio {
  src = ''
  /** Calls in order: "play", "seek:<s>". */
  readonly log: string[] = []
  private ended: (() => void)[] = []
  setSrc(src: string): void {
    this.src = src
    this.log.push(`src:${src}`)
  }
  play(): void {
    this.log.push('play')
  }
  seek(seconds: number): void {
    this.log.push(`seek:${seconds}`)
  }
  onEnded(handler: () => void): void {
    this.ended.push(handler)
  }
  /** Playback reaches the end. */
  end(): void {
    for (const h of this.ended) h()
  }
}

export interface ScriptedDownload {
  status?: number
  data?: Uint8Array | string
  /** Progress reported before the download completes. */
  progress?: DownloadProgress[]
  /** The download cannot be started. */
  fails?: boolean
}

export class FakeUpdater implements Updater {
  /** Answers of downloads by address; an address not scripted cannot be started. */
  readonly downloads = new Map<string, ScriptedDownload>()
  readonly downloaded: string[] = []
  readonly installed: { url: string; kind: 'installer' | 'resource'; data: Uint8Array }[] = []
  readonly opened: string[] = []
  restarts = 0
  /** Set to make the next installations fail. */
  installFailure: InstallError | null = null

  async download(url: string, onProgress?: (p: DownloadProgress) => void): Promise<Downloaded> {
    this.downloaded.push(url)
    const script = this.downloads.get(url)
    if (!script || script.fails) throw new Error(`fake download of ${url} cannot start`)
    for (const p of script.progress ?? []) onProgress?.(p)
    const data = typeof script.data === 'string' ? new TextEncoder().encode(script.data) : (script.data ?? new Uint8Array())
    onProgress?.({ state: 4, received: data.length, total: data.length })
    return { url, status: script.status ?? 200, data }
  }
  async install(pkg: Downloaded, kind: 'installer' | 'resource'): Promise<void> {
    if (this.installFailure) throw this.installFailure
    this.installed.push({ url: pkg.url, kind, data: pkg.data })
  }
  restart(): void {
    this.restarts++
  }
  openUrl(url: string): void {
    this.opened.push(url)
  }
}

export class FakeNetwork {
  private state = true
  private readonly listeners = new Set<(online: boolean) => void>()
  online(): boolean {
    return this.state
  }
  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  /** Sets the state and tells the listeners, as the device would. */
  set(online: boolean): void {
    this.state = online
    for (const l of this.listeners) l(online)
  }
}

/**
 * Local files by path, with scripted picks. A compression writes a file a quarter of the size (at least 1 byte)
 * unless `failCompression` says otherwise.
 */
export class FakeMedia implements Media {
  readonly files = new Map<string, Blob>()
  /** Answers of the next image picks, in order; [] (cancelled) when the queue is empty. */
  readonly imagePicks: LocalFile[][] = []
  /** Answers of the next video picks; null (cancelled) when the queue is empty. */
  readonly videoPicks: (PickedVideo | null)[] = []
  readonly imageRequests: { count: number }[] = []
  readonly videoRequests: { maxDuration: number; sourceType: string[] }[] = []
  readonly compressions: { src: string; dst: string; quality: number }[] = []
  readonly previews: { urls: string[]; current: number }[] = []
  readonly downloads: string[] = []
  readonly opened: string[] = []
  readonly released: string[] = []
  /** Paths whose compression fails. */
  readonly failCompression = new Set<string>()
  /** Answer of a download; may be replaced by a test. */
  downloadAnswer: (url: string) => DownloadResult | Promise<DownloadResult> = (url) => ({ status: 200, path: `_downloads/${url.split('/').pop()}` })
  openAnswer: (path: string) => void | Promise<void> = () => undefined

  /** Adds a local file of `size` bytes and returns its record. */
  addFile(path: string, size: number, type = 'image/jpeg'): LocalFile {
    this.files.set(path, new Blob([new Uint8Array(size)], { type }))
    return { path, size }
  }

  async chooseImages(options: { count: number }): Promise<LocalFile[]> {
    this.imageRequests.push({ ...options })
    return this.imagePicks.shift() ?? []
  }
  async chooseVideo(options: { maxDuration: number; sourceType: ('album' | 'camera')[] }): Promise<PickedVideo | null> {
    this.videoRequests.push({ maxDuration: options.maxDuration, sourceType: [...options.sourceType] })
    return this.videoPicks.length ? this.videoPicks.shift()! : null
  }
  async compressImage(src: string, dst: string, options: { quality: number }): Promise<LocalFile> {
    this.compressions.push({ src, dst, quality: options.quality })
    const blob = this.files.get(src)
    if (!blob || this.failCompression.has(src)) throw new Error(`cannot compress ${src}`)
    return this.addFile(dst, Math.max(1, Math.floor(blob.size / 4)), blob.type)
  }
  async readFile(path: string): Promise<Blob> {
    const blob = this.files.get(path)
    if (!blob) throw new Error(`no local file ${path}`)
    return blob
  }
  release(paths: string[]): void {
    for (const p of paths) {
      this.released.push(p)
      this.files.delete(p)
    }
  }
  previewImages(urls: string[], current: number): void {
    this.previews.push({ urls: [...urls], current })
  }
  async downloadFile(url: string): Promise<DownloadResult> {
    this.downloads.push(url)
    return this.downloadAnswer(url)
  }
  async openDocument(path: string): Promise<void> {
    this.opened.push(path)
    await this.openAnswer(path)
  }
}
export { FakeMaps, FakeMapView } from './maps'

/** One drawn chart: every description it was given, newest last. */
export interface FakeChartRecord {
  el: unknown
  specs: RadarChartSpec[]
  disposed: boolean
}

export class FakeChart implements ChartRenderer {
  readonly charts: FakeChartRecord[] = []
  async radar(el: HTMLElement, spec: RadarChartSpec): Promise<ChartHandle> {
    const record: FakeChartRecord = { el, specs: [structuredClone(spec)], disposed: false }
    this.charts.push(record)
    return {
      update: (next) => void record.specs.push(structuredClone(next)),
      dispose: () => void (record.disposed = true),
    }
  }
}

export interface FakePlatform extends Platform {
  files: FakeKeptFiles
  media: FakeMedia
  http: FakeHttp
  storage: FakeStorage
  secure: FakeSecureStore
  location: FakeLocation
  locationChooser: FakeLocationChooser
  ui: FakeUi
  route: FakeRoute
  dialer: FakeDialer
  appInfo: FakeAppInfo
  network: FakeNetwork
  chart: FakeChart
  maps: FakeMaps
  push: FakePush
  notifications: FakeNotifications
  audio: FakeAudio
  updater: FakeUpdater
}

export function createFakePlatform(baseUrl = 'http://service.test/'): FakePlatform {
  return {
    http: new FakeHttp(baseUrl),
    files: new FakeKeptFiles(),
    media: new FakeMedia(),
    storage: new FakeStorage(),
    secure: new FakeSecureStore(),
    location: new FakeLocation(),
    locationChooser: new FakeLocationChooser(),
    ui: new FakeUi(),
    route: new FakeRoute(),
    dialer: new FakeDialer(),
    appInfo: new FakeAppInfo(),
    network: new FakeNetwork(),
    chart: new FakeChart(),
    maps: new FakeMaps(),
    push: new FakePush(),
    notifications: new FakeNotifications(),
    audio: new FakeAudio(),
    updater: new FakeUpdater(),
    os: 'android',
  }
}
