/*
 * Runs the shared unpaged picker cases on the team picker, which posts an empty body and writes
 * the tapped row back under the query's key. Two tests of its own follow: the tick moves on a tap,
 * and a tap on a missing row does nothing.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '~/platform/fake'
import { TEAMS, pickerHarness, unpagedFailureCase, unpagedPickerCases, type UnpagedVm } from './parts/testing'

const h = pickerHarness()
const { http, open } = h

/**
 * The fourth team has a null name, so a name search has to cope with it; "公估" matches rows 0 and
 * 2.
 */
const ROWS = [{ id: 1, teamName: '华东公估一队', teamPhone: 'p1' }, { id: 2, teamName: '浙东查勘组', teamPhone: 'p2' }, { id: 3, teamName: '沪西公估组', teamPhone: 'p3' }, { id: 4, teamName: null }]

unpagedPickerCases(h, {
  name: 'teamList',
  path: TEAMS,
  query: { key: 'teamObj', params: JSON.stringify({ id: 2 }) },
  body: {},
  rows: ROWS,
  search: '公估',
  found: [0, 2],
  pick: 2,
  written: [['teamObj', { id: 3, name: '沪西公估组', phone: 'p3', type: true }]],
})

describe('teamList failures', () => {
  unpagedFailureCase(h, 'teamList', TEAMS, false)
})

describe('teamList', () => {
  it('a tap moves the tick to the tapped team before handing it back; the hint is "搜索团队名称"', async () => {
    http().on(TEAMS, ok(ROWS))
    const vm = await open<UnpagedVm>('teamList', { key: 'teamObj', params: JSON.stringify({ id: 2 }) })
    expect(vm.placeholder).toBe('搜索团队名称')
    await vm.onPick(0)
    expect(vm.state.tick).toBe(0)
    expect(h.writes).toEqual([['teamObj', { id: 1, name: '华东公估一队', phone: 'p1', type: true }]])
  })

  it('a tap on a row no longer there hands nothing back and stays', async () => {
    http().on(TEAMS, ok(ROWS))
    const vm = await open<UnpagedVm>('teamList', { key: 'teamObj', params: '{}' })
    // Index 9 is past the four rows, so the handler returns undefined instead of a promise.
    expect(vm.onPick(9)).toBeUndefined()
    expect(h.writes).toEqual([])
    expect(h.app.nav.top()?.path).toBe('pages/case/acceptor/personnel/teamList')
  })
})
