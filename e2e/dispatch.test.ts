/*
 * Drives the dispatch screens in a phone page against the harness's service and checks both what
 * the screen shows and what the database and the recorded requests hold. Every test signs in on
 * its own page, but they all share one harness, so cases are picked by seed key to know which one
 * a test changes. The picker, track and search tests jump straight to a screen through the probe,
 * while the wizard tests open the real client and walk from the case list. Values that arrive from
 * the service are polled; a plain read follows once something on the same screen has shown that
 * the data is there.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, useHarness } from './harness'
import { navigateOnProbe, openCaseProbe, removeCaseProbe } from './caseProbe'
import { caseScreen, dialog, recordPosts, settled, toasts } from './caseScreen'
import { DEMO_CASES } from '../server/seed/cases'

const h = useHarness()
afterAll(removeCaseProbe)

const APPRAISER = '13800000001'
/**
 * Passed where a step depends on a service answer or a page change; checks without it rely on the
 * default polling time.
 */
const WAIT = { timeout: 10000 }
/**
 * A case's id is its position in the seed array plus one, so this holds while the cases are
 * inserted in that order and numbered from 1. The case at index 4 has id 5; an unknown key gives
 * -1 + 1 = 0.
 */
const idOf = (key: string): number => DEMO_CASES.findIndex((c) => c.key === key) + 1
/**
 * The visible filter makes a count on this locator tell whether the screen is showing, not merely
 * whether its section is in the document.
 */
const screen = (page: Page, path: string) => page.locator(`section.vt-page[data-path="${path}"]:visible`)

/** Types into a search bar and presses the keyboard's search key. */
async function search(page: Page, root: ReturnType<typeof screen>, text: string): Promise<void> {
  await root.locator('.v-search-bar__box').click()
  await root.locator('.v-search-bar__input').fill(text)
  await root.locator('.v-search-bar__input').press('Enter')
}

