/** Integrity of a downloaded package: its SHA-256 digest must be the one the version answer gave for it. */

/** Lower-case hex SHA-256 of `data`. */
export async function sha256Hex(data: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>)
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** True only when `expected` is a SHA-256 digest (64 hex digits, any case) and `data` has it. */
export async function matchesDigest(data: Uint8Array, expected: unknown): Promise<boolean> {
  if (typeof expected !== 'string' || !/^[0-9a-fA-F]{64}$/.test(expected)) return false
  return (await sha256Hex(data)) === expected.toLowerCase()
}
