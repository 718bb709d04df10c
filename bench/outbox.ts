/**
 * Claim materials that waited on the phone: 20 photos picked offline on the claim materials screen of the real
 * client (the case probe, over the web platform and the simulated service), then the network back; the time from
 * the network's return until the service has stored the last of them, beside the same 20 photos picked online
 * (two picks of 10, the picker's limit) from the first pick until the last is stored; in one run, in headless
 * chromium. Stored means registered with its address recorded (read from the service's database).
 */
import type { Page } from 'playwright-core'
import { giveConsent, PHONE_VIEWPORT, signIn, startHarness } from '../e2e/harness'
import { openCaseProbe } from '../e2e/caseProbe'
import type { Measurement, Row } from './context'

const SURVEYOR = '13800000002'
const CLAIM = 'pages/case/claimInfo/claimInfo'
const PHOTOS = 20
const PICK = 10

export const outbox: Measurement = {
  name: 'claim outbox',
  async run(ctx): Promise<Row[]> {
    const client = await ctx.client()
    const h = await startHarness({ distDir: client.outDir })
    try {
      const cases = h.service.db.all<{ id: number; policy_no: string; exploration_type: string }>(
        `SELECT id, policy_no, exploration_type FROM cases WHERE xf_investigator_id = (SELECT id FROM users WHERE username = ?)
           AND kc_receive_status = 1 AND step IN ('35', '40') AND type != '100' ORDER BY id LIMIT 2`,
        [SURVEYOR],
      )
      if (cases.length < 2) throw new Error('no two demo cases for the surveyor')
      const stored = (caseId: number) => h.service.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM case_files WHERE case_id = ? AND file_url IS NOT NULL`, [caseId])!.n
      /** Resolves the moment (performance.now of Node) the case has `n` stored files. */
      const storedAt = async (caseId: number, n: number) => {
        for (;;) {
          if (stored(caseId) >= n) return performance.now()
          await new Promise((r) => setTimeout(r, 5))
        }
      }

      const open = async (c: (typeof cases)[number]): Promise<Page> => {
        const context = await h.browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
        await giveConsent(context)
        const page = await context.newPage()
        await openCaseProbe(h, page)
        await signIn(page, SURVEYOR)
        await page.evaluate(
          ([path, q]) => window.caseProbe!.app.nav.navigateTo({ path, query: q }).then(() => undefined),
          [CLAIM, { caseId: c.id, caseNo: c.policy_no, caseType: c.exploration_type, claimType: 20, submissionStatus: 0, type: 10, identity: '', xfArriveLeaveStatus: 1 }] as const,
        )
        await page.locator(`section.vt-page[data-path="${CLAIM}"] .vt-claim__bar button`, { hasText: '上传理赔资料' }).waitFor()
        await page.evaluate(() => Promise.all([window.caseProbe!.app.platform.media.readFile('none').catch(() => null), window.caseProbe!.app.outbox.load()]))
        return page
      }

      const photos = async (page: Page, from: number) => {
        const out = []
        for (let i = 0; i < PICK; i++) {
          const b64 = await page.evaluate(async (hue) => {
            const canvas = new OffscreenCanvas(800, 600)
            const g = canvas.getContext('2d')!
            g.fillStyle = `hsl(${hue} 70% 55%)`
            g.fillRect(0, 0, 800, 600)
            const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer())
            let s = ''
            for (const b of bytes) s += String.fromCharCode(b)
            return btoa(s)
          }, (from + i) * 17)
          out.push({ name: `IMG_${9000 + from + i}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') })
        }
        return out
      }
      const pick = async (page: Page, files: Awaited<ReturnType<typeof photos>>) => {
        await page.locator(`section.vt-page[data-path="${CLAIM}"] .vt-claim__bar button`, { hasText: '上传理赔资料' }).click()
        const chooser = page.waitForEvent('filechooser')
        await page.locator('.van-action-sheet__item', { hasText: '选择图片' }).click()
        await (await chooser).setFiles(files)
      }

      // Online: two picks of 10, as the user would make them.
      const online = await open(cases[0])
      const first = [await photos(online, 0), await photos(online, PICK)]
      const t0 = performance.now()
      await pick(online, first[0])
      await pick(online, first[1])
      const onlineMs = (await storedAt(cases[0].id, PHOTOS)) - t0

      // Offline: the same 20 wait on the phone, then the network comes back.
      const offline = await open(cases[1])
      const second = [await photos(offline, 0), await photos(offline, PICK)]
      await offline.context().setOffline(true)
      await pick(offline, second[0])
      await pick(offline, second[1])
      await offline.waitForFunction((n) => document.querySelectorAll('.vt-claim-upload--kept').length === n, PHOTOS)
      const t1 = performance.now()
      await offline.context().setOffline(false)
      const offlineMs = (await storedAt(cases[1].id, PHOTOS)) - t1
      const round = (x: number) => Math.round(x)
      return [
        { measure: `${PHOTOS} photos picked online (2 picks of ${PICK}), until the last is stored`, value: round(onlineMs), unit: 'ms', note: 'from the first pick' },
        { measure: `${PHOTOS} photos queued offline, until the last is stored`, value: round(offlineMs), unit: 'ms', note: 'from the network coming back: one registration, the 20 files side by side' },
        { measure: 'queued offline / online', value: Math.round((offlineMs / onlineMs) * 100) / 100 },
      ]
    } finally {
      await h.close()
    }
  },
}
