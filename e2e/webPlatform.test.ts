/*
 * Runs the web platform's implementations in a real browser page and checks what their callers get
 * back: messages and dialogs, positions, the location chooser and route guidance. Each test opens
 * the host probe page, calls the platform inside it through evaluate, and acts as the user from
 * outside. Calls that wait for an answer are therefore started without await, answered by clicks,
 * and awaited last.
 */
import { describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import type { Page } from 'playwright-core'
import { useHarness, type PhonePageOptions } from './harness'

const h = useHarness()

/** The host probe runs the real web platform; `window.hostApp.platform` is it. */
async function platformPage(options?: PhonePageOptions): Promise<Page> {
  const page = await h.newPhonePage(options)
  await h.openProbe(page, 'host')
  await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' })
  return page
}

/**
 * Limited to visible toasts, so one that is hidden but still in the document does not count.
 */
const toasts = (page: Page) => page.locator('.van-toast:visible')

describe('web ui', () => {
  it('a message shown while loading stays after the loading indicator is hidden', async () => {
    const page = await platformPage()
    await page.evaluate(() => window.hostApp!.platform.ui.showLoading())
    // The toasts' module loads with the first call.
    await page.locator('.van-toast--loading').waitFor()
    // Both calls run in one evaluate, so hideLoading follows the message at once. Hiding must
    // remove only the loading indicator, not the message that took its place.
    await page.evaluate(() => {
      const ui = window.hostApp!.platform.ui
      ui.toast('请求失败，请稍后重试', { icon: 'none', duration: 3000 })
      ui.hideLoading()
    })
    await expect.poll(() => toasts(page).allTextContents()).toEqual(['请求失败，请稍后重试'])
    await h.screenshot(page, 'web-ui-toast')
  })

  it('a loading indicator asked for while a message shows waits for the message to end', async () => {
    const page = await platformPage()
    await page.evaluate(() => {
      const ui = window.hostApp!.platform.ui
      ui.toast('修改成功', { duration: 800 })
      ui.showLoading()
    })
    // The exact list shows the message alone, though showLoading was already called; the indicator
    // may appear only once the 800 ms are over.
    await expect.poll(() => toasts(page).allTextContents()).toEqual(['修改成功'])
    await page.locator('.van-toast--loading').waitFor()
    await expect.poll(() => toasts(page).allTextContents()).toEqual(['加载中'])
    await page.evaluate(() => window.hostApp!.platform.ui.hideLoading())
    await expect.poll(() => toasts(page).count()).toBe(0)
  })

  it('a new message replaces the one still shown', async () => {
    const page = await platformPage()
    await page.evaluate(() => {
      const ui = window.hostApp!.platform.ui
      ui.toast('第一条', { duration: 3000 })
      ui.toast('第二条', { duration: 3000 })
    })
    await expect.poll(() => toasts(page).allTextContents()).toEqual(['第二条'])
  })

  it.each([
    ['confirm', { showCancel: true }, '.van-dialog__confirm', true],
    ['cancel', { showCancel: true }, '.van-dialog__cancel', false],
    ['the only button', { showCancel: false }, '.van-dialog__confirm', true],
  ])('a dialog answered with %s resolves accordingly', async (_, options, button, expected) => {
    const page = await platformPage()
    // Not awaited here: the promise settles only when the dialog is answered, so awaiting it would
    // block the click below.
    const answer = page.evaluate((o) => window.hostApp!.platform.ui.modal({ title: '提示', content: '确定接单吗？', ...o }), options)
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    await expect(dialog.locator('.van-dialog__header').textContent()).resolves.toBe('提示')
    await expect.poll(() => dialog.locator('.van-dialog__cancel').count()).toBe(options.showCancel ? 1 : 0)
    await dialog.locator(button).click()
    await expect(answer).resolves.toBe(expected)
  })

  it('an action sheet resolves the chosen index, or null when cancelled', async () => {
    const page = await platformPage()
    const sheet = () => page.evaluate(() => window.hostApp!.platform.ui.actionSheet({ items: ['拍照', '从相册选择'] }))
    const chosen = sheet()
    await page.locator('.van-action-sheet__item:visible', { hasText: '从相册选择' }).click()
    // Indexes count from zero: 从相册选择 is the second item, so the answer is 1.
    await expect(chosen).resolves.toBe(1)
    // The first sheet must be gone before the second opens, or the cancel click could land on the
    // old one.
    await expect.poll(() => page.locator('.van-action-sheet').count()).toBe(0)

    const cancelled = sheet()
    await page.locator('.van-action-sheet__cancel:visible').click()
    await expect(cancelled).resolves.toBeNull()
  })
})

describe('web location', () => {
  const WGS84 = { latitude: 31.2304, longitude: 121.4737 }

  it('reports the device position in GCJ-02 with speed 0 when the device gives none', async () => {
    const page = await platformPage({ geolocation: WGS84 })
    const got = await page.evaluate(() => window.hostApp!.platform.location.getLocation())
    // gcoord takes and returns longitude first. Nine decimals allow a difference below 5e-10
    // degrees, so the platform has to apply the same conversion, not merely a similar shift.
    const [lng, lat] = gcoord.transform([WGS84.longitude, WGS84.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    expect(got.lng).toBeCloseTo(lng, 9)
    expect(got.lat).toBeCloseTo(lat, 9)
    expect(got.speed).toBe(0)
    // The shift is real: GCJ-02 differs from the WGS-84 input by a few hundred metres.
    expect(Math.abs(got.lng - WGS84.longitude)).toBeGreaterThan(0.001)
  })

  it('rejects when the position is refused', async () => {
    const page = await platformPage()
    // The error is reduced to its name inside the page, because evaluate does not carry the
    // original error object across. An unexpected success gives 'resolved' and fails the
    // comparison.
    await expect(page.evaluate(() => window.hostApp!.platform.location.getLocation().then(() => 'resolved', (e: Error) => e.name))).resolves.toBe('LocationError')
  })

  it('the chooser returns the address with the current position, or null when cancelled', async () => {
    const page = await platformPage({ geolocation: WGS84 })
    const choose = () => page.evaluate(() => window.hostApp!.platform.locationChooser.choose())
    const chosen = choose()
    const popup = page.locator('.vt-chooser:visible')
    await popup.waitFor()
    // Confirming with an empty address only brings up the message; the chooser stays open, and the
    // steps below go on in the same popup.
    await popup.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toasts(page).allTextContents()).toContain('请输入地址')
    await popup.locator('input').fill('上海市黄浦区中山东一路1号')
    await popup.getByRole('button', { name: '使用当前位置' }).click()
    await expect.poll(() => popup.locator('.vt-chooser__point').textContent()).toMatch(/^经度 121\.\d+，纬度 31\.\d+$/)
    await h.screenshot(page, 'web-location-chooser')
    await popup.getByRole('button', { name: '确定' }).click()
    const answer = await chosen
    // The typed text serves as both name and address, while the coordinates come from 使用当前位置.
    expect(answer).toMatchObject({ name: '上海市黄浦区中山东一路1号', address: '上海市黄浦区中山东一路1号' })
    expect(answer!.lng).toBeCloseTo(121.478, 2)

    const cancelled = choose()
    await page.locator('.vt-chooser:visible').getByRole('button', { name: '取消' }).click()
    await expect(cancelled).resolves.toBeNull()
  })
})

describe('web route guidance', () => {
  it('opens the AMap navigation address in a new window', async () => {
    const page = await platformPage()
    // No network here: answer the navigation address locally.
    await page.context().route('https://uri.amap.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>nav</p>' }))
    // The wait for the new window is set up together with the call that opens it; started
    // afterwards, it could miss the event.
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      page.evaluate(() => window.hostApp!.platform.route.navigateTo({ lng: 121.4781, lat: 31.2284, name: '外滩 1号&仓库' })),
    ])
    await popup.waitForLoadState()
    // The target is longitude, latitude, name. The name has to be encoded: its & becomes %26 and
    // its space %20, otherwise the & would end the "to" parameter early.
    expect(popup.url()).toBe(
      `https://uri.amap.com/navigation?to=121.4781,31.2284,${encodeURIComponent('外滩 1号&仓库')}&mode=car&src=vantrel&callnative=0&key=web-key`,
    )
    // Opened without a way back into the client.
    await expect(popup.evaluate(() => window.opener)).resolves.toBeNull()
  })
})
