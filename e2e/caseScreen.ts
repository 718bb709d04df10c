/**
 * What the browser tests of the case detail screens share: the demo sign-in, the posts a page makes, the
 * screen's locators, waiting out the loading indicator and a pull-down drag.
 */
import { expect } from 'vitest'
import type { Page, Request } from 'playwright-core'

/** Password of every demo user. */
export const DEMO_PASSWORD = 'Vantrel2026'
/** WGS-84 reading near the demo scene "NEAR" (GCJ-02 121.4723, 31.2290): inside the 500 m fence. */
export const AT_SCENE = { latitude: 31.23, longitude: 121.47 }

export interface Post {
  path: string
  /** Read field by field in the tests. */
  body: any
}

/** Operation bodies the page posts (session checks left out), in order. */
export function recordPosts(page: Page): Post[] {
  const posts: Post[] = []
  page.on('request', (r: Request) => {
    if (r.method() !== 'POST') return
    const path = new URL(r.url()).pathname.replace(/^\//, '')
    if (path !== 'api/appLogin/verifyToken') posts.push({ path, body: r.postDataJSON() })
  })
  return posts
}

/** The AMap navigation page cannot be reached from here; answer it locally. */
export async function answerRouteGuidance(page: Page): Promise<void> {
  await page.context().route('https://uri.amap.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>nav</p>' }))
}

/** Locators of the detail screen at `path`. */
export function caseScreen(path: string) {
  const detail = (page: Page) => page.locator(`section.vt-page[data-path="${path}"]:visible`)
  return {
    detail,
    bar: (page: Page) => detail(page).locator('.vt-action-bar button'),
    /** The information section titled `title`. */
    section: (page: Page, title: string) => detail(page).locator('.vt-case-section', { has: page.locator('.vt-case-section__title', { hasText: title }) }),
  }
}

export const dialog = (page: Page) => page.locator('.van-dialog:visible')
export const toasts = (page: Page) => page.locator('.van-toast:visible')

/** Waits until no loading indicator shows. */
export async function settled(page: Page, wait?: { timeout: number }): Promise<void> {
  await expect.poll(() => page.locator('.van-toast--loading:visible').count(), wait).toBe(0)
}

/** Drags down from near the top of the screen to `toY`, past the pull distance. */
export async function pullDown(page: Page, toY: number): Promise<void> {
  // The pull-to-refresh component of the page frame loads on its own; a gesture before it is there does nothing.
  await page.locator('section.vt-page:visible .van-pull-refresh').first().waitFor()
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] })
  await touch('touchStart', 150)
  for (let y = 170; y <= toY; y += 20) await touch('touchMove', y)
  await touch('touchEnd')
}
