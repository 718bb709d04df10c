/** The application state: in-memory, created at start, lost at exit. */
import { reactive } from 'vue'
import type { PositionSample } from '../../contract/session'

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
    uploadTime: 61000,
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
