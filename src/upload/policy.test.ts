/*
 * Checks the policy text and signature built by this module against the vendor SDK's for the same
 * inputs, then against fixed expectations that need no SDK. Both sides get the same options and
 * `now`, so no clock enters the comparison.
 */
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { buildUploadPolicy, policyDocument } from './policy'
import { createSecretSigner } from './signer'

// The vendor's own Node SDK, as the reference for the policy encoding and the signature.
const OSS = createRequire(import.meta.url)('ali-oss') as new (o: Record<string, string>) => {
  calculatePostSignature(policy: object): { OSSAccessKeyId: string; Signature: string; policy: string }
}

const KEY_ID = 'REFKEYID00000001'
const SECRET = 'RefSecretForTheSdkComparison01'
/**
 * Key and secret must match those given to our signer; the signature covers only the policy text,
 * so bucket and region do not affect it.
 */
const vendor = new OSS({ accessKeyId: KEY_ID, accessKeySecret: SECRET, bucket: 'vantrel-claim', region: 'oss-cn-shanghai' })

describe('upload policy and signature', () => {
  it.each([
    ['the deployment values', { timeout: 87600, maxSize: 10485760 }, Date.UTC(2026, 11, 23, 21, 30, 0)],
    ['a short validity and a small limit', { timeout: 1, maxSize: 1 }, Date.UTC(2030, 0, 1, 0, 0, 0, 123)],
    ['a day across a year end', { timeout: 86400, maxSize: 5 * 1024 * 1024 }, Date.UTC(2026, 11, 31, 23, 59, 59, 999)],
  ])('equal the vendor SDK for %s', async (_, options, now) => {
    const policy = buildUploadPolicy(options, now)
    const signature = await createSecretSigner(SECRET).sign(policy)
    const ref = vendor.calculatePostSignature(policyDocument(options, now))
    // Compares encoded text, so even a different property order in the JSON document would fail
    // here.
    expect(policy).toBe(ref.policy)
    expect(signature).toBe(ref.Signature)
  })

  it('expires `timeout` seconds after it is built, in ISO 8601 UTC, and admits 0 to maxSize bytes', () => {
    // 87600 s is 24 h 20 min, so midnight on 1 January becomes 00:20 on 2 January.
    const policy = buildUploadPolicy({ timeout: 87600, maxSize: 10485760 }, Date.UTC(2026, 0, 1, 0, 0, 0))
    expect(JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))).toEqual({
      expiration: '2026-01-02T00:20:00.000Z',
      conditions: [['content-length-range', 0, 10485760]],
    })
  })

  it('signs with the secret it holds: another secret gives another signature', async () => {
    const policy = buildUploadPolicy({ timeout: 60, maxSize: 10 }, 0)
    const [a, b] = await Promise.all([createSecretSigner(SECRET).sign(policy), createSecretSigner(`${SECRET}x`).sign(policy)])
    expect(a).not.toBe(b)
    // HMAC-SHA1 yields 20 bytes, which Base64 writes as 27 characters and one `=`.
    expect(a).toMatch(/^[A-Za-z0-9+/]{27}=$/)
  })
})
