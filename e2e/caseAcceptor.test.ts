/*
 * Checks the acceptor's case detail in the browser on two demo cases, a quick claim already under
 * way and a new case not yet accepted. Posts are recorded from before sign-in, then the case is
 * opened directly by its id. What the screen draws is compared with the recorded requests and with
 * rows read from the service's database. The probe must be in place before sign-in, since the
 * tests later read the client's navigation through it, and it is removed after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, useHarness } from './harness'
import { openCaseProbe, removeCaseProbe } from './caseProbe'
import { caseScreen, recordPosts, toasts } from './caseScreen'
import { pullDown } from './touch'
import { DEMO_CASES } from '../server/seed/cases'

const h = useHarness()
afterAll(removeCaseProbe)

const ACCEPTOR = '13800000005'
const DETAIL = 'pages/case/acceptor/caseDetail'
const { detail, open, bar, section } = caseScreen(DETAIL)
/** Where a pull-down drag ends: past the pull distance of 120 px. */
const PULL_TO = 650
/** Demo case ids follow the list order of the seed. */
const idOf = (key: string): number => DEMO_CASES.findIndex((c) => c.key === key) + 1

/**
 * The probe comes first: signIn works on the page it has opened, and window.caseProbe is read
 * later in the tests.
 */
async function signedIn(page: Page): Promise<void> {
  await openCaseProbe(h, page)
  await signIn(page, ACCEPTOR)
}

/** Opens the case as the acceptor's list does. */
async function openCase(page: Page, id: number): Promise<void> {
  await open(page, { id })
}

/**
 * A value is drawn as plain text or as a link, so both selectors are listed; first() keeps a row
 * that has several such elements from failing as ambiguous.
 */
const rowValue = (page: Page, title: string, key: string) => section(page, title).locator(`[data-row="${key}"] .vt-case-row__value > span, [data-row="${key}"] .vt-case-row__value > a`).first().innerText()

/** Titles of the progress bar with the state each is drawn in. */
function progress(page: Page): Promise<{ title: string; state: string }[]> {
  return detail(page)
    .locator('.v-steps__node')
    .evaluateAll((nodes) =>
      nodes.map((n) => {
        const src = n.querySelector('img')?.getAttribute('src') ?? ''
        // The state is known only from the icon's file name. Any other name, or no image at all,
        // counts as pending.
        const state = src.includes('finished') ? 'done' : src.includes('active') ? 'current' : 'pending'
        return { title: n.querySelector('.v-steps__title')?.textContent ?? '', state }
      }),
    )
}

