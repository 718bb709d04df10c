/*
 * Takes the appraiser through the case detail in the browser: accepting an order, travelling to
 * the scene and leaving it, writing notes, correcting place and cause, rating, and opening an
 * order that has meanwhile gone to someone else. Cases are chosen by an SQL condition on their
 * state, not by a fixed id, and are opened from the case list as a user would. The button bar
 * mirrors the state of the case, so tests wait for its next set of labels before they act again.
 * Results are then checked against the recorded posts and the database rows.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, transitionsDone, useHarness } from './harness'
import { openListTab } from './caseListTabs'
import { AT_SCENE, answerRouteGuidance, caseScreen, dialog, recordPosts, settled, toasts } from './caseScreen'

const h = useHarness()
/** Polls wait up to 10 s: reloads, delayed returns, list refreshes and a screen's first code load take their time. */
const WAIT = { timeout: 10000 }

const APPRAISER = '13800000001'
const DETAIL = 'pages/case/appraiser/caseDetail'
const { detail, bar } = caseScreen(DETAIL)

/**
 * Just what the tests need from a case: the id for requests and queries, the policy number to find
 * its row in the list.
 */
interface CaseRow {
  id: number
  policy_number: string
}

/**
 * Rows come in id order, so rows[0] is the oldest match and rows.at(-1) the latest. No match
 * throws with the condition in the message, which is clearer than an undefined case further on.
 * The condition becomes part of the statement as written, so text values need their own quotes.
 */
function caseOf(policyNumberOf: (rows: CaseRow[]) => CaseRow | undefined, where: string): CaseRow {
  const rows = h.service.db.all<CaseRow>(`SELECT id, policy_number FROM cases WHERE ${where} ORDER BY id`)
  const row = policyNumberOf(rows)
  if (!row) throw new Error(`no demo case where ${where}`)
  return row
}

/** Opens the client (route guidance answered here) and signs the appraiser in, up to the case list. */
async function signedIn(page: Page): Promise<void> {
  // Set up before the client opens, so the answer is in place by the time a route can be asked
  // for.
  await answerRouteGuidance(page)
  await h.openClient(page)
  await signIn(page, APPRAISER, { until: 'caseList', ...WAIT })
}

/**
 * Gives the titles of the tabs as one text, counts included; countOf picks single numbers out of
 * it.
 */
const tabTitles = (page: Page) => page.locator('.case-list__tabs').innerText()

async function openTab(page: Page, title: RegExp): Promise<void> {
  await openListTab(page, title, WAIT)
}

/** Finds the row through the list's search (a tab shows its first page only) and opens it. */
async function openRow(page: Page, policyNumber: string): Promise<void> {
  const row = page.locator('.case-list .case-item:visible', { hasText: policyNumber }).first()
  // count() does not wait: it looks at the rows drawn right now. A row that is not there yet, or
  // not on this page of the list, is looked up through the search instead.
  if (!(await row.count())) {
    await page.locator('.case-list .v-search-bar__box').click()
    await page.locator('.case-list .v-search-bar__input').fill(policyNumber)
    await page.locator('.case-list .v-search-bar__input').press('Enter')
  }
  // The click waits for the row, which covers the time the search takes to answer.
  await row.click()
  await detail(page).waitFor(WAIT)
  await settled(page, WAIT)
}

/**
 * Answers one confirmation and returns when it has gone, so the next step cannot hit a dialog that
 * is still closing. Only a dialog with this text has to go; another may follow, as happens outside
 * the fence.
 */
async function confirmDialog(page: Page, text: string | RegExp): Promise<void> {
  const asked = page.locator('.van-dialog:visible', { hasText: text })
  await asked.waitFor(WAIT)
  // Every confirmation is the one dialog: titled "提示", "取消" on the left, "确认" on the right.
  await expect(asked.locator('.v-alert__title').innerText()).resolves.toBe('提示')
  await expect(asked.locator('.van-dialog__footer button').allInnerTexts()).resolves.toEqual(['取消', '确认'])
  await asked.locator('.van-dialog__confirm').click()
  await expect.poll(() => asked.count(), WAIT).toBe(0)
}

/**
 * Reads the number behind a tab name, so "未接单(5)" gives 5. The name goes into the pattern
 * unescaped and must hold no special characters. A missing tab throws instead of counting as 0.
 */
