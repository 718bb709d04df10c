import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { nextFrame, signIn, useHarness } from './harness'

const h = useHarness()
/** Polls wait up to 10 s: a screen's first code load may take a while on a loaded machine. */
const WAIT = { timeout: 10000 }

const SURVEYOR = '13800000002'
const DETAIL = 'section.vt-page[data-path="pages/case/auditee/caseDetail"]'

/** Each payload would set `window.__xss` (and open a dialog) if it ran. */
const PAYLOAD = [
  '<p>第一条：本保单承保货物须以集装箱运输。</p>',
  '<script>window.__xss = "script"; alert("script")</script>',
  '<img src="x" onerror="window.__xss = \'img\'; alert(\'img\')">',
  '<svg onload="window.__xss = \'svg\'; alert(\'svg\')"><circle r="5"></circle></svg>',
  '<a id="terms" href="javascript:window.__xss = \'link\'; alert(\'link\')">点此查看条款</a>',
  '<p onclick="window.__xss = \'click\'">第二条：<b>每次事故绝对免赔额</b>为人民币2000元。</p>',
].join('')

/** The service sends the agreement HTML-escaped; decoding it is what turns it into markup. */
const ESCAPED = PAYLOAD.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** Dialogs the page opened, and whether any payload ran. */
function watch(page: Page): { dialogs: string[]; ran: () => Promise<unknown> } {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  return { dialogs, ran: () => page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss ?? null) }
}

async function assertInert(page: Page, root: string, seen: ReturnType<typeof watch>): Promise<void> {
  const box = page.locator(root)
  await expect.poll(() => box.innerText(), WAIT).toContain('第一条：本保单承保货物须以集装箱运输。')
  await expect(box.innerText()).resolves.toContain('第二条：每次事故绝对免赔额为人民币2000元。')
  await expect(box.innerText()).resolves.toContain('点此查看条款')
  // Every image in the box has loaded or failed (a broken image's error event has fired), then the link and the
  // paragraph are tried; a script they ran would have run by the next frame.
  await expect.poll(() => box.evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete)), WAIT).toBe(true)
  await nextFrame(page)
  await box.getByText('点此查看条款').click()
  await box.getByText('第二条').click()
  await nextFrame(page)
  await expect(seen.ran()).resolves.toBeNull()
  expect(seen.dialogs).toEqual([])
  const html = await box.innerHTML()
  expect(html).not.toMatch(/<script|onerror|onload|onclick|javascript:|<svg/i)
}

describe('special agreement rich text on the surveyor case detail', () => {
  it.each([
    ['entity-escaped, as the service sends it', ESCAPED, 'rich-text-escaped'],
    ['as raw markup', PAYLOAD, 'rich-text-raw'],
  ])('%s: runs nothing and still shows its text', async (_, agreement, shot) => {
    const page = await h.newPhonePage()
    const seen = watch(page)
    // The agreement of every case the screen loads is replaced by the payload.
    await page.route('**/api/appInsurancePolicy/appInfo', async (route) => {
      const answer = await (await route.fetch()).json()
      if (answer?.data) answer.data.specialAgreement = agreement
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) })
    })
    await h.openClient(page)
    await signIn(page, SURVEYOR, { until: 'caseList', ...WAIT })
    await page.locator('.case-list .case-item:visible').first().click()
    const box = `${DETAIL} .vt-rich-text`
    await page.locator(box).waitFor(WAIT)
    await assertInert(page, box, seen)
    // Parsing the payload for sanitising, even in a document of its own, makes chromium report its event-handler
    // attributes as refused inline script; nothing else may be refused.
    expect(h.takeCspViolations().filter((v) => !(v.directive === 'script-src-attr' && v.blocked === 'inline'))).toEqual([])
    await h.screenshot(page, shot)
    expect(h.pageErrors(page)).toEqual([])
  })
})
