/*
 * Drives the five personnel pickers as whole screens over the fake platform. Each test starts with
 * a new application whose bottom screen is a recording opener; `open` then puts a picker on top,
 * and the assertions look at the requests sent, the picker's state and what reached `writes`. The
 * unpaged pickers run through one table of cases, while the survey pickers are tested for paging,
 * search, refresh, failures and confirmation. Scripted answers must be registered before the call
 * that consumes them, since opening a picker already loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, vmLoader, type TestApp } from '~/app/testing'
import { fail, ok, transportFailure } from '~/platform/fake'
import type { UserInfo } from '~/session/store'
import adjusterList from './adjusterList'
import teamList from './teamList'
import appraiserList from './appraiserList'
import auditeeList from './auditeeList'
import allAuditeeList from './allAuditeeList'
import type { PersonRow } from './parts/picker'
import { writableField } from '~/domain/openerField'
import type { ScreenPath } from '~/app/screens/types'

const OPENER = 'pages/case/caseHandler/caseHandler'
const P = 'pages/case/acceptor/personnel/'
const USERS = 'api/appUserList/getAppUserList'
const TEAMS = 'api/appGetXfTeamList/info'
const BY_TEAM = 'api/appGetXfTeamList/selectByTeamId'
const PAGED = 'api/appGetXfTeamList/selectTeamGgAllKcList'

let app: TestApp
/** The opener's fields as the pickers wrote them, in order. */
let writes: [string, unknown][]
/**
 * Replaced before each test, so helpers and loaders read the variable when they run instead of
 * keeping an earlier proxy.
 */
let opener: Record<string, unknown>

beforeEach(async () => {
  vi.useFakeTimers()
  writes = []
  const fields: Record<string, unknown> = {}
  // The target holds nothing but `loadData`; written values go to `fields`. An attempt to
  // overwrite the operation would therefore show up in `writes` without destroying the function.
  opener = new Proxy(
    { loadData: () => undefined },
    {
      // The comma expression ends in `true` because a `set` trap returning a falsy value makes the
      // assignment throw in strict mode.
      set: (t, k, v) => (writes.push([String(k), v]), (fields[String(k)] = v), true),
      // The target wins over `fields`, so `loadData` stays a function while other names read back
      // what was written.
      get: (t, k) => (k in t ? (t as Record<string | symbol, unknown>)[k] : fields[String(k)]),
    },
  )
  app = createTestApp({
    loaders: {
      [OPENER]: vmLoader(() => opener),
      [`${P}adjusterList`]: async () => ({ default: adjusterList }),
      [`${P}teamList`]: async () => ({ default: teamList }),
      [`${P}appraiserList`]: async () => ({ default: appraiserList }),
      [`${P}auditeeList`]: async () => ({ default: auditeeList }),
      [`${P}allAuditeeList`]: async () => ({ default: allAuditeeList }),
    },
  })
  // Must precede opening a picker: the paged picker reads the user's id once, at creation, to
  // leave oneself out. Id 1 matches the first of `people(1, n)`.
  app.store.commit('SET_USERINFO', { id: 1, username: '13800000001', nickname: '张伟', role: 1 } as unknown as UserInfo)
  // The opener has to be on the stack first, as the hand-back writes into the screen beneath the
  // picker.
  await app.nav.reLaunch(OPENER)
})
afterEach(() => vi.useRealTimers())

/**
 * A function, because `app` is a different object in each test.
 */
const http = () => app.platform.http
const ui = () => app.platform.ui
/**
 * Advancing the fake clock by 0 ms lets pending promise callbacks and due timers run, which is how
 * a test waits for work whose promise it does not hold.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * Settles after navigating so that the picker's first load has been answered before the test looks
 * at its state.
 */
async function open<VM>(name: string, query: Record<string, string>): Promise<VM> {
  const page = await app.nav.navigateTo({ path: (P + name) as ScreenPath, query })
  await settle()
  return page.vm as VM
}

interface UnpagedVm {
  state: { list: unknown[]; tick: number; errorType: string; errorMsg: string }
  view: { rows: { index: number; ticked: boolean }[]; errorType: string; errorMsg: string }
  onSearch(e: { value: string }): void
  onClear(): void
  onPick(i: number): Promise<void> | undefined
  onCancel(): Promise<void>
}

