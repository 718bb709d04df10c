/** Position from navigator.geolocation, converted from WGS-84 to GCJ-02. */
import gcoord from 'gcoord'
import type { Location, Position } from '../contracts'

export const LOCATION_TIMEOUT_MS = 10000

export class LocationError extends Error {
  override readonly name = 'LocationError'
}

/** WGS-84 to GCJ-02 (inside China gcoord shifts; outside it leaves the point as it is). */
export function toGcj02(lng: number, lat: number): { lng: number; lat: number } {
  const [gLng, gLat] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { lng: gLng, lat: gLat }
}

export function createWebLocation(geo: Geolocation | undefined = navigator.geolocation): Location {
  return {
    getLocation(): Promise<Position> {
      return new Promise((resolve, reject) => {
        if (!geo) {
          reject(new LocationError('geolocation is not available'))
          return
        }
        geo.getCurrentPosition(
          (p) => {
            const { lng, lat } = toGcj02(p.coords.longitude, p.coords.latitude)
            const speed = typeof p.coords.speed === 'number' && Number.isFinite(p.coords.speed) ? p.coords.speed : 0
            resolve({ lng, lat, speed })
          },
          (err) => reject(new LocationError(err.message || `geolocation error ${err.code}`)),
          { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS, maximumAge: 0 },
        )
      })
    },
  }
}
