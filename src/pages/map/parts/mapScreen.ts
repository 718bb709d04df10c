/** What the map screens share: the map the view hands over, its end with the screen, and reading a point. */
import type { AppContext } from '~/app/context'
import type { MapPoint, MapView, MapViewOptions } from '~/platform/contracts'

/** The picture of the case's own marker, at the case location, on both maps. */
export const CASE_ICON = '/static/case/icon_modify_place.png'

/** A point from two values that may arrive as numbers or texts; null when either is missing or not a number. */
export function pointOf(lat: unknown, lng: unknown): MapPoint | null {
  const blank = (v: unknown) => v === null || v === undefined || v === ''
  if (blank(lat) || blank(lng)) return null
  const latitude = Number(lat)
  const longitude = Number(lng)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
}

/**
 * The screen's map: created in the element the view hands over (`mountMap`), given to `onReady` once it can be
 * drawn on, destroyed with the screen (`unload`), also when the screen went away while the map was still loading.
 */
export function createMapHost(app: AppContext, start: MapViewOptions, onReady: (map: MapView) => void) {
  let map: MapView | null = null
  let gone = false
  return {
    get map(): MapView | null {
      return map
    },
    get gone(): boolean {
      return gone
    },
    async mountMap(host: HTMLElement): Promise<void> {
      const view = await app.platform.maps.create(host, start)
      if (gone) return view.destroy()
      map = view
      onReady(view)
    },
    unload(): void {
      gone = true
      map?.destroy()
      map = null
    },
  }
}
