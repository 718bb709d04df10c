/*
 * Drives the surveyor's case detail screen through the case probe and checks what a tap does in
 * three places: the text on screen, the request bodies caught by `recordPosts`, and the rows in
 * the service's database. A test signs in, picks a case by its state in the database, opens it by
 * id and then works the action bar, whose buttons change with the state of the case. The first
 * test walks one case from order to departure, so its steps depend on their order. The second
 * covers the reload by pull-down and the refusal.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, useHarness } from './harness'
import { openCaseProbe, removeCaseProbe } from './caseProbe'
import { AT_SCENE, answerRouteGuidance, caseScreen, dialog, recordPosts, settled, toasts } from './caseScreen'
import { pullDown } from './touch'

const h = useHarness()
afterAll(removeCaseProbe)

const SURVEYOR = '13800000002'
const DETAIL = 'pages/case/auditee/caseDetail'
const { detail, open, bar, section } = caseScreen(DETAIL)
/** Where a pull-down drag ends. */
const PULL_TO = 450

interface CaseRow {
  id: number
  policy_no: string
}

/** The first demo case of the surveyor matching `where`. */
function surveyorCase(where: string): CaseRow {
  // The lowest id wins when several cases match, which keeps the pick repeatable. `where` is
  // placed in the query as it stands, so it has to be a complete SQL condition.
  const row = h.service.db.get<CaseRow>(`SELECT id, policy_no FROM cases WHERE xf_investigator_id = (SELECT id FROM users WHERE username = '${SURVEYOR}') AND ${where} ORDER BY id LIMIT 1`)
  // Stops here with the condition in the message; otherwise a test would go on with an undefined
  // row.
  if (!row) throw new Error(`no case of the surveyor where ${where}`)
  return row
}

async function signedIn(page: Page): Promise<void> {
  // The order is fixed: the probe opens on the sign-in screen, which `signIn` needs.
  await openCaseProbe(h, page)
  await signIn(page, SURVEYOR)
  await answerRouteGuidance(page)
}

/** Opens the case as the surveyor's list does from tab `tab`. */
async function openCase(page: Page, id: number, tab: number): Promise<void> {
  await open(page, { id, yiOrWei: tab })
}

async function confirmDialog(page: Page, text: string | RegExp): Promise<void> {
  // A string only has to occur somewhere in the message, so callers may pass just its beginning.
  await expect.poll(() => dialog(page).locator('.van-dialog__message').innerText()).toMatch(text)
  await dialog(page).locator('.van-dialog__confirm').click()
  // Waits for the dialog to go, so that the next confirmation cannot match this one while it
  // closes.
  await expect.poll(() => dialog(page).count()).toBe(0)
}

