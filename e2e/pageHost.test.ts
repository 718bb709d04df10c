/*
 * Runs the page host in a browser and checks both what is shown and which hooks the screens
 * received. Each test opens its own phone page, moves between screens through the navigator inside
 * that page or by back presses, then reads back the navigator's stack and `hostLog`, to which the
 * probe screens append. The log also collects hooks from the set-up steps, so a test empties it
 * right before the action it measures. State that settles after an animation or a history event is
 * polled; the rest is read once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { nextFrame, pressBack, useHarness } from './harness'
import { pullDown } from './touch'
import { HOST_PATHS } from './probe/hostScreens'

const h = useHarness()

type Key = keyof typeof HOST_PATHS

async function hostPage(): Promise<Page> {
  const page = await h.newPhonePage()
  await h.openProbe(page, 'host')
  // The probe sets this mark only after its first `reLaunch` has resolved, so the bottom screen is
  // loaded and `window.hostApp` exists before a test goes on.
  await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' })
  return page
}

/**
 * The callback is serialised and runs in the browser, where neither `key` nor this module's
 * `HOST_PATHS` exists, so the path is looked up here and passed in. The promise settles once
 * `navigateTo` has.
 */
const push = (page: Page, key: Key) =>
  page.evaluate(async (path) => {
    await window.hostApp!.nav.navigateTo(path)
  }, HOST_PATHS[key])

const log = (page: Page) => page.evaluate(() => [...window.hostLog!])
/**
 * Empties the array in place, because the probe screens hold the same array and must go on writing
 * to the one `log` reads. `void` keeps the removed entries from being sent back.
 */
const clearLog = (page: Page) => page.evaluate(() => void window.hostLog!.splice(0))
const stackPaths = (page: Page) => page.evaluate(() => window.hostApp!.nav.pages().map((p) => p.path))
/**
 * Covered screens stay in the DOM, so `.vt-page` alone would match the whole stack. The locator is
 * resolved anew at each use and so follows a push or a back.
 */
const visible = (page: Page) => page.locator('.vt-page:visible')
const scroller = (page: Page) => visible(page).locator('.vt-scroll')

