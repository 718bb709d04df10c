/**
 * One-finger gestures of the browser tests, as the phone's touch screen reports them. Each touch event is sent
 * once the page has handled the one before (and drawn a frame), so a busy page sees the same gesture as a quiet
 * one: what a gesture does depends on where the finger went, never on how fast the machine ran.
 */
import type { CDPSession, Page } from 'playwright-core'
import { nextFrame } from './harness'

export interface Point {
  x: number
  y: number
}

const sessions = new WeakMap<Page, Promise<CDPSession>>()

function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page)
  if (!s) {
    s = page.context().newCDPSession(page)
    sessions.set(page, s)
  }
  return s
}

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point): Promise<void> {
  const cdp = await session(page)
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] })
  await nextFrame(page)
}

/**
 * Puts a finger down at `from`, moves it to `to` in `steps` equal moves and lifts it. `beforeLift` runs with the
 * finger still down at `to`.
 */
export async function drag(page: Page, from: Point, to: Point, steps = 12, beforeLift?: () => Promise<void>): Promise<void> {
  await touch(page, 'touchStart', from)
  for (let i = 1; i <= steps; i++) await touch(page, 'touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps })
  await beforeLift?.()
  await touch(page, 'touchEnd')
}

/** The text in the head of the pull-to-refresh under `at` ('' when it shows none, null when there is none). */
function pullHead(page: Page, at: Point): Promise<string | null> {
  return page.evaluate(({ x, y }) => {
    const refresh = document.elementFromPoint(x, y)?.closest('.van-pull-refresh')
    return refresh ? (refresh.querySelector('.van-pull-refresh__head')?.textContent ?? '') : null
  }, at)
}

/**
 * Waits until a finger put down at `at` would pull: it lands on what the pull-to-refresh moves (its track, which
 * is as tall as the screen's content, so not before the content is drawn), and no refresh is under way.
 */
async function pullable(page: Page, at: Point, wait: { timeout: number }): Promise<void> {
  await page.waitForFunction(
    ({ x, y }) => {
      const track = document.elementFromPoint(x, y)?.closest('.van-pull-refresh__track')
      return !!track && !track.querySelector(':scope > .van-pull-refresh__head .van-loading')
    },
    at,
    wait,
  )
}

/** What Vant's pull-to-refresh reads once it is pulled past its distance: letting go now refreshes. */
const RELEASE_TEXT = '释放即可刷新'
const PULL_ATTEMPTS = 3

/**
 * Pulls the pull-to-refresh under `from` down to `toY` and lets go once its head reads "释放即可刷新", so the
 * refresh starts. A pull it did not follow (the screen was drawn anew under the finger, say) is let go short of
 * the distance, which refreshes nothing, and made again.
 */
export async function pullDown(page: Page, toY: number, from: Point = { x: 195, y: 150 }, wait: { timeout: number } = { timeout: 15000 }): Promise<void> {
  let head: string | null = null
  for (let attempt = 1; attempt <= PULL_ATTEMPTS; attempt++) {
    await pullable(page, from, wait)
    let ready = false
    await drag(page, from, { x: from.x, y: toY }, Math.max(1, Math.round((toY - from.y) / 20)), async () => {
      head = await pullHead(page, from)
      ready = !!head?.includes(RELEASE_TEXT)
    })
    if (ready) return
  }
  throw new Error(`the pull-to-refresh under (${from.x}, ${from.y}) did not follow a pull to y ${toY} in ${PULL_ATTEMPTS} tries: its head read ${JSON.stringify(head)}`)
}
