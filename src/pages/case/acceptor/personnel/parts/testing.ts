/**
 * The personnel pickers over the fake platform, for their tests: an opener beneath them that records every field
 * written into it, the five picker screens, row factories, and the cases every unpaged picker and both survey
 * pickers must pass, each run by the picker's own test file with that picker's call, rows and hand-back.
 */
import { describe, expect, it } from 'vitest'
import { useTestApp, vmLoader, type TestApp } from '~/app/testing'
import { fail, ok, transportFailure } from '~/platform/fake'
import type { UserInfo } from '~/session/store'
import type { ScreenPath } from '~/app/screens/types'
import adjusterList from '../adjusterList'
import teamList from '../teamList'
import appraiserList from '../appraiserList'
import auditeeList from '../auditeeList'
import allAuditeeList from '../allAuditeeList'
import type { PersonRow } from './picker'

export const OPENER = 'pages/case/caseHandler/caseHandler'
export const P = 'pages/case/acceptor/personnel/'
export const USERS = 'api/appUserList/getAppUserList'
export const TEAMS = 'api/appGetXfTeamList/info'
export const BY_TEAM = 'api/appGetXfTeamList/selectByTeamId'
export const PAGED = 'api/appGetXfTeamList/selectTeamGgAllKcList'

export type PickerName = 'adjusterList' | 'teamList' | 'appraiserList' | 'auditeeList' | 'allAuditeeList'

export interface PickerHarness {
  readonly app: TestApp
  /** The opener's fields as the pickers wrote them, in order. */
  readonly writes: [string, unknown][]
  readonly opener: Record<string, unknown>
  http(): TestApp['platform']['http']
  ui(): TestApp['platform']['ui']
  settle(): Promise<unknown>
  /** Opens a picker over the opener and waits for its first load. */
  open<VM>(name: PickerName, query: Record<string, string>): Promise<VM>
}

/** A fresh application for each test of the file (fake timers), signed in as user 1, the opener on top. */
export function pickerHarness(): PickerHarness {
  let writes: [string, unknown][] = []
  let opener: Record<string, unknown> = {}
  const t = useTestApp({
    loaders() {
      writes = []
      const fields: Record<string, unknown> = {}
      opener = new Proxy(
        { loadData: () => undefined },
        {
          set: (t, k, v) => (writes.push([String(k), v]), (fields[String(k)] = v), true),
          get: (t, k) => (k in t ? (t as Record<string | symbol, unknown>)[k] : fields[String(k)]),
        },
      )
      return {
        [OPENER]: vmLoader(() => opener),
        [`${P}adjusterList`]: async () => ({ default: adjusterList }),
        [`${P}teamList`]: async () => ({ default: teamList }),
        [`${P}appraiserList`]: async () => ({ default: appraiserList }),
        [`${P}auditeeList`]: async () => ({ default: auditeeList }),
        [`${P}allAuditeeList`]: async () => ({ default: allAuditeeList }),
      }
    },
    async start(app) {
      app.store.commit('SET_USERINFO', { id: 1, username: '13800000001', nickname: '张伟', role: 1 } as unknown as UserInfo)
      await app.nav.reLaunch(OPENER)
    },
  })
  return Object.create(t, {
    writes: { get: () => writes },
    opener: { get: () => opener },
    open: { value: <VM>(name: PickerName, query: Record<string, string>) => t.open<VM>((P + name) as ScreenPath, query) },
  }) as PickerHarness
}

export interface UnpagedVm {
  state: { list: unknown[]; tick: number; errorType: string; errorMsg: string }
  view: { rows: { index: number; ticked: boolean }[]; errorType: string; errorMsg: string }
  placeholder: string
  loadData(): Promise<void>
  onSearch(e: { value: string }): void
  onClear(): void
  onPick(i: number): Promise<void> | undefined
  onCancel(): Promise<void>
}

export interface PagedVm {
  state: { list: PersonRow[]; tick: number; page: number; status: string; refreshing: boolean; errorType: string; errorMsg: string }
  placeholder: string
  loadData(): Promise<void>
  onReachBottom(): void
  onRefresh(): Promise<void> | undefined
  onSearch(e: { value: string }): Promise<void>
  onClear(): Promise<void> | undefined
  onPick(i: number): Promise<void>
}

export const person = (id: number, name: string | null, extra: Partial<PersonRow> = {}): PersonRow => ({ teamPersonId: id, preserve01: name, preserve02: '1', preserve03: `1390000${id}`, teamId: 7, teamName: '华东公估一队', distance: 100 * id, ...extra })

