/*
 * Covers the map on which a case's appraiser is picked, in two parts. The grid that thins crowded
 * markers is tested as plain functions, with regions chosen so that cells are easy to work out.
 * The page itself runs on a fake platform above a stub opener: `openMap` registers the service's
 * answer, opens the page and mounts the map, after which tests tap markers or move the view.
 * Results are read from the fake map, the dialogs and the fields written into the opener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, vmLoader, type TestApp } from '../../app/testing'
import { fail, ok } from '../../platform/fake'
import type { MapRegion } from '../../platform/contracts'
import { gridSize, thinPositions } from './parts/markerGrid'
import appraiserMap, { type AppraiserMapVm, type AppraiserPosition } from './appraiserMap'

/** A region of 8 columns by 12 rows of 1 degree each: lng 100..108, lat 20..32 (at zoom 8). */
const REGION: MapRegion = { northeast: { latitude: 32, longitude: 108 }, southwest: { latitude: 20, longitude: 100 } }
const at = (id: number, lng: number, lat: number) => ({ id, lng, lat })
const ids = (list: { id: number }[]) => list.map((p) => p.id)

describe('marker grid', () => {
  // Rows are S + floor(S / 2): zoom 9 gives 9 + 4 = 13. Zoom 0 is first raised to 1, which leaves
  // 1 + 0 = 1 row.
  it.each([
    [8, 8, 12],
    [9, 9, 13],
    [3, 3, 4],
    [0, 1, 1],
  ])('zoom %s gives %s columns and %s rows', (zoom, cols, rows) => {
    expect(gridSize(zoom)).toEqual({ cols, rows })
  })

  // Cells are numbered row * cols + col, with columns counted from the east. At zoom 8, lng 107.2
  // and 107.8 lie 0.8 and 0.2 degrees from the east edge, both in column 0. In the zoom 9 region a
  // column is 4/9 degree wide, so they land in columns 1 and 0 of row 1, cells 10 and 9, and
  // position 2 comes first.
  it.each([
    ['two in one cell: one marker, the first listed', [at(1, 107.2, 20.5), at(2, 107.8, 20.9)], REGION, 8, [1]],
    ['the same two in list order reversed', [at(2, 107.8, 20.9), at(1, 107.2, 20.5)], REGION, 8, [2]],
    // Zoomed in one level on the same corner: half-degree columns, and the two fall apart.
    ['after zooming in they split', [at(1, 107.2, 20.5), at(2, 107.8, 20.9)], { northeast: { latitude: 26, longitude: 108 }, southwest: { latitude: 20, longitude: 104 } }, 9, [2, 1]],
    ['on the north, east, south or west edge: no marker', [at(1, 104, 32), at(2, 108, 25), at(3, 104, 20), at(4, 100, 25), at(5, 104, 25)], REGION, 8, [5]],
    ['outside the region: no marker', [at(1, 99, 25), at(2, 104, 33), at(3, 104, 25)], REGION, 8, [3]],
    // Row 0 (south) before row 1; within a row the east column first.
    ['cells in order: rows from the south, columns from the east', [at(1, 100.5, 21.5), at(2, 107.5, 21.5), at(3, 100.5, 20.5), at(4, 107.5, 20.5)], REGION, 8, [4, 3, 2, 1]],
    ['coordinates as text count by value', [{ id: 1, lng: '104.5', lat: '25.5' }], REGION, 8, [1]],
  ])('%s', (_what, positions, region, zoom, expected) => {
    expect(ids(thinPositions(positions as { id: number; lng: number; lat: number }[], region as MapRegion, zoom))).toEqual(expected)
  })
})

const OPENER = 'pages/case/acceptor/chooseAppraiser'
const MAP = 'pages/map/appraiserMap'
const GG_MAP = 'api/appXfPosition/info'

let app: TestApp
let opener: { appraiserObj: unknown; changes: unknown[]; change(team: unknown): void }

beforeEach(async () => {
  vi.useFakeTimers()
  opener = {
    appraiserObj: {},
    changes: [],
    // Uses `this`, so the page has to call it on the opener; a detached call would fail.
    change(team) {
      this.changes.push(team)
    },
  }
  app = createTestApp({ loaders: { [OPENER]: vmLoader(() => opener), [MAP]: async () => ({ default: appraiserMap }) } })
  await app.nav.reLaunch(OPENER)
})
afterEach(() => vi.useRealTimers())

/**
 * Functions rather than constants, because `app` is replaced before each test.
 */
