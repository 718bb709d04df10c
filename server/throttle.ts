/**
 * Throttles: a counter per key (an account's wrong passwords, the codes sent to a phone) over a fixed window. The
 * count reaching its limit locks the key for a while; every attempt is then refused before any work is done (no
 * hashing, no code sent). Rows whose window and lock are both over are pruned whenever a key is counted, so the
 * table holds only keys in play.
 */
import type { Db } from './db'
import { Code } from './envelope'

export interface ThrottleRule {
  /** Attempts counted within `windowMs` that lock the key. */
  max: number
  windowMs: number
  /** How long the key stays locked once the limit is reached. */
  lockMs: number
}

interface ThrottleRow {
  count: number
  first_at: number
  locked_until: number
}

/** The refusal every throttle answers with; the client shows it as it shows any refusal. */
export const THROTTLED = { code: Code.tooMany, message: '尝试次数过多，请稍后再试' } as const

export function isLocked(db: Db, key: string, now: number): boolean {
  const row = db.get<ThrottleRow>('SELECT locked_until FROM throttles WHERE key = ?', [key])
  return !!row && row.locked_until > now
}

/** Counts one attempt of `key`; answers true when this attempt reached the limit (the key is now locked). */
export function countAttempt(db: Db, key: string, rule: ThrottleRule, now: number): boolean {
  return db.transaction(() => {
    db.run('DELETE FROM throttles WHERE locked_until <= ? AND first_at <= ?', [now, now - rule.windowMs])
    const row = db.get<ThrottleRow>('SELECT count, first_at, locked_until FROM throttles WHERE key = ?', [key])
    const fresh = !row || now - row.first_at >= rule.windowMs
    const count = fresh ? 1 : row.count + 1
    const firstAt = fresh ? now : row.first_at
    const locked = count >= rule.max
    // A lock starts a new window: the attempts after it count afresh.
    db.run(
      `INSERT INTO throttles (key, count, first_at, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET count = excluded.count, first_at = excluded.first_at, locked_until = excluded.locked_until`,
      [key, locked ? 0 : count, locked ? now + rule.lockMs : firstAt, locked ? now + rule.lockMs : (row?.locked_until ?? 0)],
    )
    return locked
  })
}

/** Forgets the attempts of `key` (a successful sign-in). */
export function clearAttempts(db: Db, key: string): void {
  db.run('DELETE FROM throttles WHERE key = ?', [key])
}
