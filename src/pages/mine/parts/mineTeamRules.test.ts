/*
 * Checks the team screens' rules as tables: each row gives a role, state, count or age and the
 * text or actions expected for it. Codes appear both as numbers and as digit strings, because the
 * rules must read either form alike. The age cases share one fixed clock, `NOW`, and turn an age
 * into a service-style date text that `ageLabel` parses back, so the result does not depend on the
 * day of the run.
 */
import { describe, expect, it } from 'vitest'
import type { TeamApplication } from '../../../../contract/team'
import { ageLabel, applicationState, applyBadge, auditText, groupApplications, memberActions, memberActionText, teamListBar, teamRowActions } from './mineTeamRules'

const NOW = new Date(2026, 2, 10, 12, 0, 0).getTime()
const HOUR = 3600_000
const DAY = 24 * HOUR

/** "YYYY-MM-DD HH:mm:ss" of local time `ms`, as the service writes it. */
function dateText(ms: number): string {
  // Local getters match `ageLabel`, which reads the text as local time. Milliseconds are dropped,
  // so ages must be whole seconds to come back exact.
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

describe('team list', () => {
  const owner = { teamPersonRole: 2 }
  const member = { teamPersonRole: '0' }
  it.each([
    ['appraiser in a team', 1, [member], '0'],
    ['appraiser in no team', '1', [], '1'],
    ['surveyor owning a team', 2, [member, owner], '2'],
    ['surveyor only a member', 2, [member], '1'],
    ['surveyor in no team', 2, [], '1'],
    ['another role', 5, [owner], '1'],
  ] as const)('action bar of an %s: "%s"', (_, role, entries, bar) => {
    expect(teamListBar(role, entries)).toBe(bar)
  })

  // An absent count becomes NaN and shows no badge, like 0; 150 is capped at 99.
  it.each([
    [0, null],
    [undefined, null],
    [1, '1'],
    [99, '99'],
    [150, '99'],
    ['12', '12'],
  ])('wdCount %j shows the badge %j', (count, badge) => {
    expect(applyBadge(count)).toBe(badge)
  })

  it.each([
    [0, '审核中'],
    ['3', '审核中'],
    [1, ''],
    [2, '审核被拒绝'],
    [4, '审核被拒绝'],
  ])('audit state %j reads %j', (status, text) => {
    expect(auditText(status)).toBe(text)
  })

  it.each([
    [2, ['manage', 'transfer']],
    [1, ['manage', 'leave']],
    [0, ['members', 'leave']],
  ])('swipe actions of role %j', (role, actions) => {
    expect(teamRowActions(role)).toEqual(actions)
  })
})

describe('member actions by the user\'s role and the row\'s', () => {
  it.each([
    [2, 1, false, ['toggleOrders', 'transfer', 'unsetManager', 'kick']],
    [2, 0, false, ['toggleOrders', 'transfer', 'setManager', 'kick']],
    [2, 2, true, []],
    [1, 0, false, ['toggleOrders', 'kick']],
    [1, 1, true, ['leave']],
    [1, 1, false, []],
    [1, 2, false, []],
    [0, 0, true, ['leave']],
    [0, 0, false, []],
    [0, 1, false, []],
    [0, 2, false, []],
  ])('viewer %i, row role %j, own row %s', (viewer, rowRole, own, actions) => {
    // The row's role goes in as text and is converted by the rule, while `viewer` must be a
    // number, since it is compared strictly with the owner's role.
    expect(memberActions(viewer, { teamPersonRole: String(rowRole) }, own)).toEqual(actions)
  })

  it('the order toggle reads by the row\'s state', () => {
    expect(memberActionText('toggleOrders', { isEffective: 1 })).toBe('开始接单')
    expect(memberActionText('toggleOrders', { isEffective: '0' })).toBe('暂停接单')
  })
})

describe('applications', () => {
  it.each([
    [3 * HOUR, '今天'],
    [DAY - 1000, '今天'],
    [DAY, '1天前'],
    [2 * DAY + HOUR, '2天前'],
    [8 * DAY, '1周前'],
    [29 * DAY, '4周前'],
    [35 * DAY, '1月前'],
    [59 * DAY, '1月前'],
    [61 * DAY, '2月前'],
  ])('an age of %i ms is "%s"', (age, label) => {
    // Units are cut down, not rounded: 29 days is still under the 30-day month and gives 4 weeks,
    // 59 days gives 1 month and 61 gives 2.
    expect(ageLabel(dateText(NOW - age), NOW)).toBe(label)
  })

  it('groups by label in the order labels first occur, each keeping the answer order', () => {
    const app = (id: number, age: number): TeamApplication => ({ id, createdDate: dateText(NOW - age), preserve01: `p${id}`, preserve04: 't', applyStatus: 0 })
    // Ids 2 and 5 differ by an hour but both read "2天前", and id 3 joins id 1 although id 2 stands
    // between them.
    const sections = groupApplications([app(1, HOUR), app(2, 2 * DAY), app(3, 5 * HOUR), app(4, 40 * DAY), app(5, 2 * DAY + HOUR)], NOW)
    expect(sections.map((s) => [s.time, s.list.map((a) => a.id)])).toEqual([
      ['今天', [1, 3]],
      ['2天前', [2, 5]],
      ['1月前', [4]],
    ])
  })

  it.each([
    [0, 'open'],
    ['1', '已同意'],
    [2, '已拒绝'],
    [9, null],
  ])('state %j shows %j', (status, shown) => {
    expect(applicationState(status)).toBe(shown)
  })
})
