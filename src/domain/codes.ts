/** Codes from the service arrive as text or as numbers; they are compared by value ("10" equals 10). */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b
  if (a === '' || b === '') return a === b
  return String(a) === String(b)
}

/** True when `code` equals one of `codes` by value. */
export function codeIn(code: unknown, codes: readonly unknown[]): boolean {
  return codes.some((c) => sameCode(code, c))
}
