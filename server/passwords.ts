/** Password and secret hashing: scrypt with a random salt per hash, compared in constant time. */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const PARAMS = { N: 16384, r: 8, p: 1 }
const KEY_LEN = 32

function derive(secret: string, salt: Buffer, o: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(secret.normalize('NFC'), salt, KEY_LEN, o, (err, key) => (err ? reject(err) : resolve(key))))
}

/** A self-describing hash: scrypt$N$r$p$salt$key (base64). */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(secret, salt, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  const key = await derive(secret, salt, { N, r, p })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** Spends the time of one verification, so an unknown account answers as slowly as a known one. */
export async function wasteVerification(secret: string): Promise<void> {
  await derive(secret, randomBytes(16), PARAMS)
}

const SECRET_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'

/** A random sign-in secret of `length` characters (about 5.8 bits each). */
export function randomSecret(length = 16): string {
  const bytes = randomBytes(length * 2)
  let out = ''
  for (let i = 0; out.length < length && i < bytes.length; i++) {
    // Rejection sampling keeps every character equally likely.
    const b = bytes[i]
    if (b < 256 - (256 % SECRET_ALPHABET.length)) out += SECRET_ALPHABET[b % SECRET_ALPHABET.length]
  }
  return out.length === length ? out : randomSecret(length)
}
