import { gunzipSync } from 'node:zlib'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createServiceApp } from './app'
import type { SeedModule } from './seed'
import { SEEDS } from './seed'
import { createTestService, DEMO_PASSWORD, type TestService } from './testing'

/**
 * Both paths are set in beforeAll, so they can be read inside tests and hooks, but not in the
 * tables of it.each, which are evaluated earlier, while the tests are collected.
 */
let dir: string
let dist: string
/**
 * Typed by close() alone, so it takes the services of createTestService and those of
 * createServiceApp alike.
 */
const open: { close(): Promise<void> }[] = []

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vantrel-service-'))
  dist = join(dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>client</title>')
  writeFileSync(join(dist, 'assets', 'index-AbCd1234.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'style-Zz99Yy88.css'), 'body{}')
  // 20 bytes times 200 is 4000 bytes, enough for the compression tests to get it gzipped, unlike
  // the 6-byte stylesheet above.
  writeFileSync(join(dist, 'assets', 'big-Qq11Rr22.js'), 'export const x = 1;\n'.repeat(200))
  // Larger than the 4000-byte script, so when it is sent uncompressed the reason cannot be its
  // size.
  writeFileSync(join(dist, 'assets', 'font-Qq11Rr22.woff2'), Buffer.alloc(4096, 7))
  // Stands directly above the client folder, where a single `..` from the root would reach it.
  writeFileSync(join(dir, 'secret.txt'), 'outside the client folder')
  // A link inside the client folder whose target lies outside: its URL has no dots to notice, so
  // refusing it takes a look at where the path really leads.
  symlinkSync(join(dir, 'secret.txt'), join(dist, 'link.txt'))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))
// Popping closes the newest first and leaves the list empty for the next test. It runs before
// afterAll removes the folder, so no listed service still has its database file there.
afterEach(async () => {
  while (open.length) await open.pop()!.close()
})

/**
 * The options are spread last, so a test can replace distDir. Services made here are closed by the
 * hook above; a test that calls createServiceApp itself has to push the result to the list or
 * close it.
 */
async function service(options: Parameters<typeof createTestService>[0] = {}): Promise<TestService> {
  const svc = await createTestService({ distDir: dist, ...options })
  open.push(svc)
  return svc
}

const get = (svc: TestService, url: string, headers: Record<string, string> = {}) => svc.request({ method: 'GET', url, headers })

describe('dev routes', () => {
  // Each row gives the mode, whether the outbox answers, and whether a token can be expired. A
  // route the mode does not offer answers 404, like any unknown path.
  it.each([
    ['plain', false, false],
    ['demo', true, false],
    ['test', true, true],
  ] as const)('in %s mode: outbox %s, token expiry %s', async (mode, outbox, expiry) => {
    const svc = await service({ mode })
    expect((await get(svc, '/__dev/outbox?phone=13800000001')).status).toBe(outbox ? 200 : 404)
    const res = await svc.request({ method: 'POST', url: '/__dev/expire-token', body: JSON.stringify({ username: '13800000001' }) })
    expect(res.status).toBe(expiry ? 409 : 404) // 409: signed in nowhere yet
  })

  // Two of the three codes go to the first phone, so the filter must drop one entry. The two that
  // remain show the same number; the order is proved by the last one carrying the latest code.
  it('lists the outbox of one phone, newest last', async () => {
    const svc = await service({ mode: 'demo' })
    for (const telNo of ['13800000001', '13800000002', '13800000001']) await svc.handle('api/appLogin/sendDx', { telNo, type: 1 })
    const list = JSON.parse(String((await get(svc, '/__dev/outbox?phone=13800000001')).body))
    expect(list.map((e: { phone: string }) => e.phone)).toEqual(['13800000001', '13800000001'])
    expect(list.at(-1).code).toBe(svc.outbox.latestCode('13800000001'))
  })

  it('expires the current token of an account on request', async () => {
    const svc = await service()
    const { token } = await svc.signIn('13800000001')
    const res = await svc.request({ method: 'POST', url: '/__dev/expire-token', body: JSON.stringify({ username: '13800000001' }) })
    expect(res.status).toBe(200)
    // The same expired token gets two answers: an ordinary operation refuses it with 401, while
    // verifyToken still answers 200.
    expect((await svc.call('api/app/xfPushMessage/getListCount', {}, token)).json.code).toBe(401)
    expect((await svc.call('api/appLogin/verifyToken', {}, token)).json.code).toBe(200)
  })
})

describe('static client and config.json', () => {
  it('serves index.html for / and the assets with their content types', async () => {
    const svc = await service()
    const index = await get(svc, '/')
    expect(index.status).toBe(200)
    expect(index.headers?.['content-type']).toBe('text/html; charset=utf-8')
    expect(String(index.body)).toContain('<title>client</title>')
    expect((await get(svc, '/assets/index-AbCd1234.js')).headers?.['content-type']).toBe('text/javascript; charset=utf-8')
    expect((await get(svc, '/assets/style-Zz99Yy88.css')).headers?.['content-type']).toBe('text/css; charset=utf-8')
    // A missing asset gets a 404 and not index.html as a fallback, which a browser would otherwise
    // receive in place of a script.
    expect((await get(svc, '/assets/missing.js')).status).toBe(404)
  })

  // In order: plain dots, dots behind an existing folder, encoded dots, an encoded slash, encoded
  // slashes throughout, the link out of the folder, a NUL byte, and an incomplete UTF-8 sequence
  // that decodeURIComponent throws on. The last two must end as a 404 as well, not as an error.
  it.each(['/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets%2f..%2f..%2fsecret.txt', '/link.txt', '/%00index.html', '/%E0%A4%A'])(
    'refuses %s',
    async (url) => {
      const res = await get(await service(), url)
      expect(res.status).toBe(404)
      expect(String(res.body)).not.toContain('outside the client folder')
    },
  )

  it('refuses traversal sent raw over the socket', async () => {
    const svc = await service()
    const server = await svc.listen(0)
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Node's http.request sends the path as written. fetch would resolve `/../secret.txt` to
      // `/secret.txt` before sending, and the dots would never reach the service.
      const req = httpRequest({ host: '127.0.0.1', port: server.port, path: '/../secret.txt', method: 'GET' }, (res) => {
        let body = ''
        res.on('data', (c) => (body += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      req.on('error', reject)
      req.end()
    })
    expect(answer.status).toBe(404)
    expect(answer.body).not.toContain('outside the client folder')
  })

  // The second row prefers br and still gets gzip, since a lower weight is still an acceptance. A
  // weight of 0 is a refusal, and undefined stands for a request without the header.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['identity', false],
    [undefined, false],
  ])('text files answer Accept-Encoding %s gzipped: %s', async (accept, zipped) => {
    const svc = await service()
    const res = await get(svc, '/assets/big-Qq11Rr22.js', accept === undefined ? {} : { 'accept-encoding': accept })
    const original = 'export const x = 1;\n'.repeat(200)
    // Expected in the uncompressed rows too: a shared cache must know that the answer depends on
    // this header, whichever form it stored first.
    expect(res.headers?.vary).toBe('accept-encoding')
    expect(res.headers?.['content-encoding']).toBe(zipped ? 'gzip' : undefined)
    expect((zipped ? gunzipSync(res.body as Buffer) : Buffer.from(res.body as Buffer)).toString()).toBe(original)
  })

  // Two different reasons not to compress: the font is large enough but of a type that is left
  // alone, the stylesheet is text but only 6 bytes long.
  it('leaves fonts and small files as they are', async () => {
    const svc = await service()
    for (const url of ['/assets/font-Qq11Rr22.woff2', '/assets/style-Zz99Yy88.css']) {
      const res = await get(svc, url, { 'accept-encoding': 'gzip' })
      expect(res.headers?.['content-encoding']).toBeUndefined()
    }
  })

  it('says so when the client is not built', async () => {
    const svc = await service({ distDir: join(dir, 'nothing-here') })
    const res = await get(svc, '/')
    expect(res.status).toBe(404)
    expect(String(res.body)).toContain('npm run build')
  })

  it('generates config.json from the settings, on the origin the page was loaded from', async () => {
    // Environment values are strings; OSS_MAX_SIZE has to arrive in config.json as the number
    // 2048.
    const svc = await service({ env: { OPERATOR_PHONE: '400-123-4567', AMAP_WEB_KEY: 'web-k', OSS_ACCESS_KEY_ID: 'KEYID', OSS_ACCESS_KEY_SECRET: 'from-env', OSS_MAX_SIZE: '2048' } })
    // Nothing listens on port 9100 here. The addresses expected below come from the Host header
    // alone.
    const cfg = JSON.parse(String((await get(svc, '/config.json', { host: 'localhost:9100' })).body))
    expect(cfg).toEqual({
      baseUrl: 'http://localhost:9100/',
      operatorPhone: '400-123-4567',
      amap: { androidKey: 'demo-android-key', iosKey: 'demo-ios-key', webKey: 'web-k', navUrl: 'https://uri.amap.com/navigation' },
      pushUrl: 'http://localhost:9100/push/stream',
      // The service's own tiles, until the deployment names its own.
      tileUrl: 'http://localhost:9100/tiles/{z}/{x}/{y}.svg',
      // The buckets are the emulator's, on the same origin as the service.
      oss: {
        uploadImageUrl1: 'http://localhost:9100/oss/claim/',
        uploadImageUrl2: 'http://localhost:9100/oss/image/',
        OSSAccessKeyId: 'KEYID',
        AccessKeySecret: 'from-env',
        timeout: 87600,
        maxSize: 2048,
      },
    })
    // The placeholders in braces must come through unchanged, because the map client fills them
    // in.
    const own = await service({ env: { PUSH_URL: 'https://push.example/stream', TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' } })
    const ownCfg = JSON.parse(String((await get(own, '/config.json', { host: 'localhost:9100' })).body))
    expect(ownCfg).toMatchObject({ pushUrl: 'https://push.example/stream', tileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' })
  })

  it('hands out the bucket addresses of the environment when they are set', async () => {
    const svc = await service({ env: { OSS_CLAIM_URL: 'https://claim.example.com/', OSS_IMAGE_URL: 'https://img.example.com/' } })
    const cfg = JSON.parse(String((await get(svc, '/config.json', { host: 'localhost:9100' })).body))
    expect([cfg.oss.uploadImageUrl1, cfg.oss.uploadImageUrl2]).toEqual(['https://claim.example.com/', 'https://img.example.com/'])
  })

  it('sends pages with the content security policy of the settings config.json gives that page; other files without', async () => {
    const svc = await service({ env: { PUSH_URL: 'https://push.example.com/events', TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' } })
    // Each source is the origin of a setting: `/events` is dropped from the push address, and
    // `{s}` becomes the wildcard `*`. The closing semicolons in the expectations pin the end of
    // each list, so an extra source would fail the test.
    const policy = (await get(svc, '/', { host: 'localhost:9100' })).headers?.['content-security-policy'] ?? ''
    expect(policy).toContain("script-src 'self';")
    expect(policy).toContain("connect-src 'self' http://localhost:9100 https://push.example.com;")
    expect(policy).toContain("img-src 'self' data: blob: http://localhost:9100 https://*.tiles.example.org;")
    expect((await get(svc, '/assets/index-AbCd1234.js')).headers?.['content-security-policy']).toBeUndefined()
    expect((await get(svc, '/config.json')).headers?.['content-security-policy']).toBeUndefined()
  })

  it('does not take a foreign host name into config.json', async () => {
    const svc = await service()
    // The service has to listen first, so that it has an address of its own to fall back on when
    // the Host header is not accepted.
    const server = await svc.listen(0)
    const cfg = JSON.parse(String((await get(svc, '/config.json', { host: 'evil.example' })).body))
    expect(cfg.baseUrl).toBe(server.url)
  })
})

describe('over HTTP', () => {
  it('answers operations and unknown paths with envelopes', async () => {
    const svc = await service()
    const { url } = await svc.listen(0)
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
    // The service's url ends in a slash, as checked above, so paths are given without a leading
    // one.
    const post = (path: string, body: unknown) =>
      fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(async (r) => ({ status: r.status, json: await r.json() }))
    const signIn = await post('api/appLogin/login', { username: '13800000001', password: DEMO_PASSWORD, cid: '' })
    expect(signIn.status).toBe(200)
    expect(signIn.json.code).toBe(200)
    // The HTTP status and the code in the envelope agree, and the message repeats the path without
    // its leading slash.
    expect(await post('api/missing', {})).toEqual({ status: 404, json: { code: 404, message: '接口不存在: api/missing', data: null } })
  })
})

describe('database file', () => {
  it('keeps sessions and writes across a restart, saved atomically', async () => {
    // Nothing here creates the `keep` folder; opening the service has to do it.
    const file = join(dir, 'keep', 'service.sqlite')
    const first = await createServiceApp({ mode: 'test', dbFile: file, log: () => {}, env: {} })
    const login = await first.handle('api/appLogin/login', { username: '13800000001', password: DEMO_PASSWORD, cid: '' })
    const token = (login.json.data as { token: string }).token
    await first.handle('api/appXfPosition/add', [{ lng: 121, lat: 31, speed: 1 }], { token })
    await first.close()
    // After closing, the database is the sole file in its folder: no temporary or journal file
    // stays behind.
    expect(readdirSync(join(dir, 'keep'))).toEqual(['service.sqlite'])

    const second = await createServiceApp({ mode: 'test', dbFile: file, log: () => {}, env: {} })
    open.push(second)
    // The token was issued before the restart, so a 200 means the session was read back from the
    // file.
    expect((await second.handle('api/appLogin/verifyToken', {}, { token })).json.code).toBe(200)
    expect(second.db.all('SELECT lng, lat FROM positions')).toEqual([{ lng: 121, lat: 31 }])
  })

  it('stays the same size under repeated sign-ins, by password and by code, and sign-outs', async () => {
    const file = join(dir, 'bounded', 'service.sqlite')
    const svc = await createServiceApp({ mode: 'test', dbFile: file, log: () => {}, env: {} })
    open.push(svc)
    // One round is two sign-ins by password, then one by code that is signed out again.
    const round = async () => {
      for (const username of ['13800000001', '13800000002']) {
        const login = await svc.handle('api/appLogin/login', { username, password: DEMO_PASSWORD, cid: 'probe-cid-1' })
        expect(login.json.code).toBe(200)
      }
      await svc.handle('api/appLogin/sendDx', { telNo: '13800000005', type: 1 })
      const byCode = await svc.handle('api/loginByCode', { username: '13800000005', loginCode: svc.outbox.latestCode('13800000005'), rememberPwd: true, cid: '' })
      expect(byCode.json.code).toBe(200)
      await svc.handle('api/appLogin/logout', {}, { token: (byCode.json.data as { token: string }).token })
      // Moves the service's own clock, so no real time passes. One code every 20 minutes makes 3
      // an hour.
      svc.clock.advance(20 * 60_000) // within the SMS throttle's pace of 5 an hour
    }
    // The first five rounds let the file reach its steady size. Only then is it measured, and 30
    // further rounds, ten hours on the service's clock, must not make it grow.
    for (let i = 0; i < 5; i++) await round()
    const warm = statSync(file).size
    for (let i = 0; i < 30; i++) await round()
    expect(statSync(file).size).toBeLessThanOrEqual(warm)
    // One current token per account, and at most the one it superseded.
    expect(svc.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM tokens')!.n).toBeLessThanOrEqual(6)
  }, 60_000)

  it('rebuilds a demo database made by another version, and refuses one outside the demo', async () => {
    const file = join(dir, 'versions.sqlite')
    const old = await createServiceApp({ mode: 'demo', dbFile: file, log: () => {}, env: {} })
    // Leaves a row that the seeds do not contain, so that its absence at the end proves a rebuild.
    await old.handle('api/appLogin/sendDx', { telNo: '13800000001', type: 1 })
    await old.close()
    // One more seed module is enough to make the stored database count as another version.
    const changed: SeedModule[] = [...SEEDS, { name: 'extra', version: 1, schema: 'CREATE TABLE extra (id INTEGER PRIMARY KEY);', seed: () => {} }]
    // The refusal is tried before the rebuild, because afterwards the file would match the changed
    // seeds and there would be nothing to refuse.
    await expect(createServiceApp({ mode: 'plain', dbFile: file, log: () => {}, env: {}, seeds: changed })).rejects.toThrow(/another version/)
    const logs: string[] = []
    const rebuilt = await createServiceApp({ mode: 'demo', dbFile: file, log: (l) => void logs.push(l), env: {}, seeds: changed })
    open.push(rebuilt)
    expect(logs.join('\n')).toContain('rebuilding')
    expect(rebuilt.db.all('SELECT * FROM sms_codes')).toEqual([])
    // The table of the added module exists, so the rebuild used the new set of seeds.
    expect(rebuilt.db.get("SELECT name FROM sqlite_master WHERE name = 'extra'")).toBeTruthy()
    expect(existsSync(file)).toBe(true)
  })
})
