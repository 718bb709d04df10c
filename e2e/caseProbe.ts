/**
 * Opens the case probe (e2e/caseProbe): the real client with every built screen, over the simulated service, on
 * the service's origin, with its application context exposed for the test. It opens on the sign-in screen
 * (`signIn` of e2e/signIn.ts signs in there). Built once per test file into a temporary folder, so it never enters
 * dist/.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import type { Harness } from './harness'
import type { ScreenPath } from '../src/app/screens/types'

const ROOT = resolve(import.meta.dirname, '..')
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.svg': 'image/svg+xml' }

let built: Promise<string> | null = null

async function build(): Promise<string> {
  const { build: viteBuild } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  const root = join(ROOT, 'e2e', 'caseProbe')
  const outDir = mkdtempSync(join(tmpdir(), 'vantrel-case-probe-'))
  await viteBuild({ configFile: false, root, base: './', logLevel: 'warn', plugins: [vue()], publicDir: join(ROOT, 'public'), build: { outDir, emptyOutDir: true, minify: false } })
  return outDir
}

/** Opens the probe on `page` and waits until it is ready, on the sign-in screen. */
export async function openCaseProbe(h: Harness, page: Page): Promise<void> {
  built ??= build()
  const dir = await built
  await page.route(`${h.url}__caseprobe/**`, (route) => {
    const rel = new URL(route.request().url()).pathname.replace(/^.*?\/__caseprobe\//, '') || 'index.html'
    const file = resolve(dir, rel)
    if (!file.startsWith(dir) || !existsSync(file)) return route.fulfill({ status: 404, body: 'not found' })
    return route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) })
  })
  await page.goto(`${h.url}__caseprobe/index.html`)
  await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' })
}

/** Opens the screen at `path` with `query` through the probe's navigator, as a list row does. */
export async function navigateOnProbe(page: Page, path: ScreenPath, query: Record<string, string | number>): Promise<void> {
  await page.evaluate(([p, q]) => window.caseProbe!.app.nav.navigateTo({ path: p, query: q }).then(() => undefined), [path, query] as const)
}

/** Removes the built probe (call from afterAll). */
export async function removeCaseProbe(): Promise<void> {
  if (!built) return
  const dir = await built.catch(() => null)
  built = null
  if (dir) rmSync(dir, { recursive: true, force: true })
}
