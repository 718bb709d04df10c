/**
 * Where field users are: their latest uploaded position sample, or, for users who never uploaded one, a stable
 * demo spot around the case (so the pickers' distances and the appraiser map have something to show).
 */
import type { Db } from '../db'
import type { CaseRow } from './casesStore'
import { haversineMetres } from './casesStore'

export interface LngLat {
  lng: number
  lat: number
}

/** Where a case without a scene position is taken to be: the centre of Shanghai (GCJ-02). */
export const DEFAULT_CENTRE: LngLat = { lng: 121.4737, lat: 31.2304 }

const METRES_PER_DEGREE = 111_320

export function caseCentre(row: Pick<CaseRow, 'xf_lng' | 'xf_lat'>): LngLat {
  return row.xf_lng !== null && row.xf_lat !== null ? { lng: row.xf_lng, lat: row.xf_lat } : DEFAULT_CENTRE
}

export function latestSample(db: Db, userId: number): LngLat | undefined {
  return db.get<LngLat>('SELECT lng, lat FROM positions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1', [userId])
}

/** A spot 3 to 45 km from `around`, fixed per user (golden-angle bearings spread the users out). */
export function demoSpot(userId: number, around: LngLat): LngLat {
  const bearing = ((userId * 137.508) % 360) * (Math.PI / 180)
  const metres = 3000 + ((userId * 7919) % 42000)
  const lat = around.lat + (metres * Math.cos(bearing)) / METRES_PER_DEGREE
  const lng = around.lng + (metres * Math.sin(bearing)) / (METRES_PER_DEGREE * Math.cos((around.lat * Math.PI) / 180))
  return { lng: Math.round(lng * 1e6) / 1e6, lat: Math.round(lat * 1e6) / 1e6 }
}

/** The user's last known position, or their demo spot around the case. */
export function positionFor(db: Db, userId: number, row: Pick<CaseRow, 'xf_lng' | 'xf_lat'>): LngLat {
  return latestSample(db, userId) ?? demoSpot(userId, caseCentre(row))
}

/** Whole metres from the user's position to the case's place. */
export function distanceToCase(db: Db, userId: number, row: Pick<CaseRow, 'xf_lng' | 'xf_lat'>): number {
  return Math.round(haversineMetres(positionFor(db, userId, row), caseCentre(row)))
}
