/**
 * One case from report to rating, on three phones at once (acceptor, appraiser, surveyor) against one service.
 * Every hand-over is checked on the phone that receives it, through what it shows; the service's tables are read
 * only to find the new case's number.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pressBack, signIn, useHarness } from './harness'
import { openListTab } from './caseListTabs'
import { AT_SCENE, answerRouteGuidance, caseScreen, dialog, settled, toasts } from './caseScreen'

/**
 * The three phones are separate browser contexts of this one harness, so three accounts stay
 * signed in side by side while sharing one database.
 */
const h = useHarness()

const ACCEPTOR = '13800000005'
const APPRAISER = '13800000001'
const SURVEYOR = '13800000002'
/**
 * Fits both Playwright's waits and `expect.poll`, which by default gives up after one second.
 */
const WAIT = { timeout: 15000 }

/**
 * Screens lower in the stack stay in the DOM, so `:visible` is what picks the one in front.
 */
const screen = (page: Page, path: string) => page.locator(`section.vt-page[data-path="${path}"]:visible`)
const list = (page: Page) => page.locator('.case-list:visible')
const tabTitles = (page: Page) => list(page).locator('.case-list__tabs').innerText()
const W = (name: string) => `pages/case/acceptor/${name}`

/**
 * The three roles have detail screens of their own under different paths. The surveyor's is under
 * `auditee`, the word also used for the list from which the appraiser picks a surveyor.
 */
const ACCEPTOR_DETAIL = caseScreen('pages/case/acceptor/caseDetail')
const APPRAISER_DETAIL = caseScreen('pages/case/appraiser/caseDetail')
const SURVEYOR_DETAIL = caseScreen('pages/case/auditee/caseDetail')
const CLAIM = 'pages/case/claimInfo/claimInfo'

/**
 * Plays a back-office step through the service's development endpoint. The body is parsed before
 * the status is judged, so that the service's `error` text gets into the thrown message; an answer
 * without a case throws as well.
 */
async function backOffice(step: string, body: unknown = {}): Promise<{ id: number; policyNo: string; policyNumber: string; step: string }> {
  const res = await fetch(`${h.url}__dev/back-office/${step}`, { method: 'POST', body: JSON.stringify(body) })
  const json = (await res.json()) as { case?: { id: number; policyNo: string; policyNumber: string; step: string }; error?: string }
  if (!res.ok || !json.case) throw new Error(`back office ${step}: HTTP ${res.status} ${json.error ?? ''}`)
  return json.case
}

/**
 * Reads the number in brackets after a tab's title: "未受理(3)" gives 3. Pass the full title, because
 * the pattern is not anchored and "受理" would also match inside "未受理(3)". A missing tab throws, so
 * it cannot pass for an empty one.
 */
function countOf(titles: string, name: string): number {
  const m = new RegExp(`${name}\\((\\d+)\\)`).exec(titles)
  if (!m) throw new Error(`no tab ${name} in ${titles}`)
  return Number(m[1])
}

/** Opens the list tab named `name` and searches it for the case, as a user looking for one case does. */
async function findRow(page: Page, tab: string, policyNumber: string): Promise<Locator> {
  // Expects the home screen's case list to be in front already; after a detail screen call `home`
  // or `back` first.
  await openListTab(page, tab, WAIT)
  await settled(page, WAIT)
  await list(page).locator('.v-search-bar__box').click()
  await list(page).locator('.v-search-bar__input').fill(policyNumber)
  await list(page).locator('.v-search-bar__input').press('Enter')
  // The locator is resolved anew at each use, so it follows a redrawn list, but it finds the row
  // only while the list is shown.
  const row = list(page).locator('.case-item:visible', { hasText: policyNumber }).first()
  await row.waitFor(WAIT)
  await settled(page, WAIT)
  return row
}

/** The unread count on the home screen's message tab. */
async function badge(page: Page): Promise<number> {
  const b = page.locator('.tabbar__item[data-name="message"] .tabbar__badge')
  // No badge is drawn when nothing is unread. `count` answers at once, whereas `textContent` would
  // wait for an element that may never come.
  return (await b.count()) ? Number(await b.textContent()) : 0
}

