/*
 * Runs the outbox inside a whole application built over a fake platform, so the assertions read
 * what leaves the device: request paths and bodies, store uploads, toasts and kept files. Each
 * test makes its own `app`, signs in, installs the stateful backend from `service`, adds photos,
 * then lets `flush`, the retry timer or the network switch send them. A test that needs a failure
 * replaces or precedes a handler after `service` has installed the normal ones. Time is simulated,
 * so the retry interval passes without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, makeLoginData, signIn, type TestApp } from '../app/testing'
import { createFakePlatform, fail, ok, transportFailure, type FakePlatform } from '../platform/fake'
import { API, VERIFY_TOKEN_PATH } from '../service/endpoints'
import type { UploadItem } from './upload'
import { RETRY_EVERY_MS, outboxFullText } from './outbox'

const CLAIM = 'http://claim.oss.test/'
const CTX = { caseId: '42', caseNo: 'BA2026001', explorationType: '20' }
/**
 * User '7' has to match the account `signIn` uses by default, because a flush picks only entries
 * whose `userId` equals the signed-in user's id.
 */
const WHERE = (userId = '7') => ({ userId, side: 'surveyor', tab: 1 })

let app: TestApp
// The fake clock must be in place before an app exists, since the outbox starts its retry interval
// as soon as files wait for the signed-in user.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A photo of `size` bytes picked at `path`. */
function photo(a: TestApp, path: string, size = 100): UploadItem {
  // The file has to exist on the fake device: `add` reads the bytes from `tempFilePaths[0]` and
  // refuses an item it cannot read.
  const f = a.platform.media.addFile(path, size)
  return { type: 0, tempFilePaths: [f.path], tempFiles: [f] }
}

/** A service that registers with ids f1, f2, ... and keeps the files it was told the address of. */
function service(a: TestApp) {
  const files: { id: string; fileName: string; fileUrl: string | null }[] = []
  a.platform.http.on(API.uploadClaimAdd, (records: { fileName: string }[]) => ok(records.map((r) => {
    // Ids follow the current row count, so a row put in beforehand shifts them: with one row
    // present, the next registration gets f2. The address stays null until the address update
    // arrives.
    const row = { id: `f${files.length + 1}`, fileName: r.fileName, fileUrl: null as string | null }
    files.push(row)
    return { ...r, id: row.id }
  })))
  a.platform.http.on(API.uploadClaimUpdate, (b: { id: string; fileUrl: string }) => {
    files.find((f) => f.id === b.id)!.fileUrl = b.fileUrl
    return ok(null)
  })
  a.platform.http.on(API.caseFileDelete, (b: { ids: string[] }) => {
    for (const id of b.ids) files.splice(files.findIndex((f) => f.id === id), 1)
    return ok(null)
  })
  // The list shows only files whose address is recorded.
  a.platform.http.on(API.caseFileList, () => ok({ data: files.filter((f) => f.fileUrl).map((f) => ({ ...f, fileType: 'jpg', createTime: '' })), flag: 0 }))
  // Status 200 is the one store answer the outbox accepts; any other makes it delete the record
  // and refuse the file.
  a.platform.http.uploadAnswer = () => ({ status: 200, body: '' })
  return files
}

/** The claim file operations sent (not the session checks, the sign-ins or the position uploads). */
const sent = (a = app) => a.platform.http.paths.filter((p) => p.startsWith('api/appCase/'))

/**
 * Picks n photos with the network off. The part of the path before the underscore does not reach
 * the record, so `_temp/170000000000_p0.jpg` is registered as p0.jpg. `add` only keeps the files
 * and arms the timer; it does not send.
 */
async function offlineWithPhotos(a: TestApp, n: number, userId = '7') {
  a.platform.network.set(false)
  const items = Array.from({ length: n }, (_, i) => photo(a, `_temp/17000000000${i}_p${i}.jpg`))
  return a.outbox.add(items, CTX, WHERE(userId))
}

