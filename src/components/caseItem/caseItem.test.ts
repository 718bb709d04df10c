/*
 * Covers a case row at three levels: the text the component renders, the pure functions that
 * decide its tags, cargo line, countdown line and rating button, and the countdown driven by a
 * shared clock. Most rules depend on who is looking, so rows are paired with a viewer whose role
 * and id are compared with the row's fields. Timers are fake, and each countdown test creates its
 * own clock, so listener and timer counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import CaseItem from './caseItem.vue'
import { COUNTDOWN_END_TEXT, cargoLine, countdownLine, countdownRuns, createCountdown, evaluationShown, rowTags, type CaseRow, type RowViewer } from './caseItem'
import { createClock, type Clock } from './clock'
import { GREEN } from '../../domain/caseTables'

/**
 * The ids differ so that a row can name its people: 11 or 22 in a contact field makes the case
 * that viewer's own, 23 makes it somebody else's.
 */
const APPRAISER: RowViewer = { role: 1, userId: 11 }
const SURVEYOR: RowViewer = { role: 2, userId: 22 }
const ACCEPTOR: RowViewer = { role: 5, userId: 55 }

/**
 * The defaults carry no acceptance flags, rating flags or seconds left, so a test must name those
 * it relies on. Overrides are spread last, so an explicit null or '' replaces a default. Codes
 * appear as text in some rows and as numbers in others, and both forms must give the same result.
 */
function makeRow(o: Partial<CaseRow> = {}): CaseRow {
  return {
    id: 1,
    rowKey: '1',
    policyNumber: 'PN-001',
    policyNo: 'BA-001',
    insurantName: '东方货运',
    step: '40',
    claimType: 20,
    explorationType: '20',
    creationTime: '2026-03-01 09:30',
    statusName: '已接单',
    statusColor: GREEN,
    comment: 20,
    ...o,
  }
}

