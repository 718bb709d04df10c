/*
 * Feeds the appraiser list into the shared unpaged picker cases, then covers its own rules: how a
 * missing team is sent, and the second field written when the query names one in `kay`. Answers
 * are scripted on BY_TEAM before opening, since the list loads on opening.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '~/platform/fake'
import { BY_TEAM, person, pickerHarness, unpagedFailureCase, unpagedPickerCases, type UnpagedVm } from './parts/testing'

const h = pickerHarness()
const { http, open } = h

// `pick` 2 counts in `rows`, not among the two hits for '王', so it stands for 王丽 with id 13.
unpagedPickerCases(h, {
  name: 'appraiserList',
  path: BY_TEAM,
  query: { key: 'appraiserObj', params: JSON.stringify({ id: '12' }), teamId: '7', policyId: '30' },
  body: { teamId: '7', policyId: '30', preserve02: 1 },
  rows: [person(11, '王强'), person(12, '李敏'), person(13, '王丽'), person(14, null)],
  search: '王',
  found: [0, 2],
  pick: 2,
  written: [['appraiserObj', { id: 13, name: '王丽', phone: '139000013' }]],
})

describe('appraiserList failures', () => {
  unpagedFailureCase(h, 'appraiserList', BY_TEAM, false)
})

describe('appraiserList with a team field', () => {
  it('sends teamId null for the text "null" and writes the team into `kay` after the person', async () => {
    http().on(BY_TEAM, ok([person(11, '王强', { teamId: 9, teamName: '沪西公估组' })]))
    // The team arrives as the text 'null' and must leave as a real null, not as a four-letter
    // string.
    const vm = await open<UnpagedVm>('appraiserList', { key: 'appraiserObj', kay: 'teamObj', params: '{}', teamId: 'null', policyId: '30' })
    expect(http().callsTo(BY_TEAM)[0].body).toEqual({ teamId: null, policyId: '30', preserve02: 1 })
    await vm.onPick(0)
    expect(h.writes).toEqual([
      ['appraiserObj', { id: 11, name: '王强', phone: '139000011' }],
      ['teamObj', { name: '沪西公估组', id: 9 }],
    ])
  })

  it('without a team in the query it asks for every team (null) too; the hint is "搜索公估师姓名"', async () => {
    http().on(BY_TEAM, ok([]))
    const vm = await open<UnpagedVm>('appraiserList', { key: 'appraiserObj', params: '{}' })
    expect(vm.placeholder).toBe('搜索公估师姓名')
    // A missing team becomes null, while a missing policy becomes an empty string.
    expect(http().callsTo(BY_TEAM)[0].body).toEqual({ teamId: null, policyId: '', preserve02: 1 })
  })
})
