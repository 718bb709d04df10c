/**
 * Session tokens. A token is random; only its SHA-256 is stored. Each sign-in makes a new token the account's
 * current one and supersedes the older ones, so a sign-in elsewhere is noticed by the session check.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db'
import { userById, type UserRow } from './users'

export type TokenStatus = 'current' | 'superseded' | 'revoked'

interface TokenRow {
  id: number
  user_id: number
  issued_at: number
  expires_at: number
  status: TokenStatus
}

/** What a presented token is worth. */
export type TokenCheck =
  | { kind: 'none' }
  | { kind: 'unknown' }
  | { kind: 'superseded' | 'revoked'; userId: number }
  | { kind: 'expired' | 'valid'; user: UserRow }

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/**
 * Issues a new current token for the user; the user's earlier tokens stop being current. Tokens superseded or
 * revoked before are deleted: a token the service does not know is refused exactly like one it superseded, so
 * keeping them would only grow the database with every sign-in. The one superseded now stays until the next.
 */
export function issueToken(db: Db, userId: number, now: number, lifetimeMs: number): { token: string; id: number } {
  const token = randomBytes(32).toString('base64url')
  const id = db.transaction(() => {
    db.run("DELETE FROM tokens WHERE user_id = ? AND status <> 'current'", [userId])
    db.run("UPDATE tokens SET status = 'superseded' WHERE user_id = ? AND status = 'current'", [userId])
    return db.run("INSERT INTO tokens (user_id, token_hash, issued_at, expires_at, status) VALUES (?, ?, ?, ?, 'current')", [userId, digest(token), now, now + lifetimeMs]).lastId
  })
  return { token, id }
}

export function checkToken(db: Db, token: string, now: number): TokenCheck {
  if (!token) return { kind: 'none' }
  const row = db.get<TokenRow>('SELECT id, user_id, issued_at, expires_at, status FROM tokens WHERE token_hash = ?', [digest(token)])
  if (!row) return { kind: 'unknown' }
  if (row.status !== 'current') return { kind: row.status, userId: row.user_id }
  const user = userById(db, row.user_id)
  if (!user) return { kind: 'unknown' }
  return { kind: now >= row.expires_at ? 'expired' : 'valid', user }
}

/** Ends the token's session (sign-out); answers the token's id when it was current. */
export function revokeToken(db: Db, token: string): number | null {
  const row = db.get<{ id: number }>("SELECT id FROM tokens WHERE token_hash = ? AND status = 'current'", [digest(token)])
  if (!row) return null
  db.run("UPDATE tokens SET status = 'revoked' WHERE id = ?", [row.id])
  return row.id
}

/** Makes the user's current token expired at `now` (for tests of the silent re-login). */
export function expireCurrentToken(db: Db, userId: number, now: number): boolean {
  return db.run("UPDATE tokens SET expires_at = ? WHERE user_id = ? AND status = 'current'", [now, userId]).changes > 0
}
