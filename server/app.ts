/**
 * The simulated service: one object that answers the client's operations in process (`handle`, `request`) and,
 * when asked, over HTTP on the loopback interface (`listen`).
 */
import { createHash } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { createClock, type Clock } from './clock'
import { contentSecurityPolicy } from './csp'
import { Db } from './db'
import { registerDev } from './dev'
import { Code, fail, type Envelope } from './envelope'
import { ObjectStore } from './objectStore'
import { Outbox } from './outbox'
import { PushHub } from './push'
import { Router, type RawRequest, type RawResponse, type ServiceDeps } from './router'
import { registerAll } from './routes'
import { BUCKET_PATHS } from './routes/oss'
import { PUSH_STREAM_PATH } from './routes/messages'
import { TILE_TEMPLATE } from './routes/tiles'
import { BASE_SCHEMA } from './schema'
import { SEEDS, type SeedModule } from './seed'
import { readSettings, type ServiceMode, type ServiceSettings } from './settings'
import { serveStatic } from './static'

export interface ServiceOptions {
  /** Database file; null or absent keeps the database in memory. */
  dbFile?: string | null
  /** 'demo' and 'test' add the dev routes; 'test' also the token-expiry route. */
  mode: ServiceMode
  /** Lifetime of a session token; 2 hours when left out. */
  tokenLifetimeMs?: number
  /** The built client; `dist/` of the project when left out. */
  distDir?: string
  /** Base clock (ms since epoch); `Date.now` when left out. `clock.advance()` moves it further. */
  now?: () => number
  /** Where log lines go; console.log when left out. */
  log?: (line: string) => void
  /** Environment read for settings; process.env when left out. */
  env?: NodeJS.ProcessEnv
  /** Settings that override the environment. */
  settings?: Partial<ServiceSettings>
  /** Seed modules; the standard list when left out. */
  seeds?: readonly SeedModule[]
}

export interface Listening {
  /** The service's own address, ending in "/". */
  url: string
  port: number
  close(): Promise<void>
}

export interface ServiceApp {
  db: Db
  /** Objects of the emulated buckets. */
  objects: ObjectStore
  settings: ServiceSettings
  clock: Clock
  outbox: Outbox
  /** The push channel's streams by client id. */
  push: PushHub
  router: Router
  /** Answers one operation in process. `path` is below the base address, as the client appends it. */
  handle(path: string, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; json: Envelope }>
  /** Answers one HTTP request in process (static files, config.json, dev routes, operations). */
  request(req: { method: string; url: string; headers?: Record<string, string>; body?: string | Buffer }): Promise<RawResponse>
  listen(port?: number, host?: string): Promise<Listening>
  close(): Promise<void>
}

export const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url))
const MAX_BODY_BYTES = 10 * 1024 * 1024
const LOCAL_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/

function fingerprint(seeds: readonly SeedModule[]): string {
  const h = createHash('sha256').update(BASE_SCHEMA)
  for (const s of seeds) h.update(`\n--${s.name}@${s.version}\n${s.schema ?? ''}`)
  return h.digest('hex')
}

async function build(db: Db, settings: ServiceSettings, seeds: readonly SeedModule[], now: number, print: string): Promise<void> {
  db.exec(BASE_SCHEMA)
  for (const s of seeds) if (s.schema) db.exec(s.schema)
  for (const s of seeds) await s.seed({ db, settings, now })
  db.run("INSERT INTO meta (key, value) VALUES ('fingerprint', ?)", [print])
  db.save()
}

function storedFingerprint(db: Db): string | null {
  const hasMeta = db.get("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
  if (!hasMeta) return null
  return db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'fingerprint'")?.value ?? null
}

function lowerKeys(h: Record<string, string | string[] | undefined> = {}): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v
  return out
}

function jsonResponse(status: number, value: unknown): RawResponse {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }, body: JSON.stringify(value) }
}