describe('acceptor case detail in the browser', () => {
  it('a quick claim shows the seven quick steps, its node by the quick names and the adjuster as handler', async () => {
    const page = await h.newPhonePage()
    // Recording starts before sign-in so that the request made on opening the case is in the list.
    const posts = recordPosts(page)
    await signedIn(page)
    // The first seed case has id 1; a key that is not in the seed gives -1 + 1 = 0.
    const id = idOf('quick-40')
    await openCase(page, id)

    expect(await progress(page)).toEqual([
      { title: '报案', state: 'done' },
      { title: '上传理赔资料', state: 'done' },
      { title: '勘察/定损', state: 'current' },
      { title: '核赔', state: 'pending' },
      { title: '提交中', state: 'pending' },
      { title: '付款', state: 'pending' },
      { title: '结案', state: 'pending' },
    ])
    // Each title stands on one line or on two even ones that the bar broke itself, every line within its step.
    const drawn = await detail(page)
      .locator('.v-steps__item')
      .evaluateAll((items) =>
        items.map((item) => {
          const lines = [...item.querySelectorAll<HTMLElement>('.v-steps__line-text')]
          // Two checks for wrapping are needed: inline text that wraps has several client rects,
          // but a block keeps one and only grows taller. With a line height of 16 px the limit is
          // 24 px, so one line passes and two lines of 32 px do not.
          return { lines: lines.map((l) => l.textContent), wrapped: lines.some((l) => l.getClientRects().length !== 1 || l.getBoundingClientRect().height > 1.5 * parseFloat(getComputedStyle(l).lineHeight)), overflows: lines.some((l) => l.getBoundingClientRect().width > item.getBoundingClientRect().width) }
        }),
      )
    expect(drawn.map((d) => d.lines)).toEqual([['报案'], ['上传', '理赔资料'], ['勘察/', '定损'], ['核赔'], ['提交中'], ['付款'], ['结案']])
    expect(drawn.filter((d) => d.wrapped || d.overflows)).toEqual([])
    // The id is a number in the test but goes out as text, hence String(id).
    expect(posts.find((p) => p.path === 'api/appInsurancePolicy/appInfo')?.body).toEqual({ id: String(id) })
    await expect(section(page, '案件基本信息').locator('.vt-case-section__status').innerText()).resolves.toBe('已受理')
    await expect(rowValue(page, '理赔信息', 'nodeName')).resolves.toBe('勘察/定损')
    // The expected handler is read from the case row, so the test does not depend on which
    // adjuster the seed assigns.
    const adjuster = h.service.db.get<{ authentication_person: string; authentication_phone: string }>('SELECT authentication_person, authentication_phone FROM cases WHERE id = ?', [id])!
    await expect(rowValue(page, '理赔信息', 'assessmentContacts')).resolves.toBe(adjuster.authentication_person)
    await expect(rowValue(page, '理赔信息', 'assConPho')).resolves.toBe(adjuster.authentication_phone)
    // No scene work for the acceptor: no map link under the address.
    await expect.poll(() => section(page, '案件基本信息').locator('[data-link="map"]').count()).toBe(0)
    // innerText of the whole bar proves that no other action is offered.
    await expect.poll(() => bar(page).allInnerTexts()).toEqual(['添加跟进'])
    await h.screenshot(page, 'case-acceptor-detail-quick')
    await section(page, '理赔信息').scrollIntoViewIfNeeded()
    await h.screenshot(page, 'case-acceptor-detail-quick-claim-info')

    // Pulling the scrolling area far enough reloads the case once; the indicator goes with the answer.
    await detail(page).locator('.vt-scroll').evaluate((el) => (el.scrollTop = 0))
    // Opening the case made the first load, so one pull must bring the count to 2. The scroll
    // position was set back to 0 because the picture above may have scrolled the area down.
    const loads = () => posts.filter((p) => p.path === 'api/appInsurancePolicy/appInfo').length
    await pullDown(page, PULL_TO)
    await expect.poll(loads).toBe(2)
    // The flag sits in the state of the top screen and falls back to false when the reload is
    // finished; polling covers the time until the answer.
    await expect.poll(() => page.evaluate(() => (window.caseProbe!.app.nav.top()!.vm as { state: { refreshTrigger: boolean } }).state.refreshTrigger)).toBe(false)
    expect(h.pageErrors(page)).toEqual([])
  })

  it('a new case: "未受理", the cause changed through the picker, "案件受理" starts the dispatch wizard', async () => {
    const page = await h.newPhonePage()
    const posts = recordPosts(page)
    await signedIn(page)
    const id = idOf('new-1')
    await openCase(page, id)

    // A case that is not a quick claim has eight steps, with "立案" in second place and "勘查" and
    // "定损" apart.
    expect((await progress(page)).map((s) => s.title)).toEqual(['报案', '立案', '勘查', '定损', '提交中', '核赔', '付款', '结案'])
    expect((await progress(page))[0].state).toBe('current')
    await expect(section(page, '案件基本信息').locator('.vt-case-section__status').innerText()).resolves.toBe('未受理')
    // Before acceptance there is no claim section at all, so the count is checked rather than a
    // value in it.
    await expect.poll(() => section(page, '理赔信息').count()).toBe(0)
    await expect.poll(() => bar(page).allInnerTexts()).toEqual(['案件受理', '添加跟进'])
    await h.screenshot(page, 'case-acceptor-detail-new')

    // "修改出险原因": pick 碰撞 in the picker.
    await section(page, '案件基本信息').getByText('修改出险原因').click()
    const picker = page.locator('.van-picker:visible')
    await picker.waitFor()
    // Let the sheet finish sliding in before the picture is taken.
    await expect.poll(() => page.locator('.van-popup--bottom[class*="enter-active"]').count()).toBe(0)
    await h.screenshot(page, 'case-acceptor-detail-cause-picker')
    await picker.locator('.van-picker-column__item', { hasText: '碰撞' }).click()
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => toasts(page).allInnerTexts()).toContain('修改成功')
    await expect.poll(() => rowValue(page, '案件基本信息', 'realReason')).toBe('碰撞')
    // The picker shows a label but sends its code: "碰撞" goes out as A10029, and the next check
    // finds the same code in the case row. toMatchObject lets the request carry further fields.
    expect(posts.find((p) => p.path === 'api/app/insurancePolicy/update')?.body).toMatchObject({ id, accidentCauses: 'A10029' })
    expect(h.service.db.get('SELECT accident_causes FROM cases WHERE id = ?', [id])).toEqual({ accident_causes: 'A10029' })

    // The wizard opens with the case's identity; nothing is posted from the detail.
    const before = posts.length
    await bar(page).getByText('案件受理').click()
    const wizard = page.locator('section.vt-page[data-path="pages/case/acceptor/chooseClaimType"]:visible')
    await wizard.getByText('请选择理赔类型').waitFor()
    const params = await page.evaluate(() => window.caseProbe!.app.nav.top()!.query.params)
    // The query carries the case as JSON text in params, so it has to be parsed before its fields
    // can be compared.
    expect(JSON.parse(params)).toMatchObject({ id, xfCompanyId: '3100' })
    // slice(before) leaves out the posts made up to the click; whatever remained would come from
    // starting the wizard.
    expect(posts.slice(before)).toEqual([])
    expect(h.pageErrors(page)).toEqual([])
  })
})
