/**
 * Demo tracks of the cases whose scene work has begun: the way to the scene (and, once the scene was left, the
 * way on), as groups of points, so the track map has something to draw for the seeded cases.
 */
import type { SeedEnv, SeedModule } from './types'

export const TRACKS_SCHEMA = `
CREATE TABLE case_track_points (
  id INTEGER PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES cases(id) ON DELETE CASCADE,
  group_key TEXT NOT NULL,
  seq INTEGER NOT NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL
);
CREATE INDEX case_track_points_case ON case_track_points(case_id, id);
`

/** Points of a leg from `from` to `to`, with a small sideways wobble so the line looks driven. */
export function leg(from: { lng: number; lat: number }, to: { lng: number; lat: number }, n: number, wobble: number): { lng: number; lat: number }[] {
  return Array.from({ length: n }, (_, i) => {
    const t = i / (n - 1)
    const side = i === 0 || i === n - 1 ? 0 : Math.sin(t * Math.PI * 3) * wobble
    return {
      lng: Math.round((from.lng + (to.lng - from.lng) * t - (to.lat - from.lat) * side) * 1e6) / 1e6,
      lat: Math.round((from.lat + (to.lat - from.lat) * t + (to.lng - from.lng) * side) * 1e6) / 1e6,
    }
  })
}

const DAY = 86_400_000

function seed({ db, now }: SeedEnv): void {
  const rows = db.all<{ id: number; xf_lng: number | null; xf_lat: number | null; arrive_leave_status: number | null; worker: string | null; created_at: number }>(
    `SELECT id, xf_lng, xf_lat, arrive_leave_status, COALESCE(xf_investigator_name, assessment_contacts) AS worker, created_at
       FROM cases WHERE arrive_leave_status IS NOT NULL AND xf_lng IS NOT NULL AND xf_lat IS NOT NULL ORDER BY id`,
  )
  db.transaction(() => {
    for (const r of rows) {
      const scene = { lng: r.xf_lng!, lat: r.xf_lat! }
      const start = { lng: scene.lng - 0.03 - (r.id % 5) * 0.006, lat: scene.lat - 0.02 + (r.id % 3) * 0.01 }
      const day = new Date(Math.min(now, r.created_at + DAY) + 8 * 3600_000).toISOString().slice(0, 10)
      const groups: [string, { lng: number; lat: number }[]][] = [[`${r.worker ?? '现场人员'} ${day} 前往现场`, leg(start, scene, 14, 0.08)]]
      if (r.arrive_leave_status === 2) groups.push([`${r.worker ?? '现场人员'} ${day} 离开现场`, leg(scene, { lng: scene.lng + 0.025, lat: scene.lat + 0.015 }, 10, 0.05)])
      for (const [key, points] of groups) {
        points.forEach((p, seq) => db.run('INSERT INTO case_track_points (case_id, group_key, seq, lng, lat) VALUES (?, ?, ?, ?, ?)', [r.id, key, seq, p.lng, p.lat]))
      }
    }
  })
}

export const tracksSeed: SeedModule = { name: 'tracks', version: 1, schema: TRACKS_SCHEMA, seed }