function countOf(titles: string, name: string): number {
  const m = new RegExp(`${name}\\((\\d+)\\)`).exec(titles)
  if (!m) throw new Error(`no tab ${name} in ${titles}`)
  return Number(m[1])
}

describe('appraiser case detail in the browser', () => {
  it('accepts an order, sets out, arrives inside the fence and leaves; the list tabs follow', async () => {
    const page = await h.newPhonePage({ geolocation: AT_SCENE })
    const posts = recordPosts(page)
    await signedIn(page)
    // An order not yet received, assigned to this user and with its deadline still ahead. The
    // longitude selects a scene near the position given to the browser, which the arrival check
    // further down depends on.
    const pending = caseOf((rows) => rows[0], `gg_receive_status = 0 AND xf_assessment_contacts_id = (SELECT id FROM users WHERE username = '${APPRAISER}') AND xf_lng = 121.4723 AND (gg_deadline > ${Date.now()})`)
    // The counts must be drawn before the text is kept in before; without them countOf would throw
    // at the end of the test.
    await expect.poll(() => tabTitles(page), WAIT).toMatch(/未接单\(\d+\)/)
    const before = await tabTitles(page)

    await openRow(page, pending.policy_number)
    await expect.poll(() => bar(page).allInnerTexts(), WAIT).toEqual(['拒单', '接单'])
    await h.screenshot(page, 'case-appraiser-detail-pending')
    // Query values travel as text; the service compares codes by value.
    expect(posts.find((p) => p.path === 'api/appInsurancePolicy/appInfo')?.body).toEqual({ id: String(pending.id), yiOrWei: '1' })

    await bar(page).getByText('接单').click()
    await confirmDialog(page, '是否确认接单？')
    await expect.poll(() => toasts(page).allInnerTexts(), WAIT).toContain('接单成功')
    await expect.poll(() => bar(page).allInnerTexts(), WAIT).toEqual(['派单', '出发', '添加跟进'])
    await settled(page, WAIT)
    await h.screenshot(page, 'case-appraiser-detail-accepted')

    // Setting out opens the route and reports status 3.
    const routePage = page.context().waitForEvent('page')
    // The wait for the new page was started before this click and is awaited only after the
    // confirmation, so the event cannot be missed in between.
    await bar(page).getByText('出发').click()
    await confirmDialog(page, '确定现在出发吗？')
    const nav = await routePage
    expect(nav.url()).toContain('from=')
    // url() returns the address percent-encoded, so the Chinese label has to be encoded for the
    // comparison.
    expect(nav.url()).toContain(encodeURIComponent('我的位置'))
    await nav.close()
    await expect.poll(() => bar(page).allInnerTexts(), WAIT).toEqual(['到达', '添加跟进'])
    // Comparing the whole list also proves that setting out was reported once.
    expect(posts.filter((p) => p.path === 'api/appInsurancePolicy/sceneState').map((p) => p.body.xfArriveLeaveStatus)).toEqual([3])

    // Arrival inside the fence: the check passes and the report goes without type; the pending samples follow.
    await bar(page).getByText('到达').click()
    await confirmDialog(page, '是否确认到达出险地')
    await expect.poll(() => bar(page).allInnerTexts(), WAIT).toEqual(['离开现场', '添加跟进'])
    // The list already holds the report of setting out, so the arrival is the last entry.
    const arrival = posts.filter((p) => p.path === 'api/appInsurancePolicy/sceneState').at(-1)!
    // type: null asks for a field that is present and null; a body without the field would not
    // match.
    expect(arrival.body).toMatchObject({ xfArriveLeaveStatus: 1, id: String(pending.id), type: null })
    // The position samples are sent after the arrival report, so their request may not be recorded
    // yet when the bar changes.
    await expect.poll(() => posts.some((p) => p.path === 'api/appXfPosition/add'), WAIT).toBe(true)
    await settled(page, WAIT)
    await h.screenshot(page, 'case-appraiser-detail-arrived')

    await bar(page).getByText('离开现场').click()
    await confirmDialog(page, '确定离开出险地吗？')
    await expect.poll(() => bar(page).allInnerTexts(), WAIT).toEqual(['添加跟进'])
    // A follow-up note: a blank one is refused, a written one saved under the report number.
    await settled(page, WAIT)
    await bar(page).getByText('添加跟进').click()
    const follow = page.locator('.vt-follow:visible')
    await follow.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toasts(page).allInnerTexts(), WAIT).toContain('请填写跟进记录')
    await follow.locator('textarea').fill('已到现场查勘，货损照片稍后上传。')
    // The refusal has to fade first, which keeps it out of the picture and the next toast check.
    await expect.poll(() => toasts(page).allInnerTexts(), WAIT).toEqual([])
    await h.screenshot(page, 'case-appraiser-follow-dialog')
    await follow.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toasts(page).allInnerTexts(), WAIT).toContain('提交成功！')
    await expect.poll(() => follow.count(), WAIT).toBe(0)
    // The highest id is the note just saved, even if the case had earlier ones.
    const note = h.service.db.get<{ case_text: string; create_user: string }>('SELECT case_text, create_user FROM case_follow_records WHERE case_id = ? ORDER BY id DESC LIMIT 1', [pending.id])
    expect(note).toEqual({ case_text: '已到现场查勘，货损照片稍后上传。', create_user: '张伟' })

    // The status went from 3 on setting out to 1 on arrival and 2 on leaving, and 2 is what
    // remains. The received flag stays at 1 from the acceptance.
    const stored = h.service.db.get<{ gg_receive_status: number; arrive_leave_status: number }>('SELECT gg_receive_status, arrive_leave_status FROM cases WHERE id = ?', [pending.id])
    expect(stored).toEqual({ gg_receive_status: 1, arrive_leave_status: 2 })

    // Back on the list: the accepted order moved from the first tab to the second.
    await page.locator('.vt-bar__back:visible').click()
    // On return the list can still show the old counts; waiting for any change keeps after from
    // being read too early.
    await expect.poll(() => tabTitles(page), WAIT).not.toBe(before)
    const after = await tabTitles(page)
    // Only differences are checked, so the seed may hold any number of orders: 未接单(5) must become
    // 未接单(4), and the second tab must gain one.
    expect(countOf(after, '未接单')).toBe(countOf(before, '未接单') - 1)
    expect(countOf(after, '已接单')).toBe(countOf(before, '已接单') + 1)
    expect(h.pageErrors(page)).toEqual([])
  })

  it('an arrival outside the fence shows the service message; confirming sends the report with type 1', async () => {
    const page = await h.newPhonePage({ geolocation: AT_SCENE })
    const posts = recordPosts(page)
    await signedIn(page)
    // Accepted and set out, its scene far away (Baoshan).
    const far = caseOf((rows) => rows[0], `arrive_leave_status = 3 AND xf_lng = 121.489 AND gg_receive_status = 1 AND xf_investigator_id IS NULL`)
    // This order is already accepted, so its row is on the second tab.
    await openTab(page, /已接单/)
    await openRow(page, far.policy_number)
    await expect.poll(() => bar(page).allInnerTexts(), WAIT).toEqual(['到达', '添加跟进'])

    await bar(page).getByText('到达').click()
    await confirmDialog(page, '是否确认到达出险地')
    // The first confirmation leads to a second dialog with the service's answer. The distance
    // depends on the position, so the pattern accepts any figure there.
    await expect.poll(() => dialog(page).locator('.van-dialog__message').innerText(), WAIT).toMatch(/^当前位置距离出险地[\d.]+公里，不在电子围栏范围内$/)
    await h.screenshot(page, 'case-appraiser-detail-outside-fence')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => bar(page).allInnerTexts(), WAIT).toEqual(['离开现场', '添加跟进'])
    // One entry in the whole list means the refused attempt sent no report of its own; the only
    // one goes out after the second confirmation and carries type 1.
    expect(posts.filter((p) => p.path === 'api/appInsurancePolicy/sceneState').map((p) => p.body)).toEqual([
      expect.objectContaining({ xfArriveLeaveStatus: 1, id: String(far.id), type: 1 }),
    ])
    // Status 1 is the arrival, the same code that the request carried.
    const report = h.service.db.get<{ type: number }>('SELECT type FROM case_scene_reports WHERE case_id = ? AND status = 1', [far.id])
    expect(report).toEqual({ type: 1 })
  })

  it('changes the accident place through the chooser and the cause through the picker', async () => {
    const page = await h.newPhonePage({ geolocation: AT_SCENE })
    const posts = recordPosts(page)
    await signedIn(page)
    // An accepted order for which the appraiser has not set out yet: arrive_leave_status is still
    // NULL.
    const accepted = caseOf((rows) => rows[0], `step = '35' AND gg_receive_status = 1 AND arrive_leave_status IS NULL AND xf_investigator_id IS NULL AND xf_assessment_contacts_id = (SELECT id FROM users WHERE username = '${APPRAISER}')`)
    await openTab(page, /已接单/)
    await openRow(page, accepted.policy_number)
    const address = detail(page).locator('[data-row="realaddress"] .vt-case-row__value > span').first()
    // Kept before the chooser opens, as the text its input must start with.
    const shown = (await address.innerText()).trim()

    await detail(page).locator('[data-link="address"]').click()
    const chooser = page.locator('.vt-chooser:visible')
    // The chooser starts from the address shown so far.
    await expect(chooser.locator('input').inputValue()).resolves.toBe(shown)
    await chooser.locator('input').fill('上海市黄浦区人民大道201号仓库')
    await chooser.getByRole('button', { name: '使用当前位置' }).click()
    // The coordinates arrive after the button is pressed; confirming before they show could send
    // the change without the new point.
    await expect.poll(() => chooser.locator('.vt-chooser__point').innerText(), WAIT).toMatch(/^经度 121\.\d+/)
    await chooser.getByRole('button', { name: '确定' }).click()
    // (The toast "修改成功" is at once covered by the reload's loading indicator in the web client.)
    await expect.poll(() => address.innerText(), WAIT).toBe('上海市黄浦区人民大道200号 上海市黄浦区人民大道201号仓库')
    // The request carries only the typed address, while the row on the screen shows it behind
    // another part, separated by a space.
    expect(posts.find((p) => p.path === 'api/appInsurancePolicy/appUpdate')?.body).toMatchObject({ id: accepted.id, xfReceiptaddressDetail: '上海市黄浦区人民大道201号仓库' })

    await detail(page).locator('.vt-cause-picker').click()
    const picker = page.locator('.van-picker:visible')
    await picker.waitFor(WAIT)
    await h.screenshot(page, 'case-appraiser-cause-picker')
    await picker.locator('.van-picker-column__item', { hasText: '火灾' }).click()
    // The column rolls the tapped item into the middle before it is confirmed.
    await transitionsDone(page, WAIT)
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => detail(page).locator('[data-row="realReason"] .vt-case-row__value > span').first().innerText(), WAIT).toBe('火灾')
    // toEqual fixes the body to these three fields. The label "火灾" travels as A10001, and the row
    // in the database must hold the same code.
    expect(posts.find((p) => p.path === 'api/app/insurancePolicy/update')?.body).toEqual({ id: accepted.id, accidentCauses: 'A10001', policyNo: expect.any(String) })
    expect(h.service.db.get('SELECT accident_causes FROM cases WHERE id = ?', [accepted.id])).toEqual({ accident_causes: 'A10001' })
  })

  it('a long follow-up note is kept whole in the dialog and saved whole', async () => {
    const page = await h.newPhonePage({ geolocation: AT_SCENE })
    await signedIn(page)
    const accepted = caseOf((rows) => rows[0], `step = '35' AND gg_receive_status = 1 AND xf_assessment_contacts_id = (SELECT id FROM users WHERE username = '${APPRAISER}')`)
    await openTab(page, /已接单/)
    await openRow(page, accepted.policy_number)
    await bar(page).getByText('添加跟进').click()
    const follow = page.locator('.vt-follow:visible')
    // The sentence has 18 characters, so 40 repeats give 720, above the 600 checked next.
    const text = '收货人称外包装破损，开箱清点后短少。'.repeat(40)
    expect(text.length).toBeGreaterThan(600)
    await follow.locator('textarea').fill(text)
    // Reading the field back shows whether the input shortened the text; the database check at the
    // end does the same for saving.
    await expect(follow.locator('textarea').inputValue()).resolves.toBe(text)
    // Measured once the dialog has come in and stands still.
    await transitionsDone(page, WAIT)
    // The field scrolls inside the dialog; "保存" stays on the screen.
    await expect(follow.getByRole('button', { name: '保存' }).isVisible()).resolves.toBe(true)
    const box = await follow.getByRole('button', { name: '保存' }).boundingBox()
    // The lower edge of the button counts: a top of 780 and a height of 44 end at 824 and pass. If
    // the button had no box, the value would be null and the matcher would fail.
    expect(box && box.y + box.height).toBeLessThanOrEqual(844)
    await h.screenshot(page, 'case-appraiser-follow-long')
    await follow.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toasts(page).allInnerTexts(), WAIT).toContain('提交成功！')
    const note = h.service.db.get<{ case_text: string }>('SELECT case_text FROM case_follow_records WHERE case_id = ? ORDER BY id DESC LIMIT 1', [accepted.id])
    expect(note).toEqual({ case_text: text })
  })

  it('a closed, unrated case shows its claim information and offers only the rating', async () => {
    const page = await h.newPhonePage({ geolocation: AT_SCENE })
    await signedIn(page)
    // Step 70 is the closed node, shown as "结案" below, and gg_pingjia = 0 means not yet rated.
    const closed = caseOf((rows) => rows[0], `step = '70' AND gg_pingjia = 0 AND exploration_type = '20' AND xf_assessment_contacts_id = (SELECT id FROM users WHERE username = '${APPRAISER}')`)
    // Closed cases are listed among the accepted ones.
    await openTab(page, /已接单/)
    await openRow(page, closed.policy_number)
    await expect.poll(() => bar(page).allInnerTexts(), WAIT).toEqual(['去评价'])
    const claim = detail(page).locator('.vt-case-section', { hasText: '理赔信息' })
    await expect(claim.locator('[data-row="nodeName"]').innerText()).resolves.toMatch(/当前节点：\s*结案/)
    await expect(detail(page).locator('[data-link="map"]').innerText()).resolves.toBe('查看轨迹')
    // Whichever element is found first, closest leads to the scrolling area, because it also
    // matches the element itself. An offset of 10000 is cut to the end of the content.
    await detail(page).locator('.vt-scroll, .vt-case-detail').first().evaluate((el) => el.closest('.vt-scroll')?.scrollTo(0, 10000))
    await h.screenshot(page, 'case-appraiser-detail-closed')
    // "去评价" opens the rating screen with the case's people to rate.
    await bar(page).getByText('去评价').click()
    const rating = page.locator('section.vt-page[data-path="pages/case/evaluation/evaluation"]:visible')
    // Polled with the long wait, since the rating screen has to load before it can name anyone.
    await expect.poll(() => rating.locator('.vt-rating__person').allInnerTexts(), WAIT).toEqual(['被评价人：李娜'])
  })

  it('a case that changed state answers 5109 on opening and the screen returns to the refreshed list', async () => {
    const page = await h.newPhonePage({ geolocation: AT_SCENE })
    await signedIn(page)
    // Takes the last pending order, while the first test accepts the first one; with more than one
    // in the seed the two tests do not compete for the same case.
    const pending = caseOf((rows) => rows.at(-1), `gg_receive_status = 0 AND xf_assessment_contacts_id = (SELECT id FROM users WHERE username = '${APPRAISER}')`)
    // The row must be on the screen before the database changes, otherwise the list might load
    // without it and there would be no outdated row to open.
    await page.locator('.case-list .case-item:visible', { hasText: pending.policy_number }).waitFor()
    // Meanwhile the acceptor hands the order to another appraiser: it is no longer this user's.
    h.service.db.run("UPDATE cases SET xf_assessment_contacts_id = (SELECT id FROM users WHERE username = '13800000011') WHERE id = ?", [pending.id])

    await openRow(page, pending.policy_number)
    await expect.poll(() => toasts(page).allInnerTexts(), WAIT).toContain('案件状态有变化请返回刷新列表！')
    // The order of these checks follows the screen: the toast, then the error text, then the
    // return to the list. The text has to be read while the detail is still open, because the
    // screen closes by itself.
    await expect.poll(() => detail(page).locator('.v-error-page__text').innerText(), WAIT).toBe('案件状态已变化，请返回列表刷新')
    await h.screenshot(page, 'case-appraiser-detail-changed')
    await expect.poll(() => detail(page).count(), WAIT).toBe(0)
    // The row disappears only if the list was loaded again on return, as the order now belongs to
    // another user.
    await expect.poll(() => page.locator('.case-list .case-item:visible', { hasText: pending.policy_number }).count(), WAIT).toBe(0)
  })
})
