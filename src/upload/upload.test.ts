/*
 * Drives the upload module through a test app whose HTTP, media and UI are fakes, and judges it by
 * what those fakes recorded: requests, form uploads, toasts and loading calls. A claim upload runs
 * registration, store upload, then address update, with a record deletion when a later step fails.
 * The `app` variable is shared by the helpers and replaced before each test, so answers set in one
 * test do not reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../app/testing'
import { fail, ok, transportFailure } from '../platform/fake'
import { API } from '../service/endpoints'
import { claimFileName } from './fileName'
import { REFUSED_PREFIX, UPLOAD_FAILED_TEXT, type ItemProgress, type PhotoItem, type UploadItem, type VideoItem } from './upload'

const CLAIM = 'http://claim.oss.test/'
const IMAGE = 'http://image.oss.test/'
const CTX = { caseId: 42, caseNo: 'BA2026001', explorationType: '20' }

let app: TestApp
beforeEach(() => {
  app = createTestApp()
  // Status 200 is the one store answer the module takes as success; tests of failures replace this
  // default.
  app.platform.http.uploadAnswer = () => ({ status: 200, body: '' })
})

/**
 * Adding the file to the fake media is what lets the module read its bytes later by path.
 */
function photo(path: string, size = 2048): PhotoItem {
  const file = app.platform.media.addFile(path, size)
  return { type: 0, tempFilePaths: [file.path], tempFiles: [file] }
}

function video(path: string, size = 4096): VideoItem {
  const file = app.platform.media.addFile(path, size, 'video/mp4')
  return { type: 1, tempFilePathVideo: file.path, tempFileVideo: file, size }
}

/** The registration answers ids f1, f2... in request order. */
function registerAnswers() {
  // Ids follow position because `uploadClaim` pairs the i-th returned record with the i-th item; a
  // reordered answer would put files under the wrong ids.
  app.platform.http.on(API.uploadClaimAdd, (records: object[]) => ok(records.map((r, i) => ({ ...r, id: `f${i + 1}` }))))
  app.platform.http.on(API.uploadClaimUpdate, ok(null, '上传成功'))
  app.platform.http.on(API.caseFileDelete, ok(null, '删除成功'))
}

/**
 * Collects every callback in the order it came. `uploadClaim` resolves once all files have
 * settled, so the lists are complete on return.
 */
async function run(items: UploadItem[], quiet = false) {
  const successes: unknown[] = []
  const failures: unknown[] = []
  const progress: [number, ItemProgress][] = []
  await app.upload.uploadClaim(items, CTX, (r) => successes.push(r), (e) => failures.push(e), quiet, (i, p) => progress.push([i, p]))
  return { successes, failures, progress }
}

describe('claim file name', () => {
  // The directory goes, then the text up to and including the first underscore; later underscores
  // stay, so `1700000000000_现场_照片.jpeg` keeps `现场_照片.jpeg`.
  it.each([
    ['_doc/uniapp_temp/1600000000123_IMG_2020.jpg', 'IMG_2020.jpg'],
    ['/storage/emulated/0/DCIM/abc.mp4', 'abc.mp4'],
    ['abc.mp4', 'abc.mp4'],
    ['a/b/photo.one.png', 'photo.one.png'],
    ['x/_lead.jpg', 'lead.jpg'],
    ['x/1700000000000_现场_照片.jpeg', '现场_照片.jpeg'],
    ['x/noextension', 'noextension'],
    ['x/1700_noextension', 'noextension'],
  ])('%s is registered as %s', (path, name) => {
    expect(claimFileName(path)).toBe(name)
  })
})