/** The row as the browser would show it: its text, tags stripped. */
async function rowText(row: CaseRow, viewer: RowViewer, clock: Clock = createClock()): Promise<string> {
  // Server rendering needs no DOM and runs no mounted hooks, so whatever text is found here was
  // already there after setup.
  const html = await renderToString(createSSRApp(CaseItem, { row, viewer, clock }))
  // Comments go first and leave nothing behind, so Vue's markers do not split a text. Tags become
  // a space instead, which keeps neighbouring elements from running together.
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('row texts', () => {
  it('shows the head line, status, insured, report number and cargo identifier in order', async () => {
    // Comparing the whole string pins the order of the parts as well as their wording.
    const text = await rowText(makeRow({ safeType: '10', waybillNo: 'WB-9' }), APPRAISER)
    expect(text).toBe('保单号： PN-001 已接单 定损 2026-03-01 09:30 勘察定损 被保险人：东方货运 报案号：BA-001 运单号：WB-9')
  })

  // safeType alone picks the field and its label. An empty or absent identifier still gives a line
  // with "--", while a code without an identifier gives null, even when claimNumber is filled as
  // in the '40' row.
  it.each([
    ['00', { claimNumber: 'C-1' }, { label: '箱号：', value: 'C-1' }],
    ['10', { waybillNo: 'W-1' }, { label: '运单号：', value: 'W-1' }],
    [20, { licenseNo: '沪A1234' }, { label: '车号：', value: '沪A1234' }],
    ['30', { trainNo: '' }, { label: '厢号：', value: '--' }],
    ['00', {}, { label: '箱号：', value: '--' }],
    ['40', { claimNumber: 'C-1' }, null],
    [null, {}, null],
  ])('safeType %j shows its identifier or "--"', (safeType, fields, expected) => {
    expect(cargoLine(makeRow({ safeType, ...fields }))).toEqual(expected)
  })

  it('a line of insurance without identifier draws no identifier line', async () => {
    const text = await rowText(makeRow({ safeType: '40' }), ACCEPTOR)
    // The text ends at the report number, so a null cargo line draws neither a label nor "--".
    expect(text.endsWith('报案号：BA-001')).toBe(true)
  })
})

describe('tags', () => {
  // The order is fixed: "new", node name, creation time, survey type, each left out when it does
  // not apply. A quick claim (claimType 10) changes two things at once: node 40 reads 勘察/定损
  // instead of 定损, and the survey tag goes. An unknown survey code such as 99 counts as on-site,
  // but null or '' gives no survey tag.
  it.each([
    ['new case, ordinary claim, on-site survey', { step: '10', claimType: 20, explorationType: '10' }, ['new', '报案', '2026-03-01 09:30', '现场勘察']],
    ['survey and assessment', { step: 35, claimType: '20', explorationType: 20 }, ['勘察', '2026-03-01 09:30', '勘察定损']],
    ['quick claim: no survey tag, quick node name', { step: '40', claimType: 10, explorationType: '20' }, ['勘察/定损', '2026-03-01 09:30']],
    ['node 55 is named on rows', { step: '55', claimType: 20, explorationType: '' }, ['核算', '2026-03-01 09:30']],
    ['unnamed node, no survey type', { step: '30', claimType: 20, explorationType: null }, ['2026-03-01 09:30']],
    ['any other survey code is an on-site survey', { step: '70', claimType: null, explorationType: '99' }, ['结案', '2026-03-01 09:30', '现场勘察']],
    ['no creation time', { step: '20', creationTime: null }, ['立案', '勘察定损']],
  ])('%s', (_, fields, expected) => {
    expect(rowTags(makeRow(fields)).map((t) => t.content)).toEqual(expected)
  })

  it('the "new" tag is green', () => {
    expect(rowTags(makeRow({ step: 10 }))[0]).toMatchObject({ content: 'new', bgColor: GREEN })
  })
})

describe('countdown line', () => {
  // `shown` and `content` are separate answers: with nobody set, the appraiser still gets the line
  // but without content. On a survey and assessment the appraiser's line depends on
  // xfGgReceiviStatus being 0, the surveyor's on xfKcReceiviStatus being 0 and on being the
  // investigator. On an on-site survey the investigator id counts rather than the role, so
  // appraiser 11 sees the line when working as surveyor.
  it.each([
    // survey and assessment (20)
    ['20: appraiser, not accepted, appraiser set', { explorationType: '20', xfGgReceiviStatus: 0, xfAssessmentContactsId: 11 }, APPRAISER, { shown: true, content: true }],
    ['20: appraiser, not accepted, nobody set', { explorationType: '20', xfGgReceiviStatus: '0', xfAssessmentContactsId: null, xfInvestigatorId: '' }, APPRAISER, { shown: true, content: false }],
    ['20: appraiser, accepted', { explorationType: '20', xfGgReceiviStatus: 1, xfAssessmentContactsId: 11 }, APPRAISER, { shown: false, content: false }],
    ['20: surveyor, not accepted, own case', { explorationType: 20, xfKcReceiviStatus: 0, xfInvestigatorId: '22' }, SURVEYOR, { shown: true, content: true }],
    ['20: surveyor, not accepted, another surveyor', { explorationType: 20, xfKcReceiviStatus: 0, xfInvestigatorId: 23 }, SURVEYOR, { shown: false, content: false }],
    ['20: acceptor, appraiser not accepted', { explorationType: '20', xfGgReceiviStatus: 0, xfAssessmentContactsId: 11 }, ACCEPTOR, { shown: false, content: false }],
    // on-site survey (10)
    ['10: surveyor, not accepted, own case', { explorationType: '10', xfKcReceiviStatus: 0, xfInvestigatorId: 22 }, SURVEYOR, { shown: true, content: true }],
    ['10: appraiser working as surveyor', { explorationType: '10', xfKcReceiviStatus: 0, xfInvestigatorId: 11 }, APPRAISER, { shown: true, content: true }],
    ['10: appraiser, own order not accepted', { explorationType: '10', xfGgReceiviStatus: 0, xfInvestigatorId: 22 }, APPRAISER, { shown: false, content: false }],
    ['no survey type', { explorationType: null, xfGgReceiviStatus: 0, xfKcReceiviStatus: 0, xfInvestigatorId: 22 }, SURVEYOR, { shown: false, content: false }],
  ])('%s', (_, fields, viewer, expected) => {
    expect(countdownLine(makeRow(fields), viewer)).toEqual(expected)
  })

  // Both ids are null here and would be equal in a plain comparison; an unassigned case must not
  // pass for the viewer's own.
  it('a user without id is nobody\'s surveyor', () => {
    expect(countdownLine(makeRow({ explorationType: '10', xfKcReceiviStatus: 0, xfInvestigatorId: null }), { role: 2, userId: null }).shown).toBe(false)
  })

  // Whether the seconds run is decided apart from whether the line shows. A surveyor's open flag
  // is enough here without any investigator id, though countdownLine also asks for a matching one.
  // An appraiser who has accepted still counts down when named as investigator of a survey not yet
  // accepted.
  it.each([
    [{ xfGgReceiviStatus: 0 }, APPRAISER, true],
    [{ xfGgReceiviStatus: 0 }, SURVEYOR, false],
    [{ xfKcReceiviStatus: '0' }, SURVEYOR, true],
    [{ xfKcReceiviStatus: 0, xfInvestigatorId: 22 }, APPRAISER, false],
    // The appraiser working the case as its surveyor sees the countdown line, so it counts down.
    [{ xfGgReceiviStatus: 1, xfKcReceiviStatus: 0, xfInvestigatorId: '11' }, APPRAISER, true],
    [{ xfGgReceiviStatus: 1, xfKcReceiviStatus: 1 }, APPRAISER, false],
    [{ xfGgReceiviStatus: 0, xfKcReceiviStatus: 0 }, ACCEPTOR, false],
  ])('counts down %j for role %j: %s', (fields, viewer, expected) => {
    expect(countdownRuns(makeRow(fields), viewer)).toBe(expected)
  })
})

describe('"去评价"', () => {
  // Meets every condition for the button, so most rows below change a single field or just the
  // viewer, and a failure points at one rule.
  const closed = { comment: 20, step: '70', explorationType: '20', xfGgPingjia: 0, xfSlPingjia: 0 }
  // The appraiser is held to xfGgPingjia and the acceptor to xfSlPingjia, so one having rated does
  // not take the button from the other. A null flag is not the same as 0: it hides the button.
  it.each([
    ['appraiser, not rated', closed, APPRAISER, true],
    ['acceptor, not rated', closed, ACCEPTOR, true],
    ['surveyor never', closed, SURVEYOR, false],
    ['appraiser, rated', { ...closed, xfGgPingjia: 1 }, APPRAISER, false],
    ['acceptor, only the appraiser rated', { ...closed, xfGgPingjia: 1 }, ACCEPTOR, true],
    ['acceptor, rated', { ...closed, xfSlPingjia: 1 }, ACCEPTOR, false],
    ['evaluations off', { ...closed, comment: 10 }, APPRAISER, false],
    ['evaluation switch as text', { ...closed, comment: '20' }, APPRAISER, true],
    ['case not closed', { ...closed, step: '60' }, APPRAISER, false],
    ['on-site survey', { ...closed, explorationType: '10' }, ACCEPTOR, false],
    ['rating flag absent', { ...closed, xfGgPingjia: null }, APPRAISER, false],
  ])('%s', (_, fields, viewer, expected) => {
    expect(evaluationShown(makeRow(fields), viewer)).toBe(expected)
  })

  // Renders the same row for two viewers, to prove that the component really follows the rule
  // tested above.
  it('the button is drawn only when allowed', async () => {
    expect(await rowText(makeRow(closed), APPRAISER)).toContain('去评价')
    expect(await rowText(makeRow(closed), SURVEYOR)).not.toContain('去评价')
  })
})

describe('countdown on the shared clock', () => {
  // A row whose countdown both runs and shows for the appraiser; `jdtime` is the number of seconds
  // left.
  const pending = (jdtime: number | null | undefined) => makeRow({ xfGgReceiviStatus: 0, explorationType: '20', xfAssessmentContactsId: 11, jdtime })

  it('125 seconds: "2min 4s" after one second, "60s" after 65, then "0s", and "0min 0s" when it finds none left', () => {
    const clock = createClock()
    const c = createCountdown(pending(125), APPRAISER, clock)
    // Empty until the first tick: joining the clock writes no text yet.
    expect(c.state.jdtimeStr).toBe('')
    vi.advanceTimersByTime(1000)
    expect(c.state.jdtimeStr).toBe('2min 4s')
    vi.advanceTimersByTime(64000)
    // 125 - 65 = 60, and exactly 60 is still written in seconds, not as "1min 0s".
    expect(c.state.jdtimeStr).toBe('60s')
    vi.advanceTimersByTime(60000)
    expect(c.state).toEqual({ jdtime: 0, jdtimeStr: '0s' })
    // At zero the row is still subscribed. Only the following tick finds nothing left, writes the
    // end text and leaves the clock, which then drops its interval.
    expect(clock.size).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(c.state.jdtimeStr).toBe(COUNTDOWN_END_TEXT)
    expect(clock.size).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Without a positive number of seconds there is nothing to wait for, so the end text is set
  // during creation rather than on a tick.
  it.each([0, -5, null, undefined, Number.NaN])('jdtime %j shows "0min 0s" at once and never joins the clock', (jdtime) => {
    const clock = createClock()
    const c = createCountdown(pending(jdtime as number), APPRAISER, clock)
    expect(c.state.jdtimeStr).toBe(COUNTDOWN_END_TEXT)
    expect(clock.size).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  // The 100 seconds are ignored because the order is already accepted. The text stays '' and not
  // the end text, which keeps "does not count" apart from "has run out".
  it('a row that does not count down shows no text and takes no clock', () => {
    const clock = createClock()
    const c = createCountdown(makeRow({ xfGgReceiviStatus: 1, jdtime: 100 }), APPRAISER, clock)
    vi.advanceTimersByTime(3000)
    expect(c.state.jdtimeStr).toBe('')
    expect(clock.size).toBe(0)
  })

  it('many rows share one interval; a removed row leaves it and the others keep counting', () => {
    const clock = createClock()
    const rows = [10, 20, 30].map((s) => createCountdown(pending(s), APPRAISER, clock))
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(2000)
    // Stopped after two ticks, this row freezes at 20 - 2 = 18 while the others go on to 10 - 5 =
    // 5 and 30 - 5 = 25. The second stop must have no effect; the size of 2 below shows that no
    // other row lost its place.
    rows[1].stop()
    rows[1].stop()
    vi.advanceTimersByTime(3000)
    expect(rows.map((r) => r.state.jdtimeStr)).toEqual(['5s', '18s', '25s'])
    expect(clock.size).toBe(2)
    rows[0].stop()
    rows[2].stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  // Zero seconds give the end text without a tick, so one server render can show it. The acceptor
  // gets no countdown line for the same row.
  it('the row shows the text of its countdown', async () => {
    const clock = createClock()
    expect(await rowText(pending(0), APPRAISER, clock)).toContain(COUNTDOWN_END_TEXT)
    expect(await rowText(pending(0), ACCEPTOR, clock)).not.toContain(COUNTDOWN_END_TEXT)
  })
})

describe('clock', () => {
  it('runs one interval while anyone listens and delivers each tick to every listener', () => {
    const clock = createClock()
    const a = vi.fn()
    const b = vi.fn()
    const leaveA = clock.subscribe(a)
    const leaveB = clock.subscribe(b)
    // 2.5 s hold two whole ticks. The next second brings the third, at 3 s, which only the
    // remaining listener receives.
    vi.advanceTimersByTime(2500)
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([2, 2])
    leaveA()
    vi.advanceTimersByTime(1000)
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([2, 3])
    leaveB()
    expect(vi.getTimerCount()).toBe(0)
    // Subscribing after the clock has gone idle must start a new interval.
    clock.subscribe(a)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a listener removed during a tick is not called; the others are', () => {
    const clock = createClock()
    const seen: string[] = []
    // Starts as a no-op because the first listener refers to it before the second has subscribed.
    // It is called again on the second tick, so leaving twice must be harmless.
    let leaveB = () => {}
    clock.subscribe(() => {
      seen.push('a')
      leaveB()
    })
    leaveB = clock.subscribe(() => seen.push('b'))
    const leaveC = clock.subscribe(() => seen.push('c'))
    vi.advanceTimersByTime(1000)
    vi.advanceTimersByTime(1000)
    // The second listener is removed before its turn in the very first tick, so it never appears.
    // The third still gets both ticks: a removal in mid-delivery must not make the clock skip the
    // next listener.
    expect(seen).toEqual(['a', 'c', 'a', 'c'])
    leaveC()
  })
})