const http = () => app.platform.http
const ui = () => app.platform.ui
/**
 * Advancing by 0 ms lets pending promise callbacks run without letting time pass.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

const person = (id: number, lng: number, lat: number): AppraiserPosition => ({ teamPersonId: id, lng, lat, preserve01: `公估师${id}`, preserve03: `1390000000${id}`, teamId: 5, teamName: '沪西公估组' })
const CASE = { xfLat: 31.23, xfLng: 121.47 }

async function openMap(positions: AppraiserPosition[], answer: unknown = ok({ xfPositionList: positions, insurancePolicy: CASE })) {
  // Must be registered before the page opens, since `onLoad` sends the request.
  http().on(GG_MAP, answer)
  const page = await app.nav.navigateTo({ path: MAP, query: { key: 'appraiserObj', teamId: '5', policyId: '30' } })
  const vm = page.vm as AppraiserMapVm
  // Nothing renders the page here, so the map is mounted by hand. The page draws once both map and
  // answer are there, whichever comes first.
  await vm.mountMap({} as HTMLElement)
  await settle()
  return { vm, map: app.platform.maps.last! }
}

describe('appraiser map', () => {
  it('starts over Beijing at zoom 8, moves to the case and draws the thinned appraisers with the case last', async () => {
    // 1 and 2 share a cell of the region around the case; 3 lies outside it.
    const { map } = await openMap([person(1, 121.5, 31.25), person(2, 121.51, 31.26), person(3, 130, 40)])
    expect(map.options).toEqual({ center: { latitude: 39.909, longitude: 116.39742 }, zoom: 8, zoomEnabled: true })
    expect(http().callsTo(GG_MAP)[0].body).toEqual({ preserve02: 1, caseId: '30', teamId: '5' })
    // One move only: the page centres on the case when it first draws, while a region change just
    // redraws, so the user's own panning is kept.
    expect(map.moves).toEqual([{ latitude: 31.23, longitude: 121.47 }])
    expect(map.markers).toEqual([
      { id: 1, latitude: 31.25, longitude: 121.5, iconPath: '/static/map/icon_photo.png', width: 30, height: 30 },
      { id: 1, latitude: 31.23, longitude: 121.47, iconPath: '/static/case/icon_modify_place.png' },
    ])

    // Zooming in far enough splits the two; the list is not asked for again.
    map.moveTo({ center: { latitude: 31.255, longitude: 121.505 }, zoom: 15 })
    // Appraiser 2 is farther east, yet 1 comes first: its lower latitude puts it in a more
    // southern row, and rows count before columns. The last 1 is the case marker.
    expect(map.markers.map((m) => m.id)).toEqual([1, 2, 1])
    expect(http().callsTo(GG_MAP)).toHaveLength(1)
  })

  it('a refusal is toasted and draws nothing; the map keeps its start view', async () => {
    const { map } = await openMap([], fail(500, '暂无公估师位置'))
    expect(ui().lastToast).toBe('暂无公估师位置')
    expect(map.markers).toEqual([])
    expect(map.moves).toEqual([])
  })

  it('a tap shows the appraiser; "打电话" calls and shows the same dialog again; confirming chooses them', async () => {
    const { map } = await openMap([person(7, 121.5, 31.25)])
    // False stands for the cancel button, labelled "打电话" here, and true for the confirmation that
    // ends the loop.
    ui().modalAnswers.push(false, true)
    map.tap(0)
    await settle()
    expect(ui().modals).toEqual([
      { content: '公估师：公估师7\n电话：13900000007', showCancel: true, cancelText: '打电话', cancelColor: '#3476FE' },
      { content: '公估师：公估师7\n电话：13900000007', showCancel: true, cancelText: '打电话', cancelColor: '#3476FE' },
    ])
    expect(app.platform.dialer.calls).toEqual(['13900000007'])
    expect(opener.appraiserObj).toEqual({ id: 7, name: '公估师7', phone: '13900000007' })
    expect(opener.changes).toEqual([{ id: 5, name: '沪西公估组' }])
    expect(app.nav.top()?.path).toBe(OPENER)
    expect(map.destroyed).toBe(true)
  })

  it('tapping the case marker does nothing, even when an appraiser shares its id', async () => {
    const { map } = await openMap([person(1, 121.5, 31.25)])
    // The case is recognised by its last place in the list, before any lookup by id; by id alone
    // this tap would find appraiser 1.
    map.tap(map.markers.length - 1)
    await settle()
    expect(ui().modals).toEqual([])
    map.tap(0)
    await settle()
    expect(ui().modals).toHaveLength(1)
  })
})
