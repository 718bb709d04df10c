/**
 * "理赔资料" with many files: the appraiser's materials screen of a case holding 300 pictures against one holding 30,
 * in headless chromium at phone size against the simulated service (the files are written into its database here;
 * their pictures are answered by the bench, which counts the requests). Each opening is in a fresh page through
 * the case probe of the browser tests (e2e/caseProbe: the real client with its navigator, signed in on its sign-in
 * screen); the time is read in the page, from the navigation to the first frame showing a row, and to the first
 * frame showing every row (the screen draws its rows a screenful at a time). Beside it, how many pictures the
 * screen fetched against how many are on screen.
 */
import type { Page } from 'playwright-core'
import { signIn, startHarness, type Harness } from '../e2e/harness'
import { navigateOnProbe, openCaseProbe, removeCaseProbe } from '../e2e/caseProbe'
import { median, watchNetwork, type Measurement, type Row } from './context'
import { watchFirstFrame } from './launch'

const APPRAISER = '13800000001'
const CLAIM = 'pages/case/claimInfo/claimInfo'
const SCREEN = `section.vt-page[data-path="${CLAIM}"]`
const FEW = 30
const MANY = 300
const RUNS = 3
const THUMBS = 'bench-thumb/'
/** A 1 x 1 PNG. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNg+M/wHwAEBgIApD5fRAAAAABJRU5ErkJggg==', 'base64')

interface CaseRow {
  id: number
  case_no: string
  exploration_type: string
}

/** Two cases of the appraiser, given `FEW` and `MANY` uploaded pictures. */
function seed(h: Harness): [CaseRow, CaseRow] {
  const cases = h.service.db.all<CaseRow>(
    `SELECT id, policy_no AS case_no, exploration_type FROM cases WHERE xf_assessment_contacts_id = (SELECT id FROM users WHERE username = ?)
       AND type != '100' ORDER BY id LIMIT 2`,
    [APPRAISER],
  )
  if (cases.length < 2) throw new Error('the demo appraiser has fewer than two cases')
  const user = h.service.db.get<{ id: number }>('SELECT id FROM users WHERE username = ?', [APPRAISER])!
  const now = Date.now()
  cases.forEach((c, i) => {
    const n = i === 0 ? FEW : MANY
    for (let k = 0; k < n; k++) {
      h.service.db.run(
        `INSERT INTO case_files (id, case_id, case_no, exploration_type, file_name, file_type, file_size, file_url, user_id, created_at, uploaded_at)
         VALUES (?, ?, ?, ?, ?, 'jpg', 1000, ?, ?, ?, ?)`,
        [`bench-${c.id}-${k}`, c.id, c.case_no, c.exploration_type, `现场照片${k + 1}.jpg`, `${h.url}${THUMBS}${c.id}/${k}.png`, user.id, now - (n - k) * 1000, now],
      )
    }
  })
  return [cases[0], cases[1]]
}

/** Records in the page (`__allRows`) the first frame showing `n` elements matching `sel`. */
const watchAllRows = ([sel, n]: [string, number]): void => {
  const w = window as unknown as { __allRows?: number }
  const watcher = new MutationObserver(() => {
    if (document.querySelectorAll(sel).length < n) return
    watcher.disconnect()
    requestAnimationFrame(() => (w.__allRows = performance.now()))
  })
  watcher.observe(document, { childList: true, subtree: true })
}

interface Opening {
  ms: number
  /** From the navigation to the first frame showing every row. */
  allMs: number
  fetched: number
  onScreen: number
  rows: number
}

