/**
 * The object-store emulator: two buckets that take browser form uploads (PostObject with a version-1 signed
 * policy) and serve their objects by key. What it checks and how it answers is in server/OSS.md.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import busboy from 'busboy'
import type { BaseContext, RawRequest, RawResponse, Register } from '../router'

/** URL paths of the buckets below the service's address. */
export const BUCKET_PATHS = { claim: '/oss/claim/', image: '/oss/image/' } as const
/**
 * Derived from the keys of the table above, so a bucket added there is accepted by this type and
 * found by bucketOf without a second list to keep in step.
 */
export type BucketName = keyof typeof BUCKET_PATHS

/**
 * Thrown to refuse a request. The wrapper in register turns it into the XML error answer with this
 * status and code; an error of another class passes through it to the router.
 */
export class OssError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Anchored at both ends, so a host name that only begins with localhost does not match. The port
 * is optional.
 */
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/
/**
 * A bare type and subtype without parameters: "image/png" matches, "text/plain; charset=utf-8"
 * does not and is stored as application/octet-stream.
 */
const CONTENT_TYPE = /^[\w.+-]+\/[\w.+-]+$/
/**
 * Counted in UTF-8 bytes, not characters: 341 Chinese characters of three bytes each make 1023 and
 * pass, 342 make 1026 and are refused.
 */
const MAX_KEY_BYTES = 1023

function requestId(): string {
  return randomBytes(12).toString('hex').toUpperCase()
}

function escapeXml(text: string): string {
  // One pass over the text, so the ampersand of an inserted entity is not escaped again. The
  // lookup cannot miss, because the pattern and the table list the same five characters.
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!)
}

/** CORS headers for an allowed origin: loopback ones, the service's own, and those of the setting. */
function cors(ctx: BaseContext, headers: Readonly<Record<string, string>>): Record<string, string> {
  const origin = headers.origin
  if (!origin) return {}
  // The Host header does not tell the scheme, so both forms count as the service's own origin.
  const own = headers.host ? [`http://${headers.host}`, `https://${headers.host}`] : []
  // An origin that is not allowed gets no CORS headers, but its request is still handled; it is
  // the browser that then withholds the answer from the page.
  if (!LOCAL_ORIGIN.test(origin) && !own.includes(origin) && !ctx.settings.oss.corsOrigins.includes(origin)) return {}
  // The origin is echoed instead of a wildcard, so the answer differs by origin and `vary` keeps a
  // cache from reusing it for another one.
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, HEAD, POST',
    'access-control-allow-headers': headers['access-control-request-headers'] || 'content-type',
    'access-control-expose-headers': 'ETag, x-oss-request-id',
    'access-control-max-age': '600',
    vary: 'Origin',
  }
}

/**
 * The same request id goes into the body and the header. The CORS headers in `extra` are needed
 * here too, or a page on another origin could not read why its upload was refused.
 */
function errorResponse(err: OssError, bucket: string, extra: Record<string, string>): RawResponse {
  const id = requestId()
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    `  <Code>${escapeXml(err.code)}</Code>\n  <Message>${escapeXml(err.message)}</Message>\n` +
    `  <RequestId>${id}</RequestId>\n  <HostId>${escapeXml(bucket)}</HostId>\n</Error>\n`
  return { status: err.status, headers: { 'content-type': 'application/xml', 'x-oss-request-id': id, ...extra }, body }
}

interface Form {
  /** Fields before the file, names in lower case. */
  fields: Map<string, string>
  /**
   * Stays null until the file part has been read to its end. An empty file is a buffer of length
   * 0, not null, so it does not count as missing.
   */
  file: { data: Buffer; contentType: string } | null
}