describe('personnel pickers in the browser', () => {
  it('the appraiser sends the survey to a surveyor through the picker; the detail then offers "取消派单"', async () => {
    const page = await h.newPhonePage()
    // The array keeps filling while the page runs, so recording starts before the first navigation
    // and the entries are read after the step that should have sent them.
    const posts = recordPosts(page)
    await openCaseProbe(h, page)
    await signIn(page, APPRAISER)
    const DETAIL = 'pages/case/appraiser/caseDetail'
    const { detail, bar } = caseScreen(DETAIL)
    // The test for a case without a track opens this case again further down, but takes just its
    // coordinates from the database.
    const id = idOf('a-accepted')
    await navigateOnProbe(page, DETAIL, { id })
    // The whole list is compared, so this also proves that "取消派单" is not offered before the order
    // is sent.
    await expect.poll(() => bar(page).allInnerTexts(), WAIT).toEqual(['派单', '出发', '添加跟进'])

    await bar(page).getByText('派单').click()
    const picker = screen(page, 'pages/case/acceptor/personnel/auditeeList')
    await picker.locator('.person__name').first().waitFor()
    await settled(page, WAIT)
    // Page 1 holds 10 of the team's people less the signed-in appraiser; the rest arrive at the bottom.
    await expect.poll(() => picker.locator('.person__name').count()).toBe(9)
    // Exact matching keeps a longer name containing these characters from counting as a hit.
    await expect.poll(() => picker.getByText('张伟', { exact: true }).count()).toBe(0)
    await h.screenshot(page, 'picker-auditee-list')
    // The list scrolls inside its own container, so the container is moved rather than the window;
    // reaching its end brings the next page.
    await picker.locator('.vt-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Members barred from taking orders are not offered.
    const team = h.service.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM team_members m JOIN teams t ON t.id = m.team_id WHERE t.team_no = '100001' AND m.is_effective = 1")!.n
    // The expected number comes from the database instead of being fixed: 12 effective members
    // would mean 11 names, as the signed-in appraiser is one of them and is left out.
    await expect.poll(() => picker.locator('.person__name').count(), WAIT).toBe(team - 1)
    await expect(picker.locator('.v-load-more, .load-more').last().innerText()).resolves.toContain('没有更多了')

    await search(page, picker, '李娜')
    await expect.poll(() => picker.locator('.person__name').allInnerTexts(), WAIT).toEqual(['李娜'])
    // Earlier pages were requested from the same path, so the last recorded request is the search.
    // Its pageIndex of 1 shows that a search starts paging afresh although the list had already
    // been scrolled further.
    expect(posts.filter((p) => p.path === 'api/appGetXfTeamList/selectTeamGgAllKcList').at(-1)?.body).toMatchObject({ pageIndex: 1, preserve01: '李娜' })
    await expect(picker.locator('.person__sub').first().innerText()).resolves.toMatch(/勘查员/)

    // Cancelling the confirmation hands nothing back; confirming sends the order.
    await picker.locator('.person__name', { hasText: '李娜' }).click()
    await expect(dialog(page).innerText()).resolves.toContain('是否确认将案件派单给勘查人员李娜')
    await h.screenshot(page, 'picker-auditee-confirm')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    // One visible picker means that cancelling closed the dialog alone, so the same person can be
    // tapped again.
    await expect.poll(() => picker.count()).toBe(1)
    await picker.locator('.person__name', { hasText: '李娜' }).click()
    await dialog(page).getByRole('button', { name: '确认' }).click()

    await detail(page).waitFor()
    await expect.poll(() => toasts(page).allInnerTexts(), WAIT).toContain('派单成功')
    await expect.poll(() => bar(page).allInnerTexts(), WAIT).toContain('取消派单')
    const surveyor = h.service.db.get<{ id: number }>("SELECT id FROM users WHERE username = '13800000002'")!.id
    // The case carries the surveyor's id while kc_receive_status is 0: sending the order does not
    // by itself set the 1 that marks the cases a surveyor works on.
    expect(h.service.db.get('SELECT xf_investigator_id, kc_receive_status FROM cases WHERE id = ?', [id])).toEqual({ xf_investigator_id: surveyor, kc_receive_status: 0 })
    expect(h.pageErrors(page)).toEqual([])
  })
})

describe('dispatch wizard in the browser', () => {
  const ACCEPTOR = '13800000005'
  const DETAIL = 'pages/case/acceptor/caseDetail'
  const { detail, bar, section } = caseScreen(DETAIL)
  // Turns a short name into a page path: "chooseAdjuster" becomes
  // "pages/case/acceptor/chooseAdjuster".
  const W = (name: string) => `pages/case/acceptor/${name}`

  const tabTitles = (page: Page) => page.locator('.case-list__tabs').innerText()
  // Takes the number out of the tab title: "未受理(7)" gives 7. A title without a number gives NaN
  // instead of throwing, so a poll can go on until the count appears.
  const pendingCount = async (page: Page) => Number(/未受理\((\d+)\)/.exec(await tabTitles(page))?.[1] ?? NaN)
  const intake = (page: Page) => section(page, '案件基本信息').locator('.vt-case-section__status').innerText()

  // Finds the row by the policy number it displays, since the list shows no ids to select by.
  // Inside this function the parameter hides the policyNumber helper below, whose result the
  // callers pass in.
  async function openRow(page: Page, policyNumber: string): Promise<void> {
    await page.locator('.case-list .case-item:visible', { hasText: policyNumber }).first().click()
    await detail(page).waitFor(WAIT)
    await settled(page, WAIT)
  }

  /** Taps "下一步" (or another foot button) of the wizard screen at `path`. */
  async function next(page: Page, path: string, text = '下一步'): Promise<void> {
    // A tap during a transition or while the indicator shows could miss the button, so the screen
    // comes to rest first.
    await settled(page, WAIT)
    await screen(page, path).locator('.wizard__next', { hasText: text }).click()
  }

  // Rows are found by their data-row key, so the lookup does not depend on the label's wording.
  const rowValue = (page: Page, path: string, key: string) => screen(page, path).locator(`[data-row="${key}"] .wrow__value`).innerText()
  const policyNumber = (id: number) => h.service.db.get<{ policy_number: string }>('SELECT policy_number FROM cases WHERE id = ?', [id])!.policy_number

  it('a quick claim: claim type, the proposed adjuster, dispatch; "返回" shows the accepted case and the refreshed list', async () => {
    const page = await h.newPhonePage()
    const posts = recordPosts(page)
    await h.openClient(page)
    await signIn(page, ACCEPTOR, { until: 'caseList', ...WAIT })
    const id = idOf('new-1')
    // Read before the case is accepted; the check after going back expects exactly one less, for
    // example 6 after 7.
    const before = await pendingCount(page)
    await openRow(page, policyNumber(id))
    expect(await intake(page)).toBe('未受理')

    await bar(page).getByText('案件受理').click()
    const first = screen(page, W('chooseClaimType'))
    await first.waitFor(WAIT)
    // Nothing is chosen yet, so this tap must bring the message and leave the wizard on the same
    // screen, where the choice is then made.
    await next(page, W('chooseClaimType'))
    await expect.poll(() => toasts(page).allInnerTexts(), WAIT).toContain('请选择理赔类型')
    await first.getByText('快速理赔').click()
    await h.screenshot(page, 'wizard-claim-type')
    await next(page, W('chooseClaimType'))

    await screen(page, W('chooseAdjuster')).waitFor(WAIT)
    // Nobody has tapped the row: the adjuster is proposed by the screen itself, and the request
    // checked below must carry that proposal.
    await expect.poll(() => rowValue(page, W('chooseAdjuster'), 'adjuster'), WAIT).toBe('孙立')
    await expect(rowValue(page, W('chooseAdjuster'), 'company')).resolves.toBe('中国人民财产保险股份有限公司上海市分公司')
    await h.screenshot(page, 'wizard-adjuster-quick')
    await next(page, W('chooseAdjuster'))

    const done = screen(page, W('acceptedSucceed'))
    await done.waitFor(WAIT)
    await expect.poll(() => done.getByText('受理成功!').count()).toBe(1)
    // Reads the picture behind each step icon; exactly three steps, all with the finished picture,
    // are expected.
    await expect.poll(() => done.locator('.v-steps__icon').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src.includes('finished'))), WAIT).toEqual([true, true, true])
    await h.screenshot(page, 'wizard-succeed')
    // A quick claim skips the team and appraiser screens, which is why teamId goes out empty.
    // Fields not named here are ignored by the comparison.
    expect(posts.find((p) => p.path.endsWith('api/insurancePolicyApi/distributionCase'))?.body).toMatchObject({ id, claimType: 10, teamId: '', xfAuthenticationPersonId: 'adj-3101' })

    const lists = () => posts.filter((p) => p.path === 'api/app/insurancePolicy/getAppPageList').length
    // Must be counted before "返回" is tapped, otherwise the refresh could already be included and
    // the later comparison would wait for one more.
    const listsBefore = lists()
    await next(page, W('acceptedSucceed'), '返回')
    await detail(page).waitFor(WAIT)
    await expect.poll(() => intake(page), WAIT).toBe('已受理')
    await expect.poll(() => section(page, '理赔信息').count()).toBe(1)
    // 1000 ms after the reload the list beneath refreshes.
    await expect.poll(lists, WAIT).toBeGreaterThan(listsBefore)
    await page.goBack()
    await expect.poll(() => pendingCount(page), WAIT).toBe(before - 1)
    // A quick claim lands on step 30 directly; the ordinary claim in the next test ends on step 20
    // with an appraiser assigned.
    expect(h.service.db.get('SELECT step, claim_type FROM cases WHERE id = ?', [id])).toEqual({ step: '30', claim_type: 10 })
    expect(h.pageErrors(page)).toEqual([])
  })

  it('an ordinary claim: a team, an appraiser from the list and then from the map, another adjuster; the system back returns', async () => {
    const page = await h.newPhonePage()
    await h.openClient(page)
    await signIn(page, ACCEPTOR, { until: 'caseList', ...WAIT })
    const id = idOf('new-2')
    await openRow(page, policyNumber(id))
    await bar(page).getByText('案件受理').click()
    await screen(page, W('chooseClaimType')).getByText('普通理赔').click()
    await next(page, W('chooseClaimType'))
    const auditee = screen(page, W('chooseAuditeeType'))
    await auditee.waitFor(WAIT)
    await auditee.getByText('勘察定损').click()
    await h.screenshot(page, 'wizard-auditee-type')
    await next(page, W('chooseAuditeeType'))

    const appraiser = W('chooseAppraiser')
    await screen(page, appraiser).waitFor(WAIT)
    // The row shows the placeholder "请选择" until a team has been proposed, so a change of text
    // marks the arrival of the proposal.
    await expect.poll(() => rowValue(page, appraiser, 'team'), WAIT).not.toBe('请选择')
    await settled(page, WAIT)
    await h.screenshot(page, 'wizard-appraiser')

    // Another team: its proposed appraiser replaces the first proposal.
    await screen(page, appraiser).locator('[data-row="team"]').click()
    const teams = screen(page, 'pages/case/acceptor/personnel/teamList')
    await teams.getByText('沪西公估组').waitFor(WAIT)
    await settled(page, WAIT)
    await h.screenshot(page, 'picker-team-list')
    await teams.getByText('沪西公估组').click()
    await expect.poll(() => rowValue(page, appraiser, 'team'), WAIT).toBe('沪西公估组')
    // Either member may be proposed, so the test accepts both, reads which one it got and then
    // picks the other. That way the list choice always changes the value.
    await expect.poll(() => rowValue(page, appraiser, 'appraiser'), WAIT).toMatch(/^(马超|朱琳)$/)
    const proposed = await rowValue(page, appraiser, 'appraiser')

    // The appraiser list: the other one of the team.
    const other = proposed === '马超' ? '朱琳' : '马超'
    await screen(page, appraiser).locator('[data-row="appraiser"]').click()
    const list = screen(page, 'pages/case/acceptor/personnel/appraiserList')
    await list.getByText(other).waitFor(WAIT)
    await settled(page, WAIT)
    await h.screenshot(page, 'picker-appraiser-list')
    await list.getByText(other).click()
    await expect.poll(() => rowValue(page, appraiser, 'appraiser'), WAIT).toBe(other)

    // And once through the map.
    await screen(page, appraiser).getByText('公估地图').click()
    const map = screen(page, 'pages/map/appraiserMap')
    await expect.poll(() => map.locator('[data-marker]').count(), WAIT).toBeGreaterThan(1)
    await settled(page, WAIT)
    // Forcing the click skips Playwright's checks that the element is stable and not covered,
    // which markers lying close together on a map may fail.
    await map.locator('[data-marker]').first().click({ force: true })
    // Which appraiser the first marker stands for is not known beforehand, so the name is taken
    // from the dialog: the characters after "公估师：" up to the next white space. The row and the
    // database are then checked against it.
    const name = /公估师：(\S+)/.exec(await dialog(page).innerText())![1]
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => rowValue(page, appraiser, 'appraiser'), WAIT).toBe(name)
    // Choosing on the map replaces the appraiser but must keep the team picked earlier.
    await expect(rowValue(page, appraiser, 'team')).resolves.toBe('沪西公估组')
    await next(page, appraiser)

    const adjuster = W('chooseAdjuster')
    await expect.poll(() => rowValue(page, adjuster, 'adjuster'), WAIT).toBe('孙立')
    await screen(page, adjuster).locator('[data-row="adjuster"]').click()
    const adjusters = screen(page, 'pages/case/acceptor/personnel/adjusterList')
    await adjusters.getByText('周敏').waitFor(WAIT)
    await settled(page, WAIT)
    await h.screenshot(page, 'picker-adjuster-list')
    await adjusters.getByText('周敏').click()
    await expect.poll(() => rowValue(page, adjuster, 'adjuster'), WAIT).toBe('周敏')
    await h.screenshot(page, 'wizard-adjuster-ordinary')
    await next(page, adjuster)

    await screen(page, W('acceptedSucceed')).waitFor(WAIT)
    // The system back behaves as "返回": five screens back to the reloaded detail.
    await page.goBack()
    await detail(page).waitFor(WAIT)
    await expect.poll(() => intake(page), WAIT).toBe('已受理')
    const gg = h.service.db.get<{ id: number }>('SELECT id FROM users WHERE nickname = ?', [name])!.id
    // The comparison is strict about types: claim_type is the number 20, whereas step and
    // exploration_type are strings. The adjuster is the one picked by hand, not the proposal.
    expect(h.service.db.get('SELECT step, claim_type, exploration_type, assessment_company, xf_assessment_contacts_id, authentication_person FROM cases WHERE id = ?', [id])).toEqual({
      step: '20', claim_type: 20, exploration_type: '20', assessment_company: '沪西公估组', xf_assessment_contacts_id: gg, authentication_person: '周敏',
    })
    expect(h.pageErrors(page)).toEqual([])
  })
})

