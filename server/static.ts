/** Serves the built client. Paths are resolved inside the client folder and anything that leaves it is refused. */
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs'
import { extname, resolve, sep } from 'node:path'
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

export function serveStatic(root: string, urlPath: string): RawResponse {
  if (!existsSync(root)) return plain(404, `The client is not built (no ${root}); run "npm run build".`)
  const wanted = urlPath === '/' || urlPath === '' ? '/index.html' : urlPath
  let file = resolveInside(root, wanted)
  if (file && statSync(file).isDirectory()) file = resolveInside(root, wanted.replace(/\/?$/, '/index.html'))
  if (!file || !statSync(file).isFile()) return plain(404, 'Not found')
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
  // Built assets carry a content hash in their names; the page itself must always be fetched fresh.
  const cache = file.endsWith('.html') ? 'no-cache' : /[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache'
  return { status: 200, headers: { 'content-type': type, 'cache-control': cache }, body: readFileSync(file) }
}