/** `n` people from id `from`; the signed-in user (1) is among the first page. */
export const people = (from: number, n: number) => Array.from({ length: n }, (_, i) => person(from + i, `人员${from + i}`, { preserve02: (from + i) % 2 ? '1' : '2' }))

/** An unpaged picker's call, four rows of which the last has no name, a search, and what a tap on `pick` writes. */
export interface UnpagedCase {
  name: 'adjusterList' | 'teamList' | 'appraiserList'
  path: string
  query: Record<string, string>
  body: unknown
  rows: unknown[]
  search: string
  found: number[]
  pick: number
  written: unknown[]
}

/** What every unpaged picker does: load, tick, local search, hand-back, "noData", the clear button, "取消". */
export function unpagedPickerCases(h: PickerHarness, c: UnpagedCase): void {
  const { http, ui, open } = h
  describe(c.name, () => {
    it('loads with its body, ticks the current choice, searches locally and hands a tapped row back', async () => {
      http().on(c.path, ok(c.rows))
      const vm = await open<UnpagedVm>(c.name, c.query)
      expect(http().callsTo(c.path).map((x) => x.body)).toEqual([c.body])
      expect(ui().loadingShows).toBe(1)
      expect(vm.state.tick).toBe(1)
      expect(vm.state.errorType).toBe('')

      vm.onSearch({ value: c.search })
      expect(vm.view.rows.map((r) => r.index)).toEqual(c.found)
      // Case-sensitive, and a row without a name never matches a text.
      vm.onSearch({ value: 'zz' })
      expect(vm.view.rows).toEqual([])
      vm.onSearch({ value: '' })
      expect(vm.view.rows.map((r) => r.index)).toEqual([0, 1, 2, 3])
      expect(http().callsTo(c.path)).toHaveLength(1)

      await vm.onPick(c.pick)
      expect(h.writes).toEqual(c.written)
      expect(h.app.nav.top()?.path).toBe(OPENER)
    })

    it('a search without a hit shows "noData"; the clear button brings every row back', async () => {
      http().on(c.path, ok(c.rows))
      const vm = await open<UnpagedVm>(c.name, c.query)
      vm.onSearch({ value: 'zz' })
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
      expect(h.app.nav.top()?.path).toBe(OPENER)
      expect(h.writes).toEqual([])
    })
  })
}

/** A refused first load and a transport failure of an unpaged picker; `toasts`: whether the refusal is toasted. */
export function unpagedFailureCase(h: PickerHarness, name: UnpagedCase['name'], path: string, toasts: boolean): void {
  it(`${name}: a refusal shows the error page with the message (toast: ${toasts}); a transport failure "noNet"`, async () => {
    h.http().once(path, fail(500, '服务繁忙')).once(path, transportFailure)
    const vm = await h.open<UnpagedVm>(name, { key: 'x', params: '' })
    expect(vm.state).toMatchObject({ errorType: 'error', errorMsg: '服务繁忙', tick: -1 })
    expect(h.ui().toastTexts.includes('服务繁忙')).toBe(toasts)
    await vm.loadData()
    expect(vm.state.errorType).toBe('noNet')
  })
}

/** The query the survey pickers are opened with: the current choice (14) lies on page 2. */
export const SURVEY_QUERY = { key: 'appraiserObj', params: JSON.stringify({ id: 14 }), teamId: '7', policyId: '30' }

/** Paging of a survey picker over 14 people, the signed-in user among them; `total`: the rows it then holds. */
export function surveyPagingCase(h: PickerHarness, name: 'auditeeList' | 'allAuditeeList', total: number, withSelf: boolean): void {
  it(`${name} pages on reaching the bottom and ticks the current choice on page 2 (oneself listed: ${withSelf})`, async () => {
    const { http, settle, open } = h
    http().once(PAGED, ok({ records: people(1, 10) })).once(PAGED, ok({ records: people(11, 4) }))
    const vm = await open<PagedVm>(name, SURVEY_QUERY)
    expect(http().callsTo(PAGED)[0].body).toEqual({ pageIndex: 1, pageSize: 10, policyId: '30', teamId: '7' })
    expect(vm.state).toMatchObject({ status: 'more', page: 2, tick: -1 })
    expect(vm.state.list.some((r) => r.teamPersonId === 1)).toBe(withSelf)

    vm.onReachBottom()
    await settle()
    expect(http().callsTo(PAGED)[1].body).toMatchObject({ pageIndex: 2 })
    expect(vm.state.list).toHaveLength(total)
    expect(vm.state.list[vm.state.tick].teamPersonId).toBe(14)
    expect(vm.state.status).toBe('noMore')
    // Nothing more is asked for once a short page ended the list.
    vm.onReachBottom()
    await settle()
    expect(http().callsTo(PAGED)).toHaveLength(2)
  })
}