async function confirmDialog(page: Page, text: string | RegExp): Promise<void> {
  const asked = page.locator('.van-dialog:visible', { hasText: text })
  await asked.waitFor(WAIT)
  await asked.locator('.van-dialog__confirm').click()
  // Waits for the dialog to go, so that the next step neither clicks through it nor takes it for
  // its own.
  await expect.poll(() => asked.count(), WAIT).toBe(0)
}

/** The current item of a detail screen's steps bar (the one drawn with its active icon); '' when every item is done. */
async function nodeName(detail: Locator): Promise<string> {
  // Reads icons and titles in one pass, so they belong to the same moment. It does not wait: a bar
  // not drawn yet gives '' just as a finished one does, which is why callers poll for a name.
  const items = await detail.locator('.v-steps__item').evaluateAll((els) =>
    els.map((e) => ({ active: (e.querySelector('img')?.getAttribute('src') ?? '').includes('icon_steps_active_'), title: e.textContent?.trim() ?? '' })),
  )
  return items.find((i) => i.active)?.title ?? ''
}

async function back(page: Page): Promise<void> {
  await pressBack(page)
  await settled(page, WAIT)
}

/** Back to the home screen's case list by the system back, as a user does. */
async function home(page: Page): Promise<void> {
  const shell = page.locator('section.vt-page[data-path="pages/index/index"]:visible')
  // Looks before each press, so a phone already on the home screen gets none. The limit of 8 ends
  // the loop if the home screen never shows, and the wait below then reports it.
  for (let i = 0; i < 8 && !(await shell.count()); i++) await back(page)
  await shell.waitFor(WAIT)
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page, WAIT)
  await h.screenshot(page, name)
}