/** Reads a multipart form; fields after the file part are ignored, as the store does. */
function parseForm(req: RawRequest): Promise<Form> {
  return new Promise((resolve, reject) => {
    const type = req.headers['content-type'] ?? ''
    if (!/^multipart\/form-data/i.test(type)) return reject(new OssError(400, 'InvalidArgument', 'The body of a POST request must be multipart/form-data.'))
    let bb: busboy.Busboy
    // busboy throws from its constructor when the header cannot be used, for example when the
    // boundary is missing.
    try {
      // busboy cuts a longer field value off instead of failing. A policy shortened that way no
      // longer matches its signature, and a key of that length is over MAX_KEY_BYTES anyway.
      bb = busboy({ headers: { 'content-type': type }, limits: { fieldSize: 64 * 1024, fields: 100, files: 1 } })
    } catch {
      return reject(new OssError(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.'))
    }
    const form: Form = { fields: new Map(), file: null }
    let fileSeen = false
    bb.on('field', (name, value) => {
      // Lower-cased names let postObject and the policy conditions look fields up whatever case
      // the client used. A name sent twice before the file keeps its last value.
      if (!fileSeen) form.fields.set(name.toLowerCase(), value)
    })
    bb.on('file', (name, stream, info) => {
      // A part that is not wanted must still be drained, because busboy does not finish the form
      // while a file stream is left unread.
      if (fileSeen || name.toLowerCase() !== 'file') return void stream.resume()
      fileSeen = true
      const chunks: Buffer[] = []
      stream.on('data', (c: Buffer) => chunks.push(c))
      // Set when the stream ends, which comes before busboy's close event, so the form resolved
      // below already holds the file.
      stream.on('end', () => (form.file = { data: Buffer.concat(chunks), contentType: info.mimeType }))
    })
    // A promise settles once, so a close event after this error changes nothing.
    bb.on('error', () => reject(new OssError(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.')))
    bb.on('close', () => resolve(form))
    // The body is already complete in memory and goes in with a single call, after the listeners
    // are attached, so that no event is missed.
    bb.end(req.body)
  })
}

/**
 * Either a test of one form field, with its source text for the error message, or an inclusive
 * size range in bytes. postObject tells them apart by the presence of `range`.
 */
type Condition = { field: string; check: (v: string) => boolean; text: string } | { range: [number, number] }

/** Decodes and checks the policy document; the conditions it sets. */
function readPolicy(policy: string, now: number): Condition[] {
  let doc: unknown
  try {
    // Decoding base64 does not throw on stray characters, so a damaged policy normally shows up as
    // a JSON error here.
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.')
  }
  const d = doc as { expiration?: unknown; conditions?: unknown }
  // JSON.parse may return null or a plain number or string, so the shape is checked before the
  // fields are relied on.
  if (!d || typeof d !== 'object' || typeof d.expiration !== 'string') throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid Simple-Expiration.')
  const expires = Date.parse(d.expiration)
  // Both tests are needed: Date.parse alone takes other date forms, and the pattern alone lets
  // "2030-13-01T00:00:00Z" through, whose month 13 parses to NaN.
  if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/.test(d.expiration) || Number.isNaN(expires)) throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid Simple-Expiration.')
  // A policy that expires at this very millisecond is already expired.
  if (expires <= now) throw new OssError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  if (!Array.isArray(d.conditions)) throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid Conditions.')
  // A condition that fits none of the three forms refuses the whole policy; skipping it would
  // accept an upload its signer meant to restrict.
  return d.conditions.map((c): Condition => {
    if (Array.isArray(c) && c[0] === 'content-length-range' && Number.isSafeInteger(c[1]) && Number.isSafeInteger(c[2]) && c[1] >= 0 && c[2] >= c[1]) return { range: [c[1], c[2]] }
    // For example ["starts-with", "$key", "user/7/"] becomes a check on the field `key` that
    // passes "user/7/a.jpg" and fails "user/8/a.jpg".
    if (Array.isArray(c) && c.length === 3 && (c[0] === 'eq' || c[0] === 'starts-with') && typeof c[1] === 'string' && c[1].startsWith('$') && typeof c[2] === 'string') {
      const [op, field, value] = c as [string, string, string]
      return { field: field.slice(1).toLowerCase(), check: op === 'eq' ? (v) => v === value : (v) => v.startsWith(value), text: JSON.stringify(c) }
    }
    // The short form, such as {"success_action_status": "200"}, means equality and must hold
    // exactly one pair.
    if (c && typeof c === 'object' && !Array.isArray(c) && Object.keys(c).length === 1) {
      const [[field, value]] = Object.entries(c)
      if (typeof value === 'string') return { field: field.toLowerCase(), check: (v) => v === value, text: JSON.stringify(c) }
    }
    throw new OssError(400, 'InvalidPolicyDocument', `Invalid Policy: Invalid Condition: ${JSON.stringify(c)}`)
  })
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Checks one form upload and stores its file; the answer the store gives. */
async function postObject(bucket: BucketName, req: RawRequest, ctx: BaseContext): Promise<RawResponse> {
  const oss = ctx.settings.oss
  // Measures the whole request body, form fields and boundaries included, before any parsing; the
  // policy's range below measures the file alone.
  if (req.body.length > oss.maxBodyBytes) throw new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
  const form = await parseForm(req)
  const f = form.fields
  const key = f.get('key')
  // parseForm drops fields after the file, so a key sent behind it is reported as missing by the
  // next check.
  if (!form.file) throw new OssError(400, 'InvalidArgument', 'The file field is missing or is not the last field of the form.')
  if (!key) throw new OssError(400, 'InvalidArgument', 'The key field is missing.')
  if (Buffer.byteLength(key) > MAX_KEY_BYTES || key.startsWith('/') || key.startsWith('\\')) throw new OssError(400, 'InvalidObjectName', 'The object name is not valid.')

  // Both buckets are private: an upload must be signed.
  const keyId = f.get('ossaccesskeyid')
  const policy = f.get('policy')
  const signature = f.get('signature')
  if (!keyId || !policy || !signature) throw new OssError(403, 'AccessDenied', 'You have no right to access this object because of bucket acl.')
  if (!sameText(keyId, oss.accessKeyId)) throw new OssError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
  // The signature covers the base64 text exactly as sent, not the decoded JSON. The policy is
  // decoded only after this match.
  const expected = createHmac('sha1', oss.accessKeySecret).update(policy, 'utf8').digest('base64')
  if (!sameText(signature, expected)) throw new OssError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')

  const size = form.file.data.length
  const bucketName = `vantrel-${bucket}`
  for (const c of readPolicy(policy, ctx.now())) {
    if ('range' in c) {
      // Both ends are allowed: with a range of 1 to 10, a file of 10 bytes passes, 11 is too large
      // and 0 too small.
      if (size > c.range[1]) throw new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
      if (size < c.range[0]) throw new OssError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')
      continue
    }
    // The bucket comes from the request path, so a form field of that name has no say. A field
    // that was not sent is compared as empty text.
    const value = c.field === 'bucket' ? bucketName : (f.get(c.field) ?? '')
    if (!c.check(value)) throw new OssError(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ${c.text}`)
  }

  // The form field wins over the type of the file part, even when it is empty; an empty one fails
  // the pattern and gives application/octet-stream.
  const declared = f.get('content-type') ?? form.file.contentType
  const contentType = CONTENT_TYPE.test(declared) ? declared : 'application/octet-stream'
  // Nothing is stored before this point, so a refused upload leaves no object behind.
  const stored = ctx.objects.put(bucket, key, form.file.data, contentType, ctx.now())
  const status = f.get('success_action_status')
  const headers = { etag: `"${stored.etag}"`, 'x-oss-request-id': requestId() }
  // 200 and 201 are honoured; another value, or none, gets the 204 without a body at the end.
  if (status === '200') return { status: 200, headers, body: '' }
  if (status === '201') {
    // encodeURI leaves the slashes of the key alone: "a/b c.jpg" becomes "a/b%20c.jpg".
    const location = `http://${req.headers.host ?? '127.0.0.1'}${BUCKET_PATHS[bucket]}${encodeURI(key)}`
    const xml =
      '<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse>\n' +
      `  <Bucket>${bucketName}</Bucket>\n  <Location>${escapeXml(location)}</Location>\n  <Key>${escapeXml(key)}</Key>\n  <ETag>"${stored.etag}"</ETag>\n</PostResponse>\n`
    return { status: 201, headers: { ...headers, 'content-type': 'application/xml' }, body: xml }
  }
  return { status: 204, headers, body: '' }
}

/**
 * Types an object is served as it was stored: pictures, videos, sound and PDF, which the client shows (image
 * viewer, video player, the document viewer). SVG is a document that can carry script, so it is not among them.
 */
const SHOWN_TYPE = /^(?:image\/(?!svg)[\w.+-]+|video\/[\w.+-]+|audio\/[\w.+-]+|application\/pdf)$/i

/**
 * How a stored object goes out. The buckets share the client's origin, so an object must never serve as the
 * client's script, style sheet or page: anything but a shown type goes out as `application/octet-stream` to be
 * saved (`content-disposition: attachment`), `nosniff` stops the browser from taking any of it as script or style
 * whatever it holds, and the object's own policy makes it an empty sandbox that no page may frame.
 */
export function servedHeaders(storedType: string): Record<string, string> {
  // Parameters are cut off before the test, so "image/png; charset=x" is judged and served as
  // "image/png".
  const type = storedType.split(';')[0]!.trim()
  const shown = SHOWN_TYPE.test(type)
  return {
    'content-type': shown ? type : 'application/octet-stream',
    ...(shown ? {} : { 'content-disposition': 'attachment' }),
    'x-content-type-options': 'nosniff',
    'content-security-policy': "sandbox; default-src 'none'; frame-ancestors 'none'",
  }
}

function getObject(bucket: BucketName, key: string, ctx: BaseContext): RawResponse {
  // An empty key means the bucket itself was requested; it gets the same 404 as an unknown object,
  // so contents are not listed.
  const obj = key ? ctx.objects.get(bucket, key) : null
  if (!obj) throw new OssError(404, 'NoSuchKey', 'The specified key does not exist.')
  return {
    status: 200,
    headers: { ...servedHeaders(obj.contentType), etag: `"${obj.etag}"`, 'cache-control': 'private, max-age=86400' },
    body: obj.data,
  }
}

/**
 * Splits a path into bucket and decoded key: "/oss/claim/a%20b.jpg" gives `claim` and "a b.jpg".
 * An unknown prefix and a broken percent escape both give null, which the caller answers as
 * NoSuchBucket.
 */
function bucketOf(path: string): { bucket: BucketName; key: string } | null {
  for (const [name, prefix] of Object.entries(BUCKET_PATHS) as [BucketName, string][]) {
    if (path.startsWith(prefix)) {
      let key: string
      try {
        key = decodeURIComponent(path.slice(prefix.length))
      } catch {
        return null
      }
      return { bucket: name, key }
    }
  }
  return null
}

export const register: Register = (r, deps) => {
  // Wraps a handler with what the routes share: finding the bucket, adding the CORS headers to
  // success and failure alike, and turning an OssError into XML.
  const answer = (handle: (req: RawRequest, ctx: BaseContext, at: { bucket: BucketName; key: string }) => RawResponse | Promise<RawResponse>) => {
    return async (req: RawRequest, ctx: BaseContext): Promise<RawResponse> => {
      const at = bucketOf(req.path)
      const extra = cors(ctx, req.headers)
      if (!at) return errorResponse(new OssError(404, 'NoSuchBucket', 'The specified bucket does not exist.'), '', extra)
      try {
        // The await has to stay inside the try; returning the promise directly would let a
        // rejection from postObject escape the catch.
        const res = await handle(req, ctx, at)
        return { ...res, headers: { ...res.headers, ...extra } }
      } catch (err) {
        if (err instanceof OssError) return errorResponse(err, `vantrel-${at.bucket}`, extra)
        throw err
      }
    }
  }

  // Built with the same wrapper, so a body over the router's limit is refused in the same XML form
  // and with the CORS headers.
  const tooLarge = answer(() => {
    throw new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
  })
  r.raw(
    'POST',
    '/oss/',
    answer((req, ctx, at) => {
      // A form upload goes to the bucket's own path and names its key in a field, so a path that
      // already carries a key is refused.
      if (at.key !== '') throw new OssError(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.')
      return postObject(at.bucket, req, ctx)
    }),
    { prefix: true, maxBody: deps.settings.oss.maxBodyBytes, tooLarge },
  )
  r.raw(
    'GET',
    '/oss/',
    answer((_req, ctx, at) => getObject(at.bucket, at.key, ctx)),
    { prefix: true },
  )
  // Answers the browser's preflight; what matters are the CORS headers the wrapper adds. A path
  // outside both buckets still gets the 404.
  r.raw(
    'OPTIONS',
    '/oss/',
    answer(() => ({ status: 200, body: '' })),
    { prefix: true },
  )
}
