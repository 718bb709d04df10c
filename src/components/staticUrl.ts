/**
 * Turns a public picture path ("/static/...") into one relative to the app's base, so the
 * pictures load whether the app is served at the root or below a sub-path. Other addresses
 * (user photos, data: URLs) pass through unchanged.
 */
export function staticUrl(path: string, base: string = import.meta.env.BASE_URL): string {
  if (!path.startsWith('/static/')) return path
  const prefix = base.endsWith('/') ? base : `${base}/`
  return `${prefix}${path.slice(1)}`
}
