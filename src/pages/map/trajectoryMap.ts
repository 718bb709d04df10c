/**
 * pages/map/trajectoryMap: the recorded track of a case's field work, one line per group in key order, with a
 * start and an end marker at the last group.
 */
import { reactive } from 'vue'
import { definePage, type PageOf } from '../../app/page'
import { API } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'
import type { MapLine, MapMarker, MapPoint } from '../../platform/contracts'
import { postOrNull } from '../case/shared/detailActions'
import { CASE_ICON, createMapHost, pointOf } from './parts/mapScreen'

export const LINE_STYLE = { color: '#0000AA', width: 5, arrowLine: true } as const
export const START_ICON = '/static/map/icon_track_start.svg'
export const END_ICON = '/static/map/icon_track_end.svg'
/** Delay between the answer and the drawing. */
export const DRAW_DELAY_MS = 200
/** Where the map starts without a case location, and its zoom level. */
export const FALLBACK_CENTRE: MapPoint = { latitude: 39.909, longitude: 116.39742 }
export const TRACK_ZOOM = 13
/** What the map says when the case has no recorded track. */
export const NO_TRACK = '暂无轨迹'

/** What the map shows once the answer is in. */
export interface TrackPlan {
  center: MapPoint | null
  lines: MapLine[]
  markers: MapMarker[]
  /** A short note over the map; '' for none. */
  note: string
}

/**
 * The plan of a track answer: every group's line, in key order; the centre and the two markers of the last group.
 * Points without a usable position are left out, and so is a group left without points. Without any track: the
 * case marker at the case location and the note "暂无轨迹".
 */
export function trackPlan(data: unknown, caseAt: MapPoint | null): TrackPlan {
  const groups = data && typeof data === 'object' && !Array.isArray(data) ? Object.values(data as Record<string, unknown>) : []
  const tracks = groups
    .map((g) => (Array.isArray(g) ? g : []).map((p: { lat?: unknown; lng?: unknown }) => pointOf(p?.lat, p?.lng)).filter((p): p is MapPoint => p !== null))
    .filter((points) => points.length > 0)
  const last = tracks.at(-1)
  // Without a track the map still shows where the case is, and says that nothing was recorded.
  if (!last) return { center: caseAt, lines: [], markers: caseAt ? [{ id: 1, ...caseAt, iconPath: CASE_ICON }] : [], note: NO_TRACK }
  const end = last[last.length - 1]
  return {
    center: last[0],
    lines: tracks.map((points) => ({ points, ...LINE_STYLE })),
    markers: [
      { id: 0, ...last[0], iconPath: START_ICON, width: 45, height: 45, title: '起点' },
      { id: 1, ...end, iconPath: END_ICON, width: 45, height: 45, title: '当前位置' },
    ],
    note: '',
  }
}

const factory = definePage((app, query) => {
  const caseAt = pointOf(query.xfLat, query.xfLng)
  const state = reactive({ plan: null as TrackPlan | null })

  function draw(): void {
    const map = host.map
    const plan = state.plan
    if (!map || !plan) return
    if (plan.center) map.setCenter(plan.center)
    map.setLines(plan.lines)
    map.setMarkers(plan.markers)
  }

  const host = createMapHost(app, { center: caseAt ?? FALLBACK_CENTRE, zoom: TRACK_ZOOM, zoomEnabled: true }, draw)

  async function loadData(): Promise<void> {
    app.utils.showLoading()
    const res = await postOrNull(app, API.getXfLocusRecordByGroupList, { caseId: query.caseId ?? '' })
    // Lost in transport (the request client told the user): the track comes once the network is back.
    if (!res) return reloadWhenOnline()
    // Another code leaves the map empty.
    if (!sameCode(res.code, 200)) return
    const plan = trackPlan(res.data, caseAt)
    if (!plan.lines.length) {
      state.plan = plan
      return draw()
    }
    setTimeout(() => {
      if (host.gone) return
      state.plan = plan
      draw()
    }, DRAW_DELAY_MS)
  }

  let stopWaiting: (() => void) | null = null
  function reloadWhenOnline(): void {
    if (stopWaiting || host.gone) return
    stopWaiting = app.platform.network.onChange((online) => {
      if (!online) return
      stopWaiting?.()
      stopWaiting = null
      if (!host.gone) void loadData()
    })
  }

  return {
    state,
    loadData,
    mountMap: host.mountMap,
    onLoad: () => loadData(),
    onUnload: () => {
      stopWaiting?.()
      stopWaiting = null
      host.unload()
    },
  }
})

export default factory
export type TrajectoryMapVm = PageOf<typeof factory>
