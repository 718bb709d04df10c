/** Small checks of request fields. */

/** A non-empty text field, or null. */
export function text(body: Record<string, unknown>, key: string): string | null {
  const v = body[key]
  return typeof v === 'string' && v.length > 0 ? v : null
}

/** Codes compare by value: "10" equals 10. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

export function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v)
}

/** Escapes the wildcards of a LIKE pattern; use with `ESCAPE '\'`. */
export function escapeLike(s: string): string {
  return s.replace(/[\\%_]/g, (c) => `\\${c}`)
}
