/*
 * Drives the installable client through its service worker: installation, opening with no network,
 * and an update that replaces the running worker. The update test sets what the service offers
 * through a development endpoint, then follows the client's own version screen. The script path of
 * the controlling worker is the evidence throughout: it must stay the same after a refused package
 * and change after an accepted one. The offered version is state held by the service, so that test
 * sets it to current at both its start and its end.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { chromium, type Page } from 'playwright-core'
import { version as buildVersion } from '../package.json'
import { findChromium, giveConsent, PHONE_VIEWPORT, signIn, useHarness } from './harness'

const h = useHarness()
const WAIT = { timeout: 15000 }
const ACCOUNT_SCREEN = 'section.vt-page[data-path="pages/login/loginByAccount"]'
const ACCEPTOR = '13800000005'
const VERSION_SCREEN = 'section.vt-page[data-path="pages/mine/checkNewVersion"]'

/** The client opened once with its service worker allowed, and that worker in control with its build precached. */
async function firstVisit(): Promise<Page> {
  const page = await h.newPhonePage({ serviceWorkers: true })
  await h.openClient(page)
  await page.locator(ACCOUNT_SCREEN).waitFor()
  // A page has no controller until an active worker takes charge of it. Going offline or comparing
  // worker scripts before that would test a page the worker does not serve yet.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, WAIT)
  return page
}

/**
 * Without a controller the placeholder address yields "/", so a comparison with a worker path
 * fails plainly instead of the URL constructor throwing.
 */
const workerScript = (page: Page) => page.evaluate(() => new URL(navigator.serviceWorker.controller?.scriptURL ?? 'http://none/').pathname)

async function publish(mode: 'current' | 'newer' | 'tampered', appVersion = '1.2.1'): Promise<void> {
  // The explanation carries a CRLF and a b tag on purpose: the version screen is later checked for
  // the line break and for showing the tag as plain characters.
  const res = await fetch(`${h.url}__dev/version`, { method: 'POST', body: JSON.stringify({ mode, appVersion, versionExplain: '1. 消息中心\r\n2. <b>推送</b>通知' }) })
  expect(res.status).toBe(200)
}

async function openVersionScreen(page: Page) {
  await page.locator('.tabbar__item[data-name="mine"]').click()
  await page.locator('[data-tab="mine"] [data-row="checkVersion"]').click()
  const screen = page.locator(VERSION_SCREEN)
  await screen.waitFor(WAIT)
  return screen
}

const dialog = (page: Page, text: string) => page.locator('.van-dialog', { hasText: text })

describe('installable client', () => {
  it('the manifest and the worker make it installable', async () => {
    // Installation needs a profile of its own (chromium reports nothing installable in a private context).
    const profile = mkdtempSync(join(tmpdir(), 'vantrel-install-'))
    // This context is launched outside the harness, so viewport, consent, closing and removal of
    // the profile are all handled in this test.
    const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), viewport: PHONE_VIEWPORT, permissions: ['notifications'], args: ['--disable-gpu', '--no-first-run'] })
    try {
      await giveConsent(context)
      // A persistent context normally starts with a page already open; a new one is made only if
      // there is none.
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(h.url)
      await page.locator(ACCOUNT_SCREEN).waitFor(WAIT)
      await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, WAIT)
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
      expect(installabilityErrors).toEqual([])
    } finally {
      // The browser goes first, because it keeps files open in the profile directory that is
      // deleted next.
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
    const manifest = (await (await fetch(`${h.url}manifest.webmanifest`)).json()) as { name: string; icons: { sizes: string }[] }
    expect(manifest.name).toBe('Vantrel')
    // The comparison covers order and repeats, so two separate 512x512 entries must follow the
    // 192x192 one.
    expect(manifest.icons.map((i) => i.sizes)).toEqual(['192x192', '512x512', '512x512'])
  })

  it('with the network cut after a first visit, the client still opens its first screen', async () => {
    const page = await firstVisit()
    await page.context().setOffline(true)
    // With the network off, the reload can succeed only from what the worker stored during the
    // first visit.
    await page.reload()
    await page.locator(ACCOUNT_SCREEN).waitFor(WAIT)
    await page.locator(ACCOUNT_SCREEN).getByRole('button', { name: '登录', exact: true }).waitFor({ state: 'visible', ...WAIT })
    expect(h.pageErrors(page)).toEqual([])
    await page.context().setOffline(false)
  })
})

describe('version update', () => {
  it('offers the demo version on the version screen, refuses its tampered package, installs the genuine one and runs it', async () => {
    await publish('current')
    const page = await firstVisit()
    await signIn(page, ACCEPTOR)
    expect(await workerScript(page)).toBe('/sw.js')

    await publish('tampered')
    let screen = await openVersionScreen(page)
    await expect(screen.locator('.ver__label').textContent()).resolves.toBe('小版本')
    await expect(screen.locator('.ver__version').textContent()).resolves.toBe('1.2.1')
    // The explanation shows as text, one line per line.
    await expect(screen.locator('.ver__explain').innerText()).resolves.toBe('1. 消息中心\n2. <b>推送</b>通知')
    await expect(screen.locator('.ver__explain b').count()).resolves.toBe(0)
    await h.screenshot(page, 'version-screen')

    await screen.getByRole('button', { name: '更新' }).click()
    const refused = dialog(page, '安装wgt文件失败[-1205]：安装包校验失败')
    await refused.waitFor(WAIT)
    await refused.getByRole('button', { name: '确定' }).click()
    expect(await workerScript(page)).toBe('/sw.js')
    // Counts workers still installing or waiting. A refused package must leave none behind, since
    // a waiting worker could take over later; an empty slot is null and is filtered out.
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => [r?.installing, r?.waiting].filter(Boolean).length))).toBe(0)

    await publish('newer')
    await page.goBack()
    // The old screen has to leave the page first, or the same selector could match it and the test
    // would read the earlier offer.
    await screen.waitFor({ state: 'detached' })
    screen = await openVersionScreen(page)
    await screen.getByRole('button', { name: '更新' }).click()
    const done = dialog(page, '应用资源更新完成！')
    await done.waitFor(WAIT)
    await done.getByRole('button', { name: '确定' }).click()
    // Control passing to the script named after 1.2.1 shows that the new version really runs,
    // which the success dialog alone does not.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.scriptURL.endsWith('/sw-1.2.1.js'), undefined, WAIT)
    await page.locator(ACCOUNT_SCREEN).waitFor(WAIT)

    // The restarted client runs the new version: no update offered, and the mine page says so.
    await signIn(page, ACCEPTOR)
    await page.locator('.tabbar__item[data-name="mine"]').click()
    const row = page.locator('[data-tab="mine"] [data-row="version"] .mine__row-value')
    // The row joins two versions: the build's, taken from package.json, and the installed one, so
    // only the second part comes from the update.
    await expect.poll(() => row.textContent(), WAIT).toBe(`Version ${buildVersion} / 1.2.1`)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    expect(h.pageErrors(page)).toEqual([])
    await publish('current')
  })
})
