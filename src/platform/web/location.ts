/** Position from navigator.geolocation, converted from WGS-84 to GCJ-02. */
import { LocationError, type Location, type LocationFailureReason, type Position } from '../contracts'

export const LOCATION_TIMEOUT_MS = 10000

export { LocationError }

/** GeolocationPositionError codes: 1 permission denied, 2 position unavailable, 3 timeout. */
const REASONS: Record<number, LocationFailureReason> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' }

/**
 * WGS-84 to GCJ-02 (inside China gcoord shifts; outside it leaves the point as it is). The converter is loaded
 * with the first position, so the sign-in screen does not carry it.
 */
export async function toGcj02(lng: number, lat: number): Promise<{ lng: number; lat: number }> {
  const { default: gcoord } = await import('gcoord')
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
            const speed = typeof p.coords.speed === 'number' && Number.isFinite(p.coords.speed) ? p.coords.speed : 0
            toGcj02(p.coords.longitude, p.coords.latitude).then(
              ({ lng, lat }) => resolve({ lng, lat, speed }),
              (err: unknown) => reject(new LocationError(`position conversion failed: ${String(err)}`)),
            )
          },
          (err) => reject(new LocationError(err.message || `geolocation error ${err.code}`, REASONS[err.code] ?? 'unavailable')),
          { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS, maximumAge: 0 },
        )
      })
    },
  }
}
