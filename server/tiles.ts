/**
 * Map tiles of the simulated service: SVG pictures in Leaflet's scheme (web mercator, `z/x/y`, 256 px), drawn on
 * demand from the boundary data that Apache ECharts 4 ships (`echarts-4/map/json`: the countries of the world,
 * China's provinces, its cities, and the districts of the four municipalities, each with its name). The data are
 * taken as WGS-84 (the datum of open boundary data; the package names none); the client's positions are GCJ-02,
 * so every vertex is shifted WGS-84 → GCJ-02 (gcoord) once, when the data are read, and a GCJ-02 marker lands on
 * the district it lies in. See README.md, "Map tiles".
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import gcoord from 'gcoord'

export const TILE_SIZE = 256
export const MIN_TILE_ZOOM = 0
export const MAX_TILE_ZOOM = 18

/** Zoom from which cities and districts replace provinces; and from which districts are named. */
const CITY_ZOOM = 7
const DISTRICT_LABEL_ZOOM = 10
const PROVINCE_LABEL_ZOOM = 4

const COLOURS = {
  sea: '#aad3df',
  land: '#f2efe9',
  country: '#b3a7b8',
  province: '#a99bb5',
  city: '#c5b8cf',
  text: '#4a4a4a',
  halo: '#ffffff',
}
const FONT = "'WenQuanYi Micro Hei','Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"

type Point = [lng: number, lat: number]
type Ring = Point[]

/** One named area: its polygons (each a list of rings, the first outside), bounds and label point. */
export interface Area {
  name: string
  polygons: Ring[][]
  /** west, south, east, north */
  bounds: [number, number, number, number]
  label: Point
}

interface Feature {
  properties?: { name?: string; cp?: [number, number] }
  geometry?: { type: string; coordinates: unknown; encodeOffsets?: unknown }
}
interface Collection {
  features: Feature[]
  UTF8Encoding?: boolean
  UTF8Scale?: number
}

/** ECharts' compact encoding: each vertex two characters, zig-zag deltas from the ring's offset, 1/1024 degree. */
function decodeRing(text: string, offset: [number, number], scale: number): Ring {
  const ring: Ring = []
  let [x, y] = offset
  for (let i = 0; i + 1 < text.length; i += 2) {
    let dx = text.charCodeAt(i) - 64
    let dy = text.charCodeAt(i + 1) - 64
    dx = (dx >> 1) ^ -(dx & 1)
    dy = (dy >> 1) ^ -(dy & 1)
    x += dx
    y += dy
    ring.push([x / scale, y / scale])
  }
  return ring
}

/** The polygons of a feature, decoded and shifted into GCJ-02. */
function polygonsOf(geometry: NonNullable<Feature['geometry']>, encoded: boolean, scale: number): Ring[][] {
  const ringOf = (r: unknown, offset: unknown): Ring => {
    const ring = encoded ? decodeRing(String(r), offset as [number, number], scale) : (r as Ring)
    return ring.map((p) => gcoord.transform([p[0], p[1]], gcoord.WGS84, gcoord.GCJ02) as Point)
  }
  const polygon = (rings: unknown[], offsets: unknown[] | undefined) => rings.map((r, i) => ringOf(r, offsets?.[i]))
  const offsets = geometry.encodeOffsets as unknown[] | undefined
  if (geometry.type === 'Polygon') return [polygon(geometry.coordinates as unknown[], offsets)]
  if (geometry.type === 'MultiPolygon') return (geometry.coordinates as unknown[][]).map((p, i) => polygon(p, offsets?.[i] as unknown[] | undefined))
  return []
}

function areasOf(collection: Collection, keep: (name: string) => boolean = () => true): Area[] {
  const encoded = !!collection.UTF8Encoding
  const scale = collection.UTF8Scale ?? 1024
  const areas: Area[] = []
  for (const f of collection.features) {
    const name = f.properties?.name ?? ''
    if (!f.geometry || !keep(name)) continue
    const polygons = polygonsOf(f.geometry, encoded, scale).map((rings) => rings.filter((r) => r.length >= 3)).filter((rings) => rings.length > 0)
    if (!polygons.length) continue
    let [w, s, e, n] = [Infinity, Infinity, -Infinity, -Infinity]
    for (const p of polygons.flat(2)) {
      w = Math.min(w, p[0])
      e = Math.max(e, p[0])
      s = Math.min(s, p[1])
      n = Math.max(n, p[1])
    }
    const cp = f.properties?.cp
    const label: Point = cp ? (gcoord.transform([cp[0], cp[1]], gcoord.WGS84, gcoord.GCJ02) as Point) : [(w + e) / 2, (s + n) / 2]
    areas.push({ name, polygons, bounds: [w, s, e, n], label })
  }
  return areas
}

