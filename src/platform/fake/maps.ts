/**
 * A map view in memory: it keeps what the screen drew, answers the visible region from its centre and zoom (a
 * 390 by 700 px viewport of 256 px tiles, without the Mercator stretch) or from a region a test sets, and lets a
 * test pan, zoom and tap markers.
 */
import type { MapLine, MapMarker, MapPoint, MapRegion, MapView, MapViewOptions, Maps, MarkerTap } from '../contracts'

export class FakeMapView implements MapView {
  center: MapPoint
  zoom: number
  markers: MapMarker[] = []
  lines: MapLine[] = []
  /** A region set by the test wins over the computed one. */
  region: MapRegion | null = null
  destroyed = false
  /** Every centre the screen moved to, in order. */
  readonly moves: MapPoint[] = []
  width = 390
  height = 700
  private readonly regionHandlers = new Set<() => void>()
  private readonly tapHandlers = new Set<(tap: MarkerTap) => void>()

  constructor(readonly host: unknown, readonly options: MapViewOptions) {
    this.center = { ...options.center }
    this.zoom = options.zoom
  }

  setCenter(center: MapPoint, zoom?: number): void {
    this.center = { ...center }
    if (zoom !== undefined) this.zoom = zoom
    this.moves.push({ ...center })
  }
  setMarkers(markers: MapMarker[]): void {
    this.markers = markers.map((m) => ({ ...m }))
  }
  setLines(lines: MapLine[]): void {
    this.lines = lines.map((l) => ({ ...l, points: l.points.map((p) => ({ ...p })) }))
  }
  getRegion(): MapRegion {
    if (this.region) return this.region
    const lngSpan = (360 * this.width) / (256 * 2 ** this.zoom)
    const latSpan = (lngSpan * this.height) / this.width
    const { latitude, longitude } = this.center
    return {
      northeast: { latitude: latitude + latSpan / 2, longitude: longitude + lngSpan / 2 },
      southwest: { latitude: latitude - latSpan / 2, longitude: longitude - lngSpan / 2 },
    }
  }
  getZoom(): number {
    return this.zoom
  }
  onRegionChange(handler: () => void): () => void {
    this.regionHandlers.add(handler)
    return () => this.regionHandlers.delete(handler)
  }
  onMarkerTap(handler: (tap: MarkerTap) => void): () => void {
    this.tapHandlers.add(handler)
    return () => this.tapHandlers.delete(handler)
  }
  destroy(): void {
    this.destroyed = true
    this.regionHandlers.clear()
    this.tapHandlers.clear()
  }

  // ---- For tests ----

  /** The user pans or zooms: the region changes and the screen is told. */
  moveTo(change: { center?: MapPoint; zoom?: number; region?: MapRegion }): void {
    if (change.center) this.center = { ...change.center }
    if (change.zoom !== undefined) this.zoom = change.zoom
    if (change.region) this.region = change.region
    for (const h of [...this.regionHandlers]) h()
  }
  /** The user taps the marker at `index` of the markers drawn. */
  tap(index: number): void {
    const m = this.markers[index]
    if (!m) throw new Error(`fake map: no marker at ${index}`)
    for (const h of [...this.tapHandlers]) h({ id: m.id, index })
  }
}

export class FakeMaps implements Maps {
  readonly views: FakeMapView[] = []
  async create(host: HTMLElement, options: MapViewOptions): Promise<FakeMapView> {
    const view = new FakeMapView(host, options)
    this.views.push(view)
    return view
  }
  /** The map created last. */
  get last(): FakeMapView | undefined {
    return this.views.at(-1)
  }
}
