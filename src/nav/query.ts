/** Query values travel percent-encoded, so any character of a JSON text arrives intact. */

export type Query = Record<string, string>

function decode(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** Builds "path?k=v" with every value encoded; objects and arrays become JSON text. */
export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))}`)
  if (!parts.length) return path
  // A path that already carries a query gets the new values appended to it.
  return `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}`
}

/** Splits a target into its path (without a leading "/") and its decoded query. */
export function parseUrl(target: string | { path: string; query?: Record<string, unknown> }): { path: string; query: Query } {
  const url = typeof target === 'string' ? target : buildUrl(target.path, target.query)
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[k] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}