/** The municipalities, drawn by their districts from the cities' zoom on. */
const MUNICIPALITIES: Record<string, string> = { 北京: 'beijing', 天津: 'tianjin', 上海: 'shanghai', 重庆: 'chongqing' }

export interface MapData {
  /** Countries other than China. */
  countries: Area[]
  provinces: Area[]
  /** Cities, with the municipalities as their districts. */
  cities: Area[]
  /** Every city, municipalities whole (their names below the district zoom). */
  cityNames: Area[]
  districts: Area[]
}

let data: MapData | null = null

/** The boundary data, read and shifted once. */
export function mapData(): MapData {
  if (data) return data
  const require = createRequire(import.meta.url)
  const read = (file: string) => JSON.parse(readFileSync(require.resolve(`echarts-4/map/json/${file}`), 'utf8')) as Collection
  const cityNames = areasOf(read('china-cities.json'))
  const districts = Object.values(MUNICIPALITIES).flatMap((file) => areasOf(read(`province/${file}.json`)))
  data = {
    countries: areasOf(read('world.json'), (name) => name !== 'China'),
    provinces: areasOf(read('china.json')),
    cities: [...cityNames.filter((c) => !(c.name in MUNICIPALITIES)), ...districts],
    cityNames,
    districts,
  }
  return data
}

// ---- Projection (web mercator, global pixels at a zoom) ----

const MAX_LAT = 85.0511287798

function project(p: Point, world: number): [number, number] {
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, p[1]))
  const x = ((p[0] + 180) / 360) * world
  const y = (0.5 - Math.asinh(Math.tan((lat * Math.PI) / 180)) / (2 * Math.PI)) * world
  return [x, y]
}

interface Box {
  x0: number
  y0: number
  x1: number
  y1: number
}

const overlaps = (a: Box, b: Box) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1

function boundsBox(area: Area, world: number): Box {
  const [x0, y1] = project([area.bounds[0], area.bounds[1]], world)
  const [x1, y0] = project([area.bounds[2], area.bounds[3]], world)
  return { x0, y0, x1, y1 }
}

/** Sutherland–Hodgman: the part of a ring inside the box (one edge of the box at a time). */
export function clipRing(ring: [number, number][], box: Box): [number, number][] {
  const edges: [(p: [number, number]) => boolean, (a: [number, number], b: [number, number]) => [number, number]][] = [
    [(p) => p[0] >= box.x0, (a, b) => [box.x0, a[1] + ((b[1] - a[1]) * (box.x0 - a[0])) / (b[0] - a[0])]],
    [(p) => p[0] <= box.x1, (a, b) => [box.x1, a[1] + ((b[1] - a[1]) * (box.x1 - a[0])) / (b[0] - a[0])]],
    [(p) => p[1] >= box.y0, (a, b) => [a[0] + ((b[0] - a[0]) * (box.y0 - a[1])) / (b[1] - a[1]), box.y0]],
    [(p) => p[1] <= box.y1, (a, b) => [a[0] + ((b[0] - a[0]) * (box.y1 - a[1])) / (b[1] - a[1]), box.y1]],
  ]
  let out = ring
  for (const [inside, cross] of edges) {
    const input = out
    out = []
    for (let i = 0; i < input.length; i++) {
      const cur = input[i]
      const prev = input[(i + input.length - 1) % input.length]
      if (inside(cur)) {
        if (!inside(prev)) out.push(cross(prev, cur))
        out.push(cur)
      } else if (inside(prev)) out.push(cross(prev, cur))
    }
    if (!out.length) break
  }
  return out
}

/**
 * One SVG path for an area's rings within `clip` (even-odd fill keeps the holes), in the tile's pixels; points
 * closer than 0.6 px dropped. The clip lies outside the tile, so the edges clipping adds are never seen.
 */
function pathOf(area: Area, world: number, clip: Box, ox: number, oy: number): string {
  let d = ''
  for (const ring of area.polygons.flat()) {
    let part = ''
    let kept = 0
    let lx = NaN
    let ly = NaN
    for (const [gx, gy] of clipRing(ring.map((p) => project(p, world)), clip)) {
      const x = gx - ox
      const y = gy - oy
      if (kept > 0 && Math.abs(x - lx) < 0.6 && Math.abs(y - ly) < 0.6) continue
      part += `${kept ? 'L' : 'M'}${x.toFixed(1)} ${y.toFixed(1)}`
      lx = x
      ly = y
      kept++
    }
    if (kept >= 3) d += `${part}Z`
  }
  return d
}

// ---- Labels: placed once per zoom over the whole map, so neighbouring tiles agree ----

interface Label {
  text: string
  x: number
  y: number
  size: number
  box: Box
}

const placed = new Map<number, Label[]>()

