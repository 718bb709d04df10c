/*
 * Pins comparison by value, and that the order of the two arguments makes no difference.
 */
import { describe, expect, it } from 'vitest'
import { codeIn, sameCode } from './codes'

describe('sameCode', () => {
  // Blank values equal only themselves: '' and ' ' do not match 0, although Number() turns both
  // into 0.
  it.each([
    ['10', 10, true],
    ['00', 0, true],
    [0, '0', true],
    ['070', 70, true],
    ['10', '20', false],
    ['', 0, false],
    ['', '', true],
    [' ', 0, false],
    [null, 0, false],
    [undefined, null, false],
    [null, null, true],
    ['B10099', 'B10099', true],
    ['B10099', 'b10099', false],
    ['abc', 0, false],
  ])('%j vs %j -> %s', (a, b, expected) => {
    expect(sameCode(a, b)).toBe(expected)
    expect(sameCode(b, a)).toBe(expected)
  })

  it('codeIn matches by value', () => {
    expect(codeIn('2', [1, 2])).toBe(true)
    expect(codeIn('5', [1, 2])).toBe(false)
  })
})
