/*
 * Pins the texts and colours that the case codes turn into, including what happens to codes
 * outside the tables. Codes are given both as text and as numbers, since the lookups compare by
 * value. The first group covers plain code tables, the second the status labels of detail screens
 * and list rows, where the role decides which field is read.
 */
import { describe, expect, it } from 'vitest'
import {
  GREEN,
  RED,
  acceptanceLabel,
  accidentAreaLabel,
  cargoIdentifier,
  compensationStatusName,
  customerGradeLabel,
  explorationTypeName,
  intakeLabel,
  isEmptyCode,
  listRowStatus,
  listSurveyTypeName,
} from './caseTables'

/**
 * trainNo is null so that safeType '30' finds its label but shows an empty value.
 */
const cargo = { claimNumber: 'C1', waybillNo: 'W1', licenseNo: 'L1', trainNo: null }

describe('code tables', () => {
  it.each([
    ['00', '箱号：', 'C1'],
    [0, '箱号：', 'C1'],
    ['10', '运单号：', 'W1'],
    [20, '车号：', 'L1'],
    ['30', '厢号：', ''],
  ])('cargo identifier for safeType %j', (safeType, label, value) => {
    expect(cargoIdentifier({ ...cargo, safeType })).toMatchObject({ label, value })
  })

  // '' must not select the '00' row: sameCode compares empty text strictly, although Number('') is
  // 0.
  it.each([['40'], [null], [undefined], ['']])('no cargo identifier for safeType %j', (safeType) => {
    expect(cargoIdentifier({ ...cargo, safeType })).toBeNull()
  })

  // A code without a label comes back unchanged, so null stays null and undefined stays undefined
  // instead of becoming ''.
  it.each([
    ['00', 'VIP0'],
    [0, 'VIP0'],
    ['10', 'VIP1'],
    [20, 'VIP2'],
    ['30', 'VIP3'],
    ['40', 'VIP4'],
    ['50', 'VIP5'],
    ['99', '超级VIP'],
    ['77', '77'],
    [null, null],
    [undefined, undefined],
  ])('customer grade %j -> %j', (code, label) => {
    expect(customerGradeLabel(code)).toBe(label)
  })

  it.each([
    [10, '已支付'],
    ['20', '未支付'],
    ['30', '拒赔'],
    [40, '放弃索赔'],
    [50, ''],
    [undefined, ''],
    [null, ''],
  ])('settlement state %j -> %j', (code, name) => {
    expect(compensationStatusName(code)).toBe(name)
  })

  // The two screens fall back differently: the detail name is '' for an unknown code, while the
  // list calls everything except 20 '现场勘察'.
  it.each([
    ['10', '勘查', '现场勘察'],
    [20, '勘查定损', '勘察定损'],
    ['30', '', '现场勘察'],
    [undefined, '', '现场勘察'],
  ])('survey type %j: detail %j, list %j', (code, detail, list) => {
    expect(explorationTypeName(code)).toBe(detail)
    expect(listSurveyTypeName(code)).toBe(list)
  })

  it.each([
    [11, '境内'],
    ['12', '境外'],
    ['13', '境内外'],
    ['14', '14'],
    [null, null],
  ])('accident area %j -> %j', (code, label) => {
    expect(accidentAreaLabel(code)).toBe(label)
  })

  // '0' and '00' count as empty because they equal 0 by value; text that is not numeric, such as
  // 'u1', does not.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    ['0', true],
    ['00', true],
    [3, false],
    ['u1', false],
  ])('isEmptyCode(%j) -> %s', (v, empty) => {
    expect(isEmptyCode(v)).toBe(empty)
  })
})

describe('status labels', () => {
  // Code 2 gives a label just when withRefused is set; otherwise it falls through to null like an
  // absent status.
  it.each([
    [0, true, { text: '未接单', color: RED }],
    ['1', true, { text: '已接单', color: GREEN }],
    [2, true, { text: '已拒绝', color: RED }],
    [2, false, null],
    [null, true, null],
  ])('acceptance %j (refusal named: %s)', (status, withRefused, label) => {
    expect(acceptanceLabel(status, { withRefused })).toEqual(label)
  })

  it.each([
    ['10', { text: '未受理', color: RED }],
    [20, { text: '已受理', color: GREEN }],
    ['70', { text: '已受理', color: GREEN }],
    [undefined, null],
    ['', null],
  ])('intake state at node %j', (step, label) => {
    expect(intakeLabel(step)).toEqual(label)
  })

  // Rows carrying both status fields prove that the role picks the right one. Status 2 has no list
  // text, yet its colour is GREEN, because RED is kept for 0, or for node 10 with the acceptor. A
  // row without a step likewise gets '' and GREEN.
  it.each([
    ['appraiser', { xfGgReceiviStatus: 0 }, '未接单', RED],
    ['appraiser', { xfGgReceiviStatus: '1' }, '已接单', GREEN],
    ['appraiser', { xfGgReceiviStatus: 2, xfKcReceiviStatus: 0 }, '', GREEN],
    ['surveyor', { xfKcReceiviStatus: '0', xfGgReceiviStatus: 1 }, '未接单', RED],
    ['surveyor', { xfKcReceiviStatus: 1 }, '已接单', GREEN],
    ['acceptor', { step: '10' }, '未受理', RED],
    ['acceptor', { step: '20' }, '已受理', GREEN],
    ['acceptor', {}, '', GREEN],
  ] as const)('%s row %j -> %j', (role, row, statusName, statusColor) => {
    expect(listRowStatus(row, role)).toEqual({ statusName, statusColor })
  })
})
