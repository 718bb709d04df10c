/**
 * Claim materials without a network: files picked offline wait on the phone (IndexedDB) and go by themselves
 * once the network and their user are back; lost answers store nothing twice; refusals are not tried again; the
 * outbox is bounded. The phone's network is Playwright's (`context.setOffline`).
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { signIn, useHarness } from './harness'
import { navigateOnProbe, openCaseProbe, removeCaseProbe } from './caseProbe'
import { settled, toasts } from './caseScreen'

const h = useHarness()
afterAll(removeCaseProbe)

const SURVEYOR = '13800000002'
const CLAIM = 'pages/case/claimInfo/claimInfo'
const screen = (page: Page) => page.locator(`section.vt-page[data-path="${CLAIM}"]:visible`)
const kept = (page: Page) => screen(page).locator('.vt-claim-upload--kept')
const keptNames = (page: Page) => kept(page).locator('.vt-claim-upload__name').allInnerTexts()
const keptNotes = (page: Page) => kept(page).locator('.vt-claim-upload__note').allInnerTexts()
const listed = (page: Page) => screen(page).locator('.vt-claim-row__name').allInnerTexts()

interface Case {
  id: number
  policy_no: string
  exploration_type: string
}

/** Cases the surveyor works on, in survey or assessment, one per test. */
function sharedCase(offset: number): Case {
  const row = h.service.db.get<Case>(
    `SELECT id, policy_no, exploration_type FROM cases WHERE xf_investigator_id = (SELECT id FROM users WHERE username = ?)
       AND kc_receive_status = 1 AND step IN ('30', '35', '40', '50') AND type != '100' AND IFNULL(submission_status, '') != '20' ORDER BY id LIMIT 1 OFFSET ?`,
    [SURVEYOR, offset],
  )
  if (!row) throw new Error('no shared demo case')
  return row
}