/**
 * `extra` is spread last and overrides the defaults. `person(11, '王强')` gets phone "139000011" and
 * distance 1100.
 */
const person = (id: number, name: string | null, extra: Partial<PersonRow> = {}): PersonRow => ({ teamPersonId: id, preserve01: name, preserve02: '1', preserve03: `1390000${id}`, teamId: 7, teamName: '华东公估一队', distance: 100 * id, ...extra })

/**
 * In each case the current choice is the row at index 1 and the last row has no name. `found` and
 * `pick` are indexes into the full list, not into the search result. The shared tests rely on all
 * of this, so a new case needs four rows laid out the same way.
 */
const UNPAGED: { name: string; path: string; query: Record<string, string>; body: unknown; rows: unknown[]; search: string; found: number[]; pick: number; written: unknown[] }[] = [
  {
    name: 'adjusterList',
    path: USERS,
    query: { key: 'adjusterObj', params: JSON.stringify({ id: 'a2', name: '周敏' }), xfCompanyId: '3100' },
    body: { identification: 3, departmentId: '3100', type: 1 },
    rows: [{ id: 'a1', nickname: '孙立', phone: '1' }, { id: 'a2', nickname: '周敏', phone: '2' }, { id: 'a3', nickname: null, phone: '3' }, { id: 'a4', nickname: '孙浩', phone: '4' }],
    search: '孙',
    found: [0, 3],
    pick: 0,
    written: [['adjusterObj', { id: 'a1', name: '孙立', phone: '1' }]],
  },
  {
    name: 'teamList',
    path: TEAMS,
    query: { key: 'teamObj', params: JSON.stringify({ id: 2 }) },
    body: {},
    rows: [{ id: 1, teamName: '华东公估一队', teamPhone: 'p1' }, { id: 2, teamName: '浙东查勘组', teamPhone: 'p2' }, { id: 3, teamName: '沪西公估组', teamPhone: 'p3' }, { id: 4, teamName: null }],
    search: '公估',
    found: [0, 2],
    pick: 2,
    written: [['teamObj', { id: 3, name: '沪西公估组', phone: 'p3', type: true }]],
  },
  {
    name: 'appraiserList',
    path: BY_TEAM,
    query: { key: 'appraiserObj', params: JSON.stringify({ id: '12' }), teamId: '7', policyId: '30' },
    body: { teamId: '7', policyId: '30', preserve02: 1 },
    rows: [person(11, '王强'), person(12, '李敏'), person(13, '王丽'), person(14, null)],
    search: '王',
    found: [0, 2],
    pick: 2,
    written: [['appraiserObj', { id: 13, name: '王丽', phone: '139000013' }]],
  },
]

describe.each(UNPAGED)('$name', (c) => {
  it('loads with its body, ticks the current choice, searches locally and hands a tapped row back', async () => {
    http().on(c.path, ok(c.rows))
    const vm = await open<UnpagedVm>(c.name, c.query)
    // Comparing the whole array also proves that opening sends exactly one request.
    expect(http().callsTo(c.path).map((x) => x.body)).toEqual([c.body])
    expect(ui().loadingShows).toBe(1)
    // For appraiserList the choice is the text "12" and the row's id the number 12; the tick
    // depends on codes being compared across the two types.
    expect(vm.state.tick).toBe(1)
    expect(vm.state.errorType).toBe('')

    vm.onSearch({ value: c.search })
    // Rows are numbered before they are filtered, so searching 孙 gives 0 and 3 rather than 0 and
    // 1.
    expect(vm.view.rows.map((r) => r.index)).toEqual(c.found)
    // Case-sensitive, and a row without a name never matches a text.
    vm.onSearch({ value: 'zz' })
    expect(vm.view.rows).toEqual([])
    vm.onSearch({ value: '' })
    expect(vm.view.rows.map((r) => r.index)).toEqual([0, 1, 2, 3])
    // Still the opening request alone: searching filters loaded rows and asks the service for
    // nothing.
    expect(http().callsTo(c.path)).toHaveLength(1)

    await vm.onPick(c.pick)
    expect(writes).toEqual(c.written)
    expect(app.nav.top()?.path).toBe(OPENER)
  })

  it('a search without a hit shows "noData"; the clear button brings every row back', async () => {
    http().on(c.path, ok(c.rows))
    const vm = await open<UnpagedVm>(c.name, c.query)
    vm.onSearch({ value: 'zz' })
    // This "noData" exists in `view` only; `state.errorType` stays empty because the load itself
    // succeeded.
    expect(vm.view).toMatchObject({ rows: [], errorType: 'noData', errorMsg: '' })
    vm.onClear()
    expect(vm.view.rows.map((r) => r.index)).toEqual([0, 1, 2, 3])
    expect(vm.view.errorType).toBe('')
    expect(http().callsTo(c.path)).toHaveLength(1)
  })

  it('"取消" goes back without touching the opener; an empty list shows "noData"', async () => {
    http().on(c.path, ok([]))
    const vm = await open<UnpagedVm>(c.name, c.query)
    expect(vm.state.errorType).toBe('noData')
    await vm.onCancel()
    expect(app.nav.top()?.path).toBe(OPENER)
    expect(writes).toEqual([])
  })
})

