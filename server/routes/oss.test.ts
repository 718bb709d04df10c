/*
 * Drives the object-store emulator through a whole test service, with upload forms built and
 * signed here the way a browser client would send them. `form` makes the signed fields, `post`
 * turns them into a multipart request, and `get` reads the object back. Most checks share one
 * service, so stored objects and the moved clock carry over from test to test. The last group
 * starts its own services on a temporary directory, to see objects outlive a restart.
 */
import { createHmac } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, T0, type TestService } from '../testing'
import { DEMO_OSS_ACCESS_KEY_ID, DEMO_OSS_ACCESS_KEY_SECRET } from '../settings'

let svc: TestService
beforeAll(async () => {
  svc = await createTestService()
})
afterAll(async () => {
  await svc.close()
})

const policyOf = (doc: object) => Buffer.from(JSON.stringify(doc)).toString('base64')
/**
 * The signature covers the base64 text of the policy, not the JSON inside it, so the same string
 * must be sent and signed.
 */
const sign = (policy: string, secret = DEMO_OSS_ACCESS_KEY_SECRET) => createHmac('sha1', secret).update(policy).digest('base64')
const LIMIT = 1000
/**
 * The defaults are worked out at each call, so they follow the service's clock, even after a test
 * has moved it; calling this before `beforeAll` has run would fail. The policy lasts one hour and
 * allows 0 to `max` bytes.
 */
const goodPolicy = (expiration = new Date(svc.clock.now() + 3600_000).toISOString(), max = LIMIT) => policyOf({ expiration, conditions: [['content-length-range', 0, max]] })

interface FormParts {
  fields: [string, string][]
  file?: Uint8Array
  fileType?: string
}

/** A form as a browser sends it, fields in order and the file last. */
function form(key: string, bytes: Uint8Array, over: Partial<Record<string, string>> = {}): FormParts {
  // A replaced policy is signed afresh, while a `Signature` given in `over` wins because `over` is
  // spread last. That is how a test sends a mismatched pair.
  const policy = over.policy ?? goodPolicy()
  const base: Record<string, string> = { key, OSSAccessKeyId: DEMO_OSS_ACCESS_KEY_ID, policy, Signature: sign(policy), success_action_status: '200', ...over } as Record<string, string>
  return { fields: Object.entries(base).filter(([, v]) => v !== undefined), file: bytes }
}

async function post(parts: FormParts, bucket = 'claim', headers: Record<string, string> = {}) {
  const fd = new FormData()
  for (const [k, v] of parts.fields) fd.append(k, v)
  if (parts.file) fd.append('file', new Blob([parts.file as BlobPart], { type: parts.fileType ?? 'image/jpeg' }), 'photo.jpg')
  // The Request is never sent: it only encodes the form, and its content type has to be passed on
  // because it carries the boundary that separates the parts.
  const req = new Request('http://x/', { method: 'POST', body: fd })
  const body = Buffer.from(await req.arrayBuffer())
  return svc.request({ method: 'POST', url: `/oss/${bucket}/`, headers: { 'content-type': req.headers.get('content-type')!, host: '127.0.0.1:9', ...headers }, body })
}

/**
 * The key is percent-encoded, but its slashes are put back so that folders stay path segments:
 * "img/a b" becomes "img/a%20b".
 */
const get = (bucket: string, key: string, headers: Record<string, string> = {}) => svc.request({ method: 'GET', url: `/oss/${bucket}/${encodeURIComponent(key).replace(/%2F/g, '/')}`, headers })

function bytes(n: number): Uint8Array {
  // Gives 7, 38, 69 and so on, wrapping at 256. Since 31 is odd, 256 bytes in a row hold each
  // value once, so data damaged by a conversion to text would show.
  return Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) % 256)
}

/**
 * Undefined when the body holds no code, so comparing with an expected code then fails.
 */
const xmlCode = (body: string | Buffer) => /<Code>([^<]+)<\/Code>/.exec(String(body))?.[1]

