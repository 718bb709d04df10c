/*
 * Checks both sides of one build: the web sign-in must load no native platform code, and the
 * Android project must receive the build along with its plug-ins and permissions. The first test
 * searches the built chunks and then the scripts the browser really receives. The second runs the
 * Capacitor sync, which writes into the android directory, and reads the resulting files. Both
 * need a finished build in DIST_DIR.
 */
import { execFile } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { DIST_DIR, useHarness } from './harness'

const ROOT = join(DIST_DIR, '..')
const run = promisify(execFile)
const h = useHarness()

// Text that only the native platform's code carries (the bridge name of the background position plug-in).
const NATIVE_MARK = 'BackgroundGeolocation'

describe('the web client and the native shells', () => {
  it('the build has the native platform as a chunk of its own, and the sign-in screen loads none of it', async () => {
    const chunks = readdirSync(join(DIST_DIR, 'assets')).filter((f) => f.endsWith('.js'))
    const native = chunks.filter((f) => readFileSync(join(DIST_DIR, 'assets', f), 'utf8').includes(NATIVE_MARK))
    // Guards the mark itself: if no chunk contained it, the check on the loaded scripts could pass
    // without proving anything.
    expect(native.length).toBeGreaterThan(0)

    const page = await h.newPhonePage()
    const loaded: { url: string; body: string }[] = []
    // Attached before the client opens, so the first scripts are seen too. Bodies arrive
    // asynchronously, and one that can't be read is dropped instead of failing the test.
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) void r.text().then((body) => loaded.push({ url: r.url(), body }), () => undefined)
    })
    await h.openClient(page)
    await page.locator('section.vt-page[data-path="pages/login/loginByAccount"]').waitFor()
    await page.waitForLoadState('networkidle')
    expect(loaded.length).toBeGreaterThan(0)
    const withNative = loaded.filter((f) => f.body.includes(NATIVE_MARK) || /@capacitor|registerPlugin\(/.test(f.body)).map((f) => f.url)
    expect(withNative).toEqual([])
  })

  it('cap sync brings the build into the Android project, which declares the permissions the app asks for', async () => {
    // The command's limit is below the test's 150 seconds, so a hanging sync ends with its own
    // error first.
    await run('npx', ['cap', 'sync', 'android'], { cwd: ROOT, timeout: 120000 })
    const manifest = readFileSync(join(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8')
    for (const p of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_BACKGROUND_LOCATION', 'POST_NOTIFICATIONS', 'CAMERA', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_LOCATION']) {
      expect(manifest, p).toContain(`android:name="android.permission.${p}"`)
    }
    const plugins = readFileSync(join(ROOT, 'android/capacitor.settings.gradle'), 'utf8')
    for (const p of ['capacitor-preferences', 'aparajita-capacitor-secure-storage', 'capacitor-geolocation', 'capacitor-community-background-geolocation', 'capacitor-push-notifications']) {
      // The colon and both quotes belong to the match, so a plug-in whose name is merely longer
      // does not count.
      expect(plugins, p).toContain(`':${p}'`)
    }
    // Equal text shows that the sync copied this build's page and not one left from an earlier
    // run.
    expect(readFileSync(join(ROOT, 'android/app/src/main/assets/public/index.html'), 'utf8')).toBe(readFileSync(join(DIST_DIR, 'index.html'), 'utf8'))
  }, 150000)
})
