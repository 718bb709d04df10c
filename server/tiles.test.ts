/*
 * Checks the map tiles from the boundary data up to the HTTP answer, on pictures really drawn
 * rather than stubs. The helpers work apart from the drawing code: they turn a position into tile
 * numbers, test points against rings and read names back out of the SVG text. The tiles module
 * keeps the boundary data and placed names once computed, so the cases share them, while the cache
 * cases build their own TileCache and the last case its own service.
 */
import { describe, expect, it } from 'vitest'
import { SCENES } from './seed/cases'
import { createTestService } from './testing'
import { TileCache, clipRing, mapData, renderTile, type Area } from './tiles'

/** The tile of a point at zoom z, in Leaflet's scheme. */
function tileAt(lng: number, lat: number, z: number): [number, number, number] {
  const n = 2 ** z
  const r = (lat * Math.PI) / 180
  // For 121.47, 31.23 at zoom 8, n is 256: x is floor(214.38) = 214 and y is floor(104.6) = 104,
  // the tile the cache cases use.
  return [z, Math.floor(((lng + 180) / 360) * n), Math.floor(((1 - Math.asinh(Math.tan(r)) / Math.PI) / 2) * n)]
}

function inRing(p: readonly [number, number], ring: [number, number][]): boolean {
  let inside = false
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]
    const [xj, yj] = ring[j]
    // Each edge crossed east of the point flips the answer. The first test skips horizontal edges,
    // so the division never has a zero divisor.
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
/**
 * An odd count means inside: a point in a hole lies in both the outer ring and the hole, which
 * makes two.
 */
const contains = (a: Area, p: readonly [number, number]) => a.polygons.some((rings) => rings.filter((r) => inRing(p, r)).length % 2 === 1)
const texts = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1])

describe('map tiles', () => {
  // The scenes are GCJ-02 positions, as the client's are; drawn shifted, each lies in the district of its address.
  it.each([
    ['NEAR', '黄浦区'],
    ['BUND', '黄浦区'],
    ['PUDONG', '浦东新区'],
    ['WAIGAOQIAO', '浦东新区'],
    ['BAOSHAN', '宝山区'],
    ['MINHANG', '闵行区'],
    ['NINGBO', '宁波'],
  ] as const)('the demo scene %s lies in %s', (scene, area) => {
    const hits = mapData().cities.filter((a) => contains(a, SCENES[scene]))
    // Comparing the whole list also fails when a second area claims the point.
    expect(hits.map((a) => a.name)).toEqual([area])
  })

  it('names the city at zoom 8 and the districts from zoom 10, each name once over neighbouring tiles', () => {
    const [lng, lat] = SCENES.NEAR
    expect(texts(renderTile(...tileAt(lng, lat, 8)))).toContain('上海')
    const [z, x, y] = tileAt(lng, lat, 11)
    const around = [-1, 0, 1].flatMap((dx) => [-1, 0, 1].map((dy) => texts(renderTile(z, x + dx, y + dy))))
    expect(around.flat()).toEqual(expect.arrayContaining(['黄浦区', '静安区']))
    // Names are placed once per zoom: none overlaps another, so a name never shows twice in one tile.
    for (const t of around) expect(new Set(t).size).toBe(t.length)
  })

  it('draws land on sea and keeps every path inside the tile and its narrow margin', () => {
    const svg = renderTile(...tileAt(121.47, 31.23, 9))
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="256" height="256"/)
    const numbers = [...svg.matchAll(/ d="([^"]+)"/g)].flatMap((m) => m[1].match(/-?\d+(\.\d+)?/g)!.map(Number))
    expect(numbers.length).toBeGreaterThan(100)
    // The bounds follow from renderTile's clip box, 4 px beyond each side: -4 to 256 + 4 = 260.
    expect(Math.min(...numbers)).toBeGreaterThanOrEqual(-4)
    expect(Math.max(...numbers)).toBeLessThanOrEqual(260)
  })

  it.each([
    ['inside', [[10, 10], [20, 10], [20, 20]], [[10, 10], [20, 10], [20, 20]]],
    ['across the right edge', [[90, 10], [110, 10], [110, 20], [90, 20]], [[90, 10], [100, 10], [100, 20], [90, 20]]],
    ['outside', [[200, 200], [210, 200], [210, 210]], []],
  ] as [string, [number, number][], [number, number][]][])('clips a ring %s', (_what, ring, clipped) => {
    // In the second case the edge from 90,10 to 110,10 is cut at 100,10, and the way back adds
    // 100,20.
    expect(clipRing(ring, { x0: 0, y0: 0, x1: 100, y1: 100 })).toEqual(clipped)
  })

  it('keeps at most its limit of rendered tiles, dropping the least recently used', () => {
    const cache = new TileCache({ tiles: 2, bytes: Infinity })
    const first = cache.get(8, 214, 104)
    cache.get(8, 215, 104)
    // This read moves the tile to the newest place, so 8/215/104 is the one dropped next.
    expect(cache.get(8, 214, 104)).toBe(first)
    cache.get(8, 214, 105)
    expect(cache.size).toBe(2)
    expect([cache.has(8, 214, 104), cache.has(8, 215, 104), cache.has(8, 214, 105)]).toEqual([true, false, true])
  })

  it('keeps at most its limit of characters, and always the tile just drawn', () => {
    const one = renderTile(8, 214, 104).length
    // Ten spare characters hold the first tile but not a second picture beside it.
    const cache = new TileCache({ tiles: 100, bytes: one + 10 })
    cache.get(8, 214, 104)
    expect(cache.bytes).toBe(one)
    cache.get(8, 215, 104)
    expect([cache.has(8, 214, 104), cache.has(8, 215, 104)]).toEqual([false, true])
    expect(cache.bytes).toBe(renderTile(8, 215, 104).length)
    // A tile larger than the whole limit is still kept, alone, until the next.
    const tiny = new TileCache({ tiles: 100, bytes: 1 })
    tiny.get(8, 214, 104)
    expect(tiny.size).toBe(1)
  })

  it('serves a tile as SVG below /tiles/ and answers 404 outside the scheme', async () => {
    const svc = await createTestService()
    try {
      const ok = await svc.request({ method: 'GET', url: '/tiles/8/214/104.svg' })
      expect(ok.status).toBe(200)
      expect(ok.headers?.['content-type']).toBe('image/svg+xml; charset=utf-8')
      expect(String(ok.body)).toContain('上海')
      // Zoom 8 has columns 0 to 255, so 256 is one too far; 19 is above MAX_TILE_ZOOM.
      for (const url of ['/tiles/8/256/0.svg', '/tiles/19/0/0.svg', '/tiles/8/1/2.png', '/tiles/a/b/c.svg', '/tiles/8/-1/0.svg']) {
        expect((await svc.request({ method: 'GET', url })).status, url).toBe(404)
      }
    } finally {
      await svc.close()
    }
  })
})