describe('object-store emulator', () => {
  it('stores a good form and serves the object back byte for byte', async () => {
    // Exactly the policy's limit, which shows that the upper bound is included; the table of
    // refusals sends one byte more.
    const data = bytes(LIMIT)
    const res = await post(form('abc123', data))
    expect(res.status).toBe(200)
    expect(res.body).toBe('')
    expect(res.headers?.etag).toMatch(/^"[0-9A-F]{32}"$/)

    const back = await get('claim', 'abc123')
    expect(back.status).toBe(200)
    expect(Buffer.compare(back.body as Buffer, Buffer.from(data))).toBe(0)
    expect(back.headers?.['content-type']).toBe('image/jpeg')
    expect(back.headers?.['content-security-policy']).toContain('sandbox')
    // Each bucket keeps its own objects.
    expect((await get('image', 'abc123')).status).toBe(404)
  })

  it('reads field names in any letter case, keys with folders, and answers as success_action_status asks', async () => {
    const policy = goodPolicy()
    const fields: [string, string][] = [
      ['KEY', 'img/20260302/x.png'],
      ['ossaccesskeyid', DEMO_OSS_ACCESS_KEY_ID],
      ['Policy', policy],
      ['signature', sign(policy)],
    ]
    // Null leaves the field out altogether, and the answer is then the same 204 as when it is
    // asked for.
    const cases: [string | null, number][] = [
      [null, 204],
      ['204', 204],
      ['201', 201],
      ['200', 200],
    ]
    // All four rounds store under the same key, so this also relies on an existing object being
    // accepted again.
    for (const [status, expected] of cases) {
      const res = await post({ fields: status === null ? fields : [...fields, ['Success_Action_Status', status]], file: bytes(3), fileType: 'image/png' }, 'image')
      expect(res.status).toBe(expected)
      if (expected === 201) expect(String(res.body)).toContain('<Key>img/20260302/x.png</Key>')
    }
    const back = await get('image', 'img/20260302/x.png')
    expect([back.status, back.headers?.['content-type']]).toEqual([200, 'image/png'])
  })

  // Each form is built by a function because the table is read while tests are being collected,
  // before `beforeAll` has created the service whose clock the policies need.
  it.each([
    ['a wrong signature', () => form('k1', bytes(10), { Signature: sign(goodPolicy(), 'another-secret') }), 403, 'SignatureDoesNotMatch'],
    ['a policy changed after signing', () => ({ ...form('k1', bytes(10)), fields: form('k1', bytes(10)).fields.map(([k, v]) => [k, k === 'policy' ? goodPolicy(undefined, 10_000_000) : v] as [string, string]) }), 403, 'SignatureDoesNotMatch'],
    ['an expired policy', () => { const p = goodPolicy(new Date(svc.clock.now() - 1).toISOString()); return form('k1', bytes(10), { policy: p, Signature: sign(p) }) }, 403, 'AccessDenied'],
    ['a file over the policy\'s limit', () => form('k1', bytes(LIMIT + 1)), 400, 'EntityTooLarge'],
    ['an unknown access key id', () => form('k1', bytes(10), { OSSAccessKeyId: 'UNKNOWNKEY000001' }), 403, 'InvalidAccessKeyId'],
    ['no signature at all', () => ({ fields: [['key', 'k1']] as [string, string][], file: bytes(10) }), 403, 'AccessDenied'],
    ['no file part', () => ({ ...form('k1', bytes(1)), file: undefined }), 400, 'InvalidArgument'],
    ['a policy that is not JSON', () => form('k1', bytes(10), { policy: 'bm90IGpzb24=', Signature: sign('bm90IGpzb24=') }), 400, 'InvalidPolicyDocument'],
  ])('refuses %s with its XML code and stores nothing', async (_, make, status, code) => {
    const res = await post(make())
    expect(res.status).toBe(status)
    expect(res.headers?.['content-type']).toBe('application/xml')
    expect(xmlCode(res.body)).toBe(code)
    // No test here may store k1 successfully in this bucket, since the service is shared and the
    // object would still be there for this check.
    expect(svc.objects.has('claim', 'k1')).toBe(false)
  })

  it('checks a policy\'s expiration against the service clock', async () => {
    const p = goodPolicy(new Date(svc.clock.now() + 60_000).toISOString())
    // The clock lands exactly on the expiration, so the refusal shows that a policy has already
    // ended at that instant. The clock is not set back; later tests take their times from it.
    svc.clock.advance(60_000)
    const res = await post(form('late', bytes(5), { policy: p, Signature: sign(p) }))
    expect(xmlCode(res.body)).toBe('AccessDenied')
    expect(String(res.body)).toContain('Policy expired')
  })

  it('checks the key conditions a policy sets', async () => {
    // The policy names the bucket in its long form, while the requests use the short name in the
    // path. The three posts then meet both conditions, break only the key prefix, and break only
    // the bucket.
    const p = policyOf({ expiration: new Date(svc.clock.now() + 1000).toISOString(), conditions: [['starts-with', '$key', 'img/'], { bucket: 'vantrel-image' }] })
    expect((await post(form('img/a.jpg', bytes(2), { policy: p, Signature: sign(p) }), 'image')).status).toBe(200)
    expect(xmlCode((await post(form('other/a.jpg', bytes(2), { policy: p, Signature: sign(p) }), 'image')).body)).toBe('AccessDenied')
    expect(xmlCode((await post(form('img/b.jpg', bytes(2), { policy: p, Signature: sign(p) }), 'claim')).body)).toBe('AccessDenied')
  })

  // Images, video and PDF keep their type. Script, style, HTML and also SVG, which can carry
  // script, come back as plain bytes to download.
  it.each([
    ['image/jpeg', 'image/jpeg', false],
    ['image/png', 'image/png', false],
    ['video/mp4', 'video/mp4', false],
    ['application/pdf', 'application/pdf', false],
    ['text/javascript', 'application/octet-stream', true],
    ['application/javascript', 'application/octet-stream', true],
    ['text/css', 'application/octet-stream', true],
    ['text/html', 'application/octet-stream', true],
    ['image/svg+xml', 'application/octet-stream', true],
    ['application/octet-stream', 'application/octet-stream', true],
  ])('serves an object stored as %s as %s (a download: %s), never sniffed, sandboxed', async (stored, served, attachment) => {
    // The type is part of the key, so each row reads back its own object and not the one from the
    // row before.
    const key = `typed/${stored}`
    const upload = await post({ ...form(key, Buffer.from('alert(1)')), fileType: stored })
    expect(upload.status).toBe(200)
    const res = await get('claim', key)
    expect(res.headers).toMatchObject({ 'content-type': served, 'x-content-type-options': 'nosniff', 'content-security-policy': "sandbox; default-src 'none'; frame-ancestors 'none'" })
    // Undefined asserts that the header is absent for types shown in place.
    expect(res.headers?.['content-disposition']).toBe(attachment ? 'attachment' : undefined)
  })

  it('answers an unknown key with NoSuchKey', async () => {
    const res = await get('claim', 'nothing-here')
    expect([res.status, xmlCode(res.body)]).toEqual([404, 'NoSuchKey'])
  })

  it.each([
    ['a loopback origin', 'http://localhost:5173', 'http://localhost:5173'],
    ['the service\'s own origin', 'http://127.0.0.1:9', 'http://127.0.0.1:9'],
    ['another origin', 'https://evil.example', undefined],
  ])('allows uploads and reads across origins for %s', async (_, origin, allowed) => {
    // Upload, preflight and read must agree on the origin. An origin that is not allowed is
    // checked by the missing header alone, not by a refusal status. The host stays the same
    // throughout, as the second row's origin is matched against it.
    const res = await post(form('c1', bytes(4)), 'claim', { origin })
    expect(res.headers?.['access-control-allow-origin']).toBe(allowed)
    const pre = await svc.request({ method: 'OPTIONS', url: '/oss/claim/', headers: { origin, host: '127.0.0.1:9', 'access-control-request-method': 'POST' } })
    expect(pre.headers?.['access-control-allow-origin']).toBe(allowed)
    expect((await get('claim', 'c1', { origin, host: '127.0.0.1:9' })).headers?.['access-control-allow-origin']).toBe(allowed)
  })
})

describe('object store on disk', () => {
  it('keeps objects beside a database file across restarts', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    const dir = mkdtempSync(join(tmpdir(), 'vantrel-oss-test-'))
    const dbFile = join(dir, 'demo.sqlite')
    try {
      const first = await createTestService({ dbFile })
      first.objects.put('claim', 'kept', Buffer.from('hello'), 'text/plain', T0)
      // The first service is closed before the second opens the same file, so what the second one
      // finds can only have come from disk.
      await first.close()
      const second = await createTestService({ dbFile })
      expect(second.objects.get('claim', 'kept')?.data.toString()).toBe('hello')
      await second.close()
    } finally {
      // In `finally`, so the directory is removed even when the expectation above fails.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
