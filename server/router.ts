/**
 * The route table. Operations are registered by their literal paths below the base address, exactly as the client
 * sends them (letter case included); the service never derives them from client code, so a wrong path on either
 * side fails a test. Every answer of a known path is an envelope with HTTP 200.
 */
import type { Db } from './db'
import type { ObjectStore } from './objectStore'
import { Code, fail, type Envelope } from './envelope'
import type { Outbox } from './outbox'
import type { PushHub } from './push'
import { checkToken } from './sessions'
import { bodyIsSound, fieldsFit, withoutBidiControls, type FieldKinds } from './validate'
import type { ServiceSettings } from './settings'
import type { UserRow } from './users'

/** What every handler gets besides the body. */
export interface BaseContext {
  db: Db
  objects: ObjectStore
  /** The presented token ('' for none). */
  token: string
  now(): number
  outbox: Outbox
  /** The push channel (see server/push.ts); operations reach users through `notify` of server/routes/messages.ts. */
  push: PushHub
  settings: ServiceSettings
  log(line: string): void
  /** Request headers, names in lower case. */
  headers: Readonly<Record<string, string>>
}

export interface AuthContext extends BaseContext {
  /** The signed-in user of the token. */
  user: UserRow
}

export interface PublicContext extends BaseContext {
  user: null
}

/** `B` is the body type the handler reads; the router has checked its shape and the kinds of its declared fields. */
export type AuthHandler<B = unknown> = (body: B, ctx: AuthContext) => Envelope | Promise<Envelope>
export type PublicHandler<B = unknown> = (body: B, ctx: PublicContext) => Envelope | Promise<Envelope>

/** The body shape a route accepts; anything else is answered 400 before the handler runs. */
export type BodyShape = 'object' | 'array' | 'any'

export interface RouteOptions {
  /** False for operations open without a session (sign-in, SMS codes, the session check). Default true. */
  auth?: boolean
  /** Default 'object'. */
  body?: BodyShape
  /**
   * The kinds of the fields the handler reads ({} for none); for an 'array' body, of each record in it. A body with
   * a declared field of another kind is answered 400 before the handler runs.
   */
  fields: FieldKinds
}

interface Route {
  handler: AuthHandler | PublicHandler
  auth: boolean
  body: BodyShape
  fields: FieldKinds
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** True when the body has the route's shape and every declared field its kind. */
function bodyFits(route: Route, body: unknown): boolean {
  if (route.body === 'any') return true
  if (shapeOf(body) !== route.body || !bodyIsSound(body)) return false
  if (route.body === 'object') return fieldsFit(body as Record<string, unknown>, route.fields)
  // A list item that is no record is the handler's to refuse, with the position in the list.
  return (body as unknown[]).every((item) => !isRecord(item) || fieldsFit(item, route.fields))
}

/** A request below the route table: dev routes, generated media, uploads. */
export interface RawRequest {
  method: string
  /** URL path, starting with '/', without the query. */
  path: string
  query: URLSearchParams
  headers: Readonly<Record<string, string>>
  body: Buffer
}

export interface RawResponse {
  status: number
  headers?: Record<string, string>
  body: string | Buffer
  /**
   * A response that stays open (the push channel): after the head is sent, `stream` gets a writer and registers
   * what to do when the connection closes. Over HTTP only; in process the head and `body` are all there is.
   */
  stream?: (write: (chunk: string) => void, onClose: (done: () => void) => void) => void
}

export type RawHandler = (req: RawRequest, ctx: BaseContext) => RawResponse | Promise<RawResponse>

export interface RawOptions {
  /** Matches every path that starts with `path` (which then ends in '/'). */
  prefix?: boolean
  /** Largest body read for this route (the service's 10 MiB when left out). */
  maxBody?: number
  /** The answer to a body above `maxBody`; the service's 413 envelope when left out. */
  tooLarge?: RawHandler
}

interface RawRoute extends RawOptions {
  method: string
  path: string
  prefix: boolean
  handler: RawHandler
}

export interface RouterDeps {
  db: Db
  /** Stored objects of the emulated buckets (on disk). */
  objects: ObjectStore
  now(): number
  outbox: Outbox
  push: PushHub
  /** The built client the service serves. */
  distDir: string
  settings: ServiceSettings
  log(line: string): void
}

/** What each area's `register(r, deps)` receives. */
export type ServiceDeps = RouterDeps

/** The shape of each area's `register` in server/routes/. */
export type Register = (r: Router, deps: ServiceDeps) => void

export interface Dispatched {
  status: number
  json: Envelope
}

export const Messages = {
  notSignedIn: '请先登录',
  expired: '登录已过期',
  replaced: '账号在另一台设备登陆',
  notJson: '请求内容不是有效的 JSON',
  badBody: '请求内容格式错误',
  serverError: '服务器内部错误，请稍后重试',
} as const

function shapeOf(body: unknown): 'object' | 'array' | 'other' {
  if (Array.isArray(body)) return 'array'
  if (body !== null && typeof body === 'object') return 'object'
  return 'other'
}

function isEnvelope(v: unknown): v is Envelope {
  return !!v && typeof v === 'object' && typeof (v as Envelope).code === 'number' && typeof (v as Envelope).message === 'string' && 'data' in v
}

export class Router {
  private readonly routes = new Map<string, Route>()
  private readonly rawRoutes: RawRoute[] = []