function labelsAt(z: number): Label[] {
  const hit = placed.get(z)
  if (hit) return hit
  const d = mapData()
  const world = TILE_SIZE * 2 ** z
  const sets: [Area[], number][] = []
  if (z >= PROVINCE_LABEL_ZOOM && z < CITY_ZOOM) sets.push([d.provinces, 13])
  if (z >= CITY_ZOOM && z < DISTRICT_LABEL_ZOOM) sets.push([d.cityNames, 12])
  if (z >= DISTRICT_LABEL_ZOOM) sets.push([d.cities, 12])
  const out: Label[] = []
  for (const [areas, size] of sets) {
    // Larger areas first; a name that would overlap one already placed is left out.
    const order = [...areas].sort((a, b) => (b.bounds[2] - b.bounds[0]) * (b.bounds[3] - b.bounds[1]) - (a.bounds[2] - a.bounds[0]) * (a.bounds[3] - a.bounds[1]))
    for (const a of order) {
      const [x, y] = project(a.label, world)
      const half = (a.name.length * size) / 2 + 3
      const box = { x0: x - half, y0: y - size / 2 - 3, x1: x + half, y1: y + size / 2 + 3 }
      if (out.some((l) => overlaps(l.box, box))) continue
      out.push({ text: a.name, x, y, size, box })
    }
  }
  placed.set(z, out)
  return out
}

const escapeXml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Whether z/x/y names a tile of the scheme. */
export function isTile(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isInteger) || z < MIN_TILE_ZOOM || z > MAX_TILE_ZOOM) return false
  const n = 2 ** z
  return x >= 0 && x < n && y >= 0 && y < n
}

/** The SVG picture of tile z/x/y. */
export function renderTile(z: number, x: number, y: number): string {
  const d = mapData()
  const world = TILE_SIZE * 2 ** z
  const ox = x * TILE_SIZE
  const oy = y * TILE_SIZE
  const clip: Box = { x0: ox - 4, y0: oy - 4, x1: ox + TILE_SIZE + 4, y1: oy + TILE_SIZE + 4 }
  const paths = (areas: Area[], style: string) =>
    areas
      .filter((a) => overlaps(boundsBox(a, world), clip))
      .map((a) => pathOf(a, world, clip, ox, oy))
      .filter(Boolean)
      .map((p) => `<path d="${p}" ${style}/>`)
      .join('')
  const border = (colour: string, width: number) => `fill="${COLOURS.land}" fill-rule="evenodd" stroke="${colour}" stroke-width="${width}" stroke-linejoin="round"`
  const chinese = z < CITY_ZOOM ? paths(d.provinces, border(COLOURS.province, 1)) : paths(d.cities, border(COLOURS.city, z >= DISTRICT_LABEL_ZOOM ? 1.2 : 0.8))
  // A name near the edge is drawn by each tile it reaches, at the same place, so it shows whole across them.
  const reach: Box = { x0: ox - 80, y0: oy - 20, x1: ox + TILE_SIZE + 80, y1: oy + TILE_SIZE + 20 }
  const labels = labelsAt(z)
    .filter((l) => overlaps(l.box, reach))
    .map((l) => `<text x="${(l.x - ox).toFixed(1)}" y="${(l.y - oy).toFixed(1)}" font-size="${l.size}">${escapeXml(l.text)}</text>`)
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">` +
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLOURS.sea}"/>` +
    paths(d.countries, border(COLOURS.country, 0.8)) +
    chinese +
    `<g font-family="${FONT}" fill="${COLOURS.text}" text-anchor="middle" dominant-baseline="central" stroke="${COLOURS.halo}" stroke-width="3" stroke-linejoin="round" paint-order="stroke">${labels}</g>` +
    '</svg>'
  )
}

/** Rendered tiles, the most recently used last; the least recently used go once either limit is passed. */
export class TileCache {
  private readonly tiles = new Map<string, string>()
  private held = 0
  constructor(private readonly limits: { tiles: number; bytes: number }) {}

  get size(): number {
    return this.tiles.size
  }

  /** Characters held (the pictures are ASCII but for the names). */
  get bytes(): number {
    return this.held
  }

  /** The tile's picture, drawn on first use. */
  get(z: number, x: number, y: number): string {
    const key = `${z}/${x}/${y}`
    let svg = this.tiles.get(key)
    if (svg !== undefined) this.tiles.delete(key)
    else {
      svg = renderTile(z, x, y)
      this.held += svg.length
    }
    this.tiles.set(key, svg)
    while (this.tiles.size > 1 && (this.tiles.size > this.limits.tiles || this.held > this.limits.bytes)) {
      const [oldest, picture] = this.tiles.entries().next().value as [string, string]
      this.tiles.delete(oldest)
      this.held -= picture.length
    }
    return svg
  }

  has(z: number, x: number, y: number): boolean {
    return this.tiles.has(`${z}/${x}/${y}`)
  }
}
