/**
 * The fault run: a whole working session of a surveyor and of an appraiser (side by side, each in its own browser
 * context) against the simulated service, while a seeded random fifth of the service's answers fail (connection
 * aborted, a gateway's HTTP 500 page, 3 seconds late, a 200 cut short). After every step it checks that the page
 * threw nothing, that no loading indicator stays up longer than the request time-out plus one second, and that the
 * screen still answers a tap. A step that failed is done again with the faults stopped and must then succeed.
 * It prints one line of figures.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, signIn, transitionsDone, useHarness } from './harness'
import { openListTab } from './caseListTabs'
import { AT_SCENE, answerRouteGuidance } from './caseScreen'
import { pullDown } from './touch'
import { injectFaults, type FaultInjector } from './faults'
import { REQUEST_TIMEOUT_MS } from '../src/platform/contracts'

const h = useHarness()
const SEED = Number(process.env.FAULT_RUN_SEED ?? 16)
const FAULT_RATE = 0.2
/** How long a step waits for its outcome under faults (a late answer costs 3 s, a reload follows an action). */
const STEP = { timeout: 7000, interval: 200 }
/** Once faults have stopped, a step done again gets this long. */
const REDO = { timeout: 10000, interval: 200 }
/** An indicator up longer than this is stuck. */
const STUCK_MS = REQUEST_TIMEOUT_MS + 1000

interface Role {
  name: string
  account: string
  detail: string
  /** The first demo case of this user that is pending near the demo scene. */
  pendingCase: () => { id: number; policy_number: string }
  /** The action bar after acceptance, and after leaving the scene. */
  accepted: string[]
  left: string[]
  /** Columns of the case that tell the acceptance. */
  receiveColumn: string
}

const ROLES: Role[] = [
  {
    name: 'surveyor',
    account: '13800000002',
    detail: 'pages/case/auditee/caseDetail',
    pendingCase: () => caseWhere(`kc_receive_status = 0 AND xf_lng = 121.4723 AND xf_investigator_id = (SELECT id FROM users WHERE username = '13800000002')`),
    accepted: ['出发', '添加跟进'],
    left: [],
    receiveColumn: 'kc_receive_status',
  },
  {
    name: 'appraiser',
    account: '13800000001',
    detail: 'pages/case/appraiser/caseDetail',
    pendingCase: () =>
      caseWhere(`gg_receive_status = 0 AND xf_lng = 121.4723 AND gg_deadline > ${Date.now() + 60_000} AND xf_assessment_contacts_id = (SELECT id FROM users WHERE username = '13800000001')`),
    accepted: ['派单', '出发', '添加跟进'],
    left: ['添加跟进'],
    receiveColumn: 'gg_receive_status',
  },
]

function caseWhere(where: string): { id: number; policy_number: string } {
  const row = h.service.db.get<{ id: number; policy_number: string }>(`SELECT id, policy_number FROM cases WHERE ${where} ORDER BY id LIMIT 1`)
  if (!row) throw new Error(`no demo case where ${where}`)
  return row
}

interface Figures {
  steps: number
  failedUnderFaults: string[]
  errors: string[]
  stuck: string[]
  lost: string[]
}

