/** Serves the built client. Paths are resolved inside the client folder and anything that leaves it is refused. */
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs'
import { extname, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { RawResponse } from './router'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.m4a': 'audio/mp4',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

function plain(status: number, text: string): RawResponse {
  return { status, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: text }
}

/** The file for URL path `urlPath` below `root`, or null when it is outside or missing. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  const base = resolve(root)
  const target = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded))
  if (target !== base && !target.startsWith(base + sep)) return null
  if (!existsSync(target)) return null
  // A link inside the folder must not lead out of it either.
  const real = realpathSync(target)
  const realBase = realpathSync(base)
  if (real !== realBase && !real.startsWith(realBase + sep)) return null
  return real
}

/** Text types worth compressing; pictures, fonts and media are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg)/
const MIN_COMPRESS_BYTES = 1024

/** Gzipped bodies of the files served so far, by path, made again when the file changes. */
const gzipped = new Map<string, { mtimeMs: number; size: number; body: Buffer }>()

function gzipOf(file: string, body: Buffer, mtimeMs: number): Buffer {
  const kept = gzipped.get(file)
  if (kept && kept.mtimeMs === mtimeMs && kept.size === body.length) return kept.body
  const made = gzipSync(body)
  gzipped.set(file, { mtimeMs, size: body.length, body: made })
  return made
}

/** Whether an Accept-Encoding header takes gzip (and does not refuse it with q=0). */
export function acceptsGzip(acceptEncoding: string | undefined): boolean {
  if (!acceptEncoding) return false
  return acceptEncoding.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';')
    if (coding !== 'gzip' && coding !== '*') return false
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return !q || Number(q.slice(2)) > 0
  })
}

/**
 * The built file for `urlPath`. Text files go out gzipped to clients that take it, as any web server in front of
 * the client would send them.
 */
export function serveStatic(root: string, urlPath: string, acceptEncoding?: string): RawResponse {
  if (!existsSync(root)) return plain(404, `The client is not built (no ${root}); run "npm run build".`)
  const wanted = urlPath === '/' || urlPath === '' ? '/index.html' : urlPath
  let file = resolveInside(root, wanted)
  if (file && statSync(file).isDirectory()) file = resolveInside(root, wanted.replace(/\/?$/, '/index.html'))
  if (!file || !statSync(file).isFile()) return plain(404, 'Not found')
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
  // Built assets carry a content hash in their names; the page itself must always be fetched fresh.
  const cache = file.endsWith('.html') ? 'no-cache' : /[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache'
  const body = readFileSync(file)
  const headers: Record<string, string> = { 'content-type': type, 'cache-control': cache }
  if (!COMPRESSIBLE.test(type) || body.length < MIN_COMPRESS_BYTES) return { status: 200, headers, body }
  headers.vary = 'accept-encoding'
  if (!acceptsGzip(acceptEncoding)) return { status: 200, headers, body }
  return { status: 200, headers: { ...headers, 'content-encoding': 'gzip' }, body: gzipOf(file, body, statSync(file).mtimeMs) }
}
