/*
 * Drives the map screens in a browser with Playwright: an appraiser map that hands a chosen person
 * back to the case screen, and a track map that has to recover from a lost network. Each test
 * takes a fresh phone page, opens the case probe, signs in and only then navigates, with the
 * screen's input passed as a query. Ids come from the demo case list or straight from the harness
 * database. Results are read from the page itself (markers, loaded tile images, the track line),
 * while route handlers and the browser's offline switch set the network conditions. The probe is
 * shared by the tests and removed once, after the last of them.
 */
import { readFileSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, useHarness } from './harness'
import { navigateOnProbe, openCaseProbe, removeCaseProbe } from './caseProbe'
import { dialog, settled } from './caseScreen'
import { DEMO_CASES } from '../server/seed/cases'

const h = useHarness()
afterAll(removeCaseProbe)

const ACCEPTOR = '13800000005'
const WAIT = { timeout: 10000 }
/**
 * Turns a demo case's key into its database id by its position in the array, so the first entry is
 * 1. This holds only while the cases are stored in array order with ids counting from 1. An
 * unknown key gives -1 + 1 = 0 rather than an error.
 */
const idOf = (key: string): number => DEMO_CASES.findIndex((c) => c.key === key) + 1
/**
 * `:visible` matters because screens lower in the navigation stack can stay in the document while
 * hidden.
 */
const screen = (page: Page, path: string) => page.locator(`section.vt-page[data-path="${path}"]:visible`)
const scripts = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js')))

