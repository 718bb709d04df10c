/*
 * Checks in a real browser what the mine page tells a field user about position uploads, and how
 * the client reports a lost network. Both tests sign in through one helper that hands back the
 * tracking row; one page is given a position and the other is not. Status text is polled, because
 * it changes some time after the action that causes it. The first test depends on its order: a
 * sample must be pending before the details open, and the dialog must be gone before the network
 * is cut.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, useHarness } from './harness'
import { settled } from './caseScreen'

const h = useHarness()
/** The first sample is taken 5 s after sign-in. */
const WAIT = { timeout: 15000 }
const SURVEYOR = '13800000002'

async function signedInOnMine(page: Page, account: string) {
  await h.openClient(page)
  await signIn(page, account, WAIT)
  await page.locator('.tabbar__item[data-name="mine"]').click()
  const mine = page.locator('[data-tab="mine"] .mine')
  await mine.waitFor(WAIT)
  await settled(page, WAIT)
  // A locator is looked up again on each use, so callers can poll this row and see its current
  // text.
  return mine.locator('[data-row="tracking"]')
}

describe('tracking health and the offline notice', () => {
  it('the mine page shows tracking running, its details, and the notice while the network is gone', async () => {
    const page = await h.newPhonePage({ geolocation: { latitude: 31.23, longitude: 121.47 } })
    const row = await signedInOnMine(page, SURVEYOR)
    await expect.poll(() => row.innerText(), WAIT).toMatch(/定位上传\s*运行中/)
    // The first sample is kept (and stored) before the dialog is opened.
    const stored = () => page.evaluate(() => {
    // The head names the segments in use; each segment is a list of samples under a key of its own.
    const head = JSON.parse(localStorage.getItem('pendingPositions') ?? 'null') as { first: number; next: number } | null
    let n = 0
    // With a head of first 2 and next 4 this adds the lengths of segments 2 and 3. A missing head
    // runs no pass and gives 0, and a missing segment counts as an empty list.
    for (let i = head?.first ?? 0; i < (head?.next ?? 0); i++) n += (JSON.parse(localStorage.getItem(`pendingPositions.${i}`) ?? '[]') as unknown[]).length
    return n
  })
    await expect.poll(stored, WAIT).toBeGreaterThan(0)

    await row.click()
    const dialog = page.locator('.van-dialog:visible', { hasText: '定位上传' })
    await dialog.waitFor(WAIT)
    const text = await dialog.locator('.van-dialog__message').innerText()
    expect(text).toMatch(/最近定位：\d\d:\d\d:\d\d/)
    // The number is left open, since samples may be taken or uploaded while the dialog is being
    // read.
    expect(text).toMatch(/待上传：\d+条/)
    expect(text).toContain('最近上传成功：')
    expect(text).toContain('最近失败：无')
    await h.screenshot(page, 'mine-tracking-details')
    await dialog.getByRole('button', { name: '知道了' }).click()
    await expect.poll(() => dialog.count(), WAIT).toBe(0)
    await h.screenshot(page, 'mine-tracking-row')

    const notice = page.locator('.vt-offline')
    // No notice may exist while online, otherwise the next poll would prove nothing about going
    // offline.
    expect(await notice.count()).toBe(0)
    await page.context().setOffline(true)
    await expect.poll(() => notice.innerText(), WAIT).toBe('网络不可用')
    await h.screenshot(page, 'offline-notice-mine')
    // The notice stays above every screen, and the screen beneath it still answers.
    await page.locator('.tabbar__item[data-name="case"]').click()
    await expect.poll(() => page.locator('.tabbar__item--active .tabbar__title').innerText(), WAIT).toBe('案件')
    expect(await notice.isVisible()).toBe(true)
    await h.screenshot(page, 'offline-notice-cases')
    await page.context().setOffline(false)
    await expect.poll(() => notice.count(), WAIT).toBe(0)
    expect(h.pageErrors(page)).toEqual([])
  })

  it('a field user who refused the position permission sees it blocked', async () => {
    // No geolocation is passed here, unlike in the test above, and that difference leads to the
    // blocked status.
    const page = await h.newPhonePage()
    const row = await signedInOnMine(page, SURVEYOR)
    await expect.poll(() => row.innerText(), WAIT).toMatch(/定位上传\s*无定位权限/)
    await h.screenshot(page, 'mine-tracking-denied')
    expect(h.pageErrors(page)).toEqual([])
  })
})
