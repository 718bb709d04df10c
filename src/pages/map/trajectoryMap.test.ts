/*
 * Checks how a case's recorded track is drawn on the map, and what happens when there is no track
 * or the request is lost. `openTrack` registers an answer, opens the page above a case screen,
 * mounts the map and returns it with the answer in but the 200 ms drawing delay still running.
 * Tests then advance the clock or switch the fake network, and compare the map's lines, markers
 * and moves with the number of requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, vmLoader, type TestApp } from '../../app/testing'
import { fail, ok, transportFailure } from '../../platform/fake'
import trajectoryMap, { type TrajectoryMapVm } from './trajectoryMap'

const DETAIL = 'pages/case/appraiser/caseDetail'
const MAP = 'pages/map/trajectoryMap'
const TRACK = 'api/appXfLocusRecord/getXfLocusRecordByGroupList'

let app: TestApp
beforeEach(async () => {
  vi.useFakeTimers()
  app = createTestApp({ loaders: { [DETAIL]: vmLoader(), [MAP]: async () => ({ default: trajectoryMap }) } })
  await app.nav.reLaunch(DETAIL)
})
afterEach(() => vi.useRealTimers())

async function openTrack(answer: unknown, query: Record<string, string> = { caseId: '30', xfLat: '31.23', xfLng: '121.47' }) {
  // Registered before navigating, because the page asks for the track as it loads.
  app.platform.http.on(TRACK, answer)
  const page = await app.nav.navigateTo({ path: MAP, query })
  await (page.vm as TrajectoryMapVm).mountMap({} as HTMLElement)
  // Lets the answer arrive but leaves the drawing timer pending, so a test can still see the map
  // without lines.
  await vi.advanceTimersByTimeAsync(0)
  return app.platform.maps.last!
}

/**
 * Pairs are written longitude first, in the service's field names; `at` takes the same order and
 * gives the map's point form.
 */
const pts = (...xy: [number, number][]) => xy.map(([lng, lat]) => ({ lng, lat }))
const at = (lng: number, lat: number) => ({ latitude: lat, longitude: lng })

describe('track map', () => {
  it('draws every group as a line 200 ms after the answer, with the start and end markers and the centre of the last group', async () => {
    // The empty group must yield no line, and the point given as texts must come out as numbers.
    const map = await openTrack(ok({ 'a 09:00': pts([1, 1], [2, 2]), 'b 10:00': pts([3, 3], [4, 4]), empty: [], 'c 11:00': pts([5, 5], [6, 6], ['7', '7'] as unknown as [number, number]) }))
    expect(app.platform.http.callsTo(TRACK)[0].body).toEqual({ caseId: '30' })
    expect(map.options.center).toEqual(at(121.47, 31.23))
    expect(map.lines).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(map.lines).toEqual([
      { points: [at(1, 1), at(2, 2)], color: '#0000AA', width: 5, arrowLine: true },
      { points: [at(3, 3), at(4, 4)], color: '#0000AA', width: 5, arrowLine: true },
      { points: [at(5, 5), at(6, 6), at(7, 7)], color: '#0000AA', width: 5, arrowLine: true },
    ])
    expect(map.markers).toEqual([
      { id: 0, ...at(5, 5), iconPath: '/static/map/icon_track_start.svg', width: 45, height: 45, title: '起点' },
      { id: 1, ...at(7, 7), iconPath: '/static/map/icon_track_end.svg', width: 45, height: 45, title: '当前位置' },
    ])
    // The centre is the first point of the last group, not the case location the map was created
    // with.
    expect(map.center).toEqual(at(5, 5))
    expect((app.nav.top()!.vm as TrajectoryMapVm).state.plan?.note).toBe('')
  })

  const CASE_MARKER = { id: 1, ...at(121.47, 31.23), iconPath: '/static/case/icon_modify_place.png' }
  // An undefined query makes `openTrack` use its default, which has a case location. NaN is not a
  // finite number, so group b loses its only point and is dropped like the empty one.
  it.each([
    ['no group: the case marker at the case location, and the note', ok({}), undefined, [at(121.47, 31.23)], [CASE_MARKER], '暂无轨迹'],
    ['groups without a usable point count as none', ok({ a: [], b: pts([NaN, 1]) }), undefined, [at(121.47, 31.23)], [CASE_MARKER], '暂无轨迹'],
    ['no group and no case location: only the note', ok({}), { caseId: '30', xfLat: '', xfLng: '' }, [], [], '暂无轨迹'],
    ['another code: the map stays empty', fail(403, '无权查看该案件'), undefined, [], [], undefined],
  ])('%s', async (_what, answer, query, moves, markers, note) => {
    const map = await openTrack(answer, query)
    await vi.advanceTimersByTimeAsync(200)
    expect(map.moves).toEqual(moves)
    expect(map.lines).toEqual([])
    expect(map.markers).toEqual(markers)
    // A refusal leaves `plan` null, hence undefined here; a drawn track has the note '' instead.
    expect((app.nav.top()!.vm as TrajectoryMapVm).state.plan?.note).toBe(note)
  })

  it('a track lost in transport is asked for again once the network is back, and only once', async () => {
    app.platform.network.set(false)
    const map = await openTrack(() => transportFailure())
    expect(app.platform.http.callsTo(TRACK)).toHaveLength(1)
    expect(map.lines).toEqual([])
    // Replaces the failing answer before the network returns, so the repeated request succeeds.
    app.platform.http.on(TRACK, ok({ a: pts([1, 1], [2, 2]) }))
    // Still offline: nothing is sent.
    app.platform.network.set(false)
    expect(app.platform.http.callsTo(TRACK)).toHaveLength(1)
    // Going online ends the subscription first and then loads again; the 200 ms below cover the
    // drawing delay of that second answer.
    app.platform.network.set(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(app.platform.http.callsTo(TRACK)).toHaveLength(2)
    expect(map.lines).toEqual([{ points: [at(1, 1), at(2, 2)], color: '#0000AA', width: 5, arrowLine: true }])
    // Another outage finds no subscription left, so the count stays at two: the lost request and
    // its repeat.
    app.platform.network.set(false)
    app.platform.network.set(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(app.platform.http.callsTo(TRACK)).toHaveLength(2)
  })

  it('a screen left while offline does not load when the network comes back', async () => {
    app.platform.network.set(false)
    await openTrack(() => transportFailure())
    // Unloading the page cancels the wait for the network, so going online afterwards reaches no
    // listener of this screen.
    await app.nav.navigateBack()
    app.platform.network.set(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(app.platform.http.callsTo(TRACK)).toHaveLength(1)
  })
})