describe('surveyor case detail in the browser', () => {
  it('takes an order, sets out, arrives inside the fence, adds a follow-up and leaves the scene', async () => {
    const page = await h.newPhonePage({ geolocation: AT_SCENE })
    // Recording starts before sign-in; the array keeps growing, and `find` below returns the
    // earliest post to a path.
    const posts = recordPosts(page)
    await signedIn(page)
    // The longitude narrows the pick to a case whose scene the arrival check below accepts from
    // `AT_SCENE`.
    const pending = surveyorCase('kc_receive_status = 0 AND xf_lng = 121.4723')
    // A hostile special agreement as the service would store it: escaped markup with a script and an event handler.
    h.service.db.run('UPDATE cases SET special_agreement = ? WHERE id = ?', [
      '&lt;p&gt;货物&amp;箱体&nbsp;完好&lt;/p&gt;&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;&lt;script&gt;window.__pwned=2&lt;/script&gt;',
      pending.id,
    ])

    await openCase(page, pending.id, 1)
    await expect.poll(() => bar(page).allInnerTexts()).toEqual(['拒单', '接单'])
    // The id and tab were passed as numbers but are posted as strings.
    expect(posts.find((p) => p.path === 'api/appInsurancePolicy/appInfo')?.body).toEqual({ id: String(pending.id), yiOrWei: '1' })
    // Asked for once the detail has loaded, so possibly after its action bar shows.
    await expect.poll(() => posts.some((p) => p.path === 'api/insurancePolicyApi/pdGgOrKc')).toBe(true)
    await expect(detail(page).locator('.vt-case-section__status').first().innerText()).resolves.toBe('未接单')
    await expect(detail(page).locator('.v-steps__title').allInnerTexts()).resolves.toEqual(['报案', '立案', '勘查', '定损', '提交中', '核赔', '付款', '结案'])
    // The agreement is rendered as markup, without what could run.
    const agreement = section(page, '特别约定').locator('.vt-rich-text')
    // The stored text is escaped, so this locator finds a paragraph only if `&lt;p&gt;` became a
    // real element; `&amp;` has to read as a plain ampersand.
    await expect(agreement.locator('p').innerText()).resolves.toBe('货物&箱体 完好')
    await expect.poll(() => agreement.locator('script').count()).toBe(0)
    await expect(agreement.evaluate((el) => el.innerHTML.includes('onerror'))).resolves.toBe(false)
    // The script would have set 2 and the image handler 1; null means that neither ran.
    await expect(page.evaluate(() => (window as { __pwned?: number }).__pwned ?? null)).resolves.toBeNull()
    // The surveyor screen lists the claimed amount before the quantity.
    const labels = await section(page, '案件基本信息').locator('.vt-case-row__label').allInnerTexts()
    expect(labels.indexOf('报损金额：')).toBe(labels.indexOf('损失数量：') - 1)
    await h.screenshot(page, 'case-auditee-detail-pending')
    await agreement.scrollIntoViewIfNeeded()
    await h.screenshot(page, 'case-auditee-detail-agreement')
    // The agreement was scrolled into view for its screenshot; this returns the screen to its top
    // for the following ones.
    await detail(page).locator('.vt-scroll').evaluate((el) => (el.scrollTop = 0))

    await bar(page).getByText('接单').click()
    await confirmDialog(page, '是否确认接单？')
    await expect.poll(() => toasts(page).allInnerTexts()).toContain('接单成功')
    await expect.poll(() => bar(page).allInnerTexts()).toEqual(['出发', '添加跟进'])
    await expect(detail(page).locator('.vt-case-section__status').first().innerText()).resolves.toBe('已接单')
    expect(posts.find((p) => p.path === 'api/appInsurancePolicy/appReceive')?.body).toEqual({ id: String(pending.id), tyep: 2, policyNo: pending.policy_no })
    await settled(page)
    await h.screenshot(page, 'case-auditee-detail-accepted')

    // Setting out opens the route and reports status 3.
    const routePage = page.context().waitForEvent('page')
    await bar(page).getByText('出发').click()
    await confirmDialog(page, '确定现在出发吗？')
    const nav = await routePage
    // The place name is percent-encoded in the address, so the expected text is encoded the same
    // way.
    expect(nav.url()).toContain(encodeURIComponent('我的位置'))
    await nav.close()
    await expect.poll(() => bar(page).allInnerTexts()).toEqual(['到达', '添加跟进'])

    // Arrival inside the fence: the check passes, the report goes without type, the pending samples follow.
    await bar(page).getByText('到达').click()
    await confirmDialog(page, '是否确认到达出险地')
    await expect.poll(() => bar(page).allInnerTexts()).toEqual(['离开现场', '添加跟进'])
    await expect.poll(() => posts.some((p) => p.path === 'api/appXfPosition/add')).toBe(true)
    const check = posts.find((p) => p.path === 'api/appXfPosition/isDaoDa')!.body
    expect(check).toMatchObject({ caseId: String(pending.id) })

    // A follow-up from the bar.
    await bar(page).getByText('添加跟进').click()
    const follow = page.locator('.vt-follow:visible')
    await follow.locator('textarea').fill('已到现场，货物外包装破损')
    await settled(page)
    await h.screenshot(page, 'case-auditee-detail-follow')
    await follow.getByText('保存').click()
    await expect.poll(() => toasts(page).allInnerTexts()).toContain('提交成功！')
    await expect.poll(() => page.locator('.vt-follow:visible').count()).toBe(0)

    await bar(page).getByText('离开现场').click()
    await confirmDialog(page, '确定离开出险地吗？')
    await expect.poll(() => bar(page).count()).toBe(0)
    await settled(page)
    await h.screenshot(page, 'case-auditee-detail-left')

    // Reads as set out (3), arrived (1), left (2). A post without `type` yields undefined, which
    // `??` turns into null for the comparison.
    expect(posts.filter((p) => p.path === 'api/appInsurancePolicy/sceneState').map((p) => [p.body.xfArriveLeaveStatus, p.body.type ?? null])).toEqual([
      [3, null],
      [1, null],
      [2, null],
    ])
    expect(h.service.db.get('SELECT kc_receive_status, arrive_leave_status FROM cases WHERE id = ?', [pending.id])).toEqual({ kc_receive_status: 1, arrive_leave_status: 2 })
    // One row more than the posts above: the 0 between setting out and arrival has no `sceneState`
    // post of its own.
    expect(h.service.db.all<{ status: number }>('SELECT status FROM case_scene_reports WHERE case_id = ? ORDER BY id', [pending.id]).map((r) => r.status)).toEqual([3, 0, 1, 2])
    expect(h.service.db.get('SELECT case_text FROM case_follow_records WHERE case_no = ?', [pending.policy_no])).toEqual({ case_text: '已到现场，货物外包装破损' })
    expect(h.pageErrors(page)).toEqual([])
  })

  it('a pull-down reloads the case; a refused order returns to the list', async () => {
    const page = await h.newPhonePage({ geolocation: AT_SCENE })
    const posts = recordPosts(page)
    await signedIn(page)
    const pending = surveyorCase('kc_receive_status = 0')
    await openCase(page, pending.id, 1)

    // A function, since `posts` grows: a poll has to filter it afresh at each try.
    const loads = () => posts.filter((p) => p.path === 'api/appInsurancePolicy/appInfo').map((p) => p.body)
    // The first load is done (on a busy machine the indicator may not be up yet when the detail shows).
    await expect.poll(loads).toHaveLength(1)
    await expect.poll(() => bar(page).allInnerTexts()).toEqual(['拒单', '接单'])
    await settled(page)
    await pullDown(page, PULL_TO)
    await expect.poll(loads).toEqual([
      { id: String(pending.id), yiOrWei: '1' },
      { id: String(pending.id), yiOrWei: '1' },
    ])
    // The second post is recorded when it goes out, not when it is answered, so the end of the
    // refresh is awaited separately.
    await expect.poll(() => page.evaluate(() => window.caseProbe!.app.nav.top()!.refreshing)).toBe(false)

    await bar(page).getByText('拒单').click()
    await confirmDialog(page, '是否确认拒单？')
    await expect.poll(() => toasts(page).allInnerTexts()).toContain('拒单成功')
    await expect.poll(() => detail(page).count()).toBe(0)
    // Refusing stores the same `tyep` 2 that accepting an order posts in the first test.
    expect(h.service.db.get('SELECT tyep FROM case_refusals WHERE case_id = ?', [pending.id])).toEqual({ tyep: 2 })
  })
})
