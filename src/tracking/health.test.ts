/*
 * Checks the status shown for tracking and the detail lines behind it. Both are computed from a
 * health record, a pending count and, for the details, a given time, so the tests need no timers
 * or platform. Records start empty with a fixed start time, and each case overrides only the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { clockText, emptyHealth, healthLines, NO_POSITION_MS, trackingStatus, type TrackingHealth } from './health'

// 2026-03-05 09:30:00 local time
const T = new Date(2026, 2, 5, 9, 30, 0).getTime()
const s = (seconds: number) => T + seconds * 1000
const health = (o: Partial<TrackingHealth>): TrackingHealth => ({ ...emptyHealth(), startedAt: T, ...o })

describe('status of the "定位上传" row', () => {
  // Columns are name, running, record overrides, pending count, expected kind and text. A refusal
  // blocks at once unless a newer position exists. Other failures block only when they come at
  // least NO_POSITION_MS after the last position, or after the start if there was none: 5 seconds
  // stays running, exactly 30 is blocked. A failed upload counts only while samples wait and no
  // later upload succeeded.
  it.each<[string, boolean, Partial<TrackingHealth>, number, string, string]>([
    ['not tracking (resting, acceptor, signed out)', false, { lastPositionAt: s(10) }, 0, 'off', '未开启'],
    ['just started, nothing yet', true, {}, 0, 'running', '运行中'],
    ['positions coming, uploads fine', true, { lastPositionAt: s(20), lastUploadOkAt: s(15) }, 1, 'running', '运行中'],
    ['permission refused', true, { locationFailure: { at: s(5), reason: 'denied' } }, 0, 'denied', '无定位权限'],
    ['permission refused after earlier positions', true, { lastPositionAt: s(5), locationFailure: { at: s(10), reason: 'denied' } }, 2, 'denied', '无定位权限'],
    ['permission granted again: a position after the refusal', true, { lastPositionAt: s(15), locationFailure: { at: s(10), reason: 'denied' } }, 2, 'running', '运行中'],
    ['one failed position is no block yet', true, { lastPositionAt: s(20), locationFailure: { at: s(25), reason: 'unavailable' } }, 1, 'running', '运行中'],
    ['no position for a while', true, { lastPositionAt: s(20), locationFailure: { at: s(20) + NO_POSITION_MS, reason: 'timeout' } }, 1, 'noPosition', '无法定位'],
    ['no position since the start', true, { locationFailure: { at: T + NO_POSITION_MS, reason: 'unavailable' } }, 0, 'noPosition', '无法定位'],
    ['uploads failing with samples waiting', true, { lastPositionAt: s(40), lastUploadOkAt: s(10), uploadFailure: { at: s(30), reason: '网络不可用' } }, 4, 'backlog', '4条待上传'],
    ['an upload failed but a later one went through', true, { lastPositionAt: s(40), lastUploadOkAt: s(35), uploadFailure: { at: s(30), reason: '网络不可用' } }, 1, 'running', '运行中'],
    ['a failed upload with nothing left waiting', true, { uploadFailure: { at: s(30), reason: '网络不可用' } }, 0, 'running', '运行中'],
    ['blocked location outranks failing uploads', true, { locationFailure: { at: s(5), reason: 'denied' }, uploadFailure: { at: s(6), reason: '请求超时' } }, 3, 'denied', '无定位权限'],
  ])('%s', (_, running, h, pending, kind, text) => {
    // toMatchObject leaves the colour out of the comparison; the next test covers it.
    expect(trackingStatus({ running, health: health(h), pending })).toMatchObject({ kind, text })
  })

  it('colours: green running, orange waiting, red blocked, grey off', () => {
    const colour = (running: boolean, h: Partial<TrackingHealth>, pending = 0) => trackingStatus({ running, health: health(h), pending }).color
    expect(colour(true, {})).toBe('#4CD964')
    // The pending count of 2 matters: with the default 0 the same failure would show green.
    expect(colour(true, { uploadFailure: { at: s(1), reason: 'x' } }, 2)).toBe('#FFAA00')
    expect(colour(true, { locationFailure: { at: s(1), reason: 'denied' } })).toBe('#F21605')
    expect(colour(false, {})).toBe('#767676')
  })
})

describe('details', () => {
  it('name the last position, what waits, the last good upload and the newest failure', () => {
    const h = health({ lastPositionAt: s(65), lastUploadOkAt: s(5), locationFailure: { at: s(30), reason: 'timeout' }, uploadFailure: { at: s(61), reason: '网络不可用' } })
    // Of the two failures the upload at 61 seconds is newer than the position at 30, so only it is
    // shown, as 09:31:01.
    expect(healthLines(h, 3, s(70))).toEqual(['最近定位：09:31:05', '待上传：3条', '最近上传成功：09:30:05', '最近失败：09:31:01 上传失败（网络不可用）'])
  })

  it('say so when nothing happened yet', () => {
    expect(healthLines(health({}), 0, s(1))).toEqual(['最近定位：暂无', '待上传：0条', '最近上传成功：暂无', '最近失败：无'])
  })

  it('a refused permission reads as such', () => {
    // The failure is the last line, hence at(-1). Location reasons are translated from their code,
    // while upload reasons are shown as they are.
    expect(healthLines(health({ locationFailure: { at: s(2), reason: 'denied' } }), 0, s(3)).at(-1)).toBe('最近失败：09:30:02 定位失败（无定位权限）')
  })

  // A time from another day gains month and day and loses its seconds.
  it.each([
    ['today', s(5), T, '09:30:05'],
    ['an earlier day', new Date(2026, 2, 4, 18, 7, 9).getTime(), T, '03-04 18:07'],
  ])('times of %s', (_, at, now, text) => {
    expect(clockText(at, now)).toBe(text)
  })
})
