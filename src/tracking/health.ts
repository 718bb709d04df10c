/**
 * What tracking has been doing, for the field user: the record the tracking mechanism keeps as it samples and
 * uploads (./record.ts), the one-word status of the mine page's "定位上传" row, and the lines its details show.
 */
import type { LocationFailureReason } from '../platform/contracts'
import type { TrackingHealth } from './record'

export { emptyHealth, type TrackingHealth } from './record'

/** No position for this long while positions are asked for is shown as blocked. */
export const NO_POSITION_MS = 30000

export type TrackingStatusKind = 'off' | 'running' | 'denied' | 'noPosition' | 'backlog'

export interface TrackingStatus {
  kind: TrackingStatusKind
  text: string
  color: string
}

const GREEN = '#4CD964'
const ORANGE = '#FFAA00'
const RED = '#F21605'
const GREY = '#767676'

const LOCATION_REASON: Record<LocationFailureReason, string> = { denied: '无定位权限', unavailable: '无法获取位置', timeout: '定位超时' }

/** The status at a glance: resting, blocked (no permission, no position for a while), uploads failing, or running. */
export function trackingStatus(i: { running: boolean; health: TrackingHealth; pending: number }): TrackingStatus {
  const h = i.health
  if (!i.running) return { kind: 'off', text: '未开启', color: GREY }
  const lost = h.locationFailure && (h.lastPositionAt === null || h.locationFailure.at > h.lastPositionAt) ? h.locationFailure : null
  if (lost?.reason === 'denied') return { kind: 'denied', text: '无定位权限', color: RED }
  const since = h.lastPositionAt ?? h.startedAt
  if (lost && since !== null && lost.at - since >= NO_POSITION_MS) return { kind: 'noPosition', text: '无法定位', color: RED }
  const failing = h.uploadFailure && (h.lastUploadOkAt === null || h.uploadFailure.at > h.lastUploadOkAt)
  if (failing && i.pending > 0) return { kind: 'backlog', text: `${i.pending}条待上传`, color: ORANGE }
  return { kind: 'running', text: '运行中', color: GREEN }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "HH:mm:ss" for a time of today, "MM-DD HH:mm" for an earlier day. */
export function clockText(at: number, now: number): string {
  const d = new Date(at)
  const n = new Date(now)
  const sameDay = d.getFullYear() === n.getFullYear() && d.getMonth() === n.getMonth() && d.getDate() === n.getDate()
  if (sameDay) return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The details behind the status: last position, samples waiting, last good upload, last failure. */
export function healthLines(h: TrackingHealth, pending: number, now: number): string[] {
  const when = (at: number | null) => (at === null ? '暂无' : clockText(at, now))
  const failures = [
    h.locationFailure && { at: h.locationFailure.at, text: `定位失败（${LOCATION_REASON[h.locationFailure.reason]}）` },
    h.uploadFailure && { at: h.uploadFailure.at, text: `上传失败（${h.uploadFailure.reason}）` },
  ].filter((f): f is { at: number; text: string } => !!f)
  const last = failures.sort((a, b) => b.at - a.at)[0]
  return [
    `最近定位：${when(h.lastPositionAt)}`,
    `待上传：${pending}条`,
    `最近上传成功：${when(h.lastUploadOkAt)}`,
    `最近失败：${last ? `${clockText(last.at, now)} ${last.text}` : '无'}`,
  ]
}