describe('uploadClaim', () => {
  it('registers a batch in one request and uploads each file under its returned id, all at once', async () => {
    registerAnswers()
    const held: (() => void)[] = []
    // Each upload stays pending until its stored resolver is called, which makes the overlap of
    // the three observable.
    app.platform.http.uploadAnswer = () => new Promise((resolve) => held.push(() => resolve({ status: 200, body: '' })))
    const items = [photo('_temp/1700000000001_IMG_1.jpg', 1000), photo('_temp/1700000000002_IMG_2.jpg', 2000), video('_temp/1700000000003_clip.mp4', 3000)]

    // Not awaited yet: the run cannot finish before the uploads are released below, so awaiting
    // here would hang.
    const done = run(items)
    // Registration, file reading and signing are asynchronous, so the uploads appear only after
    // some turns of the event loop.
    await expect.poll(() => app.platform.http.uploads.length).toBe(3)
    // All three are in flight before any has finished.
    expect(held).toHaveLength(3)
    held.forEach((release) => release())
    const { successes, failures } = await done

    const [add] = app.platform.http.callsTo(API.uploadClaimAdd)
    expect(app.platform.http.callsTo(API.uploadClaimAdd)).toHaveLength(1)
    expect(add.body).toEqual([
      { fileName: 'IMG_1.jpg', fileSize: 1000, caseId: 42, caseNo: 'BA2026001', explorationType: '20', tempFilePath: '_temp/1700000000001_IMG_1.jpg' },
      { fileName: 'IMG_2.jpg', fileSize: 2000, caseId: 42, caseNo: 'BA2026001', explorationType: '20', tempFilePath: '_temp/1700000000002_IMG_2.jpg' },
      { fileName: 'clip.mp4', fileSize: 3000, caseId: 42, caseNo: 'BA2026001', explorationType: '20', tempFilePath: '_temp/1700000000003_clip.mp4' },
    ])
    // Uploads start in any order; compared by key.
    const forms = [...app.platform.http.uploads].sort((a, b) => a.fields.key.localeCompare(b.fields.key))
    expect(forms.map((f) => [f.url, f.fields.key, f.fields.OSSAccessKeyId, f.fields.success_action_status])).toEqual([
      [CLAIM, 'f1', 'TESTKEYID0000001', '200'],
      [CLAIM, 'f2', 'TESTKEYID0000001', '200'],
      [CLAIM, 'f3', 'TESTKEYID0000001', '200'],
    ])
    // The distinct sizes prove that each key carries its own file's bytes, not a neighbour's.
    expect(forms.map((f) => (f.file.data as Blob).size)).toEqual([1000, 2000, 3000])
    // Signing the same policy again gives the same signature, so the check holds whatever time
    // each policy was built at.
    for (const f of forms) expect(f.fields.signature).toBe(await app.upload.signUploadPolicy(f.fields.policy))
    // The secret signs; it never travels.
    expect(JSON.stringify(forms.map((f) => f.fields))).not.toContain('test-only-not-a-deployment-key')
    expect(app.platform.http.callsTo(API.uploadClaimUpdate).map((c) => c.body).sort((a: any, b: any) => a.id.localeCompare(b.id))).toEqual([
      { id: 'f1', fileUrl: `${CLAIM}f1` },
      { id: 'f2', fileUrl: `${CLAIM}f2` },
      { id: 'f3', fileUrl: `${CLAIM}f3` },
    ])
    expect(successes).toEqual([ok(null, '上传成功'), ok(null, '上传成功'), ok(null, '上传成功')])
    expect(failures).toEqual([])
    expect(app.platform.http.callsTo(API.caseFileDelete)).toEqual([])
  })

  it.each([
    ['answered with another status', () => ({ status: 403, body: '<Error><Code>SignatureDoesNotMatch</Code></Error>' }), (e: unknown) => {
      expect((e as Error).message).toBe(`${REFUSED_PREFIX}${JSON.stringify({ status: 403, body: '<Error><Code>SignatureDoesNotMatch</Code></Error>' })}`)
    }],
    ['failing in transport', () => transportFailure(), (e: unknown) => expect((e as Error).name).toBe('TransportError')],
  ])('deletes the record of an upload %s, shows "上传失败" and reports the failure', async (_, answer, check) => {
    registerAnswers()
    // `f2` is the second photo, index 1; the first succeeds beside it, showing that one failure
    // does not stop the batch.
    app.platform.http.uploadAnswer = (form) => (form.fields.key === 'f2' ? answer() : { status: 200, body: '' })
    const { successes, failures, progress } = await run([photo('_temp/1_a.jpg'), photo('_temp/2_b.jpg')])

    expect(app.platform.http.callsTo(API.caseFileDelete).map((c) => c.body)).toEqual([{ ids: ['f2'] }])
    expect(app.platform.http.callsTo(API.uploadClaimUpdate).map((c) => c.body)).toEqual([{ id: 'f1', fileUrl: `${CLAIM}f1` }])
    // The single toast comes from the accepted deletion of the record; the failed upload itself
    // shows none.
    expect(app.platform.ui.toastTexts).toEqual([UPLOAD_FAILED_TEXT])
    expect(successes).toHaveLength(1)
    expect(failures).toHaveLength(1)
    check(failures[0])
    // The `failed` phase is the last one reported for the file, after its record is deleted, and
    // carries the same error as `onFail`.
    expect(progress.filter(([i]) => i === 1).at(-1)).toEqual([1, { phase: 'failed', percent: 0, error: failures[0] }])
    expect(progress.filter(([i]) => i === 0).at(-1)).toEqual([0, { phase: 'done', percent: 100 }])
  })

  it('shows the deletion\'s message when the deletion is refused', async () => {
    registerAnswers()
    // Set after `registerAnswers`, whose accepting answer it replaces.
    app.platform.http.on(API.caseFileDelete, fail(403, '无权操作该文件'))
    app.platform.http.uploadAnswer = () => ({ status: 400, body: 'x' })
    const { failures } = await run([photo('_temp/1_a.jpg')])
    expect(app.platform.ui.toastTexts).toEqual(['无权操作该文件'])
    expect(failures).toHaveLength(1)
  })

  it('uploads nothing when the registration is refused, and reports it once with the reply', async () => {
    app.platform.http.on(API.uploadClaimAdd, fail(5101, '案件资料已提交，不能修改'))
    const { successes, failures, progress } = await run([photo('_temp/1_a.jpg'), photo('_temp/2_b.jpg')])
    expect(app.platform.http.uploads).toEqual([])
    // The error is the service's reply itself, handed over once for the whole batch, while the
    // progress listener hears `failed` for both files.
    expect(failures).toEqual([fail(5101, '案件资料已提交，不能修改')])
    expect(successes).toEqual([])
    expect(app.platform.ui.toastTexts).toEqual(['案件资料已提交，不能修改'])
    expect(progress.slice(-2)).toEqual([
      [0, { phase: 'failed', percent: 0, error: expect.objectContaining({ code: 5101 }) }],
      [1, { phase: 'failed', percent: 0, error: expect.objectContaining({ code: 5101 }) }],
    ])
  })

  it('deletes the record of a refused address update, and shows its message only in normal mode', async () => {
    for (const quiet of [false, true]) {
      // A fresh app for each mode, since calls and toasts add up; its answers have to be set again
      // too.
      app = createTestApp()
      app.platform.http.uploadAnswer = () => ({ status: 200, body: '' })
      registerAnswers()
      app.platform.http.on(API.uploadClaimUpdate, fail(400, '文件尚未上传'))
      const { failures } = await run([photo('_temp/1_a.jpg')], quiet)
      expect(app.platform.http.callsTo(API.caseFileDelete).map((c) => c.body)).toEqual([{ ids: ['f1'] }])
      expect(failures).toEqual([fail(400, '文件尚未上传')])
      // The deletion's toast comes first because the module awaits the removal before showing the
      // update's message.
      expect(app.platform.ui.toastTexts).toEqual(quiet ? [UPLOAD_FAILED_TEXT] : [UPLOAD_FAILED_TEXT, '文件尚未上传'])
    }
  })

  it.each([
    ['normal mode', false, 2, true],
    ['quiet mode', true, 1, false],
  ])('in %s shows the loading indicator %i time(s) for one file and %s hides it after the calls', async (_, quiet, shows, hidden) => {
    // Fake timers must be in place before the run, so that timers it starts are the ones advanced
    // by 250 ms below.
    vi.useFakeTimers()
    registerAnswers()
    await run([photo('_temp/1_a.jpg')], quiet)
    await vi.advanceTimersByTimeAsync(250)
    vi.useRealTimers()
    // Normal mode shows it before the registration and again before the address update; quiet mode
    // shows it once and asks each service call to keep it up.
    expect(app.platform.ui.loadingShows).toBe(shows)
    expect(app.platform.ui.loading).toBe(!hidden)
    expect(app.platform.ui.toastTexts).toEqual([])
  })

  it('reports the progress of each file by its position in the batch', async () => {
    registerAnswers()
    app.platform.http.uploadAnswer = (form) => {
      form.onProgress?.(40)
      form.onProgress?.(100)
      return { status: 200, body: '' }
    }
    const { progress } = await run([photo('_temp/1_a.jpg')])
    // The first `uploading:0` is sent by the module before any bytes move; 40 and 100 come from
    // the store request's own progress.
    expect(progress.map(([, p]) => `${p.phase}:${p.percent}`)).toEqual(['registering:0', 'uploading:0', 'uploading:40', 'uploading:100', 'recording:100', 'done:100'])
  })

  it('treats a local file that is gone as a failed upload of that file', async () => {
    registerAnswers()
    const item = photo('_temp/1_a.jpg')
    // Released after the item was built: registration needs only the item's data and succeeds,
    // then reading the bytes fails, so record `f1` has to be deleted.
    app.platform.media.release([item.tempFilePaths[0]])
    const { failures } = await run([item])
    expect(app.platform.http.uploads).toEqual([])
    expect(app.platform.http.callsTo(API.caseFileDelete).map((c) => c.body)).toEqual([{ ids: ['f1'] }])
    expect(failures).toHaveLength(1)
  })
})

