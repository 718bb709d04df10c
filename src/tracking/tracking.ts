/**
 * Position tracking of field users at work: a sampling timer fills the pending list, an upload timer empties it.
 * Each upload removes exactly the samples it sent, so overlapping uploads never drop a sample that was not sent.
 * The pending list is kept in storage with the id of its user, so a restart loses no part of a field day's track
 * (`pendingStore.ts`: a sample costs the same to keep however long the list has grown).
 */
import { reactive } from 'vue'
import type { Envelope } from '../../contract/envelope'
import type { PositionSample } from '../../contract/session'
import { LocationError, TransportError, type KvStorage, type Location } from '../platform/contracts'
import { DEFAULT_UPLOAD_MS, uploadIntervalOf, type AppState } from '../app/state'
import { sameCode } from '../domain/codes'
import { START_API as API } from '../service/startEndpoints'
import type { BodyOf } from '../service/operation'
import { emptyHealth, type TrackingHealth } from './record'
import { createPendingStore } from './pendingStore'

export const SAMPLE_INTERVAL_MS = 5000
/**
 * A background position becomes a sample only when the sampling timer is this late: with the screen locked a
 * web view holds its timers back, and the background fixes keep the track going; in the foreground the timer
 * samples alone.
 */
export const BACKGROUND_GAP_MS = SAMPLE_INTERVAL_MS + 1000
export { DEFAULT_UPLOAD_MS }

/** A pending sample; `seq` tells it apart from an equal one taken at another moment. */
export interface PendingSample extends PositionSample {
  seq: number
}

export interface TrackingDeps {
  state: AppState
  storage: KvStorage
  location: Location
  /** The request client's post (with session check), quiet: a failed upload shows no toast. */
  post: (e: typeof API.appAddXfPosition, body: BodyOf<typeof API.appAddXfPosition>) => Promise<Envelope>
  /** A post without session check or toasts, for the last attempt on the way out. */
  postDirect: (e: typeof API.appAddXfPosition, body: BodyOf<typeof API.appAddXfPosition>) => Promise<Envelope>
  /** Id of the user whose record is stored (signed in), or null. */
  signedInUserId: () => string | null
  /** The reactive record to keep the health in; a new one when left out. */
  health?: TrackingHealth
}

const TRANSPORT_REASON: Record<TransportError['reason'], string> = { network: '网络不可用', timeout: '请求超时', parse: '应答无法识别', http: '服务异常' }

/** Why an upload failed, in a few words. */
function uploadFailureReason(err: unknown): string {
  return err instanceof TransportError ? TRANSPORT_REASON[err.reason] : '请求失败'
}

