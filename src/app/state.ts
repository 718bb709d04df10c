/** The application state: in-memory, created at start, lost at exit. */
import { reactive } from 'vue'
import type { PositionSample } from '../../contract/session'

/** Upload interval when the sign-in record sets none (or nothing usable). */
export const DEFAULT_UPLOAD_MS = 61000

/** The upload interval a sign-in record's `uploadTime` asks for: a positive number of ms (also as digits), else the default. */
export function uploadIntervalOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_UPLOAD_MS
}

export interface AppState {
  uploadTime: number
  getLocalTimeInterval: ReturnType<typeof setInterval> | null
  uploadLocalTimeInterval: ReturnType<typeof setInterval> | null
  /** Pending position samples, oldest first. */
  localList: PositionSample[]
  downloadAdress: string | null
  bigAppVersion: string | null
  system: 1 | 2 | null
  version: string
  versionExplain: string | null
  appVersion: string | null
}

export function createAppState(): AppState {
  return reactive<AppState>({
    uploadTime: DEFAULT_UPLOAD_MS,
    getLocalTimeInterval: null,
    uploadLocalTimeInterval: null,
    localList: [],
    downloadAdress: null,
    bigAppVersion: null,
    system: null,
    version: '1.2.0',
    versionExplain: null,
    appVersion: null,
  }) as AppState
}