// The boolean in each row is whether that picker toasts a refusal; the error page appears in all
// three since the list is still empty.
describe('unpaged failures', () => {
  it.each([
    ['adjusterList', USERS, true],
    ['teamList', TEAMS, false],
    ['appraiserList', BY_TEAM, false],
  ])('%s: a refusal shows the error page with the message (toast: %s); a transport failure "noNet"', async (name, path, toasts) => {
    // The answers are used in order: the refusal by the load on opening, the transport failure by
    // the explicit reload.
    http().once(path, fail(500, '服务繁忙')).once(path, transportFailure)
    const vm = await open<UnpagedVm & { loadData(): Promise<void> }>(name, { key: 'x', params: '' })
    expect(vm.state).toMatchObject({ errorType: 'error', errorMsg: '服务繁忙', tick: -1 })
    expect(ui().toastTexts.includes('服务繁忙')).toBe(toasts)
    await vm.loadData()
    expect(vm.state.errorType).toBe('noNet')
  })

  // With a row already listed, a refusal takes the toast branch alone and leaves `list` and
  // `errorType` as the first load set them.
  it('adjusterList keeps its rows and shows no error page when a reload is refused', async () => {
    http().once(USERS, ok([{ id: 'a1', nickname: '孙立' }])).once(USERS, fail(500, '服务繁忙'))
    const vm = await open<UnpagedVm & { loadData(): Promise<void> }>('adjusterList', { key: 'adjusterObj', params: '{}' })
    await vm.loadData()
    expect(vm.state).toMatchObject({ errorType: '', list: [{ id: 'a1' }] })
    expect(ui().lastToast).toBe('服务繁忙')
  })
})

describe('appraiserList with a team field', () => {
  // One tap yields two writes. The array comparison fixes their order too, person before team.
  it('sends teamId null for the text "null" and writes the team into `kay` after the person', async () => {
    http().on(BY_TEAM, ok([person(11, '王强', { teamId: 9, teamName: '沪西公估组' })]))
    const vm = await open<UnpagedVm>('appraiserList', { key: 'appraiserObj', kay: 'teamObj', params: '{}', teamId: 'null', policyId: '30' })
    expect(http().callsTo(BY_TEAM)[0].body).toEqual({ teamId: null, policyId: '30', preserve02: 1 })
    await vm.onPick(0)
    expect(writes).toEqual([
      ['appraiserObj', { id: 11, name: '王强', phone: '139000011' }],
      ['teamObj', { name: '沪西公估组', id: 9 }],
    ])
  })

  it('never writes into one of the opener\'s operations', async () => {
    expect(writableField(opener, 'loadData')).toBe(false)
    expect(writableField(opener, '__proto__')).toBe(false)
    expect(writableField(opener, 'a-b')).toBe(false)
    expect(writableField(opener, 'appraiserObj')).toBe(true)
    http().on(BY_TEAM, ok([person(11, '王强')]))
    const vm = await open<UnpagedVm>('appraiserList', { key: 'loadData', params: '{}', teamId: '7', policyId: '30' })
    await vm.onPick(0)
    expect(writes).toEqual([])
    expect(typeof opener.loadData).toBe('function')
    expect(app.nav.top()?.path).toBe(OPENER)
  })
})

