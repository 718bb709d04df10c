/**
 * Sign-in secrets issued by phone sign-in. The client remembers the secret for its silent re-login in place of a
 * password; `login` accepts it like the account password. Only scrypt hashes are stored.
 */
import type { Db } from './db'
import { hashSecret, randomSecret, verifySecret } from './passwords'

interface SecretRow {
  id: number
  secret_hash: string
}

/** Issues a new secret for the user and revokes all but the newest `keep` ones; secrets revoked before are deleted. */
export async function issueSecret(db: Db, userId: number, now: number, keep: number): Promise<{ id: number; secret: string }> {
  const secret = randomSecret(16)
  const hash = await hashSecret(secret)
  const id = db.transaction(() => {
    db.run('DELETE FROM issued_secrets WHERE user_id = ? AND revoked_at IS NOT NULL', [userId])
    const { lastId } = db.run('INSERT INTO issued_secrets (user_id, secret_hash, issued_at) VALUES (?, ?, ?)', [userId, hash, now])
    db.run(
      `UPDATE issued_secrets SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL
         AND id NOT IN (SELECT id FROM issued_secrets WHERE user_id = ? AND revoked_at IS NULL ORDER BY id DESC LIMIT ?)`,
      [now, userId, userId, keep],
    )
    return lastId
  })
  return { id, secret }
}

/** The id of the user's unrevoked secret equal to `candidate`, if any. */
export async function matchSecret(db: Db, userId: number, candidate: string): Promise<number | null> {
  const rows = db.all<SecretRow>('SELECT id, secret_hash FROM issued_secrets WHERE user_id = ? AND revoked_at IS NULL ORDER BY id DESC', [userId])
  for (const row of rows) if (await verifySecret(candidate, row.secret_hash)) return row.id
  return null
}

export function bindSecretToToken(db: Db, secretId: number, tokenId: number): void {
  db.run('UPDATE issued_secrets SET token_id = ? WHERE id = ?', [tokenId, secretId])
}

/** Revokes the secrets whose last session is `tokenId` (that device signed out). */
export function revokeSecretsOfToken(db: Db, tokenId: number, now: number): void {
  db.run('UPDATE issued_secrets SET revoked_at = ? WHERE token_id = ? AND revoked_at IS NULL', [now, tokenId])
}

/** Revokes every secret of the user (password changed or reset). */
export function revokeAllSecrets(db: Db, userId: number, now: number): void {
  db.run('UPDATE issued_secrets SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL', [now, userId])
}
