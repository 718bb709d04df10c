/**
 * Map views on Leaflet. Leaflet and its styles are loaded with the first map, so only the map screens carry
 * them. Tiles come from the `tileUrl` setting (a template such as `https://t.example/{z}/{x}/{y}.png`); without
 * one the map is a plain background on which markers and lines still stand at their places.
 */
import type * as Leaflet from 'leaflet'
import type { MapLine, MapMarker, MapPoint, MapRegion, MapView, MapViewOptions, Maps, MarkerTap } from '../contracts'

type L = typeof Leaflet

export const MIN_ZOOM = 3
export const MAX_ZOOM = 18
/** Distance between direction arrows along a line, in px. */
const ARROW_SPACING = 80
const ARROW_SIZE = 6

let leaflet: Promise<L> | null = null

function loadLeaflet(): Promise<L> {
  leaflet ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([mod]) => ((mod as { default?: L }).default ?? mod) as L)
  return leaflet
}

/** A `/static/...` path of the client, below wherever the client is served. */
function assetUrl(path: string): string {
  if (/^[a-z]+:/i.test(path)) return path
  return new URL(path.replace(/^\//, ''), document.baseURI).href
}

const toLatLng = (p: MapPoint): [number, number] => [p.latitude, p.longitude]

/**
 * A marker picture without a given size shows at half its pixel size (the pictures are drawn for 2x screens),
 * standing on the point with its bottom centre.
 */
function fitNaturalSize(img: HTMLImageElement): void {
  const fit = () => {
    const w = img.naturalWidth / 2
    const h = img.naturalHeight / 2
    img.style.width = `${w}px`
    img.style.height = `${h}px`
    img.style.marginLeft = `${-w / 2}px`
    img.style.marginTop = `${-h}px`
  }
  if (img.complete && img.naturalWidth) fit()
  else img.addEventListener('load', fit, { once: true })
}

export function createWebMaps(settings: { tileUrl: string }): Maps {
  return {
    async create(host, options) {
      const L = await loadLeaflet()
      return createView(L, host, options, settings.tileUrl)
    },
  }
}

function createView(L: L, host: HTMLElement, options: MapViewOptions, tileUrl: string): MapView {
  const zoomable = options.zoomEnabled !== false
  const map = L.map(host, {
    center: toLatLng(options.center),
    zoom: options.zoom,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomSnap: 1,
    zoomControl: zoomable,
    scrollWheelZoom: zoomable,
    touchZoom: zoomable,
    doubleClickZoom: zoomable,
    attributionControl: false,
  })
  const tiles = tileUrl ? L.tileLayer(tileUrl, { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM }).addTo(map) : null
  // Tiles that failed while the phone was offline stay blank unless asked for again when the network returns.
  const redrawTiles = () => void tiles?.redraw()
  window.addEventListener('online', redrawTiles)
  host.classList.add('vt-map')

  const markerLayer = L.layerGroup().addTo(map)
  const lineLayer = L.layerGroup().addTo(map)
  const arrowLayer = L.layerGroup().addTo(map)
  const tapHandlers = new Set<(tap: MarkerTap) => void>()
  let lines: MapLine[] = []

  function drawArrows(): void {
    arrowLayer.clearLayers()
    for (const line of lines) {
      if (!line.arrowLine) continue
      const pts = line.points.map((p) => map.latLngToLayerPoint(toLatLng(p)))
      let carry = ARROW_SPACING / 2
      for (let i = 1; i < pts.length; i++) {
        const a = pts[i - 1]
        const b = pts[i]
        const len = a.distanceTo(b)
        if (len === 0) continue
        const ux = (b.x - a.x) / len
        const uy = (b.y - a.y) / len
        for (let d = carry; d < len; d += ARROW_SPACING) {
          const tip = L.point(a.x + ux * d, a.y + uy * d)
          const back = (sx: number) => L.point(tip.x - ux * ARROW_SIZE + sx * uy * ARROW_SIZE, tip.y - uy * ARROW_SIZE - sx * ux * ARROW_SIZE)
          const chevron = [back(1), tip, back(-1)].map((p) => map.layerPointToLatLng(p))
          L.polyline(chevron, { color: '#FFFFFF', weight: 2, interactive: false }).addTo(arrowLayer)
          carry = d + ARROW_SPACING - len
        }
        if (carry >= len) carry -= len
      }
    }
  }
  map.on('zoomend', drawArrows)

  const view: MapView = {
    setCenter(center, zoom) {
      map.setView(toLatLng(center), zoom ?? map.getZoom(), { animate: false })
    },
    setMarkers(markers: MapMarker[]) {
      markerLayer.clearLayers()
      markers.forEach((m, index) => {
        const size: [number, number] | undefined = m.width && m.height ? [m.width, m.height] : undefined
        const icon = L.icon({ iconUrl: assetUrl(m.iconPath), iconSize: size, iconAnchor: size ? [size[0] / 2, size[1]] : undefined, className: 'vt-map__marker' })
        const marker = L.marker(toLatLng(m), { icon, title: m.title ?? '', keyboard: false })
        if (m.title) marker.bindTooltip(m.title, { permanent: true, direction: 'top', offset: [0, -(size?.[1] ?? 30)], className: 'vt-map__label' })
        marker.on('click', () => {
          for (const h of [...tapHandlers]) h({ id: m.id, index })
        })
        marker.on('add', () => {
          const el = marker.getElement()
          if (!el) return
          // Tests and assistive tools find a marker by its id.
          el.setAttribute('data-marker', String(m.id))
          if (!size && el instanceof HTMLImageElement) fitNaturalSize(el)
        })
        marker.addTo(markerLayer)
      })
    },
    setLines(next: MapLine[]) {
      lines = next.map((l) => ({ ...l, points: [...l.points] }))
      lineLayer.clearLayers()
      for (const line of lines) L.polyline(line.points.map(toLatLng), { color: line.color, weight: line.width, className: 'vt-map__line' }).addTo(lineLayer)
      drawArrows()
    },
    getRegion(): MapRegion {
      const b = map.getBounds()
      return {
        northeast: { latitude: b.getNorth(), longitude: b.getEast() },
        southwest: { latitude: b.getSouth(), longitude: b.getWest() },
      }
    },
    getZoom: () => map.getZoom(),
    onRegionChange(handler) {
      map.on('moveend', handler)
      return () => void map.off('moveend', handler)
    },
    onMarkerTap(handler) {
      tapHandlers.add(handler)
      return () => void tapHandlers.delete(handler)
    },
    destroy() {
      tapHandlers.clear()
      window.removeEventListener('online', redrawTiles)
      map.remove()
    },
  }
  return view
}