describe('track map in the browser', () => {
  it('the appraiser opens the track of a case left at the scene: its lines with start and end markers', async () => {
    const page = await h.newPhonePage()
    await openCaseProbe(h, page)
    await signIn(page, APPRAISER)
    const DETAIL = 'pages/case/appraiser/caseDetail'
    const { detail } = caseScreen(DETAIL)
    await navigateOnProbe(page, DETAIL, { id: idOf('a-left') })
    await detail(page).locator('[data-link="map"]').waitFor(WAIT)
    await settled(page, WAIT)
    await detail(page).locator('[data-link="map"]').click()
    const map = screen(page, 'pages/map/trajectoryMap')
    await expect.poll(() => map.locator('path.vt-map__line').count(), WAIT).toBe(2)
    await expect.poll(() => map.locator('[data-marker]').count(), WAIT).toBe(2)
    // Read once without polling, as both markers are already counted; the order checked is start
    // first, then current position.
    await expect(map.locator('.vt-map__label').allInnerTexts()).resolves.toEqual(['起点', '当前位置'])
    // The pictures of both markers loaded.
    await expect.poll(() => map.locator('img[data-marker]').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth > 0)), WAIT).toEqual([true, true])
    await settled(page, WAIT)
    await h.screenshot(page, 'map-track')
    expect(h.pageErrors(page)).toEqual([])
  })

  it('a case without a track: its marker at the case location and the note "暂无轨迹"', async () => {
    const page = await h.newPhonePage()
    await openCaseProbe(h, page)
    await signIn(page, APPRAISER)
    const id = idOf('a-accepted')
    const at = h.service.db.get<{ xf_lat: number; xf_lng: number }>('SELECT xf_lat, xf_lng FROM cases WHERE id = ?', [id])!
    await navigateOnProbe(page, 'pages/map/trajectoryMap', { caseId: id, xfLat: at.xf_lat, xfLng: at.xf_lng })
    const map = screen(page, 'pages/map/trajectoryMap')
    await expect.poll(() => map.locator('[role="status"]').innerText(), WAIT).toBe('暂无轨迹')
    await expect.poll(() => map.locator('[data-marker="1"]').count(), WAIT).toBe(1)
    // The note is already showing here, so a single read is enough to prove that no line was
    // drawn.
    expect(await map.locator('path.vt-map__line').count()).toBe(0)
    // The marker stands on the centre of the map, where the case is.
    const box = (await map.locator('.vt-map-canvas').boundingBox())!
    const pin = (await map.locator('[data-marker="1"]').boundingBox())!
    // Horizontally the pin's middle must meet the map's middle: on a map 375 wide starting at 0
    // that is 187.5, so a pin 30 wide would start near 172.5. Less than 3 pixels of difference is
    // allowed for rounding.
    expect(Math.abs(pin.x + pin.width / 2 - (box.x + box.width / 2))).toBeLessThan(3)
    // Vertically the pin's bottom edge is compared, not its middle, because the tip is what points
    // at the place.
    expect(Math.abs(pin.y + pin.height - (box.y + box.height / 2))).toBeLessThan(3)
    await settled(page, WAIT)
    await h.screenshot(page, 'map-track-none')
    expect(h.pageErrors(page)).toEqual([])
  })
})

