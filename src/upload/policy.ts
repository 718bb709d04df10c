/**
 * The form-upload policy of the object store (version-1 signature): a JSON document with an expiration in ISO 8601
 * UTC and a content-length range, sent as Base64, and its signature, the Base64 of the HMAC-SHA1 of that Base64
 * text keyed by the access key secret.
 */

export interface PolicyOptions {
  /** Validity in seconds, from `now`. */
  timeout: number
  /** Largest object admitted, in bytes. */
  maxSize: number
}

/** Base64 of the UTF-8 bytes of a text, in the browser and in Node alike. */
export function base64OfText(text: string): string {
  return base64OfBytes(new TextEncoder().encode(text))
}

export function base64OfBytes(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** The policy document (before encoding). */
export function policyDocument(options: PolicyOptions, now: number) {
  return {
    expiration: new Date(now + options.timeout * 1000).toISOString(),
    conditions: [['content-length-range', 0, options.maxSize]],
  }
}

/** The Base64 policy text for an upload starting at `now`. */
export function buildUploadPolicy(options: PolicyOptions, now: number): string {
  return base64OfText(JSON.stringify(policyDocument(options, now)))
}

/**
 * Signs upload policies. The secret stays behind this interface: a deployment that keeps it on its service puts a
 * signer that asks the service in its place, and nothing else changes.
 */
/** Whether `value` is the address of a picture in the store's public bucket (`publicBucket`, its address). */
export function isStoredPictureIn(publicBucket: string, value: unknown): boolean {
  return typeof value === 'string' && value.startsWith(publicBucket)
}

export interface UploadSigner {
  sign(policy: string): Promise<string>
}
