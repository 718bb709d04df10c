/**
 * The version service. The web client's installer and resource package are both a build of the client, addressed
 * by its service worker script: `sw.js` is the build the service serves. The demo can publish a newer version of
 * it: the same build restamped with a newer resource version, served as `sw-<version>.js`, so a client that
 * installs it really runs (and reports) the newer version. Every address comes with the SHA-256 digest of what it
 * serves; the tampered variant serves a changed script under the genuine digest, which the client must refuse.
 */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { UpdateVersionBody, VersionData } from '../../contract/message'
import { version as buildVersion } from '../../package.json'
import { Code, fail, ok } from '../envelope'
import type { RawResponse, Register } from '../router'
import { sameValue } from '../validate'

export type PublishMode = 'current' | 'newer' | 'tampered'

export interface Publishing {
  mode: PublishMode
  /** The newer version offered in modes "newer" and "tampered". */
  appVersion: string
  versionExplain: string
}

export const DEFAULT_EXPLAIN = '1. 消息中心：支持搜索、批量删除与标记已读\r\n2. 推送通知：离开应用时也能收到派案提醒\r\n3. 修复已知问题，提升稳定性'

/** The next patch version: "1.2.0" gives "1.2.1". */
export function nextPatch(v: string): string {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(v)
  return m ? `${m[1]}.${m[2]}.${Number(m[3]) + 1}` : `${v}.1`
}

/** The line that restamps a build's worker with another resource version. */
export function versionStamp(v: string): string {
  return `self.__VANTREL_RESOURCE_VERSION__=${JSON.stringify(v)};\n`
}

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest('hex')

const VERSION_TEXT = /^\d{1,4}(\.\d{1,4}){0,3}$/

function js(status: number, body: string | Buffer): RawResponse {
  return { status, headers: { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' }, body }
}

function json(status: number, value: unknown): RawResponse {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }, body: JSON.stringify(value) }
}

export const register: Register = (r, deps) => {
  const publishing: Publishing = { mode: 'current', appVersion: nextPatch(buildVersion), versionExplain: DEFAULT_EXPLAIN }
  const workerFile = join(deps.distDir, 'sw.js')

  const worker = (): Buffer | null => (existsSync(workerFile) ? readFileSync(workerFile) : null)
  /** The newer build's worker as published, and as the tampered variant serves it. */
  const genuine = (base: Buffer) => Buffer.concat([Buffer.from(versionStamp(publishing.appVersion)), base])
  const tampered = (base: Buffer) => Buffer.concat([genuine(base), Buffer.from('\n;self.addEventListener("fetch",function(){});\n')])
  const newerFile = () => `sw-${publishing.appVersion}.js`

  // Open without a session: the launch check runs before anyone signs in. Addresses are relative to the client.
  r.add(
    'api/xfAppVersion/updateVersion',
    (body: Partial<UpdateVersionBody>) => {
      if (!sameValue(body.type, 1) && !sameValue(body.type, 2)) return fail(Code.badRequest, '平台类型错误')
      const base = worker()
      const current = { appVersion: buildVersion, downloadAdress: '', versionExplain: '', downloadSha256: '' }
      const offered =
        base && publishing.mode !== 'current'
          ? { appVersion: publishing.appVersion, downloadAdress: newerFile(), versionExplain: publishing.versionExplain, downloadSha256: sha256(genuine(base)) }
          : current
      const data: VersionData = {
        bigAppVersion: buildVersion,
        bigDownloadAdress: base ? 'sw.js' : '',
        bigVersionExplain: '',
        bigDownloadSha256: base ? sha256(base) : '',
        ...offered,
      }
      return ok(data, '')
    },
    { auth: false, fields: { type: 'code' } },
  )

  r.raw('GET', '/sw-', (req) => {
    const base = worker()
    if (!base || publishing.mode === 'current' || req.path !== `/${newerFile()}`) return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Not found' }
    return js(200, publishing.mode === 'tampered' ? tampered(base) : genuine(base))
  }, { prefix: true })

  if (deps.settings.mode !== 'demo' && deps.settings.mode !== 'test') return

  r.raw('GET', '/__dev/version', () => json(200, publishing))

  // Publishes a newer version ("newer"), its tampered variant ("tampered"), or nothing newer ("current").
  r.raw('POST', '/__dev/version', (req) => {
    let body: Partial<Publishing>
    try {
      body = JSON.parse(req.body.toString('utf8') || '{}') as Partial<Publishing>
    } catch {
      return json(400, { error: 'body must be JSON { "mode": "current" | "newer" | "tampered", "appVersion"?, "versionExplain"? }' })
    }
    if (body.mode !== 'current' && body.mode !== 'newer' && body.mode !== 'tampered') return json(400, { error: 'mode must be "current", "newer" or "tampered"' })
    if (body.appVersion !== undefined && (typeof body.appVersion !== 'string' || !VERSION_TEXT.test(body.appVersion))) return json(400, { error: 'appVersion must look like "1.2.1"' })
    if (body.mode !== 'current' && !worker()) return json(409, { error: `the client build has no service worker (${workerFile}); run "npm run build"` })
    publishing.mode = body.mode
    if (body.appVersion) publishing.appVersion = body.appVersion
    if (typeof body.versionExplain === 'string') publishing.versionExplain = body.versionExplain
    return json(200, publishing)
  })
}
