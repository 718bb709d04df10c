/*
 * Drives the claim materials screen in a real browser against the harness's service, and checks
 * both what the page shows and what ends up in the service's database. Each test takes its own
 * case, because the tests share one harness and leave files and statuses behind. Cases and some
 * files are prepared by SQL, then a phone page signs in, opens the screen and works it by taps.
 * Locator reads that do not wait are wrapped in `expect.poll`, while database reads happen once,
 * after a visible sign that the operation is through. Route handlers and listeners have to be in
 * place before the step that causes the traffic.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, useHarness } from './harness'
import { navigateOnProbe, openCaseProbe, removeCaseProbe } from './caseProbe'
import { caseScreen, dialog, settled, toasts, type Post } from './caseScreen'

const h = useHarness()
// Runs once after the last test, since every test here opens the probe again.
afterAll(removeCaseProbe)

/**
 * Both usernames serve for signing in and for the SQL lookups, so they must exist in the service's
 * data with cases that link them; otherwise `sharedCase` throws.
 */
const APPRAISER = '13800000001'
const SURVEYOR = '13800000002'
const CLAIM = 'pages/case/claimInfo/claimInfo'
const screen = (page: Page) => page.locator(`section.vt-page[data-path="${CLAIM}"]:visible`)
const rows = (page: Page) => screen(page).locator('.vt-claim-row')
/**
 * Reads the rows present at that moment without waiting for more, so callers poll it until the
 * expected list appears. The result follows the order of the rows on screen.
 */
const names = (page: Page) => rows(page).locator('.vt-claim-row__name').allInnerTexts()
const bar = (page: Page) => screen(page).locator('.vt-claim__bar button')
/** A 1 x 1 PNG, answered for pictures the test does not store. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNg+M/wHwAEBgIApD5fRAAAAABJRU5ErkJggg==', 'base64')

/** The service operations the page posts (the uploads to the bucket are forms, left out). */
function operations(page: Page): Post[] {
  // The array is handed back empty and fills as requests go out. Requests made before the call are
  // missed, so call this before opening the screen.
  const posts: Post[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname.replace(/^\//, '')
    // The path test has to come before `postDataJSON()`, which throws on a body that is not JSON,
    // such as a multipart upload form.
    if (r.method() === 'POST' && path.startsWith('api/')) posts.push({ path, body: r.postDataJSON() })
  })
  return posts
}

/** A case the appraiser sent on to the surveyor, who took it on; survey and loss assessment, node 35 or 40. */
function sharedCase(offset: number): { id: number; policy_no: string } {
  // `ORDER BY id` makes the choice repeatable, and the tests pass offsets 0, 1 and 2 to get
  // different cases. A new test that changes its case needs an offset of its own.
  const row = h.service.db.get<{ id: number; policy_no: string }>(
    `SELECT id, policy_no FROM cases WHERE xf_assessment_contacts_id = (SELECT id FROM users WHERE username = ?)
       AND xf_investigator_id = (SELECT id FROM users WHERE username = ?) AND kc_receive_status = 1
       AND step IN ('35', '40') AND exploration_type = '20' AND type != '100' ORDER BY id LIMIT 1 OFFSET ?`,
    [APPRAISER, SURVEYOR, offset],
  )
  // With fewer matching cases than `offset + 1` there is no row; stopping here names the cause
  // instead of failing later on an undefined id.
  if (!row) throw new Error('no shared demo case')
  return row
}

interface CaseFile {
  id: string
  caseId: number
  caseNo: string
  explorationType: string
  name: string
  type: string
  size: number
  url: string
  userId: number
  createdAt: number
}