describe('uploadOther', () => {
  it('stores a picture in the image bucket under a new key and hands back its address', async () => {
    const file = app.platform.media.addFile('_temp/1700_head.PNG', 500, 'image/png')
    const got: string[] = []
    // Awaited one after the other, so `forms[0]` belongs to `a` and `forms[1]` to `b`. The second
    // call also shows that the callbacks are optional.
    const [a, b] = [await app.upload.uploadOther(file.path, file, (u) => got.push(u)), await app.upload.uploadOther(file.path, file)]
    const forms = app.platform.http.uploads
    expect(forms.map((f) => f.url)).toEqual([IMAGE, IMAGE])
    // The key is an eight-digit date, 32 hex digits and the extension in lower case: `.PNG`
    // becomes `.png`.
    expect(forms[0].fields.key).toMatch(/^img\/\d{8}\/[0-9a-f]{32}\.png$/)
    expect(forms[0].fields.key).not.toBe(forms[1].fields.key)
    expect(a).toBe(IMAGE + forms[0].fields.key)
    expect(got).toEqual([a])
    expect(b).toBe(IMAGE + forms[1].fields.key)
    expect(forms[0].file.type).toBe('image/png')
    expect(app.upload.isStoredPicture(a)).toBe(true)
    expect(app.upload.isStoredPicture('_temp/1700_head.PNG')).toBe(false)
  })

  it('reports a refused upload to onFail and resolves null', async () => {
    app.platform.http.uploadAnswer = () => ({ status: 403, body: 'denied' })
    const file = app.platform.media.addFile('_temp/a.jpg', 5)
    const errors: unknown[] = []
    // A failure never rejects here, so a caller without `onFail` learns of it only from the null.
    await expect(app.upload.uploadOther(file.path, file, undefined, (e) => errors.push(e))).resolves.toBeNull()
    expect((errors[0] as Error).message).toBe(`${REFUSED_PREFIX}{"status":403,"body":"denied"}`)
  })
})
