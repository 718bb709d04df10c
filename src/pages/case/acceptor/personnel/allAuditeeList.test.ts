/*
 * Exercises the paged survey picker in the variant that keeps oneself in the list: paging, search,
 * clear, refresh, failures and late answers. Answers on PAGED are chosen by the request body or
 * used up in order. With a page size of 10, a full page leaves status 'more' and moves `page` on,
 * while a shorter one ends with 'noMore'.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, transportFailure } from '~/platform/fake'
import { PAGED, SURVEY_QUERY, people, pickerHarness, surveyPagingCase, type PagedVm } from './parts/testing'

const h = pickerHarness()
const { http, ui, settle, open } = h

describe('allAuditeeList', () => {
  // 14 rows are expected here against 13 in the auditeeList test, where oneself is left out.
  surveyPagingCase(h, 'allAuditeeList', 10 + 4, true)

  it('a search starts again at page 1 with the text, and later pages keep it; a refresh starts over once', async () => {
    // Page 1 brings ten people from 21 on and any other page three from 31 on, hence the 13 rows
    // below.
    http().on(PAGED, (body: { pageIndex: number }) => ok({ records: body.pageIndex === 1 ? people(21, 10) : people(31, 3) }))
    const vm = await open<PagedVm>('allAuditeeList', SURVEY_QUERY)
    await vm.onSearch({ value: '人员2' })
    vm.onReachBottom()
    await settle()
    // `slice(1)` skips the request made on opening, which had no search text to check.
    expect(http().callsTo(PAGED).slice(1).map((c) => c.body)).toEqual([
      { pageIndex: 1, pageSize: 10, policyId: '30', teamId: '7', preserve01: '人员2' },
      { pageIndex: 2, pageSize: 10, policyId: '30', teamId: '7', preserve01: '人员2' },
    ])
    expect(vm.state.list).toHaveLength(13)

    const first = vm.onRefresh()
    // A second refresh while the first is running returns undefined and starts no load.
    expect(vm.onRefresh()).toBeUndefined()
    await first
    expect(vm.state).toMatchObject({ refreshing: false, page: 2, status: 'more' })
    // The refresh replaces the 13 rows with the ten of page 1 instead of adding to them.
    expect(vm.state.list.map((r) => r.teamPersonId)).toEqual(people(21, 10).map((r) => r.teamPersonId))
  })

  it('a search without a hit shows "noData"; the clear button lists everyone again from page 1', async () => {
    http().on(PAGED, (body: { preserve01?: string }) => ok({ records: body.preserve01 ? [] : people(1, 4) }))
    const vm = await open<PagedVm>('allAuditeeList', SURVEY_QUERY)
    // Clearing typed text that was never searched for asks for nothing.
    expect(vm.onClear()).toBeUndefined()
    await vm.onSearch({ value: '没有这个人' })
    expect(vm.state).toMatchObject({ list: [], errorType: 'noData', status: 'noMore' })
    await vm.onClear()
    expect(http().callsTo(PAGED).at(-1)?.body).toEqual({ pageIndex: 1, pageSize: 10, policyId: '30', teamId: '7', preserve01: '' })
    expect(vm.state).toMatchObject({ errorType: '', status: 'noMore' })
    expect(vm.state.list).toHaveLength(4)
    expect(vm.onClear()).toBeUndefined()
    // Opening, search and clear make three; the two clears without an active search added none.
    expect(http().callsTo(PAGED)).toHaveLength(3)
  })

  it('a refused page keeps the rows shown; a transport failure ends the refresh and lets the next load run', async () => {
    http().once(PAGED, ok({ records: people(1, 10) })).once(PAGED, fail(500, '服务繁忙'))
    const vm = await open<PagedVm>('allAuditeeList', SURVEY_QUERY)
    // The first page was full, so this asks for the next one; its refusal toasts but brings up no
    // error page over the ten rows.
    await vm.loadData()
    expect(vm.state).toMatchObject({ status: 'onFail', errorType: '' })
    expect(vm.state.list).toHaveLength(10)
    expect(ui().lastToast).toBe('服务繁忙')

    http().once(PAGED, transportFailure).once(PAGED, ok({ records: people(1, 2) }))
    await vm.onRefresh()
    expect(vm.state).toMatchObject({ refreshing: false, status: 'onFail', errorType: 'noNet' })
    await vm.loadData()
    expect(vm.state).toMatchObject({ status: 'noMore', errorType: '' })
    expect(vm.state.list).toHaveLength(2)
  })

  it('a page that answers after a search began is dropped: only the search\'s rows are shown', async () => {
    // Keeps the resolver of the second page's answer, so the test decides when that answer
    // arrives.
    let late!: (v: unknown) => void
    http().once(PAGED, ok({ records: people(1, 10) })).once(PAGED, () => new Promise((r) => (late = r))).once(PAGED, ok({ records: people(40, 2) }))
    const vm = await open<PagedVm>('allAuditeeList', SURVEY_QUERY)
    vm.onReachBottom()
    await settle()
    await vm.onSearch({ value: '人员4' })
    // Were this answer not dropped, its ten rows would mix with the search's two.
    late(ok({ records: people(11, 10) }))
    await settle()
    expect(vm.state.list.map((r) => r.teamPersonId)).toEqual([40, 41])
    expect(vm.state).toMatchObject({ page: 1, status: 'noMore' })
  })
})
