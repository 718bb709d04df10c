/*
 * Feeds the adjuster list into the cases shared by the unpaged pickers, then adds what they leave
 * open: a refused reload over rows already shown, and a request without an organisation. Requests
 * are answered on USERS, and picks are read from the writes the harness records.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok } from '~/platform/fake'
import { USERS, pickerHarness, unpagedFailureCase, unpagedPickerCases, type UnpagedVm } from './parts/testing'

const h = pickerHarness()
const { http, ui, open } = h

// `found` and `pick` are positions in `rows`: '孙' matches rows 0 and 3, and the row with a null
// nickname must not break the search.
unpagedPickerCases(h, {
  name: 'adjusterList',
  path: USERS,
  query: { key: 'adjusterObj', params: JSON.stringify({ id: 'a2', name: '周敏' }), xfCompanyId: '3100' },
  body: { identification: 3, departmentId: '3100', type: 1 },
  rows: [{ id: 'a1', nickname: '孙立', phone: '1' }, { id: 'a2', nickname: '周敏', phone: '2' }, { id: 'a3', nickname: null, phone: '3' }, { id: 'a4', nickname: '孙浩', phone: '4' }],
  search: '孙',
  found: [0, 3],
  pick: 0,
  written: [['adjusterObj', { id: 'a1', name: '孙立', phone: '1' }]],
})

describe('adjusterList failures', () => {
  // true goes with `toastOnRefusal: true` in the picker; the appraiser list passes false for its
  // false.
  unpagedFailureCase(h, 'adjusterList', USERS, true)

  it('adjusterList keeps its rows and shows no error page when a reload is refused', async () => {
    // The answers are used up in order: opening takes the row, `loadData` meets the refusal.
    http().once(USERS, ok([{ id: 'a1', nickname: '孙立' }])).once(USERS, fail(500, '服务繁忙'))
    const vm = await open<UnpagedVm>('adjusterList', { key: 'adjusterObj', params: '{}' })
    await vm.loadData()
    expect(vm.state).toMatchObject({ errorType: '', list: [{ id: 'a1' }] })
    expect(ui().lastToast).toBe('服务繁忙')
  })
})

it('searches with the hint "搜索理赔员姓名"; an organisation left out sends an empty departmentId', async () => {
  http().on(USERS, ok([]))
  const vm = await open<UnpagedVm>('adjusterList', { key: 'adjusterObj', params: '{}' })
  expect(vm.placeholder).toBe('搜索理赔员姓名')
  expect(http().callsTo(USERS)[0].body).toEqual({ identification: 3, departmentId: '', type: 1 })
})
