/**
 * The service's own map tiles, `GET /tiles/<z>/<x>/<y>.svg` (server/tiles.ts draws them): the demo's `tileUrl`
 * wherever the `TILE_URL` setting names no tile address of the deployment's own.
 */
import type { RawResponse, Register } from '../router'
import { TileCache, isTile } from '../tiles'

/** Where the tiles are, below the service's address, as a tile address template. */
export const TILE_TEMPLATE = 'tiles/{z}/{x}/{y}.svg'
/** Rendered tiles kept in memory: at most this many, and at most this much (a tile is 0.4 to 80 kB, most 1 to 13). */
export const TILES_KEPT = { tiles: 1024, bytes: 16 * 1024 * 1024 }

const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,6})\/(\d{1,6})\.svg$/

/** The tile route, with its own bounded cache of rendered tiles. */
export const register: Register = (r) => {
  const cache = new TileCache(TILES_KEPT)
  r.raw(
    'GET',
    '/tiles/',
    (req): RawResponse => {
      const m = TILE_PATH.exec(req.path)
      const [z, x, y] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [NaN, NaN, NaN]
      if (!isTile(z, x, y)) return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Not found' }
      return { status: 200, headers: { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=86400' }, body: cache.get(z, x, y) }
    },
    { prefix: true },
  )
}
