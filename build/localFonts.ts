/**
 * Vite plugin: fonts come only from the client itself. Vant's icon font is inlined in its styles (a data address)
 * and names a copy on a public CDN as a fallback; chromium fetches that copy too, which a phone in the field may
 * not reach and which the content security policy (`font-src 'self' data:`) refuses. The fallback is dropped from
 * every `src` list of the styles of installed packages; the inlined font stays.
 */
import type { Plugin } from 'vite'

/** A `url(...)` source of an @font-face `src` list that points at another host, with its format, after a comma. */
const REMOTE_FONT = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*(?:format\([^)]*\))?/g

export function dropRemoteFonts(css: string): string {
  return css.replace(/@font-face\s*{[^}]*}/g, (rule) => rule.replace(REMOTE_FONT, ''))
}

export default function localFonts(): Plugin {
  return {
    name: 'vantrel-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/node_modules\/.+\.css(\?|$)/.test(id) || !code.includes('@font-face')) return null
      const out = dropRemoteFonts(code)
      return out === code ? null : { code: out, map: null }
    },
  }
}