/**
 * `onReachBottom` returns nothing, so a test must call `settle` after it, whereas the other loads
 * can be awaited.
 */
interface PagedVm {
  state: { list: PersonRow[]; tick: number; page: number; status: string; refreshing: boolean; errorType: string; errorMsg: string }
  loadData(): Promise<void>
  onReachBottom(): void
  onRefresh(): Promise<void> | undefined
  onSearch(e: { value: string }): Promise<void>
  onClear(): Promise<void> | undefined
  onPick(i: number): Promise<void>
}

/** `n` people from id `from`; the signed-in user (1) is among the first page. */
const people = (from: number, n: number) => Array.from({ length: n }, (_, i) => person(from + i, `人员${from + i}`, { preserve02: (from + i) % 2 ? '1' : '2' }))

describe('survey pickers', () => {
  // Id 14 is absent from a first page of ids 1 to 10, so the tick can only appear after the second
  // page.
  const query = { key: 'appraiserObj', params: JSON.stringify({ id: 14 }), teamId: '7', policyId: '30' }

  // Leaving out user 1 turns the first page of 10 into 9 rows; the second adds 4, giving 13
  // against 14.
  it.each([
    ['auditeeList', 9 + 4, false],
    ['allAuditeeList', 10 + 4, true],
  ])('%s pages on reaching the bottom and ticks the current choice on page 2 (oneself listed: %s)', async (name, total, withSelf) => {
    // The end of the list is judged by the records received, before oneself is filtered out.
    // Otherwise auditeeList's 9 visible rows would look like a short page and stop the paging.
    http().once(PAGED, ok({ records: people(1, 10) })).once(PAGED, ok({ records: people(11, 4) }))
    const vm = await open<PagedVm>(name, query)
    // No `preserve01` here: the field is added only once a search has run.
    expect(http().callsTo(PAGED)[0].body).toEqual({ pageIndex: 1, pageSize: 10, policyId: '30', teamId: '7' })
    // `page` is the next page to request, so it is already 2 after one full page.
    expect(vm.state).toMatchObject({ status: 'more', page: 2, tick: -1 })
    expect(vm.state.list.some((r) => r.teamPersonId === 1)).toBe(withSelf)

    vm.onReachBottom()
    await settle()
    expect(http().callsTo(PAGED)[1].body).toMatchObject({ pageIndex: 2 })
    expect(vm.state.list).toHaveLength(total)
    // The tick is recomputed over the whole list after each page: index 12 without oneself, 13
    // with.
    expect(vm.state.list[vm.state.tick].teamPersonId).toBe(14)
    expect(vm.state.status).toBe('noMore')
    // Nothing more is asked for once a short page ended the list.
    vm.onReachBottom()
    await settle()
    expect(http().callsTo(PAGED)).toHaveLength(2)
  })

  it('a search starts again at page 1 with the text, and later pages keep it; a refresh starts over once', async () => {
    // Page 1 is full (ids 21 to 30) and page 2 short (31 to 33), whatever the search text.
    http().on(PAGED, (body: { pageIndex: number }) => ok({ records: body.pageIndex === 1 ? people(21, 10) : people(31, 3) }))
    const vm = await open<PagedVm>('allAuditeeList', query)
    await vm.onSearch({ value: '人员2' })
    vm.onReachBottom()
    await settle()
    // `slice(1)` skips the request made on opening, which carried no search.
    expect(http().callsTo(PAGED).slice(1).map((c) => c.body)).toEqual([
      { pageIndex: 1, pageSize: 10, policyId: '30', teamId: '7', preserve01: '人员2' },
      { pageIndex: 2, pageSize: 10, policyId: '30', teamId: '7', preserve01: '人员2' },
    ])
    // 10 + 3 rows; those loaded on opening were emptied when the search restarted the list.
    expect(vm.state.list).toHaveLength(13)

    // Deliberately not awaited: `refreshing` is set before the first wait, so the second call
    // finds it true and returns undefined.
    const first = vm.onRefresh()
    expect(vm.onRefresh()).toBeUndefined()
    await first
    // The refresh went back to page 1, and its full page moved the counter to 2 again.
    expect(vm.state).toMatchObject({ refreshing: false, page: 2, status: 'more' })
    expect(vm.state.list.map((r) => r.teamPersonId)).toEqual(people(21, 10).map((r) => r.teamPersonId))
  })

  it('a search without a hit shows "noData"; the clear button lists everyone again from page 1', async () => {
    http().on(PAGED, (body: { preserve01?: string }) => ok({ records: body.preserve01 ? [] : people(1, 4) }))
    const vm = await open<PagedVm>('allAuditeeList', query)
    // Clearing typed text that was never searched for asks for nothing.
    expect(vm.onClear()).toBeUndefined()
    await vm.onSearch({ value: '没有这个人' })
    // Zero records is a short page, hence "noMore". The clear below can still load because a new
    // search resets the status first.
    expect(vm.state).toMatchObject({ list: [], errorType: 'noData', status: 'noMore' })
    await vm.onClear()
    // Clearing runs a search for the empty text, so `preserve01` is sent as "" instead of being
    // left out.
    expect(http().callsTo(PAGED).at(-1)?.body).toEqual({ pageIndex: 1, pageSize: 10, policyId: '30', teamId: '7', preserve01: '' })
    expect(vm.state).toMatchObject({ errorType: '', status: 'noMore' })
    expect(vm.state.list).toHaveLength(4)
    // The search in force is now empty, so a second clear has nothing to undo; the count below
    // stays at opening, search and clear.
    expect(vm.onClear()).toBeUndefined()
    expect(http().callsTo(PAGED)).toHaveLength(3)
  })

  it('a refused page keeps the rows shown; a transport failure ends the refresh and lets the next load run', async () => {
    http().once(PAGED, ok({ records: people(1, 10) })).once(PAGED, fail(500, '服务繁忙'))
    const vm = await open<PagedVm>('allAuditeeList', query)
    // Requests page 2 and is refused. With ten rows listed, only the status and a toast report it.
    await vm.loadData()
    expect(vm.state).toMatchObject({ status: 'onFail', errorType: '' })
    expect(vm.state.list).toHaveLength(10)
    expect(ui().lastToast).toBe('服务繁忙')

    http().once(PAGED, transportFailure).once(PAGED, ok({ records: people(1, 2) }))
    await vm.onRefresh()
    expect(vm.state).toMatchObject({ refreshing: false, status: 'onFail', errorType: 'noNet' })
    // "onFail" does not block loading as "loading" and "noMore" do, so the same page can be asked
    // for again.
    await vm.loadData()
    expect(vm.state).toMatchObject({ status: 'noMore', errorType: '' })
    expect(vm.state.list).toHaveLength(2)
  })

  // Unlike a refused later page, there are no rows to keep, so the message fills the error page as
  // well as the toast.
  it('a refusal of the first page shows the error page with the message', async () => {
    http().once(PAGED, fail(403, '只有案件的公估师可以派单给勘察人员'))
    const vm = await open<PagedVm>('auditeeList', query)
    expect(vm.state).toMatchObject({ status: 'onFail', errorType: 'error', errorMsg: '只有案件的公估师可以派单给勘察人员' })
  })

  it('a tap asks for confirmation naming the person; cancel keeps the tick, confirm hands the record back', async () => {
    http().once(PAGED, ok({ records: [person(5, '李娜', { preserve02: '2', teamId: 7 }), person(6, '王强', { preserve02: 1 })] }))
    const vm = await open<PagedVm>('auditeeList', query)
    // Queues a refusal for the first confirmation only; the second tap has no queued answer and is
    // expected to go through.
    ui().modalAnswers.push(false)
    await vm.onPick(0)
    expect(ui().confirms.at(-1)).toMatchObject({ title: '提示', message: '是否确认将案件派单给勘查人员李娜' })
    // The tick moves before the question is asked, which is why it remains after cancelling.
    expect(vm.state.tick).toBe(0)
    expect(writes).toEqual([])

    await vm.onPick(1)
    expect(ui().confirms.at(-1)?.message).toBe('是否确认将案件派单给公估师王强')
    // `type` is the row's raw `preserve02`, here the number 1, not the wording shown in the
    // confirmation.
    expect(writes).toEqual([['appraiserObj', { id: 6, name: '王强', type: 1, teamName: '华东公估一队', teamId: 7 }]])
    expect(app.nav.top()?.path).toBe(OPENER)
  })
})