/** The case's stored files (with an address), in the order the service took them. */
const storedNames = (c: Case) => h.service.db.all<{ file_name: string }>(`SELECT file_name FROM case_files WHERE case_id = ? AND file_url IS NOT NULL ORDER BY created_at, rowid`, [c.id]).map((r) => r.file_name)
/** Every record the case has for `name`, with or without an address. */
const recordsNamed = (c: Case, name: string) => h.service.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM case_files WHERE case_id = ? AND file_name = ?`, [c.id, name])!.n

/** The ids of every record the case has for `name`, in the order the service took them. */
const recordIds = (c: Case, name: string) => h.service.db.all<{ id: string }>(`SELECT id FROM case_files WHERE case_id = ? AND file_name = ? ORDER BY rowid`, [c.id, name]).map((r) => r.id)

/** Opens the claim materials of `c` straight through the probe's navigator, as the case detail does. */
async function openMaterials(page: Page, c: Case): Promise<void> {
  await openCaseProbe(h, page)
  await signIn(page, SURVEYOR)
  await navigateOnProbe(page, CLAIM, { caseId: c.id, caseNo: c.policy_no, caseType: c.exploration_type, claimType: 20, submissionStatus: 0, type: 10, identity: '', xfArriveLeaveStatus: 1 })
  await screen(page).waitFor()
  await settled(page)
  // The pieces a pick needs (the file chooser, the IndexedDB store) load while the network is there; in the field
  // the service worker has the whole build precached.
  await page.evaluate(() => Promise.all([window.caseProbe!.app.platform.media.readFile('none').catch(() => null), window.caseProbe!.app.outbox?.load()]))
}

/** A small JPEG drawn in the page (below the compression threshold, so it goes as picked). */
async function jpeg(page: Page, hue: number): Promise<Buffer> {
  const b64 = await page.evaluate(async (hue) => {
    const canvas = new OffscreenCanvas(320, 240)
    const g = canvas.getContext('2d')!
    g.fillStyle = `hsl(${hue} 70% 55%)`
    g.fillRect(0, 0, 320, 240)
    g.fillStyle = '#fff'
    g.font = '64px sans-serif'
    g.fillText(String(hue), 40, 150)
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer())
    let s = ''
    for (const b of bytes) s += String.fromCharCode(b)
    return btoa(s)
  }, hue)
  return Buffer.from(b64, 'base64')
}

/** Picks `names` as photos through "上传理赔资料" → "选择图片". */
async function pickPhotos(page: Page, names: string[]): Promise<void> {
  const files = []
  for (const [i, name] of names.entries()) files.push({ name, mimeType: 'image/jpeg', buffer: await jpeg(page, (i * 67) % 360) })
  await screen(page).locator('.vt-claim__bar button', { hasText: '上传理赔资料' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '选择图片' }).click()
  await (await chooser).setFiles(files)
}

/** A screenshot for the record (e2e/out), once the indicator is gone (the harness waits for the transitions). */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page)
  await h.screenshot(page, `claims-${name}`)
}

/** The next answer to `pattern` is lost: the service does the work, the phone never hears of it. */
async function loseNextAnswer(context: BrowserContext, pattern: string): Promise<{ lost: () => number }> {
  let lost = 0
  const handler = async (route: Route) => {
    if (lost > 0) return route.continue()
    lost++
    await route.fetch()
    await route.abort('connectionreset')
  }
  await context.route(pattern, handler)
  return { lost: () => lost }
}

/** Counts the requests the page sends to a service path. */
function countRequests(page: Page, path: string): () => number {
  let n = 0
  page.context().on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === `/${path}`) n++
  })
  return () => n
}

describe('claim materials waiting on the phone', () => {
  it('five photos picked offline wait as "待上传" rows, survive closing the client and are stored once each, in the order picked, after the next sign-in', async () => {
    const c = sharedCase(0)
    const page = await h.newPhonePage()
    const context = page.context()
    await openMaterials(page, c)
    await context.setOffline(true)
    const names = ['IMG_1001.jpg', 'IMG_1002.jpg', 'IMG_1003.jpg', 'IMG_1004.jpg', 'IMG_1005.jpg']
    await pickPhotos(page, names)
    await expect.poll(() => keptNames(page)).toEqual(names)
    await expect.poll(() => keptNotes(page)).toEqual(Array(5).fill('待上传'))
    // Each row shows its own picture from the phone.
    await expect.poll(() => kept(page).locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual(Array(5).fill(true))
    await expect.poll(() => screen(page).locator('.vt-claim__kept-note').innerText()).toBe('网络恢复后将自动上传')
    await shot(page, 'offline-waiting')
    expect(storedNames(c)).toEqual([])

    // The client is closed; it opens again with the network back and the files go with the sign-in.
    await page.close()
    await context.setOffline(false)
    const again = await context.newPage()
    await openCaseProbe(h, again)
    await signIn(again, SURVEYOR)
    await expect.poll(() => storedNames(c), { timeout: 20000 }).toEqual(names)
    for (const n of names) expect(recordsNamed(c, n)).toBe(1)
    await expect.poll(() => again.evaluate(() => window.caseProbe!.app.outbox.count(String(window.caseProbe!.app.store.user()!.id)))).toBe(0)
  })

  it('an address update whose answer is lost is found in the case\'s list: the file is registered and stored once', async () => {
    const c = sharedCase(1)
    const page = await h.newPhonePage()
    const context = page.context()
    const adds = countRequests(page, 'api/appCase/add')
    await openMaterials(page, c)
    await context.setOffline(true)
    await pickPhotos(page, ['IMG_2001.jpg'])
    await expect.poll(() => keptNames(page)).toEqual(['IMG_2001.jpg'])
    const update = await loseNextAnswer(context, `${h.url}api/appCase/update`)
    await context.setOffline(false)
    // Sent by itself: the address is recorded, but the phone never hears so; the file waits again.
    await expect.poll(update.lost, { timeout: 20000 }).toBe(1)
    await expect.poll(() => storedNames(c)).toEqual(['IMG_2001.jpg'])
    await expect.poll(() => keptNotes(page)).toEqual(['待上传'])
    await kept(page).locator('button', { hasText: '重试' }).click()
    await expect.poll(() => kept(page).count()).toBe(0)
    await expect.poll(() => listed(page)).toEqual(['IMG_2001.jpg'])
    expect(adds()).toBe(1)
    expect(recordsNamed(c, 'IMG_2001.jpg')).toBe(1)
  })

  it('a registration whose answer is lost leaves the file waiting; sent again it is listed, and the service keeps one record of it', async () => {
    const c = sharedCase(2)
    const page = await h.newPhonePage()
    const context = page.context()
    const adds = countRequests(page, 'api/appCase/add')
    await openMaterials(page, c)
    const add = await loseNextAnswer(context, `${h.url}api/appCase/add`)
    await pickPhotos(page, ['IMG_3001.jpg'])
    await expect.poll(add.lost).toBe(1)
    await expect.poll(() => keptNames(page)).toEqual(['IMG_3001.jpg'])
    await expect.poll(() => toasts(page).allInnerTexts()).toContain('请求失败，请稍后重试')
    // The service took the registration: its record waits there without an address.
    expect(recordsNamed(c, 'IMG_3001.jpg')).toBe(1)
    const [first] = recordIds(c, 'IMG_3001.jpg')
    await kept(page).locator('button', { hasText: '重试' }).click()
    await expect.poll(() => listed(page), { timeout: 20000 }).toEqual(['IMG_3001.jpg'])
    await expect.poll(() => kept(page).count()).toBe(0)
    expect(storedNames(c)).toEqual(['IMG_3001.jpg'])
    // Registered again after the lost answer, the file got its first record back: one record, with the address.
    expect(adds()).toBe(2)
    expect(recordIds(c, 'IMG_3001.jpg')).toEqual([first])
    expect(recordsNamed(c, 'IMG_3001.jpg')).toBe(1)
  })

  it('a file the service refuses is not tried again: its row says why and offers "删除"', async () => {
    const c = sharedCase(3)
    const page = await h.newPhonePage()
    const context = page.context()
    const adds = countRequests(page, 'api/appCase/add')
    await openMaterials(page, c)
    await context.setOffline(true)
    await pickPhotos(page, ['IMG_4001.jpg'])
    await expect.poll(() => keptNames(page)).toEqual(['IMG_4001.jpg'])
    await context.route(`${h.url}api/appCase/add`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 5101, message: '案件资料已提交，不能修改', data: null }) }), { times: 1 })
    await context.setOffline(false)
    await expect.poll(() => keptNotes(page), { timeout: 20000 }).toEqual(['案件资料已提交，不能修改'])
    await expect.poll(() => kept(page).locator('button').allInnerTexts()).toEqual(['删除'])
    await shot(page, 'refused-waiting-row')

    // Another file picked offline goes with the next network; the refused one is not in its registration.
    await context.setOffline(true)
    await pickPhotos(page, ['IMG_4002.jpg'])
    await expect.poll(() => keptNames(page)).toEqual(['IMG_4001.jpg', 'IMG_4002.jpg'])
    await context.setOffline(false)
    await expect.poll(() => storedNames(c), { timeout: 20000 }).toEqual(['IMG_4002.jpg'])
    expect(adds()).toBe(2)
    expect(recordsNamed(c, 'IMG_4001.jpg')).toBe(0)
    await kept(page).locator('button', { hasText: '删除' }).click()
    await expect.poll(() => kept(page).count()).toBe(0)
  })

  it('the outbox is bounded: what does not fit is refused with a message and stays as a failed row', async () => {
    const c = sharedCase(4)
    const page = await h.newPhonePage()
    const context = page.context()
    // A small bound by the deployment's settings.
    await context.route(`${h.url}config.json`, async (route) => {
      const res = await route.fetch()
      await route.fulfill({ response: res, json: { ...(await res.json()), outbox: { maxFiles: 2 } } })
    })
    await openMaterials(page, c)
    await context.setOffline(true)
    await pickPhotos(page, ['IMG_5001.jpg', 'IMG_5002.jpg', 'IMG_5003.jpg'])
    await expect.poll(() => keptNames(page)).toEqual(['IMG_5001.jpg', 'IMG_5002.jpg'])
    await expect.poll(() => toasts(page).allInnerTexts()).toContain('待上传的文件已满（最多2个或1GB），请联网上传后再添加')
    await expect.poll(() => page.locator('.van-toast--bottom:visible').count()).toBe(1)
    await expect.poll(() => screen(page).locator('.vt-claim-upload--failed:not(.vt-claim-upload--kept) .vt-claim-upload__name').allInnerTexts()).toEqual(['IMG_5003.jpg'])
    await shot(page, 'outbox-full')
  })
})

describe('rows of an upload on the screen', () => {
  it('a refused registration leaves no row; a refused store upload leaves one row that says why; rows, the empty page and the toast do not overlap', async () => {
    const c = sharedCase(5)
    const page = await h.newPhonePage()
    const context = page.context()
    await openMaterials(page, c)
    await expect.poll(() => screen(page).locator('.v-error-page__text').innerText()).toBe('暂无数据')

    await context.route(`${h.url}api/appCase/add`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 5101, message: '案件资料已提交，不能修改', data: null }) }), { times: 1 })
    await pickPhotos(page, ['IMG_6001.jpg', 'IMG_6002.jpg'])
    await expect.poll(() => toasts(page).allInnerTexts()).toContain('案件资料已提交，不能修改')
    await expect.poll(() => screen(page).locator('.vt-claim-upload').count()).toBe(0)
    await shot(page, 'registration-refused')

    await context.route(`${h.url}oss/claim/`, (route) => route.fulfill({ status: 403, contentType: 'application/xml', body: '<?xml version="1.0" encoding="UTF-8"?><Error><Code>AccessDenied</Code><Message>Denied.</Message></Error>' }))
    await pickPhotos(page, ['IMG_6003.jpg', 'IMG_6004.jpg', 'IMG_6005.jpg'])
    await expect.poll(() => screen(page).locator('.vt-claim-upload__phase').allInnerTexts()).toEqual(Array(3).fill('上传失败：存储服务拒绝了该文件'))
    // While the toast shows, the rows, the empty page and the toast each keep a box of their own.
    await expect.poll(() => toasts(page).allInnerTexts()).toContain('上传失败：存储服务拒绝了该文件')
    const boxes = await page.evaluate((path) => {
      const root = document.querySelector(`section.vt-page[data-path="${path}"]`)!
      const box = (el: Element | null) => (el ? (el.getBoundingClientRect().toJSON() as DOMRect) : null)
      const shown = [...document.querySelectorAll('.van-toast')].filter((t) => getComputedStyle(t).display !== 'none' && t.getBoundingClientRect().height > 0)
      return { rows: box(root.querySelector('.vt-claim__uploads')), empty: box(root.querySelector('.v-error-page')), toast: shown.map(box) }
    }, CLAIM)
    const apart = (a: DOMRect | null, b: DOMRect | null) => !a || !b || a.bottom <= b.top || b.bottom <= a.top
    expect(boxes.toast.length).toBeGreaterThan(0)
    expect(apart(boxes.rows, boxes.empty)).toBe(true)
    for (const t of boxes.toast) {
      expect(apart(t, boxes.rows)).toBe(true)
      expect(apart(t, boxes.empty)).toBe(true)
    }
    await shot(page, 'store-refused-with-toast')
    // A second attempt takes the failed row's place.
    await screen(page).locator('.vt-claim-upload__retry', { hasText: '重试' }).first().click()
    await expect.poll(() => screen(page).locator('.vt-claim-upload__phase').allInnerTexts()).toEqual(Array(3).fill('上传失败：存储服务拒绝了该文件'))
    await context.unroute(`${h.url}oss/claim/`)
  })
})