describe('maps in the browser', () => {
  it('the appraiser map shows the team around the case on the service\'s own tiles; a tap offers the call and the choice', async () => {
    const page = await h.newPhonePage()
    await openCaseProbe(h, page)
    await signIn(page, ACCEPTOR)
    const id = idOf('new-1')
    await navigateOnProbe(page, 'pages/case/acceptor/caseDetail', { id })
    await screen(page, 'pages/case/acceptor/caseDetail').waitFor()
    await settled(page, WAIT)
    // Taken before the map is opened: the map library must not be among the scripts loaded for the
    // case screen, so that it costs nothing until a map is needed.
    const before = await scripts(page)
    expect(before.some((n) => /leaflet/i.test(n))).toBe(false)

    const team = h.service.db.get<{ id: number }>("SELECT id FROM teams WHERE team_no = '100001'")!.id
    await navigateOnProbe(page, 'pages/map/appraiserMap', { key: 'appraiserObj', teamId: team, policyId: id })
    const map = screen(page, 'pages/map/appraiserMap')
    // One marker belongs to the case itself, so more than one means that at least one appraiser
    // has been drawn too.
    await expect.poll(() => map.locator('[data-marker]').count(), WAIT).toBeGreaterThan(1)
    await settled(page, WAIT)
    // No tile address is set: the map draws the simulated service's tiles, around the case at zoom 8.
    await expect.poll(() => map.locator('img.leaflet-tile-loaded').count(), WAIT).toBeGreaterThan(0)
    const tiles = await map.locator('img.leaflet-tile-loaded').evaluateAll((els) => els.map((e) => new URL((e as HTMLImageElement).src).pathname))
    expect(tiles.every((p) => /^\/tiles\/8\/\d+\/\d+\.svg$/.test(p))).toBe(true)
    // Standard web map numbering has 256 columns at zoom 8. Longitude 121.47 gives floor((121.47 +
    // 180) / 360 * 256) = 214, and latitude 31.23 falls in row 104 by the Mercator formula.
    expect(tiles).toContain('/tiles/8/214/104.svg')
    // Checked after tiles have loaded, so a content policy that blocks the map's images or styles
    // shows up here.
    expect(h.takeCspViolations()).toEqual([])
    const markers = await map.locator('[data-marker]').evaluateAll((els) => els.map((e) => e.getAttribute('data-marker')))
    // The case marker comes last.
    expect(markers.at(-1)).toBe('1')
    await h.screenshot(page, 'map-appraisers')

    // The case marker sits at the centre of the map, where the case is.
    const box = await map.locator('.vt-map-canvas').boundingBox()
    const caseBox = await map.locator('[data-marker]').last().boundingBox()
    // Across, the middle of the marker is compared with the middle of the map; down, its bottom
    // edge is, because a pin points at its place with its tip. Less than 3 pixels of difference is
    // allowed for rounding.
    expect(Math.abs(caseBox!.x + caseBox!.width / 2 - (box!.x + box!.width / 2))).toBeLessThan(3)
    expect(Math.abs(caseBox!.y + caseBox!.height - (box!.y + box!.height / 2))).toBeLessThan(3)

    // The case marker is last, so the first one is an appraiser. `force` skips Playwright's check
    // that nothing covers the marker, which can fail where pins overlap.
    await map.locator('[data-marker]').first().click({ force: true })
    await expect(dialog(page).innerText()).resolves.toMatch(/公估师：\S+\s+电话：1\d{10}/)
    // Lets the dialog's opening animation finish, so the screenshot doesn't catch it half faded
    // in.
    await expect.poll(() => page.locator('.van-dialog[class*="enter-active"]').count()).toBe(0)
    await h.screenshot(page, 'map-appraiser-dialog')
    const text = await dialog(page).innerText()
    // The name is kept to prove two things later: that the dialog offered again after the call is
    // for the same person, and that this person reaches the case screen.
    const name = /公估师：(\S+)/.exec(text)![1]
    await dialog(page).getByRole('button', { name: '打电话' }).click()
    // After the call the same dialog is offered again.
    await expect.poll(() => dialog(page).innerText(), WAIT).toContain(`公估师：${name}`)
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await screen(page, 'pages/case/acceptor/caseDetail').waitFor()
    // Confirming closes the map, so the top of the stack is the case screen again. The field read
    // here has the name that was passed to the map as `key`, which is how the choice finds its way
    // back.
    const chosen = await page.evaluate(() => (window.caseProbe!.app.nav.top()!.vm as unknown as { appraiserObj?: { name: string } }).appraiserObj)
    expect(chosen?.name).toBe(name)
    expect(h.pageErrors(page)).toEqual([])
  })

  it('with a tile address set, the map draws its tiles from that template', async () => {
    const page = await h.newPhonePage()
    const tile = readFileSync(new URL('../public/static/map/icon_photo.png', import.meta.url))
    const asked: string[] = []
    // Both routes must be in place before the probe opens, since the client reads its settings
    // while starting. The real response is fetched and only `tileUrl` is added, so the other
    // settings, the status and the headers stay as the service sent them.
    await page.route('**/config.json', async (route) => {
      const res = await route.fetch()
      const settings = { ...(await res.json()), tileUrl: `${h.url}__tiles/{z}/{x}/{y}.png` }
      await route.fulfill({ response: res, json: settings })
    })
    // Notes each requested path, then answers with the same local picture, so no tile server is
    // needed. `asked` lives in the test process and fills up as the map asks for tiles.
    await page.route(`${h.url}__tiles/**`, (route) => (asked.push(new URL(route.request().url()).pathname), route.fulfill({ status: 200, contentType: 'image/png', body: tile })))
    await openCaseProbe(h, page)
    await signIn(page, ACCEPTOR)
    const team = h.service.db.get<{ id: number }>("SELECT id FROM teams WHERE team_no = '100001'")!.id
    await navigateOnProbe(page, 'pages/map/appraiserMap', { key: 'appraiserObj', teamId: team, policyId: idOf('new-2') })
    const map = screen(page, 'pages/map/appraiserMap')
    await expect.poll(() => map.locator('img.leaflet-tile-loaded').count(), WAIT).toBeGreaterThan(0)
    // Zoom 8 throughout (the start view, then the case): among them the tiles around Shanghai, x 214 y 104.
    expect(asked.every((p) => /^\/__tiles\/8\/\d+\/\d+\.png$/.test(p))).toBe(true)
    expect(asked).toContain('/__tiles/8/214/104.png')
    await expect.poll(() => map.locator('[data-marker]').count(), WAIT).toBeGreaterThan(1)
  })

  it('a track map opened offline draws its track and tiles once the network is back', async () => {
    const page = await h.newPhonePage()
    await openCaseProbe(h, page)
    await signIn(page, ACCEPTOR)
    const track = h.service.db.get<{ case_id: number }>('SELECT case_id FROM case_track_points ORDER BY case_id LIMIT 1')!
    const query = { caseId: track.case_id, xfLat: '31.23', xfLng: '121.47' }
    const map = screen(page, 'pages/map/trajectoryMap')
    // Once online, so the map's own code is on the phone (in the field the service worker keeps it).
    await navigateOnProbe(page, 'pages/map/trajectoryMap', query)
    await expect.poll(() => map.locator('path.vt-map__line').count(), WAIT).toBeGreaterThan(0)
    // The first map must be gone before the offline part starts. Otherwise the locator could find
    // its track line and tiles and take them for those of the second map.
    await page.evaluate(() => window.caseProbe!.app.nav.navigateBack())
    await expect.poll(() => map.count(), WAIT).toBe(0)

    await page.context().setOffline(true)
    await navigateOnProbe(page, 'pages/map/trajectoryMap', query)
    await map.locator('.vt-map-canvas').waitFor(WAIT)
    await settled(page, WAIT)
    // Shows that the map really opened without its track. Without this check, the wait after
    // reconnecting could be met by a line that had been there all along.
    expect(await map.locator('path.vt-map__line').count()).toBe(0)
    await page.context().setOffline(false)
    // Nothing is tapped or reopened after the network returns, so the open screen has to load its
    // track and tiles by itself.
    await expect.poll(() => map.locator('path.vt-map__line').count(), WAIT).toBeGreaterThan(0)
    await expect.poll(() => map.locator('img.leaflet-tile-loaded').count(), WAIT).toBeGreaterThan(0)
    await h.screenshot(page, 'map-track-after-offline')
    expect(h.pageErrors(page)).toEqual([])
  })

  it('tiles that failed while offline are fetched again when the network is back', async () => {
    const page = await h.newPhonePage()
    await openCaseProbe(h, page)
    await signIn(page, ACCEPTOR)
    // A case without track points leaves the tiles as the only thing to recover. In SQL a single
    // null `case_id` in the subquery would make `NOT IN` match no row at all.
    const bare = h.service.db.get<{ id: number }>('SELECT id FROM cases WHERE id NOT IN (SELECT case_id FROM case_track_points) ORDER BY id LIMIT 1')!
    const map = screen(page, 'pages/map/trajectoryMap')
    // The map's own code comes once, online, at a place far from the one opened offline.
    await navigateOnProbe(page, 'pages/map/trajectoryMap', { caseId: bare.id, xfLat: '39.9', xfLng: '116.4' })
    await expect.poll(() => map.locator('img.leaflet-tile-loaded').count(), WAIT).toBeGreaterThan(0)
    await page.evaluate(() => window.caseProbe!.app.nav.navigateBack())
    await expect.poll(() => map.count(), WAIT).toBe(0)

    await page.context().setOffline(true)
    // Different coordinates need different tiles, so those fetched for the first place can't fill
    // this map from the browser's cache. The zero count below depends on that.
    await navigateOnProbe(page, 'pages/map/trajectoryMap', { caseId: bare.id, xfLat: '30.5', xfLng: '114.3' })
    await map.locator('.vt-map-canvas').waitFor(WAIT)
    await settled(page, WAIT)
    expect(await map.locator('img.leaflet-tile-loaded').count()).toBe(0)
    await page.context().setOffline(false)
    await expect.poll(() => map.locator('img.leaflet-tile-loaded').count(), WAIT).toBeGreaterThan(0)
    expect(h.pageErrors(page)).toEqual([])
  })
})
