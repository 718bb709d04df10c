/*
 * Follows the screens reached from a case: policy, follow-ups, handlers, survey figures and
 * ratings, and then the evaluation pages of the appraiser. All tests but the last run in the case
 * probe, whose navigator lets them open a screen directly and step back; the last uses the served
 * client to cover its content security policy. Demo cases are picked by their seed key, and
 * expected values are mostly read from the database or the service instead of being written down.
 * After an action the tests compare the screen, the recorded posts and the stored row. Saving,
 * dispatching and rating change the case, so the steps inside a test build on each other.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, useHarness } from './harness'
import { openListTab } from './caseListTabs'
import { navigateOnProbe, openCaseProbe, removeCaseProbe } from './caseProbe'
import { caseScreen, dialog, recordPosts, settled, toasts } from './caseScreen'
import { DEMO_CASES } from '../server/seed/cases'
import type { Endpoint, Loose } from '../src/service/operation'

const h = useHarness()
afterAll(removeCaseProbe)

/**
 * Passed to the polls and waits that depend on a screen loading or the service answering.
 */
const WAIT = { timeout: 10000 }
const ACCEPTOR = '13800000005'
const APPRAISER = '13800000001'
const DETAIL = 'pages/case/acceptor/caseDetail'
/**
 * Returns a function of the page, so a screen is named once and can be looked up on any page; the
 * second dispatch test drives two at a time. `:visible` leaves out a screen that is hidden while
 * another covers it.
 */
const screen = (path: string) => (page: Page) => page.locator(`section.vt-page[data-path="${path}"]:visible`)
const detail = screen(DETAIL)
const policy = screen('pages/case/policyInfo/policyInfo')
const survey = screen('pages/case/surveyInfo/surveyInfo')
const follow = screen('pages/case/followRecord/followRecord')
const handler = screen('pages/case/caseHandler/caseHandler')
const teams = screen('pages/case/acceptor/personnel/teamList')
const rating = screen('pages/case/evaluation/evaluation')
const myEval = screen('pages/mine/myEvaluation')
const moreEval = screen('pages/mine/moreEvaluation')
const { open, section } = caseScreen(DETAIL)
/**
 * Relies on the demo cases being stored in the order of this array with ids from 1: the entry at
 * index 0 has id 1. An unknown key gives 0 instead of an error.
 */
const idOf = (key: string): number => DEMO_CASES.findIndex((c) => c.key === key) + 1

async function openCase(page: Page, id: number): Promise<void> {
  // Unlike the surveyor's test, no tab is passed along with the id.
  await open(page, { id }, WAIT)
}

/** Types into a search bar (a tap on its box shows the input) and confirms. */
async function search(bar: ReturnType<Page['locator']>, text: string): Promise<void> {
  await bar.locator('.v-search-bar__box').click()
  await bar.locator('input').fill(text)
  await bar.locator('input').press('Enter')
}

async function back(page: Page): Promise<void> {
  // Goes back through the client's own navigator, so no back button has to be found on the screen.
  await page.evaluate(() => window.caseProbe!.app.nav.navigateBack())
}

