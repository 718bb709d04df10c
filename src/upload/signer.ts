/**
 * The signer that holds the access key secret. A module of its own, loaded with the upload module: the launch,
 * which builds the upload facility, never signs.
 */
import { base64OfBytes, type UploadSigner } from './policy'

/** A signer holding the access key secret, by WebCrypto's HMAC-SHA1. */
export function createSecretSigner(secret: string, subtle: SubtleCrypto = globalThis.crypto.subtle): UploadSigner {
  let key: Promise<CryptoKey> | null = null
  return {
    async sign(policy) {
      key ??= subtle.importKey('raw', new TextEncoder().encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
      const mac = await subtle.sign('HMAC', await key, new TextEncoder().encode(policy))
      return base64OfBytes(new Uint8Array(mac))
    },
  }
}
