/**
 * Rich text from the service (the special agreement) made safe to render: DOMPurify with its HTML profile, so no
 * script, no event-handler attribute, no svg/math payload and no `javascript:` address survives. Run it on the
 * text after the entity decoding, since that decoding is what turns escaped markup into live markup.
 */
import DOMPurify from 'dompurify'

const PROFILE = { USE_PROFILES: { html: true } } as const

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Markup safe for `v-html`. Without a DOM to sanitise in, the text is escaped rather than passed through. */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return ''
  if (typeof DOMPurify.sanitize !== 'function' || !DOMPurify.isSupported) return escapeHtml(html)
  return DOMPurify.sanitize(html, PROFILE)
}
