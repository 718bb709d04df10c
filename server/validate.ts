/** Small checks of request fields. */

/** A non-empty text field, or null. */
export function text(body: Record<string, unknown>, key: string): string | null {
  const v = body[key]
  return typeof v === 'string' && v.length > 0 ? v : null
}

const isPrimitive = (v: unknown): v is string | number | boolean => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'

/** Codes compare by value: "10" equals 10. An object or list is no code and equals nothing. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (!isPrimitive(a) || !isPrimitive(b)) return false
  return String(a) === String(b)
}

/** Deepest nesting of lists and objects a request body may have. */
export const MAX_BODY_DEPTH = 16

/**
 * The check every request body passes before its operation runs (the router applies it). JSON can name a field
 * after a member every object has (`toString`, `valueOf`, `__proto__`, `constructor`…); such a field makes the
 * value fail as text or number (`String(v)` throws) or reshapes an object it is copied into. No field of this
 * service is called so, so a body with one anywhere, or nested deeper than MAX_BODY_DEPTH, is refused whole.
 */
export function bodyIsSound(body: unknown, depth = 0): boolean {
  if (body === null || typeof body !== 'object') return true
  if (depth >= MAX_BODY_DEPTH) return false
  if (Array.isArray(body)) return body.every((v) => bodyIsSound(v, depth + 1))
  for (const [key, value] of Object.entries(body)) {
    if (key in Object.prototype || !bodyIsSound(value, depth + 1)) return false
  }
  return true
}

/**
 * The kind of a body field an operation reads, declared with the operation (`fields` of `r.add`):
 * - `text`: a text of at most MAX_TEXT_LENGTH characters;
 * - `number`: a finite number, or a text of one ('' included: an empty form field);
 * - `code`: an id or a code, a finite number or a text of at most MAX_CODE_LENGTH characters (clients send both);
 * - `flag`: true or false, 0 or 1, '0' or '1';
 * - `codes`: a list of codes.
 * Every kind also takes an absent field and null; what they mean is the operation's to say.
 */
export type FieldKind = 'text' | 'number' | 'code' | 'flag' | 'codes'

/** The fields an operation reads, by name; for a list body the fields of each of its records. */
export type FieldKinds = Readonly<Record<string, FieldKind>>

/** Longest text field any operation takes (the longest any of them keeps is far shorter). */
export const MAX_TEXT_LENGTH = 10_000
/** Longest id or code in text form. */
export const MAX_CODE_LENGTH = 100

function isCode(v: unknown): boolean {
  return isFiniteNumber(v) || (typeof v === 'string' && v.length <= MAX_CODE_LENGTH)
}

/** True when `v` is of the declared kind (or absent, or null). */
export function fitsKind(v: unknown, kind: FieldKind): boolean {
  if (v === undefined || v === null) return true
  switch (kind) {
    case 'text':
      return typeof v === 'string' && v.length <= MAX_TEXT_LENGTH
    case 'number':
      return isFiniteNumber(v) || (typeof v === 'string' && v.length <= MAX_CODE_LENGTH && Number.isFinite(Number(v)))
    case 'code':
      return isCode(v)
    case 'flag':
      return typeof v === 'boolean' || v === 0 || v === 1 || v === '0' || v === '1'
    case 'codes':
      return Array.isArray(v) && v.every((x) => x !== null && isCode(x))
  }
}

/** True when every declared field of the record is of its kind; undeclared fields are not read, so not checked. */
export function fieldsFit(record: Record<string, unknown>, fields: FieldKinds): boolean {
  return Object.entries(fields).every(([name, kind]) => fitsKind(record[name], kind))
}

export function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v)
}

/** Escapes the wildcards of a LIKE pattern; use with `ESCAPE '\'`. */
export function escapeLike(s: string): string {
  return s.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/**
 * Bidirectional controls: embeddings and overrides (U+202A–U+202E), isolates (U+2066–U+2069) and the direction
 * marks (U+200E, U+200F, U+061C). Text people write here is Chinese, digits and Latin letters, which never need
 * them; in text that others read they only serve to reverse or hide what follows ("Trojan source").
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g

/** A password is compared as it was given; nobody else reads it. */
const isSecretField = (key: string) => /password$/i.test(key)

/**
 * The body with every bidirectional control removed from its texts, keys kept, passwords left as given. The router
 * applies it to every operation, so no stored text (follow-ups, messages, names, evaluations…) carries one.
 */
export function withoutBidiControls<T>(body: T): T {
  const clean = (v: unknown, key: string): unknown => {
    if (typeof v === 'string') return isSecretField(key) ? v : v.replace(BIDI_CONTROLS, '')
    if (Array.isArray(v)) return v.map((x) => clean(x, key))
    if (v !== null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, clean(x, k)]))
    return v
  }
  return clean(body, '') as T
}
