/**
 * Browser-test harness: Debian's chromium driven by playwright-core, against the built client (dist/) served by
 * the simulated service on a free loopback port with a fresh in-memory database. Each test file gets its own
 * service and browser, so files run in parallel.
 *
 *   const h = useHarness()
 *   it('opens a case', async () => {
 *     const page = await h.newPhonePage()
 *     await h.openClient(page)
 *     await signIn(page, '13800000001', { until: 'caseList' })
 *     ...
 *     await h.screenshot(page, 'case-list')
 *   })
 *
 * `signIn(page, account, options)` (e2e/signIn.ts) is how tests and the bench sign in by account (only a test of
 * the sign-in screen itself drives its fields): on the sign-in screen of the client or of the case probe, with the
 * demo password unless `password` is given, "记住密码" ticked with `remember`, then waiting for `until`: the home
 * screen (the default), 'caseList' (a row shown and no loading indicator), `{ screen }` (a screen path), `{ text }`
 * (a toast, a dialog's question) or a locator.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { createServiceApp, type ServiceApp } from '../server/app'
import { findChromium } from './chromium'

export { findChromium }
export { DEMO_PASSWORD, signIn, type SignedIn, type SignInOptions } from './signIn'

const ROOT = resolve(import.meta.dirname, '..')
export const DIST_DIR = join(ROOT, 'dist')
export const OUT_DIR = join(ROOT, 'e2e', 'out')

export const PHONE_VIEWPORT = { width: 390, height: 844 }

/**
 * `VANTREL_CPU_SLOWDOWN=4` runs every phone page's scripts four times slower (DevTools' CPU throttling), to see
 * that the tests hold on a busy machine.
 */
const CPU_SLOWDOWN = Number(process.env.VANTREL_CPU_SLOWDOWN) || 1

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

export interface PhonePageOptions {
  /** Grants geolocation and reports this WGS-84 position. */
  geolocation?: { latitude: number; longitude: number; accuracy?: number }
  /** A fresh installation: the first-run consent is still to be given. Otherwise the page starts with it given. */
  firstRun?: boolean
  /** Notification permission; granted unless false (the client asks for it at launch when it is not). */
  notifications?: boolean
  /**
   * Lets the client register its service worker (off by default: a worker answers requests from its cache, which
   * request interception in tests would not see).
   */
  serviceWorkers?: boolean
}

/** Resolves once the page has handled the input and the events sent so far and drawn the frame after them. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done))))
}

/**
 * Waits until nothing moves: no CSS transition or finite animation is running (Vant's dialogs, popups, toasts,
 * pickers and swipe cells move for about 300 ms; a loading spinner turns for ever and does not count).
 */
export async function transitionsDone(page: Page, wait: { timeout: number } = { timeout: 15000 }): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { timeout: wait.timeout, polling: 'raf' },
  )
}

/**
 * The system back (the browser's back button), pressed as a user does: the next press comes once the client has
 * answered this one, which it does by putting its own history entry back on top. Two presses sent at once would
 * go back past the client.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack()
  await page.waitForFunction(() => (history.state as { vantrel?: string } | null)?.vantrel === 'top')
}

/** Storage key under which the client remembers the first-run consent. */
export const CONSENT_KEY = 'consentAccepted'

/** Starts every page of `context` as an installation that has accepted the agreements already. */
export async function giveConsent(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => window.localStorage.setItem(key, 'true'), CONSENT_KEY)
}

export interface OutboxEntry {
  phone: string
  code: string
  type: number
  text: string
  time: number
}

/** A violation of the content security policy, as the page reported it. */
export interface CspViolation {
  page: string
  directive: string
  blocked: string
  source: string
  sample: string
}

export interface Harness {
  /** Address of the service and the client, ending in "/". */
  readonly url: string
  readonly browser: Browser
  /** The simulated service in process (its db, clock, outbox), for arranging and checking. */
  readonly service: ServiceApp
  /** Log lines of the service so far. */
  serviceLog(): string[]
  /** Makes the current token of `username` expire, so its next operation is answered 401. */
  expireToken(username: string): Promise<void>
  /** A fresh phone-sized page in its own browser context (own storage). */
  newPhonePage(options?: PhonePageOptions): Promise<Page>
  /** Opens the client and waits until the page host is mounted. */
  openClient(page: Page): Promise<void>
  /** Uncaught errors of the page so far. */
  pageErrors(page: Page): Error[]
  /**
   * Content security policy violations reported by any page since the last call, which empties the list. Files
   * that use `useHarness` fail every test after which one was reported.
   */
  takeCspViolations(): CspViolation[]
  /** SMS messages the service "sent" to `phone`, newest last. */
  outbox(phone: string): Promise<OutboxEntry[]>
  /** Saves a full-page PNG as e2e/out/<name>.png, once nothing moves on the page, and returns its path. */
  screenshot(page: Page, name: string): Promise<string>
  /**
   * Opens a test-only probe page on the client's origin: 'platform' exposes the web storage and secure store as
   * `window.probe`; 'host' runs the real App and page host over test screens (`window.hostApp`, `window.hostLog`).
   */
  openProbe(page: Page, which?: 'platform' | 'host'): Promise<void>
  close(): Promise<void>
}

export interface HarnessOptions {
  /** The built client to serve; dist/ when left out (the bench serves its own build). */
  distDir?: string
}

