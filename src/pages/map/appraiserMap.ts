/**
 * pages/map/appraiserMap: where the appraisers of a team are, around the case; tapping one offers to choose them
 * for the case (written into the opener's field named by `key`, their team through the opener's `change`) or
 * to call them.
 */
import { reactive } from 'vue'
import { definePage, type PageOf } from '../../app/page'
import { API } from '../../service/endpoints'
import { sameCode } from '../../domain/codes'
import type { MapMarker, MapPoint, MapView, MarkerTap } from '../../platform/contracts'
import { postOrNull } from '../case/shared/detailActions'
import { writableField } from '../../domain/openerField'
import { thinPositions } from './parts/markerGrid'
import { CASE_ICON, createMapHost, pointOf } from './parts/mapScreen'
import type { AppraiserPosition } from '../../../contract/team'
export type { AppraiserPosition }


export const START_VIEW = { center: { latitude: 39.909, longitude: 116.39742 }, zoom: 8, zoomEnabled: true }
export const APPRAISER_ICON = '/static/map/icon_photo.png'
export const CASE_MARKER_ID = 1
export const CALL_TEXT = '打电话'
export const CALL_COLOR = '#3476FE'

/** The markers for the visible region: the thinned appraisers, then the case. */
export function appraiserMarkers(positions: readonly AppraiserPosition[], map: Pick<MapView, 'getRegion' | 'getZoom'>, caseAt: MapPoint | null): MapMarker[] {
  const markers: MapMarker[] = thinPositions(positions, map.getRegion(), map.getZoom()).map((p) => ({
    id: p.teamPersonId,
    latitude: Number(p.lat),
    longitude: Number(p.lng),
    iconPath: APPRAISER_ICON,
    width: 30,
    height: 30,
  }))
  if (caseAt) markers.push({ id: CASE_MARKER_ID, ...caseAt, iconPath: CASE_ICON })
  return markers
}

/** "公估师：" name, a line break, "电话：" phone. */
export function appraiserText(p: AppraiserPosition): string {
  return `公估师：${p.preserve01 ?? ''}\n电话：${p.preserve03 ?? ''}`
}

const factory = definePage((app, query) => {
  const state = reactive({
    positions: [] as AppraiserPosition[],
    caseAt: null as MapPoint | null,
    loaded: false,
    markers: [] as MapMarker[],
  })
  /** Draws the markers of the visible region from the kept list. */
  function refresh(): void {
    const map = host.map
    if (!map || !state.loaded) return
    state.markers = appraiserMarkers(state.positions, map, state.caseAt)
    map.setMarkers(state.markers)
  }

  /** Once both the map and the answer are there: to the case, then the markers. */
  function show(): void {
    const map = host.map
    if (!map || !state.loaded) return
    if (state.caseAt) map.setCenter(state.caseAt)
    refresh()
  }

  async function loadData(): Promise<void> {
    app.utils.showLoading()
    // The team travels along so the service lists that team's appraisers.
    const res = await postOrNull(app, API.getGgMap, { preserve02: 1, caseId: query.policyId ?? '', teamId: query.teamId ?? '' })
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    state.positions = Array.isArray(res.data?.xfPositionList) ? res.data.xfPositionList : []
    state.caseAt = pointOf(res.data?.insurancePolicy?.xfLat, res.data?.insurancePolicy?.xfLng)
    state.loaded = true
    show()
  }

  const host = createMapHost(app, START_VIEW, (map) => {
    map.onRegionChange(refresh)
    map.onMarkerTap((tap) => void onMarkerTap(tap))
    show()
  })

  /** Writes the appraiser into the opener's field, their team through its `change`, and goes back. */
  async function choose(p: AppraiserPosition): Promise<void> {
    const opener = app.nav.beneath<Record<string, unknown>>(vm)
    if (opener) {
      if (writableField(opener, query.key)) opener[query.key] = { id: p.teamPersonId, name: p.preserve01, phone: p.preserve03 }
      const change = opener.change
      if (typeof change === 'function') change.call(opener, { id: p.teamId, name: p.teamName })
    }
    await app.nav.navigateBack()
  }

  /** A tap on a marker: the appraiser's dialog; "打电话" calls and offers the same dialog again. */
  async function onMarkerTap(tap: MarkerTap): Promise<void> {
    // The case marker is always the last one; its id may equal an appraiser's.
    if (state.caseAt && tap.index === state.markers.length - 1) return
    const p = state.positions.find((x) => sameCode(x.teamPersonId, tap.id))
    if (!p) return
    for (;;) {
      const sure = await app.platform.ui.modal({ content: appraiserText(p), showCancel: true, cancelText: CALL_TEXT, cancelColor: CALL_COLOR })
      if (host.gone) return
      if (sure) return choose(p)
      if (p.preserve03) app.platform.dialer.call(p.preserve03)
    }
  }

  const vm = {
    state,
    loadData,
    mountMap: host.mountMap,
    onMarkerTap,
    onLoad: () => loadData(),
    onUnload: host.unload,
  }
  return vm
})

export default factory
export type AppraiserMapVm = PageOf<typeof factory>
