/**
 * The content security policy of the client, derived from its settings (the `config.json` it reads): the service's
 * base address, the object store's bucket addresses (every absolute address in the `oss` group), the push channel
 * (`pushUrl`) and the map tiles (`tileUrl`). The simulated service sends it with every page it serves; a deployment
 * prints its own with `npx tsx scripts/csp.ts path/to/config.json`.
 */

/** The origin of an absolute http(s) address or address template, as a CSP source; null for anything else. */
export function sourceOf(address: unknown): string | null {
  if (typeof address !== 'string') return null
  const m = /^(https?):\/\/([^/?#\s]+)/i.exec(address.trim())
  if (!m) return null
  const scheme = m[1].toLowerCase()
  let host = m[2].toLowerCase()
  if (host.includes('@')) return null
  // A template such as https://webrd0{s}.is.example/{z}/{x}/{y}: the templated label and those left of it become "*".
  const labels = host.split('.')
  const last = labels.map((l) => l.includes('{')).lastIndexOf(true)
  if (last >= 0) {
    if (last === labels.length - 1 || /[{}]/.test(labels.slice(last + 1).join('.'))) return null
    host = ['*', ...labels.slice(last + 1)].join('.')
  }
  if (!/^[a-z0-9*.\-[\]:]+$/.test(host)) return null
  return `${scheme}://${host}`
}

function sources(...addresses: unknown[]): string[] {
  return [...new Set(addresses.map(sourceOf).filter((s): s is string => s !== null))]
}

/** Every string value of a settings group (nested groups included). */
function valuesOf(group: unknown): unknown[] {
  if (!group || typeof group !== 'object') return []
  return Object.values(group).flatMap((v) => (v && typeof v === 'object' ? valuesOf(v) : [v]))
}

export interface PolicySources {
  /** Service, buckets, push channel: what the client fetches, posts and uploads to. */
  connect: string[]
  /** Service files (profile pictures), bucket objects (previews), map tiles. */
  img: string[]
  /** Videos of the buckets. */
  media: string[]
}

/** The addresses the client's settings name, by what the client does with them. */
export function policySources(config: unknown): PolicySources {
  const c = (config && typeof config === 'object' ? config : {}) as Record<string, unknown>
  const buckets = valuesOf(c.oss)
  return {
    connect: sources(c.baseUrl, ...buckets, c.pushUrl),
    img: sources(c.baseUrl, ...buckets, c.tileUrl),
    media: sources(c.baseUrl, ...buckets),
  }
}

/** The Content-Security-Policy header value for a client with these settings. */
export function contentSecurityPolicy(config: unknown): string {
  const s = policySources(config)
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Inline style attributes are how Vue and Vant position and size things; style sheets come only from here.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['style-src-elem', "'self'"],
    ['style-src-attr', "'unsafe-inline'"],
    // Vant's icon font is inlined in its styles.
    ['font-src', "'self'", 'data:'],
    // Previews of picked pictures and videos are object or data addresses.
    ['img-src', "'self'", 'data:', 'blob:', ...s.img],
    ['media-src', "'self'", 'blob:', ...s.media],
    ['connect-src', "'self'", ...s.connect],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ]
  return directives.map((d) => d.join(' ')).join('; ')
}
