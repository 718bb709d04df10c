/** Helpers for tests that run the service in process. */
import { createServiceApp, type ServiceApp, type ServiceOptions } from './app'
import type { LoginData } from '../contract/session'

export const DEMO_PASSWORD = 'Vantrel2026'
/** A fixed start time for the service clock of tests. */
export const T0 = Date.UTC(2026, 2, 2, 1, 0, 0)

export interface TestService extends ServiceApp {
  /** Log lines written so far. */
  logs: string[]
  /** Signs in with the demo password (or `password`) and answers the sign-in data; throws on failure. */
  signIn(username: string, password?: string): Promise<LoginData>
  /** Posts to an operation with a token. */
  call(path: string, body: unknown, token: string): Promise<{ status: number; json: { code: number; message: string; data: any } }>
}

/** A service in memory, test mode, clock at T0 unless options say otherwise; logs are collected, not printed. */
export async function createTestService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const logs: string[] = []
  const app = await createServiceApp({ mode: 'test', now: () => T0, log: (l) => void logs.push(l), env: {}, ...options })
  const call: TestService['call'] = (path, body, token) => app.handle(path, body, { token })
  return Object.assign(app, {
    logs,
    call,
    async signIn(username: string, password = DEMO_PASSWORD) {
      const res = await app.handle('api/appLogin/login', { username, password, cid: 'test-cid' })
      if (res.json.code !== 200) throw new Error(`sign-in of ${username} failed: ${res.json.code} ${res.json.message}`)
      return res.json.data as LoginData
    },
  })
}

/** A multipart form upload, in the shape of the client's platform http. */
export interface InProcessUpload {
  url: string
  fields: Record<string, string>
  file: { name: string; type: string; data: Blob | Uint8Array }
  onProgress?: (percent: number) => void
}

/**
 * An http facility (the shape of the client's platform http) that answers JSON posts from the service in process,
 * through the same JSON text a socket would carry, and hands form uploads to the object-store emulator as the
 * multipart body a browser would send. For flow tests that need no socket.
 */
export function inProcessHttp(service: ServiceApp, baseUrl: string) {
  return {
    async postJson(url: string, body: unknown, headers: Record<string, string>): Promise<unknown> {
      if (!url.startsWith(baseUrl)) throw new Error(`in-process http: ${url} is not below ${baseUrl}`)
      const res = await service.handle(url.slice(baseUrl.length), body, headers)
      return JSON.parse(JSON.stringify(res.json)) as unknown
    },
    async upload(form: InProcessUpload): Promise<{ status: number; body: string }> {
      const url = new URL(form.url)
      if (url.origin !== new URL(baseUrl).origin) throw new Error(`in-process http: ${form.url} is not on ${baseUrl}`)
      const fd = new FormData()
      for (const [k, v] of Object.entries(form.fields)) fd.append(k, v)
      const data = form.file.data instanceof Blob ? form.file.data : new Blob([form.file.data as BlobPart], { type: form.file.type })
      fd.append('file', data, form.file.name)
      const req = new Request(url, { method: 'POST', body: fd })
      const res = await service.request({ method: 'POST', url: url.pathname, headers: { 'content-type': req.headers.get('content-type') ?? '', host: url.host }, body: Buffer.from(await req.arrayBuffer()) })
      form.onProgress?.(100)
      return { status: res.status, body: String(res.body ?? '') }
    },
  }
}