/** The session of one user: its steps, run under faults, each checked and done again when it failed. */
async function session(role: Role, seed: number, figures: Figures): Promise<FaultInjector> {
  const page = await h.newPhonePage({ geolocation: AT_SCENE })
  const context = page.context()
  await answerRouteGuidance(page)
  // The route guidance opens in a page of its own; the user comes back from it at once.
  context.on('page', (p) => void p.close().catch(() => undefined))
  const rejections: string[] = []
  await context.exposeBinding('__vtRejection', (_, text: string) => void rejections.push(text))
  await context.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) => {
      const report = (window as unknown as { __vtRejection(t: string): Promise<void> }).__vtRejection
      void report(String((e.reason as Error)?.stack ?? e.reason))
    })
  })
  const kase = role.pendingCase()
  const faults = await injectFaults(context, h.url, { seed, rate: FAULT_RATE })
  faults.on = false
  await h.openClient(page)
  faults.on = true

  const detail = () => page.locator(`section.vt-page[data-path="${role.detail}"]:visible`)
  const bar = () => detail().locator('.vt-action-bar button')
  const list = () => page.locator('.case-list:visible')
  const row = () => page.locator('.case-list .case-item:visible', { hasText: kase.policy_number }).first()
  const records = () => page.locator('section.vt-page[data-path="pages/case/followRecord/followRecord"]:visible')
  const evaluations = () => page.locator('section.vt-page[data-path="pages/mine/myEvaluation"]:visible')
  const followText = `${role.name}：现场查勘完毕`
  /** The system back, as the phone's back key (the browser's) gives it. */
  const back = () => page.evaluate(() => history.back())
  const dialog = () => page.locator('.van-dialog:visible')
  const follow = () => page.locator('.vt-follow:visible')
  const loading = () => page.locator('.van-toast--loading:visible')
  const barIs = async (texts: string[]) => {
    await expect.poll(() => (detail().count().then((n) => (n ? bar().allInnerTexts() : null))), STEP).toEqual(texts)
  }
  const calm = async () => {
    await loading().waitFor({ state: 'hidden', timeout: STUCK_MS }).catch(() => undefined)
  }
  /** Confirms the dialog the action asks, when it comes. */
  const confirm = async (text: string) => {
    const asked = page.locator('.van-dialog:visible', { hasText: text })
    await asked.waitFor(STEP)
    await asked.locator('.van-dialog__confirm').click(STEP)
    await expect.poll(() => asked.count(), STEP).toBe(0)
  }
  /** Reloads the case as the user would, by pulling the screen down. */
  const reloadCase = async () => {
    await calm()
    await pullDown(page, 450)
    await expect.poll(() => bar().count().then(() => loading().count()), REDO).toBe(0)
    // The pulled screen slides back up.
    await transitionsDone(page, REDO)
    await calm()
  }
  const openTab = async (index: number) => {
    await openListTab(page, index, STEP)
  }
  /** The list's own way to try again: pulled down, it reloads its tab (and forgets the search). */
  const refreshList = async () => {
    await calm()
    await pullDown(page, 450)
    await expect.poll(() => page.locator('.case-list .van-pull-refresh__head:visible').innerText().catch(() => ''), REDO).toBe('')
    await calm()
  }
  /** Searches the first tab for the case: its row is the one row shown. */
  async function search(): Promise<void> {
    await openTab(0)
    await page.locator('.case-list .v-search-bar__box').click(STEP)
    await page.locator('.case-list .v-search-bar__input').fill(kase.policy_number, STEP)
    await page.locator('.case-list .v-search-bar__input').press('Enter', STEP)
    await row().waitFor(STEP)
    await expect.poll(() => page.locator('.case-list__page[data-status="1"] .case-item:visible').count(), STEP).toBe(1)
  }
  /** An action of the bar: tap it and confirm, unless the bar already shows its outcome. */
  const barAction = (label: string, question: string, after: string[]) => {
    const run = async () => {
      if (JSON.stringify(await bar().allInnerTexts()) !== JSON.stringify(after)) {
        await bar().getByText(label, { exact: true }).click(STEP)
        await confirm(question)
      }
      await barIs(after)
    }
    // Done again on the case as it stands now: the service may have done it while its answer was lost.
    const redo = async () => {
      await reloadCase()
      await run()
    }
    return { run, redo }
  }

  const steps: { name: string; run: () => Promise<void>; redo?: () => Promise<void> }[] = [
    {
      name: 'sign in',
      run: async () => {
        if (await list().count()) return
        await signIn(page, role.account, { until: list(), timeout: STEP.timeout })
      },
    },
    {
      name: 'switch tabs',
      run: async () => {
        for (const [tab, status] of [[1, 2], [0, 1]]) {
          await openTab(tab)
          await page.locator(`.case-list__page[data-status="${status}"] .case-item:visible`).first().waitFor(STEP)
        }
      },
      redo: async () => {
        await refreshList()
        await openTab(0)
        await page.locator('.case-list__page[data-status="1"] .case-item:visible').first().waitFor(REDO)
      },
    },
    {
      name: 'search',
      run: search,
      redo: async () => {
        await refreshList()
        await search()
      },
    },
    {
      name: 'open details',
      run: async () => {
        if (await detail().count()) await detail().locator('.vt-bar__back').click(STEP)
        await row().click(STEP)
        await barIs(['拒单', '接单'])
      },
      redo: async () => {
        if (await detail().count()) await detail().locator('.vt-bar__back').click(STEP)
        if (!(await row().count())) {
          await refreshList()
          await search()
        }
        await row().click(STEP)
        await barIs(['拒单', '接单'])
      },
    },
    { name: 'accept', ...barAction('接单', '是否确认接单？', role.accepted) },
    { name: 'set out', ...barAction('出发', '确定现在出发吗？', ['到达', '添加跟进']) },
    { name: 'arrive', ...barAction('到达', '是否确认到达出险地', ['离开现场', '添加跟进']) },
    {
      name: 'add a follow-up',
      run: async () => {
        if (!(await follow().count())) await bar().getByText('添加跟进', { exact: true }).click(STEP)
        await follow().locator('textarea').fill(followText, STEP)
        await follow().getByRole('button', { name: '保存' }).click(STEP)
        await expect.poll(() => follow().count(), STEP).toBe(0)
      },
    },
    {
      name: 'read the follow-ups',
      run: async () => {
        if (!(await records().count())) await detail().locator('[data-menu="caseFollowRecord"]').click(STEP)
        await records().locator('.vt-timeline__text', { hasText: followText }).first().waitFor(STEP)
        await back()
        await detail().waitFor(STEP)
      },
      redo: async () => {
        if (await records().count()) await back()
        await detail().locator('[data-menu="caseFollowRecord"]').click(STEP)
        await records().locator('.vt-timeline__text', { hasText: followText }).first().waitFor(REDO)
        await back()
        await detail().waitFor(STEP)
      },
    },
    { name: 'leave', ...barAction('离开现场', '确定离开出险地吗？', role.left) },
    {
      name: 'back to the list',
      run: async () => {
        if (await detail().count()) await detail().locator('.vt-bar__back').click(STEP)
        await list().waitFor(STEP)
      },
    },
    {
      name: 'open the mine page',
      run: async () => {
        await page.locator('.tabbar__item[data-name="mine"]').click(STEP)
        await page.locator('[data-tab="mine"] .mine [data-row="tracking"]').waitFor(STEP)
      },
    },
    {
      name: 'open my evaluations',
      run: async () => {
        if (!(await evaluations().count())) await page.locator('[data-tab="mine"] .mine [data-row="evaluation"]').click(STEP)
        await evaluations().locator('[data-chart="radar"] canvas').waitFor(STEP)
        await back()
        await page.locator('[data-tab="mine"] .mine').waitFor(STEP)
      },
      redo: async () => {
        if (await evaluations().count()) await back()
        await page.locator('[data-tab="mine"] .mine [data-row="evaluation"]').click(STEP)
        await evaluations().locator('[data-chart="radar"] canvas').waitFor(REDO)
        await back()
        await page.locator('[data-tab="mine"] .mine').waitFor(STEP)
      },
    },
    {
      name: 'sign out',
      run: async () => {
        const signInScreen = page.locator('section.vt-page[data-path="pages/login/loginByAccount"]:visible')
        if (!(await signInScreen.count())) await page.getByRole('button', { name: '退出登录' }).click(STEP)
        await signInScreen.waitFor(STEP)
      },
    },
  ]

  let errorsSeen = 0
  let rejectionsSeen = 0
  /** The checks after every step. */
  const check = async (step: string) => {
    const label = `${role.name} ${step}`
    if ((await loading().count()) && !(await loading().waitFor({ state: 'hidden', timeout: STUCK_MS }).then(() => true, () => false))) figures.stuck.push(label)
    const errors = h.pageErrors(page).slice(errorsSeen).map((e) => `${label}: ${e.message}`)
    errorsSeen += errors.length
    const lostPromises = rejections.slice(rejectionsSeen).map((r) => `${label}: unhandled ${r}`)
    rejectionsSeen += lostPromises.length
    figures.errors.push(...errors, ...lostPromises)
    // Nothing covers the screen: a tap at its middle reaches the screen on top.
    // A short message passes by itself and is looked through.
    const answers = await page.evaluate(() => {
      const el = document.elementsFromPoint(innerWidth / 2, innerHeight / 2).find((e) => !e.closest('.van-toast:not(.van-toast--loading)'))
      const shown = [...document.querySelectorAll<HTMLElement>('section.vt-page')].filter((s) => s.checkVisibility())
      // The screen on top, or a dialog or popup it opened.
      const top = el?.closest('.van-dialog, .van-popup:not(.van-toast)') ?? (shown.at(-1)?.contains(el ?? null) ? el : null)
      return top ? '' : (el?.outerHTML.slice(0, 160) ?? 'nothing')
    })
    if (answers && !(await dialog().count())) {
      figures.errors.push(`${label}: the screen does not answer a tap (${answers})`)
      await h.screenshot(page, `fault-run-${role.name}-${step}`)
    }
  }

  const verbose = !!process.env.FAULT_RUN_VERBOSE
  const started = Date.now()
  const note = (text: string) => verbose && console.log(`  [${role.name} ${((Date.now() - started) / 1000).toFixed(1)} s] ${text}`)
  for (const [index, step] of steps.entries()) {
    figures.steps++
    let failure: unknown = null
    try {
      await step.run()
    } catch (err) {
      failure = err
    }
    await check(step.name)
    note(`${step.name}: ${failure ? `failed (${String(failure).split('\n')[0].slice(0, 120)})` : 'done'}, faults so far ${faults.summary()}`)
    if (!failure) continue
    if (verbose) await h.screenshot(page, `fault-run-${role.name}-${step.name}-failed`)
    figures.failedUnderFaults.push(`${role.name} ${step.name}`)
    faults.on = false
    await calm()
    // A dialog the failed step left open is cancelled, as the user would, before the step is done again.
    if (await dialog().count()) await dialog().locator('.van-dialog__cancel').click(STEP).catch(() => undefined)
    try {
      await (step.redo ?? step.run)()
      note(`${step.name} done again`)
    } catch (err) {
      figures.lost.push(`${role.name} ${step.name}: ${String(err).split('\n')[0]}`)
      note(`${step.name} failed again: ${String(err).split('\n')[0]}`)
      if (verbose) await h.screenshot(page, `fault-run-${role.name}-${step.name}-lost`)
      // The session cannot go on from here; what it did not reach is lost too.
      await check(`${step.name} (again)`)
      figures.lost.push(...steps.slice(index + 1).map((s) => `${role.name} ${s.name}: not reached`))
      break
    }
    await check(`${step.name} (again)`)
    faults.on = true
  }
  faults.on = false

  // What the service holds: every action of the session arrived.
  const stored = h.service.db.get<Record<string, number>>(`SELECT ${role.receiveColumn} AS received, arrive_leave_status AS scene FROM cases WHERE id = ?`, [kase.id])
  if (stored?.received !== 1) figures.lost.push(`${role.name}: the acceptance is not stored`)
  if (stored?.scene !== 2) figures.lost.push(`${role.name}: the departure is not stored`)
  const notes = h.service.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM case_follow_records WHERE case_id = ?', [kase.id])
  if (!notes?.n) figures.lost.push(`${role.name}: the follow-up is not stored`)
  const live = h.service.db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM tokens WHERE user_id = (SELECT id FROM users WHERE username = ?) AND status = 'current'`,
    [role.account],
  )
  if (live?.n) figures.lost.push(`${role.name}: the sign-out did not reach the service`)
  return faults
}

describe('fault run', () => {
  it('a surveyor and an appraiser work a case through while a fifth of the answers fail', async () => {
    const figures: Figures = { steps: 0, failedUnderFaults: [], errors: [], stuck: [], lost: [] }
    const injectors = await Promise.all(ROLES.map((role, i) => session(role, SEED + i, figures)))
    const injected = injectors.reduce((n, f) => n + f.total(), 0)
    console.log(
      `fault run (seed ${SEED}, rate ${FAULT_RATE}): steps ${figures.steps}, faults injected ${injected} [${injectors.map((f) => f.summary()).join(' / ')}], ` +
        `failed under faults ${figures.failedUnderFaults.length}, errors ${figures.errors.length}, stuck indicators ${figures.stuck.length}, lost actions ${figures.lost.length}`,
    )
    if (figures.failedUnderFaults.length) console.log(`  done again: ${figures.failedUnderFaults.join('; ')}`)
    expect(figures.errors).toEqual([])
    expect(figures.stuck).toEqual([])
    expect(figures.lost).toEqual([])
    expect(injected).toBeGreaterThan(0)
  }, 110_000)

  it('a remembered sign-in whose answer is cut short leaves the next sign-in working, password kept', async () => {
    const page = await h.newPhonePage()
    await h.openClient(page)
    await signIn(page, '13800000005', { remember: true, until: 'caseList', timeout: STEP.timeout })
    // The next launch signs in by itself; the service opens the session, but its answer arrives cut short.
    await page.context().route(
      (url) => url.pathname === '/api/appLogin/login',
      async (route) => {
        const answer = await route.fetch()
        await route.fulfill({ response: answer, body: (await answer.text()).slice(0, 20) })
      },
      { times: 1 },
    )
    await page.reload()
    const signInScreen = page.locator('section.vt-page[data-path="pages/login/loginByAccount"]:visible')
    await signInScreen.waitFor(STEP)
    await expect.poll(() => page.getByPlaceholder('请输入登录密码').inputValue(), STEP).toBe(DEMO_PASSWORD)
    await page.locator('.van-toast--loading:visible').waitFor({ state: 'hidden', timeout: STUCK_MS })
    const toastTexts: string[] = []
    const watch = setInterval(() => {
      void page
        .locator('.van-toast:visible')
        .allInnerTexts()
        .then((t) => toastTexts.push(...t))
        .catch(() => undefined)
    }, 100)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.locator('.case-list').waitFor(STEP)
    clearInterval(watch)
    expect(toastTexts).not.toContain('账号在另一台设备登陆！')
    expect(h.pageErrors(page)).toEqual([])
  })
})