/** A JPEG drawn in the page. */
async function photo(page: Page, hue: number): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const b64 = await page.evaluate(async (hue) => {
    const canvas = new OffscreenCanvas(320, 240)
    const g = canvas.getContext('2d')!
    g.fillStyle = `hsl(${hue} 70% 55%)`
    g.fillRect(0, 0, 320, 240)
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
    let s = ''
    // `evaluate` hands back serialisable values, not a Blob, so the bytes travel as base64. Each
    // byte becomes one character from 0 to 255, the range `btoa` accepts; Node decodes the text
    // into a buffer again.
    for (const b of new Uint8Array(await blob.arrayBuffer())) s += String.fromCharCode(b)
    return btoa(s)
  }, hue)
  return { name: `scene-${hue}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') }
}

describe('one case from report to rating', () => {
  // The steps build on one another, so they form one test. A single wait may last 15 seconds,
  // hence the limit of 180000 ms for the whole.
  it('goes from the report through dispatch, the scene, the materials and the back office to the ratings, on three phones', async () => {
    const acceptor = await h.newPhonePage()
    // The two who go to the scene get a position there; the acceptor gets none.
    const appraiser = await h.newPhonePage({ geolocation: AT_SCENE })
    const surveyor = await h.newPhonePage({ geolocation: AT_SCENE })
    const phones: [Page, string][] = [[acceptor, ACCEPTOR], [appraiser, APPRAISER], [surveyor, SURVEYOR]]
    await Promise.all(
      phones.map(async ([page, account]) => {
        await answerRouteGuidance(page)
        await h.openClient(page)
        // Waits for a list row, since the tab counts are read right after this.
        await signIn(page, account, { until: 'caseList', ...WAIT })
      }),
    )

    // A report arrives: its message is pushed to the acceptor, who finds it under "未受理".
    const before = countOf(await tabTitles(acceptor), '未受理')
    // The demo data may already hold unread messages, so later checks compare with these starting
    // values plus one. Both must be read before the report is made.
    const [accUnread, ggUnread] = [await badge(acceptor), await badge(appraiser)]
    const report = await backOffice('report')
    // Nothing is touched on this phone in between, so the rise shows that the message was pushed.
    await expect.poll(() => badge(acceptor), WAIT).toBe(accUnread + 1)
    // Leaves the tab and returns before the count is read, so the check does not depend on an open
    // list refreshing itself.
    await openListTab(acceptor, '已受理', WAIT)
    await settled(acceptor, WAIT)
    await openListTab(acceptor, '未受理', WAIT)
    await expect.poll(async () => countOf(await tabTitles(acceptor), '未受理'), WAIT).toBe(before + 1)
    const newRow = await findRow(acceptor, '未受理', report.policyNumber)
    await newRow.click()
    const accDetail = ACCEPTOR_DETAIL.detail(acceptor)
    await accDetail.waitFor(WAIT)
    await settled(acceptor, WAIT)

    // Dispatched as an ordinary claim, survey and loss assessment, to 张伟 of 华东公估一队.
    await ACCEPTOR_DETAIL.bar(acceptor).getByText('案件受理').click()
    // Each wizard step has a button of the same class, so every click is scoped to the screen
    // expected in front; a step that failed to open fails here, not later.
    await screen(acceptor, W('chooseClaimType')).getByText('普通理赔').click()
    await screen(acceptor, W('chooseClaimType')).locator('.wizard__next').click()
    await screen(acceptor, W('chooseAuditeeType')).getByText('勘察定损').click()
    await screen(acceptor, W('chooseAuditeeType')).locator('.wizard__next').click()
    const choose = screen(acceptor, W('chooseAppraiser'))
    const rowValue = (root: Locator, key: string) => root.locator(`[data-row="${key}"] .wrow__value`).innerText()
    // The placeholder "请选择" gives way to a proposed team. Reading the row before that would send
    // the test into the list even when the proposal is right.
    await expect.poll(() => rowValue(choose, 'team'), WAIT).not.toBe('请选择')
    await settled(acceptor, WAIT)
    // The proposal need not be the wanted team, so the list is opened only if it differs. The
    // appraiser below is handled the same way, after the team, as the team is settled first.
    if ((await rowValue(choose, 'team')) !== '华东公估一队') {
      await choose.locator('[data-row="team"]').click()
      await screen(acceptor, 'pages/case/acceptor/personnel/teamList').getByText('华东公估一队').click()
      await expect.poll(() => rowValue(choose, 'team'), WAIT).toBe('华东公估一队')
    }
    await expect.poll(() => rowValue(choose, 'appraiser'), WAIT).not.toBe('请选择')
    if ((await rowValue(choose, 'appraiser')) !== '张伟') {
      await choose.locator('[data-row="appraiser"]').click()
      const people = screen(acceptor, 'pages/case/acceptor/personnel/appraiserList')
      // `exact` keeps a longer text that merely contains the name from matching.
      await people.getByText('张伟', { exact: true }).waitFor(WAIT)
      await settled(acceptor, WAIT)
      await people.getByText('张伟', { exact: true }).click()
      await expect.poll(() => rowValue(choose, 'appraiser'), WAIT).toBe('张伟')
    }
    await settled(acceptor, WAIT)
    await choose.locator('.wizard__next').click()
    const adjuster = screen(acceptor, W('chooseAdjuster'))
    // Any proposed adjuster will do; the step only has to be filled before going on.
    await expect.poll(() => rowValue(adjuster, 'adjuster'), WAIT).not.toBe('请选择')
    await settled(acceptor, WAIT)
    await adjuster.locator('.wizard__next').click()
    const done = screen(acceptor, W('acceptedSucceed'))
    await done.waitFor(WAIT)
    await done.locator('.wizard__next', { hasText: '返回' }).click()
    await accDetail.waitFor(WAIT)
    await expect.poll(() => accDetail.locator('.vt-case-section__status').first().innerText(), WAIT).toBe('已受理')
    await shot(acceptor, 'lifecycle-1-dispatched-acceptor')

    // The appraiser is told by a pushed message, finds the order under "未接单" with its countdown, takes it and
    // sends the survey on.
    await expect.poll(() => badge(appraiser), WAIT).toBe(ggUnread + 1)
    const order = await findRow(appraiser, '未接单', report.policyNumber)
    await expect.poll(() => order.locator('.case-item__countdown').innerText(), WAIT).toMatch(/\d/)
    await expect(order.locator('.case-item__status').innerText()).resolves.toBe('未接单')
    await shot(appraiser, 'lifecycle-1-dispatched-appraiser')
    await order.click()
    const ggDetail = APPRAISER_DETAIL.detail(appraiser)
    await ggDetail.waitFor(WAIT)
    // The buttons of the bar show the state of the case. `toEqual` checks their number and order
    // as well, so an extra button fails the test.
    await expect.poll(() => APPRAISER_DETAIL.bar(appraiser).allInnerTexts(), WAIT).toEqual(['拒单', '接单'])
    await APPRAISER_DETAIL.bar(appraiser).getByText('接单').click()
    await confirmDialog(appraiser, '是否确认接单？')
    await expect.poll(() => APPRAISER_DETAIL.bar(appraiser).allInnerTexts(), WAIT).toEqual(['派单', '出发', '添加跟进'])
    await APPRAISER_DETAIL.bar(appraiser).getByText('派单').click()
    const picker = screen(appraiser, 'pages/case/acceptor/personnel/auditeeList')
    await picker.locator('.person__name', { hasText: '李娜' }).first().waitFor(WAIT)
    await settled(appraiser, WAIT)
    await picker.locator('.person__name', { hasText: '李娜' }).first().click()
    await dialog(appraiser).getByRole('button', { name: '确认' }).click()
    await ggDetail.waitFor(WAIT)
    // Being offered to cancel the dispatch shows that it went through; the other buttons do not
    // matter here.
    await expect.poll(() => APPRAISER_DETAIL.bar(appraiser).allInnerTexts(), WAIT).toContain('取消派单')

    // The surveyor takes it on, sets out, arrives, uploads three photos and leaves.
    const task = await findRow(surveyor, '未接单', report.policyNumber)
    await shot(surveyor, 'lifecycle-1-dispatched-surveyor')
    await task.click()
    const kcDetail = SURVEYOR_DETAIL.detail(surveyor)
    const kcBar = () => SURVEYOR_DETAIL.bar(surveyor).allInnerTexts()
    await kcDetail.waitFor(WAIT)
    await expect.poll(kcBar, WAIT).toEqual(['拒单', '接单'])
    await SURVEYOR_DETAIL.bar(surveyor).getByText('接单').click()
    await confirmDialog(surveyor, '是否确认接单？')
    // Unlike the appraiser, the surveyor gets no "派单" after accepting. From here the first button
    // moves on with each step: "出发", "到达", "离开现场".
    await expect.poll(kcBar, WAIT).toEqual(['出发', '添加跟进'])
    await SURVEYOR_DETAIL.bar(surveyor).getByText('出发').click()
    await confirmDialog(surveyor, '确定现在出发吗？')
    await expect.poll(kcBar, WAIT).toEqual(['到达', '添加跟进'])
    await expect.poll(() => nodeName(kcDetail), WAIT).toBe('勘查')
    await SURVEYOR_DETAIL.bar(surveyor).getByText('到达').click()
    await confirmDialog(surveyor, '是否确认到达出险地')
    await expect.poll(kcBar, WAIT).toEqual(['离开现场', '添加跟进'])

    await kcDetail.locator('[data-menu="insuranceClaimsData"]').click()
    const claim = screen(surveyor, CLAIM)
    await claim.waitFor(WAIT)
    await settled(surveyor, WAIT)
    await claim.locator('.vt-claim__bar button', { hasText: '上传理赔资料' }).click()
    // Starts listening before the click that opens the chooser and is awaited only after it;
    // awaiting it here would block for ever, and listening later could miss the event.
    const chooser = surveyor.waitForEvent('filechooser')
    await surveyor.locator('.van-action-sheet__item', { hasText: '选择图片' }).click()
    // Three hues give three files that differ in name and content, for example scene-20.jpg and
    // scene-140.jpg, so three rows are expected.
    await (await chooser).setFiles([await photo(surveyor, 20), await photo(surveyor, 140), await photo(surveyor, 260)])
    await expect.poll(() => toasts(surveyor).allInnerTexts(), WAIT).toContain('上传成功')
    await expect.poll(() => claim.locator('.vt-claim-row').count(), WAIT).toBe(3)
    await back(surveyor)
    await kcDetail.waitFor(WAIT)
    await SURVEYOR_DETAIL.bar(surveyor).getByText('离开现场').click()
    await confirmDialog(surveyor, '确定离开出险地吗？')
    await expect.poll(() => nodeName(kcDetail), WAIT).toBe('定损')
    await shot(surveyor, 'lifecycle-2-left-surveyor')

    // The appraiser sees the scene left, adopts the photos and submits the final set.
    await home(appraiser)
    await (await findRow(appraiser, '已接单', report.policyNumber)).click()
    await ggDetail.waitFor(WAIT)
    await settled(appraiser, WAIT)
    await expect.poll(() => nodeName(ggDetail), WAIT).toBe('定损')
    await shot(appraiser, 'lifecycle-2-left-appraiser')
    await ggDetail.locator('[data-menu="insuranceClaimsData"]').click()
    const materials = screen(appraiser, CLAIM)
    await materials.waitFor(WAIT)
    await expect.poll(() => materials.locator('.vt-claim-row').count(), WAIT).toBe(3)
    await settled(appraiser, WAIT)
    for (let i = 0; i < 3; i++) await materials.locator('.vt-claim-row').nth(i).locator('.vt-claim-row__tick').click()
    await materials.locator('.vt-claim__bar button', { hasText: '采用' }).click()
    // This question ends in an ASCII "?", unlike the full-width "？" of the earlier dialogs; the
    // text is matched character by character.
    await confirmDialog(appraiser, '确定采用选中的文件?')
    await expect.poll(() => toasts(appraiser).allInnerTexts(), WAIT).toContain('采用成功')
    await materials.locator('[role="tab"]', { hasText: '最终采用' }).click()
    await expect.poll(() => materials.locator('.vt-claim-row').count(), WAIT).toBe(3)
    await settled(appraiser, WAIT)
    await materials.locator('.vt-claim__bar button', { hasText: '全选' }).click()
    // `hasText` matches parts of a text, so more than one button may contain "提交"; the last in the
    // bar is taken.
    await materials.locator('.vt-claim__bar button', { hasText: '提交' }).last().click()
    await confirmDialog(appraiser, '确定提交选中的文件?')
    await expect.poll(() => toasts(appraiser).allInnerTexts(), WAIT).toContain('提交成功')
    await back(appraiser)

    // The acceptor's detail, reloaded, follows the case to the claims review.
    await home(acceptor)
    await (await findRow(acceptor, '已受理', report.policyNumber)).click()
    await accDetail.waitFor(WAIT)
    await expect.poll(() => nodeName(accDetail), WAIT).toBe('提交中')
    await shot(acceptor, 'lifecycle-2-left-acceptor')
    await back(acceptor)

    // The back office reviews, pays and closes; every phone shows "结案".
    for (const step of ['review', 'pay', 'close']) await backOffice(step, { caseId: report.id })
    for (const [page, tab, name] of [
      [acceptor, '已受理', 'acceptor'],
      [appraiser, '已接单', 'appraiser'],
      [surveyor, '已接单', 'surveyor'],
    ] as const) {
      await home(page)
      // Searches again after the closing, so the tags come from a newly loaded list. The tab
      // depends on the role: the acceptor's cases are under "已受理", the others' under "已接单".
      const row = await findRow(page, tab, report.policyNumber)
      await expect.poll(() => row.locator('.case-item__tags').innerText(), WAIT).toContain('结案')
      await shot(page, `lifecycle-3-closed-${name}`)
    }

    // The case was surveyed and assessed (survey type 20): the appraiser and the acceptor rate its people.
    for (const [page, tab] of [
      [appraiser, '已接单'],
      [acceptor, '已受理'],
    ] as const) {
      // The loop above left each phone on its case list, so the search can start at once.
      const row = await findRow(page, tab, report.policyNumber)
      await row.getByText('去评价').click()
      const rating = screen(page, 'pages/case/evaluation/evaluation')
      await rating.locator('[data-person]').first().waitFor(WAIT)
      await settled(page, WAIT)
      const people = rating.locator('[data-person]')
      for (let i = 0; i < (await people.count()); i++) {
        // `nth` counts from 0, so 4 is the fifth star. One criterion is set for each person before
        // the single submit.
        await people.nth(i).locator('[data-criterion="serviceQualityScore"] .van-rate__item').nth(4).click()
      }
      await rating.locator('[data-action="submit"]').click()
      await expect.poll(() => toasts(page).allInnerTexts(), WAIT).toContain('评价成功')
      // The rating screen closes by itself after success, which brings the list back for the
      // search below.
      await expect.poll(() => rating.count(), WAIT).toBe(0)
      const again = await findRow(page, tab, report.policyNumber)
      // A case can be rated once by each of the two: the link is gone from the row after
      // submitting.
      await expect.poll(() => again.getByText('去评价').count(), WAIT).toBe(0)
    }
    // The surveyor's list never offers it.
    await expect((await findRow(surveyor, '已接单', report.policyNumber)).getByText('去评价').count()).resolves.toBe(0)

    // Checked last, so that errors from any step on the three phones are included.
    for (const page of [acceptor, appraiser, surveyor]) expect(h.pageErrors(page)).toEqual([])
  }, 180000)
})
