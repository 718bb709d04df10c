/**
 * What the browser tests of the case detail screens share: the posts a page makes, the
 * screen's locators and waiting out the loading indicator (the pull-down gesture is in touch.ts).
 */
import type { ScreenPath } from '../src/app/screens/types'
import { expect } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { navigateOnProbe } from './caseProbe'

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
export function caseScreen(path: ScreenPath) {
  const detail = (page: Page) => page.locator(`section.vt-page[data-path="${path}"]:visible`)
  return {
    detail,
    /**
     * Opens the screen on the case probe with `query`, as a list row does, and waits until it shows the case: its
     * content drawn (which comes with the case's answer) and no loading indicator.
     */
    open: async (page: Page, query: Record<string, string | number>, wait: { timeout: number } = { timeout: 10000 }) => {
      await navigateOnProbe(page, path, query)
      await detail(page).locator('.vt-case-detail__content').waitFor(wait)
      await settled(page, wait)
    },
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
