/** Codes from the service arrive as text or as numbers; they are compared by value ("10" equals 10, "00" equals 0). */
const NUMERIC = /^\s*-?\d+(\.\d+)?\s*$/

export function sameCode(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b
  if (a === '' || b === '') return a === b
  const sa = String(a)
  const sb = String(b)
  if (sa === sb) return true
  return NUMERIC.test(sa) && NUMERIC.test(sb) && Number(sa) === Number(sb)
}

/** True when `code` equals one of `codes` by value. */
export function codeIn(code: unknown, codes: readonly unknown[]): boolean {
  return codes.some((c) => sameCode(code, c))
}