describe('page host', () => {
  it('shows only the top screen, with the title bar of its register entry', async () => {
    const page = await hostPage()
    await expect.poll(() => visible(page).locator('.vt-bar').count()).toBe(0) // own title area

    await push(page, 'refresh')
    await expect.poll(() => page.locator('.vt-page').count()).toBe(2)
    await expect.poll(() => visible(page).count()).toBe(1)
    await expect(visible(page).getAttribute('data-path')).resolves.toBe(HOST_PATHS.refresh)
    const bar = visible(page).locator('.vt-bar')
    await expect(bar.locator('.vt-bar__title').textContent()).resolves.toBe('案件详情')
    // Computed colours come back as `rgb(...)` whatever notation the style used: #3476fe reads as
    // 52, 118, 254.
    await expect(bar.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).resolves.toEqual(['rgb(52, 118, 254)', 'rgb(255, 255, 255)'])
    await expect.poll(() => bar.locator('.vt-bar__back').count()).toBe(1)
    await expect(page.title()).resolves.toBe('案件详情')

    await push(page, 'empty')
    const empty = visible(page).locator('.vt-bar')
    // `textContent` waits for the element, so this also proves that a screen with an empty title
    // still has its bar.
    await expect(empty.locator('.vt-bar__title').textContent()).resolves.toBe('')
    await expect(empty.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(82, 149, 253)')
    await h.screenshot(page, 'page-host-empty-title')

    await push(page, 'buttons')
    const buttons = visible(page).locator('.vt-bar__button')
    await expect(buttons.allTextContents()).resolves.toEqual(['群资料', '记录'])
    await clearLog(page)
    await buttons.nth(1).click()
    // Buttons count from 0, so the second one logs `button:1`. The name in front is the last part
    // of the screen's path.
    await expect(log(page)).resolves.toEqual(['mineTeamManagePerson:button:1'])
    await h.screenshot(page, 'page-host-bar-buttons')
  })

  it('keeps each screen and its scroll position while screens above it come and go', async () => {
    const page = await hostPage()
    await push(page, 'refresh')
    // Sixty rows of at least 40 px make the list 2400 px or more, which leaves room to scroll to
    // 600 on a phone-sized page.
    await scroller(page).evaluate((el) => (el.scrollTop = 600))
    await clearLog(page)
    await push(page, 'buttons')
    await expect(scroller(page).evaluate((el) => el.scrollTop)).resolves.toBe(0)
    await visible(page).locator('.vt-bar__back').click()
    await expect.poll(() => stackPaths(page)).toEqual([HOST_PATHS.bottom, HOST_PATHS.refresh])
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(600)
    // The covered screen is hidden before the new one loads, and the closing one unloads before
    // the lower one shows. `caseDetail` gets no second `load`: the same screen comes back. The
    // title bar's arrow is reported as `backbutton`.
    expect(await log(page)).toEqual(['caseDetail:hide', 'mineTeamManagePerson:load', 'mineTeamManagePerson:show', 'mineTeamManagePerson:back:backbutton', 'mineTeamManagePerson:unload', 'caseDetail:show'])
  })

  it('calls onReachBottom once each time the list end comes within the distance', async () => {
    const page = await hostPage()
    await push(page, 'reach')
    await clearLog(page)
    // Stops 30 px short of the end, inside the 50 px noted at `HOST_PATHS.reach`. `scrollHeight`
    // is read at each call, so once 20 rows are added the next call goes at least 800 px further
    // down.
    const toEnd = () => scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 30))
    await toEnd()
    await expect.poll(() => log(page)).toEqual(['claimInfo:bottom'])
    // Still in the bottom zone: no second call.
    await scroller(page).evaluate((el) => (el.scrollTop -= 10))
    // Scroll events are handled before the next frame.
    await nextFrame(page)
    expect(await log(page)).toEqual(['claimInfo:bottom'])
    // The screen appended rows; reaching the new end calls it again.
    await toEnd()
    await expect.poll(() => log(page)).toEqual(['claimInfo:bottom', 'claimInfo:bottom'])
  })

  it('pull-down refresh raises the indicator until the screen ends it', async () => {
    const page = await hostPage()
    await push(page, 'refresh')
    await clearLog(page)
    await pullDown(page, 450)
    await expect.poll(() => log(page)).toEqual(['caseDetail:refresh'])
    // The probe screen ends the refresh 300 ms after its hook, so the flag is true only in
    // between; the next step polls for the end.
    await expect(page.evaluate(() => window.hostApp!.nav.top()!.refreshing)).resolves.toBe(true)
    await expect.poll(() => page.evaluate(() => window.hostApp!.nav.top()!.refreshing)).toBe(false)
  })

  it('treats the browser back button as the system back, and leaves from the last screen', async () => {
    const page = await h.newPhonePage()
    // Puts an ordinary page into the history first, so that leaving the client has somewhere to
    // land. The last step waits for this address.
    await page.goto(`${h.url}favicon.svg`)
    await h.openProbe(page, 'host')
    await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' })
    await push(page, 'refresh')
    await push(page, 'guarded')

    await page.goBack()
    await expect.poll(() => stackPaths(page)).toEqual([HOST_PATHS.bottom, HOST_PATHS.refresh])

    // A screen that consumes the back press stays, and the next press reaches it again.
    await push(page, 'guarded')
    // The probe's `onBackPress` returns this flag, and `true` means the press is consumed.
    await page.evaluate(() => ((window.hostApp!.nav.top()!.vm as { state: { guard: boolean } }).state.guard = true))
    await clearLog(page)
    await pressBack(page)
    await pressBack(page)
    await expect.poll(() => log(page)).toEqual(['mineSend:back:backbutton', 'mineSend:back:backbutton'])
    expect(await stackPaths(page)).toEqual([HOST_PATHS.bottom, HOST_PATHS.refresh, HOST_PATHS.guarded])
    await page.evaluate(() => ((window.hostApp!.nav.top()!.vm as { state: { guard: boolean } }).state.guard = false))

    await pressBack(page)
    await pressBack(page)
    await expect.poll(() => stackPaths(page)).toEqual([HOST_PATHS.bottom])
    expect(new URL(page.url()).pathname).toBe('/__probe/host.html')

    // The wait starts before the back press so that the navigation can't be missed. With one
    // screen left, the press leaves the client.
    await Promise.all([page.waitForURL(/favicon\.svg$/), page.goBack()])
  })

  it('closes an open dialog, action sheet or popup on a back press and keeps the screen', async () => {
    const page = await hostPage()
    await push(page, 'refresh')
    const stack = await stackPaths(page)
    // Vant toasts carry the popup class too, so they are left out of the count.
    const shownPopups = () => page.locator('.van-popup:not(.van-toast):visible').count()
    // Parks the promise on `window` and returns nothing. Returning it would make `evaluate` wait
    // for an answer that comes only with the later back press.
    const answered = (open: string) =>
      page.evaluate((what) => {
        const ui = window.hostApp!.platform.ui
        const answer = what === 'sheet' ? ui.actionSheet({ items: ['拍照', '从相册选择'] }) : ui.modal({ title: '提示', content: '确定取消派单吗？', showCancel: what !== 'alert' })
        ;(window as unknown as { answer: Promise<unknown> }).answer = answer
      }, open)

    // A back press answers a confirm with `false`, like cancelling, and a sheet with `null`,
    // nothing chosen. An alert has no cancel button, so it gives `true`.
    for (const [open, expected] of [
      ['confirm', false],
      ['sheet', null],
      ['alert', true],
    ] as const) {
      await answered(open)
      await expect.poll(shownPopups).toBe(1)
      await page.goBack()
      await expect.poll(() => page.evaluate(() => (window as unknown as { answer: Promise<unknown> }).answer)).toBe(expected)
      await expect.poll(shownPopups).toBe(0)
      expect(await stackPaths(page)).toEqual(stack)
    }

    // A press right after a popup was answered, while it is still fading out, goes to the screens.
    await answered('alert')
    await expect.poll(shownPopups).toBe(1)
    await page.locator('.van-dialog__confirm:visible').click()
    await page.goBack()
    await expect.poll(() => stackPaths(page)).toEqual(stack.slice(0, -1))
  })

  it('with nothing open a back press still goes to the screens', async () => {
    const page = await hostPage()
    await push(page, 'refresh')
    const stack = await stackPaths(page)
    await page.goBack()
    await expect.poll(() => stackPaths(page)).toEqual(stack.slice(0, -1))
  })

  it('tells the top screen when the page is hidden and shown again', async () => {
    const page = await hostPage()
    await push(page, 'refresh')
    await clearLog(page)
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        // `visibilityState` is a read-only getter, so an own property on `document` shadows it and
        // the event is sent by hand. `configurable` lets the second round define it again.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }
    })
    expect(await log(page)).toEqual(['caseDetail:hide', 'caseDetail:show'])
  })
})
