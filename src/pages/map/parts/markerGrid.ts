/**
 * Thinning of the appraisers on the map: at most one marker per cell of a grid laid over the visible region.
 * The grid has S columns and S + floor(S / 2) rows for zoom level S; columns are counted westwards from the east
 * edge, rows northwards from the south edge, both from 0. Positions on or outside the region's edges get no
 * marker. Cells are visited row by row from the south, each row from the east; a cell's marker is the first
 * position (in list order) that fell into it.
 */
import type { MapRegion } from '~/platform/contracts'

export interface GridPosition {
  lat: number | string
  lng: number | string
}

/** Columns and rows of the grid at zoom `zoom`; a zoom below 1 counts as 1 (a map never shows less than one cell). */
export function gridSize(zoom: number): { cols: number; rows: number } {
  const s = Math.max(1, Math.floor(zoom))
  return { cols: s, rows: s + Math.floor(s / 2) }
}

/** The positions that get a marker, in the order their cells are visited. */
export function thinPositions<P extends GridPosition>(positions: readonly P[], region: MapRegion, zoom: number): P[] {
  const north = region.northeast.latitude
  const east = region.northeast.longitude
  const south = region.southwest.latitude
  const west = region.southwest.longitude
  const { cols, rows } = gridSize(zoom)
  const colWidth = (east - west) / cols
  const rowHeight = (north - south) / rows
  if (!(colWidth > 0) || !(rowHeight > 0)) return []
  const first = new Map<number, P>()
  for (const p of positions) {
    const lat = Number(p.lat)
    const lng = Number(p.lng)
    if (!(lat > south && lat < north && lng > west && lng < east)) continue
    const col = Math.min(cols - 1, Math.floor((east - lng) / colWidth))
    const row = Math.min(rows - 1, Math.floor((lat - south) / rowHeight))
    const cell = row * cols + col
    if (!first.has(cell)) first.set(cell, p)
  }
  return [...first.entries()].sort((a, b) => a[0] - b[0]).map(([, p]) => p)
}