export async function createServiceApp(options: ServiceOptions): Promise<ServiceApp> {
  const log = options.log ?? ((line: string) => console.log(line))
  const settings = readSettings(options.mode, options.env ?? process.env, {
    ...(options.tokenLifetimeMs !== undefined ? { tokenLifetimeMs: options.tokenLifetimeMs } : {}),
    ...options.settings,
  })
  const clock = createClock(options.now)
  const seeds = options.seeds ?? SEEDS
  const distDir = options.distDir ?? DEFAULT_DIST
  const file = options.dbFile ?? null
  const print = fingerprint(seeds)

  let db = await Db.open(file)
  const stored = storedFingerprint(db)
  if (stored === null) {
    if (db.get("SELECT name FROM sqlite_master WHERE type = 'table'")) throw new Error(`${file}: not a database of this service`)
    await build(db, settings, seeds, clock.now(), print)
  } else if (stored !== print) {
    if (options.mode !== 'demo') throw new Error(`${file}: built by another version of the service; remove it or pass another --db file`)
    log(`[db] ${file} was built by another version of the service; rebuilding the demo database`)
    db.close()
    db = await Db.open(file, { fresh: true })
    await build(db, settings, seeds, clock.now(), print)
  }

  const outbox = new Outbox()
  const objects = ObjectStore.open(file)
  const push = new PushHub()
  const deps: ServiceDeps = { db, objects, now: clock.now, outbox, push, distDir, settings, log }
  const router = new Router(deps)
  registerAll(router, deps)
  registerDev(router, deps)

  let ownAddress = 'http://127.0.0.1/'

  function config(headers: Record<string, string>): RawResponse {
    // Same origin as the page that asks, as long as it is a loopback name; otherwise the address we listen on.
    const host = headers.host
    const baseUrl = host && LOCAL_HOST.test(host) ? `http://${host}/` : ownAddress
    const oss = settings.oss
    return jsonResponse(200, {
      baseUrl,
      operatorPhone: settings.operatorPhone,
      amap: settings.amap,
      // Without a push address of its own the client listens on this service's push channel.
      pushUrl: settings.pushUrl || `${baseUrl}${PUSH_STREAM_PATH}`,
      // Without a tile address of the deployment's own the map draws this service's tiles.
      tileUrl: settings.tileUrl || `${baseUrl}${TILE_TEMPLATE}`,
      oss: {
        uploadImageUrl1: oss.claimUrl || `${baseUrl}${BUCKET_PATHS.claim.slice(1)}`,
        uploadImageUrl2: oss.imageUrl || `${baseUrl}${BUCKET_PATHS.image.slice(1)}`,
        OSSAccessKeyId: oss.accessKeyId,
        AccessKeySecret: oss.accessKeySecret,
        timeout: oss.policyTimeout,
        maxSize: oss.maxSize,
      },
    })
  }

  /** Pages get the client's content security policy, derived from the very settings they will read. */
  function withPolicy(answer: RawResponse, headers: Record<string, string>): RawResponse {
    if (!answer.headers?.['content-type']?.startsWith('text/html')) return answer
    const settings: unknown = JSON.parse(String(config(headers).body))
    return { ...answer, headers: { ...answer.headers, 'content-security-policy': contentSecurityPolicy(settings) } }
  }

  async function request(req: { method: string; url: string; headers?: Record<string, string>; body?: string | Buffer }): Promise<RawResponse> {
    const method = req.method.toUpperCase()
    const q = req.url.indexOf('?')
    const path = q < 0 ? req.url : req.url.slice(0, q)
    const headers = lowerKeys(req.headers)
    const body = typeof req.body === 'string' ? Buffer.from(req.body, 'utf8') : (req.body ?? Buffer.alloc(0))
    const raw = router.findRaw(method, path)
    if (raw) {
      const rr: RawRequest = { method, path, query: new URLSearchParams(q < 0 ? '' : req.url.slice(q + 1)), headers, body }
      try {
        return await raw(rr, router.context(headers))
      } catch (err) {
        log(`[error] ${method} ${path}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
        return jsonResponse(500, fail(Code.serverError, '服务器内部错误，请稍后重试'))
      } finally {
        router.saveQuietly()
      }
    }
    if (method === 'POST') {
      // The client appends its paths to a base address ending in '/'; one slash belongs to that address.
      const below = path.startsWith('/') ? path.slice(1) : path
      const answer = await router.dispatch(below, body.toString('utf8'), headers)
      return jsonResponse(answer.status, answer.json)
    }
    if (method === 'GET' || method === 'HEAD') {
      if (path === '/config.json') return config(headers)
      return withPolicy(serveStatic(distDir, path, headers['accept-encoding']), headers)
    }
    return { status: 405, headers: { 'content-type': 'text/plain; charset=utf-8', allow: 'GET, HEAD, POST' }, body: 'Method not allowed' }
  }

  async function onHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase()
    const url = req.url ?? '/'
    const headers = lowerKeys(req.headers)
    const rawPath = url.split('?')[0]
    const limits = router.rawLimits(method, rawPath)
    const limit = limits.maxBody ?? MAX_BODY_BYTES
    const chunks: Buffer[] = []
    let size = 0
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length
      if (size <= limit) chunks.push(chunk)
    }
    let answer: RawResponse
    if (size <= limit) answer = await request({ method, url, headers, body: Buffer.concat(chunks) })
    else if (limits.tooLarge) answer = await limits.tooLarge({ method, path: rawPath, query: new URLSearchParams(), headers, body: Buffer.alloc(0) }, router.context(headers))
    else answer = jsonResponse(413, fail(Code.tooLarge, '请求内容过大'))
    res.writeHead(answer.status, { 'x-content-type-options': 'nosniff', ...answer.headers })
    if (answer.stream && method !== 'HEAD') {
      res.flushHeaders()
      answer.stream(
        (chunk) => void res.write(chunk),
        (done) => res.once('close', done),
      )
      return
    }
    res.end(method === 'HEAD' ? undefined : answer.body)
  }

  const servers = new Set<Listening>()

  async function listen(port = 0, host = '127.0.0.1'): Promise<Listening> {
    const server = createServer((req, res) => {
      onHttp(req, res).catch((err) => {
        log(`[error] ${req.method} ${req.url}: ${String(err)}`)
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json; charset=utf-8' })
        res.end(JSON.stringify(fail(Code.serverError, '服务器内部错误，请稍后重试')))
      })
    })
    await new Promise<void>((resolveListen, reject) => {
      server.once('error', reject)
      server.listen(port, host, () => resolveListen())
    })
    const actual = (server.address() as AddressInfo).port
    const url = `http://${host.includes(':') ? `[${host}]` : host}:${actual}/`
    ownAddress = url
    const listening: Listening = {
      url,
      port: actual,
      close: () =>
        new Promise<void>((resolveClose) => {
          servers.delete(listening)
          server.close(() => resolveClose())
          server.closeAllConnections()
        }),
    }
    servers.add(listening)
    return listening
  }

  return {
    db,
    objects,
    settings,
    clock,
    outbox,
    push,
    router,
    handle: (path, body = {}, headers = {}) => router.dispatch(path, JSON.stringify(body) ?? '', lowerKeys(headers)),
    request,
    listen,
    async close() {
      await Promise.all([...servers].map((s) => s.close()))
      router.saveQuietly()
      db.close()
      objects.close()
    },
  }
}
