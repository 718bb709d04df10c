/**
 * Tracking under faults, in the browser: a surveyor at work with a short upload interval goes through an offline
 * spell, a service that answers 500 for a while, an upload whose answer is lost after the service stored it, and the
 * page closed with samples pending and opened again. Every sample taken must reach the service, in order.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { signIn, useHarness } from './harness'
import { GATEWAY_ERROR_PAGE } from './faults'

const h = useHarness()
const SURVEYOR = '13800000002'
/** Upload interval of the surveyor for this run (the service's user record sets it). */
const UPLOAD_MS = 2500
/** Sampling is every 5 s; polls wait for a few samples at most. */
const WAIT = { timeout: 20000, interval: 250 }
const UPLOAD_PATH = 'api/appXfPosition/add'

/**
 * Positions handed to the page one by one, each with its sequence number as its speed (the provider's speed
 * passes through unchanged), so every sample on the service tells which one it is.
 */
async function providePositions(context: BrowserContext) {
  const given: number[] = []
  let giving = true
  await context.exposeBinding('__vtNextPosition', () => {
    if (!giving) return null
    const seq = given.length + 1
    given.push(seq)
    return { latitude: 31.23 + seq * 0.0001, longitude: 121.47, speed: seq }
  })
  await context.addInitScript(() => {
    const next = (window as unknown as { __vtNextPosition(): Promise<{ latitude: number; longitude: number; speed: number } | null> }).__vtNextPosition
    Geolocation.prototype.getCurrentPosition = function (ok: PositionCallback, fail?: PositionErrorCallback | null) {
      void next().then((p) => {
        if (!p) {
          fail?.({ code: 2, message: 'no position', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError)
          return
        }
        const coords = { ...p, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null }
        ok({ coords: { ...coords, toJSON: () => coords }, timestamp: Date.now(), toJSON: () => ({}) } as GeolocationPosition)
      })
    }
  })
  return {
    given,
    /** Positions are no longer to be had (each request fails, which sends what is pending at once). */
    stop: () => void (giving = false),
  }
}

/** Sequence numbers of the surveyor's samples stored by the service, in the order received. */
function storedSeqs(): number[] {
  return h.service.db
    .all<{ speed: number }>('SELECT speed FROM positions WHERE user_id = (SELECT id FROM users WHERE username = ?) ORDER BY id', [SURVEYOR])
    .map((r) => r.speed)
}

/** Samples the page keeps pending in its storage. */
const pendingOnPage = (page: Page) =>
  page.evaluate(() => {
    // The head names the segments in use; each segment is a list of samples under a key of its own.
    const head = JSON.parse(localStorage.getItem('pendingPositions') ?? 'null') as { first: number; next: number } | null
    let n = 0
    for (let i = head?.first ?? 0; i < (head?.next ?? 0); i++) n += (JSON.parse(localStorage.getItem(`pendingPositions.${i}`) ?? '[]') as unknown[]).length
    return n
  })

/** The service's answers to the client fail with a gateway's 500 page until the returned function is called. */
async function serviceAnswers500(context: BrowserContext): Promise<() => Promise<void>> {
  const match = (url: URL) => url.href.startsWith(h.url) && url.pathname.startsWith('/api')
  const handler = (route: Route) => (route.request().method() === 'POST' ? route.fulfill({ status: 500, contentType: 'text/html', body: GATEWAY_ERROR_PAGE }) : route.continue())
  await context.route(match, handler)
  return () => context.unroute(match, handler)
}

describe('tracking under faults', () => {
  it('loses no sample through an offline spell, a failing service, a lost answer and a restart with samples pending', async () => {
    h.service.db.run('UPDATE users SET upload_time = ? WHERE username = ?', [UPLOAD_MS, SURVEYOR])
    const page = await h.newPhonePage({ geolocation: { latitude: 31.23, longitude: 121.47 } })
    const context = page.context()
    const positions = await providePositions(context)
    const uploads: number[][] = []
    context.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith(UPLOAD_PATH)) uploads.push((r.postDataJSON() as { speed: number }[]).map((s) => s.speed))
    })

    await h.openClient(page)
    await signIn(page, SURVEYOR, { remember: true, ...WAIT })
    await expect.poll(() => storedSeqs().length, WAIT).toBeGreaterThanOrEqual(2)

    // An offline spell of three samples: they are kept, and go up once the network is back.
    const offlineFrom = positions.given.length
    await context.setOffline(true)
    await page.locator('.vt-offline').waitFor(WAIT)
    await expect.poll(() => positions.given.length, WAIT).toBeGreaterThanOrEqual(offlineFrom + 3)
    await context.setOffline(false)
    await expect.poll(() => storedSeqs().includes(positions.given.length), WAIT).toBe(true)

    // The service answers 500 for a while (the session check too: the session stays).
    const recover = await serviceAnswers500(context)
    const failingFrom = positions.given.length
    await expect.poll(() => positions.given.length, WAIT).toBeGreaterThanOrEqual(failingFrom + 2)
    await recover()
    await expect.poll(() => storedSeqs().includes(positions.given.length), WAIT).toBe(true)
    expect(await page.locator('section.vt-page[data-path="pages/login/loginByAccount"]').count()).toBe(0)

    // An upload stored by the service whose answer is lost on the way back: the samples go again.
    let lost = 0
    await context.route(
      (url) => url.href === h.url + UPLOAD_PATH,
      async (route) => {
        const answer = await route.fetch()
        lost += (route.request().postDataJSON() as unknown[]).length
        await route.abort('connectionreset')
        void answer
      },
      { times: 1 },
    )
    await expect.poll(() => lost, WAIT).toBeGreaterThan(0)
    await expect.poll(() => storedSeqs().includes(positions.given.length), WAIT).toBe(true)

    // The page closed with samples pending, and opened again: the remembered sign-in takes them up.
    const stopFailing = await serviceAnswers500(context)
    const closedFrom = positions.given.length
    await expect.poll(() => positions.given.length, WAIT).toBeGreaterThan(closedFrom)
    await expect.poll(() => pendingOnPage(page), WAIT).toBeGreaterThan(0)
    const pendingAtClose = await pendingOnPage(page)
    await page.close()
    await stopFailing()
    const reopened = await context.newPage()
    await h.openClient(reopened)
    await reopened.locator('.case-list').waitFor(WAIT)
    await expect.poll(() => storedSeqs().includes(positions.given.length), WAIT).toBe(true)

    // No more positions: what is pending goes at once; then every sample taken is on the service.
    positions.stop()
    await expect.poll(() => pendingOnPage(reopened), WAIT).toBe(0)
    const stored = storedSeqs()
    const taken = positions.given.length
    const firstSeen = stored.filter((seq, i) => stored.indexOf(seq) === i)
    const lostSamples = positions.given.filter((seq) => !stored.includes(seq)).length
    console.log(`tracking under faults: samples taken ${taken}, samples stored ${stored.length}, lost ${lostSamples}, stored twice ${stored.length - firstSeen.length} (pending at close ${pendingAtClose}, uploads ${uploads.length})`)
    expect(lostSamples).toBe(0)
    expect(firstSeen).toEqual(positions.given)
    expect(stored.length - firstSeen.length).toBeGreaterThanOrEqual(lost)
    // The wire body stays the lng / lat / speed array.
    expect(uploads.length).toBeGreaterThan(0)
    expect(h.pageErrors(reopened)).toEqual([])
  })
})
