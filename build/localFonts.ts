/**
 * Vite plugin (the dev server, and bench pages built without the icon font): drops the remote fallbacks of
 * @font-face sources in installed packages' styles, such as Vant's CDN copy of its inlined icon font, which the
 * content security policy (`font-src 'self' data:`) refuses.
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
