/**
 * Accessibility of the main screens with axe-core: the sign-in screens, the home screen with each role's case list,
 * each role's case detail and the mine page. No critical or serious violation is allowed, except colour contrast
 * where the colours are the system's own (listed in README.md, "Accessibility"). The same visit checks that every
 * Vant icon on these screens has its glyph in the trimmed icon font.
 */
import { describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { signIn, transitionsDone, useHarness } from './harness'
import { settled } from './caseScreen'

const h = useHarness()
const WAIT = { timeout: 15000 }

/**
 * Text and background colours that are the system's own, as axe reports them ("#rrggbb" foreground on
 * background), with where they show.
 */
const OWN_COLOURS: readonly { fg: string; bg: string; where: string }[] = [
  { fg: '#ffffff', bg: '#3476fe', where: 'title bars, the blue header of the case lists, buttons, node tags' },
  { fg: '#c2d6ff', bg: '#3476fe', where: 'titles of the case list tabs not selected (white at 70 %)' },
  { fg: '#3476fe', bg: '#ffffff', where: 'links, the selected tab of the tab bar' },
  { fg: '#3476fe', bg: '#f5f7fb', where: 'links below the sign-in card' },
  { fg: '#f21605', bg: '#ffffff', where: 'status "未接单" and the countdown of a case row' },
  { fg: '#00aa00', bg: '#ffffff', where: 'status "已接单" of a case row' },
  { fg: '#ffffff', bg: '#00aa00', where: 'the "new" tag of a case row' },
  { fg: '#4cd964', bg: '#ffffff', where: 'the mine page\'s "认证通过" and the running position upload' },
]

interface Finding {
  rule: string
  impact: string
  target: string
  summary: string
}

/** Critical and serious violations on the page, less the contrast of the system's own colours. */
async function audit(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
  const findings: Finding[] = []
  for (const v of result.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    for (const node of v.nodes) {
      if (v.id === 'color-contrast' && isOwnColour(node.any)) continue
      findings.push({ rule: v.id, impact: v.impact, target: node.target.join(' '), summary: node.failureSummary ?? '' })
    }
  }
  return findings
}

function isOwnColour(checks: { data?: unknown }[]): boolean {
  return checks.some((c) => {
    const d = c.data as { fgColor?: string; bgColor?: string } | undefined
    return !!d && OWN_COLOURS.some((o) => o.fg === d.fgColor && o.bg === d.bgColor)
  })
}

/** Vant icons shown whose glyph is missing (their ::before draws nothing). */
async function iconsWithoutGlyph(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.van-icon')]
      .filter((el) => el.offsetParent !== null && !el.classList.contains('van-icon__image') && !el.querySelector('img'))
      .filter((el) => ['none', 'normal', ''].includes(getComputedStyle(el, '::before').content))
      .map((el) => el.className),
  )
}

async function expectAccessible(page: Page, what: string): Promise<void> {
  await settled(page, WAIT)
  // A dialog or toast half faded in would read as too little contrast.
  await transitionsDone(page, WAIT)
  expect({ what, findings: await audit(page) }).toEqual({ what, findings: [] })
  expect({ what, iconsWithoutGlyph: await iconsWithoutGlyph(page) }).toEqual({ what, iconsWithoutGlyph: [] })
}

const screen = (page: Page, path: string) => page.locator(`section.vt-page[data-path="${path}"]`)

/** Opens the rows of the case list in turn until one opens the detail screen at `path`. */
async function openDetail(page: Page, path: string): Promise<void> {
  const rows = page.locator('.case-list .case-item:visible')
  for (let i = 0; i < 10; i++) {
    await rows.nth(i).click()
    const opened = page.locator('section.vt-page[data-path$="/caseDetail"]:visible')
    await opened.waitFor(WAIT)
    if ((await opened.getAttribute('data-path')) === path) return
    await page.getByRole('button', { name: '返回' }).click()
    await page.locator('.case-list').waitFor(WAIT)
  }
  throw new Error(`none of the first rows opens ${path}`)
}

describe('accessibility', () => {
  it('the sign-in screens', async () => {
    const page = await h.newPhonePage()
    await h.openClient(page)
    await screen(page, 'pages/login/loginByAccount').waitFor(WAIT)
    await expectAccessible(page, 'account sign-in')
    // Labelled fields and named icon buttons.
    await expect.poll(() => page.getByLabel('登录账号').count()).toBe(1)
    await expect.poll(() => page.getByLabel('登录密码').count()).toBe(1)
    await page.getByLabel('登录账号').fill('13800000001')
    await expect.poll(() => page.getByRole('button', { name: '清除账号' }).count()).toBe(1)
    await expect.poll(() => page.getByRole('checkbox', { name: '记住密码' }).count()).toBe(1)
    await expectAccessible(page, 'account sign-in, filled')
    await page.getByRole('button', { name: '短信验证码登录' }).click()
    await screen(page, 'pages/login/loginByPhone').waitFor(WAIT)
    await expectAccessible(page, 'phone sign-in')
  })

  it.each([
    ['appraiser', '13800000001', 'pages/case/appraiser/caseDetail'],
    ['surveyor', '13800000002', 'pages/case/auditee/caseDetail'],
    ['acceptor', '13800000005', 'pages/case/acceptor/caseDetail'],
  ])('the %s: home with the case list, a case detail and the mine page', async (_, account, detailPath) => {
    const page = await h.newPhonePage({ geolocation: { latitude: 31.23, longitude: 121.47 } })
    await page.context().route('https://uri.amap.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>nav</p>' }))
    await h.openClient(page)
    await signIn(page, account, { until: 'caseList', ...WAIT })
    await expectAccessible(page, 'home with the case list')

    // The tab bar and its tabs say what they are and which one is selected.
    const tabBar = page.getByRole('tablist').last()
    await expect.poll(() => tabBar.getByRole('tab').count()).toBe(3)
    await expect.poll(() => tabBar.getByRole('tab', { name: '案件', selected: true }).count()).toBe(1)
    // The unread count is read with the title, not as a bare number before it.
    await expect.poll(() => tabBar.getByRole('tab', { name: /^消息\s*(，\s*\d+\+?条未读)?$/, selected: false }).count()).toBe(1)

    await openDetail(page, detailPath)
    await expectAccessible(page, 'case detail')
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('tab', { name: '我的' }).click()
    await page.locator('[data-tab="mine"] .mine').waitFor(WAIT)
    await expect.poll(() => page.getByRole('tab', { name: '我的', selected: true }).count()).toBe(1)
    await expectAccessible(page, 'mine page')
    expect(h.pageErrors(page)).toEqual([])
  })
})
