/** The record the tracking mechanism keeps as it samples and uploads (its status and lines: ./health.ts). */
import type { LocationFailureReason } from '../platform/contracts'

export interface TrackingHealth {
  /** When the timers last started; null while tracking is stopped. */
  startedAt: number | null
  /** When the last position was recorded. */
  lastPositionAt: number | null
  /** The last position request that failed. */
  locationFailure: { at: number; reason: LocationFailureReason } | null
  /** When an upload was last answered 200. */
  lastUploadOkAt: number | null
  /** The last upload that failed (transport or another code), with a short reason. */
  uploadFailure: { at: number; reason: string } | null
}

export function emptyHealth(): TrackingHealth {
  return { startedAt: null, lastPositionAt: null, locationFailure: null, lastUploadOkAt: null, uploadFailure: null }
}
