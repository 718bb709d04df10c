/**
 * Time of one marker computation of the appraiser map for 2,000 appraiser positions: the grid thinning over the
 * visible region plus building the markers, as each pan or zoom runs it. Positions are spread (seeded, so every
 * run is alike) over an area larger than the region; figures are the median and the slowest of many runs in Node.
 */
import { performance } from 'node:perf_hooks'
import { appraiserMarkers, type AppraiserPosition } from '../src/pages/map/appraiserMap'
import type { MapRegion } from '../src/platform/contracts'
import type { Measurement, Row } from './context'

const COUNT = 2000
const WARMUP = 50
const RUNS = 500

/** A small seeded generator (mulberry32), so the positions are the same in every run. */
function random(seed: number): () => number {
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const markerThinning: Measurement = {
  name: 'appraiser map marker thinning',
  async run(): Promise<Row[]> {
    const next = random(2026)
    const positions: AppraiserPosition[] = Array.from({ length: COUNT }, (_, i) => ({
      teamPersonId: i + 2,
      lat: 30.6 + next() * 1.4,
      lng: 120.8 + next() * 1.4,
      preserve01: `公估师${i}`,
      preserve03: '13900000000',
    }))
    const rows: Row[] = []
    // Zoom 8 (the start) and a closer zoom 12 over a smaller region around the case.
    for (const [zoom, half] of [[8, 0.6], [12, 0.08]] as const) {
      const region: MapRegion = { northeast: { latitude: 31.23 + half * 1.8, longitude: 121.47 + half }, southwest: { latitude: 31.23 - half * 1.8, longitude: 121.47 - half } }
      const map = { getRegion: () => region, getZoom: () => zoom }
      const caseAt = { latitude: 31.23, longitude: 121.47 }
      let markers = 0
      for (let i = 0; i < WARMUP; i++) appraiserMarkers(positions, map, caseAt)
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const t0 = performance.now()
        markers = appraiserMarkers(positions, map, caseAt).length
        times.push(performance.now() - t0)
      }
      times.sort((a, b) => a - b)
      const ms = (v: number) => Math.round(v * 1000) / 1000
      rows.push({ measure: `marker thinning, ${COUNT} positions, zoom ${zoom}: median`, value: ms(times[Math.floor(RUNS / 2)]), unit: 'ms', note: `${markers} markers (case included); slowest of ${RUNS}: ${ms(times[RUNS - 1])} ms` })
    }
    return rows
  },
}
