/** Route guidance: the AMap navigation address, opened in a new window. */
import type { RouteGuidance, RoutePoint } from '../contracts'
import type { Settings } from '../../app/settings'

/** The AMap navigation address to the destination by car, from `start` when given (else from the current position). */
export function amapNavigationUrl(amap: Settings['amap'], d: RoutePoint, start?: RoutePoint): string {
  const from = start ? `from=${start.lng},${start.lat},${encodeURIComponent(start.name)}&` : ''
  return `${amap.navUrl}?${from}to=${d.lng},${d.lat},${encodeURIComponent(d.name)}&mode=car&src=vantrel&callnative=0&key=${encodeURIComponent(amap.webKey)}`
}

export function createWebRoute(amap: Settings['amap'], open: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener')): RouteGuidance {
  return {
    async navigateTo(destination, start) {
      open(amapNavigationUrl(amap, destination, start))
    },
  }
}