describe('picker search in the browser', () => {
  it('a search without a hit shows "暂无数据"; the clear button brings every team back', async () => {
    const page = await h.newPhonePage()
    await openCaseProbe(h, page)
    await signIn(page, '13800000005')
    // Opens the picker without the wizard, so the key and the empty params that it would otherwise
    // get from the calling screen are given by hand.
    await navigateOnProbe(page, 'pages/case/acceptor/personnel/teamList', { key: 'teamObj', params: '{}' })
    const teams = screen(page, 'pages/case/acceptor/personnel/teamList')
    await teams.getByText('华东公估一队').waitFor(WAIT)
    const rows = () => teams.locator('.picker__rows > *').count()
    // Taken once a known team is showing, and used as the number to return to, so the test does
    // not depend on how many teams are seeded.
    const all = await rows()
    await search(page, teams, '没有这个队')
    await expect.poll(() => teams.locator('.v-error-page').innerText(), WAIT).toBe('暂无数据')
    expect(await rows()).toBe(0)
    await teams.locator('.v-search-bar__clear').click()
    await expect.poll(rows, WAIT).toBe(all)
    await expect.poll(() => teams.locator('.v-error-page').count()).toBe(0)
    await expect(teams.locator('.v-search-bar__placeholder').innerText()).resolves.toBe('搜索团队名称')
    expect(h.pageErrors(page)).toEqual([])
  })
})