/** A file the service lists for a case, written straight into its database. */
function addCaseFile(f: CaseFile): void {
  // Writes only the listing row. The bytes behind `url` have to come from elsewhere: the document
  // test puts them in the object store, the many-photos test answers the address with a route. The
  // ten values must stay in the order of the ten columns.
  h.service.db.run(
    `INSERT INTO case_files (id, case_id, case_no, exploration_type, file_name, file_type, file_size, file_url, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [f.id, f.caseId, f.caseNo, f.explorationType, f.name, f.type, f.size, f.url, f.userId, f.createdAt],
  )
}

/** Opens the case detail of the role and its menu entry "理赔资料", as a user does. */
async function openMaterials(page: Page, username: string, id: number): Promise<void> {
  // Any username other than the surveyor's gets the appraiser's detail screen.
  const detailPath = username === SURVEYOR ? 'pages/case/auditee/caseDetail' : 'pages/case/appraiser/caseDetail'
  await openCaseProbe(h, page)
  await signIn(page, username)
  await navigateOnProbe(page, detailPath, { id, yiOrWei: 2 })
  const detail = caseScreen(detailPath).detail(page)
  await detail.locator('[data-menu="insuranceClaimsData"]').click()
  // Waiting for the screen comes first: `settled` passes as soon as it counts no indicator, which
  // could already be true before the screen has opened.
  await screen(page).waitFor()
  await settled(page)
}

/** Pictures drawn in the page: a JPEG of `w` x `h` with noise (so that it does not shrink to nothing). */
async function drawJpeg(page: Page, w: number, hgt: number, hue: number): Promise<Buffer> {
  // The callback runs inside the browser and cannot see the test's variables, so the sizes go in
  // as arguments; its `h` is the height, not the harness. The picture comes back as base64 text
  // because the result has to be serialised on its way out of the page.
  const b64 = await page.evaluate(
    async ([w, h, hue]) => {
      const canvas = new OffscreenCanvas(w, h)
      const g = canvas.getContext('2d')!
      g.fillStyle = `hsl(${hue} 70% 55%)`
      g.fillRect(0, 0, w, h)
      const img = g.getImageData(0, 0, w, h)
      // Each step of 4 is one RGBA pixel, and only red changes. For the second pixel, i = 4 gives
      // 31676 % 61 = 17, so its red rises by 17. The `& 255` wraps a sum such as 267 to 11, where
      // the clamped array would flatten it to 255.
      for (let i = 0; i < img.data.length; i += 4) img.data[i] = (img.data[i] + ((i * 7919) % 61)) & 255
      g.putImageData(img, 0, 0)
      // The label is drawn after the noise is put back, so its pixels stay plain white.
      g.fillStyle = '#fff'
      g.font = `${Math.round(h / 4)}px sans-serif`
      g.fillText(String(hue), w / 8, h / 1.6)
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let s = ''
      // Adds one character per byte, as `btoa` needs codes up to 255. Spreading a large array into
      // a single `fromCharCode` call could exceed the engine's argument limit.
      for (const b of bytes) s += String.fromCharCode(b)
      return btoa(s)
    },
    [w, hgt, hue] as const,
  )
  return Buffer.from(b64, 'base64')
}

/** Taps "上传理赔资料", picks `what` in the sheet and gives the file chooser `files`. */
async function pick(page: Page, what: '选择图片' | '选择视频', files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  await bar(page).filter({ hasText: '上传理赔资料' }).click()
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: what }).click()
  await (await chooser).setFiles(files)
}

/** A screenshot once the loading indicator is gone and Vant's transitions (300 ms) have ended. */
async function shot(page: Page, name: string, waitLoading = true): Promise<void> {
  // Pass false while a test is holding requests back on purpose, when waiting for the indicator
  // could run into the timeout.
  if (waitLoading) await settled(page)
  await h.screenshot(page, name)
}

async function confirm(page: Page, text: string): Promise<void> {
  // Checks the question before answering it, so a different dialog fails the test instead of being
  // confirmed.
  await expect.poll(() => dialog(page).locator('.van-dialog__message').innerText()).toBe(text)
  await dialog(page).locator('.van-dialog__confirm').click()
}

describe('claim materials in the browser', () => {
  // One continuous story on one case: each part starts from the files, marks and review state the
  // previous part left, so the steps cannot be reordered or run alone.
  it('a surveyor uploads three photos and a video and sees them with their pictures; the appraiser adopts two and submits them; the review follows the flag', async () => {
    const c = sharedCase(0)
    const page = await h.newPhonePage()
    const posts = operations(page)
    await openMaterials(page, SURVEYOR, c.id)
    await expect.poll(() => screen(page).locator('.v-error-page__text').innerText()).toBe('暂无数据')
    await expect.poll(() => bar(page).allInnerTexts()).toEqual(['上传理赔资料'])
    await shot(page, 'claim-empty')

    // One large photo (compressed before it goes) and two small ones, uploaded side by side.
    const big = await drawJpeg(page, 2400, 1800, 20)
    // Checks the test picture itself: the later size comparison only means something if this photo
    // is big enough to be compressed.
    expect(big.length).toBeGreaterThan(307200)
    const photos = [
      { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: big },
      { name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: await drawJpeg(page, 640, 480, 200) },
      { name: 'IMG_0003.jpg', mimeType: 'image/jpeg', buffer: await drawJpeg(page, 480, 640, 120) },
    ]
    // Hold the uploads for a moment, so the batch can be seen in progress.
    let release!: () => void
    // A promise's executor runs at once, so `release` is assigned before anything can call it. All
    // three uploads wait on this one promise, and a single call frees them together.
    const gate = new Promise<void>((r) => (release = r))
    await page.route(`${h.url}oss/claim/`, async (route) => {
      await gate
      await route.continue()
    })
    await pick(page, '选择图片', photos)
    await expect.poll(() => screen(page).locator('.vt-claim-upload').count()).toBe(3)
    await expect.poll(() => screen(page).locator('.vt-claim-upload__phase').allInnerTexts()).toEqual(Array(3).fill(expect.stringMatching(/^上传中 \d+%$/)))
    await shot(page, 'claim-batch-in-progress', false)
    release()
    await expect.poll(() => toasts(page).allInnerTexts()).toContain('上传成功')
    await page.unroute(`${h.url}oss/claim/`)
    // The compressed copy's name carries the time of its compression.
    const BATCH = [expect.stringMatching(/^IMG_0001\d{13,}\.jpg$/), 'IMG_0002.jpg', 'IMG_0003.jpg']
    // The list must keep the order of picking, even though uploads running side by side may finish
    // in another order.
    await expect.poll(() => names(page), { timeout: 10000 }).toEqual(BATCH)
    // `find` gives the first such post, whose body is an array covering the whole batch: three
    // photos, one post.
    const add = posts.find((p) => p.path === 'api/appCase/add')!
    expect(add.body.map((r: { fileName: string }) => r.fileName)).toEqual(BATCH)
    // The large photo went compressed, the small ones as picked.
    const sizes = add.body.map((r: { fileSize: number }) => r.fileSize)
    expect(sizes[0]).toBeLessThan(big.length)
    expect(sizes.slice(1)).toEqual([photos[1].buffer.length, photos[2].buffer.length])

    await pick(page, '选择视频', [{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(40_000, 7) }])
    await expect.poll(() => names(page), { timeout: 10000 }).toEqual([...BATCH, 'clip.mp4'])
    // Each photo shows its picture, loaded from the bucket; the video shows none.
    await expect
      .poll(() => rows(page).locator('img.vt-claim-row__image').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true])
    // `nth` counts from zero, so this is the fourth row, the video.
    await expect.poll(() => rows(page).nth(3).locator('img').count()).toBe(0)
    // The review is now the surveyor's to ask for.
    await expect.poll(() => bar(page).allInnerTexts()).toEqual(['上传理赔资料', '提交审核'])
    await shot(page, 'claim-surveyor-upload-mode')

    // Marking rows turns the bar into the actions.
    await rows(page).nth(1).locator('.vt-claim-row__tick').click()
    await expect.poll(() => bar(page).allInnerTexts()).toEqual(['全选', '删除'])
    await shot(page, 'claim-surveyor-action-mode')
    // A second tap takes the mark off again, which brings back the upload bar with the review
    // button needed below.
    await rows(page).nth(1).locator('.vt-claim-row__tick').click()

    // The image viewer opens on the tapped photo.
    await rows(page).nth(1).locator('.vt-claim-row__name').click()
    // The row at index 1 is the second of three photos; the list has four rows, but the video is
    // not counted.
    await expect.poll(() => page.locator('.van-image-preview__index:visible').innerText()).toBe('2 / 3')
    await shot(page, 'claim-image-viewer')
    await page.locator('.van-image-preview__close-icon').click()
    // Waits until the viewer is gone, so that it cannot cover the bar tapped next.
    await expect.poll(() => page.locator('.van-image-preview:visible').count()).toBe(0)

    await bar(page).filter({ hasText: '提交审核' }).click()
    await expect.poll(() => toasts(page).allInnerTexts()).toContain('提交审核成功')
    await expect.poll(() => bar(page).allInnerTexts()).toEqual(['上传理赔资料'])

    // The appraiser reviews, adopts two and submits them as the final set.
    const other = await h.newPhonePage()
    // The surveyor's page stays open beside this one and is used again at the end.
    await openMaterials(other, APPRAISER, c.id)
    await expect.poll(() => names(other)).toEqual([...BATCH, 'clip.mp4'])
    await expect.poll(() => bar(other).allInnerTexts()).toEqual(['上传理赔资料', '审核', '拒绝'])
    await shot(other, 'claim-appraiser-review')
    // `hasText` matches parts of a text. The bar checked just above has only one button containing
    // these characters, so `first()` is unambiguous.
    await bar(other).filter({ hasText: '审核' }).first().click()
    await expect.poll(() => toasts(other).allInnerTexts()).toContain('审核成功')
    await expect.poll(() => bar(other).allInnerTexts()).toEqual(['上传理赔资料'])

    // Marks the first and third photos, leaving out IMG_0002 and the video, so the final tab must
    // list exactly these two.
    await rows(other).nth(0).locator('.vt-claim-row__tick').click()
    await rows(other).nth(2).locator('.vt-claim-row__tick').click()
    await expect.poll(() => bar(other).allInnerTexts()).toEqual(['全选', '删除', '采用'])
    await shot(other, 'claim-appraiser-action-mode')
    await bar(other).filter({ hasText: '采用' }).click()
    await confirm(other, '确定采用选中的文件?')
    await expect.poll(() => toasts(other).allInnerTexts()).toContain('采用成功')

    await screen(other).locator('[role="tab"]', { hasText: '最终采用' }).click()
    await expect.poll(() => names(other)).toEqual([BATCH[0], 'IMG_0003.jpg'])
    await expect.poll(() => bar(other).allInnerTexts()).toEqual(['全选', '删除', '提交'])
    await bar(other).filter({ hasText: '全选' }).click()
    await expect.poll(() => bar(other).allInnerTexts()).toEqual(['取消全选', '删除', '提交'])
    await shot(other, 'claim-appraiser-final-tab')
    await bar(other).filter({ hasText: '提交' }).last().click()
    await confirm(other, '确定提交选中的文件?')
    await expect.poll(() => toasts(other).allInnerTexts()).toContain('提交成功')
    // Read once without polling, so it depends on the success toast awaited above.
    expect(h.service.db.get<{ s: string }>('SELECT submission_status AS s FROM cases WHERE id = ?', [c.id])!.s).toBe('20')

    // The surveyor's tab 2 shows the final set without any bar.
    await screen(page).locator('[role="tab"]', { hasText: '最终采用' }).click()
    // This page was opened before the adoption and has not been reloaded, so switching tabs has to
    // bring in the new set.
    await expect.poll(() => names(page)).toEqual([BATCH[0], 'IMG_0003.jpg'])
    await expect.poll(() => bar(page).count()).toBe(0)
    await expect.poll(() => screen(page).locator('.vt-claim-row__tick').count()).toBe(0)
    await shot(page, 'claim-surveyor-final-tab')
    expect(h.pageErrors(page)).toEqual([])
    expect(h.pageErrors(other)).toEqual([])
  })

  it('keeps a file whose upload broke off on the phone, sends it again on "重试", and then lists it once', async () => {
    const c = sharedCase(1)
    const page = await h.newPhonePage()
    await openMaterials(page, SURVEYOR, c.id)
    let attempts = 0
    // The counter is raised before the comparison: request 1 is cut off and request 2 goes
    // through. The final count of 2 also shows that nothing was sent again unasked.
    await page.route(`${h.url}oss/claim/`, (route) => (++attempts === 1 ? route.abort('connectionreset') : route.continue()))
    await pick(page, '选择图片', [{ name: 'IMG_0100.jpg', mimeType: 'image/jpeg', buffer: await drawJpeg(page, 320, 240, 300) }])
    const entry = screen(page).locator('.vt-claim-upload--kept')
    await expect.poll(() => entry.locator('.vt-claim-upload__note').innerText()).toBe('待上传')
    // `toEqual` on the whole list demands exactly one toast, where `toContain` would let extra
    // ones pass.
    await expect.poll(() => toasts(page).allInnerTexts()).toEqual([expect.stringMatching(/上传失败/)])
    await shot(page, 'claim-upload-failed')
    // The record of the broken-off upload was deleted again.
    expect(h.service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM case_files WHERE case_id = ?', [c.id])!.n).toBe(0)

    await entry.locator('.vt-claim-upload__retry').click()
    await expect.poll(() => names(page), { timeout: 10000 }).toEqual(['IMG_0100.jpg'])
    await expect.poll(() => entry.count()).toBe(0)
    expect(attempts).toBe(2)
    // Counts all of the case's files, so the case must start without any. A retry that left a
    // second record would give 2.
    expect(h.service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM case_files WHERE case_id = ?', [c.id])!.n).toBe(1)
    expect(h.pageErrors(page)).toEqual([])
  })

  it('downloads a document and opens it, and says "打开失败" when it cannot be had', async () => {
    const c = sharedCase(2)
    const surveyor = h.service.db.get<{ id: number }>('SELECT id FROM users WHERE username = ?', [SURVEYOR])!.id
    const addFile = (id: string, name: string, stored: boolean) => {
      // The object's key must equal the last part of the `url` below. With `stored` false the row
      // is listed but nothing lies behind its address, which produces the failed opening.
      if (stored) h.service.objects.put('claim', id, Buffer.from('%PDF-1.4\n%%EOF\n'), 'application/pdf', h.service.clock.now())
      addCaseFile({ id, caseId: c.id, caseNo: c.policy_no, explorationType: '20', name, type: 'pdf', size: 16, url: `${h.url}oss/claim/${id}`, userId: surveyor, createdAt: h.service.clock.now() })
    }
    addFile('a'.repeat(32), '查勘报告.pdf', true)
    addFile('b'.repeat(32), '丢失的报告.pdf', false)
    const page = await h.newPhonePage()
    await openMaterials(page, SURVEYOR, c.id)
    await expect.poll(() => names(page)).toEqual(['查勘报告.pdf', '丢失的报告.pdf'])
    await expect(rows(page).nth(0).locator('img.vt-claim-row__icon').getAttribute('src')).resolves.toMatch(/icon_pdf\.svg$/)
    // A picture that failed to load has a natural width of 0, so 56 shows that both icons really
    // arrived.
    await expect.poll(() => rows(page).locator('img.vt-claim-row__icon').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([56, 56])
    await shot(page, 'claim-documents')

    // Listens on the context, because the document opens as a new page, and does so before the tap
    // so the event is not missed.
    const popup = page.context().waitForEvent('page')
    await rows(page).nth(0).locator('.vt-claim-row__name').click()
    // A `blob:` address shows that the page fetched the document itself and opened its own copy,
    // not the bucket's address.
    expect((await popup).url()).toMatch(/^blob:/)
    await rows(page).nth(1).locator('.vt-claim-row__name').click()
    await expect.poll(() => toasts(page).allInnerTexts()).toContain('打开失败')
    expect(h.pageErrors(page)).toEqual([])
  })

  it('a case with many photos draws every row in the end; the last one scrolls into view and opens in the viewer', async () => {
    // One of the appraiser's own cases without files, which no other test here uses.
    const c = h.service.db.get<{ id: number; policy_no: string; exploration_type: string }>(
      `SELECT id, policy_no, exploration_type FROM cases WHERE xf_assessment_contacts_id = (SELECT id FROM users WHERE username = ?) AND type != '100'
         AND id NOT IN (SELECT case_id FROM case_files) ORDER BY id DESC LIMIT 1`,
      [APPRAISER],
    )!
    const appraiser = h.service.db.get<{ id: number }>('SELECT id FROM users WHERE username = ?', [APPRAISER])!.id
    const n = 65
    const start = h.service.clock.now()
    for (let k = 0; k < n; k++) {
      // Creation times rise by 1000 per file: k = 0 lies 65000 before `start` and k = 64 lies 1000
      // before it, so no two files tie.
      addCaseFile({ id: `many-${c.id}-${k}`, caseId: c.id, caseNo: c.policy_no, explorationType: c.exploration_type, name: `现场照片${k + 1}.jpg`, type: 'jpg', size: 1000, url: `${h.url}e2e-thumb/${c.id}/${k}.png`, userId: appraiser, createdAt: start - (n - k) * 1000 })
    }
    const page = await h.newPhonePage()
    // Set before the screen opens, because these picture addresses exist only through this
    // handler.
    await page.route(`${h.url}e2e-thumb/**`, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }))
    await openCaseProbe(h, page)
    await signIn(page, APPRAISER)
    // Goes straight to the screen without the detail menu, so the test has to supply the case's
    // query values itself.
    await navigateOnProbe(page, CLAIM, { caseId: c.id, caseNo: c.policy_no, caseType: c.exploration_type, explorationType: c.exploration_type })
    await screen(page).waitFor()
    // The rows come a screenful at a time; every file gets its row, each once.
    await expect.poll(() => rows(page).count(), { timeout: 20000 }).toBe(n)
    // Rows off screen are not laid out (content-visibility), so their text is read from the DOM, not as rendered.
    const shown = await rows(page).locator('.vt-claim-row__name').allTextContents()
    // The set drops repeated names, so a size of 65 rules out a row drawn twice. The next check
    // sorts both sides and therefore says nothing about row order.
    expect(new Set(shown).size).toBe(n)
    expect([...shown].sort()).toEqual(Array.from({ length: n }, (_, k) => `现场照片${k + 1}.jpg`).sort())

    const last = rows(page).nth(n - 1)
    await last.scrollIntoViewIfNeeded()
    await last.locator('.vt-claim-row__name').click()
    // All 65 files are pictures, so the last row's position in the viewer equals its position in
    // the list: "65 / 65".
    await expect.poll(() => page.locator('.van-image-preview__index:visible').innerText()).toBe(`${n} / ${n}`)
    expect(h.pageErrors(page)).toEqual([])
  })
})