/** Starts a service with a fresh database and a browser. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const distDir = options.distDir ?? DIST_DIR
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`${distDir} has no index.html: run \`npm run build\` first (npm run test:e2e does)`)
  const logs: string[] = []
  const service = await createServiceApp({ mode: 'test', distDir, log: (line) => void logs.push(line) })
  const server = await service.listen(0)
  const url = server.url.endsWith('/') ? server.url : `${server.url}/`
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const contexts: BrowserContext[] = []
  const errors = new WeakMap<Page, Error[]>()
  let violations: CspViolation[] = []
  let probeDir: string | null = null

  const harness: Harness = {
    url,
    browser,
    service,
    serviceLog: () => [...logs],
    async expireToken(username) {
      const res = await fetch(`${url}__dev/expire-token`, { method: 'POST', body: JSON.stringify({ username }) })
      if (!res.ok) throw new Error(`expire-token answered HTTP ${res.status}: ${await res.text()}`)
    },
    async newPhonePage(options = {}) {
      const context = await browser.newContext({
        viewport: PHONE_VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        geolocation: options.geolocation,
        permissions: [...(options.geolocation ? ['geolocation'] : []), ...(options.notifications === false ? [] : ['notifications'])],
        serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
      })
      contexts.push(context)
      await context.exposeBinding('__vtCspViolation', ({ page }, v: Omit<CspViolation, 'page'>) => void violations.push({ page: page.url(), ...v }))
      await context.addInitScript(() => {
        document.addEventListener(
          'securitypolicyviolation',
          (e) => {
            const report = (window as unknown as { __vtCspViolation(v: object): Promise<void> }).__vtCspViolation
            void report({ directive: e.effectiveDirective, blocked: e.blockedURI, source: `${e.sourceFile}:${e.lineNumber}`, sample: e.sample })
          },
          true,
        )
      })
      if (!options.firstRun) await giveConsent(context)
      const page = await context.newPage()
      if (CPU_SLOWDOWN > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const list: Error[] = []
      errors.set(page, list)
      page.on('pageerror', (err) => list.push(err))
      return page
    },
    async openClient(page) {
      await page.goto(url)
      await page.locator('.vt-host').waitFor()
    },
    pageErrors(page) {
      return errors.get(page) ?? []
    },
    takeCspViolations() {
      const taken = violations
      violations = []
      return taken
    },
    async outbox(phone) {
      const res = await fetch(`${url}__dev/outbox?phone=${encodeURIComponent(phone)}`)
      if (!res.ok) throw new Error(`outbox answered HTTP ${res.status}`)
      return (await res.json()) as OutboxEntry[]
    },
    async screenshot(page, name) {
      mkdirSync(OUT_DIR, { recursive: true })
      const file = join(OUT_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`)
      await transitionsDone(page)
      await page.screenshot({ path: file, fullPage: true })
      return file
    },
    async openProbe(page, which = 'platform') {
      probeDir ??= await buildProbe()
      const dir = probeDir
      await page.route(`${url}__probe/**`, (route) => {
        const rel = new URL(route.request().url()).pathname.replace(/^.*?\/__probe\//, '') || 'index.html'
        const file = resolve(dir, rel)
        if (!file.startsWith(dir) || !existsSync(file)) return route.fulfill({ status: 404, body: 'not found' })
        return route.fulfill({ status: 200, contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) })
      })
      await page.goto(`${url}__probe/${which === 'host' ? 'host' : 'index'}.html`)
      await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' })
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined)
      await browser.close().catch(() => undefined)
      await server.close()
      await service.close()
      if (probeDir) rmSync(probeDir, { recursive: true, force: true })
    },
  }
  return harness
}

const CONTENT_TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8' }

/** Builds the probe page into a temporary folder (only test files need it, so it never enters dist/). */
async function buildProbe(): Promise<string> {
  const { build } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  const root = join(ROOT, 'e2e', 'probe')
  const outDir = mkdtempSync(join(tmpdir(), 'vantrel-probe-'))
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      rolldownOptions: { input: { index: join(root, 'index.html'), host: join(root, 'host.html') } },
    },
  })
  return outDir
}

/** Starts a harness before the file's tests and closes it after them; the returned object delegates to it. */
export function useHarness(): Harness {
  let h: Harness | null = null
  beforeAll(async () => {
    h = await startHarness()
  })
  afterEach(() => {
    const found = h?.takeCspViolations() ?? []
    if (found.length) throw new Error(`content security policy violated:\n${found.map((v) => `  ${v.directive} blocked ${v.blocked || '(inline)'} at ${v.source} on ${v.page} ${v.sample}`).join('\n')}`)
  })
  afterAll(async () => {
    await h?.close()
  })
  const get = (): Harness => {
    if (!h) throw new Error('harness not started yet (use it inside tests or hooks)')
    return h
  }
  return {
    get url() {
      return get().url
    },
    get browser() {
      return get().browser
    },
    get service() {
      return get().service
    },
    serviceLog: () => get().serviceLog(),
    expireToken: (u) => get().expireToken(u),
    newPhonePage: (o) => get().newPhonePage(o),
    openClient: (p) => get().openClient(p),
    pageErrors: (p) => get().pageErrors(p),
    takeCspViolations: () => get().takeCspViolations(),
    outbox: (phone) => get().outbox(phone),
    screenshot: (p, n) => get().screenshot(p, n),
    openProbe: (p, w) => get().openProbe(p, w),
    close: () => get().close(),
  }
}
