/*
 * Checks the picker's pure helpers against small tables: the rows of the open list, the text of
 * one choice and the icon before the field. Expected icons are taken from COMBOX_ICONS, so a
 * renamed picture does not fail a case but a swapped one does.
 */
import { describe, expect, it } from 'vitest'
import { COMBOX_ICONS, choiceLabel, comboxRows, fieldIcon } from './combox'

// The work-status choices as the case lists pass them.
const statusList = [
  { value: 0, label: '休息中' },
  { value: 1, label: '工作中' },
]

describe('combox rows', () => {
  it.each([
    ['工作中', [COMBOX_ICONS.resting, COMBOX_ICONS.workingChecked], [false, true]],
    ['休息中', [COMBOX_ICONS.restingChecked, COMBOX_ICONS.working], [true, false]],
    ['', [COMBOX_ICONS.resting, COMBOX_ICONS.working], [false, false]],
  ])('value %j: icons and checked rows follow the current status', (value, icons, checked) => {
    // A row is checked when its label equals the current text; the numeric `value` 0 or 1 plays no
    // part. With '' neither label matches, so both rows keep their unchecked icons.
    const rows = comboxRows(statusList, 'label', value)
    expect(rows.map((r) => r.label)).toEqual(['休息中', '工作中'])
    expect(rows.map((r) => r.icon)).toEqual(icons)
    expect(rows.map((r) => r.checked)).toEqual(checked)
  })

  it('text choices are shown as they are', () => {
    const rows = comboxRows(['工作中', '休息中', '其他'], 'label', '其他')
    expect(rows).toEqual([
      { label: '工作中', icon: COMBOX_ICONS.working, checked: false },
      { label: '休息中', icon: COMBOX_ICONS.resting, checked: false },
      { label: '其他', icon: null, checked: true },
    ])
  })

  it('no choices, no rows', () => {
    expect(comboxRows([], 'label', '工作中')).toEqual([])
  })
})

describe('choiceLabel', () => {
  it.each([
    [{ label: '工作中', value: 1 }, 'label', '工作中'],
    [{ name: 3 }, 'name', '3'],
    [{ value: 1 }, 'label', ''],
    ['休息中', 'label', '休息中'],
  ])('%j by %s -> %j', (choice, keyName, expected) => {
    // A missing field gives '' rather than "undefined", and the number 3 becomes the text '3'.
    expect(choiceLabel(choice, keyName)).toBe(expected)
  })
})

describe('fieldIcon', () => {
  it.each([
    ['工作中', COMBOX_ICONS.fieldWorking],
    ['休息中', COMBOX_ICONS.fieldResting],
    ['', null],
  ])('%j -> %s', (value, icon) => {
    expect(fieldIcon(value)).toBe(icon)
  })
})