async function open(h: Harness, c: CaseRow, n: number): Promise<Opening> {
  const page: Page = await h.newPhonePage()
  try {
    const fetched = new Set<string>()
    await page.route(`${h.url}${THUMBS}**`, (route) => {
      fetched.add(route.request().url())
      return route.fulfill({ status: 200, contentType: 'image/png', headers: { 'cache-control': 'no-store' }, body: PIXEL })
    })
    await openCaseProbe(h, page)
    await signIn(page, APPRAISER)
    const { idle } = watchNetwork(page)
    await page.evaluate(watchFirstFrame, `${SCREEN} .vt-claim-row`)
    await page.evaluate(watchAllRows, [`${SCREEN} .vt-claim-row`, n] as [string, number])
    await page.evaluate(() => ((window as unknown as { __start?: number }).__start = performance.now()))
    await navigateOnProbe(page, CLAIM, { caseId: c.id, caseNo: c.case_no, caseType: c.exploration_type, explorationType: c.exploration_type })
    await page.locator(`${SCREEN} .vt-claim-row`).first().waitFor({ timeout: 20000 })
    // Every row drawn (a screenful at a time), then the pictures the screen asks for.
    await page.locator(`${SCREEN} .vt-claim-row`).nth(n - 1).waitFor({ timeout: 20000 })
    await idle()
    const seen = await page.evaluate((sel) => {
      const w = window as unknown as { __start: number; __firstRow: number; __allRows: number }
      const images = [...document.querySelectorAll(`${sel} .vt-claim-row__image`)]
      const onScreen = images.filter((img) => {
        const r = img.getBoundingClientRect()
        return r.bottom > 0 && r.top < window.innerHeight && r.width > 0
      }).length
      return { ms: w.__firstRow - w.__start, allMs: w.__allRows - w.__start, onScreen, rows: document.querySelectorAll(`${sel} .vt-claim-row`).length }
    }, SCREEN)
    return { ...seen, fetched: fetched.size }
  } finally {
    await page.close()
  }
}

export const claimMaterials: Measurement = {
  name: 'claim materials many files',
  async run(ctx): Promise<Row[]> {
    const client = await ctx.client()
    const h = await startHarness({ distDir: client.outDir })
    try {
      const [few, many] = seed(h)
      await open(h, few, FEW)
      const a: Opening[] = []
      const b: Opening[] = []
      for (let i = 0; i < RUNS; i++) {
        a.push(await open(h, few, FEW))
        b.push(await open(h, many, MANY))
        console.log(
          `  run ${i + 1}: ${FEW} files ${Math.round(a[i].ms)} ms, all rows ${Math.round(a[i].allMs)} ms (${a[i].fetched} pictures fetched, ${a[i].onScreen} on screen), ` +
            `${MANY} files ${Math.round(b[i].ms)} ms, all rows ${Math.round(b[i].allMs)} ms (${b[i].fetched} fetched, ${b[i].onScreen} on screen)`,
        )
      }
      for (const [o, n] of [...a.map((o) => [o, FEW] as const), ...b.map((o) => [o, MANY] as const)]) if (o.rows !== n) throw new Error(`${n} files drew ${o.rows} rows`)
      const ta = median(a.map((o) => o.ms))
      const tb = median(b.map((o) => o.ms))
      const note = `median of ${RUNS}; navigation to the first frame with a row`
      return [
        { measure: `claim materials: first rows, ${FEW} files`, value: Math.round(ta), unit: 'ms', note },
        { measure: `claim materials: first rows, ${MANY} files`, value: Math.round(tb), unit: 'ms', note },
        { measure: `claim materials: ${MANY} / ${FEW} files`, value: Math.round((tb / ta) * 100) / 100, unit: 'x', note: 'target at most 2' },
        { measure: `claim materials: all rows, ${FEW} files`, value: Math.round(median(a.map((o) => o.allMs))), unit: 'ms', note: `median of ${RUNS}; navigation to the first frame with every row` },
        { measure: `claim materials: all rows, ${MANY} files`, value: Math.round(median(b.map((o) => o.allMs))), unit: 'ms', note: `median of ${RUNS}; navigation to the first frame with every row` },
        { measure: `claim materials: pictures fetched, ${FEW} files`, value: median(a.map((o) => o.fetched)), note: `${median(a.map((o) => o.onScreen))} on screen` },
        { measure: `claim materials: pictures fetched, ${MANY} files`, value: median(b.map((o) => o.fetched)), note: `${median(b.map((o) => o.onScreen))} on screen; only those on screen (and just below) should be` },
      ]
    } finally {
      await h.close()
      await removeCaseProbe()
    }
  },
}