export function createTracking(deps: TrackingDeps) {
  const { state, storage } = deps
  const health = deps.health ?? reactive<TrackingHealth>(emptyHealth())
  let userId: string | null = null
  // Never reset: an upload still under way from an earlier session must not match a later sample.
  let seq = 0
  // Bumped whenever sampling stops or restarts, so a position that arrives afterwards is not recorded.
  let generation = 0

  const pending = () => state.localList as PendingSample[]
  const stored = createPendingStore(storage)

  function toWire(samples: PositionSample[]): PositionSample[] {
    return samples.map(({ lng, lat, speed }) => ({ lng, lat, speed }))
  }

  function removeSent(sent: PendingSample[]): void {
    const ids = new Set(sent.map((s) => s.seq))
    const before = pending()
    const kept = before.filter((s) => !ids.has(s.seq))
    if (kept.length === before.length) return
    state.localList = kept
    if (userId === null) return
    // Every upload sends the list from its front, so what leaves it is its oldest samples.
    const dropped = before.length - kept.length
    if (before.slice(0, dropped).every((s) => ids.has(s.seq))) stored.dropFront(dropped)
    else stored.reset(userId, kept)
  }

  /** Uploads what is pending now; on 200 exactly those samples leave the list. `evenIfEmpty` posts an empty list too. */
  async function upload(evenIfEmpty = false): Promise<void> {
    const sent = pending().slice()
    if (!sent.length && !evenIfEmpty) return
    let answer: Envelope
    try {
      answer = await deps.post(API.appAddXfPosition, toWire(sent))
    } catch (err) {
      // Kept for the next upload; the network notice and the "定位上传" row tell the user, not a toast each period.
      health.uploadFailure = { at: Date.now(), reason: uploadFailureReason(err) }
      return
    }
    if (sameCode(answer.code, 200)) {
      health.lastUploadOkAt = Date.now()
      removeSent(sent)
    } else {
      health.uploadFailure = { at: Date.now(), reason: answer.message || `代码${answer.code}` }
    }
  }

  async function sample(): Promise<void> {
    const gen = generation
    let p: PositionSample
    try {
      p = await deps.location.getLocation()
    } catch (err) {
      if (gen !== generation) return
      health.locationFailure = { at: Date.now(), reason: err instanceof LocationError ? err.reason : 'unavailable' }
      if (pending().length) await upload()
      return
    }
    if (gen !== generation || userId === null) return // stopped while the position was on its way
    record(p)
  }

  function record(p: PositionSample): void {
    // Appended in place: copying the list on every sample would cost more the longer it grows.
    pending().push({ lng: p.lng, lat: p.lat, speed: p.speed, seq: ++seq })
    health.lastPositionAt = Date.now()
    stored.append(p)
  }

  let stopBackground: (() => void) | null = null

  function onBackgroundPosition(p: PositionSample): void {
    if (userId === null || state.getLocalTimeInterval === null) return
    const last = health.lastPositionAt
    if (last !== null && Date.now() - last < BACKGROUND_GAP_MS) return
    record(p)
  }

  /** The samples stored for `id`, or none when the stored ones belong to someone else. */
  const storedFor = (id: string): PositionSample[] => stored.read(id)

  /** Adopts the pending samples stored for `id`; samples of anyone else are never sent under this session. */
  function adopt(id: string): void {
    if (userId === id) return
    userId = id
    Object.assign(health, emptyHealth())
    const samples = storedFor(id)
    // Stored samples get fresh numbers above anything this session has used.
    state.localList = samples.map((s) => ({ lng: s.lng, lat: s.lat, speed: s.speed, seq: ++seq }))
    stored.reset(id, samples)
  }

  function startGetLocation(): void {
    stopGetLocation()
    state.getLocalTimeInterval = setInterval(() => void sample(), SAMPLE_INTERVAL_MS)
    stopBackground = deps.location.watchBackground?.(onBackgroundPosition) ?? null
  }

  function stopGetLocation(): void {
    generation++
    stopBackground?.()
    stopBackground = null
    if (state.getLocalTimeInterval !== null) clearInterval(state.getLocalTimeInterval)
    state.getLocalTimeInterval = null
  }

  function startUploadLocation(): void {
    stopUploadLocation()
    state.uploadLocalTimeInterval = setInterval(() => void upload(), uploadIntervalOf(state.uploadTime))
  }

  function stopUploadLocation(): void {
    if (state.uploadLocalTimeInterval !== null) clearInterval(state.uploadLocalTimeInterval)
    state.uploadLocalTimeInterval = null
  }

  function stop(): void {
    stopGetLocation()
    stopUploadLocation()
    health.startedAt = null
  }

  return {
    /** Starts both timers for the user `id` (restarting any that run, so one of each kind runs). */
    start(id: string): void {
      adopt(id)
      startGetLocation()
      startUploadLocation()
      health.startedAt = Date.now()
    },
    /** Stops both timers; pending samples stay (in storage too) for this user's next signed-in period. */
    stop,
    /**
     * A user signed in who is not tracked now. When that is someone else than the tracked user, the old
     * timers stop and the old samples leave memory, so they are never sent under the new session; they stay
     * in storage for their own user's next sign-in (until another tracked user signs in). Samples this user
     * kept from before (a restart) come back into memory, untimed, so they go up with the next flush under
     * this user's own session, at the latest at sign-out.
     */
    release(id: string): void {
      if (userId === id) return
      if (userId !== null) {
        stop()
        userId = null
        state.localList = []
      }
      if (storedFor(id).length) adopt(id)
    },
    /**
     * Leaving the session: stops the timers, gives the pending samples one last upload attempt under the
     * session that took them, and discards them. Call it while the token is still stored. Everything is
     * discarded before the upload is awaited, so a sign-in right after it starts from a clean state.
     */
    async finish(): Promise<void> {
      stop()
      let sent: PositionSample[]
      if (userId !== null) {
        sent = pending().slice()
        stored.clear()
      } else {
        // Dropped before signing in again in this run (the automatic sign-in's check failed after a restart):
        // the stored user's own samples still end with this session. Samples stored for anyone else are not
        // this session's to send or discard.
        const owner = deps.signedInUserId()
        sent = owner !== null ? storedFor(owner) : []
        if (sent.length) stored.clear()
      }
      state.localList = []
      userId = null
      if (!sent.length) return
      try {
        await deps.postDirect(API.appAddXfPosition, toWire(sent))
      } catch {
        // nothing more can be done for them
      }
    },
    /**
     * Uploads the pending samples now (after an arrival report); on 200 exactly the samples sent leave the list.
     * `evenIfEmpty`: the arrival flush posts the list as it stands, also when nothing is pending.
     */
    flush: (options: { evenIfEmpty?: boolean } = {}) => upload(options.evenIfEmpty === true),
    startGetLocation,
    stopGetLocation,
    startUploadLocation,
    stopUploadLocation,
    /** What sampling and uploads have been doing (for the tracking health row). */
    health: health as Readonly<TrackingHealth>,
    get running(): boolean {
      return state.getLocalTimeInterval !== null || state.uploadLocalTimeInterval !== null
    },
  }
}

export type Tracking = ReturnType<typeof createTracking>