describe('the claim materials outbox', () => {
  it('sends what waited by registration, store upload and address update once the network is back, in the order picked', async () => {
    app = createTestApp()
    await signIn(app)
    const files = service(app)
    const seen: string[] = []
    app.outbox.onSent((e) => seen.push(e.record.fileName))
    await offlineWithPhotos(app, 3)
    // Two ticks of the retry timer pass, and each skips the flush because the network is off.
    await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS * 2)
    expect(sent()).toEqual([])
    expect(app.outbox.waiting('7', '42')).toBe(3)

    app.platform.http.on(API.appAddXfPosition, ok(null))
    await vi.advanceTimersByTimeAsync(1000)
    // Taken just before the network returns, so the comparison at the end covers only the
    // background send and not the sign-in before it.
    const hides = app.platform.ui.loadingHides
    app.platform.network.set(true)
    // If the network's return has already started a send, this call gets the same promise and asks
    // for one more pass, which finds nothing left waiting.
    await app.outbox.flush()
    await vi.advanceTimersByTimeAsync(500)
    // Three files of one case share a single registration, then each gets its own address update.
    // The store uploads are recorded separately in `http.uploads`.
    expect(sent()).toEqual([API.uploadClaimAdd, API.uploadClaimUpdate, API.uploadClaimUpdate, API.uploadClaimUpdate])
    expect(app.platform.http.callsTo(API.uploadClaimAdd)[0].body).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg'].map((fileName) => ({ fileName, fileSize: 100, ...CTX, tempFilePath: expect.any(String) })))
    // Registered in the order picked; the bytes then go side by side.
    expect(app.platform.http.uploads.map((u) => u.fields.key).sort()).toEqual(['f1', 'f2', 'f3'])
    // The reply is matched to the files by position, and each address is the bucket's address
    // followed by the file's id.
    expect(files.map((f) => [f.fileName, f.fileUrl])).toEqual([['p0.jpg', `${CLAIM}f1`], ['p1.jpg', `${CLAIM}f2`], ['p2.jpg', `${CLAIM}f3`]])
    expect(seen.sort()).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg'])
    expect(app.outbox.entries).toEqual([])
    expect(app.platform.files.kept.size).toBe(0)
    // Background sends leave the loading indicator and the toasts alone.
    expect(app.platform.ui.toasts).toEqual([])
    expect(app.platform.ui.loadingHides).toBe(hides)
  })

  it('survives a restart: the files wait through a launch without sign-in and go with their user\'s next sign-in, never under another user', async () => {
    app = createTestApp()
    await signIn(app)
    await offlineWithPhotos(app, 2)
    // The client is closed and opened again on the same device (its storage and kept files), with the network back.
    const platform: FakePlatform = { ...createFakePlatform(), storage: app.platform.storage, secure: app.platform.secure, files: app.platform.files }
    const again = createTestApp({ platform })
    // Only the new app's network comes back. The first app still has its timer, but its own
    // network stays off, so it sends nothing from the shared kept files.
    platform.network.set(true)
    const files = service(again)
    await again.outbox.load()
    expect(again.outbox.entries.map((e) => e.record.fileName)).toEqual(['p0.jpg', 'p1.jpg'])
    // With nobody signed in there is no user id, so no retry timer is armed.
    await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS * 2)
    expect(sent(again)).toEqual([])

    // Someone else signs in on the device: their session does not carry these files.
    await signIn(again, makeLoginData({ token: 'tok-9', user: { id: 9, username: '13800000009' } }))
    await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS * 2)
    expect(sent(again)).toEqual([])

    await signIn(again)
    await again.outbox.flush()
    expect(files.map((f) => f.fileName)).toEqual(['p0.jpg', 'p1.jpg'])
    expect(await again.outbox.count('7')).toBe(0)
  })

  it('after a lost address update it finds the file in the case\'s list and registers nothing again', async () => {
    app = createTestApp()
    await signIn(app)
    const files = service(app)
    // The service records the address, but its answer never arrives.
    app.platform.http.once(API.uploadClaimUpdate, (b: { id: string; fileUrl: string }) => {
      files.find((f) => f.id === b.id)!.fileUrl = b.fileUrl
      // Thrown after the address is stored, so the outbox keeps the entry with its id f1 and the
      // `unsure` mark it saved before the update.
      transportFailure()
    })
    await app.outbox.add([photo(app, '_temp/1_a.jpg')], CTX, WHERE())
    await app.outbox.flush()
    expect(app.outbox.waiting('7')).toBe(1)
    await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS)
    // The retry reads the list because the entry is unsure, finds a row with the same name, id f1
    // and an address, and drops the entry without another upload or update.
    expect(sent()).toEqual([API.uploadClaimAdd, API.uploadClaimUpdate, API.caseFileList])
    expect(app.platform.http.uploads).toHaveLength(1)
    expect(files).toHaveLength(1)
    expect(app.outbox.waiting('7')).toBe(0)
  })

  it('after a lost registration registers the very record it sent before, and stores the file under the id the service answers', async () => {
    app = createTestApp()
    await signIn(app)
    const files = service(app)
    // The service registers the file, but its answer never arrives; asked again for the same file, it answers the
    // record it has (as the simulated service does while the record has no address).
    app.platform.http.once(API.uploadClaimAdd, (records: { fileName: string }[]) => {
      for (const r of records) files.push({ id: `f${files.length + 1}`, fileName: r.fileName, fileUrl: null })
      transportFailure()
    })
    app.platform.http.on(API.uploadClaimAdd, (records: { fileName: string }[]) => ok(records.map((r) => ({ ...r, id: files.find((f) => f.fileName === r.fileName && !f.fileUrl)!.id }))))
    await app.outbox.add([photo(app, '_temp/1_a.jpg'), photo(app, '_temp/2_b.jpg')], CTX, WHERE())
    await app.outbox.flush()
    expect(app.outbox.waiting('7')).toBe(2)
    // Without an answer no entry has an id, and the store upload needs one as its key.
    expect(app.platform.http.uploads).toEqual([])
    await app.outbox.flush()
    const [first, second] = app.platform.http.callsTo(API.uploadClaimAdd).map((c) => c.body)
    // The record is built once at picking and saved with the entry, so the repeated registration
    // is identical, which lets the service recognise the file.
    expect(second).toEqual(first)
    expect(app.platform.http.uploads.map((u) => u.fields.key).sort()).toEqual(['f1', 'f2'])
    expect(files).toEqual([{ id: 'f1', fileName: 'a.jpg', fileUrl: `${CLAIM}f1` }, { id: 'f2', fileName: 'b.jpg', fileUrl: `${CLAIM}f2` }])
    expect(app.outbox.waiting('7')).toBe(0)
  })

  it('after a lost registration does not take another file of the same name in the case\'s list for it', async () => {
    app = createTestApp()
    await signIn(app)
    const files = service(app)
    // Another photo named alike (the camera names every photo "image.jpg") is stored on the case already.
    files.push({ id: 'f0', fileName: 'image.jpg', fileUrl: `${CLAIM}f0` })
    app.platform.http.once(API.uploadClaimAdd, transportFailure)
    await app.outbox.add([photo(app, '_temp/1_image.jpg')], CTX, WHERE())
    await app.outbox.flush()
    await app.outbox.flush()
    // The new photo gets f2 because f0 already counts as one row. A lost registration does not
    // mark the entry unsure, so the list is never read and f0 cannot be mistaken for it.
    expect(files.map((f) => [f.id, f.fileName, f.fileUrl])).toEqual([['f0', 'image.jpg', `${CLAIM}f0`], ['f2', 'image.jpg', `${CLAIM}f2`]])
    expect(app.platform.http.uploads.map((u) => u.fields.key)).toEqual(['f2'])
    expect(app.outbox.waiting('7')).toBe(0)
  })

  it('after a lost store upload sends the bytes again under the same id', async () => {
    app = createTestApp()
    await signIn(app)
    const files = service(app)
    let first = true
    // The first call clears the flag and then throws; later calls answer 200.
    app.platform.http.uploadAnswer = () => (first ? ((first = false), transportFailure()) : { status: 200, body: '' })
    await app.outbox.add([photo(app, '_temp/1_a.jpg')], CTX, WHERE())
    await app.outbox.flush()
    await app.outbox.flush()
    // The id was saved after registration, so the second flush goes straight to the store.
    expect(app.platform.http.callsTo(API.uploadClaimAdd)).toHaveLength(1)
    expect(app.platform.http.uploads.map((u) => u.fields.key)).toEqual(['f1', 'f1'])
    expect(files).toEqual([{ id: 'f1', fileName: 'a.jpg', fileUrl: `${CLAIM}f1` }])
  })

  // Each row gives a title, the handler that refuses, the reason shown and the exact calls
  // expected. A refused registration has no deletion because no id was issued; the later refusals
  // delete the record already registered.
  it.each<[string, (a: TestApp) => void, string, string[]]>([
    ['a refused registration', (a) => a.platform.http.on(API.uploadClaimAdd, fail(5101, '案件资料已提交，不能修改')), '案件资料已提交，不能修改', [API.uploadClaimAdd]],
    ['a store refusal', (a) => (a.platform.http.uploadAnswer = () => ({ status: 403, body: '<Error><Code>AccessDenied</Code></Error>' })), '上传失败：存储服务拒绝了该文件', [API.uploadClaimAdd, API.caseFileDelete]],
    ['a refused address update', (a) => a.platform.http.on(API.uploadClaimUpdate, fail(500, '保存失败')), '保存失败', [API.uploadClaimAdd, API.uploadClaimUpdate, API.caseFileDelete]],
  ])('%s is not tried again: the file says why until the user removes it', async (_, refuse, reason, calls) => {
    app = createTestApp()
    await signIn(app)
    service(app)
    refuse(app)
    await app.outbox.add([photo(app, '_temp/1_a.jpg')], CTX, WHERE())
    await app.outbox.flush()
    app.platform.network.set(false)
    app.platform.network.set(true)
    await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS * 3)
    // The network's return, the timer and a request by the user have now each had their chance;
    // none resends, since a flush takes only entries with status 'waiting'.
    await app.outbox.flush({ loud: true })
    expect(sent()).toEqual(calls)
    expect(app.outbox.entries.map((e) => [e.status, e.reason])).toEqual([['refused', reason]])
    await app.outbox.remove(app.outbox.entries[0].key)
    expect(app.outbox.entries).toEqual([])
    expect(app.platform.files.kept.size).toBe(0)
  })

  it('tells a transport failure only when the user asked for the send', async () => {
    app = createTestApp()
    await signIn(app)
    service(app)
    await app.outbox.add([photo(app, '_temp/1_a.jpg')], CTX, WHERE())
    app.platform.http.on(VERIFY_TOKEN_PATH, transportFailure)
    await app.outbox.flush()
    await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS * 4)
    expect(app.platform.ui.toastTexts).toEqual([])
    // A loud flush starts with the failure not yet told, so its first failing request shows the
    // toast and any later ones in that pass stay quiet.
    await app.outbox.flush({ loud: true })
    expect(app.platform.ui.toastTexts).toEqual(['请求失败，请稍后重试'])
    expect(app.outbox.entries.map((e) => e.status)).toEqual(['waiting'])
  })

  // In both rows the third photo is the one left out: 3 files exceed 2, and 200 + 100 bytes exceed
  // 250.
  it.each([
    ['files', { maxFiles: 2 }, [100, 100, 100]],
    ['bytes', { maxBytes: 250 }, [100, 100, 100]],
  ])('is bounded by %s: what does not fit is not kept and the user is told', async (_, limits, sizes) => {
    app = createTestApp({ settings: { outbox: limits } })
    await signIn(app)
    app.platform.network.set(false)
    const result = await app.outbox.add(sizes.map((s, i) => photo(app, `_temp/${i}_p${i}.jpg`, s)), CTX, WHERE())
    expect(result.kept.map((e) => e.record.fileName)).toEqual(['p0.jpg', 'p1.jpg'])
    expect(result.refused).toHaveLength(1)
    // The toast comes once, after the loop over the items. The bound left unset keeps its default,
    // so the rows read 2个或1GB and 300个或250B.
    expect(app.platform.ui.toastTexts).toEqual([outboxFullText({ maxFiles: 300, maxBytes: 1024 ** 3, ...limits })])
    expect(outboxFullText({ maxFiles: 300, maxBytes: 1024 ** 3 })).toBe('待上传的文件已满（最多300个或1GB），请联网上传后再添加')
  })

  it('counts and clears one user\'s files only', async () => {
    app = createTestApp()
    await signIn(app)
    app.platform.network.set(false)
    await app.outbox.add([photo(app, '_temp/1_a.jpg'), photo(app, '_temp/2_b.jpg')], CTX, WHERE('7'))
    // The owner comes from `where`, not from the session, so files for user 9 can be kept while
    // user 7 is signed in.
    await app.outbox.add([photo(app, '_temp/3_c.jpg')], CTX, WHERE('9'))
    expect([await app.outbox.count('7'), await app.outbox.count('9')]).toEqual([2, 1])
    await app.outbox.clear('7')
    expect([await app.outbox.count('7'), await app.outbox.count('9')]).toEqual([0, 1])
    // Clearing removes the bytes from the device as well as the entries; only c.jpg of user 9 is
    // left.
    expect(app.platform.files.kept.size).toBe(1)
  })
})
