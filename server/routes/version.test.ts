/*
 * Checks the update answer, the worker scripts it points to and the dev route that switches
 * between them. All tests share one temporary build directory holding a tiny sw.js, while each
 * creates its own service over it, because the published state lives in the service's
 * registration. The usual path is to publish, ask for the version, fetch the offered address and
 * compare the digest of the received bytes with the announced one.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { version as buildVersion } from '../../package.json'
import { createTestService, type TestService } from '../testing'
import type { VersionData } from '../../contract/message'
import { nextPatch, versionStamp } from './version'

const WORKER = 'self.addEventListener("install",()=>{});'
const sha256 = (b: Buffer | string) => createHash('sha256').update(b).digest('hex')

let dist: string
let svc: TestService

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'vantrel-version-'))
  writeFileSync(join(dist, 'sw.js'), WORKER)
})
afterAll(() => rmSync(dist, { recursive: true, force: true }))
// Closes whatever svc holds last; the optional call covers a run where no service was created.
afterEach(() => svc?.close())

/**
 * Sends no token, as the version route is registered with auth off.
 */
const check = async (type: unknown = 1) => (await svc.handle('api/xfAppVersion/updateVersion', { type })).json as { code: number; data: VersionData }
const publish = (body: unknown) => svc.request({ method: 'POST', url: '/__dev/version', body: JSON.stringify(body) })
const fetchFile = async (path: string) => {
  const res = await svc.request({ method: 'GET', url: `/${path}` })
  // Wraps the body in a Buffer so that digests are taken over bytes whether the route answered
  // with a string or a Buffer.
  return { status: res.status, body: Buffer.from(res.body) }
}

describe('updateVersion', () => {
  it('offers nothing newer until a version is published, and names the digest of the running build', async () => {
    svc = await createTestService({ distDir: dist })
    expect(await check()).toMatchObject({
      code: 200,
      data: { bigAppVersion: buildVersion, bigDownloadAdress: 'sw.js', bigDownloadSha256: sha256(WORKER), appVersion: buildVersion, downloadAdress: '', downloadSha256: '' },
    })
    // Only types 1 and 2 are accepted, compared by value, which is why the string '2' passes in
    // the next test.
    expect((await check('9')).code).toBe(400)
    // The next patch is the version a service would publish by default, so this is the very name
    // that starts to work after publishing; in mode "current" it must stay 404.
    expect((await fetchFile(`sw-${nextPatch(buildVersion)}.js`)).status).toBe(404)
  })

  it('a published newer version is the build restamped with it, served with its digest', async () => {
    svc = await createTestService({ distDir: dist })
    expect((await publish({ mode: 'newer', appVersion: '1.3.7', versionExplain: 'a\r\nb' })).status).toBe(200)
    const { data } = await check('2')
    expect(data).toMatchObject({ appVersion: '1.3.7', downloadAdress: 'sw-1.3.7.js', versionExplain: 'a\r\nb' })
    const served = await fetchFile(data.downloadAdress)
    // The stamp line must come before the worker code, so the version is set by the time the
    // worker's own code runs.
    expect(served.body.toString()).toBe(versionStamp('1.3.7') + WORKER)
    expect(sha256(served.body)).toBe(data.downloadSha256)
  })

  it('the tampered variant serves another script under the genuine digest', async () => {
    svc = await createTestService({ distDir: dist })
    // No appVersion is given, so the service offers its default, the next patch of the build.
    await publish({ mode: 'tampered' })
    const { data } = await check()
    const served = await fetchFile(data.downloadAdress)
    expect(served.status).toBe(200)
    expect(sha256(served.body)).not.toBe(data.downloadSha256)
    // The digest still belongs to the stamped build without the extra script, which is what lets a
    // client detect the change.
    expect(data.downloadSha256).toBe(sha256(versionStamp(data.appVersion) + WORKER))
  })

  // "later" is not a known mode, and "../x" fails the digits-and-dots pattern that guards the
  // served file name.
  it.each([
    [{ mode: 'later' }, 400],
    [{ mode: 'newer', appVersion: '../x' }, 400],
    [{ mode: 'current' }, 200],
  ])('the dev route answers %j with %i', async (body, status) => {
    svc = await createTestService({ distDir: dist })
    expect((await publish(body)).status).toBe(status)
  })

  it('has no dev route in plain mode, and nothing to publish without a built worker', async () => {
    svc = await createTestService({ distDir: dist, mode: 'plain' })
    // In plain mode registration returns before adding the dev routes. Only "not 200" is asserted,
    // since the router decides how an unmatched path is answered.
    expect((await publish({ mode: 'newer' })).status).not.toBe(200)
    // afterEach sees only the latest service, so the first must be closed before svc is
    // reassigned.
    await svc.close()
    svc = await createTestService({ distDir: join(dist, 'missing') })
    // The directory does not exist, so no worker is found and publishing answers 409, leaving the
    // mode at "current".
    expect((await publish({ mode: 'newer' })).status).toBe(409)
    expect((await check()).data).toMatchObject({ bigDownloadAdress: '', appVersion: buildVersion, downloadAdress: '' })
  })
})