  constructor(private readonly deps: RouterDeps) {}

  /** Registers an operation by its literal path, e.g. 'api/appLogin/login'. */
  add<B = unknown>(path: string, handler: AuthHandler<B>, options: RouteOptions & { auth?: true }): void
  add<B = unknown>(path: string, handler: PublicHandler<B>, options: RouteOptions & { auth: false }): void
  add<B>(path: string, handler: AuthHandler<B> | PublicHandler<B>, options: RouteOptions): void {
    if (this.routes.has(path)) throw new Error(`route registered twice: ${path}`)
    const body = options.body ?? 'object'
    if (body === 'any' && Object.keys(options.fields).length > 0) throw new Error(`a route that takes any body reads no field: ${path}`)
    this.routes.set(path, { handler: handler as Route['handler'], auth: options.auth !== false, body, fields: options.fields })
  }

  /** Registers a handler below the route table, by method and URL path ('/x/y', or a prefix ending in '/' with `prefix`). */
  raw(method: string, path: string, handler: RawHandler, options: RawOptions = {}): void {
    this.rawRoutes.push({ ...options, method: method.toUpperCase(), path, prefix: !!options.prefix, handler })
  }

  /** The registered operation paths, in registration order. */
  paths(): string[] {
    return [...this.routes.keys()]
  }

  /** The body shape and declared field kinds of an operation (undefined for unknown paths). */
  bodyOf(path: string): { body: BodyShape; fields: FieldKinds } | undefined {
    const route = this.routes.get(path)
    return route && { body: route.body, fields: route.fields }
  }

  has(path: string): boolean {
    return this.routes.has(path)
  }

  /** True when the operation needs a session (false for the open ones and unknown paths). */
  needsSession(path: string): boolean {
    return this.routes.get(path)?.auth ?? false
  }

  findRaw(method: string, path: string): RawHandler | undefined {
    return this.rawRoute(method, path)?.handler
  }

  /** The body limit and the too-large answer of the raw route for a request, if it sets them. */
  rawLimits(method: string, path: string): { maxBody?: number; tooLarge?: RawHandler } {
    const hit = this.rawRoute(method, path)
    return { maxBody: hit?.maxBody, tooLarge: hit?.tooLarge }
  }

  private rawRoute(method: string, path: string): RawRoute | undefined {
    const m = method.toUpperCase()
    return this.rawRoutes.find((r) => (r.method === m || (m === 'HEAD' && r.method === 'GET')) && (r.prefix ? path.startsWith(r.path) : path === r.path))
  }

  context(headers: Readonly<Record<string, string>>): BaseContext {
    const { db, objects, outbox, push, settings, log } = this.deps
    return { db, objects, token: headers.token ?? '', now: this.deps.now, outbox, push, settings, log, headers }
  }

  /** Answers one operation. `path` is below the base address; `text` the raw JSON body; header names in lower case. */
  async dispatch(path: string, text: string, headers: Readonly<Record<string, string>>): Promise<Dispatched> {
    const route = this.routes.get(path)
    if (!route) return { status: 404, json: fail(Code.notFound, `接口不存在: ${path}`) }
    try {
      return { status: 200, json: await this.run(path, route, text, headers) }
    } catch (err) {
      this.deps.log(`[error] ${path}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
      return { status: 200, json: fail(Code.serverError, Messages.serverError) }
    } finally {
      this.saveQuietly()
    }
  }

  private async run(path: string, route: Route, text: string, headers: Readonly<Record<string, string>>): Promise<Envelope> {
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      return fail(Code.badRequest, Messages.notJson)
    }
    const base = this.context(headers)
    let ctx: AuthContext | PublicContext = { ...base, user: null }
    if (route.auth) {
      const check = checkToken(this.deps.db, base.token, base.now())
      if (check.kind === 'none') return fail(Code.notSignedIn, Messages.notSignedIn)
      if (check.kind === 'expired') return fail(Code.expired, Messages.expired)
      if (check.kind !== 'valid') return fail(Code.sessionReplaced, Messages.replaced)
      ctx = { ...base, user: check.user }
    }
    // A route that takes any body reads none of it.
    if (!bodyFits(route, body)) return fail(Code.badRequest, Messages.badBody)
    body = withoutBidiControls(body)
    const answer = await (route.handler as (b: unknown, c: typeof ctx) => Envelope | Promise<Envelope>)(body, ctx)
    if (!isEnvelope(answer)) throw new Error(`handler of ${path} returned no envelope`)
    return answer
  }

  /** Persists what a request changed; a failed write is logged, the answer stands (the data is still in memory). */
  saveQuietly(): void {
    try {
      this.deps.db.save()
    } catch (err) {
      this.deps.log(`[error] saving the database: ${String(err)}`)
    }
  }
}
