/*
 * Checks when the search box is an input and when its clear button shows.
 */
import { describe, expect, it } from 'vitest'
import { clearShown, inputShown } from './navBarSearch'

describe('navBarSearch', () => {
  it.each([
    [false, '', false],
    [true, '', true],
    [false, '保单', true],
  ])('tapped %s with text %j: input shown %s', (tapped, text, shown) => {
    expect(inputShown(tapped, text)).toBe(shown)
  })

  it.each([
    ['always', true, '', true],
    ['always', false, '', false],
    ['auto', true, '', false],
    ['auto', true, 'abc', true],
    ['auto', false, 'abc', false],
    ['none', true, 'abc', false],
  ])('clearButton %j, input shown %s, text %j: clear shown %s', (mode, shown, text, expected) => {
    // A hidden input overrides the mode, so 'auto' with 'abc' still gives false; once shown, only
    // 'auto' depends on the text.
    expect(clearShown(mode, shown, text)).toBe(expected)
  })
})