describe('screens opened from a case', () => {
  it('the acceptor reads the policy and the follow-ups, and edits and saves the survey figures', async () => {
    const page = await h.newPhonePage()
    const posts = recordPosts(page)
    await openCaseProbe(h, page)
    await signIn(page, ACCEPTOR)
    const id = idOf('node-50')
    // Reads the columns the policy screen is checked against, so the expectations follow the seed
    // data.
    const row = h.service.db.get<{ policy_number: string; insurance: string; safe_type: string; claim_number: string; waybill_no: string; license_no: string; train_no: string }>(
      'SELECT policy_number, insurance, safe_type, claim_number, waybill_no, license_no, train_no FROM cases WHERE id = ?',
      [id],
    )!
    await openCase(page, id)
    await expect.poll(() => detail(page).locator('.vt-case-menu__item').allInnerTexts(), WAIT).toEqual(['勘查信息', '保单信息', '案件处理人', '跟进记录', '理赔资料'])

    // 保单信息
    await detail(page).locator('[data-menu="insuranceInfo"]').click()
    await policy(page).locator('[data-row="policyNo"]').waitFor(WAIT)
    await settled(page, WAIT)
    // The policy is asked for by the case's `insurance` value, not by the id of the case.
    expect(posts.find((p) => p.path === 'api/appinsurance/infoById')?.body).toEqual({ id: row.insurance })
    await expect(policy(page).locator('[data-row="policyNo"]').innerText()).resolves.toContain(row.policy_number)
    // `safe_type` decides both the label and the column: '10' shows 运单号 with `waybill_no`. A type
    // outside this table falls back to an empty pair below.
    const numbers: Record<string, [string, string]> = { '00': ['箱号', row.claim_number], '10': ['运单号', row.waybill_no], '20': ['车号', row.license_no], '30': ['厢号', row.train_no] }
    const [label, value] = numbers[row.safe_type] ?? ['', '']
    // Label and value stand on two lines. Trimming removes the line break that would be left over
    // when the case has no such number.
    await expect(policy(page).locator('[data-row="number"]').innerText()).resolves.toBe(`${label}\n${value}`.trim())
    // `isVisible` answers at once without waiting, which suits a block that starts out folded.
    await expect(policy(page).locator('[data-block="detail"]').isVisible()).resolves.toBe(false)
    await policy(page).getByText('查看详细信息').click()
    await expect(policy(page).locator('[data-block="detail"]').isVisible()).resolves.toBe(true)
    await expect(policy(page).locator('[data-arrow]').getAttribute('data-arrow')).resolves.toBe('up')
    await expect(policy(page).locator('.vt-rich-text').innerText()).resolves.not.toBe('')
    await h.screenshot(page, 'case-records-policy')
    await back(page)

    // 跟进记录: the seeded note of the surveyor.
    await detail(page).locator('[data-menu="caseFollowRecord"]').click()
    await follow(page).locator('.vt-timeline__entry').first().waitFor(WAIT)
    await expect(follow(page).locator('.vt-timeline__text').allInnerTexts()).resolves.toEqual(['已完成现场查勘，货损照片已上传。'])
    // With a single entry there is no next one to draw a connecting line to.
    await expect.poll(() => follow(page).locator('.vt-timeline__line').count()).toBe(0)
    await settled(page, WAIT)
    await h.screenshot(page, 'case-records-follow')
    await back(page)

    // 案件处理人: the people of the case, its surveyor with the times of the scene, the dispatch history.
    await detail(page).locator('[data-menu="caseHandlerInfo"]').click()
    await handler(page).locator('[data-field="adjuster"] input').waitFor(WAIT)
    await settled(page, WAIT)
    await expect.poll(() => handler(page).locator('[data-field="appraiser"] input').inputValue(), WAIT).toBe('张伟')
    await handler(page).locator('[data-action="expand"]').click()
    // The surveyor's block is looked for after the expand tap, which is what brings it up.
    await expect.poll(() => handler(page).locator('[data-block="surveyor"]').count()).toBe(1)
    await expect(handler(page).locator('[data-block="surveyor"]').innerText()).resolves.toContain('李娜')
    await expect(handler(page).locator('.vt-timeline__text').first().innerText()).resolves.toContain('张伟')
    await h.screenshot(page, 'case-records-handlers')
    await back(page)

    // 勘查信息: edit, pick a date, save; the detail beneath reloads with the new figures.
    await detail(page).locator('[data-menu="surveyInfo"]').click()
    await survey(page).locator('[data-field="policypiccno"] input').waitFor(WAIT)
    await settled(page, WAIT)
    await survey(page).locator('[data-field="policypiccno"] input').fill('RDYA-E2E-1')
    await survey(page).locator('[data-field="paymentAmount"] input').fill('4321.5')
    await survey(page).locator('[data-field="authenticationDate"]').click()
    const picker = page.locator('.van-picker:visible')
    await picker.waitFor(WAIT)
    // Waits until the popup has finished sliding in, so the screenshot and the confirm tap meet a
    // picker at rest.
    await expect.poll(() => page.locator('.van-popup--bottom[class*="enter-active"]').count(), WAIT).toBe(0)
    await h.screenshot(page, 'case-records-survey-date')
    await picker.locator('.van-picker__confirm').click()
    // The picker is confirmed on whatever date it offers, so the chosen date is read back from the
    // field and used in the later checks.
    const shownDate = await survey(page).locator('[data-field="authenticationDate"] input').inputValue()
    expect(shownDate).toMatch(/^\d{4}\/\d{2}\/\d{2}$/)
    await h.screenshot(page, 'case-records-survey')
    // Counts the detail loads so far; the difference after saving shows the reload of the screen
    // beneath.
    const loads = () => posts.filter((p) => p.path === 'api/appInsurancePolicy/appInfo').length
    const before = loads()
    await survey(page).locator('[data-action="save"]').click()
    await dialog(page).getByText('确定保存修改的勘查信息？').waitFor(WAIT)
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toasts(page).allInnerTexts(), WAIT).toContain('保存成功')
    await detail(page).waitFor(WAIT)
    // Exactly one more load: saving has to refresh the detail once, not leave it stale or load it
    // twice.
    await expect.poll(loads, WAIT).toBe(before + 1)
    await expect.poll(() => section(page, '理赔信息').locator('[data-row="paymentAmount"]').innerText(), WAIT).toContain('4321.5')
    const saved = posts.find((p) => p.path === 'api/insurancePolicy/updateExplorationInfo')!.body
    // The field shows slashes while the post carries dashes, so 2024/03/05 on screen is sent as
    // 2024-03-05. The amount stays the text that was typed.
    expect(saved).toMatchObject({ id: String(id), policypiccno: 'RDYA-E2E-1', paymentAmount: '4321.5', authenticationDate: shownDate.replace(/\//g, '-') })
    // The amount is stored as text too, hence the quoted figure.
    expect(h.service.db.get('SELECT policypiccno, payment_amount FROM cases WHERE id = ?', [id])).toEqual({ policypiccno: 'RDYA-E2E-1', payment_amount: '4321.5' })
    expect(h.pageErrors(page)).toEqual([])
  })

  it('the acceptor picks another appraisal company, dispatches the appraisal to its proposed appraiser and cancels it', async () => {
    const page = await h.newPhonePage()
    const posts = recordPosts(page)
    await openCaseProbe(h, page)
    await signIn(page, ACCEPTOR)
    const id = idOf('a-accepted')
    await openCase(page, id)
    await detail(page).locator('[data-menu="caseHandlerInfo"]').click()
    await handler(page).locator('[data-field="team"] input').waitFor(WAIT)
    await settled(page, WAIT)
    // Waits for the buttons of the first row, which show that the case can be dispatched and
    // cancelled from here.
    await expect.poll(() => handler(page).locator('[data-row="first"] button').allInnerTexts(), WAIT).toEqual(['转勘查类型', '派遣公估', '取消派遣'])

    // Through the map: the appraiser tapped there becomes the contact, with their team, and no proposal is asked.
    await handler(page).locator('[data-action="map"]').click()
    const map = screen('pages/map/appraiserMap')(page)
    await expect.poll(() => map.locator('[data-marker]').count(), WAIT).toBeGreaterThan(1)
    await settled(page, WAIT)
    // `force` skips Playwright's checks that the element is stable and not covered, so a marker
    // partly under another can still be tapped.
    await map.locator('[data-marker]').first().click({ force: true })
    // Which appraiser the first marker stands for is not fixed, so the name is read from the
    // dialog: the group takes the characters after the label up to the next white space.
    const onMap = /公估师：(\S+)/.exec(await dialog(page).innerText())![1]
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await handler(page).waitFor(WAIT)
    await expect.poll(() => handler(page).locator('[data-field="appraiser"] input').inputValue(), WAIT).toBe(onMap)
    // An appraiser may belong to several teams, so the lookup collects them and the field has to
    // show one of them.
    const teamsOf = h.service.db.all<{ team_name: string }>('SELECT t.team_name FROM users u JOIN team_members m ON m.user_id = u.id JOIN teams t ON t.id = m.team_id WHERE u.nickname = ?', [onMap]).map((t) => t.team_name)
    expect(teamsOf).toContain(await handler(page).locator('[data-field="team"] input').inputValue())
    // Checked before a team is picked by hand, because that step does ask for a proposal.
    expect(posts.some((p) => p.path === 'api/sysUserApp/getAppCanDispatchAssessor')).toBe(false)

    await handler(page).locator('[data-field="team"]').click()
    await teams(page).locator('.picker-row', { hasText: '沪西公估组' }).click(WAIT)
    await handler(page).waitFor(WAIT)
    await expect.poll(() => handler(page).locator('[data-field="team"] input').inputValue(), WAIT).toBe('沪西公估组')
    // Picking the company is what asks the service for an appraiser; the post is awaited before
    // the field is read.
    await expect.poll(() => posts.some((p) => p.path === 'api/sysUserApp/getAppCanDispatchAssessor'), WAIT).toBe(true)
    await settled(page, WAIT)
    const proposed = await handler(page).locator('[data-field="appraiser"] input').inputValue()
    // Checked on its own because an empty field would pass the comparison with a name on the next
    // line.
    expect(proposed).not.toBe('')
    expect(proposed).not.toBe('张伟')
    await h.screenshot(page, 'case-records-handlers-team-picked')

    await handler(page).locator('[data-action="dispatchAssessment"]').click()
    await expect.poll(() => toasts(page).allInnerTexts(), WAIT).toContain('派遣成功')
    await settled(page, WAIT)
    const dispatched = h.service.db.get<{ assessment_contacts: string; assessment_company: string; gg_receive_status: number }>('SELECT assessment_contacts, assessment_company, gg_receive_status FROM cases WHERE id = ?', [id])
    // The stored contact is the proposed appraiser, not the one tapped on the map earlier, and the
    // appraiser's receive status is 0 after the dispatch.
    expect(dispatched).toEqual({ assessment_contacts: proposed, assessment_company: '沪西公估组', gg_receive_status: 0 })
    // The newest dispatch stands last in the history, so the last entry has to name the proposed
    // appraiser.
    await expect.poll(() => handler(page).locator('.vt-timeline__text').last().innerText(), WAIT).toContain(proposed)

    await handler(page).locator('[data-action="cancelAssessment"]').click()
    await dialog(page).getByText('确定取消派遣吗？').waitFor(WAIT)
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toasts(page).allInnerTexts(), WAIT).toContain('取消派遣成功')
    await settled(page, WAIT)
    // Cancelling clears the contact's id and the company together; the columns become null, not
    // empty text.
    expect(h.service.db.get('SELECT xf_assessment_contacts_id, assessment_company FROM cases WHERE id = ?', [id])).toEqual({ xf_assessment_contacts_id: null, assessment_company: null })
    await expect.poll(() => handler(page).locator('[data-field="appraiser"] input').inputValue(), WAIT).toBe('')
    await expect.poll(() => dialog(page).count(), WAIT).toBe(0)
    await h.screenshot(page, 'case-records-handlers-cancelled')
    expect(h.pageErrors(page)).toEqual([])
  })

  it('second dispatch: the appraiser applies on the handlers screen, the acceptor passes it and the count goes up', async () => {
    // Both pages work on this one case: what the appraiser applies for on the first is decided by
    // the acceptor on the second.
    const id = idOf('a-left')
    const appraiser = await h.newPhonePage()
    await openCaseProbe(h, appraiser)
    await signIn(appraiser, APPRAISER)
    // Navigates directly because `openCase` is bound to the acceptor's detail screen.
    await navigateOnProbe(appraiser, 'pages/case/appraiser/caseDetail', { id })
    await screen('pages/case/appraiser/caseDetail')(appraiser).locator('[data-menu="caseHandlerInfo"]').click(WAIT)
    await handler(appraiser).locator('[data-action="dispatchAgainApply"]').click(WAIT)
    await expect.poll(() => toasts(appraiser).allInnerTexts(), WAIT).toContain('操作成功')
    // Once applied for, the row of second dispatch buttons goes away for the appraiser; the
    // acceptor finds one with pass and refuse instead.
    await expect.poll(() => handler(appraiser).locator('[data-row="second"]').count(), WAIT).toBe(0)
    // An appraiser sees no pickers: tapping the company opens nothing.
    await handler(appraiser).locator('[data-field="team"]').click()
    await expect.poll(() => teams(appraiser).count()).toBe(0)

    const acceptor = await h.newPhonePage()
    await openCaseProbe(h, acceptor)
    await signIn(acceptor, ACCEPTOR)
    await openCase(acceptor, id)
    await detail(acceptor).locator('[data-menu="caseHandlerInfo"]').click()
    // A locator is looked up anew at each use, so this one also reads the updated count after the
    // pass.
    const count = handler(acceptor).locator('[data-field="dispatchAssNum"] input')
    await count.waitFor(WAIT)
    // The count is compared with its value before the pass, so the test does not depend on how
    // often the demo case was dispatched.
    const before = Number(await count.inputValue())
    await expect(handler(acceptor).locator('[data-row="second"] button').allInnerTexts()).resolves.toEqual(['再次派遣通过', '再次派遣拒绝'])
    await handler(acceptor).locator('[data-action="dispatchAgainPass"]').click()
    await expect.poll(() => toasts(acceptor).allInnerTexts(), WAIT).toContain('操作成功')
    await expect.poll(() => count.inputValue(), WAIT).toBe(String(before + 1))
    // With the application decided, the acceptor has no second dispatch buttons left either.
    await expect.poll(() => handler(acceptor).locator('[data-row="second"]').count()).toBe(0)
    expect([...h.pageErrors(appraiser), ...h.pageErrors(acceptor)]).toEqual([])
  })

  it('a closed case is rated from the case list\'s "去评价", and the button is gone afterwards', async () => {
    const page = await h.newPhonePage()
    const posts = recordPosts(page)
    await openCaseProbe(h, page)
    await signIn(page, ACCEPTOR)
    const id = idOf('closed-unrated')
    const policyNumber = h.service.db.get<{ policy_number: string }>('SELECT policy_number FROM cases WHERE id = ?', [id])!.policy_number
    const list = page.locator('.case-list')
    await openListTab(page, '已受理', WAIT)
    // Defined before the search on purpose: the locator is resolved when used, so the same one
    // serves before and after the rating. Title 已受理 belongs to the page with status 2.
    const row = list.locator('.case-list__page[data-status="2"] .case-item', { hasText: policyNumber })
    // Searching by policy number brings the case into view even if it would otherwise lie beyond
    // the first page of the list.
    await search(list.locator('.case-list__search'), policyNumber)
    await row.getByText('去评价').waitFor(WAIT)
    await row.getByText('去评价').click()
    await rating(page).locator('[data-person]').first().waitFor(WAIT)
    await settled(page, WAIT)
    // The screen offers the appraiser and then the surveyor; the posted records below keep this
    // order.
    await expect.poll(() => rating(page).locator('.vt-rating__person').allInnerTexts(), WAIT).toEqual(['被评价人：张伟', '被评价人：李娜'])
    // Four stars on the first person's "服务质量", the second person untouched.
    const first = rating(page).locator('[data-person]').first()
    // The index counts from 0, so the fourth star is tapped and a score of 4 is expected in the
    // post.
    await first.locator('[data-criterion="serviceQualityScore"] .van-rate__item').nth(3).click()
    // The box takes 500 characters and counts them as they are typed.
    await first.locator('textarea').fill('好'.repeat(501))
    await expect.poll(() => first.locator('[data-count]').innerText(), WAIT).toBe('500/500')
    await expect(first.locator('textarea').inputValue()).resolves.toHaveLength(500)
    await first.locator('textarea').fill('现场响应很快')
    // Replacing the text lowers the counter again; the new comment has six characters.
    await expect.poll(() => first.locator('[data-count]').innerText(), WAIT).toBe('6/500')
    await h.screenshot(page, 'case-records-rating')
    // A double tap rates once.
    await rating(page).locator('[data-action="submit"]').dblclick()
    await expect.poll(() => toasts(page).allInnerTexts(), WAIT).toContain('评价成功')
    await expect.poll(() => rating(page).count(), WAIT).toBe(0)
    // The second tap must not send the ratings again, so the count is exact. It is taken after the
    // screen has closed.
    expect(posts.filter((p) => p.path === 'api/xfMyEvalutionApp/addXfServiceEvalutionDetail')).toHaveLength(1)
    const body = posts.find((p) => p.path === 'api/xfMyEvalutionApp/addXfServiceEvalutionDetail')!.body
    // The body is an array with one record for each person. Criteria that were not touched are
    // sent as 0 and an empty comment as an empty string, not left out.
    expect(body.map((r: Record<string, unknown>) => [r.userName, r.serviceQualityScore, r.caseSpeedScore, r.evalutionComment])).toEqual([
      ['张伟', 4, 0, '现场响应很快'],
      ['李娜', 0, 0, ''],
    ])
    // The list beneath was refreshed; back on it, the row no longer offers the rating.
    const listLoads = () => posts.filter((p) => p.path === 'api/app/insurancePolicy/getAppPageList').length
    // Position of the rating among the posts; the search for a list load starts from here, so the
    // loads before the rating do not count.
    const rated = posts.findIndex((p) => p.path === 'api/xfMyEvalutionApp/addXfServiceEvalutionDetail')
    await expect.poll(() => posts.slice(rated).some((p) => p.path === 'api/app/insurancePolicy/getAppPageList'), WAIT).toBe(true)
    await expect.poll(() => rating(page).count(), WAIT).toBe(0)
    // Taken after the automatic refresh, so the increase awaited below comes from the new search.
    const loadsBefore = listLoads()
    await search(list.locator('.case-list__search'), policyNumber)
    await expect.poll(listLoads, WAIT).toBeGreaterThan(loadsBefore)
    await row.waitFor(WAIT)
    await expect.poll(() => row.getByText('去评价').count()).toBe(0)
    await h.screenshot(page, 'case-records-rated-row')
    // The flag on the case is set by the rating, and the row in the list no longer offers the
    // button.
    expect(h.service.db.get('SELECT sl_pingjia FROM cases WHERE id = ?', [id])).toEqual({ sl_pingjia: 1 })
    expect(h.pageErrors(page)).toEqual([])
  })

  it('"我的评价" draws the radar chart of the scores and lists the latest three; "更多" searches the whole list', async () => {
    const page = await h.newPhonePage()
    // Collects the paths of the scripts the page loads, from before the probe opens, to show later
    // that the chart's code was fetched.
    const scripts: string[] = []
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
    })
    await openCaseProbe(h, page)
    await signIn(page, APPRAISER)
    await navigateOnProbe(page, 'pages/mine/myEvaluation', {})
    const chart = myEval(page).locator('[data-chart="radar"]')
    await chart.locator('canvas').waitFor(WAIT)
    await settled(page, WAIT)
    // Asks the service for the scores through the client's own connection and signed-in user, so
    // the expected figures are the ones the screen works from.
    const score = await page.evaluate(async () => {
      const app = window.caseProbe!.app
      const res = await app.service.post('api/xfMyEvalutionApp/getAppMySynthesizeScore' as Endpoint<Loose, Record<string, number>>, { userId: app.store.user()!.id })
      return res.data
    })
    // Scales a score by 20 and keeps two decimals: 4.5 becomes 9000 / 100 = 90, and 5 becomes 100.
    // The array order has to match the order in `data-values`.
    const expected = [score.sceneSpeedScore, score.serviceAttitudeScore, score.caseScore, score.serviceScore].map((s) => Math.round(s * 2000) / 100)
    await expect(chart.getAttribute('data-values')).resolves.toBe(expected.join(','))
    // Something was painted: the canvas is not blank.
    const painted = await chart.locator('canvas').evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      let n = 0
      // A pixel takes four bytes with its opacity last, so the loop starts at byte 3 and steps by
      // 4, counting the pixels that are not fully transparent.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++
      return n
    })
    // The bound asks for a real drawing; a few stray pixels would not reach it.
    expect(painted).toBeGreaterThan(1000)
    await expect.poll(() => myEval(page).locator('.vt-eval-entry').count()).toBe(3)
    // The credit score is shown as it comes, without the scaling used for the chart.
    await expect(myEval(page).locator('[data-value="credit"]').innerText()).resolves.toBe(`${score.creditScore}分`)
    // The script names are matched loosely, since a built file may carry more than this word in
    // its name.
    expect(scripts.some((s) => /radarChart/.test(s))).toBe(true)
    await h.screenshot(page, 'case-records-my-evaluation')

    await myEval(page).locator('[data-action="more"]').click()
    await moreEval(page).locator('.vt-eval-entry').first().waitFor(WAIT)
    await settled(page, WAIT)
    // The full list starts with ten entries, against the three on the page before.
    await expect.poll(() => moreEval(page).locator('.vt-eval-entry').count()).toBe(10)
    // Takes the fifth entry, so a search that did nothing would still show others before it and
    // fail the comparison.
    const wanted = await moreEval(page).locator('.vt-eval-entry__policy').nth(4).innerText()
    // The entry shows the number behind a label; the search needs the bare number.
    const number = wanted.replace('保单号：', '')
    await search(moreEval(page), number)
    await expect.poll(() => moreEval(page).locator('.vt-eval-entry__policy').allInnerTexts(), WAIT).toEqual([wanted])
    await settled(page, WAIT)
    await h.screenshot(page, 'case-records-more-evaluation')
    await moreEval(page).getByText('返回').click()
    // The button on the screen leads back to the evaluation page, which was left open beneath.
    await myEval(page).waitFor(WAIT)
    expect(h.pageErrors(page)).toEqual([])
  })

  // Runs apart from the probe tests because the policy belongs to the client as the service
  // delivers it.
  it('in the client as served, with its content security policy, "我的评价" is opened from the mine page and draws its chart', async () => {
    const page = await h.newPhonePage()
    await h.openClient(page)
    await signIn(page, APPRAISER, WAIT)
    await page.locator('.tabbar__item[data-name="mine"]').click(WAIT)
    await page.locator('[data-tab="mine"] .mine [data-row="evaluation"]').click(WAIT)
    const chart = myEval(page).locator('[data-chart="radar"] canvas')
    await chart.waitFor(WAIT)
    // The element can exist before the chart has given it a size, so both dimensions have to be
    // above zero.
    await expect.poll(() => chart.evaluate((c: HTMLCanvasElement) => c.width > 0 && c.height > 0), WAIT).toBe(true)
    // Read after the canvas has its size, so that loading and starting the chart is covered by the
    // check.
    expect(h.takeCspViolations()).toEqual([])
    expect(h.pageErrors(page)).toEqual([])
  })
})
